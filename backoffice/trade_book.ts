// A trading account's seeded orders: open positions, pending orders and closed history, made on first
// use from the account number, so the same account always gets the same orders. Positions keep only
// what was fixed when they opened; their current price and profit are read from the feed when asked
// (trade_figures.ts).
import { feedStart } from "./price_feed";
import type { DemoTradeAccount } from "./records";
import type { BackofficeState } from "./state";
import { tradeMargin, tradeProfit } from "./trade_profit";

/** One order record as the list answers it: texts for money and prices, integers for types. */
export type DemoOrder = Record<string, string | number>;

export type OrderBook = { positions: DemoOrder[]; pending: DemoOrder[]; history: DemoOrder[] };

type Symbol = { name: string; digits: number; price: number };

const SYMBOLS: readonly Symbol[] = [
  { name: "EURUSD", digits: 5, price: 1.0854 },
  { name: "GBPUSD", digits: 5, price: 1.2671 },
  { name: "USDJPY", digits: 3, price: 151.42 },
  { name: "XAUUSD", digits: 2, price: 2345.6 },
  { name: "US30", digits: 1, price: 39120.5 },
  { name: "BTCUSD", digits: 2, price: 67250.25 },
];

const PENDING_TYPES = [2, 3, 4, 5, 12, 13] as const;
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
  const pick = (): Symbol => SYMBOLS[Math.floor(rnd() * SYMBOLS.length)] ?? SYMBOLS[0]!;
  const price = (s: Symbol, spread: number): string =>
    (s.price * (1 + (rnd() - 0.5) * spread)).toFixed(s.digits);
  const volume = (): string => (Math.floor(rnd() * 50 + 1) / 100).toFixed(2);
  const id = (base: number, i: number): string => String(base + i * 7);
  const base = Number(account.account) * 10;
  const mt5 = account.platform === "MT5";

  const opened: DemoOrder[] = Array.from({ length: 25 }, (_, i) => {
    const seededSymbol = pick();
    // Open near where the feed starts, so a position's profit is the market's move since it opened.
    const s = { ...seededSymbol, price: feedStart(seededSymbol.name) ?? seededSymbol.price };
    const open = new Date(now.getTime() - (i + 1) * 5 * 3_600_000);
    const opType = i % 3 === 0 ? 1 : 0;
    const lots = volume();
    const openPrice = price(s, 0.01);
    // Drawn still, so the pending orders and the history after it keep their seeded values.
    rnd();
    const record: DemoOrder = {
      orderId: id(base + 1_000, i),
      tradeSymbol: s.name,
      opType,
      digits: s.digits,
      tradeVolume: lots,
      openPrice,
      slPrice: i % 4 === 0 ? "0" : price(s, 0.04),
      tpPrice: i % 5 === 0 ? "0" : price(s, 0.04),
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
