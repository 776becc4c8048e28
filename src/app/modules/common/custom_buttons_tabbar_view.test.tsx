// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import {
  CustomButtonsTabBar,
  otherTabIndex,
  roundedUnderlineRect,
  TAB_ANIMATION_MS,
} from "./custom_buttons_tabbar";
import type { CustomButtonsTabBarProps, TabItem } from "./custom_buttons_tabbar";

// Each test gets its own in-memory backend, so nothing stored by one test reaches the next.
// Storage is awaited while the clock is still real; the fake timers start only afterwards.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds both forms of a tab, plain text and a map with a label. The constant keeps its identity
 * across rerenders, which matters: the bar compares lists by reference and builds a new controller
 * for a different array.
 */
const three: TabItem[] = ["One", { label: "Two" }, "Three"];
/**
 * Collects the index of each marked tab rather than the first one, so an expected `[1]` also
 * proves that no second tab is marked.
 */
const selected = (): number[] =>
  screen.getAllByRole("tab").flatMap((t, i) => (t.getAttribute("aria-selected") === "true" ? [i] : []));

/**
 * Overrides are spread last and win over the defaults. A caller that overrides `onChanged` would
 * leave the returned mock unheard.
 */
function bar(o: Partial<CustomButtonsTabBarProps> = {}): { onChanged: ReturnType<typeof vi.fn> } {
  const onChanged = vi.fn();
  render(<CustomButtonsTabBar selectedIndex={0} onChanged={onChanged} tabs={three} {...o} />);
  return { onChanged };
}

