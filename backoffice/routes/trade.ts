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
import { tradeProfit } from "../trade_profit";

export const REVIEW_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryReviewAccounts";
export const ONTIME_INFO_PATH = "/crm/tapp/trade/account/ontimeInfo";
export const PAGE_LIST_PATH = "/crm/tapp/mtOrder/clientPageList";
export const PAGE_STATISTIC_PATH = "/crm/tapp/mtOrder/clientPageListStatistic";

const SESSION_EXPIRED = "Session expired, please sign in again";
const NO_ACCOUNT = "Trading account not found";
const MAX_PAGE_SIZE = 100;

/** One order record as the list answers it: texts for money and prices, integers for types. */
export type DemoOrder = Record<string, string | number>;

type OrderBook = { positions: DemoOrder[]; pending: DemoOrder[]; history: DemoOrder[]; figureCalls: number };

type Symbol = { name: string; digits: number; price: number; contract: number };

const SYMBOLS: readonly Symbol[] = [
  { name: "EURUSD", digits: 5, price: 1.0854, contract: 100_000 },
  { name: "GBPUSD", digits: 5, price: 1.2671, contract: 100_000 },
  { name: "USDJPY", digits: 3, price: 151.42, contract: 1000 },
  { name: "XAUUSD", digits: 2, price: 2345.6, contract: 100 },
  { name: "US30", digits: 1, price: 39120.5, contract: 1 },
  { name: "BTCUSD", digits: 2, price: 67250.25, contract: 1 },
];

const PENDING_TYPES = [2, 3, 4, 5, 12, 13] as const;

/** A small deterministic generator: the same account always gets the same orders. */
function seeded(seed: string): () => number {
  let s = 0;
  for (const ch of seed) s = (s * 31 + ch.charCodeAt(0)) >>> 0;
  return () => {
    s = (s * 1_103_515_245 + 12_345) >>> 0;
    return s / 4_294_967_296;
  };
}

const two = (n: number): string => String(n).padStart(2, "0");

/** The server's wall clock, "yyyy-MM-dd HH:mm:ss" (the app sends its ranges the same way). */
export function serverTime(t: Date): string {
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  );
}

const money = (n: number): string => n.toFixed(2);

/** The times of the history: a few today, the rest spread over the last three months. */
function historyTimes(count: number, now: Date): Date[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    if (i < 4) return new Date(Math.max(midnight.getTime(), now.getTime() - (i + 1) * 600_000));
    return new Date(now.getTime() - (i - 3) * 36 * 3_600_000);
  });
}

