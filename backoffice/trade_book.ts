// A trading account's seeded orders: open positions, pending orders and closed history, made on first
// use from the account number, so the same account always gets the same orders. Every price is drawn
// around where the feed opens, so the orders are ones a trading server would hold at the feed's
// prices: pending orders wait on their own side of the market, no stop has been reached yet, and the
// history traded near today's prices. Positions keep only what was fixed when they opened; their
// current price and profit are read from the feed when asked (trade_figures.ts).
import { openingQuote, seededSymbol } from "./price_feed";
import type { WalkPrice } from "./price_feed";
import type { DemoTradeAccount } from "./records";
import type { BackofficeState } from "./state";
import { tradeMargin, tradeProfit } from "./trade_profit";

/** One order record as the list answers it: texts for money and prices, integers for types. */
export type DemoOrder = Record<string, string | number>;

export type OrderBook = { positions: DemoOrder[]; pending: DemoOrder[]; history: DemoOrder[] };

type Traded = { name: string; digits: number; quote: WalkPrice };

/** The symbols the seeded orders trade, with the feed's opening quote. */
const SYMBOLS: readonly Traded[] = ["EURUSD", "GBPUSD", "USDJPY", "XAUUSD", "US30", "BTCUSD"].map((name) => {
  const s = seededSymbol(name);
  if (s === undefined) throw new Error(`The feed quotes no ${name}`);
  return { name, digits: s.digits, quote: openingQuote(s) };
});

/**
 * The pending types in turn: whether each buys, and whether it waits above the price it would deal at
 * now (a limit waits for a better price, a stop for the market to break through; a stop limit is
 * triggered like a stop).
 */
const PENDING_TYPES: readonly [opType: number, buy: boolean, above: boolean][] = [
  [2, true, false],
  [3, false, true],
  [4, true, true],
  [5, false, false],
  [12, true, true],
  [13, false, false],
];
/** Closed orders (MT5: deals, an even number) of each account. */
const HISTORY_ROWS = 60;
/** The most of its balance a seeded account's open positions hold as margin. */
const SEEDED_MARGIN_SHARE = 0.3;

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
function serverTime(t: Date): string {
  return (
    `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ` +
    `${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}`
  );
}

export const money = (n: number): string => n.toFixed(2);

/** A price `share` of `from` above it (`up`) or below it, in the symbol's digits. */
const away = (s: Traded, from: number, up: boolean, share: number): string =>
  (from * (1 + (up ? share : -share))).toFixed(s.digits);

/** A closed trade; an MT5 history holds it as two deals. */
type ClosedTrade = {
  s: Traded;
  opType: number;
  lots: string;
  openPrice: string;
  closePrice: string;
  profit: string;
  open: Date;
  close: Date;
};

/** The times of the history: a few today, the rest spread over the last three months. */
function historyTimes(count: number, now: Date): Date[] {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    if (i < 4) return new Date(Math.max(midnight.getTime(), now.getTime() - (i + 1) * 600_000));
    return new Date(now.getTime() - (i - 3) * 36 * 3_600_000);
  });
}

/** The seeded positions an account of that balance and leverage could hold: margin within its share. */
function affordable(positions: DemoOrder[], account: DemoTradeAccount): DemoOrder[] {
  let room = Number(account.balance.value) * SEEDED_MARGIN_SHARE;
  return positions.filter((p) => {
    const margin = tradeMargin(
      String(p.tradeSymbol),
      Number(p.openPrice),
      Number(p.tradeVolume),
      account.leverage,
    );
    if (margin > room) return false;
    room -= margin;
    return true;
  });
}

