/*
 * Starts a real back office once for all tests and checks the price history, both through its time
 * conversion alone and over HTTP. The bars must be continuous, must end at the live bid, and must
 * not depend on whether the end time came in seconds or milliseconds. Bad queries are told apart
 * by the status field in the body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { currentPrice, feedSymbols } from "../price_feed";
import { createBackoffice } from "../server";
import type { Backoffice } from "../server";
import { toSeconds } from "./price_history";

let bo: Backoffice;
beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
});
afterAll(async () => {
  await bo.close();
});

const history = async (query: string) => (await fetch(`${bo.url}/trading/view/history?${query}`)).json();

describe("toSeconds", () => {
  // Eleven digits are still read as seconds, thirteen as milliseconds. Text that gives no time
  // falls back to the second argument, 1,000,000 ms, hence 1,000.
  it.each([
    ["1760000000", 1_760_000_000],
    ["1760000000123", 1_760_000_000],
    ["99999999999", 99_999_999_999],
    ["", 1_000],
    ["abc", 1_000],
  ])("%j gives %d", (to, seconds) => {
    expect(toSeconds(to, 1_000_000)).toBe(seconds);
  });
});

describe("GET /trading/view/history", () => {
  it("answers the bars up to 'to' in milliseconds, ending at the live price", async () => {
    const body = await history("symbol=EURUSD&resolution=1&to=1760000000123&countback=100");
    expect(body.s).toBe("ok");
    expect(body.t).toHaveLength(100);
    for (const k of ["o", "h", "l", "c"]) expect(body[k]).toHaveLength(100);
    // The start of the minute holding 1,760,000,000, which lies 20 seconds into it.
    expect(body.t.at(-1)).toBe(1_759_999_980);
    expect(body.t[1] - body.t[0]).toBe(60);
    const eurusd = feedSymbols(40).find((s) => s.quoteSymbol === "EURUSD")!;
    expect(body.c.at(-1)).toBe(currentPrice(bo.state, eurusd).bid);
    for (let i = 0; i < 100; i++) {
      expect(body.h[i]).toBeGreaterThanOrEqual(Math.max(body.o[i], body.c[i]));
      expect(body.l[i]).toBeLessThanOrEqual(Math.min(body.o[i], body.c[i]));
      // Each bar opens where the one before closed.
      if (i > 0) expect(body.o[i]).toBe(body.c[i - 1]);
    }
  });

  it("seconds and milliseconds give the same bars", async () => {
    const a = await history("symbol=GBPUSD&resolution=1&to=1760000000&countback=5");
    const b = await history("symbol=GBPUSD&resolution=1&to=1760000000999&countback=5");
    expect(a).toEqual(b);
  });

  it.each([
    ["symbol=NOPE&resolution=1", "no_data"],
    ["resolution=1", "error"],
    ["symbol=EURUSD&resolution=x", "error"],
    ["symbol=../etc&resolution=1", "error"],
  ])("%s answers %s", async (query, s) => {
    expect((await history(query)).s).toBe(s);
  });
});
