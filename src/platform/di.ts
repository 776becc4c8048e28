// Controller lookup by class (and optional tag), with registrations owned by navigator entries so a
// page's controllers close when the page leaves the stack.
//
// Registering a Controller (put, or the first find of a lazy one) runs its onInit synchronously.
// Do that outside React render — in the navigator's entry setup, an effect or an event handler —
// because a render can run twice or be thrown away, and onInit opens sockets and timers.
// Finding an instance that already exists is fine anywhere.
import { Controller } from "./controller";

/** Any class, abstract or not, whatever its constructor takes. */
export type Ctor<T> = abstract new (...args: never[]) => T;

export type PutOptions<T> = {
  tag?: string;
  /** Never disposed with an owner; removed only by `delete(..., { force: true })`. */
  permanent?: boolean;
  /** Defaults to the ambient owner (see `runOwned`); null registers unowned. */
  owner?: DiOwner | null;
  /** Registers under this class (a base of the instance's class) instead of its own. */
  as?: Ctor<T>;
};

export type LazyPutOptions = {
  tag?: string;
  /** When the owner leaves, only the instance goes; the next find builds a new one. */
  fenix?: boolean;
  owner?: DiOwner | null;
  permanent?: boolean;
  /** Not created with its page's other controllers (`createOwned`), only when something finds it. */
  onDemand?: boolean;
};

export type DeleteOptions = { force?: boolean };

/** The registry bound to one owner, as pages receive it. */
export type DiScope = {
  readonly owner: DiOwner;
  put<T extends object>(instance: T, opts?: PutOptions<T>): T;
  putIfAbsent<T extends object>(instance: T, opts?: PutOptions<T>): T;
  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, opts?: LazyPutOptions): void;
  find<T extends object>(cls: Ctor<T>, tag?: string): T;
  /** This owner's own registration only (another entry's, even of the same route, is not taken). */
  findOwn<T extends object>(cls: Ctor<T>, tag?: string): T | undefined;
  isRegistered(cls: Ctor<object>, tag?: string): boolean;
  delete(cls: Ctor<object>, tag?: string, opts?: DeleteOptions): boolean;
};

type OwnerState = {
  disposed: boolean;
  /** Replacements under way that would take its entry away: live owners then do not share its registrations. */
  leaving: number;
  // "deferring" from deferReady() until ownerMounted(); controllers made meanwhile wait in `pending`.
  phase: "idle" | "deferring" | "mounted";
  pending: Controller[];
};

const ownerStates = new WeakMap<DiOwner, OwnerState>();

function stateOf(owner: DiOwner): OwnerState {
  const state = ownerStates.get(owner);
  if (state === undefined) throw new Error(`di: unknown owner "${owner.name}"`);
  return state;
}

const isLeaving = (owner: DiOwner | null): boolean => owner !== null && stateOf(owner).leaving > 0;

/** Owns registrations; the navigator makes one per stack entry and disposes it when the entry leaves. */
export class DiOwner {
  constructor(readonly name: string) {
    ownerStates.set(this, { disposed: false, leaving: 0, phase: "idle", pending: [] });
  }

  get isDisposed(): boolean {
    return stateOf(this).disposed;
  }

  /**
   * Holds onReady of this owner's controllers until `ownerMounted`. Called before the entry's
   * first render; ignored once the entry has mounted.
   */
  deferReady(): void {
    const state = stateOf(this);
    if (state.phase === "idle") state.phase = "deferring";
  }
}

type Registration = {
  readonly key: string;
  readonly cls: Ctor<object>;
  readonly tag: string | undefined;
  readonly factory: (() => object) | null;
  readonly fenix: boolean;
  readonly permanent: boolean;
  readonly onDemand: boolean;
  owner: DiOwner | null;
  /**
   * A fenix registration whose owner left and that nothing shadows: it waits, ownerless, and its next
   * instance goes to the owner that asks for it (or the fallback owner).
   */
  dormant: boolean;
  instance: object | undefined;
  /** Creation order, so an owner's instances close newest first. */
  seq: number;
  creating: boolean;
};

// Keys of registrations removed with their owner, kept only to explain a late find. Bounded:
// tags may be data (one chart controller per symbol).
const MAX_TOMBSTONES = 256;

/**
 * Registrations under one key form a stack in registration order, one per owner: a route opened twice
 * holds two, each page finds its own, a global find gets the newest, and when the newer page leaves
 * the older one is what a global find gets again.
 */
export class DiRegistry {
  readonly #stacks = new Map<string, Registration[]>();
  readonly #tombstones = new Map<string, string>();
  readonly #classIds = new WeakMap<Ctor<object>, number>();
  #nextClassId = 1;
  #seq = 0;
  #ambient: DiOwner | null = null;
  #fallbackOwner: (() => DiOwner | null) | null = null;

