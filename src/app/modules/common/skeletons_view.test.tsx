// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { RandomSource } from "./skeletons";
import {
  drawBreathCycle,
  SkeletonLine,
  SkeletonLineLoading,
  SkeletonMarket,
  SkeletonRandomContext,
  SkeletonTable,
  SkeletonTrade,
} from "./skeletons";

/** A small seeded generator (mulberry32), so the drawn cycles are the same at every run. */
function seeded(seed: number): RandomSource {
  // The unsigned shift keeps the seed within 32 bits, so a negative or fractional seed still gives
  // a whole starting state.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, as RandomSource
    // requires.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("drawBreathCycle", () => {
  // The first number sets the period and the second the phase within it: 0.5 gives 1100 + 400 =
  // 1500, then 0.25 of 1500 is 375. In the third row 0.9996 of 1103 is about 1102.56, floored to
  // 1102.
  it.each([
    [0, 0, 1100, 0],
    [0.5, 0.25, 1500, 375],
    [0.00375, 0.9996, 1103, 1102],
    [0.99999999, 0.99999999, 1899, 1898],
  ])("random %d, %d gives a cycle of %d ms started %d ms in", (first, second, period, phase) => {
    const values = [first, second];
    const c = drawBreathCycle(() => values.shift() ?? 0);
    expect(c).toEqual({ periodMs: period, phaseMs: phase });
  });
});

describe("SkeletonBreath", () => {
  it("gives each line its own cycle and starting phase from its own generator", () => {
    // Counts generators made and doubles as their seed, so the two lines draw from seeds 1 and 2.
    let n = 0;
    render(
      <SkeletonRandomContext.Provider value={() => seeded(++n)}>
        <SkeletonLine height={20} />
        <SkeletonLine height={20} />
      </SkeletonRandomContext.Provider>,
    );
    const breaths = screen.getAllByTestId("skeleton-breath");
    const periods = breaths.map((b) => Number(b.dataset.period));
    const delays = breaths.map((b) => parseFloat(b.style.animationDelay));
    expect(n).toBe(2);
    expect(periods[0]).not.toBe(periods[1]);
    expect(delays[0]).not.toBe(delays[1]);
    breaths.forEach((b, i) => {
      expect(periods[i]).toBeGreaterThanOrEqual(1100);
      expect(periods[i]).toBeLessThanOrEqual(1899);
      expect(b.style.animationDuration).toBe(`${periods[i]}ms`);
      // A negative delay starts the cycle part-way through its forward run.
      expect(delays[i]).toBeLessThanOrEqual(0);
      // The bound is strict because the phase stops at one less than the period.
      expect(delays[i]).toBeGreaterThan(-periods[i]!);
    });
  });

  it("starts the drawn cycle that far back, never a whole period", () => {
    // One queue feeds both draws in order: 0.00375 adds 3 ms to 1100, and 0.9996 then picks the
    // phase.
    const values = [0.00375, 0.9996];
    render(
      <SkeletonRandomContext.Provider value={() => () => values.shift() ?? 0}>
        <SkeletonLine height={20} />
      </SkeletonRandomContext.Provider>,
    );
    const b = screen.getByTestId("skeleton-breath");
    expect([b.style.animationDuration, b.style.animationDelay]).toEqual(["1103ms", "-1102ms"]);
  });

  it("keeps its cycle when redrawn", () => {
    let n = 0;
    // The provider gets a new factory at each call, and another generator would have a new seed. A
    // cycle drawn again on redraw would therefore show up as a changed period.
    const tree = (h: number) => (
      <SkeletonRandomContext.Provider value={() => seeded(++n)}>
        <SkeletonLine height={h} />
      </SkeletonRandomContext.Provider>
    );
    const { rerender } = render(tree(20));
    const before = screen.getByTestId("skeleton-breath").dataset.period;
    rerender(tree(30));
    expect(screen.getByTestId("skeleton-breath").dataset.period).toBe(before);
  });
});

describe("loading switches", () => {
  // The last column counts grey lines: the list alone has 6, the quotes tab adds 2 above it, and
  // the trade tab has 2 single lines, 3 in its card and 6 in the list, making 11.
  it.each([
    ["skeleton-table", SkeletonTable, 6],
    ["skeleton-line-loading", SkeletonLineLoading, 1],
    ["skeleton-market", SkeletonMarket, 8],
    ["skeleton-trade", SkeletonTrade, 11],
  ])("%s: the placeholder while loading, the child unchanged afterwards", (id, Switch, lines) => {
    const { rerender } = render(
      <Switch loading>
        <p data-testid="content">rows</p>
      </Switch>,
    );
    expect(screen.queryByTestId("content")).toBeNull();
    expect(screen.getByTestId(id).querySelectorAll("[data-testid=skeleton-line]")).toHaveLength(lines);
    // Rerendering the same switch flips a mounted placeholder to its content, as happens when a
    // first page arrives.
    rerender(
      <Switch loading={false}>
        <p data-testid="content">rows</p>
      </Switch>,
    );
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId("content").textContent).toBe("rows");
  });
});
