// The broker's clients' closed trades and fund movements: pages, their totals, one order by its id, and
// the live server list the pages name servers from. Every filter, search and range is applied here; a
// broker reads only his own clients' records, the user coming from the session.
import Decimal from "decimal.js";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { LosslessNumber } from "lossless-json";
import type { IbFund, IbOrder, IbRecords } from "../desks/ib_records";
import type { IbBook, IbClient } from "../desks/ib";
import { fail, ok } from "../envelope";
import type { Envelope } from "../envelope";
import { CODE } from "../error_codes";
import type { DemoUser } from "../records";
import { sessionUser } from "../session";
import type { BackofficeState } from "../state";

export const IB_ORDER_STATISTIC_PATH = "/crm/tapp/account/ib/clientOrderStatistic";
export const IB_ORDER_PAGE_PATH = "/crm/tapp/account/ib/clientOrderPage";
export const IB_FUND_COLLECT_PATH = "/crm/tapp/account/ib/clientFundDetailCollect";
export const IB_FUND_PAGE_COLLECT_PATH = "/crm/tapp/account/ib/clientFundDetailPageCollect";
export const IB_FUND_PAGE_PATH = "/crm/tapp/account/ib/clientFundDetailPage";

const SESSION_EXPIRED = "Session expired, please sign in again";
const MAX_PAGE_SIZE = 100;
/**
 * Fixed-width, zero-padded parts from year to second make text order the same as time order, which
 * within and the sorting rely on.
 */
const WALL = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

type Body = Record<string, unknown>;
type Range = { start: string; end: string };

/**
 * A body that is an array, null or not an object is read as empty, so a route sees absent fields
 * and does not throw.
 */
const bodyOf = (request: FastifyRequest): Body =>
  typeof request.body === "object" && request.body !== null && !Array.isArray(request.body)
    ? (request.body as Body)
    : {};

/** A text filter; null, absent and the empty text filter nothing. */
const textOf = (v: unknown): string | null =>
  typeof v === "string" && v.trim() !== "" ? v.trim() : typeof v === "number" ? String(v) : null;

/** An integer filter as its digits (server ids run to 19 digits); null when absent. */
const digitsOf = (v: unknown): string | null | "bad" => {
  // Absent is null and malformed is "bad", so that a caller can skip the one and refuse the other.
  if (v === undefined || v === null) return null;
  const text =
    v instanceof LosslessNumber
      ? v.value
      : typeof v === "number"
        ? String(v)
        : typeof v === "string"
          ? v
          : "";
  // Digits only: "12" passes, while "-1", "1.5" and the empty text are "bad".
  return /^\d+$/.test(text) ? text : "bad";
};

/**
 * For short codes such as opType. Server ids stay texts from digitsOf, because Number would round
 * a 19-digit id and match the wrong server.
 */
const intOf = (v: unknown): number | null | "bad" => {
  const d = digitsOf(v);
  return d === null || d === "bad" ? d : Number(d);
};

/** Both ends of a range in the server's wall clock, or null when absent; "bad" when malformed. */
function rangeOf(start: unknown, end: unknown): Range | null | "bad" {
  // Only when both ends are absent is there no range. With one end given, the next check finds the
  // other is not a text and returns "bad".
  if ((start === undefined || start === null) && (end === undefined || end === null)) return null;
  if (typeof start !== "string" || typeof end !== "string" || !WALL.test(start) || !WALL.test(end))
    return "bad";
  return { start, end };
}

/**
 * No range lets everything through; otherwise both ends are included.
 */
const within = (at: string, r: Range | null): boolean => r === null || (at >= r.start && at <= r.end);

/**
 * A numeric text counts too, so "3" is page 3. The empty text becomes 0 and takes the fallback,
 * like negatives and fractions.
 */
