/*
 * Checks the lookup, the switching of locales and the start in two parts, first on small fixture
 * tables and then on the tables the build serves. The loader, the cached tables and the current
 * locale are module state of the code under test, shared by all the tests here. The hook before
 * each test puts the fixture loader in place, and tests about the build's tables take it out again
 * with `useLoader(null)`. Neither resets the current locale, so a test switches or creates a
 * service before it reads a text.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { loaders } from "virtual:locale-tables";
import { autorun } from "mobx";
import { DiRegistry } from "../../platform/di";
import type { AppLocale, LocaleName, TranslationTable } from "./locale";
import { AppTranslation, getFlutterLocat, localeFromTag, LocaleService, tablesFor, tr } from "./locale";
import { allChains, chainId, mergeChain, tableChain } from "./locale_rule";
import { readFileSync } from "node:fs";
import { parseJson } from "../../platform/json";
import keys from "../../generated/locales/keys.json";

/**
 * The gaps matter: `onlyZh` is in zh_CN alone, and `empty` is "" in English but not in zh_CN, so a
 * wrong fallback shows as a different text. A name without an entry loads as an empty table.
 */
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
  // Setting a loader also empties the caches; otherwise a table loaded by an earlier test would be
  // served from there and never reach `requested`.
  AppTranslation.useLoader(async (name) => {
    requested.push(name);
    return fixtures[name] ?? {};
  });
});
afterAll(() => AppTranslation.useLoader(null));

/**
 * The service holds no fields of its own, so this instance and those made by `create` act on the
 * same current locale.
 */
const service = new LocaleService();

describe("tr", () => {
  // "zh" alone gives the exact name "zh_null", which is no table; the last table of the language,
  // zh_TW, then answers before zh_CN. French has no table at all, which leaves zh_CN.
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
    // Sorted, because what counts is which tables were loaded and not the order of the requests.
    expect([...requested].sort()).toEqual(["zh_CN", "zh_TW"]);
    // "iw" is canonically "he", which has no table, so only the final fallback remains.
    expect(tablesFor({ languageCode: "iw" })).toEqual(["zh_CN"]);
    expect(tablesFor({ languageCode: "en", countryCode: "US" })).toEqual(["en", "zh_CN"]);
  });

  it("re-renders readers on a switch", async () => {
    await service.switchLocale({ languageCode: "en" });
    const seen: string[] = [];
    // The first run happens at once and records "Hello"; the switch causes the second.
    const stop = autorun(() => seen.push(tr("hello")));
    await service.switchLocale(getFlutterLocat("zh"));
    stop();
    expect(seen).toEqual(["Hello", "你好"]);
  });
});

describe("switchLocale", () => {
  it.each<[string, LocaleName[]]>([
    ["the earlier locale's table arrives last", ["id", "en"]],
    ["the later locale's table arrives last", ["en", "id"]],
  ])("ends on the locale asked for last when %s", async (_what, deliveryOrder) => {
    // Holds each request open until the test delivers it, so the test decides which switch
    // finishes first.
    const waiting: Array<{ name: LocaleName; deliver: () => void }> = [];
    AppTranslation.useLoader(
      (name) =>
        new Promise<TranslationTable>((resolve) =>
          waiting.push({ name, deliver: () => resolve(fixtures[name] ?? {}) }),
        ),
    );
    // Neither is awaited yet: the second call must raise the switch counter while the first still
    // waits for its tables.
    const switches = [
      service.switchLocale({ languageCode: "en" }),
      service.switchLocale({ languageCode: "id" }),
    ];
    for (const name of ["zh_CN", ...deliveryOrder]) {
      // Both switches ask for zh_CN, since nothing is cached before a whole chain is merged, so
      // each waiting request of that name is answered.
      for (const w of waiting) if (w.name === name) w.deliver();
      // A timer turn lets the pending promise steps run, so a switch with all its tables gets
      // through its generation check before the next delivery.
      await new Promise((r) => setTimeout(r, 0));
    }
    // The overtaken switch resolves too; it just returns without making its locale current.
    await Promise.all(switches);
    expect(tr("hello")).toBe("Halo");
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
    // With a fixture loader set, `create` goes through `switchLocale` and has the complete table
    // at once.
    const s = await LocaleService.create({ languageCode: "en" });
    expect(LocaleService.to).toBe(s);
    expect(tr("hello")).toBe("Hello");
  });
});

