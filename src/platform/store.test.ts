import { describe, expect, it } from "vitest";
import { parseJsonMap, readText, stringifyJson } from "./json";
import { generateSecretKey, KvStore, memoryBackend, webCryptoCipher } from "./store";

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
    value.a.push(3);
    value.b.c = "y";
    expect(stringifyJson(store.read("m"))).toBe('{"a":[1,2],"b":{"c":"x"}}');
    (store.read("m") as { b: { c: string } }).b.c = "z";
    expect(stringifyJson(store.read("m"))).toBe('{"a":[1,2],"b":{"c":"x"}}');
  });

  it("reads back maps, lists, null and a 19-digit id after a restart", async () => {
    const { store, entries, key } = await open();
    const answer = parseJsonMap('{"id":1782345678901234567,"list":[true,"t",2.50]}');
    void store.write("answer", answer);
    void store.write("nothing", null);
    await store.flush();
    const again = (await open(entries, key)).store;
    const back = again.read("answer") as Record<string, unknown>;
    expect(readText(back, "id")).toBe("1782345678901234567");
    expect(stringifyJson(back)).toBe('{"id":1782345678901234567,"list":[true,"t",2.50]}');
    expect(again.has("nothing")).toBe(true);
    expect(again.read("nothing")).toBeNull();
    expect(again.read("never")).toBeNull();
  });

  it("persists writes and removals in the order issued", async () => {
    const { store, entries, key } = await open();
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
    const again = (await open(entries)).store;
    expect(again.read("user_token")).toBeNull();
    expect(again.read("plain")).toBe("p");
  });

  it("never persists memory-only keys", async () => {
    const { store, entries } = await open();
    void store.write("twoStepVerify", { pwd: "hunter2" });
    await store.flush();
    expect(entries.size).toBe(0);
    expect(store.read("twoStepVerify")).toEqual({ pwd: "hunter2" });
  });

  it("drops a damaged entry without failing the start", async () => {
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
});
