// Server texts and settings every page relies on: error texts, view settings, identity status, fee
// switches.
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import { errorTable } from "../error_texts";
import { PAGE_TEXTS } from "../page_texts";
import { servedLanguage } from "../served_languages";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import { DEMO_PICTURES_PREFIX } from "./demo_pictures";

const languageOf = (q: unknown): unknown => (q as { language?: unknown } | undefined)?.language;

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Lets tests prove the server is wired up end to end.
  app.get("/crm/tapp/ping", async () => ok({ pong: true }));

  app.get("/crm/tapp/basic/getErrorCode", async (request) =>
    ok(errorTable(servedLanguage(languageOf(request.query)))),
  );

  app.get("/crm/tapp/basic/getViewSettings", async (request) => {
    const texts = PAGE_TEXTS[servedLanguage(languageOf(request.query))];
    return ok({
      zone: state.zone,
      dictDtoList: Object.entries(texts).map(([value, name]) => ({ value, name })),
      // Drawn by the back office (demo_pictures.ts) beside the other demo pictures.
      loginForegroundLogoApp: `${DEMO_PICTURES_PREFIX}login_logo.png`,
      loginPageBgApp: `${DEMO_PICTURES_PREFIX}login_bg.png`,
    });
  });

  app.get("/crm/tapp/account/user/queryKycStatus", async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, "Session expired, please sign in again");
    return ok({ status: user.kycStatus });
  });

  app.get("/crm/tapp/social/offers/enableConfigV2", async () => ok(state.feeSwitches));
}
