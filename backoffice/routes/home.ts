// The home page's own answers: the registration progress, the mall's product strip and the copy-trading
// top list. The accounts, adverts, version and identity status have their own areas.
import type { FastifyInstance } from "fastify";
import { LosslessNumber } from "lossless-json";
import { IDENTITY_USERS, DEMO_USER } from "../auth_users";
import { mallProductJson, mallProducts } from "../desks/mall_catalogue";
import { asksChinese, requestedLanguage } from "../request_language";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { ownAddress } from "./notices";
import { socialDesk } from "./social";

export const REG_PROGRESS_PATH = "/crm/tapp/account/user/regProgress";
export const HOME_PRODUCTS_PATH = "/crm/tapp/mall/product/homeShow";
export const TOP_PROFIT_PATH = "/crm/tapp/social/homeTopMaxProfit";

const SESSION_EXPIRED = "Session expired, please sign in again";

/** Who has traded and who has deposited; everyone else has done neither. */
const PROGRESS: ReadonlyMap<string, { hasOrder: boolean; hasDeposit: boolean }> = new Map([
  [DEMO_USER.id, { hasOrder: true, hasDeposit: true }],
  [IDENTITY_USERS["1"]!.id, { hasOrder: false, hasDeposit: true }],
]);

// The strip's ten products, by their index in the mall's catalogue: among them one without a picture
// list (60), one with an empty list and one without an English name.
const STRIP = [0, 1, 2, 60, 3, 4, 5, 6, 7, 8] as const;
const EMPTY_PICTURES = 4;
const NO_ENGLISH_NAME = 5;

/** The top list's returns, in percent: a flat one and two losses among them. */
/** The providers the home page's top list names, by ranking seed index: gains, a flat one and losses. */
const TOP_PROFITS = [0, 3, 6, 7, 9, 10, 33] as const;

const countOf = (value: unknown, fallback: number): number => {
  const n = typeof value === "string" ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : fallback;
};

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.post(REG_PROGRESS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(PROGRESS.get(user.id.toString()) ?? { hasOrder: false, hasDeposit: false });
  });

  // Signed-out visitors see the strip too.
  app.get(HOME_PRODUCTS_PATH, async (request) => {
    const showNum = countOf((request.query as { showNum?: unknown }).showNum, STRIP.length);
    const all = mallProducts();
    const chinese = asksChinese(requestedLanguage(state, request));
    const strip = STRIP.map((i, n) => {
      const json = mallProductJson(all[i]!, ownAddress(request), all[i]!.stock, chinese);
      if (n === EMPTY_PICTURES) json.image = [];
      if (n === NO_ENGLISH_NAME) delete json.productNameEn;
      return json;
    });
    return ok(strip.slice(0, showNum));
  });

  app.get(TOP_PROFIT_PATH, async (request) => {
    const limit = countOf((request.query as { limit?: unknown }).limit, TOP_PROFITS.length);
    const providers = socialDesk(state).providers;
    // Each return is the provider's own, as his card and detail show it.
    const topMaxProfits = TOP_PROFITS.map((i) => ({
      accountName: providers[i]!.accountName,
      accountId: new LosslessNumber(providers[i]!.accountId),
      maxProfit: providers[i]!.maxProfit ?? 0,
    }));
    return ok({ topMaxProfits: topMaxProfits.slice(0, limit) });
  });
}
