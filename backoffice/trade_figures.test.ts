// The trade tab's card and its lists tell one story: every open order is valued at the price the feed
// serves for its symbol now, and the card's floating profit, equity and margin are the sums over the
// positions the list shows.
import { describe, expect, it } from "vitest";
import { ALL_SYMBOL_PATH } from "./routes/market";
import { ONTIME_INFO_PATH, PAGE_LIST_PATH } from "./routes/trade";
import { callAs, queryText, withTestServer } from "./test_host";

const TOKEN = "tok-trade-figures";
const server = withTestServer({ token: TOKEN });
const ACCOUNT = { account: "80012345", serverId: "1701000000000000001" };
const LEVERAGE = 500;

type Row = Record<string, string | number>;
type Quote = { bid: number; ask: number };

/** Lots to units; currency pairs trade 100,000 a lot. */
const UNITS: Record<string, number> = { XAUUSD: 100, US30: 1, BTCUSD: 1 };
const units = (symbol: string): number => UNITS[symbol] ?? 100_000;
/** A pair whose base is USD is sized in dollars and makes its profit in the other currency. */
const usdBase = (symbol: string): boolean => symbol.startsWith("USD");

async function quotes(): Promise<Map<string, Quote>> {
  const answer = await callAs(server.bo, "GET", ALL_SYMBOL_PATH, TOKEN);
  const categories = answer.data as Record<string, { symbolCategoryItems: Row[] }>;
  return new Map(
    Object.values(categories)
      .flatMap((c) => c.symbolCategoryItems)
      .map((s) => [String(s.quoteSymbol), { bid: Number(s.bid), ask: Number(s.ask) }]),
  );
}

async function orders(orderType: number): Promise<Row[]> {
  const body = {
    mtAccount: ACCOUNT.account,
    serverId: ACCOUNT.serverId,
    orderType,
    current: 1,
    pageSize: 100,
  };
  const answer = await callAs(server.bo, "POST", PAGE_LIST_PATH, TOKEN, body);
  return (answer.data as { records: Row[] }).records;
}

async function card(): Promise<Row> {
  return (await callAs(server.bo, "GET", `${ONTIME_INFO_PATH}${queryText(ACCOUNT)}`, TOKEN)).data as Row;
}

const cents = (n: number): number => Math.round(n * 100) / 100;

/** Every symbol the positions trade moved away from where the feed opens, by the feed's own walk. */
const WALKED: [display: string, bid: number, ask: number][] = [
  ["EURUSD", 1.09612, 1.09624],
  ["GBPUSD", 1.25811, 1.25823],
  ["USDJPY", 153.118, 153.133],
  ["XAUUSD", 2061.37, 2061.62],
  ["US30.cash", 38411.5, 38413.5],
  ["BTCUSD", 68544.1, 68544.5],
];

describe("the trade tab's figures", () => {
  it.each([
    ["at the prices the feed opens with", (): void => {}],
    [
      "after the feed moved every symbol",
      (): void => {
        for (const [display, bid, ask] of WALKED) server.bo.state.priceWalk.set(display, { bid, ask });
      },
    ],
  ])("are the sums over the positions valued at the feed's prices, %s", async (_when, walk) => {
    walk();
    const feed = await quotes();
    const positions = await orders(4);
    const pending = await orders(2);
    const figures = await card();

    const buys = (r: Row): boolean => [0, 2, 4, 12].includes(Number(r.opType));
    const quoteOf = (r: Row): Quote => feed.get(String(r.tradeSymbol))!;
    // A position closes at the bid when bought, at the ask when sold; a pending order deals the other way.
    expect(positions.map((p) => Number(p.currentPrice))).toEqual(
      positions.map((p) => (buys(p) ? quoteOf(p).bid : quoteOf(p).ask)),
    );
    expect(pending.map((o) => Number(o.currentPrice))).toEqual(
      pending.map((o) => (buys(o) ? quoteOf(o).ask : quoteOf(o).bid)),
    );

    const profitOf = (p: Row): number => {
      const symbol = String(p.tradeSymbol);
      const close = Number(p.currentPrice);
      const move = (close - Number(p.openPrice)) * (buys(p) ? 1 : -1) * Number(p.tradeVolume) * units(symbol);
      return cents(usdBase(symbol) ? move / close : move);
    };
    expect(positions.map((p) => Number(p.profit))).toEqual(positions.map(profitOf));

    const floating = positions.reduce(
      (t, p) => t + Number(p.profit) + Number(p.storage) + Number(p.commission),
      0,
    );
    const margin = positions.reduce((t, p) => {
      const symbol = String(p.tradeSymbol);
      const size = Number(p.tradeVolume) * units(symbol) * (usdBase(symbol) ? 1 : Number(p.openPrice));
      return t + size / LEVERAGE;
    }, 0);
    const equity = Number(figures.balance) + floating;
    expect(margin).toBeGreaterThan(0);
    expect(Number(figures.balance)).toBe(10250.5);
    expect(Number(figures.floatingPL)).toBeCloseTo(floating, 2);
    expect(Number(figures.equity)).toBeCloseTo(equity, 2);
    expect(Number(figures.margin)).toBeCloseTo(margin, 2);
    expect(Number(figures.marginFee)).toBeCloseTo(equity - margin, 2);
    expect(Number(figures.marginRate)).toBeCloseTo(equity / margin, 3);
  });

  it("follow the feed: a move of one symbol changes the card by what its positions gained", async () => {
    const us30 = async (): Promise<number> =>
      (await orders(4)).filter((p) => p.tradeSymbol === "US30").reduce((t, p) => t + Number(p.profit), 0);
    const before = [Number((await card()).floatingPL), await us30()];
    server.bo.state.priceWalk.set("US30.cash", { bid: 39750.5, ask: 39752.5 });
    const after = [Number((await card()).floatingPL), await us30()];
    expect(after[1]).not.toBeCloseTo(before[1]!, 2);
    expect(after[0]! - before[0]!).toBeCloseTo(after[1]! - before[1]!, 2);
  });
});
