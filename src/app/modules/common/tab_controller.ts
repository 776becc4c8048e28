// The selection state of a tab bar and the sideways scroll animation the bars and chip rows share.

/** How long a change of tab animates; a change is reported when this has passed. */
export const TAB_ANIMATION_MS = 300;

/** A cubic Bézier timing curve through (0,0) and (1,1), like CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number): number =>
    3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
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

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

const running = new WeakMap<HTMLElement, number>();

/** Scrolls `el` sideways to `left` over `ms` along `curve`; a new call replaces a running one. */
export function animateScrollLeft(
  el: HTMLElement,
  left: number,
  ms: number,
  curve: (t: number) => number,
): void {
  const previous = running.get(el);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const from = el.scrollLeft;
  const start = performance.now();
  const step = (now: number): void => {
    const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (left - from) * curve(t);
    if (t < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}

/** The selected tab of a bar; while an animated change runs, `indexIsChanging` is true. */
export class TabController {
  index: number;
  indexIsChanging = false;
  #listeners = new Set<() => void>();
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    public length: number,
    initialIndex = 0,
  ) {
    this.index = Math.max(0, Math.min(length - 1, initialIndex));
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }

  /** Moves to `index`: listeners hear the start of the change and, after `ms`, its end. */
  animateTo(index: number, ms = TAB_ANIMATION_MS): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    this.indexIsChanging = true;
    clearTimeout(this.#timer);
    this.#notify();
    this.#timer = setTimeout(() => {
      this.indexIsChanging = false;
      this.#notify();
    }, ms);
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#listeners.clear();
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}
