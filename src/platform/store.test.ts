/*
 * Exercises the key-value store against a map that plays the device, so a test can look at what
 * was persisted as well as at what a read answers. A restart is played by building a second store
 * over the same map and key. Writes are applied to memory at once but reach the map through a
 * queue, so tests call flush() before inspecting it or reopening. The last group dispatches
 * page-hide events while the device is stuck or slow, to check which writes skip the queue and
 * that their order per key holds.
 */
import { describe, expect, it } from "vitest";
import type { JsonInput } from "./json";
import { parseJson, parseJsonMap, stringifyJson } from "./json";
import { generateSecretKey, KvStore, memoryBackend, persistWhenHidden, webCryptoCipher } from "./store";
import type { KvBackend, SecretCipher, StoreValue } from "./store";

/**
 * Passing the entries and key of an earlier store plays a restart; passing the entries alone gives
 * a fresh key, which plays a lost one.
 */
async function open(entries = new Map<string, string>(), key?: CryptoKey) {
  const k = key ?? (await generateSecretKey());
  const store = new KvStore({
    backend: memoryBackend(entries),
    cipher: webCryptoCipher(async () => k),
    secretKeys: ["user_token"],
    memoryOnlyKeys: ["twoStepVerify"],
  });
  await store.init();
  return { store, entries, key: k };
}

describe("KvStore", () => {
  it("answers a write at once with a copy the caller cannot change", async () => {
    const { store } = await open();
    const value = { a: [1, 2], b: { c: "x" } };
    void store.write("m", value);
    // The write has already turned the value into text and parsed it back, so changing the
    // original cannot reach the store.
    value.a.push(3);
    value.b.c = "y";
    expect(stringifyJson(store.read("m"))).toBe('{"a":[1,2],"b":{"c":"x"}}');
    (store.read("m") as { b: { c: string } }).b.c = "z";
    expect(stringifyJson(store.read("m"))).toBe('{"a":[1,2],"b":{"c":"x"}}');
  });

  it("reads back a map holding a 19-digit id, a list and null after a restart", async () => {
    const { store, entries, key } = await open();
    // The id is beyond 2^53 - 1, so it must come back as a bigint to keep all its digits, while
    // 2.50 becomes the number 2.5.
    const answer = parseJsonMap('{"id":1782345678901234567,"list":[true,"t",2.50]}');
    void store.write("answer", answer);
    void store.write("nothing", null);
    await store.flush();
    const again = (await open(entries, key)).store;
    expect(again.read("answer")).toEqual({ id: 1782345678901234567n, list: [true, "t", 2.5] });
    // A read answers null both for a stored null and for a missing key; only has() tells them
    // apart.
    expect(again.has("nothing")).toBe(true);
    expect(again.read("nothing")).toBeNull();
    expect(again.read("never")).toBeNull();
  });

  it("persists writes and removals in the order issued", async () => {
    const { store, entries, key } = await open();
    // All three are issued before the queue runs, so each replaces the pending entry of the one
    // before and only "2" is handed to the device.
    void store.write("k", "1");
    void store.remove("k");
    void store.write("k", "2");
    await store.flush();
    expect((await open(entries, key)).store.read("k")).toBe("2");
  });

  it("keeps secrets encrypted at rest and readable after a restart", async () => {
    const { store, entries, key } = await open();
    void store.write("user_token", "tok-SECRET-123");
    await store.flush();
    expect([...entries.values()].join()).not.toContain("tok-SECRET-123");
    expect((await open(entries, key)).store.read("user_token")).toBe("tok-SECRET-123");
  });

  it("reads a secret as absent when the key was lost", async () => {
    const { store, entries } = await open();
    void store.write("user_token", "t");
    void store.write("plain", "p");
    await store.flush();
    // Without the key, open() generates another one: decryption fails, and init() skips that entry
    // but still loads the plain one.
    const again = (await open(entries)).store;
    expect(again.read("user_token")).toBeNull();
    expect(again.read("plain")).toBe("p");
  });

  it("never persists memory-only keys", async () => {
    const { store, entries } = await open();
    void store.write("twoStepVerify", { pwd: "hunter2" });
    await store.flush();
    // A memory-only write is never scheduled, so flush() has nothing of it to wait for.
    expect(entries.size).toBe(0);
    expect(store.read("twoStepVerify")).toEqual({ pwd: "hunter2" });
  });

  it("drops a damaged entry without failing the start", async () => {
    // init() catches the parse failure per entry, so the loop goes on to the good one.
    const { store } = await open(
      new Map([
        ["bad", "{oops"],
        ["good", '"ok"'],
      ]),
    );
    expect(store.read("bad")).toBeNull();
    expect(store.read("good")).toBe("ok");
  });

  it("refuses reads before initialisation", () => {
    // init() is left out on purpose. The throw depends on import.meta.env.DEV; without it the read
    // logs an error and answers null.
    const store = new KvStore({ backend: memoryBackend(), cipher: null });
    expect(() => store.read("isLogin")).toThrow(/before initialisation/);
  });

  it("keeps secrets for the session only without a keystore", async () => {
    const entries = new Map<string, string>();
    const store = new KvStore({ backend: memoryBackend(entries), cipher: null, secretKeys: ["user_token"] });
    await store.init();
    void store.write("user_token", "t");
    await store.flush();
    expect(store.read("user_token")).toBe("t");
    expect(entries.size).toBe(0);
  });

  // Both ways of failing must end alike: encrypt is called inside a promise executor, which turns
  // a synchronous throw into a rejection.
  it.each<[string, SecretCipher["encrypt"]]>([
    ["rejects", () => Promise.reject(new Error("keystore locked"))],
    [
      "throws",
      () => {
        throw new Error("keystore locked");
      },
    ],
  ])("removes the sealed copy of a secret when sealing the next value %s", async (_name, failing) => {
    const entries = new Map<string, string>();
    const k = await generateSecretKey();
    // The store keeps a reference to this object and looks up encrypt at each write, so replacing
    // the method later takes effect.
    const cipher: SecretCipher = { ...webCryptoCipher(async () => k) };
    const store = new KvStore({ backend: memoryBackend(entries), cipher, secretKeys: ["user_token"] });
    await store.init();
    void store.write("user_token", "token-of-A");
    await store.flush();
    // Shows a sealed copy was there, so its absence below comes from the failed sealing.
    expect(entries.has("user_token")).toBe(true);
    cipher.encrypt = failing;
    void store.write("user_token", "token-of-B");
    await store.flush();
    expect(store.read("user_token")).toBe("token-of-B");
    expect(entries.has("user_token")).toBe(false);
    // Reopened with the same key, so null means the entry is gone and not merely unreadable.
    expect((await open(entries, k)).store.read("user_token")).toBeNull();
  });

  it("removes the stored copy of a secret written without a keystore", async () => {
    const { store, entries, key } = await open();
    void store.write("user_token", "token-of-A");
    await store.flush();
    const sessionOnly = new KvStore({
      backend: memoryBackend(entries),
      cipher: null,
      secretKeys: ["user_token"],
    });
    // With no cipher, init() skips the sealed entry; it stays on the device until the write below
    // schedules its removal.
    await sessionOnly.init();
    void sessionOnly.write("user_token", "token-of-B");
    await sessionOnly.flush();
    expect(sessionOnly.read("user_token")).toBe("token-of-B");
    expect((await open(entries, key)).store.read("user_token")).toBeNull();
  });
});

