// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nav, NavigatorHost } from "../../../../platform/nav";
import { parseJsonMap } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import type * as EchartsCoreModule from "echarts/core";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { MarketDetailBinding } from "../bindings/market_detail_binding";
import { MarketDetailView } from "./market_detail_view";

type EchartsCore = typeof EchartsCoreModule;
type Asked = { symbol: string; answer: (body: JsonValue) => void };
/**
 * `vi.mock` calls are lifted above the imports, so the list their factory closes over has to be
 * created up there too.
 */
const asked = vi.hoisted(() => [] as { symbol: string; answer: (body: unknown) => void }[]);

vi.mock("../../common/toast", () => ({ showToast: () => {} }));
vi.mock("../../../utils/http_trade_utils", () => ({
  HttpTradeUtils: {
    _getInstance: () => ({
      get: (query: { symbol: string }, _e: unknown, onSuccess: (b: unknown) => void) =>
        new Promise<void>((resolve) => {
          // The request stays open until the test calls `answer`, which lets a test look at the
          // page before its bars arrive. `answer` may be called again: `onSuccess` then runs once
          // more while the second `resolve` does nothing, which is how a late answer is imitated.
          asked.push({ symbol: query.symbol, answer: (b) => (onSuccess(b), resolve()) });
        }),
    }),
  },
}));
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  // The other exports stay real; only the chart instance is replaced, so options are accepted and
  // nothing is drawn.
  init: () => ({ setOption: () => {}, resize: () => {}, dispose: () => {} }),
}));
vi.stubGlobal(
  "ResizeObserver",
  class {
    /**
     * Does nothing and keeps no callback, so no resize is ever reported to the chart during these
     * tests.
     */
    observe(): void {}
    disconnect(): void {}
  },
);

/**
 * Two candles, where `close` is the last bar's close and `open` the first bar's open. `bars(1.25)`
 * has opens 1.2 and 1.21 and closes 1.21 and 1.25.
 */
const bars = (close: number, open = 1.2) =>
  parseJsonMap(`{"s":"ok","t":[60,120],"o":[${open},1.21],"h":[1.3,1.3],"l":[1.1,1.1],"c":[1.21,${close}]}`);
const text = (id: string) => screen.getByTestId(id).textContent;

// The popups' chunk (antd-mobile) is slow to load the first time, slower still on a busy machine.
beforeAll(async () => {
  await import("../../../../platform/popup_shell");
}, 60_000);

beforeEach(async () => {
  // Emptied in place because the mock above holds this very array; a new one would never receive
  // the requests.
  asked.length = 0;
  // Each test gets a fresh in-memory store before anything renders, so no stored value carries
  // over from the test before.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  nav.setRoutes([
    { name: "/", page: () => <div /> },
    { name: "/market-detail", page: MarketDetailView, binding: MarketDetailBinding },
  ]);
  render(<NavigatorHost />);
  await act(async () => {
    await nav.offAllNamed("/");
    void nav.toNamed("/market-detail");
  });
  await waitFor(() => expect(screen.getByTestId("market-detail-page")).toBeTruthy());
});
afterEach(() => {
  // The stack goes first, so the next test's navigator host never draws this test's page.
  act(() => nav.resetForTests());
  cleanup();
});