function makeBook(account: DemoTradeAccount, now: Date): OrderBook {
  const rnd = seeded(account.account);
  const pick = (): Symbol => SYMBOLS[Math.floor(rnd() * SYMBOLS.length)] ?? SYMBOLS[0]!;
  const price = (s: Symbol, spread: number): string =>
    (s.price * (1 + (rnd() - 0.5) * spread)).toFixed(s.digits);
  const volume = (): string => (Math.floor(rnd() * 50 + 1) / 100).toFixed(2);
  const id = (base: number, i: number): string => String(base + i * 7);
  const base = Number(account.account) * 10;
  const mt5 = account.platform === "MT5";

  const positions: DemoOrder[] = Array.from({ length: 25 }, (_, i) => {
    const s = pick();
    const open = new Date(now.getTime() - (i + 1) * 5 * 3_600_000);
    const opType = i % 3 === 0 ? 1 : 0;
    const lots = volume();
    const openPrice = price(s, 0.01);
    const currentPrice = price(s, 0.01);
    const record: DemoOrder = {
      orderId: id(base + 1_000, i),
      tradeSymbol: s.name,
      opType,
      digits: s.digits,
      tradeVolume: lots,
      openPrice,
      currentPrice,
      slPrice: i % 4 === 0 ? "0" : price(s, 0.04),
      tpPrice: i % 5 === 0 ? "0" : price(s, 0.04),
      profit: money(tradeProfit(s.name, opType === 0, Number(openPrice), Number(currentPrice), Number(lots))),
      storage: money(-rnd() * 8),
      commission: money(-rnd() * 6),
      taxes: "0.00",
      openTime: serverTime(open),
    };
    if (mt5) record.positionID = id(base + 2_000, i);
    return record;
  });

  const pending: DemoOrder[] = Array.from({ length: 12 }, (_, i) => {
    const s = pick();
    return {
      orderId: id(base + 3_000, i),
      tradeSymbol: s.name,
      opType: PENDING_TYPES[i % PENDING_TYPES.length]!,
      digits: s.digits,
      tradeVolume: volume(),
      openPrice: price(s, 0.02),
      currentPrice: price(s, 0.01),
      slPrice: price(s, 0.05),
      tpPrice: price(s, 0.05),
      openTime: serverTime(new Date(now.getTime() - (i + 1) * 7 * 3_600_000)),
      expirationTime:
        i % 2 === 0 ? "1970-01-01 00:00:00" : serverTime(new Date(now.getTime() + (i + 1) * 86_400_000)),
    };
  });

  const times = historyTimes(60, now);
  const history: DemoOrder[] = times.map((close, i) => {
    const s = pick();
    const open = new Date(close.getTime() - ((i % 6) + 1) * 3_600_000);
    const exit = !mt5 || i % 2 === 0;
    const opType = i % 4 === 1 ? 1 : 0;
    const lots = volume();
    const openPrice = price(s, 0.01);
    const closePrice = price(s, 0.01);
    const made = tradeProfit(s.name, opType === 0, Number(openPrice), Number(closePrice), Number(lots));
    const record: DemoOrder = {
      orderId: id(base + 4_000, i),
      tradeSymbol: s.name,
      opType,
      digits: s.digits,
      tradeVolume: lots,
      openPrice,
      closePrice,
      slPrice: "0",
      tpPrice: "0",
      profit: exit ? money(made) : "0.00",
      storage: money(-rnd() * 5),
      commission: money(-rnd() * 4),
      taxes: "0.00",
      openTime: serverTime(open),
      closeTime: serverTime(close),
    };
    if (mt5) {
      // Deals: every other one closes a position; the classic view lists only those.
      record.entry = exit ? 1 : 0;
      record.tradeOrderId = id(base + 5_000, Math.floor(i / 2));
      record.positionID = id(base + 6_000, Math.floor(i / 2));
      record.tradePrice = exit ? String(record.closePrice) : String(record.openPrice);
      record.tradeTime = serverTime(close);
    }
    return record;
  });

  return { positions, pending, history, figureCalls: 0 };
}

function bookOf(state: BackofficeState, account: DemoTradeAccount): OrderBook {
  let book = state.tradeOrders.get(account.account) as OrderBook | undefined;
  if (book === undefined) {
    book = makeBook(account, new Date());
    state.tradeOrders.set(account.account, book);
  }
  return book;
}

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
function listOf(book: OrderBook, body: Record<string, unknown>): DemoOrder[] | null {
  switch (textOf(body.orderType)) {
    case "4":
      return book.positions;
    case "2":
      return book.pending;
    case "3":
      return book.history.filter((r) => matchesFilters(r, body));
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

  // The figures move a little at every call, as a live account's do.
  app.get(ONTIME_INFO_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const q = request.query as Record<string, unknown>;
    const account = ownAccount(state, user.id.toString(), q.account, q.serverId);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const book = bookOf(state, account);
    book.figureCalls += 1;
    const balance = Number(account.balance.toString());
    const drift = Math.sin(book.figureCalls) * 3.5;
    const floating = balance === 0 ? 0 : (account.account.endsWith("5") ? -125.4 : 86.2) + drift;
    const equity = balance + floating;
    const margin = balance === 0 ? 0 : balance * 0.12;
    return ok({
      balance: money(balance),
      equity: Number(money(equity)),
      floatingPL: money(floating),
      margin: Number(money(margin)),
      marginFee: money(equity - margin),
      marginRate: margin === 0 ? 0 : Number((equity / margin).toFixed(4)),
    });
  });

  app.post(PAGE_LIST_PATH, async (request) => {
    const user = sessionUser(state, request);
    if (!user) return fail(CODE.sessionExpired, SESSION_EXPIRED);
    const body = (request.body ?? {}) as Record<string, unknown>;
    const account = ownAccount(state, user.id.toString(), body.mtAccount, body.serverId);
    if (!account) return fail(CODE.serviceBusy, NO_ACCOUNT);
    const records = listOf(bookOf(state, account), body);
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
    const records = listOf(bookOf(state, account), body) ?? [];
    return ok({
      totalProfit: Number(sum(records, "profit").toFixed(2)),
      totalVolume: money(sum(records, "tradeVolume")),
      totalCommission: Number(sum(records, "commission").toFixed(2)),
      totalStorage: money(sum(records, "storage")),
    });
  });
}
