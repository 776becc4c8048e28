// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { safeAreaBottom, safeAreaTop } from "./screen";

// The spy sits on the shared HTMLElement prototype, so it must come off after the test.
afterEach(() => vi.restoreAllMocks());

describe("safe-area insets", () => {
  it("are measured once and measured again after the window resizes", () => {
    // The probe is the one element measured: its height stands for the inset the platform reports.
    const heights = { top: 24, bottom: 16 };
    const measured: string[] = [];
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // A probe's style sets either top or bottom, so an empty top marks the bottom probe.
      const side = this.style.top === "" ? "bottom" : "top";
      measured.push(side);
      return { height: heights[side] } as DOMRect;
    });

    // Four reads but two measurements: the second pair is answered from the kept insets.
    expect([safeAreaTop(), safeAreaBottom(), safeAreaTop(), safeAreaBottom()]).toEqual([24, 16, 24, 16]);
    expect(measured).toEqual(["top", "bottom"]);
    // Each probe is removed once measured.
    expect(document.body.children).toHaveLength(0);

    // A top inset of 0 is a valid measurement, distinct from one not yet taken.
    heights.top = 0;
    heights.bottom = 34;
    window.dispatchEvent(new Event("resize"));
    expect([safeAreaTop(), safeAreaBottom(), safeAreaBottom()]).toEqual([0, 34, 34]);
    expect(measured).toEqual(["top", "bottom", "top", "bottom"]);
  });
});
