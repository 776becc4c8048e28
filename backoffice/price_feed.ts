// The live price feed: a WebSocket on the back office's own HTTP server. A connection must name a token
// handed out by queryPriceWsPush as its first message; from then on it receives a random walk of quotes,
// one JSON object per message, at the rate the state sets (the test controls change it).
import { randomBytes } from "node:crypto";
import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { WebSocket, WebSocketServer } from "ws";
import type { BackofficeState } from "./state";

export const PRICE_FEED_PATH = "/ws/price";
/** The most ticks per second and symbols the feed is asked to carry. */
export const MAX_TICKS_PER_SECOND = 2000;
export const MAX_FEED_SYMBOLS = 500;
/** A connection that names no token in this time is closed. */
const TOKEN_WAIT_MS = 10_000;
const TICK_PERIOD_MS = 10;
/** Tokens remembered; older ones stop opening the feed. */
const TOKEN_LIMIT = 1000;
/** Close code of a connection whose first message was no valid token. */
export const TOKEN_REFUSED = 4401;

export type FeedSymbol = {
  quoteSymbol: string;
  displaySymbol: string;
  category: string;
  digits: number;
  /** The price the walk starts from. */
  start: number;
  spread: number;
};

export type WalkPrice = { bid: number; ask: number };

type Seed = [name: string, start: number, display?: string];
const seedGroups: { category: string; digits: number; spreadSteps: number; symbols: Seed[] }[] = [
  {
    category: "Forex",
    digits: 5,
    spreadSteps: 12,
    symbols: [
      ["EURUSD", 1.0854],
      ["GBPUSD", 1.2712],
      ["AUDUSD", 0.6581],
      ["NZDUSD", 0.6093],
      ["USDCAD", 1.3561],
      ["USDCHF", 0.8843],
      ["EURGBP", 0.8538],
      ["EURCHF", 0.9598],
      ["EURAUD", 1.6493],
      ["GBPCHF", 1.1241],
      ["AUDCAD", 0.8925],
      ["USDSGD", 1.3452, "USDSGD.s"],
    ],
  },
  {
    category: "Forex JPY",
    digits: 3,
    spreadSteps: 15,
    symbols: [
      ["USDJPY", 151.234],
      ["EURJPY", 164.118],
      ["GBPJPY", 192.255],
      ["AUDJPY", 99.531],
      ["CADJPY", 111.52],
      ["CHFJPY", 171.037],
      ["NZDJPY", 92.146],
    ],
  },
  {
    category: "Metals",
    digits: 2,
    spreadSteps: 25,
    symbols: [
      ["XAUUSD", 2034.56],
      ["XAGUSD", 23.11],
      ["XAUEUR", 1874.2],
      ["XPTUSD", 912.4],
      ["XPDUSD", 1012.75],
    ],
  },
  {
    category: "Indices",
    digits: 1,
    spreadSteps: 20,
    symbols: [
      ["US30", 38950.5, "US30.cash"],
      ["US500", 5088.2],
      ["NAS100", 17962.4],
      ["GER40", 17419.8],
      ["UK100", 7682.3],
      ["JPN225", 39098.0],
      ["HK50", 16589.1],
      ["AUS200", 7641.6],
    ],
  },
  {
    category: "Crypto",
    digits: 2,
    spreadSteps: 40,
    symbols: [
      ["BTCUSD", 67123.45],
      ["ETHUSD", 3456.78],
      ["LTCUSD", 84.12],
      ["XRPUSD", 0.62],
      ["SOLUSD", 143.25],
      ["ADAUSD", 0.71],
      ["DOTUSD", 8.54],
      ["BCHUSD", 402.3],
    ],
  },
];

const step = (digits: number): number => 10 ** -digits;

const built = new Map<number, FeedSymbol[]>();

/** The first `count` symbols: the 40 seeded ones, then made-up ones spread over the categories. */
export function feedSymbols(count: number): readonly FeedSymbol[] {
  let list = built.get(count);
  if (list === undefined) {
    list = buildSymbols(count);
    built.set(count, list);
  }
  return list;
}

function buildSymbols(count: number): FeedSymbol[] {
  const seeded: FeedSymbol[] = seedGroups.flatMap((g) =>
    g.symbols.map(([name, start, display]) => ({
      quoteSymbol: name,
      displaySymbol: display ?? name,
      category: g.category,
      digits: g.digits,
      start,
      spread: g.spreadSteps * step(g.digits),
    })),
  );
  const out = seeded.slice(0, count);
  for (let i = out.length; i < count; i++) {
    const g = seedGroups[i % seedGroups.length]!;
    const name = `${g.category.slice(0, 3).toUpperCase()}${String(i).padStart(3, "0")}`;
    out.push({
      quoteSymbol: name,
      displaySymbol: name,
      category: g.category,
      digits: g.digits,
      start: 10 + (i % 90),
      spread: g.spreadSteps * step(g.digits),
    });
  }
  return out;
}

const round = (n: number, digits: number): number => Number(n.toFixed(digits));

