/*
 * Checks which antd-mobile locale name an app locale maps to, and that a locale's texts replace
 * the default once they have been fetched. The second test relies on state: loaded texts stay in a
 * module-level map, so Japanese must not be loaded by an earlier test here or its first
 * expectation would fail.
 */
import zhCN from "antd-mobile/es/locales/zh-CN";
import { describe, expect, it } from "vitest";
import type { AppLocale } from "./utils/locale";
import { antdLocaleFor, antdLocaleName, loadAntdLocale } from "./antd_locale";

describe("antd-mobile locale", () => {
  // The `in` row passes only if normaliseLocale turns the code into `id` first, because the
  // language table has no `in` key and would otherwise fall through to zh-CN. `zh` reads zh-CN
  // only with country CN, so a bare `zh` gets zh-TW. `mn` and `ug` pin the two different
  // fallbacks.
  it.each<[AppLocale | null, string]>([
    [null, "zh-CN"],
    [{ languageCode: "zh", countryCode: "CN" }, "zh-CN"],
    [{ languageCode: "zh" }, "zh-TW"],
    [{ languageCode: "zh", countryCode: "HK" }, "zh-TW"],
    [{ languageCode: "en", countryCode: "US" }, "en-US"],
    [{ languageCode: "in", countryCode: "ID" }, "id-ID"],
    [{ languageCode: "mn" }, "en-US"],
    [{ languageCode: "ug" }, "zh-CN"],
  ])("%j reads %s", (locale, name) => {
    expect(antdLocaleName(locale)).toBe(name);
  });

  it("gives a locale's own texts once they are loaded, the default before", async () => {
    const ja: AppLocale = { languageCode: "ja" };
    // toBe compares identity, so this proves the fallback is the very zhCN object that is imported
    // here and not a copy of it.
    expect(antdLocaleFor(ja)).toBe(zhCN);
    await loadAntdLocale(ja);
    expect(antdLocaleFor(ja).locale).toBe("ja-JP");
  });
});