const positiveInt = (v: unknown, fallback: number): number => {
  const n = typeof v === "number" ? v : typeof v === "string" ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

function paged<T>(rows: T[], b: Body): { records: T[]; total: number; current: number; size: number } {
  const current = positiveInt(b.current, 1);
  const size = Math.min(positiveInt(b.pageSize, 10), MAX_PAGE_SIZE);
  // With 230 rows, size 100 and page 3, this is slice(200, 300) and gives 30 records; total stays
  // 230. A page past the end is empty.
  return { records: rows.slice((current - 1) * size, current * size), total: rows.length, current, size };
}

const contains = (value: string, wanted: string): boolean =>
  value.toLowerCase().includes(wanted.toLowerCase());
const nameOf = (c: IbClient): string => `${c.firstName} ${c.lastName}`.trim();

/** The client searches both pages share: by name (part of it), id, e-mail and phone (part of them). */
function clientMatches(client: IbClient | undefined, b: Body): boolean {
  // The lookup covers the broker's own clients only, so a record of anyone else arrives here
  // without a client and is dropped. This keeps brokers apart even when the request has no
  // filters.
  if (client === undefined) return false;
  const name = textOf(b.name);
  const uuid = textOf(b.uuid);
  const email = textOf(b.email);
  const tel = textOf(b.tel);
  return (
    (name === null || contains(nameOf(client), name)) &&
    (uuid === null || client.uuid === uuid) &&
    (email === null || contains(client.email, email)) &&
    (tel === null || contains(`${client.mcc}${client.tel}`, tel))
  );
}

/**
 * Holds either rows or a ready error envelope. Callers test for the error key before they touch
 * the rows.
 */
type Filtered<T> = { rows: T[] } | { error: Envelope };

/**
 * Both time ranges are optional here; a route that needs one must check it before calling.
 * Malformed input is refused before any order is looked at.
 */
function orderRows(book: IbBook, all: readonly IbOrder[], b: Body): Filtered<IbOrder> {
  const server = digitsOf(b.serverId);
  const open = rangeOf(b.startOpenTime, b.endOpenTime);
  const close = rangeOf(b.startCloseTime, b.endCloseTime);
  if (server === "bad") return { error: fail(CODE.badRequest, "serverId must be an integer") };
  if (open === "bad" || close === "bad")
    return { error: fail(CODE.badRequest, "a time range needs both ends") };
  // Indexed by uuid so that each order finds its client without a search through the whole list.
  const clients = new Map(book.clients.map((c) => [c.uuid, c]));
  const account = textOf(b.mtAccount);
  const orderId = textOf(b.orderId);
  // filter makes a new array, so the sort below, which works in place, leaves the ledger's own
  // order alone. The order id may match either orderId or tradeOrderId.
  const rows = all.filter(
    (o) =>
      clientMatches(clients.get(o.uuid), b) &&
      (server === null || o.serverId === server) &&
      (account === null || o.mtAccount === account) &&
      (orderId === null || o.orderId === orderId || o.tradeOrderId === orderId) &&
      within(o.openTime, open) &&
      within(o.closeTime, close),
  );
  // Latest close first, as the statement reads.
  return { rows: rows.sort((x, y) => (x.closeTime < y.closeTime ? 1 : x.closeTime > y.closeTime ? -1 : 0)) };
}

/** Numeric texts summed exactly; one that is not a number counts nothing. */
function sum<T>(rows: readonly T[], pick: (r: T) => string | number | undefined): string {
  let total = new Decimal(0);
  for (const r of rows) {
    const v = pick(r);
    if (v === undefined) continue;
    try {
      // A text such as "n/a" makes the constructor throw, while "NaN" and "Infinity" parse, which
      // is why isFinite is tested as well.
      const d = new Decimal(v);
      if (d.isFinite()) total = total.plus(d);
    } catch {
      // not a number: counts nothing
    }
  }
  // Rounded once at the end: 0.004 and 0.004 give 0.01, where rounding each first would give 0.00.
  // No rows give "0.00".
  return total.toFixed(2);
}

/**
 * Takes uuid and rebate out of the answer and sends serverId as a JSON number that keeps all its
 * digits.
 */
function orderRow(o: IbOrder): Record<string, unknown> {
  const { uuid: _uuid, rebate: _rebate, serverId, ...rest } = o;
  return { ...rest, serverId: new LosslessNumber(serverId) };
}

/**
 * Unlike orderRows, this insists on a range: a missing one is refused just like a malformed one.
 */
function fundRows(book: IbBook, all: readonly IbFund[], b: Body): Filtered<IbFund> {
  const server = digitsOf(b.serverId);
  const opType = intOf(b.opType);
  const mode = intOf(b.operationMode);
  const range = rangeOf(b.startDate, b.endDate);
  if (server === "bad" || opType === "bad" || mode === "bad")
    return { error: fail(CODE.badRequest, "serverId, opType and operationMode must be integers") };
  if (range === "bad" || range === null)
    return { error: fail(CODE.badRequest, "startDate and endDate are required") };
  // The map links each movement to its client by uuid; clientMatches drops those that have none in
  // this book.
  const clients = new Map(book.clients.map((c) => [c.uuid, c]));
  const account = textOf(b.accountId);
  const orderId = textOf(b.orderId);
  const rows = all.filter(
    (f) =>
      clientMatches(clients.get(f.uuid), b) &&
      (server === null || f.serverId === server) &&
      (opType === null || f.opType === opType) &&
      (mode === null || f.operationMode === mode) &&
      (account === null || f.account === account) &&
      (orderId === null || f.orderId === orderId) &&
      within(f.createTime, range),
  );
  return {
    rows: rows.sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0)),
  };
}