/** A symbol's quote before its walk moves it. */
export const openingQuote = (s: FeedSymbol): WalkPrice => ({
  bid: s.start,
  ask: round(s.start + s.spread, s.digits),
});

/** A symbol's current price: its walk's, else where the walk starts. */
export function currentPrice(state: BackofficeState, s: FeedSymbol): WalkPrice {
  return state.priceWalk.get(s.displaySymbol) ?? openingQuote(s);
}

const seededSymbols = (): readonly FeedSymbol[] =>
  feedSymbols(seedGroups.reduce((n, g) => n + g.symbols.length, 0));

/** A seeded symbol by its quote or display name; undefined for a symbol the feed does not quote. */
export const seededSymbol = (name: string): FeedSymbol | undefined =>
  seededSymbols().find((s) => s.quoteSymbol === name || s.displaySymbol === name);

/** A seeded symbol's price now, as the feed last sent it; null for a symbol the feed does not quote. */
export function feedQuote(state: BackofficeState, name: string): WalkPrice | null {
  const s = seededSymbol(name);
  return s === undefined ? null : currentPrice(state, s);
}

/** Hands out a token the feed accepts as a first message. */
export function issuePriceToken(state: BackofficeState): string {
  const token = randomBytes(16).toString("hex");
  state.priceTokens.add(token);
  if (state.priceTokens.size > TOKEN_LIMIT) {
    const oldest = state.priceTokens.values().next().value;
    if (oldest !== undefined) state.priceTokens.delete(oldest);
  }
  return token;
}

/** A small deterministic generator, so a run of the demo walks the same way each time. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export type PriceFeedOptions = {
  /** Whether a browser page of this origin may open the feed, given the Host it named. */
  allowOrigin(origin: string | undefined, host: string | undefined): boolean;
};

export type PriceFeed = {
  /** Connections that passed the token check. */
  readonly subscribers: number;
  /** Quote messages sent since the start (one per subscriber and tick). */
  readonly messagesSent: number;
  /** Turns of the feed's clock since the start, quotes due or not: a test sees the feed has run. */
  readonly turns: number;
  /** Ends every connection, as a server restart would; clients reconnect on their own. */
  dropAll(): void;
  close(): void;
};

/** Serves the feed on `server`'s upgrade requests to PRICE_FEED_PATH. */
export function attachPriceFeed(
  server: Server,
  state: BackofficeState,
  options: PriceFeedOptions,
): PriceFeed {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 4096 });
  const subscribers = new Set<WebSocket>();
  const random = mulberry32(20260105);
  let messagesSent = 0;
  let turns = 0;
  let carry = 0;
  let last = performance.now();
  let cursor = 0;

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== PRICE_FEED_PATH) return;
    if (!options.allowOrigin(request.headers.origin, request.headers.host)) {
      socket.end("HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => accept(ws));
  };

  const accept = (ws: WebSocket): void => {
    const wait = setTimeout(() => ws.close(TOKEN_REFUSED, "no token"), TOKEN_WAIT_MS);
    ws.once("message", (data, isBinary) => {
      clearTimeout(wait);
      const token = isBinary ? "" : data.toString();
      if (!state.priceTokens.has(token)) {
        ws.close(TOKEN_REFUSED, "token refused");
        return;
      }
      subscribers.add(ws);
    });
    ws.on("close", () => {
      clearTimeout(wait);
      subscribers.delete(ws);
    });
    ws.on("error", () => ws.terminate());
  };

  const tick = (): void => {
    turns++;
    const now = performance.now();
    const rate = Math.max(0, Math.min(MAX_TICKS_PER_SECOND, state.priceFeed.ticksPerSecond));
    carry += (rate * (now - last)) / 1000;
    last = now;
    const due = Math.floor(carry);
    carry -= due;
    if (due === 0 || subscribers.size === 0) return;
    const symbols = feedSymbols(Math.min(MAX_FEED_SYMBOLS, state.priceFeed.symbolCount));
    if (symbols.length === 0) return;
    for (let i = 0; i < due; i++) {
      cursor = (cursor + 1 + Math.floor(random() * 3)) % symbols.length;
      const s = symbols[cursor]!;
      const was = currentPrice(state, s);
      const moves = Math.floor(random() * 7) - 3;
      const bid = round(Math.max(step(s.digits), was.bid + moves * step(s.digits)), s.digits);
      const ask = round(bid + s.spread + Math.floor(random() * 3) * step(s.digits), s.digits);
      state.priceWalk.set(s.displaySymbol, { bid, ask });
      const text = JSON.stringify({ symbol: s.quoteSymbol, tick: [{ bid_price: bid, ask_price: ask }] });
      for (const ws of subscribers) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(text);
        messagesSent++;
      }
    }
  };

  const timer = setInterval(tick, TICK_PERIOD_MS);
  timer.unref();
  server.on("upgrade", onUpgrade);

  return {
    get subscribers() {
      return subscribers.size;
    },
    get messagesSent() {
      return messagesSent;
    },
    get turns() {
      return turns;
    },
    dropAll() {
      for (const ws of wss.clients) ws.close(1012, "restart");
    },
    close() {
      clearInterval(timer);
      server.off("upgrade", onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
