import { afterAll, beforeEach, describe, expect, it } from "vitest";
import { autorun } from "mobx";
import { DiRegistry } from "../../platform/di";
import type { AppLocale, LocaleName, TranslationTable } from "./locale";
import { AppTranslation, getFlutterLocat, LocaleService, tablesFor, tr } from "./locale";

const fixtures: Partial<Record<LocaleName, TranslationTable>> = {
  zh_CN: { hello: "你好", onlyZh: "仅中文", empty: "中文" },
  zh_TW: { hello: "您好" },
  en: { hello: "Hello", empty: "" },
  id: { hello: "Halo" },
  ug: { hello: "ياخشىمۇسىز" },
};

const requested: LocaleName[] = [];
beforeEach(() => {
  requested.length = 0;
  AppTranslation.useLoader(async (name) => {
    requested.push(name);
    return fixtures[name] ?? {};
  });
});
afterAll(() => AppTranslation.useLoader(null));

const service = new LocaleService();

describe("tr", () => {
  it.each<[string, AppLocale, string, string]>([
    ["zh_CN present", { languageCode: "zh", countryCode: "CN" }, "hello", "你好"],
    ["en present", { languageCode: "en" }, "hello", "Hello"],
    ["en with a country", { languageCode: "en", countryCode: "US" }, "hello", "Hello"],
    ["absent from en", { languageCode: "en" }, "onlyZh", "仅中文"],
    ["absent everywhere", { languageCode: "en" }, "nowhere", "nowhere"],
    ["zh without country finds zh_TW", { languageCode: "zh" }, "hello", "您好"],
    ["zh_TW falls back to zh_CN", { languageCode: "zh", countryCode: "TW" }, "onlyZh", "仅中文"],
    ["French finds zh_CN", { languageCode: "fr" }, "hello", "你好"],
    ["in reads as id", { languageCode: "in", countryCode: "ID" }, "hello", "Halo"],
    ["an empty text stays empty", { languageCode: "en" }, "empty", ""],
    ["Uyghur", { languageCode: "ug" }, "onlyZh", "仅中文"],
  ])("%s", async (_what, locale, key, text) => {
    await service.switchLocale(locale);
    expect(tr(key)).toBe(text);
  });

  it("loads every table the lookup can consult before switching", async () => {
    await service.switchLocale({ languageCode: "zh" });
    expect([...requested].sort()).toEqual(["zh_CN", "zh_TW"]);
    expect(tablesFor({ languageCode: "iw" })).toEqual(["zh_CN"]);
    expect(tablesFor({ languageCode: "en", countryCode: "US" })).toEqual(["en", "zh_CN"]);
  });

  it("re-renders readers on a switch", async () => {
    await service.switchLocale({ languageCode: "en" });
    const seen: string[] = [];
    const stop = autorun(() => seen.push(tr("hello")));
    await service.switchLocale(getFlutterLocat("zh"));
    stop();
    expect(seen).toEqual(["Hello", "你好"]);
  });
});

describe("getFlutterLocat", () => {
  it.each<[string, AppLocale]>([
    ["zh", { languageCode: "zh", countryCode: "CN" }],
    ["tw", { languageCode: "zh", countryCode: "TW" }],
    ["en", { languageCode: "en" }],
    ["ug", { languageCode: "ug" }],
  ])("%s", (code, locale) => {
    expect(getFlutterLocat(code)).toEqual(locale);
  });
});

describe("LocaleService", () => {
  it("is found by type after start-up", async () => {
    void DiRegistry;
    const s = await LocaleService.create({ languageCode: "en" });
    expect(LocaleService.to).toBe(s);
    expect(tr("hello")).toBe("Hello");
  });
});
