// Base of page and service controllers: a once-only life cycle driven by the registry and the
// navigator, cleanup on close, and version counters that let observer views re-render on demand.
import { observable, runInAction } from "mobx";

/**
 * What the navigator answers about the stack entry that owns a controller (the page or popup whose
 * registrations hold it); the owner is the registry's, opaque here.
 */
export type EntryHost = {
  isOpen(owner: object): boolean;
  isOnTop(owner: object): boolean;
  open<T>(owner: object, work: () => T | Promise<T>): Promise<T | undefined>;
  close(owner: object, result?: unknown): boolean;
};

let entryHost: EntryHost | null = null;

/** The navigator registers itself here, so the base needs no import of it. */
export function setEntryHost(host: EntryHost | null): void {
  entryHost = host;
}

export abstract class Controller {
  #initialized = false;
  #ready = false;
  #closed = false;
  #disposers: Array<() => void> = [];
  #owner: object | null = null;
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

  /** The registry names the owner that took the controller in; the first one stays. */
  adoptOwner(owner: object | null): void {
    if (this.#owner === null) this.#owner = owner;
  }

  /** Whether the entry that owns this controller is still on the stack (one no entry owns: while open). */
  get isPageOpen(): boolean {
    const owner = this.#owner;
    return !this.#closed && (owner === null || entryHost === null || entryHost.isOpen(owner));
  }

  /** Whether the entry that owns this controller is the top one: only then may it act. */
  get isPageOnTop(): boolean {
    const owner = this.#owner;
    return !this.#closed && (owner === null || entryHost === null || entryHost.isOnTop(owner));
  }

  /**
   * Opens a page, sheet or dialog from this controller's entry: nothing while another opening from it
   * is on its way or once something covers it or it has gone. Without an owning entry it just opens.
   */
  openFromPage<T>(open: () => T | Promise<T>): Promise<T | undefined> {
    if (this.#closed) return Promise.resolve(undefined);
    const owner = this.#owner;
    if (owner === null || entryHost === null) return Promise.resolve(open());
    return entryHost.open(owner, open);
  }

  /**
   * Closes the entry that owns this controller (with what covers it of its own), wherever it stands;
   * nothing when it has already gone. Never closes another page. Answers whether it closed.
   */
  closePage(result?: unknown): boolean {
    const owner = this.#owner;
    if (this.#closed || owner === null || entryHost === null) return false;
    return entryHost.close(owner, result);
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
