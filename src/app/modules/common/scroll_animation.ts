// Timing curves and the frame-by-frame scroll animation the tab bars, chip rows and page lists share.
import { animationProgress } from "../../utils/animation_progress";

/** A cubic Bézier timing curve through (0,0) and (1,1), like CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number): number =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // With both x control points in 0..1, x(s) rises monotonically, so bisection finds s for t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1), at `t` in 0..1. */
export const easeOut: (t: number) => number = cubicBezier(0, 0, 0.58, 1);

export type ScrollAxis = "scrollTop" | "scrollLeft";

// One running animation per element and axis: a new one on the same axis replaces it.
const running: Record<ScrollAxis, WeakMap<HTMLElement, number>> = {
  scrollTop: new WeakMap(),
  scrollLeft: new WeakMap(),
};

/** Scrolls `el` along `axis` to `to` over `ms` following `curve`; a new call replaces a running one. */
export function animateScroll(
  el: HTMLElement,
  axis: ScrollAxis,
  to: number,
  ms: number,
  curve: (t: number) => number,
): void {
  const frames = running[axis];
  const previous = frames.get(el);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = el[axis];
  // Already there (a bar whose chosen tab is in view as it comes up): no frames of writes that each
  // make the browser lay the page out again.
  if (Math.abs(to - from) < 0.5) {
    frames.delete(el);
    return;
  }
  const start = performance.now();
  const step = (now: number): void => {
    const t = animationProgress(now, start, ms);
    el[axis] = from + (to - from) * curve(t);
    if (t < 1) frames.set(el, requestAnimationFrame(step));
    else frames.delete(el);
  };
  frames.set(el, requestAnimationFrame(step));
}
