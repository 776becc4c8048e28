/*
 * Tests the chart's data side in two parts: how an answer's parallel lists become candles, and how
 * the controller loads, reports, closes and connects. The controller gets a fake history, socket
 * and clock, and each history request waits until the test answers it by hand. That lets a test
 * put a close or a period change before or after the answer. Storage must be set up before the
 * controller is initialised, since the stored token decides whether the socket connects.
 */
import { describe, expect, it, vi } from "vitest";
import { parseJsonMap } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";
import { KvStore, memoryBackend } from "../../../../../platform/store";
import { StorageUtils } from "../../../../utils/storage_utils";
import { KLineChartController, parseCandles } from "./kline_chart_controller";
import type { KLineChartDeps } from "./kline_chart_controller";

/**
 * The lists are passed as raw JSON text, so a case can hold values of the wrong type, such as a
 * quoted time or a null price. The defaults make one valid bar, to go with a single time.
 */
const ok = (t: string, o = "[1]", h = "[2]", l = "[0.5]", c = "[1.5]"): string =>
  `{"s":"ok","t":${t},"o":${o},"h":${h},"l":${l},"c":${c}}`;

describe("parseCandles", () => {
  // Times come in seconds and become milliseconds, so 60 gives 60,000. A null result means there
  // is nothing to load, as when the lists differ in length; a single bad price only turns into 0
  // and its bar is kept.
  it.each([
    ["s not ok", '{"s":"no_data","errmsg":"x","t":[1],"o":[1],"h":[1],"l":[1],"c":[1]}', null],
    ["no times", ok("[]", "[]", "[]", "[]", "[]"), null],
    ["c one shorter than t", ok("[60,120]", "[1,1]", "[1,1]", "[1,1]", "[1]"), null],
    ["absent lists count as empty", '{"s":"ok","t":[60]}', null],
    ["t = [60]: one minute after the epoch", ok("[60]"), [[60_000, 1, 2, 0.5, 1.5]]],
    ["a fraction of a second is dropped", ok("[60.9]"), [[60_000, 1, 2, 0.5, 1.5]]],
    ["a time given as text is the epoch", ok('["60"]'), [[0, 1, 2, 0.5, 1.5]]],
    ["a price that is no number is 0", ok("[60]", '["1"]', "[null]"), [[60_000, 0, 0, 0.5, 1.5]]],
  ])("%s", (_name, text, bars) => {
    const parsed = parseCandles(parseJsonMap(text));
    expect(parsed?.map((c) => [c.time.getTime(), c.open, c.high, c.low, c.close]) ?? null).toEqual(bars);
  });

  // These throw where the cases above return null. 1e14 seconds is 1e17 milliseconds, past the
  // 8.64e15 limit of a JavaScript date.
  it.each([
    ["a value that is not a list", '{"s":"ok","t":[60],"o":5,"h":[1],"l":[1],"c":[1]}'],
    ["a time no date can hold", ok("[1e14]")],
  ])("%s fails the load", (_name, text) => {
    expect(() => parseCandles(parseJsonMap(text))).toThrow();
  });
});

type Call = { query: Record<string, string | number>; answer: (body: JsonValue) => void };

/**
 * Every call to socket() returns the same object, so a test can set isConnected before the
 * controller starts and check the calls afterwards.
 */
function harness(token: string | null = "tok") {
  const calls: Call[] = [];
  const connect = vi.fn(async () => {});
  const socket = { isConnected: false, connect, unsubscribe: vi.fn() };
  const deps: KLineChartDeps = {
    history: () => ({
      get: (query, _onError, onSuccess) =>
        new Promise<void>((resolve) => {
          // The success callback runs before the promise resolves, and both happen inside
          // answer(), so a test can check the candles on its next line without awaiting.
          calls.push({ query, answer: (b) => (onSuccess(b), resolve()) });
        }),
    }),
    socket: () => socket,
    // A fixed clock lets the request's end time be compared exactly.
    now: () => 1_760_000_000_123,
  };
  const reports: [number, number, number][] = [];
  const chart = new KLineChartController("EURUSD", (p, b, r) => reports.push([p, b, r]), deps);
  return { chart, calls, socket, reports, token };
}

