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
  isRegistered(cls: Ctor<object>, tag?: string): boolean;
  delete(cls: Ctor<object>, tag?: string, opts?: DeleteOptions): boolean;
};

type OwnerState = {
  disposed: boolean;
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

/** Owns registrations; the navigator makes one per stack entry and disposes it when the entry leaves. */
export class DiOwner {
  constructor(readonly name: string) {
    ownerStates.set(this, { disposed: false, phase: "idle", pending: [] });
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
  /** Set when a fenix registration lost its owner: the next instance goes to the owner current then. */
  adopt: boolean;
  /** The instance was rebuilt by a find after its registering entry left, for whichever owner asked. */
  adopted: boolean;
  instance: object | undefined;
  /** Creation order, so an owner's instances close newest first. */
  seq: number;
  creating: boolean;
};

// Keys of registrations removed with their owner, kept only to explain a late find. Bounded:
// tags may be data (one chart controller per symbol).
const MAX_TOMBSTONES = 256;

export class DiRegistry {
  readonly #registrations = new Map<string, Registration>();
  readonly #tombstones = new Map<string, string>();
  /** Instances taken off their registration but still owned: they close with their owner. */
  readonly #detached = new Map<DiOwner, Array<{ instance: object; seq: number }>>();
  readonly #classIds = new WeakMap<Ctor<object>, number>();
  #nextClassId = 1;
  #seq = 0;
  #ambient: DiOwner | null = null;

  /** The owner that registrations without an explicit `owner` get right now. */
  get currentOwner(): DiOwner | null {
    return this.#ambient;
  }

  put<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const cls = this.#classOf(instance, opts.as);
    const owner = this.#resolveOwner(opts.owner, opts.permanent);
    const key = this.#key(cls, opts.tag);
    const previous = this.#registrations.get(key);
    const registration: Registration = {
      key,
      cls,
      tag: opts.tag,
      factory: null,
      fenix: false,
      onDemand: false,
      permanent: opts.permanent === true,
      owner,
      adopt: false,
      adopted: false,
      instance,
      seq: ++this.#seq,
      creating: false,
    };
    this.#registrations.set(key, registration);
    this.#tombstones.delete(key);
    if (previous?.instance !== undefined && previous.instance !== instance) this.#release(previous.instance);
    this.#start(registration, instance);
    return instance;
  }

  putIfAbsent<T extends object>(instance: T, opts: PutOptions<T> = {}): T {
    const cls = this.#classOf(instance, opts.as);
    const owner = this.#resolveOwner(opts.owner, false);
    const existing = this.#registrations.get(this.#key(cls, opts.tag));
    if (existing !== undefined) return this.#instanceOf(existing, owner) as T;
    return this.put(instance, opts);
  }

  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, opts: LazyPutOptions = {}): void {
    const owner = this.#resolveOwner(opts.owner, opts.permanent);
    const key = this.#key(cls, opts.tag);
    const existing = this.#registrations.get(key);
    if (existing !== undefined) {
      if (existing.adopt && existing.instance === undefined) {
        // A fenix registration waiting for its next instance is claimed by whoever registers it again.
        existing.owner = owner;
        existing.adopt = false;
      } else if (existing.adopted && owner !== null && existing.owner !== owner) {
        // An instance rebuilt by a stray find after its page left is not handed to the next opening
        // of that page: the opening gets its own, and the stray one leaves with whoever it went to.
        this.#detach(existing);
        existing.owner = owner;
      }
      return;
    }
    this.#registrations.set(key, {
      key,
      cls,
      tag: opts.tag,
      factory,
      fenix: opts.fenix === true,
      onDemand: opts.onDemand === true,
      permanent: opts.permanent === true,
      owner,
      adopt: false,
      adopted: false,
      instance: undefined,
      seq: 0,
      creating: false,
    });
    this.#tombstones.delete(key);
  }

  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    const key = this.#key(cls, tag);
    const registration = this.#registrations.get(key);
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

  isRegistered(cls: Ctor<object>, tag?: string): boolean {
    return this.#registrations.has(this.#key(cls, tag));
  }

  delete(cls: Ctor<object>, tag?: string, opts: DeleteOptions = {}): boolean {
    const key = this.#key(cls, tag);
    const registration = this.#registrations.get(key);
    if (registration === undefined || (registration.permanent && opts.force !== true)) return false;
    this.#registrations.delete(key);
    if (registration.instance !== undefined) this.#release(registration.instance);
    return true;
  }

  disposeOwner(owner: DiOwner): void {
    const state = stateOf(owner);
    state.disposed = true;
    state.pending = [];
    const released: Array<{ instance: object; seq: number }> = this.#detached.get(owner) ?? [];
    this.#detached.delete(owner);
    for (const registration of [...this.#registrations.values()]) {
      if (registration.owner !== owner) continue;
      if (registration.instance !== undefined) {
        released.push({ instance: registration.instance, seq: registration.seq });
      }
      if (registration.fenix) {
        registration.instance = undefined;
        registration.owner = null;
        registration.adopt = true;
        registration.adopted = false;
      } else {
        this.#registrations.delete(registration.key);
        this.#bury(registration.key, owner.name);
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
    for (const registration of [...this.#registrations.values()]) {
      if (registration.owner === owner && registration.instance === undefined && !registration.onDemand) {
        this.#instanceOf(registration, owner);
      }
    }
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
      // A fenix instance rebuilt here belongs to this scope's owner.
      find: <T extends object>(cls: Ctor<T>, tag?: string): T =>
        this.#withAmbient(owner, () => this.find(cls, tag)),
      isRegistered: (cls: Ctor<object>, tag?: string): boolean => this.isRegistered(cls, tag),
      delete: (cls: Ctor<object>, tag?: string, opts?: DeleteOptions): boolean => this.delete(cls, tag, opts),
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
    const owner = registration.adopt ? current : registration.owner;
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
    registration.adopted = registration.adopt;
    registration.adopt = false;
    registration.seq = ++this.#seq;
    this.#start(registration, instance);
    return instance;
  }

  #start(registration: Registration, instance: object): void {
    if (!(instance instanceof Controller)) return;
    try {
      if (instance.isClosed)
        throw new Error(`di: ${describe(registration.cls, registration.tag)} is already closed`);
      instance.initController();
    } catch (error) {
      // No half-started controller stays findable: a lazy one is retried by the next find.
      if (this.#registrations.get(registration.key) === registration) {
        if (registration.factory === null) this.#registrations.delete(registration.key);
        else registration.instance = undefined;
      }
      this.#release(instance);
      throw error;
    }
    const state = registration.owner === null ? null : stateOf(registration.owner);
    if (state?.phase === "deferring") state.pending.push(instance);
    else setTimeout(() => readySafely(instance), 0);
  }

  /** Takes the instance off its registration; it closes with its owner, or now when it has none. */
  #detach(registration: Registration): void {
    const instance = registration.instance;
    const owner = registration.owner;
    registration.instance = undefined;
    registration.adopted = false;
    if (instance === undefined) return;
    if (owner === null || owner.isDisposed) {
      this.#release(instance);
      return;
    }
    const list = this.#detached.get(owner) ?? [];
    list.push({ instance, seq: registration.seq });
    this.#detached.set(owner, list);
  }

  /** Closes a controller unless another registration still holds the same instance. */
  #release(instance: object): void {
    if (!(instance instanceof Controller)) return;
    for (const registration of this.#registrations.values()) {
      if (registration.instance === instance) return;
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
