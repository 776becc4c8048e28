// The device key-value store: an in-memory map loaded before the first frame, so reads are synchronous,
// persisted entry by entry through one serialised queue. Secret values are encrypted at rest.
import { cloneJson, parseJson, stringifyJson } from "./json";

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

export class KvStore {
  private readonly memory = new Map<string, unknown>();
  private readonly secretKeys: ReadonlySet<string>;
  private readonly memoryOnlyKeys: ReadonlySet<string>;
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
        this.memory.set(key, parseJson(text));
      } catch {
        // A damaged entry reads as absent; its value is never printed.
        console.warn(`store: entry "${key}" could not be read`);
      }
    }
    this.ready = true;
  }

  /** The value stored under key, or null; a copy, so the caller cannot change the store by mutating it. */
  read(key: string): unknown {
    if (!this.ready) {
      if (import.meta.env.DEV) throw new Error(`store read of "${key}" before initialisation`);
      console.error(`store read of "${key}" before initialisation`);
      return null;
    }
    return this.memory.has(key) ? cloneJson(this.memory.get(key)) : null;
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  /**
   * Applies the value at once and queues its persistence. The value is kept in the form a reload gives
   * (numbers lossless), so a read answers the same before and after a restart.
   */
  write(key: string, value: unknown): Promise<void> {
    const text = stringifyJson(value === undefined ? null : value);
    this.memory.set(key, parseJson(text));
    if (this.memoryOnlyKeys.has(key)) return this.queue;
    const secret = this.secretKeys.has(key);
    const { backend, cipher } = this.options;
    return this.enqueue(key, async () => {
      if (!secret) return backend.set(key, text);
      if (cipher) return backend.set(key, await cipher.encrypt(text));
    });
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key);
    if (this.memoryOnlyKeys.has(key)) return this.queue;
    return this.enqueue(key, () => this.options.backend.remove(key));
  }

  /** Settles once every write issued so far has reached the device. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(key: string, op: () => Promise<void>): Promise<void> {
    this.queue = this.queue.then(op).catch(() => {
      console.error(`store: entry "${key}" could not be saved`);
    });
    return this.queue;
  }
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