/**
 * Leaves the history request open: the controller has started, but no bars exist until the test
 * answers calls[0].
 */
async function started(token: string | null = "tok") {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  if (token !== null) await StorageUtils.writeStorageValue("user_token", token);
  const h = harness(token);
  h.chart.initController();
  return h;
}

describe("KLineChartController", () => {
  it("starts on H1, asks once for 100 one-minute bars up to now in ms, and reports the last close and the first open", async () => {
    const { chart, calls, reports } = await started();
    expect(chart.selectedPeriodIndex.value).toBe(4);
    expect(calls.map((c) => c.query)).toEqual([
      { symbol: "EURUSD", resolution: "1", to: 1_760_000_000_123, countback: 100 },
    ]);
    calls[0]!.answer(parseJsonMap(ok("[60,120]", "[1.2,1.3]", "[1.4,1.4]", "[1.1,1.2]", "[1.3,1.25]")));
    expect(chart.convertToKLineEntities()).toEqual([
      { time: 60_000, open: 1.2, high: 1.4, low: 1.1, close: 1.3 },
      { time: 120_000, open: 1.3, high: 1.4, low: 1.2, close: 1.25 },
    ]);
    expect(reports).toHaveLength(1);
    expect(reports[0]![0]).toBe(1.25);
    // The second figure is the last close plus 0.0002, here 1.25 + 0.0002. It is compared loosely
    // because a floating-point sum need not be exact.
    expect(reports[0]![1]).toBeCloseTo(1.2502, 10);
    expect(reports[0]![2]).toBe(1.2);
    chart.selectPeriod(6);
    chart.selectPeriod(9);
    expect(chart.selectedPeriodIndex.value).toBe(9);
    // Choosing a period moves the selection only; the count still at 1 shows that no further bars
    // were requested.
    expect(calls).toHaveLength(1);
  });

  it("a bad answer after a good one keeps the bars and the prices", async () => {
    const { chart, reports } = await started();
    chart._parseAndLoadData(parseJsonMap(ok("[60]")));
    // Two times but only one close, so parsing gives null. The next answer has text where a list
    // belongs, so parsing throws. Both ways of failing must leave the first bar, its price and the
    // single report untouched.
    chart._parseAndLoadData(parseJsonMap(ok("[60,120]", "[1,1]", "[1,1]", "[1,1]", "[9]")));
    chart._parseAndLoadData(parseJsonMap('{"s":"ok","t":[60],"o":"x"}'));
    expect(chart.candles.map((c) => c.close)).toEqual([1.5]);
    expect(chart.lastPrice.value).toBe(1.5);
    expect(reports).toHaveLength(1);
  });

  it("an answer that comes after the chart closed changes nothing", async () => {
    const { chart, calls, reports, socket } = await started();
    chart.closeController();
    expect(socket.unsubscribe).toHaveBeenCalledWith("EURUSD");
    // The request was sent before the close and cannot be taken back, so the late answer still
    // reaches the controller, which must drop it.
    calls[0]!.answer(parseJsonMap(ok("[60]")));
    expect([chart.candles.length, reports.length]).toEqual([0, 0]);
  });

  it.each([
    ["no stored token", null, false, 0],
    ["an empty token", "", false, 0],
    ["a token, not connected", "tok", false, 1],
    ["a token, already connected", "tok", true, 0],
  ])("socket with %s", async (_name, token, connected, connects) => {
    await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
    if (token !== null) await StorageUtils.writeStorageValue("user_token", token);
    const h = harness(token);
    h.socket.isConnected = connected;
    h.chart.initController();
    // Gives work waiting on a promise a turn to run before the connects are counted.
    await Promise.resolve();
    expect(h.socket.connect).toHaveBeenCalledTimes(connects);
    // The bars are requested in all four cases: loading history depends neither on the token nor
    // on the socket.
    expect(h.calls).toHaveLength(1);
  });
});