/**
 * Kind 25 runs both ways, and operationMode 11 marks the incoming side; any other mode of 25
 * counts as outgoing.
 */
const incoming = (f: IbFund): boolean => f.opType === 21 || (f.opType === 25 && f.operationMode === 11);

/**
 * Kind 25 is kept out of the deposit and withdrawal sums, so no movement is counted twice.
 * Movements without an amount add nothing.
 */
function fundTotals(rows: readonly IbFund[]): Record<string, string> {
  const of = (test: (f: IbFund) => boolean): string => sum(rows.filter(test), (f) => f.amount);
  return {
    depositAmount: of((f) => f.opType === 21),
    withdrawAmount: of((f) => f.opType === 22),
    thirdDepositAmount: of((f) => f.opType === 25 && incoming(f)),
    thirdWithdrawAmount: of((f) => f.opType === 25 && !incoming(f)),
  };
}

function fundRow(f: IbFund): Record<string, unknown> {
  const { uuid: _uuid, serverId, ...rest } = f;
  return { ...rest, serverId: new LosslessNumber(serverId) };
}

type Handler = (b: Body, book: IbBook, records: IbRecords) => Envelope;

export function registerIbRecords(
  app: FastifyInstance,
  state: BackofficeState,
  bookOf: (user: DemoUser) => IbBook,
): void {
  // Wraps each route in the session check and hands it the book of the signed-in user. The
  // handlers take no user or book from the body, and they must go on reading records through this
  // book.
  const post = (path: string, handle: Handler): void => {
    app.post(path, async (request) => {
      const user = sessionUser(state, request);
      if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
      const book = bookOf(user);
      return handle(bodyOf(request), book, book.ledger);
    });
  };

  post(IB_ORDER_STATISTIC_PATH, (b, book, r) => {
    const close = rangeOf(b.startCloseTime, b.endCloseTime);
    if (close === null || close === "bad")
      return fail(CODE.badRequest, "startCloseTime and endCloseTime are required");
    // Passes on the close range alone, so other filters in the body do not change these totals.
    const found = orderRows(book, r.orders, { startCloseTime: close.start, endCloseTime: close.end });
    if ("error" in found) return found.error;
    return ok({
      totalProfit: sum(found.rows, (o) => o.profit),
      totalVolume: sum(found.rows, (o) => o.tradeVolume),
    });
  });

  post(IB_ORDER_PAGE_PATH, (b, book, r) => {
    // An order id alone asks for that one order of the broker's clients.
    const single = b.current === undefined && textOf(b.orderId) !== null;
    // The single lookup drops everything but the id, so a range or account left in the body cannot
    // hide the order.
    const found = single ? orderRows(book, r.orders, { orderId: b.orderId }) : orderRows(book, r.orders, b);
    if ("error" in found) return found.error;
    // An id can match one order by orderId and another by tradeOrderId; the slice then keeps the
    // one closed last, since the rows are already sorted.
    const page = single
      ? { records: found.rows.slice(0, 1), total: found.rows.length > 0 ? 1 : 0, current: 1, size: 10 }
      : paged(found.rows, b);
    // The totals run over all orders found and not just the page shown, so they stay the same from
    // page to page.
    return ok({
      mtOrderPageList: { ...page, records: page.records.map(orderRow) },
      totalVolume: sum(found.rows, (o) => o.tradeVolume),
      totalProfit: sum(found.rows, (o) => o.profit),
      totalStorage: sum(found.rows, (o) => o.storage),
      totalCommission: sum(found.rows, (o) => o.commission),
    });
  });

  post(IB_FUND_COLLECT_PATH, (b, book, r) => {
    // Only the two dates are passed on, so these are the totals of the whole period, whatever else
    // the body filters by.
    const found = fundRows(book, r.funds, { startDate: b.startDate, endDate: b.endDate });
    return "error" in found ? found.error : ok(fundTotals(found.rows));
  });

  post(IB_FUND_PAGE_COLLECT_PATH, (b, book, r) => {
    // Passes the whole body, so the totals cover the same movements that the fund page lists for
    // the same filters.
    const found = fundRows(book, r.funds, b);
    return "error" in found ? found.error : ok(fundTotals(found.rows));
  });

  post(IB_FUND_PAGE_PATH, (b, book, r) => {
    const found = fundRows(book, r.funds, b);
    if ("error" in found) return found.error;
    const page = paged(found.rows, b);
    // Rows are converted after paging, so only the records being sent are rebuilt.
    return ok({ ...page, records: page.records.map(fundRow) });
  });
}
