// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SymbolModel } from "../../../model/symbol_model";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { QuoteBook } from "../quote_book";
import { ROW_HEIGHT, SymbolList, visibleRows } from "./symbol_list";

/**
 * Names are unique, SYM0 upwards, so a test can reach one row by its test id. Each record starts
 * at bid 1 and ask 2, so a row still showing its first price is easy to tell from an updated one.
 */
const records = (n: number): SymbolModel[] =>
  Array.from({ length: n }, (_, i) => {
    const m = new SymbolModel();
    m.displaySymbol = `SYM${i}`;
    m.bid = 1;
    m.ask = 2;
    return m;
  });

/** Reports a view's size as soon as it is watched, as a browser does once the page is laid out. */
class ReportingResizeObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  /**
   * Calls back from inside observe, so the list measures itself during render's own effects. A
   * test must therefore mock clientHeight before it renders. The entry carries only the target,
   * since the list's callback ignores it and reads the element itself.
   */
  observe(target: Element): void {
    this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  vi.stubGlobal("ResizeObserver", ReportingResizeObserver);
});
// The clientHeight spy sits on HTMLElement.prototype, which the tests share, so a height left in
// place would change the next test's row range.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the rows", () => {
  it("500 quotes for 50 symbols inside one frame leave every row at its last price", () => {
    // No real layout happens here. Without a mocked height the list falls back to 812, which
    // builds 22 rows, and most of the 50 would be absent.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(50 * ROW_HEIGHT);
    const frames: Array<() => void> = [];
    // The book's frame callbacks are collected instead of run, so all 500 quotes are applied
    // before anything is drawn.
    const book = new QuoteBook((cb) => frames.push(cb));
    const list = records(50);
    book.setRecords(list);
    render(<SymbolList records={list} onTap={() => {}} />);
    const last = new Map<string, number>();
    for (let n = 0; n < 500; n++) {
      // 13 and 50 share no factor, so each run of 50 quotes touches every symbol once. SYM0, for
      // example, gets its last quote at n = 450 and must end at 550.0.
      const symbol = `SYM${(n * 13) % 50}`;
      const bid = 100 + n;
      last.set(symbol, bid);
      book.apply({ symbol, bid, ask: bid + 1 });
    }
    // splice(0) empties the queue before the callbacks run, so a frame requested by one of them is
    // not drawn in this pass.
    act(() => frames.splice(0).forEach((cb) => cb()));
    for (const r of list) {
      const name = r.displaySymbol!;
      expect(screen.getByTestId(`market-bid-${name}`).textContent).toBe(`${last.get(name)}.0`);
    }
  });

  it("builds only the rows in view; a row scrolled into view shows its record's latest price", () => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(5 * ROW_HEIGHT);
    const list = records(200);
    render(<SymbolList records={list} onTap={() => {}} />);
    expect(screen.queryByTestId("market-row-SYM150")).toBeNull();
    // The tick arrives while row 150 does not exist. The price can only show later if a new row
    // draws from its record as it mounts.
    list[150]!.applyTick(1.5, 2.5);
    const view = screen.getByTestId("market-list");
    // Row 148 at the top of a five-row view gives the range 142 to 159, which takes in row 150 and
    // drops row 0.
    view.scrollTop = 148 * ROW_HEIGHT;
    fireEvent.scroll(view);
    expect(screen.getByTestId("market-bid-SYM150").textContent).toBe("1.5");
    expect(screen.queryByTestId("market-row-SYM0")).toBeNull();
  });

  it("two rows of the same name are both drawn, each with its own record, as the list scrolls", () => {
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(2 * ROW_HEIGHT);
    const list = records(40);
    for (const i of [9, 10]) list[i]!.displaySymbol = "DUP";
    list[9]!.bid = 9;
    list[10]!.bid = 10;
    render(<SymbolList records={list} onTap={() => {}} />);
    const view = screen.getByTestId("market-list");
    const dupBids = (): string[] => screen.queryAllByTestId("market-bid-DUP").map((e) => e.textContent ?? "");
    // The stops cover the three cases: at 0 the range is 0 to 8 and holds neither row, at 4 it is
    // 0 to 12 and holds both, at 16 it is 10 to 24 and holds only the second.
    for (const row of [0, 4, 8, 12, 16, 12, 8, 4, 0]) {
      view.scrollTop = row * ROW_HEIGHT;
      fireEvent.scroll(view);
      const { start, end } = visibleRows(row * ROW_HEIGHT, 2 * ROW_HEIGHT, list.length);
      const expected = [9, 10].filter((i) => i >= start && i < end).map((i) => `${i}.0`);
      expect(dupBids()).toEqual(expected);
    }
  });

  it("a tap on any row goes to the one tap handler", () => {
    const onTap = vi.fn();
    render(<SymbolList records={records(3)} onTap={onTap} />);
    fireEvent.click(screen.getByTestId("market-row-SYM2"));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // In the second case the first row is 5200 / 52 - 6 = 94 and the end is 5720 / 52 + 6 = 116. In
  // the third the end is capped at the 3 rows there are.
  it.each([
    [0, 812, 200, { start: 0, end: 22 }],
    [52 * 100, 520, 200, { start: 94, end: 116 }],
    [0, 812, 3, { start: 0, end: 3 }],
  ])("scrolled to %s in %s over %s rows: %o", (top, height, count, range) => {
    expect(visibleRows(top, height, count)).toEqual(range);
  });
});
