/*
 * Checks the timing curves against known points and the scroll animation against a hand-driven
 * clock. Stubbed animation frames are collected in an array instead of being run, so a test
 * decides when a frame happens and with which time. Since performance.now is fixed at 0, the
 * number passed to a frame is the elapsed time. The animation keeps its running frames per element
 * and axis, so each test works on a fresh fake element.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { animateScroll, cubicBezier } from "./scroll_animation";

describe("cubicBezier", () => {
  // With control points at thirds, x(s) and y(s) both reduce to s, so 0.3 must come back as 0.3.
  it.each([
    ["the straight line", [1 / 3, 1 / 3, 2 / 3, 2 / 3], 0.3, 0.3],
    ["ease-in-out is symmetric about the middle", [0.42, 0, 0.58, 1], 0.5, 0.5],
    ["ease-in-out at a quarter", [0.42, 0, 0.58, 1], 0.25, 0.1291],
    ["ease-out at a quarter", [0, 0, 0.58, 1], 0.25, 0.3781],
    ["before the start", [0, 0, 0.58, 1], -0.5, 0],
    ["past the end", [0, 0, 0.58, 1], 1.5, 1],
  ] as const)("%s", (_what, [x1, y1, x2, y2], t, expected) => {
    expect(cubicBezier(x1, y1, x2, y2)(t)).toBeCloseTo(expected, 3);
  });
});

describe("animateScroll", () => {
  const frames: FrameRequestCallback[] = [];
  afterEach(() => {
    frames.length = 0;
    vi.unstubAllGlobals();
  });
  const stubFrames = (): void => {
    // push returns the new length, so ids start at 1 and the cancel stub clears index id - 1.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => {};
    });
    vi.spyOn(performance, "now").mockReturnValue(0);
  };
  const element = (): HTMLElement => ({ scrollTop: 0, scrollLeft: 0 }) as HTMLElement;

  it("a second call on the same axis replaces the first; the other axis runs on", () => {
    stubFrames();
    const el = element();
    animateScroll(el, "scrollTop", 100, 10, (t) => t);
    animateScroll(el, "scrollLeft", 50, 10, (t) => t);
    animateScroll(el, "scrollTop", 200, 10, (t) => t);
    // Time 10 of 10 ms is the end of each scroll.
    for (const frame of [...frames]) frame(10);
    expect([el.scrollTop, el.scrollLeft]).toEqual([200, 50]);
  });
});

describe("animateScroll to where the view already is", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks for no frame and stops a running scroll there", () => {
    const frames: FrameRequestCallback[] = [];
    const cancelled: number[] = [];
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => cancelled.push(id));
    vi.spyOn(performance, "now").mockReturnValue(0);
    const el = { scrollTop: 0, scrollLeft: 40 } as HTMLElement;
    animateScroll(el, "scrollLeft", 40, 300, (t) => t);
    expect(frames).toHaveLength(0);
    animateScroll(el, "scrollLeft", 100, 300, (t) => t);
    animateScroll(el, "scrollLeft", 40, 300, (t) => t);
    // The second call took id 1; the third cancels it.
    expect(cancelled).toEqual([1]);
    expect(el.scrollLeft).toBe(40);
  });
});