function makeBook(account: DemoTradeAccount, now: Date): OrderBook {
  const rnd = seeded(account.account);
  const pick = (): Traded => SYMBOLS[Math.floor(rnd() * SYMBOLS.length)] ?? SYMBOLS[0]!;
  /** Within `spread` (a share of the price) around the feed's opening bid. */
  const price = (s: Traded, spread: number): string =>
    (s.quote.bid * (1 + (rnd() - 0.5) * spread)).toFixed(s.digits);
  /** A stop-loss (`loss`) or take-profit 1% to 3% from `from`: a buy's stop-loss below it, a sell's above. */
  const stop = (s: Traded, from: number, buy: boolean, loss: boolean): string =>
    away(s, from, buy !== loss, 0.01 + rnd() * 0.02);
  const volume = (): string => (Math.floor(rnd() * 50 + 1) / 100).toFixed(2);
  const id = (base: number, i: number): string => String(base + i * 7);
  const base = Number(account.account) * 10;
  const mt5 = account.platform === "MT5";

  const opened: DemoOrder[] = Array.from({ length: 25 }, (_, i) => {
    const s = pick();
    const open = new Date(now.getTime() - (i + 1) * 5 * 3_600_000);
    const opType = i % 3 === 0 ? 1 : 0;
    const buy = opType === 0;
    const lots = volume();
    // Within half a percent of where the feed starts, so a position's profit is the market's move since
    // it opened, and stops 1% to 3% from its open price are still ahead of the market.
    const openPrice = price(s, 0.01);
    // Drawn still, so the positions after it keep their seeded values.
    rnd();
    const record: DemoOrder = {
      orderId: id(base + 1_000, i),
      tradeSymbol: s.name,
      opType,
      digits: s.digits,
      tradeVolume: lots,
      openPrice,
      slPrice: i % 4 === 0 ? "0" : stop(s, Number(openPrice), buy, true),
      tpPrice: i % 5 === 0 ? "0" : stop(s, Number(openPrice), buy, false),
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
    const [opType, buy, above] = PENDING_TYPES[i % PENDING_TYPES.length]!;
    // A buy deals at the ask, a sell at the bid; the order waits 0.3% to 1.5% away from that price.
    const market = buy ? s.quote.ask : s.quote.bid;
    const lots = volume();
    const openPrice = away(s, market, above, 0.003 + rnd() * 0.012);
    return {
      orderId: id(base + 3_000, i),
      tradeSymbol: s.name,
      opType,
      digits: s.digits,
      tradeVolume: lots,
      openPrice,
      currentPrice: market.toFixed(s.digits),
      slPrice: stop(s, Number(openPrice), buy, true),
      tpPrice: stop(s, Number(openPrice), buy, false),
      openTime: serverTime(new Date(now.getTime() - (i + 1) * 7 * 3_600_000)),
      expirationTime:
        i % 2 === 0 ? "1970-01-01 00:00:00" : serverTime(new Date(now.getTime() + (i + 1) * 86_400_000)),
    };
  });

  const times = historyTimes(HISTORY_ROWS, now);
  const closed = (k: number, open: Date, close: Date): ClosedTrade => {
    const s = pick();
    const opType = k % 4 === 1 ? 1 : 0;
    const lots = volume();
    const openPrice = price(s, 0.01);
    const closePrice = price(s, 0.01);
    const made = tradeProfit(s.name, opType === 0, Number(openPrice), Number(closePrice), Number(lots));
    return { s, opType, lots, openPrice, closePrice, profit: money(made), open, close };
  };
  // MT5 keeps deals: a position's in deal and, next newer, the out deal that closed it.
  const trades: ClosedTrade[] = mt5
    ? Array.from({ length: times.length / 2 }, (_, k) => closed(k, times[2 * k + 1]!, times[2 * k]!))
    : times.map((close, i) => closed(i, new Date(close.getTime() - ((i % 6) + 1) * 3_600_000), close));
  const history: DemoOrder[] = times.map((time, i) => {
    const t = trades[mt5 ? Math.floor(i / 2) : i]!;
    const exit = !mt5 || i % 2 === 0;
    const record: DemoOrder = {
      orderId: id(base + 4_000, i),
      tradeSymbol: t.s.name,
      opType: t.opType,
      digits: t.s.digits,
      tradeVolume: t.lots,
      openPrice: t.openPrice,
      closePrice: t.closePrice,
      slPrice: "0",
      tpPrice: "0",
      profit: exit ? t.profit : "0.00",
      storage: money(-rnd() * 5),
      commission: money(-rnd() * 4),
      taxes: "0.00",
      openTime: serverTime(t.open),
      closeTime: serverTime(t.close),
    };
    if (mt5) {
      // The classic view lists only the out deals, each with its position's whole trade.
      record.entry = exit ? 1 : 0;
      record.tradeOrderId = id(base + 5_000, Math.floor(i / 2));
      record.positionID = id(base + 6_000, Math.floor(i / 2));
      record.tradePrice = exit ? t.closePrice : t.openPrice;
      record.tradeTime = serverTime(time);
    }
    return record;
  });

  return { positions: affordable(opened, account), pending, history };
}

/** The account's book, made on first use. */
export function bookOf(state: BackofficeState, account: DemoTradeAccount): OrderBook {
  let book = state.tradeOrders.get(account.account) as OrderBook | undefined;
  if (book === undefined) {
    book = makeBook(account, new Date());
    state.tradeOrders.set(account.account, book);
  }
  return book;
}
