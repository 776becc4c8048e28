// One direct client of an introducing broker: his information, range figures, trading accounts (paged,
// totals, live ones, one account's equity), trade charts, and the remark the broker keeps on him. Only
// the broker's own clients are answered; anyone else is unknown.
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import { ibChartSeries, ibFigures, personRow } from "../desks/ib";
import type { IbAccount, IbBook, IbClient } from "../desks/ib";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";

export const IB_CLIENT_INFO_PATH = "/crm/tapp/account/ib/detailPage/clientInfo";
export const IB_CLIENT_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/detailPage/clientFundSummary";
export const IB_ACCOUNT_PAGE_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageList";
export const IB_ACCOUNT_COLLECT_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageListCollect";
export const IB_ACCOUNT_EQUITY_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageListGetEquity";
export const IB_TRADE_CHARTS_PATH = "/crm/tapp/account/ib/detailPage/clientTradeCharts";
export const IB_COMMENT_PATH = "/crm/tapp/account/ib/updateUnderUserComment";
export const QUERY_BY_UUID_PATH = "/crm/tapp/trade/account/queryByUuid";

/** The longest remark, in UTF-16 units as the server stores it. */
export const IB_COMMENT_LIMIT = 20;
const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_CLIENT = "client not found";
const MAX_PAGE_SIZE = 100;
/**
 * Wall time with a space and no zone, such as 2024-05-01 00:00:00. The anchors refuse an ISO
 * string with a T or a trailing Z.
 */
const WALL = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

type Fields = Record<string, unknown>;
/**
 * What a handler receives once session and ownership are settled. index is the client's position
 * in book.clients and feeds the chart series, so reordering the clients changes that input.
 */
type Found = { user: DemoUser; client: IbClient; index: number; book: IbBook };
type Handler = (found: Found, fields: Fields) => Envelope;

/**
 * Null, arrays and plain values become an empty object, so handlers see missing fields and answer
 * with a code where reading a property of null would throw.
 */
const fieldsOf = (v: unknown): Fields =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Fields) : {};

/** A remark kept by one broker on one client. */
const commentKey = (user: DemoUser, uuid: string): string => `${user.id.toString()}:${uuid}`;

/**
 * Undefined means no remark was ever saved; a remark cleared by the broker is stored as an empty
 * string.
 */
export function ibComment(state: BackofficeState, user: DemoUser, uuid: string): string | undefined {
  return state.ib.comments.get(commentKey(user, uuid));
}

/** The session's broker and his client named by `uuid` in the query or the body; null for anyone else. */
function findClient(state: BackofficeState, user: DemoUser, uuid: unknown, book: IbBook): Found | null {
  // A uuid that is not a string, for example a query key given twice and parsed to an array,
  // matches no client.
  const index = typeof uuid === "string" ? book.clients.findIndex((c) => c.uuid === uuid) : -1;
  return index === -1 ? null : { user, client: book.clients[index]!, index, book };
}

/**
 * Registers a route whose handler runs only after the session is known and the client was found in
 * that broker's book. Handlers rely on this and do not check ownership again, so a route that
 * names a client belongs here.
 */
function clientRoute(
  app: FastifyInstance,
  state: BackofficeState,
  method: "GET" | "POST",
  path: string,
  bookOf: (user: DemoUser) => IbBook,
  handle: Handler,
): void {
  app.route({
    method,
    url: path,
    handler: async (request: FastifyRequest) => {
      const user = sessionUser(state, request);
      if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      const query = fieldsOf(request.query);
      // On a POST the body wins over the query when both carry a key. The merge lets queryByUuid
      // take its uuid from the query and its filters from the body.
      const fields = method === "GET" ? query : { ...query, ...fieldsOf(request.body) };
      const found = findClient(state, user, fields.uuid, bookOf(user));
      // Another broker's client and a uuid that exists nowhere get the same answer, so the reply
      // does not reveal which it was.
      if (found === null) return fail(CODE.notFound, NO_CLIENT);
      return handle(found, fields);
    },
  });
}

/**
 * Query values arrive as text, so "3" becomes 3. A missing value, "0", "-2", "1.5" or "abc" gives
 * the fallback, so paging never fails on bad input.
 */
const positiveInt = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** An account as its rows carry it: the server id keeps its 19 digits, absent state keys stay out. */
function accountRow(a: IbAccount): Record<string, unknown> {
  // Equity is taken out of the row and is answered only by its own route. The id is wrapped
  // because a plain number cannot hold 19 digits exactly.
  const { equity: _equity, serverId, ...rest } = a;
  return { ...rest, serverId: new LosslessNumber(serverId), serverType: "live" };
}

/**
 * A client without an entry in the map has no accounts; the empty list keeps paging and sums
 * working.
 */
const accountsOf = (f: Found): IbAccount[] => f.book.accounts.get(f.client.uuid) ?? [];

