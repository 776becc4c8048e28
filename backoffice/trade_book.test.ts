// Every seeded account's orders are ones its trading server would hold at the feed's prices: a pending
// order waits on its own side of the market with its stop-loss on the losing side of its price, an open
// position's stops are still ahead of the market, and a closed order was traded near where the market
// is and made what its prices and lots make. An MT5 position's in and out deals tell the same trade.
import { describe, expect, it } from "vitest";
import { feedQuote } from "./price_feed";
import type { WalkPrice } from "./price_feed";
import { createState } from "./state";
import { bookOf } from "./trade_book";
import type { DemoOrder } from "./trade_book";
import { tradeProfit } from "./trade_profit";

const state = createState();
const ACCOUNTS = [...state.tradeAccounts.values()].flat().map((a) => [a.account, a] as const);

/** How far from the feed's opening price the history may have traded. */
const NEAR = 0.02;

/** Each pending type: whether it buys, and whether it waits above the price it would deal at now. */
const WAITS: Readonly<Record<number, [type: string, buy: boolean, above: boolean]>> = {
  2: ["buy limit", true, false],
  3: ["sell limit", false, true],
  4: ["buy stop", true, true],
  5: ["sell stop", false, false],
  12: ["buy stop limit", true, true],
  13: ["sell stop limit", false, false],
};

const quoteOf = (o: DemoOrder): WalkPrice => {
  const quote = feedQuote(state, String(o.tradeSymbol));
  if (quote === null) throw new Error(`the feed does not quote ${String(o.tradeSymbol)}`);
  return quote;
};

/** A stop-loss below and a take-profit above `price` for a buy, the other way round for a sell; 0 is none. */
function stopsWrong(o: DemoOrder, buy: boolean, price: number, against: string): string[] {
  const sl = Number(o.slPrice);
  const tp = Number(o.tpPrice);
  const wrong: string[] = [];
  if (sl !== 0 && (buy ? sl >= price : sl <= price))
    wrong.push(`${o.orderId} S/L ${sl} vs ${against} ${price}`);
  if (tp !== 0 && (buy ? tp <= price : tp >= price))
    wrong.push(`${o.orderId} T/P ${tp} vs ${against} ${price}`);
  return wrong;
}

function pendingWrong(o: DemoOrder): string[] {
  const waits = WAITS[Number(o.opType)];
  if (waits === undefined) return [`${o.orderId} has no pending type: ${o.opType}`];
  const [type, buy, above] = waits;
  const quote = quoteOf(o);
  const market = buy ? quote.ask : quote.bid;
  const open = Number(o.openPrice);
  const wrong = (above ? open > market : open < market)
    ? []
    : [`${o.orderId} ${type} at ${open}, market ${market}`];
  return [...wrong, ...stopsWrong(o, buy, open, "open")];
}

/** A position closes at the bid when bought, at the ask when sold; its stops must not have been reached. */
function positionWrong(p: DemoOrder): string[] {
  const buy = Number(p.opType) === 0;
  const quote = quoteOf(p);
  return stopsWrong(p, buy, buy ? quote.bid : quote.ask, "market");
}

function closedWrong(r: DemoOrder): string[] {
  const start = quoteOf(r).bid;
  const wrong: string[] = [];
  for (const key of ["openPrice", "closePrice"] as const) {
    if (Math.abs(Number(r[key]) / start - 1) > NEAR)
      wrong.push(`${r.orderId} ${key} ${r[key]}, feed ${start}`);
  }
  // An MT5 deal that opened its position made nothing yet.
  const made =
    r.entry === 0
      ? 0
      : tradeProfit(
          String(r.tradeSymbol),
          Number(r.opType) === 0,
          Number(r.openPrice),
          Number(r.closePrice),
          Number(r.tradeVolume),
        );
  if (r.profit !== made.toFixed(2)) wrong.push(`${r.orderId} profit ${r.profit}, its prices make ${made}`);
  return wrong;
}

/** The deals of each MT5 position: one in, one out, of the same trade, the in deal first. */
function dealsWrong(history: DemoOrder[]): string[] {
  const byPosition = new Map<string, DemoOrder[]>();
  for (const r of history.filter((d) => d.positionID !== undefined)) {
    byPosition.set(String(r.positionID), [...(byPosition.get(String(r.positionID)) ?? []), r]);
  }
  const wrong: string[] = [];
  for (const [position, deals] of byPosition) {
    const dealIn = deals.find((d) => d.entry === 0);
    const dealOut = deals.find((d) => d.entry === 1);
    if (deals.length !== 2 || !dealIn || !dealOut) {
      wrong.push(`position ${position}: entries ${deals.map((d) => d.entry).join(",")}`);
      continue;
    }
    for (const key of ["tradeSymbol", "opType", "tradeVolume", "openPrice", "closePrice", "openTime"]) {
      if (dealIn[key] !== dealOut[key])
        wrong.push(`position ${position} ${key}: ${dealIn[key]} / ${dealOut[key]}`);
    }
    if (dealIn.tradePrice !== dealIn.openPrice || dealOut.tradePrice !== dealOut.closePrice) {
      wrong.push(`position ${position} deal prices ${dealIn.tradePrice} / ${dealOut.tradePrice}`);
    }
    if (!(String(dealIn.tradeTime) <= String(dealOut.tradeTime))) {
      wrong.push(`position ${position} in at ${dealIn.tradeTime}, out at ${dealOut.tradeTime}`);
    }
  }
  return wrong;
}

describe("every seeded account's orders", () => {
  it.each(ACCOUNTS)("%s: what its trading server would hold at the feed's prices", (_number, account) => {
    const book = bookOf(state, account);
    expect(book.pending.length).toBeGreaterThan(0);
    expect(book.history.length).toBeGreaterThan(0);
    expect({
      pending: book.pending.flatMap(pendingWrong),
      positions: book.positions.flatMap(positionWrong),
      history: book.history.flatMap(closedWrong),
      deals: dealsWrong(book.history),
    }).toEqual({ pending: [], positions: [], history: [], deals: [] });
  });
});
