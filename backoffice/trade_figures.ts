// A trading account's live figures as its trading server keeps them: each open order valued at the
// feed's price for its symbol when it is asked for (a buy closes at the bid, a sell at the ask), the
// floating profit and the margin summed over the account's own positions, and what the account may pay
// out: no more than its free margin, so money leaving it never leaves open trades without cover.
import Decimal from "decimal.js";
import { feedQuote } from "./price_feed";
import type { DemoTradeAccount } from "./records";
import type { BackofficeState } from "./state";
import { bookOf, money } from "./trade_book";
import type { DemoOrder } from "./trade_book";
import { tradeMargin, tradeProfit } from "./trade_profit";

export type AccountFigures = {
  balance: Decimal;
  /** Profit, swap and commission of the open positions: what closing them all now adds to the balance. */
  floating: Decimal;
  equity: Decimal;
  margin: Decimal;
  /** Equity less margin; negative when the positions are no longer covered. */
  freeMargin: Decimal;
};

/** Buy orders (buy, buy limit, buy stop, buy stop limit) are dealt at the ask and closed at the bid. */
const buys = (opType: unknown): boolean => [0, 2, 4, 12].includes(Number(opType));

const DECIMAL = /^-?\d+(\.\d+)?$/;

/** A stored money text or number as a decimal; a malformed one (a test patch's) counts as zero. */
const decimalOf = (v: unknown): Decimal => {
  const t = String(v ?? "");
  return DECIMAL.test(t) ? new Decimal(t) : new Decimal(0);
};

/** The feed's price an order of that side would deal at now; its own price when the feed has none. */
function priceNow(state: BackofficeState, order: DemoOrder, closing: boolean): string {
  const quote = feedQuote(state, String(order.tradeSymbol));
  const fallback = String(order.currentPrice ?? order.openPrice);
  if (quote === null) return fallback;
  const atBid = buys(order.opType) === closing;
  return (atBid ? quote.bid : quote.ask).toFixed(Number(order.digits));
}

/** The account's open positions at the feed's prices: each one's current price and profit now. */
export function pricedPositions(state: BackofficeState, account: DemoTradeAccount): DemoOrder[] {
  return bookOf(state, account).positions.map((p) => {
    const currentPrice = priceNow(state, p, true);
    const profit = tradeProfit(
      String(p.tradeSymbol),
      buys(p.opType),
      Number(p.openPrice),
      Number(currentPrice),
      Number(p.tradeVolume),
    );
    return { ...p, currentPrice, profit: money(profit) };
  });
}

/** The account's pending orders, each with the feed's price it would be dealt at now. */
export function pricedPending(state: BackofficeState, account: DemoTradeAccount): DemoOrder[] {
  return bookOf(state, account).pending.map((o) => ({ ...o, currentPrice: priceNow(state, o, false) }));
}

export function accountFigures(state: BackofficeState, account: DemoTradeAccount): AccountFigures {
  const balance = decimalOf(account.balance);
  let floating = new Decimal(0);
  let margin = new Decimal(0);
  for (const p of pricedPositions(state, account)) {
    floating = floating.plus(decimalOf(p.profit)).plus(decimalOf(p.storage)).plus(decimalOf(p.commission));
    margin = margin.plus(
      tradeMargin(String(p.tradeSymbol), Number(p.openPrice), Number(p.tradeVolume), account.leverage),
    );
  }
  margin = margin.toDecimalPlaces(2);
  const equity = balance.plus(floating);
  return { balance, floating, equity, margin, freeMargin: equity.minus(margin) };
}

/** What may leave the account now: the lesser of its balance and its free margin, never below zero. */
export function withdrawable(state: BackofficeState, account: DemoTradeAccount): Decimal {
  const f = accountFigures(state, account);
  return Decimal.max(0, Decimal.min(f.balance, f.freeMargin));
}
