// The trade tab's requests: the accounts under review, a trading account's live figures, and its order
// lists (positions, pending orders, history) with the history's statistics. Every account is looked up
// among the session user's own; an account number in the request never reaches another user's orders.
import type { FastifyInstance } from "fastify";
import { fail, ok } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoTradeAccount } from "../records";
import type { RouteContext } from "../route_context";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";
import { bookOf, money } from "../trade_book";
import type { DemoOrder } from "../trade_book";
import { accountFigures, pricedPending, pricedPositions } from "../trade_figures";

export type { DemoOrder } from "../trade_book";

export const REVIEW_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryReviewAccounts";
export const ONTIME_INFO_PATH = "/crm/tapp/trade/account/ontimeInfo";
export const PAGE_LIST_PATH = "/crm/tapp/mtOrder/clientPageList";
export const PAGE_STATISTIC_PATH = "/crm/tapp/mtOrder/clientPageListStatistic";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_ACCOUNT = "Trading account not found";
const MAX_PAGE_SIZE = 100;

/** The user's own account with that number and server; null for any other. */
function ownAccount(
  state: BackofficeState,
  userId: string,
  account: unknown,
  serverId: unknown,
): DemoTradeAccount | null {
  const list = state.tradeAccounts.get(userId) ?? [];
  // A JSON body reaches the routes through JSON.parse, which rounds a 19-digit id; the account number
  // is the key, the server id must agree as far as a double holds it.
  const sameServer = (id: string): boolean =>
    id === String(serverId) || (typeof serverId === "number" && Number(id) === serverId);
  return list.find((a) => a.account === String(account) && sameServer(a.serverId.toString())) ?? null;
}

const textOf = (v: unknown): string =>
  typeof v === "string" || typeof v === "number" ? String(v).trim() : "";

/** The history's filters as the app sends them. */
function matchesFilters(record: DemoOrder, body: Record<string, unknown>): boolean {
  const start = textOf(body.startTime);
  const end = textOf(body.endTime);
  const time = String(record.tradeTime ?? record.closeTime ?? "");
  if (start !== "" && time < start) return false;
  if (end !== "" && time > end) return false;
  if (body.entry !== undefined && String(record.entry) !== textOf(body.entry)) return false;
  if (body.opType !== undefined && String(record.opType) !== textOf(body.opType)) return false;
  const symbol = textOf(body.tradeSymbol).toUpperCase();
  if (symbol !== "" && !String(record.tradeSymbol).includes(symbol)) return false;
  for (const key of ["orderId", "tradeOrderId", "positionID"] as const) {
    const wanted = textOf(body[key]);
    if (wanted !== "" && String(record[key] ?? "") !== wanted) return false;
  }
  return true;
}

/** The closed orders (MT5: deals) of an account, made on first use; the statements read them too. */
export function historyBook(state: BackofficeState, account: DemoTradeAccount): DemoOrder[] {
  return bookOf(state, account).history;
}

export const matchesHistoryFilters = matchesFilters;

/** The records of the list the body names, filtered as asked; null for an unknown list. */
function listOf(
  state: BackofficeState,
  account: DemoTradeAccount,
  body: Record<string, unknown>,
): DemoOrder[] | null {
  switch (textOf(body.orderType)) {
    case "4":
      return pricedPositions(state, account);
    case "2":
      return pricedPending(state, account);
    case "3":
      return bookOf(state, account).history.filter((r) => matchesFilters(r, body));
    default:
      return null;
  }
}

const positiveInt = (v: unknown, fallback: number): number => {
  const n = Number(textOf(v));
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

const sum = (records: DemoOrder[], key: string): number =>
  records.reduce((total, r) => total + (Number(r[key]) || 0), 0);

export function register(app: FastifyInstance, { state }: RouteContext): void {
  app.get(REVIEW_ACCOUNTS_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    return ok(state.tradeReviewAccounts.get(user.id.toString()) ?? []);
  });

  // The figures move with the feed's prices of the account's open positions.
  app.get(ONTIME_INFO_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = request.query as Record<string, unknown>;
    const account = ownAccount(state, user.id.toString(), q.account, q.serverId);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const f = accountFigures(state, account);
    return ok({
      balance: f.balance.toFixed(2),
      equity: f.equity.toNumber(),
      floatingPL: f.floating.toFixed(2),
      margin: f.margin.toNumber(),
      marginFee: f.freeMargin.toFixed(2),
      marginRate: f.margin.isZero() ? 0 : f.equity.div(f.margin).toDecimalPlaces(4).toNumber(),
    });
  });

  app.post(PAGE_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = ownAccount(state, user.id.toString(), body.mtAccount, body.serverId);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const records = listOf(state, account, body);
    if (records === null) return fail(CODE.badRequest, "Unknown order type");
    const current = positiveInt(body.current, 1);
    const size = Math.min(positiveInt(body.pageSize, 10), MAX_PAGE_SIZE);
    return ok({
      records: records.slice((current - 1) * size, current * size),
      total: records.length,
      current,
      size,
    });
  });

  app.post(PAGE_STATISTIC_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = ownAccount(state, user.id.toString(), body.mtAccount, body.serverId);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const records = listOf(state, account, body) ?? [];
    return ok({
      totalProfit: Number(sum(records, "profit").toFixed(2)),
      totalVolume: money(sum(records, "tradeVolume")),
      totalCommission: Number(sum(records, "commission").toFixed(2)),
      totalStorage: money(sum(records, "storage")),
    });
  });
}
