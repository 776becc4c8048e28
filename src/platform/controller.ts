// Base of page and service controllers: a once-only life cycle driven by the registry and the
// navigator, cleanup on close, and version counters that let observer views re-render on demand.
import { observable, runInAction } from "mobx";

export abstract class Controller {
  #initialized = false;
  #ready = false;
  #closed = false;
  #disposers: Array<() => void> = [];
  readonly #globalVersion = observable.box(0);
  readonly #versions = observable.map<string, number>();

  /** Runs when the registry takes the controller in, before any view of it renders. */
  onInit(): void {}

  /** Runs once the first view of the owning page has been committed. */
  onReady(): void {}

  /** Runs when the controller leaves the registry; the disposers run right after. */
  onClose(): void {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get isReady(): boolean {
    return this.#ready;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  initController(): void {
    if (this.#initialized || this.#closed) return;
    this.#initialized = true;
    this.onInit();
  }

  readyController(): void {
    if (!this.#initialized || this.#ready || this.#closed) return;
    this.#ready = true;
    this.onReady();
  }

  closeController(): void {
    if (this.#closed) return;
    this.#closed = true;
    // onClose undoes onInit, so a controller that never started has nothing to undo there; its
    // disposers (which may come from the constructor) still run.
    if (this.#initialized) reportFailure(() => this.onClose(), `${this.constructor.name}.onClose`);
    const disposers = this.#disposers.reverse();
    this.#disposers = [];
    for (const dispose of disposers) reportFailure(dispose, `${this.constructor.name} disposer`);
  }

  /** Registers cleanup for close; on a closed controller it runs at once. */
  addDisposer(fn: () => void): void {
    if (this.#closed) reportFailure(fn, `${this.constructor.name} disposer`);
    else this.#disposers.push(fn);
  }

  /**
   * Re-renders views: without ids every view of this controller, with ids the views reading
   * those ids. Several ids bump in one batch, so a view reading two of them renders once.
   */
  update(ids?: string[]): void {
    runInAction(() => {
      if (ids === undefined) {
        this.#globalVersion.set(this.#globalVersion.get() + 1);
        return;
      }
      for (const id of ids) this.#versions.set(id, (this.#versions.get(id) ?? 0) + 1);
    });
  }

  /**
   * Observable read of the counters: with an id it covers both that id and the global counter,
   * and it grows on each bump of either, so it can also serve as a memo key.
   */
  version(id?: string): number {
    const global = this.#globalVersion.get();
    // A missing id is still tracked by the map, so the first update of that id is seen.
    return id === undefined ? global : global + (this.#versions.get(id) ?? 0);
  }
}

/** Read in an observer view's render to re-render it on `update()` (and on `update([id])`). */
export function useUpdate(controller: Controller, id?: string): number {
  return controller.version(id);
}

function reportFailure(fn: () => void, what: string): void {
  try {
    fn();
  } catch (error) {
    console.error(`${what} failed`, error);
  }
}
