// The quotes tab's requests: where the price feed is and its token, the symbols by category, whether
// trading is offered in the client's country, and the client's trading accounts.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import { currentPrice, feedSymbols, issuePriceToken, MAX_FEED_SYMBOLS, PRICE_FEED_PATH } from "../price_feed";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";

export const PRICE_WS_PUSH_PATH = "/crm/tapp/trade/price/queryPriceWsPush";
export const ALL_SYMBOL_PATH = "/crm/tapp/trade/price/queryAllSymbol";
export const COUNTRY_ENABLE_PATH = "/crm/tapp/trade/config/checkCountryEnable";
export const QUERY_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryAccounts";

const SESSION_EXPIRED = "Session expired, please sign in again";
// A host name or address with an optional port, nothing that could carry a path or a second URL.
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The feed's address on this server as the app reached it; it already carries a query. */
function feedAddress(request: FastifyRequest): string {
  const given = request.headers.host ?? "";
  const host = HOST_HEADER.test(given) ? given : `127.0.0.1:${request.socket.localPort ?? 80}`;
  const scheme = request.protocol === "https" ? "wss" : "ws";
  return `${scheme}://${host}${PRICE_FEED_PATH}?client=app`;
}

const updateTime = (): string => new Date().toISOString().replace("T", " ").slice(0, 19);

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // Quotes are public: the quotes tab shows them before sign-in.
  app.get(PRICE_WS_PUSH_PATH, async (request) =>
    ok({ token: issuePriceToken(state), dns: feedAddress(request) }),
  );

  app.get(ALL_SYMBOL_PATH, async () => {
    const time = updateTime();
    const answer: Record<string, { symbolCategoryItems: Record<string, unknown>[] }> = {};
    for (const s of feedSymbols(Math.min(MAX_FEED_SYMBOLS, state.priceFeed.symbolCount))) {
      const price = currentPrice(state, s);
      const items = (answer[s.category] ??= { symbolCategoryItems: [] }).symbolCategoryItems;
      items.push({
        quoteSymbol: s.quoteSymbol,
        displaySymbol: s.displaySymbol,
        priceDigit: s.digits,
        bid: price.bid,
        ask: price.ask,
        bidRealPrice: price.bid,
        askRealPrice: price.ask,
        updateTime: time,
      });
    }
    return ok(answer);
  });

  app.get(COUNTRY_ENABLE_PATH, async (request) => {
    if (!sessionUser(state, request)) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(state.tradeCountryEnabled);
  });

  app.post(QUERY_ACCOUNTS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = (request.body ?? {}) as {
      limit?: unknown;
      isArchived?: unknown;
      hideStatus?: unknown;
      serverType?: unknown;
    };
    const limit = typeof body.limit === "number" && body.limit > 0 ? Math.floor(body.limit) : 100;
    const accounts = (state.tradeAccounts.get(user.id.toString()) ?? []).filter(
      (a) =>
        (body.isArchived === undefined || a.isArchived === body.isArchived) &&
        (body.hideStatus === undefined || a.hideStatus === body.hideStatus) &&
        (body.serverType === undefined || a.serverType === body.serverType),
    );
    return ok(accounts.slice(0, limit));
  });
}
