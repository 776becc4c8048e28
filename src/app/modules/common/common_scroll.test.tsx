// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import fc from "fast-check";
import { createRef } from "react";
import { describe, expect, it } from "vitest";
import {
  DoubleTapScrollWrapper,
  easeOut,
  ScrollStatusBarOverlay,
  scrollControllerToTop,
  statusBarAnimationValue,
  statusBarOpacity,
} from "./common_scroll";

describe("status-bar strip", () => {
  // H = 24, start fraction 0.2: S = 4.8.
  it.each([
    ["at rest", 0, 0, 0.02],
    ["below S", 3, 0, 0.02],
    ["at S", 4.8, 0, 0.02],
    ["between, half way", 14.4, 0.5, 0.690955],
    ["at H", 24, 1, 1],
    ["above H", 80, 1, 1],
    ["pulled past the top", -30, 0, 0.02],
  ])("%s (offset %d): value %d, opacity %d", (_what, offset, value, opacity) => {
    // Half way is (14.4 - 4.8) / (24 - 4.8) = 0.5. A straight line from 0.02 to 1 would give
    // opacity 0.51 there; the expected 0.690955 is higher because the ease-out curve rises faster
    // at first.
    const v = statusBarAnimationValue(offset, 24, 0.2);
    expect(v).toBeCloseTo(value, 6);
    expect(statusBarOpacity(v!)).toBeCloseTo(opacity, 5);
  });

  // Null means "no value", which differs from the 0 of a list at rest. NaN has its own case
  // because a plain "<= 0" test would let it through.
  it.each([0, -1, Number.NaN])("a status bar %d high ignores scrolling", (height) => {
    expect(statusBarAnimationValue(50, height, 0.2)).toBeNull();
  });

  it("the ease-out curve runs from 0 to 1, never below the straight line", () => {
    expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          // Sorting the pair lets one property check that the curve never falls; the tiny margins
          // below only absorb floating-point rounding.
          const [lo, hi] = a < b ? [a, b] : [b, a];
          expect(easeOut(lo)).toBeLessThanOrEqual(easeOut(hi) + 1e-12);
          expect(easeOut(lo)).toBeGreaterThanOrEqual(lo - 1e-9);
        },
      ),
    );
  });

  it("draws nothing without a status bar and follows the list with one", () => {
    const list = createRef<HTMLDivElement>();
    const view = (height: number): React.JSX.Element => (
      <div>
        <div ref={list} />
        <ScrollStatusBarOverlay controller={list} statusBarHeight={() => height} />
      </div>
    );
    const { rerender } = render(view(0));
    expect(screen.queryByTestId("status-bar-overlay")).toBeNull();
    // The same tree is rendered again, so the list element and its ref stay and only the height
    // changes.
    rerender(view(24));
    const strip = screen.getByTestId("status-bar-overlay");
    expect(strip.style.height).toBe("24px");
    expect(strip.style.background).toBe("rgba(244, 245, 247, 0.02)");
    act(() => {
      // The scroll event is fired by hand after the position is set. 30 lies beyond the bar's
      // height of 24, so the strip becomes fully opaque.
      list.current!.scrollTop = 30;
      fireEvent.scroll(list.current!);
    });
    expect(strip.style.background).toBe("rgba(244, 245, 247, 1)");
  });

  it("reads the list's place only with a status bar, and then in the next frame", async () => {
    const list = createRef<HTMLDivElement>();
    let reads = 0;
    let top = 0;
    const view = (height: number): React.JSX.Element => (
      <div>
        <div
          ref={(el) => {
            list.current = el;
            // The inline ref callback is new on each render, so React runs it again for the same
            // element; this check keeps the counting getter from being defined twice.
            if (el && !Object.getOwnPropertyDescriptor(el, "scrollTop")) {
              Object.defineProperty(el, "scrollTop", {
                configurable: true,
                get: () => {
                  reads += 1;
                  return top;
                },
              });
            }
          }}
        />
        <ScrollStatusBarOverlay controller={list} statusBarHeight={() => height} />
      </div>
    );
    const { rerender } = render(view(0));
    top = 30;
    // With height 0 even a real scroll event must not read the position, since such a read can
    // force a layout.
    act(() => {
      fireEvent.scroll(list.current!);
    });
    expect(reads).toBe(0);
    // The status bar's height arrives with the list already scrolled: the strip starts where it stands.
    rerender(view(24));
    // Still no read straight after the render: the first one is put off to the next frame. No
    // further scroll event is fired, so the strip has to pick up the 30 by itself, with exactly
    // one read.
    expect(reads).toBe(0);
    const strip = screen.getByTestId("status-bar-overlay");
    await waitFor(() => expect(strip.style.background).toBe("rgba(244, 245, 247, 1)"));
    expect(reads).toBe(1);
  });
});

describe("DoubleTapScrollWrapper", () => {
  it("a controller not yet attached to a list does nothing", () => {
    // The ref's current is still null here, and the answer is false instead of an exception.
    expect(scrollControllerToTop(createRef<HTMLElement>())).toBe(false);
  });

  it("without an on-refresh callback there is no pull-to-refresh", () => {
    const { container, rerender } = render(<DoubleTapScrollWrapper topBar="bar" body="body" />);
    // The class belongs to antd-mobile's pull-to-refresh element, so its presence shows whether
    // the body was wrapped.
    expect(container.querySelector(".adm-pull-to-refresh")).toBeNull();
    rerender(<DoubleTapScrollWrapper topBar="bar" body="body" onRefresh={async () => {}} />);
    expect(container.querySelector(".adm-pull-to-refresh")).not.toBeNull();
  });
});