describe("CustomButtonsTabBar", () => {
  // The bar hands `selectedIndex` to its controller unchecked, so these rows rest on the
  // controller's clamping: 5 becomes 2, the last index, and -1 becomes 0.
  it.each([
    [5, 2],
    [-1, 0],
    [1, 1],
  ])("selectedIndex %i of three tabs starts on tab %i", (index, shown) => {
    bar({ selectedIndex: index });
    expect(selected()).toEqual([shown]);
  });

  it.each([true, false])("a tap reports once, when the change settles (underline %s)", (useUnderline) => {
    const { onChanged } = bar({ useUnderline });
    fireEvent.click(screen.getByTestId("custom-tabs-1"));
    // The mark moves at once, while the report waits: the bar's listener ignores notifications for
    // as long as `indexIsChanging` holds.
    expect(selected()).toEqual([1]);
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS - 1));
    expect(onChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onChanged.mock.calls).toEqual([[1, "Two"]]);
    // A tap on the tab already selected is dropped by `onTabTap`, so even two animation lengths
    // later there is still one call.
    fireEvent.click(screen.getByTestId("custom-tabs-1"));
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS * 2));
    expect(onChanged).toHaveBeenCalledOnce();
  });

  it("a caller moving the selection gets the change reported", () => {
    const onChanged = vi.fn();
    const view = render(<CustomButtonsTabBar selectedIndex={0} onChanged={onChanged} tabs={three} />);
    // The effect sees 0 become 2 with nothing reported yet, so it animates there, and the settled
    // move is reported like a tap.
    view.rerender(<CustomButtonsTabBar selectedIndex={2} onChanged={onChanged} tabs={three} />);
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(onChanged.mock.calls).toEqual([[2, "Three"]]);
  });

  it("a tap made before the caller took up the last report stays where it went", () => {
    const onChanged = vi.fn();
    const view = render(<CustomButtonsTabBar selectedIndex={0} onChanged={onChanged} tabs={three} />);
    fireEvent.click(screen.getByTestId("custom-tabs-1"));
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(onChanged.mock.calls).toEqual([[1, "Two"]]);
    // The caller is still busy with tab 1 when the second tap comes.
    fireEvent.click(screen.getByTestId("custom-tabs-2"));
    // Index 1 equals the last reported index, so the effect returns before `animateTo`. Without
    // that check this render would pull the bar back from tab 2 to tab 1.
    view.rerender(<CustomButtonsTabBar selectedIndex={1} onChanged={onChanged} tabs={three} />);
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(selected()).toEqual([2]);
    expect(onChanged.mock.calls).toEqual([
      [1, "Two"],
      [2, "Three"],
    ]);
  });

  it("another list starts on a new controller at the clamped index", () => {
    const onChanged = vi.fn();
    const view = render(<CustomButtonsTabBar selectedIndex={0} onChanged={onChanged} tabs={three} />);
    fireEvent.click(screen.getByTestId("custom-tabs-2"));
    // The new list arrives while the move to tab 2 is still running. The old controller is
    // disposed with its change unreported, and 9 is clamped to 1 in the new one, which starts
    // there without a move to report.
    view.rerender(<CustomButtonsTabBar selectedIndex={9} onChanged={onChanged} tabs={["A", "B"]} />);
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS * 2));
    expect(selected()).toEqual([1]);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("jumps: to an index, and at random always to the other of two tabs; one tab never moves", () => {
    const jumps: { to?: (i: number) => void; random?: () => void } = {};
    const { onChanged } = bar({
      tabs: ["A", "B"],
      onReady: (to, random) => Object.assign(jumps, { to, random }),
    });
    // With two tabs the draw cannot matter: `k` is held at 0, which gives tab 1 from tab 0 and tab
    // 0 from tab 1.
    act(() => jumps.random?.());
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    act(() => jumps.random?.());
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    // Both calls are ignored: the bar is already on tab 0, and 7 is past the end. The report list
    // therefore stays at 1, 0.
    act(() => jumps.to?.(0));
    act(() => jumps.to?.(7));
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(onChanged.mock.calls.map(([i]) => i as number)).toEqual([1, 0]);
  });

  it("a random jump of three tabs goes where its draw says, never to the tab it is on", () => {
    // From tab 0, 0.75 of two others floors to 1, which steps over the current tab to 2. From tab
    // 2, a draw of 0 gives 0, below the current tab, so it stays 0.
    const draws = [0.75, 0];
    const jumps: { random?: () => void } = {};
    const { onChanged } = bar({
      random: () => draws.shift() ?? Number.NaN,
      onReady: (_to, random) => Object.assign(jumps, { random }),
    });
    act(() => jumps.random?.());
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    act(() => jumps.random?.());
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(onChanged.mock.calls.map(([i]) => i as number)).toEqual([2, 0]);
  });

  // Two other tabs split the range at 0.5: 0.4999 floors to 0 and 0.5 to 1. A draw of 1 would give
  // 2 and is capped at 1, -0.1 gives -1 and is raised to 0, and NaN counts as 0.
  it.each([
    [0, 0, 1],
    [0.4999, 0, 1],
    [0.5, 0, 2],
    [0.9999, 0, 2],
    [1, 0, 2],
    [0, 1, 0],
    [0.5, 1, 2],
    [1, 2, 1],
    [-0.1, 2, 0],
    [Number.NaN, 0, 1],
  ])("a draw of %d on tab %i of three names tab %i", (draw, current, other) => {
    expect(otherTabIndex(3, current, () => draw)).toBe(other);
  });

  it("a bar of one tab ignores a random jump", () => {
    let random: (() => void) | undefined;
    const { onChanged } = bar({ tabs: ["Only"], onReady: (_to, r) => (random = r) });
    // The jump stops at the length check. With no other tab to name, `otherTabIndex` would answer
    // -1.
    act(() => random?.());
    act(() => vi.advanceTimersByTime(TAB_ANIMATION_MS));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("labels: the selected at font14 whatever fontSize says, a map without label is empty, dots on request", () => {
    bar({ tabs: ["A", "B", {}], fontSize: 12, showDot: true, dotIndexes: [1] });
    // The first span in a tab is its label, because the dot's span is drawn after it.
    const label = (i: number): HTMLElement => screen.getByTestId(`custom-tabs-${i}`).querySelector("span")!;
    expect([label(0).style.fontSize, label(1).style.fontSize]).toEqual(["14px", "12px"]);
    expect(label(2).textContent).toBe("");
    expect(screen.queryAllByTestId(/custom-tabs-dot-/).map((d) => d.dataset["testid"])).toEqual([
      "custom-tabs-dot-1",
    ]);
  });

  it("dot indexes without showDot show no dot; an empty list shows nothing", () => {
    bar({ dotIndexes: [1] });
    expect(screen.queryAllByTestId(/custom-tabs-dot-/)).toEqual([]);
    const { container } = render(<CustomButtonsTabBar selectedIndex={0} onChanged={() => {}} tabs={[]} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("roundedUnderlineRect", () => {
  // The centre is 10 + 60 / 2 = 40, so 12 on each side gives 28 and 52. The bottom is 40 - 3 = 37
  // and the top lies one thickness higher, at 35.
  it("centres the bar on the box, lifted above its bottom; a box without size paints nothing", () => {
    const o = { width: 24, thickness: 2, lift: 3 };
    expect(roundedUnderlineRect({ left: 10, width: 60, height: 40 }, o)).toEqual({
      left: 28,
      right: 52,
      top: 35,
      bottom: 37,
    });
    expect(roundedUnderlineRect({ left: 0, width: 0, height: 40 }, o)).toBeNull();
  });
});