describe("KvStore values", () => {
  // What is written, what a read gives back (before and after a restart).
  it.each<[string, JsonInput, StoreValue]>([
    ["a whole number", 2, 2],
    ["a fraction", 2.5, 2.5],
    ["a negative number", -7, -7],
    ["a text", "2", "2"],
    ["an empty text", "", ""],
    ["a boolean", false, false],
    ["a map", { a: 1, b: "x", c: { d: [0.5, null] } }, { a: 1, b: "x", c: { d: [0.5, null] } }],
    ["a list", [1, "1", true], [1, "1", true]],
    ["a bigint", 1782345678901234567n, 1782345678901234567n],
    ["a map holding a bigint id", { id: 1782345678901234567n, n: 3 }, { id: 1782345678901234567n, n: 3 }],
    ["a decoded number with a fraction", parseJson("4.0"), 4],
    ["a decoded map", parseJson('{"code":200,"id":9007199254740993}'), { code: 200, id: 9007199254740993n }],
    ["a key holding undefined", { a: undefined, b: 1 }, { b: 1 }],
  ])("%s", async (_name, written, expected) => {
    const { store, entries, key } = await open();
    void store.write("k", written);
    // The same strict comparison runs before and after the restart, since a write keeps the form a
    // reload gives. For example, "4.0" reads 4 at once, and 9007199254740993 (2^53 + 1) is a
    // bigint both times.
    expect(store.read("k")).toStrictEqual(expected);
    await store.flush();
    expect((await open(entries, key)).store.read("k")).toStrictEqual(expected);
  });

  it("gives numbers back as numbers", async () => {
    const { store, entries, key } = await open();
    void store.write("font_size_gap", 2);
    // Strict equality fails for the text "2" or a wrapper object around the number.
    expect(store.read("font_size_gap") === 2).toBe(true);
    await store.flush();
    expect((await open(entries, key)).store.read("font_size_gap") === 2).toBe(true);
  });

  it('keeps a "__proto__" key of a decoded map as a key', async () => {
    const { store, entries, key } = await open();
    void store.write("m", parseJson('{"__proto__":{"polluted":1}}'));
    await store.flush();
    const back = (await open(entries, key)).store.read("m");
    // Object.keys lists own keys only, so this fails if the key had become the prototype; the next
    // check shows that Object.prototype was left alone.
    expect(Object.keys(back ?? {})).toEqual(["__proto__"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe("KvStore on hide", () => {
  /** A device whose write of "slow" never finishes, holding up the queue behind it. */
  function stuckDevice(): { backend: KvBackend; entries: Map<string, string> } {
    const entries = new Map<string, string>();
    const plain = memoryBackend(entries);
    return {
      entries,
      backend: { ...plain, set: (k, v) => (k === "slow" ? new Promise(() => {}) : plain.set(k, v)) },
    };
  }
  // The sealed text shows only the length of its input. The input is JSON, so tok is sealed with
  // its quotes: 5 characters.
  const sealer: SecretCipher = {
    encrypt: async (plain) => `sealed:${plain.length}`,
    decrypt: async () => null,
  };
  // Bare event targets stand in for the page, with a visibility state fixed for the whole test.
  const signals = (visibilityState: string) => ({
    window: new EventTarget(),
    document: Object.assign(new EventTarget(), { visibilityState }),
  });

  it.each<[string, string, "window" | "document", boolean]>([
    ["pagehide", "visible", "window", true],
    ["visibilitychange", "hidden", "document", true],
    ["visibilitychange", "visible", "document", false],
  ])("%s while %s persists queued writes at once: %j", async (event, visibility, target, persisted) => {
    const { backend, entries } = stuckDevice();
    const store = new KvStore({ backend, cipher: sealer, secretKeys: ["user_token"] });
    await store.init();
    const page = signals(visibility);
    persistWhenHidden(store, page);
    // Must be written first: its device call never finishes, so every later write stays queued
    // behind it.
    void store.write("slow", "held up");
    void store.write("user_token", "tok");
    void store.write("plain", "p");
    void store.write("gone", "x");
    void store.remove("gone");
    // Placed on the device directly, so the pending removal has something to delete; the write of
    // "gone" was already replaced by that removal.
    entries.set("gone", '"old"');
    // A timer turn lets the sealing promise settle. An early flush skips a secret whose sealed
    // text is not ready yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(entries.has("plain")).toBe(false);

    page[target].dispatchEvent(new Event(event));

    // "slow" is in neither list, because its set never reaches the map.
    const expected = persisted ? ["user_token", "plain"] : ["gone"];
    expect([...entries.keys()].sort()).toEqual(expected.sort());
    if (persisted) expect(entries.get("user_token")).toBe("sealed:5");
  });

  it("writes each key's latest value when the queue catches up after a hide", async () => {
    const entries = new Map<string, string>();
    let release = (): void => {};
    // The executor runs at once, so release is the real resolver before anything calls it.
    const held = new Promise<void>((r) => (release = r));
    const plain = memoryBackend(entries);
    const backend: KvBackend = {
      ...plain,
      // Only "slow" waits for the release; other keys go straight to the map.
      set: async (k, v) => (k === "slow" && (await held), plain.set(k, v)),
    };
    const store = new KvStore({ backend, cipher: null });
    await store.init();
    const page = signals("hidden");
    persistWhenHidden(store, page);
    void store.write("slow", 1);
    void store.write("k", "first");
    // Hands over "slow" and "first" ahead of the queue. The next write of "k" is a new pending
    // entry, which the queue sends at its turn.
    page.window.dispatchEvent(new Event("pagehide"));
    void store.write("k", "second");
    release();
    await store.flush();
    expect(Object.fromEntries(entries)).toEqual({ slow: "1", k: '"second"' });
  });

  // The device finishes the first hand-over of "k" only after the second one was made.
  it.each<[string, (store: KvStore) => Promise<void>, string | undefined]>([
    ["a newer value", (store) => store.write("k", "new"), '"new"'],
    ["a removal", (store) => store.remove("k"), undefined],
  ])("two early flushes of one key on a slow device keep %s", async (_what, second, expected) => {
    const entries = new Map<string, string>();
    const plain = memoryBackend(entries);
    let releaseFirst = (): void => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    let calls = 0;
    const started: string[] = [];
    const backend: KvBackend = {
      ...plain,
      set: async (k, v) => {
        // Recorded when the call starts, before any waiting, so the list shows the order in which
        // the device was called.
        started.push(v);
        // Only the very first device call is held; later ones would overtake it if the store did
        // not chain them per key.
        if (calls++ === 0) await firstHeld;
        await plain.set(k, v);
      },
      remove: async (k) => {
        started.push("removal");
        calls++;
        await plain.remove(k);
      },
    };
    const store = new KvStore({ backend, cipher: null });
    await store.init();
    const page = signals("hidden");
    persistWhenHidden(store, page);
    void store.write("k", "old");
    // Hands "old" to the device synchronously, where it hangs.
    page.window.dispatchEvent(new Event("pagehide"));
    void second(store);
    // The second early flush finds "k" still in flight, so its hand-over waits for the first to
    // finish.
    page.document.dispatchEvent(new Event("visibilitychange"));
    releaseFirst();
    // Waits for the queue and then for early hand-overs still under way.
    await store.flush();
    expect(started[0]).toBe('"old"');
    // After a removal the map has no entry, so get() gives undefined.
    expect(entries.get("k")).toBe(expected);
  });
});
