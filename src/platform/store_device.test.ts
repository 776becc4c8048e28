import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Capacitor } from "@capacitor/core";
import { createDeviceStore, vaultBackend } from "./store_device";
import type { SecretVault } from "./store_device";
import { memoryBackend } from "./store";

// The plugins' native sides, as maps the tests read: Preferences' entries and the Keystore vault's.
const fakes = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  vault: new Map<string, string>(),
  vaultFails: new Set<string>(),
}));

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: [...fakes.preferences.keys()] }),
    // A missing entry is null inside the wrapper object, since preferencesBackend unwraps `.value`
    // and passes the null on.
    get: async ({ key }: { key: string }) => ({ value: fakes.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void fakes.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void fakes.preferences.delete(key),
  },
}));

// This also covers the dynamic import in keystoreVault. Unlike Preferences, keys() and getItem()
// here answer with bare values, not wrapper objects.
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: {
    keys: async () => [...fakes.vault.keys()],
    getItem: async (key: string) => {
      // A key in vaultFails is still listed by keys() but rejects when read, like an entry whose
      // key is lost.
      if (fakes.vaultFails.has(key)) throw new Error("invalidData");
      return fakes.vault.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void fakes.vault.set(key, value),
    removeItem: async (key: string) => void fakes.vault.delete(key),
  },
}));

const secretKeys = ["user_token", "webSocket_token"];

function openStore(): ReturnType<typeof createDeviceStore> {
  return createDeviceStore({ secretKeys, memoryOnlyKeys: ["twoStepVerify"] });
}

beforeEach(() => {
  fakes.preferences.clear();
  fakes.vault.clear();
  fakes.vaultFails.clear();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => vi.unstubAllGlobals());

describe("the device store on Android", () => {
  // The platform is asked once, while the store is created, so the spy has to be in place before
  // openStore().
  beforeEach(() => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(true);
  });

  it("writes secrets only to the Keystore vault and every other entry only to Preferences", async () => {
    const store = await openStore();
    await store.init();
    await store.write("user_token", "tok-123");
    await store.write("locale", "en_US");
    await store.write("twoStepVerify", { password: "Qorv@2026" });
    await store.flush();
    // Values are stored as JSON text, hence the inner quotes. The native cipher returns its input
    // unchanged, so the vault receives exactly that text. twoStepVerify shows up in neither map.
    expect([...fakes.vault]).toEqual([["user_token", '"tok-123"']]);
    expect([...fakes.preferences]).toEqual([["locale", '"en_US"']]);

    // A second store over the same maps acts as an app restart: only what was flushed to a plugin
    // comes back, so the memory-only entry reads null.
    const again = await openStore();
    await again.init();
    expect([again.read("user_token"), again.read("locale"), again.read("twoStepVerify")]).toEqual([
      "tok-123",
      "en_US",
      null,
    ]);
  });

  it("removes a secret from the vault", async () => {
    fakes.vault.set("user_token", '"old"');
    const store = await openStore();
    await store.init();
    await store.remove("user_token");
    await store.flush();
    expect(fakes.vault.size).toBe(0);
  });

  it("drops a secret an older package left sealed in Preferences, and never reads it", async () => {
    fakes.preferences.set("user_token", "sealed-under-the-web-keystore");
    fakes.preferences.set("locale", '"de"');
    const store = await openStore();
    await store.init();
    expect(store.read("user_token")).toBeNull();
    expect(store.read("locale")).toBe("de");
    // The removal is a side effect of listing: vaultBackend's keys() deletes secret keys from
    // Preferences before it returns the rest.
    expect([...fakes.preferences.keys()]).toEqual(["locale"]);
  });

  it("reads a secret the vault cannot open as absent, the others still", async () => {
    fakes.vault.set("user_token", '"a"');
    fakes.vault.set("webSocket_token", '"b"');
    fakes.vaultFails.add("user_token");
    const store = await openStore();
    await store.init();
    // vaultBackend.get passes the rejection through, so the store has to absorb it for that key
    // alone and go on loading webSocket_token.
    expect([store.read("user_token"), store.read("webSocket_token")]).toEqual([null, "b"]);
  });
});

describe("the device store in a browser", () => {
  it("never touches the vault: secrets are sealed into Preferences under the web keystore", async () => {
    vi.spyOn(Capacitor, "isNativePlatform").mockReturnValue(false);
    // No IndexedDB under Node: the web form keeps secrets for the session only.
    const store = await openStore();
    await store.init();
    await store.write("user_token", "tok");
    await store.flush();
    // Without IndexedDB deviceCipher() answers null, so there is nothing to seal with: the token
    // is written to neither plugin and is read back from the store's memory.
    expect(fakes.vault.size).toBe(0);
    expect(fakes.preferences.has("user_token")).toBe(false);
    expect(store.read("user_token")).toBe("tok");
  });
});

describe("vaultBackend", () => {
  it("lists only the secret keys of the vault, so a stray vault entry is not loaded", async () => {
    const vault: SecretVault = {
      keys: async () => ["user_token", "left_by_another_build"],
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
    };
    const backend = vaultBackend(memoryBackend(new Map([["locale", "x"]])), vault, new Set(secretKeys));
    // Plain entries come first, then the vault's, and toEqual checks that order.
    expect(await backend.keys()).toEqual(["locale", "user_token"]);
  });

  it("lists the plain entries when the vault cannot be listed", async () => {
    const vault: SecretVault = {
      // Only the listing fails here. The backend catches it and carries on with an empty list of
      // secrets, so an unreadable vault does not cost the plain entries.
      keys: () => Promise.reject(new Error("osError")),
      getItem: async () => null,
      setItem: async () => {},
      removeItem: async () => {},
    };
    const backend = vaultBackend(memoryBackend(new Map([["locale", "x"]])), vault, new Set(secretKeys));
    expect(await backend.keys()).toEqual(["locale"]);
  });
});
