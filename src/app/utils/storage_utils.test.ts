/*
 * Checks what StorageUtils gives back for stored values of each kind, and how Global's session and
 * display settings follow from them. StorageUtils keeps one store for the whole module, so a new
 * memory store is put in before each case; whatever a case needs, it writes first. The record
 * tests compare values before and after a round trip through JSON, and the reader tests look at
 * what happens when the stored kind is not the one asked for.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { isJsonMap, parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { KvStore, memoryBackend } from "../../platform/store";
import type { StoreValue } from "../../platform/store";
import { tradeAccountModel } from "../model/trade_account_model";
import { UserModel } from "../model/user_model";
import { Global } from "./global";
import { StorageUtils } from "./storage_utils";

beforeEach(async () => {
  // A store passed to init replaces the current one even when that is ready, so nothing written by
  // an earlier case remains.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("StorageUtils records", () => {
  it("saves a user through toJson and reads it back", async () => {
    const user = Object.assign(new UserModel(), { status: 2, email: "a@b.c" });
    await StorageUtils.saveModel(user);
    expect(StorageUtils.getModel()).toEqual(user);
  });

  it("reads a stored account back through its record class, before and after a restart", async () => {
    // The id has 19 digits, beyond the 2^53 up to which a plain number holds each integer exactly,
    // so any detour through a number would change it.
    const wire =
      '{"id":1782345678901234567,"account":"81234567","serverId":3,"balance":1234.56,"leverage":500,"enable":true}';
    const account = tradeAccountModel.fromJson(parseJsonMap(wire));
    // This map plays the device's storage: the second KvStore opened over it finds what the first
    // one wrote, as after a restart.
    const entries = new Map<string, string>();
    await StorageUtils.init(new KvStore({ backend: memoryBackend(entries), cipher: null }));
    await StorageUtils.writeStorageValue("account_last_selected", account.toJson());
    const before = tradeAccountModel.fromJson(StorageUtils.readJsonMap("account_last_selected"));
    // The new store reads from the entries and not from the old store's memory, so the writes must
    // have arrived there first.
    await StorageUtils.flush();
    await StorageUtils.init(new KvStore({ backend: memoryBackend(entries), cipher: null }));
    const after = tradeAccountModel.fromJson(StorageUtils.readJsonMap("account_last_selected"));
    for (const back of [before, after]) {
      expect(back).toEqual(account);
      expect(back.id).toBe(1782345678901234567n);
      // Comparing the encoded texts as well shows that the record would be sent out again exactly
      // as it came.
      expect(stringifyJson(back.toJson())).toBe(stringifyJson(account.toJson()));
    }
  });

  it.each<[string, StoreValue | undefined, string | null, boolean]>([
    ["absent", undefined, null, false],
    ["a map", { n: 5n, x: 2.5, t: "s" }, '{"n":5,"x":2.5,"t":"s"}', true],
    ["a list", [1, "a"], '[1,"a"]', false],
    ["a text", "{}", '"{}"', false],
  ])("readJson and readJsonMap of %s", async (_name, stored, json, isMap) => {
    if (stored !== undefined) await StorageUtils.writeStorageValue("k", stored);
    const back = StorageUtils.readJson("k");
    // An absent value is kept apart before encoding; otherwise null would become the text "null".
    // The stored text "{}" comes back as a text in quotes: it is not decoded a second time, and so
    // it is no map.
    expect(back === null ? null : stringifyJson(back)).toBe(json);
    expect(StorageUtils.readJsonMap("k") !== null).toBe(isMap);
  });

  it("does not let a stored value stand for decoded JSON", () => {
    // Nothing is stored under this key, so the value is null when the test runs. The check on
    // types lies in the two directives below: type checking fails if either call is ever accepted.
    const stored = StorageUtils.readStorageValue("k");
    // @ts-expect-error: a stored map holds plain numbers, which the field readers refuse.
    expect(() => tradeAccountModel.fromJson(stored)).toThrow();
    // @ts-expect-error: the same, through the map check.
    expect(isJsonMap(stored)).toBe(false);
  });

  it.each([
    ["not JSON", "{nope"],
    ["not a map", "[1,2]"],
    ["a wrong kind", '{"status":"1"}'],
    ["not a text", 42],
  ])("getModel gives null for %s", async (_what, stored) => {
    // The values are turned away at different steps: 42 by the check for a text, before any
    // decoding, and the three texts on the way from JSON to a user record. The caller sees null in
    // each case.
    await StorageUtils.writeStorageValue("user_info", stored);
    expect(StorageUtils.getModel()).toBeNull();
  });

  it("userLoginOut removes exactly the session keys and keeps the user", async () => {
    const keys = ["isLogin", "user_token", "mySignalNoticeClose", "user_info", "local_language", "isInBlack"];
    // The user record needs a real JSON text because getModel reads it at the end; for the other
    // keys it is enough that something is stored.
    for (const k of keys) await StorageUtils.writeStorageValue(k, k === "user_info" ? '{"status":1}' : true);
    await Global.userLoginOut();
    // A removed key reads as null, so the filter leaves the survivors, in the order of the list
    // above.
    expect(keys.filter((k) => StorageUtils.readStorageValue(k) !== null)).toEqual([
      "user_info",
      "local_language",
      "isInBlack",
    ]);
    expect(StorageUtils.getModel()?.status).toBe(1);
    expect(Global.isLogin).toBe(false);
  });
});

describe("Global settings", () => {
  it("fresh installation", () => {
    expect(Global.isLogin).toBe(false);
    expect([Global.font10, Global.font14, Global.font32]).toEqual([10, 14, 32]);
    expect(Global.customDialogPadding).toBe(28);
    expect(Global.isOfferManagementEnable).toBe(false);
    expect(Global.isOfferPerformanceEnable).toBe(false);
  });

  it.each([
    [4, "en", 18, 16],
    [4, "zh", 18, 28],
    [4, "tw", 18, 16],
    [4, null, 18, 16],
    [2, "en", 16, 28],
    [0, "en", 14, 28],
  ])("gap %d with language %s: font14 %d, padding %d", async (gap, lang, font14, padding) => {
    // The gap goes through the JSON decoder as "4.0", a whole number written with a fraction, and
    // must still count as 4: 14 + 4 gives a font of 18.
    await StorageUtils.writeStorageValue("font_size_gap", parseJson(`${gap}.0`));
    if (lang) await StorageUtils.writeStorageValue("local_language", lang);
    expect(Global.font14).toBe(font14);
    // The padding drops to 16 only at gap 4, and there "zh" keeps 28. No stored language behaves
    // like "en", and so does "tw".
    expect(Global.customDialogPadding).toBe(padding);
  });

  it.each([
    [true, true],
    ["true", false],
    [1, false],
  ])("managementEnable %j gives %j", async (stored, enabled) => {
    // Only the boolean true switches a setting on; the text "true" and the number 1 leave it off.
    await StorageUtils.writeStorageValue("managementEnable", stored);
    await StorageUtils.writeStorageValue("performanceEnable", stored);
    expect(Global.isOfferManagementEnable).toBe(enabled);
    expect(Global.isOfferPerformanceEnable).toBe(enabled);
  });
});

describe("StorageUtils typed readers", () => {
  // Stored value (undefined: never written) and what readText, readInt, readNumber, readBool give.
  it.each<[string, StoreValue | undefined, [string | null, number | null, number | null, boolean | null]]>([
    ["absent", undefined, [null, null, null, null]],
    ["null", null, [null, null, null, null]],
    ["a text of digits", "2", ["2", null, null, null]],
    ["a whole number", 2, [null, 2, 2, null]],
    ["a fraction", 2.5, [null, null, 2.5, null]],
    ["a boolean", true, [null, null, null, true]],
    ["false", false, [null, null, null, false]],
    ["a long id", 1782345678901234567n, [null, null, null, null]],
    ["a map", { a: 1 }, [null, null, null, null]],
  ])("%s", async (_name, stored, [text, int, num, bool]) => {
    if (stored !== undefined) await StorageUtils.writeStorageValue("k", stored);
    // The four readers are tried on one stored value to show that none converts: "2" is no number
    // and true is no 1. A whole number answers both number readers, 2.5 only readNumber, and the
    // long id neither, since it is a bigint.
    expect([
      StorageUtils.readText("k"),
      StorageUtils.readInt("k"),
      StorageUtils.readNumber("k"),
      StorageUtils.readBool("k"),
    ]).toEqual([text, int, num, bool]);
  });

  it.each<[StoreValue | undefined, string | null, string | null]>([
    ["ko", "zh", "ko"],
    ["ug", "en", "ug"],
    [undefined, "zh", "zh"],
    [undefined, "en", "en"],
    [undefined, null, null],
    ["", "zh", "zh"],
    [5, "en", "en"],
  ])("stored language %j with fallback %j reads %j", async (stored, fallback, language) => {
    if (stored !== undefined) await StorageUtils.writeStorageValue("local_language", stored);
    // An empty text and a value of another kind count as not stored, so both give the fallback; a
    // null fallback is passed on as it is.
    expect(StorageUtils.readLanguage(fallback)).toBe(language);
  });
});
