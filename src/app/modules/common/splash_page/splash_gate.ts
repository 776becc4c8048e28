// When the splash page may leave: once the minimum display time has passed and the animation has played
// to its end (a failed load counts as played), or at the cap whatever else happened. It leaves once.

export type GateTimers = {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type SplashGateOptions = {
  minMs?: number;
  capMs?: number;
  timers?: GateTimers;
};

export const SPLASH_MIN_MS = 800;
/** How long the splash mark animates: its keyframes are shares of this. */
export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_CAP_MS = 5000;

const globalTimers: GateTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class SplashGate {
  #delayDone = false;
  #animationDone = false;
  #started = false;
  #loaded = false;
  #left = false;
  #disposed = false;
  readonly #handles = new Set<unknown>();
  readonly #minMs: number;
  readonly #capMs: number;
  readonly #timers: GateTimers;

  constructor(
    private readonly onLeave: () => void,
    options: SplashGateOptions = {},
  ) {
    this.#minMs = options.minMs ?? SPLASH_MIN_MS;
    this.#capMs = options.capMs ?? SPLASH_CAP_MS;
    this.#timers = options.timers ?? globalTimers;
  }

  get left(): boolean {
    return this.#left;
  }

  /** Starts the minimum display time and the cap; a second call does nothing. */
  start(): void {
    if (this.#started || this.#done) return;
    this.#started = true;
    this.#after(this.#minMs, () => {
      this.#delayDone = true;
      this.#tryLeave();
    });
    this.#after(this.#capMs, () => this.#leave());
  }

  /** The animation is on screen and plays for `durationMs` from now. */
  animationLoaded(durationMs: number): void {
    if (this.#done || this.#loaded || this.#animationDone) return;
    this.#loaded = true;
    const ms = Number.isFinite(durationMs) && durationMs > 0 ? durationMs : 0;
    this.#after(ms, () => this.animationEnded());
  }

  /** The animation has played to its end, or could not be loaded or played. */
  animationEnded(): void {
    if (this.#done) return;
    this.#animationDone = true;
    this.#tryLeave();
  }

  /** The page went away without leaving through the gate: nothing may fire any more. */
  dispose(): void {
    this.#disposed = true;
    this.#clearAll();
  }

  get #done(): boolean {
    return this.#left || this.#disposed;
  }

  #tryLeave(): void {
    if (this.#delayDone && this.#animationDone) this.#leave();
  }

  #leave(): void {
    if (this.#done) return;
    this.#left = true;
    this.#clearAll();
    this.onLeave();
  }

  #after(ms: number, fn: () => void): void {
    const handle = this.#timers.setTimeout(() => {
      this.#handles.delete(handle);
      fn();
    }, ms);
    this.#handles.add(handle);
  }

  #clearAll(): void {
    for (const handle of this.#handles) this.#timers.clearTimeout(handle);
    this.#handles.clear();
  }
}
