/*
 * Runs one back office for the whole suite and checks it from outside, over HTTP and WebSocket.
 * The feed tests first ask for a token and address, then open a socket and send the token as its
 * first message, since quotes go only to connections that passed that check. Settings live in the
 * shared server, so tests change them through its control endpoints and a reset runs before each
 * test. The symbol tests use plain HTTP and count what the list answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket } from "ws";
import { createBackoffice } from "./server";
import type { Backoffice } from "./server";
import { TOKEN_REFUSED } from "./price_feed";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
});
afterAll(() => bo.close());
// The pacing test leaves the rate at 0 and the last test asks for 500 symbols; without a reset,
// such settings would reach whichever test runs next.
beforeEach(async () => {
  await fetch(`${bo.url}/__test/reset`, { method: "POST" });
});

const data = async (path: string, init?: RequestInit): Promise<unknown> =>
  ((await (await fetch(`${bo.url}${path}`, init)).json()) as { data: unknown }).data;
const push = async (): Promise<{ token: string; dns: string }> =>
  (await data("/crm/tapp/trade/price/queryPriceWsPush")) as { token: string; dns: string };
const setFeed = (body: unknown): Promise<Response> =>
  fetch(`${bo.url}/__test/price-feed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/** Opens the feed, sends `first`, and collects what arrives until it closes or `count` messages came. */
function listen(
  address: string,
  first: string,
  count: number,
  headers: Record<string, string> = {},
): Promise<{ messages: string[]; code: number | null }> {
  // Only the first resolve counts: after `count` messages the code stays null, although the close
  // event follows. A refused handshake emits error before close, so it yields -1 rather than a
  // close code.
  return new Promise((resolve) => {
    const ws = new WebSocket(address, { headers });
    const messages: string[] = [];
    ws.on("open", () => ws.send(first));
    ws.on("message", (m) => {
      messages.push(m.toString());
      if (messages.length === count) {
        ws.close();
        resolve({ messages, code: null });
      }
    });
    ws.on("close", (code) => resolve({ messages, code }));
    ws.on("error", () => resolve({ messages, code: -1 }));
  });
}

describe("the price feed", () => {
  it("sends quotes after a handed-out token, each a symbol and a first tick", async () => {
    const { token, dns } = await push();
    expect(dns).toBe(`ws://127.0.0.1:${bo.port}/ws/price?client=app`);
    // The address already has a query, hence "&"; the server compares only the part before "?"
    // with its path.
    const { messages } = await listen(`${dns}&test=${Date.now()}`, token, 20);
    for (const m of messages) {
      const q = JSON.parse(m) as { symbol: string; tick: { bid_price: number; ask_price: number }[] };
      expect(typeof q.symbol).toBe("string");
      expect(q.tick[0]!.ask_price).toBeGreaterThan(q.tick[0]!.bid_price);
    }
  });

  it("closes on a first message that is no token it handed out", async () => {
    const { dns } = await push();
    // Had the feed accepted "guess", the first quote would end the wait with code null instead.
    expect(await listen(dns, "guess", 1)).toEqual({ messages: [], code: TOKEN_REFUSED });
  });

  it("refuses a page of another origin", async () => {
    const { token, dns } = await push();
    // The token is valid, so the origin alone causes the refusal, a 403 sent before any WebSocket
    // exists.
    expect((await listen(dns, token, 1, { origin: "https://evil.example" })).code).toBe(-1);
  });

  it("paces itself by the test controls", async () => {
    await setFeed({ ticksPerSecond: 0 });
    const { token, dns } = await push();
    const got: string[] = [];
    const ws = new WebSocket(dns);
    ws.on("open", () => ws.send(token));
    ws.on("message", (m) => got.push(m.toString()));
    try {
      type Status = { subscribers: number; messagesSent: number; turns: number };
      const status = async (): Promise<Status> => (await data("/__test/price-feed")) as Status;
      // The server subscribes the socket only once the token arrives, some time after open, so the
      // baseline must wait for it.
      await vi.waitFor(async () => expect((await status()).subscribers).toBe(1));
      const before = await status();
      // The feed has run twice with the connection subscribed, and sent nothing.
      await vi.waitFor(async () => expect((await status()).turns).toBeGreaterThanOrEqual(before.turns + 2));
      // At rate 0 a turn still counts but adds nothing to the carry, so no tick falls due. The
      // server's counter would also show a quote still on its way to `got`.
      expect((await status()).messagesSent).toBe(before.messagesSent);
      expect(got).toEqual([]);
    } finally {
      ws.close();
    }
    // One above MAX_TICKS_PER_SECOND, which is 2000.
    expect((await setFeed({ ticksPerSecond: 2001 })).status).toBe(400);
    expect((await setFeed({ symbols: 0 })).status).toBe(400);
  });
});

describe("the symbol list", () => {
  it("has at least four categories and forty symbols with mixed digits", async () => {
    const answer = (await data("/crm/tapp/trade/price/queryAllSymbol?lang=en&platform=android")) as Record<
      string,
      { symbolCategoryItems: { displaySymbol: string; priceDigit: number }[] }
    >;
    const items = Object.values(answer).flatMap((c) => c.symbolCategoryItems);
    expect(Object.keys(answer).length).toBeGreaterThanOrEqual(4);
    expect(items.length).toBe(40);
    // Metals and Crypto both use 2 digits, so five seeded categories give four distinct values.
    expect(new Set(items.map((i) => i.priceDigit))).toEqual(new Set([5, 3, 2, 1]));
  });

  it("grows with the symbol count, up to 500", async () => {
    await setFeed({ symbols: 500 });
    const answer = (await data("/crm/tapp/trade/price/queryAllSymbol")) as Record<
      string,
      { symbolCategoryItems: unknown[] }
    >;
    // 40 seeded symbols plus 460 made-up ones; the first of those has index 40, and 40 % 5 = 0
    // puts it in Forex as FOR040.
    expect(Object.values(answer).flatMap((c) => c.symbolCategoryItems)).toHaveLength(500);
  });
});