describe("the merged tables the build serves", () => {
  // Reads the single tables from disk rather than through the loaders, so the expected texts do
  // not come from the merged tables being checked. The path is relative to the working directory.
  const source = (name: LocaleName): TranslationTable =>
    parseJson(readFileSync(`src/generated/locales/${name}.json`, "utf8")) as TranslationTable;
  // The rule applied to the source tables, one table at a time.
  const byRule = (locale: AppLocale, key: string): string => {
    for (const name of tablesFor(locale)) {
      const table = source(name);
      // Tests for presence, not for a non-empty text: a key held with "" ends the search.
      if (Object.hasOwn(table, key)) return table[key]!;
    }
    return key;
  };
  const missingFromEn = (keys as string[]).find((k) => !Object.hasOwn(source("en"), k))!;

  it.each<[string, AppLocale, string]>([
    ["English", { languageCode: "en", countryCode: "US" }, "app_tabs_market"],
    ["English, a key it lacks", { languageCode: "en" }, missingFromEn],
    [
      "English, the empty text",
      { languageCode: "en" },
      "message_client_copyTrading_followSignal_fundsType11",
    ],
    ["Uyghur, a key it lacks", { languageCode: "ug" }, "message_com_btn_confirm"],
    ["Traditional Chinese", { languageCode: "zh", countryCode: "TW" }, "app_tabs_mine"],
    ["Chinese without country", { languageCode: "zh" }, "app_tabs_mine"],
    ["Simplified Chinese", { languageCode: "zh", countryCode: "CN" }, "app_tabs_mine"],
    ["French", { languageCode: "fr" }, "app_tabs_mine"],
    ["a key of no table", { languageCode: "en" }, "no_such_key"],
  ])("%s reads as the rule says", async (_what, locale, key) => {
    AppTranslation.useLoader(null);
    await service.switchLocale(locale);
    expect(tr(key)).toBe(byRule(locale, key));
  });

  it("loads one table per locale", async () => {
    AppTranslation.useLoader(null);
    await service.switchLocale({ languageCode: "en", countryCode: "US" });
    // Start parts are cached in a map of their own, so only the merged table is listed here.
    expect([...AppTranslation.translations.keys()]).toEqual(["en+zh_CN"]);
  });

  it("has a merged table for every locale a device can have", () => {
    const ids = new Set(allChains().map(chainId));
    const devices = [
      "en-US",
      "en",
      "zh",
      "zh-CN",
      "zh-TW",
      "zh-HK",
      "ug-CN",
      "fr-FR",
      "in-ID",
      "pt-BR",
      "xx",
    ];
    // A chain without a merged table would make the switch throw. "zh-HK" has no exact table and
    // shares the chain of "zh", zh_TW+zh_CN; "xx" leads to zh_CN alone.
    for (const tag of devices) expect(ids).toContain(chainId(tableChain(localeFromTag(tag))));
  });

  it("merges so that the first table holding a key wins, empty texts included", () => {
    expect(
      mergeChain([
        { a: "", b: "B" },
        { a: "x", c: "C" },
      ]),
    ).toEqual({ a: "", b: "B", c: "C" });
  });

  describe("a start in two parts", () => {
    const en = { languageCode: "en", countryCode: "US" } as const;
    // A text the tab shell names (start part) and one with a text in English that only the rest holds.
    const shellKey = "app_tabs_market";
    let laterKey = "";
    beforeAll(async () => {
      const start = (await loaders["en+zh_CN"]![0]()).default;
      // The English text must not be empty, or it could not be told from the "" that stands for a
      // text not loaded yet.
      laterKey = (keys as string[]).find((k) => !Object.hasOwn(start, k) && source("en")[k])!;
    });

    it("reads the shell's texts at once, the rest as empty (never as keys) until it arrives, then renders again", async () => {
      // Has to come before `create`: with the fixture loader the start would load everything and
      // leave no rest to wait for.
      AppTranslation.useLoader(null);
      const started = await LocaleService.create(en);
      expect(tr(shellKey)).toBe(byRule(en, shellKey));
      const seen: string[] = [];
      const stop = autorun(() => seen.push(tr(laterKey)));
      // This read also marks the table as missed, which is what makes `completeTables` replace the
      // current value and run the reader again.
      expect(seen).toEqual([""]);
      await started.completeTables();
      stop();
      expect(seen).toEqual(["", byRule(en, laterKey)]);
      // Only a complete table can tell that a key does not exist; before that it would read as "".
      expect(tr("no_such_key")).toBe("no_such_key");
    });

    it("does not render anything again when no text of the rest was asked for", async () => {
      AppTranslation.useLoader(null);
      const started = await LocaleService.create(en);
      let runs = 0;
      const stop = autorun(() => {
        runs++;
        tr(shellKey);
      });
      await started.completeTables();
      // The rest was put into the current object in place, so a new read finds it although the
      // reader above was not run again.
      expect(tr(laterKey)).toBe(byRule(en, laterKey));
      stop();
      expect(runs).toBe(1);
    });

    it("a switch meanwhile loads every part of its own and is not undone by the rest arriving", async () => {
      AppTranslation.useLoader(null);
      const started = await LocaleService.create(en);
      // Not awaited: it notes the switch counter now, and the switch below raises it, so the
      // arriving rest is dropped.
      const completing = started.completeTables();
      await started.switchLocale({ languageCode: "zh", countryCode: "TW" });
      expect(tr(laterKey)).toBe(byRule({ languageCode: "zh", countryCode: "TW" }, laterKey));
      await completing;
      expect(tr(laterKey)).toBe(byRule({ languageCode: "zh", countryCode: "TW" }, laterKey));
    });
  });

  it("never answers a key with an inherited property", async () => {
    await service.switchLocale({ languageCode: "en" });
    // Table objects inherit `constructor` from `Object.prototype`; a plain property read would
    // return a function instead of the key.
    expect(tr("constructor")).toBe("constructor");
  });
});
