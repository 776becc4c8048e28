// The price service's bar history: the last `countback` bars up to `to`, ending at the price the live
// feed is at now, so the chart meets the quotes tab. Bars are made up but stable: a bar's shape depends
// only on its symbol and its start time.
import type { FastifyInstance } from "fastify";
import { currentPrice, feedSymbols, MAX_FEED_SYMBOLS } from "../price_feed";
import type { FeedSymbol } from "../price_feed";
import type { RouteContext } from "../route_context";

export const HISTORY_PATH = "/trading/view/history";
export const MAX_COUNTBACK = 1000;
const DEFAULT_COUNTBACK = 100;
/** Larger values of "to" are milliseconds: 10^11 s lies thousands of years ahead. */
const MILLISECONDS_FROM = 1e11;
const SYMBOL = /^[A-Za-z0-9._]{1,32}$/;
const RESOLUTION = /^\d{1,4}$/;

export type Bars = { s: "ok"; t: number[]; o: number[]; h: number[]; l: number[]; c: number[] };
export type NoBars = { s: "no_data" | "error"; errmsg: string };

type HistoryQuery = { symbol?: unknown; resolution?: unknown; to?: unknown; countback?: unknown };

/** FNV-1a of the text: the per-bar seed. */
function hash(text: string): number {
  let x = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) x = Math.imul(x ^ text.charCodeAt(i), 0x01000193);
  return x >>> 0;
}

/** Three numbers in [0, 1) drawn from the seed. */
function draws(seed: number): [number, number, number] {
  let a = seed;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return [next(), next(), next()];
}

/** "to" in seconds, whether it came as seconds or milliseconds; now when absent or unreadable. */
export function toSeconds(to: unknown, nowMs = Date.now()): number {
  const n = typeof to === "string" && to.trim() !== "" ? Number(to) : NaN;
  if (!Number.isFinite(n) || n <= 0) return Math.floor(nowMs / 1000);
  return Math.floor(n > MILLISECONDS_FROM ? n / 1000 : n);
}

function findSymbol(name: string, count: number): FeedSymbol | undefined {
  return feedSymbols(count).find((s) => s.quoteSymbol === name || s.displaySymbol === name);
}

/** The bars of `s` ending at `lastClose`, oldest first. */
export function buildBars(
  s: FeedSymbol,
  lastClose: number,
  endSeconds: number,
  periodSeconds: number,
  count: number,
): Bars {
  const unit = 10 ** -s.digits;
  const round = (n: number): number => Number(Math.max(unit, n).toFixed(s.digits));
  const bars: Bars = { s: "ok", t: [], o: [], h: [], l: [], c: [] };
  const lastStart = Math.floor(endSeconds / periodSeconds) * periodSeconds;
  let close = lastClose;
  // Walked backwards from the live price: each bar's open is the close of the one before it.
  const rows: [number, number, number, number, number][] = [];
  for (let i = 0; i < count; i++) {
    const start = lastStart - i * periodSeconds;
    const [move, up, down] = draws(hash(`${s.quoteSymbol}:${start}`));
    const open = round(close - (move - 0.5) * 30 * unit);
    const high = round(Math.max(open, close) + up * 12 * unit);
    const low = round(Math.min(open, close) - down * 12 * unit);
    rows.push([start, open, high, low, round(close)]);
    close = open;
  }
  for (const [t, o, h, l, c] of rows.reverse()) {
    bars.t.push(t);
    bars.o.push(o);
    bars.h.push(h);
    bars.l.push(l);
    bars.c.push(c);
  }
  return bars;
}

export function register(app: FastifyInstance, { state }: RouteContext): void {
  // No envelope and no session: the price service answers anyone, as a chart data feed does.
  app.get(HISTORY_PATH, async (request): Promise<Bars | NoBars> => {
    const q = request.query as HistoryQuery;
    const name = typeof q.symbol === "string" ? q.symbol : "";
    const resolution = typeof q.resolution === "string" ? q.resolution : "1";
    if (!SYMBOL.test(name)) return { s: "error", errmsg: "symbol missing or malformed" };
    if (!RESOLUTION.test(resolution) || Number(resolution) < 1) {
      return { s: "error", errmsg: "unsupported resolution" };
    }
    const asked = typeof q.countback === "string" ? Number.parseInt(q.countback, 10) : DEFAULT_COUNTBACK;
    const count = Number.isFinite(asked) ? Math.min(MAX_COUNTBACK, Math.max(1, asked)) : DEFAULT_COUNTBACK;
    const s = findSymbol(name, Math.min(MAX_FEED_SYMBOLS, state.priceFeed.symbolCount));
    if (s === undefined) return { s: "no_data", errmsg: "unknown symbol" };
    return buildBars(s, currentPrice(state, s).bid, toSeconds(q.to), Number(resolution) * 60, count);
  });
}
