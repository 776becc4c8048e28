// The store's device side: Capacitor Preferences (localStorage in a browser) for the entries, and a
// non-extractable AES key kept in IndexedDB, the web's keystore, for the secret ones.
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

export async function createDeviceStore(
  options: Omit<KvStoreOptions, "backend" | "cipher">,
): Promise<KvStore> {
  const store = new KvStore({ ...options, backend: preferencesBackend, cipher: await deviceCipher() });
  if (typeof window !== "undefined") persistWhenHidden(store, { window, document });
  return store;
}
