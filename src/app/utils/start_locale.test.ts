/*
 * Checks which locale the app starts with: on an empty store the device's language tag decides and
 * is recorded under three keys; later starts go by those keys. A fresh memory store before each
 * case makes its first call a first start.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../platform/store";
import type { AppLocale } from "./locale";
import { AppTranslation, getLocaleFromCacheOrSystem, LocaleService, tr } from "./locale";
import { StorageUtils } from "./storage_utils";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * The method is passed unbound and map hands it an index too; that works because it takes just the
 * key and does not use `this`.
 */
const stored = () =>
  ["is_first_launch", "local_language", "local_country"].map(StorageUtils.readStorageValue);

describe("getLocaleFromCacheOrSystem", () => {
  it.each<[string, AppLocale, unknown[], AppLocale]>([
    ["en-US", { languageCode: "en", countryCode: "US" }, [false, "en", "US"], { languageCode: "en" }],
    ["en", { languageCode: "en" }, [false, "en", ""], { languageCode: "en" }],
    ["fr-FR", { languageCode: "fr", countryCode: "FR" }, [false, "fr", "FR"], { languageCode: "fr" }],
    [
      "zh-Hant-TW",
      { languageCode: "zh", countryCode: "TW" },
      [false, "zh", "TW"],
      { languageCode: "zh", countryCode: "CN" },
    ],
    ["ug-CN", { languageCode: "ug", countryCode: "CN" }, [false, "ug", "CN"], { languageCode: "ug" }],
  ])("device %s: first start %j, stores %j, next start %j", (tag, first, keys, next) => {
    expect(getLocaleFromCacheOrSystem(tag)).toEqual(first);
    expect(stored()).toEqual(keys);
    // Another device language is given here, so a result that matches can come only from the
    // store. The keys must also stay as the first start left them.
    expect(getLocaleFromCacheOrSystem("ja-JP")).toEqual(next);
    expect(stored()).toEqual(keys);
  });

  it.each([
    ["tw", { languageCode: "zh", countryCode: "TW" }],
    ["", { languageCode: "zh", countryCode: "CN" }],
  ])("stored code %j gives %j", async (code, locale) => {
    // Marks the first start as done, so that the stored code is used and not en-US. The code "tw"
    // alone gives zh_TW, while an empty one gives zh_CN.
    await StorageUtils.writeStorageValue("is_first_launch", false);
    await StorageUtils.writeStorageValue("local_language", code);
    expect(getLocaleFromCacheOrSystem("en-US")).toEqual(locale);
  });

  it("Traditional Chinese (Taiwan) shows zh_TW at the first start, Simplified at the next", async () => {
    const tables: Record<string, Record<string, string>> = { zh_CN: { k: "简" }, zh_TW: { k: "繁" } };
    AppTranslation.useLoader(async (name) => tables[name] ?? {});
    const s = new LocaleService();
    await s.switchLocale(getLocaleFromCacheOrSystem("zh-TW"));
    expect(tr("k")).toBe("繁");
    // The same tag again, but now the stored "zh" decides, and it leads to the zh_CN table.
    await s.switchLocale(getLocaleFromCacheOrSystem("zh-TW"));
    expect(tr("k")).toBe("简");
    AppTranslation.useLoader(null);
  });
});
