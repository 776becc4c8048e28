// The store's device side: Capacitor Preferences (localStorage in a browser) for the entries. Secret
// entries are sealed on the web with a non-extractable AES key kept in IndexedDB, the web's keystore; on
// Android they live only in the Android Keystore vault (AES-GCM under a key that never leaves the
// device), never in Preferences.
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { generateSecretKey, KvStore, persistWhenHidden, webCryptoCipher } from "./store";
import type { KvBackend, KvStoreOptions, SecretCipher } from "./store";

export const preferencesBackend: KvBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

const DB_NAME = "qorvcrm-keystore";
const DB_STORE = "keys";
const KEY_ID = "store-secrets";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openKeystore(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openKeystore();
  try {
    const found = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (found instanceof CryptoKey) return found;
    const key = await generateSecretKey();
    await request(db.transaction(DB_STORE, "readwrite").objectStore(DB_STORE).put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

/** The cipher of this device, or null without a secure context (plain http on a LAN host). */
export async function deviceCipher(): Promise<SecretCipher | null> {
  if (typeof crypto === "undefined" || !crypto.subtle || typeof indexedDB === "undefined") return null;
  try {
    const key = await loadOrCreateKey();
    return webCryptoCipher(async () => key);
  } catch {
    console.warn("store: no keystore; secrets are kept for this session only");
    return null;
  }
}

/** What the store needs of the Android Keystore plugin: text entries under plain keys. */
export type SecretVault = {
  keys(): Promise<string[]>;
  /** null when there is no entry; rejects when the entry cannot be opened. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Entries of the secret keys go to the vault, every other one to `entries`. A secret found in `entries`
 * was sealed under the web keystore by an older package; it is dropped rather than trusted, so the
 * vault is the one place a secret lives (the user signs in again once).
 */
export function vaultBackend(
  entries: KvBackend,
  vault: SecretVault,
  secretKeys: ReadonlySet<string>,
): KvBackend {
  const secret = (key: string): boolean => secretKeys.has(key);
  return {
    async keys() {
      const plain = await entries.keys();
      for (const key of plain.filter(secret)) await entries.remove(key);
      let sealed: string[] = [];
      try {
        sealed = (await vault.keys()).filter(secret);
      } catch {
        console.warn("store: the keystore vault could not be listed; secrets read as absent");
      }
      return [...plain.filter((key) => !secret(key)), ...sealed];
    },
    get: (key) => (secret(key) ? vault.getItem(key) : entries.get(key)),
    set: (key, value) => (secret(key) ? vault.setItem(key, value) : entries.set(key, value)),
    remove: (key) => (secret(key) ? vault.removeItem(key) : entries.remove(key)),
  };
}

/** The vault seals its entries itself, so the store hands secrets to it as they are. */
const sealedByVault: SecretCipher = {
  encrypt: async (plain) => plain,
  decrypt: async (sealed) => sealed,
};

async function keystoreVault(): Promise<SecretVault> {
  const { SecureStorage } = await import("@aparajita/capacitor-secure-storage");
  // An adapter, not the plugin itself: a Capacitor plugin proxy answers every property, `then` too, so
  // a promise must never resolve to one.
  return {
    keys: () => SecureStorage.keys(),
    getItem: (key) => SecureStorage.getItem(key),
    setItem: (key, value) => SecureStorage.setItem(key, value),
    removeItem: (key) => SecureStorage.removeItem(key),
  };
}

export async function createDeviceStore(
  options: Omit<KvStoreOptions, "backend" | "cipher">,
): Promise<KvStore> {
  const store = Capacitor.isNativePlatform()
    ? await nativeStore(options)
    : new KvStore({ ...options, backend: preferencesBackend, cipher: await deviceCipher() });
  if (typeof window !== "undefined") persistWhenHidden(store, { window, document });
  return store;
}

async function nativeStore(options: Omit<KvStoreOptions, "backend" | "cipher">): Promise<KvStore> {
  const secretKeys = new Set(options.secretKeys ?? []);
  const vault = await keystoreVault();
  const backend = vaultBackend(preferencesBackend, vault, secretKeys);
  return new KvStore({ ...options, secretKeys, backend, cipher: sealedByVault });
}