describe("the market-detail page", () => {
  it("shows the defaults, then the last close of the chart's bars", async () => {
    expect(text("md-price")).toBe("1.23901");
    expect(screen.getByTestId("md-price").style.color).toBe("#00C087");
    expect([text("md-change"), text("md-change-percent")]).toEqual(["+0.01001", "+0.81%"]);
    expect([text("trade-sell"), text("trade-buy")]).toEqual(["SELL 1.23901", "BUY 1.24115"]);
    // No request has been answered yet, so the chart area is still blank while the header already
    // shows the default prices.
    expect(screen.getByTestId("kline-blank")).toBeTruthy();
    await waitFor(() => expect(asked.map((a) => a.symbol)).toEqual(["GBPUSD"]));
    await act(async () => (asked[0] as Asked).answer(bars(1.25)));
    expect(text("md-price")).toBe("1.25000");
    // The sell price follows the last close, 1.25, and the buy price comes out 0.00020 above it.
    expect([text("trade-sell"), text("trade-buy")]).toEqual(["SELL 1.25000", "BUY 1.25020"]);
    // One candle for each of the two bars in the answer.
    expect(screen.getByTestId("kline-chart").dataset.candles).toBe("2");
  });

  it("switching the symbol reloads the chart for it; the prices stay until its bars arrive, then move against its own first open", async () => {
    await waitFor(() => expect(asked).toHaveLength(1));
    await act(async () => (asked[0] as Asked).answer(bars(1.25)));
    fireEvent.click(screen.getByTestId("md-symbol-title"));
    await waitFor(() => expect(screen.getByTestId("symbol-option-4")).toBeTruthy());
    fireEvent.click(screen.getByTestId("symbol-option-4"));
    await waitFor(() => expect(asked.map((a) => a.symbol)).toEqual(["GBPUSD", "BTCUSD"]));
    expect(screen.getByTestId("md-symbol-title").textContent).toContain("BTCUSD");
    // The title has changed already, but the price is still the old symbol's until the second
    // request is answered.
    expect(text("md-price")).toBe("1.25000");
    // The old chart's late answer is dropped.
    await act(async () => (asked[0] as Asked).answer(bars(9)));
    // Had the late bars been accepted, the header would read 9.00000 here.
    expect(text("md-price")).toBe("1.25000");
    // The first open is the reference: 43466.25 - 43250 = 216.25, which is 0.50% of 43250. The
    // last bar's own open, 1.21, plays no part.
    await act(async () => (asked[1] as Asked).answer(bars(43466.25, 43250)));
    expect([text("md-price"), text("md-change"), text("md-change-percent")]).toEqual([
      "43466.25000",
      "+216.25000",
      "+0.50%",
    ]);
  });

  it("the intro tab keeps the chart mounted and shows the fixed contract", async () => {
    fireEvent.click(screen.getByTestId("md-tab-1"));
    expect(screen.getByTestId("market-intro").textContent).toContain("美国道琼斯工业平均指数差价合约");
    expect(screen.getByTestId("intro-hours").textContent).toContain("星期六--");
    // Finding the section proves that it is mounted, not that it is visible: its pane is hidden
    // through `display` while the intro is chosen.
    expect(screen.getByTestId("kline-section")).toBeTruthy();
    fireEvent.click(screen.getByTestId("md-tab-0"));
    // A chart mounted anew would have asked for its bars again, so one request in total shows that
    // it survived both tab changes.
    expect(asked).toHaveLength(1);
  });

  it("lots: + then +0.20 from 0.10; typing 12.345 keeps 12.34 and OK sets it", async () => {
    fireEvent.click(screen.getByTestId("lot-plus"));
    await waitFor(() => expect(screen.getByTestId("quick-adjust-4").textContent).toBe("+0.20"));
    fireEvent.click(screen.getByTestId("quick-adjust-4"));
    await waitFor(() => expect(text("lot-amount")).toBe("0.21"));
    fireEvent.click(screen.getByTestId("lot-amount"));
    const input = (await screen.findByTestId("lot-input")) as HTMLInputElement;
    expect(input.value).toBe("0.21");
    fireEvent.change(input, { target: { value: "12.345" } });
    // The third decimal is already gone while typing, before OK is pressed; the lot amount itself
    // changes only afterwards.
    expect(input.value).toBe("12.34");
    fireEvent.click(screen.getByTestId("lot-input-ok"));
    await waitFor(() => expect(text("lot-amount")).toBe("12.34"));
    fireEvent.click(screen.getByTestId("trade-buy"));
    fireEvent.click(screen.getByTestId("trade-sell"));
    expect(nav.isDialogOpen).toBe(false);
  });
});