export function registerIbDetail(
  app: FastifyInstance,
  state: BackofficeState,
  bookOf: (user: DemoUser) => IbBook,
): void {
  const route = (method: "GET" | "POST", path: string, handle: Handler): void =>
    clientRoute(app, state, method, path, bookOf, handle);

  route("GET", IB_CLIENT_INFO_PATH, ({ client }) => {
    const row = personRow(client);
    return ok({
      email: row.email,
      tel: row.tel,
      mcc: row.mcc,
      kycStatus: row.kycStatus,
      lastLoginDate: row.lastLoginDate,
      registerDate: row.createTime,
    });
  });

  route("POST", IB_CLIENT_FUND_SUMMARY_PATH, ({ client, book }, b) => {
    const start = b.startDate;
    const end = b.endDate;
    if (typeof start !== "string" || typeof end !== "string" || !WALL.test(start) || !WALL.test(end))
      return fail(CODE.badRequest, "startDate and endDate are required");
    // The ledger covers the whole book, so the one-element set is what narrows the figures to this
    // client. The sums are decimals and become numbers only in the answer.
    const sums = ibFigures(book.ledger, new Set([client.uuid]), { start, end });
    return ok({
      depositAmount: sums.deposit.toNumber(),
      withdrawAmount: sums.withdraw.toNumber(),
      rebateAmount: sums.rebate.toNumber(),
      tradeVolume: sums.volume.toNumber(),
    });
  });

  route("GET", IB_ACCOUNT_PAGE_PATH, (f, q) => {
    const all = accountsOf(f);
    const current = positiveInt(q.current, 1);
    // A larger request is cut to 100, and the answer's size reports the cut value, not the one
    // asked for.
    const size = Math.min(positiveInt(q.pageSize, 10), MAX_PAGE_SIZE);
    // Pages count from 1: page 3 of size 10 slices 20 to 30 and yields the last 3 of 23. An empty
    // first page still carries an empty records array; only later pages drop the key.
    const records = all.slice((current - 1) * size, current * size).map(accountRow);
    // A page past the end carries no records at all, as the real server answers it.
    return ok(
      records.length === 0 && current > 1
        ? { total: all.length, current, size }
        : { records, total: all.length, current, size },
    );
  });

  route("GET", IB_ACCOUNT_COLLECT_PATH, (f) => {
    const all = accountsOf(f);
    // Adding in Decimal keeps cents exact: 0.1 and 0.2 give 0.3, where plain addition gives
    // 0.30000000000000004.
    return ok({
      rebateAmount: all.reduce((s, a) => s.plus(a.rebateAmount), new Decimal(0)).toNumber(),
      balanceAmount: all.reduce((s, a) => s.plus(a.balanceAmount), new Decimal(0)).toNumber(),
    });
  });

  route("POST", QUERY_BY_UUID_PATH, (f, b) => {
    // Both filters are required exactly: a missing isArchived or the text "false" is refused, not
    // read as false.
    if (b.serverType !== "live" || b.isArchived !== false)
      return fail(CODE.badRequest, "live, unarchived accounts only");
    // The flag may be absent from an account, so anything other than 1 counts as not archived.
    return ok(
      accountsOf(f)
        .filter((a) => a.isArchived !== 1)
        .map(accountRow),
    );
  });

  route("GET", IB_TRADE_CHARTS_PATH, (f, q) => {
    // Query text "-1" becomes -1. A missing value becomes NaN, which is not in the list and is
    // refused.
    const monthType = Number(q.monthType);
    if (![1, -1, 3].includes(monthType)) return fail(CODE.badRequest, "monthType is 1, -1 or 3");
    const list = accountsOf(f);
    // Account and server must both match, and only within this client's list, so an account of the
    // broker's other client is not found here.
    const index = list.findIndex((a) => a.account === q.accountId && a.serverId === String(q.serverId));
    if (index === -1) return fail(CODE.notFound, "trading account not found");
    // Besides the account itself, the series takes the account's position in the list and the
    // client's position in the book, so the order of both matters.
    return ok(ibChartSeries(list[index]!, index, f.index, monthType, new Date()));
  });

  route("POST", IB_COMMENT_PATH, ({ user, client }, b) => {
    const comment = b.comment;
    if (typeof comment !== "string") return fail(CODE.badRequest, "comment is required");
    // The limit counts UTF-16 units, as the store's column does.
    if (comment.length > IB_COMMENT_LIMIT)
      return fail(CODE.badRequest, "the comment is longer than 20 characters");
    // One remark is kept per broker and client: a new one replaces the old, and two brokers'
    // remarks on the same uuid would not meet.
    state.ib.comments.set(commentKey(user, client.uuid), comment);
    return ok(null);
  });

  // The equity names an account, not a client: it is looked for among the broker's own clients' accounts.
  app.get(IB_ACCOUNT_EQUITY_PATH, async (request) => {
    // This route has no uuid and so bypasses clientRoute; it must make the session check itself
    // before asking for the book.
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = fieldsOf(request.query);
    // Only the signed-in broker's lists are searched, which is what turns another broker's account
    // into an unknown one.
    for (const list of bookOf(user).accounts.values()) {
      const a = list.find((x) => x.account === q.account && x.serverId === String(q.serverId));
      if (a !== undefined) return ok(a.equity);
    }
    return fail(CODE.notFound, "trading account not found");
  });
}