  /** The owner that registrations without an explicit `owner` get right now. */
  get currentOwner(): DiOwner | null {
    return this.#ambient;
  }

  /**
   * Who owns a fenix instance rebuilt by a find that no live owner made (a late callback, a global
   * lookup): the navigator answers with its top page. Without one such a find throws, since an
   * instance nobody owns would never be closed.
   */
  setFallbackOwner(provider: (() => DiOwner | null) | null): void {
    this.#fallbackOwner = provider;
  }

  put<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const cls = this.#classOf(instance, opts.as);
    const owner = this.#resolveOwner(opts.owner, opts.permanent);
    const key = this.#key(cls, opts.tag);
    const previous = this.#stacks.get(key)?.find((r) => r.owner === owner && !r.dormant);
    if (previous !== undefined) this.#drop(previous);
    const registration: Registration = {
      key,
      cls,
      tag: opts.tag,
      factory: null,
      fenix: false,
      onDemand: false,
      permanent: opts.permanent === true,
      owner,
      dormant: false,
      instance,
      seq: ++this.#seq,
      creating: false,
    };
    this.#add(registration);
    if (previous?.instance !== undefined && previous.instance !== instance) this.#release(previous.instance);
    this.#start(registration, instance);
    return instance;
  }

  putIfAbsent<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const cls = this.#classOf(instance, opts.as);
    const owner = this.#resolveOwner(opts.owner, false);
    const existing = this.#pick(this.#key(cls, opts.tag), owner);
    if (existing !== undefined) return this.#instanceOf(existing, owner) as T;
    return this.put(instance, opts);
  }

  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, opts: LazyPutOptions = {}): void {
    const owner = this.#resolveOwner(opts.owner, opts.permanent);
    const key = this.#key(cls, opts.tag);
    const stack = this.#stacks.get(key) ?? [];
    if (stack.some((r) => r.owner === owner && !r.dormant)) return;
    // Registering again what waits dormant keeps it fenix: it survives this owner too.
    const dormant = stack.some((r) => r.dormant && r.fenix);
    this.#add({
      key,
      cls,
      tag: opts.tag,
      factory,
      fenix: opts.fenix === true || dormant,
      onDemand: opts.onDemand === true,
      permanent: opts.permanent === true,
      owner,
      dormant: false,
      instance: undefined,
      seq: 0,
      creating: false,
    });
  }

  /** The ambient owner's own registration when it has one, else the newest. */
  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    const key = this.#key(cls, tag);
    const registration = this.#pick(key, this.#ambient);
    if (registration === undefined) {
      const ownerName = this.#tombstones.get(key);
      const what = describe(cls, tag);
      throw new Error(
        ownerName === undefined
          ? `di: ${what} is not registered; put or lazyPut it before finding it`
          : `di: ${what} was disposed with its owner "${ownerName}"; register it with fenix: true to recreate it on demand`,
      );
    }
    return this.#instanceOf(registration, this.#ambient) as T;
  }

  /** The owner's own registration's instance (made now when lazy); undefined when it has none. */
  findOwn<T extends object>(cls: Ctor<T>, owner: DiOwner, tag?: string): T | undefined {
    const registration = this.#stacks.get(this.#key(cls, tag))?.findLast((r) => r.owner === owner);
    return registration === undefined ? undefined : (this.#instanceOf(registration, owner) as T);
  }

  /** Whether `find` would answer, from the ambient owner's side. */
  isRegistered(cls: Ctor<object>, tag?: string): boolean {
    return this.#pick(this.#key(cls, tag), this.#ambient) !== undefined;
  }

  /** Removes the ambient owner's own registration when it has one, else the newest. */
  delete(cls: Ctor<object>, tag?: string, opts: DeleteOptions = {}): boolean {
    const registration = this.#pick(this.#key(cls, tag), this.#ambient);
    if (registration === undefined || (registration.permanent && opts.force !== true)) return false;
    this.#drop(registration);
    if (registration.instance !== undefined) this.#release(registration.instance);
    return true;
  }

  disposeOwner(owner: DiOwner): void {
    const state = stateOf(owner);
    state.disposed = true;
    state.pending = [];
    const released: Array<{ instance: object; seq: number }> = [];
    for (const [key, stack] of [...this.#stacks]) {
      const owned = stack.filter((r) => r.owner === owner);
      if (owned.length === 0) continue;
      for (const r of owned)
        if (r.instance !== undefined) released.push({ instance: r.instance, seq: r.seq });
      const rest = stack.filter((r) => r.owner !== owner);
      const fenix = owned.find((r) => r.fenix);
      if (rest.length > 0) this.#stacks.set(key, rest);
      else if (fenix !== undefined) {
        fenix.instance = undefined;
        fenix.owner = null;
        fenix.dormant = true;
        this.#stacks.set(key, [fenix]);
      } else {
        this.#stacks.delete(key);
        this.#bury(key, owner.name);
      }
    }
    // Newest first: a controller made later may depend on an earlier one of the same page.
    released.sort((a, b) => b.seq - a.seq);
    for (const { instance } of released) this.#release(instance);
  }

  /**
   * Creates every lazy registration the owner holds that has no instance yet. The navigator calls it
   * after a route's binding, so no controller is first created during a render.
   */
  createOwned(owner: DiOwner): void {
    for (const stack of [...this.#stacks.values()]) {
      for (const registration of stack) {
        if (registration.owner === owner && registration.instance === undefined && !registration.onDemand) {
          this.#instanceOf(registration, owner);
        }
      }
    }
  }

  /**
   * Marks an owner whose entry a replacement is about to take away (true), or ends that mark (false;
   * each replacement ends its own). Its own lookups go on as before, but a live owner's lookups and
   * `putIfAbsent` no longer fall back to its registrations: a page opened in its place must not take
   * a controller that is about to close.
   */
  setLeaving(owner: DiOwner, leaving: boolean): void {
    const state = stateOf(owner);
    state.leaving = Math.max(0, state.leaving + (leaving ? 1 : -1));
  }

  /** The entry's first commit happened: controllers held by `deferReady` become ready now. */
  ownerMounted(owner: DiOwner): void {
    const state = stateOf(owner);
    if (state.disposed) return;
    state.phase = "mounted";
    const pending = state.pending;
    state.pending = [];
    for (const controller of pending) readySafely(controller);
  }

  /** Runs fn with `owner` as the default owner of registrations; only fn's synchronous part counts. */
  runOwned<R>(owner: DiOwner, fn: () => R): R {
    return this.#withAmbient(owner, fn);
  }

  scope(owner: DiOwner): DiScope {
    const owned = <O extends { owner?: DiOwner | null }>(opts: O | undefined): O =>
      ({ ...opts, owner: opts?.owner === undefined ? owner : opts.owner }) as O;
    return {
      owner,
      put: <T extends object>(instance: T, opts?: PutOptions<T>): T => this.put(instance, owned(opts)),
      putIfAbsent: <T extends object>(instance: T, opts?: PutOptions<T>): T =>
        this.putIfAbsent(instance, owned(opts)),
      lazyPut: <T extends object>(cls: Ctor<T>, factory: () => T, opts?: LazyPutOptions): void =>
        this.lazyPut(cls, factory, owned(opts)),
      // This owner's own registration first; a fenix instance rebuilt here belongs to this owner.
      find: <T extends object>(cls: Ctor<T>, tag?: string): T =>
        this.#withAmbient(owner, () => this.find(cls, tag)),
      findOwn: <T extends object>(cls: Ctor<T>, tag?: string): T | undefined => this.findOwn(cls, owner, tag),
      isRegistered: (cls: Ctor<object>, tag?: string): boolean =>
        this.#withAmbient(owner, () => this.isRegistered(cls, tag)),
      delete: (cls: Ctor<object>, tag?: string, opts?: DeleteOptions): boolean =>
        this.#withAmbient(owner, () => this.delete(cls, tag, opts)),
    };
  }

  #withAmbient<R>(owner: DiOwner | null, fn: () => R): R {
    const previous = this.#ambient;
    this.#ambient = owner;
    try {
      return fn();
    } finally {
      this.#ambient = previous;
    }
  }

  #resolveOwner(given: DiOwner | null | undefined, permanent: boolean | undefined): DiOwner | null {
    const owner = given === undefined ? this.#ambient : given;
    if (owner?.isDisposed === true) throw new Error(`di: owner "${owner.name}" is disposed`);
    return permanent === true ? null : owner;
  }

  #classOf<T extends object>(instance: T, as: Ctor<T> | undefined): Ctor<object> {
    if (as !== undefined) {
      if (!(instance instanceof as))
        throw new Error(`di: the instance is not a ${as.name || "instance of `as`"}`);
      return as;
    }
    const cls: unknown = instance.constructor;
    // Every object literal would share the key Object; services are registered as class instances.
    if (typeof cls !== "function" || cls === Object) {
      throw new Error(
        "di: only class instances can be registered (an object literal has no class to key it by)",
      );
    }
    return cls as Ctor<object>;
  }

  #key(cls: Ctor<object>, tag: string | undefined): string {
    let id = this.#classIds.get(cls);
    if (id === undefined) {
      id = this.#nextClassId++;
      this.#classIds.set(cls, id);
    }
    return tag === undefined ? `${id}` : `${id}:${tag}`;
  }

  #pick(key: string, preferred: DiOwner | null): Registration | undefined {
    const stack = this.#stacks.get(key);
    if (stack === undefined) return undefined;
    const own = preferred === null ? undefined : stack.findLast((r) => r.owner === preferred);
    if (own !== undefined) return own;
    const shared = stack.findLast((r) => !isLeaving(r.owner));
    // Only a leaving owner, or no owner at all, still reaches what leaves.
    if (shared !== undefined || (preferred !== null && !isLeaving(preferred))) return shared;
    return stack[stack.length - 1];
  }

  /** Pushes a registration; one waiting dormant under the key gives way to it. */
  #add(registration: Registration): void {
    const stack = (this.#stacks.get(registration.key) ?? []).filter((r) => !r.dormant);
    stack.push(registration);
    this.#stacks.set(registration.key, stack);
    this.#tombstones.delete(registration.key);
  }

  #drop(registration: Registration): void {
    const stack = this.#stacks.get(registration.key);
    if (stack === undefined) return;
    const rest = stack.filter((r) => r !== registration);
    if (rest.length > 0) this.#stacks.set(registration.key, rest);
    else this.#stacks.delete(registration.key);
  }

  #holds(registration: Registration): boolean {
    return this.#stacks.get(registration.key)?.includes(registration) === true;
  }

  /** Who gets a dormant registration's new instance: the live owner that asked, else the fallback. */
  #adopter(registration: Registration, asking: DiOwner | null): DiOwner {
    if (asking !== null && !asking.isDisposed) return asking;
    const fallback = this.#fallbackOwner?.() ?? null;
    if (fallback !== null && !fallback.isDisposed) return fallback;
    throw new Error(
      `di: ${describe(registration.cls, registration.tag)} lost its owner and nothing can own a new one; ` +
        "find it from a page (useScope) or inside runOwned",
    );
  }

  #instanceOf(registration: Registration, current: DiOwner | null): object {
    if (registration.instance !== undefined) return registration.instance;
    const factory = registration.factory;
    if (factory === null)
      throw new Error(`di: ${describe(registration.cls, registration.tag)} has no instance`);
    if (registration.creating) {
      throw new Error(
        `di: ${describe(registration.cls, registration.tag)} is needed while it is being created`,
      );
    }
    const dormant = registration.dormant;
    const owner = dormant ? this.#adopter(registration, current) : registration.owner;
    if (owner?.isDisposed === true) {
      throw new Error(
        `di: cannot create ${describe(registration.cls, registration.tag)} for disposed owner "${owner.name}"`,
      );
    }
    registration.creating = true;
    let instance: object;
    try {
      // What the factory registers belongs where the instance does, not to whoever happened to ask.
      instance = this.#withAmbient(owner, factory);
    } finally {
      registration.creating = false;
    }
    registration.instance = instance;
    registration.owner = owner;
    registration.dormant = false;
    registration.seq = ++this.#seq;
    try {
      this.#start(registration, instance);
    } catch (error) {
      // Not adopted after all: it waits for the next asker again.
      if (dormant && registration.instance === undefined) {
        registration.owner = null;
        registration.dormant = true;
      }
      throw error;
    }
    return instance;
  }

  #start(registration: Registration, instance: object): void {
    if (!(instance instanceof Controller)) return;
    instance.adoptOwner(registration.owner);
    try {
      if (instance.isClosed)
        throw new Error(`di: ${describe(registration.cls, registration.tag)} is already closed`);
      instance.initController();
    } catch (error) {
      // No half-started controller stays findable: a lazy one is retried by the next find.
      if (this.#holds(registration)) {
        if (registration.factory === null) this.#drop(registration);
        else registration.instance = undefined;
      }
      this.#release(instance);
      throw error;
    }
    const state = registration.owner === null ? null : stateOf(registration.owner);
    if (state?.phase === "deferring") state.pending.push(instance);
    else setTimeout(() => readySafely(instance), 0);
  }

  /** Closes a controller unless another registration still holds the same instance. */
  #release(instance: object): void {
    if (!(instance instanceof Controller)) return;
    for (const stack of this.#stacks.values()) {
      if (stack.some((r) => r.instance === instance)) return;
    }
    instance.closeController();
  }

  #bury(key: string, ownerName: string): void {
    this.#tombstones.delete(key);
    this.#tombstones.set(key, ownerName);
    if (this.#tombstones.size > MAX_TOMBSTONES) {
      const oldest = this.#tombstones.keys().next();
      if (oldest.done !== true) this.#tombstones.delete(oldest.value);
    }
  }
}

function describe(cls: Ctor<object>, tag: string | undefined): string {
  const name = cls.name || "<anonymous class>";
  return tag === undefined ? name : `${name} (tag "${tag}")`;
}

function readySafely(controller: Controller): void {
  try {
    controller.readyController();
  } catch (error) {
    console.error(`${controller.constructor.name}.onReady failed`, error);
  }
}

export const di = new DiRegistry();
