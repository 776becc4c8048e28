// The selection state of a tab bar and the sideways scroll animation the bars and chip rows share.
import { animateScroll, cubicBezier } from "./scroll_animation";

export { cubicBezier };

/** How long a change of tab animates; a change is reported when this has passed. */
export const TAB_ANIMATION_MS = 300;

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

/** Scrolls `el` sideways to `left` over `ms` along `curve`; a new call replaces a running one. */
export function animateScrollLeft(
  el: HTMLElement,
  left: number,
  ms: number,
  curve: (t: number) => number,
): void {
  animateScroll(el, "scrollLeft", left, ms, curve);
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
