// The device key-value store: an in-memory map loaded before the first frame, so reads are synchronous,
// persisted entry by entry through one serialised queue. Secret values are encrypted at rest.
import { cloneJson, isJsonMap, isJsonNumber, parseJson, stringifyJson } from "./json";
import type { JsonInput, JsonValue } from "./json";

/** Where the entries live on the device: one text per key. */
export type KvBackend = {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

/** Encrypts secret entries; `decrypt` answers null when the text cannot be opened (a lost key). */
export type SecretCipher = {
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string | null>;
};

export type KvStoreOptions = {
  backend: KvBackend;
  /** null where the platform offers no keystore: secrets are then kept for the session only. */
  cipher: SecretCipher | null;
  secretKeys?: Iterable<string>;
  /** Keys that never leave memory. */
  memoryOnlyKeys?: Iterable<string>;
};

/**
 * A value as the store holds it and gives it back: plain numbers, and bigints for long integers. An
 * integer within ±(2^53 - 1) comes back as a number even when written as a bigint (5n reads 5); beyond
 * that it comes back as a bigint. To read a stored record through its class, re-encode it as JSON first
 * (StorageUtils.readJsonMap).
 */
export type StoreValue = string | boolean | null | number | bigint | StoreValue[] | StoreMap;
export type StoreMap = { [key: string]: StoreValue };

const integerDigits = /^-?\d+$/;

/**
 * The plain form of a decoded value: numbers as numbers, except integers beyond ±(2^53 - 1), which become
 * bigints so no digit of a long id is lost.
 */
function plainValue(value: JsonValue): StoreValue {
  if (isJsonNumber(value)) {
    const n = Number(value.value);
    if (integerDigits.test(value.value) && !Number.isSafeInteger(n)) return BigInt(value.value);
    return n;
  }
  if (Array.isArray(value)) return value.map(plainValue);
  if (isJsonMap(value)) {
    const out: StoreMap = {};
    // defineProperty, so that a "__proto__" key stays a key and never becomes the prototype.
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: plainValue(v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/** What the device is to hold for a key: a text, or null for no entry. */
type Payload = string | null;

/** The latest write of a key not yet handed to the device. */
type PendingWrite = {
  /** Known once a secret is sealed; undefined while the sealing is under way. */
  ready: Payload | undefined;
  settled: Promise<Payload>;
  /** Set when a flush on hide handed it to the device ahead of its turn. */
  sent?: Promise<void>;
};

export class KvStore {
  private readonly memory = new Map<string, StoreValue>();
  private readonly secretKeys: ReadonlySet<string>;
  private readonly memoryOnlyKeys: ReadonlySet<string>;
  private readonly pending = new Map<string, PendingWrite>();
  private readonly sentEarly = new Set<Promise<void>>();
  /** Per key, the device's hand-over still under way. */
  private readonly inFlight = new Map<string, Promise<void>>();
  private queue: Promise<void> = Promise.resolve();
  private ready = false;

  constructor(private readonly options: KvStoreOptions) {
    this.secretKeys = new Set(options.secretKeys ?? []);
    this.memoryOnlyKeys = new Set(options.memoryOnlyKeys ?? []);
  }

  get isReady(): boolean {
    return this.ready;
  }

  async init(): Promise<void> {
    if (this.ready) return;
    const { backend, cipher } = this.options;
    for (const key of await backend.keys()) {
      if (this.memoryOnlyKeys.has(key)) continue;
      try {
        let text = await backend.get(key);
        if (text === null) continue;
        if (this.secretKeys.has(key)) {
          text = cipher ? await cipher.decrypt(text) : null;
          if (text === null) continue;
        }
        this.memory.set(key, plainValue(parseJson(text)));
      } catch {
        // A damaged entry reads as absent; its value is never printed.
        console.warn(`store: entry "${key}" could not be read`);
      }
    }
    this.ready = true;
  }

  /** The value stored under key, or null; a copy, so the caller cannot change the store by mutating it. */
  read(key: string): StoreValue {
    if (!this.ready) {
      if (import.meta.env.DEV) throw new Error(`store read of "${key}" before initialisation`);
      console.error(`store read of "${key}" before initialisation`);
      return null;
    }
    return cloneJson(this.memory.get(key) ?? null);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /**
   * Applies the value at once and queues its persistence. The value is kept in the plain form a reload
   * gives, so a read answers the same before and after a restart.
   */
  write(key: string, value: JsonInput | undefined): Promise<void> {
    const text = stringifyJson(value === undefined ? null : value);
    this.memory.set(key, plainValue(parseJson(text)));
    if (this.memoryOnlyKeys.has(key)) return this.queue;
    const { cipher } = this.options;
    if (!this.secretKeys.has(key)) return this.schedule(key, text);
    // Without a keystore the secret lives for this session only, and no older sealed copy may outlive it.
    if (!cipher) return this.schedule(key, null);
    // Sealed at once rather than at its turn, so a flush on hide is likely to find it ready.
    return this.schedule(key, new Promise<string>((resolve) => resolve(cipher.encrypt(text))));
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    if (this.memoryOnlyKeys.has(key)) return this.queue;
    return this.schedule(key, null);
  }

  /** Settles once every write issued so far has reached the device. */
  async flush(): Promise<void> {
    await this.queue;
    await Promise.all(this.sentEarly);
  }

  /**
   * Hands every pending write that is ready to the device now, not at its turn in the queue: the page
   * is being hidden or closed, and a web view may be stopped before the queue drains.
   */
  persistNow(): void {
    for (const [key, entry] of this.pending) {
      if (entry.ready === undefined) continue;
      this.pending.delete(key);
      const sent = this.send(key, entry.ready);
      entry.sent = sent;
      this.sentEarly.add(sent);
      void sent.finally(() => this.sentEarly.delete(sent));
    }
  }

  private schedule(key: string, payload: Payload | Promise<string>): Promise<void> {
    const entry: PendingWrite =
      typeof payload === "string" || payload === null
        ? { ready: payload, settled: Promise.resolve(payload) }
        : {
            ready: undefined,
            // A secret that cannot be sealed lives for this session only: its entry is removed, so an
            // older sealed value (another account's token) cannot come back on the next start.
            settled: payload.then(
              (sealed) => (entry.ready = sealed),
              () => (entry.ready = null),
            ),
          };
    // Only the latest write of a key needs to reach the device; a newer one takes the older one's place.
    this.pending.delete(key);
    this.pending.set(key, entry);
    return this.enqueue(key, async () => {
      const data = await entry.settled;
      if (entry.sent) return entry.sent;
      if (this.pending.get(key) !== entry) return;
      this.pending.delete(key);
      await this.send(key, data);
    });
  }

  /**
   * Hands one key's text to the device after that key's previous hand-over has finished: two early
   * flushes of a key on a slow device must not land out of order and leave the older value.
   */
  private send(key: string, data: Payload): Promise<void> {
    const { backend } = this.options;
    const run = (): Promise<void> => (data === null ? backend.remove(key) : backend.set(key, data));
    const before = this.inFlight.get(key);
    // Nothing of this key on its way: handed over at once, as a page being hidden needs.
    const sent = (before ? before.then(run) : new Promise<void>((resolve) => resolve(run()))).catch(() => {
      console.error(`store: entry "${key}" could not be saved`);
    });
    this.inFlight.set(key, sent);
    void sent.then(() => {
      if (this.inFlight.get(key) === sent) this.inFlight.delete(key);
    });
    return sent;
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(op).catch(() => {
      console.error(`store: entry "${key}" could not be saved`);
    });
    return this.queue;
  }
}

/** Where a page learns that it is hidden or closing. */
export type HideSignals = {
  window: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  document: Pick<EventTarget, "addEventListener" | "removeEventListener"> & {
    readonly visibilityState: string;
  };
};

/**
 * Persists the store's ready writes whenever the page is hidden or closed: a hidden web view may be
 * stopped or killed before the queue drains. Returns the function that stops listening.
 */
export function persistWhenHidden(store: KvStore, signals: HideSignals): () => void {
  const onHide = (): void => store.persistNow();
  const onVisibility = (): void => {
    if (signals.document.visibilityState === "hidden") store.persistNow();
  };
  signals.window.addEventListener("pagehide", onHide);
  signals.document.addEventListener("visibilitychange", onVisibility);
  return () => {
    signals.window.removeEventListener("pagehide", onHide);
    signals.document.removeEventListener("visibilitychange", onVisibility);
  };
}

const SEALED_PREFIX = "enc1:";

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-GCM with a random 96-bit nonce per value; the key comes from the platform's keystore. */
export function webCryptoCipher(getKey: () => Promise<CryptoKey>): SecretCipher {
  return {
    async encrypt(plain) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: "AES-GCM", iv },
        await getKey(),
        new TextEncoder().encode(plain),
      );
      const out = new Uint8Array(iv.length + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), iv.length);
      return SEALED_PREFIX + toBase64(out);
    },
    async decrypt(sealed) {
      if (!sealed.startsWith(SEALED_PREFIX)) return null;
      try {
        const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
        const plain = await crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes.slice(0, 12) },
          await getKey(),
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
  };
}

export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

/** A backend held in a map: for tests, and for platforms without device storage. */
export function memoryBackend(entries: Map<string, string> = new Map()): KvBackend & {
  entries: Map<string, string>;
} {
  return {
    entries,
    async keys() {
      return [...entries.keys()];
    },
    async get(key) {
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
