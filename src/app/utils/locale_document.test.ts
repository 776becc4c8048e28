// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it } from "vitest";
import type { AppLocale } from "./locale";
import { AppTranslation, LocaleService } from "./locale";

beforeEach(() => {
  AppTranslation.useLoader(async () => ({ hello: "hello" }));
  // The document outlives a single test, so a tag left by an earlier one could otherwise pass for
  // the expected result.
  document.documentElement.lang = "";
  document.documentElement.dir = "ltr";
});
afterAll(() => AppTranslation.useLoader(null));

describe("the page's language", () => {
  // Arabic is the telling row for the direction, and "in" shows that the canonical code "id"
  // reaches the page.
  it.each<[AppLocale, string]>([
    [{ languageCode: "ar" }, "ar"],
    [{ languageCode: "zh", countryCode: "TW" }, "zh-TW"],
    [{ languageCode: "in", countryCode: "ID" }, "id-ID"],
    [{ languageCode: "en" }, "en"],
  ])("follows a switch to %o, the layout staying left to right", async (locale, tag) => {
    // Starts from another language, so the tag checked below must have replaced one already set.
    await new LocaleService().switchLocale({ languageCode: "ja" });
    await new LocaleService().switchLocale(locale);
    expect(document.documentElement.lang).toBe(tag);
    expect(document.documentElement.dir).toBe("ltr");
  });

  it("is the start locale's from the first frame", async () => {
    await LocaleService.create({ languageCode: "ko", countryCode: "KR" });
    expect(document.documentElement.lang).toBe("ko-KR");
  });
});
