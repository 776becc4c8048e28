// The sign-in page's texts of the view settings are served in every language of the error-text table.
import { describe, expect, it } from "vitest";
import { SERVED_LANGUAGES } from "./served_languages";
import { withTestServer } from "./test_host";

const server = withTestServer();

/**
 * Sends no token, as the page is shown before sign-in. The texts are keyed by `value`, with `name`
 * holding the wording.
 */
async function pageTexts(language: string): Promise<Record<string, string>> {
  const r = await fetch(`${server.bo.url}/crm/tapp/basic/getViewSettings?language=${language}`);
  const body = (await r.json()) as { code: number; data: { dictDtoList: { value: string; name: string }[] } };
  expect(body.code).toBe(200);
  return Object.fromEntries(body.data.dictDtoList.map((d) => [d.value, d.name]));
}

describe("the view settings' page texts", () => {
  // English is left out because it would count as untranslated against itself.
  it.each(SERVED_LANGUAGES.filter((l) => l !== "en"))(
    "in %s hold every text the English ones hold, written in that language",
    async (language) => {
      const [en, other] = [await pageTexts("en"), await pageTexts(language)];
      expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
      // A text identical to the English one counts as untranslated, even if the wording is really
      // shared. The key check above makes `other[k]!` hold.
      const untranslated = Object.keys(en).filter((k) => other[k]!.trim() === "" || other[k] === en[k]);
      expect(untranslated).toEqual([]);
    },
  );

  it("answer English for a language the table does not serve", async () => {
    expect(await pageTexts("fr")).toEqual(await pageTexts("en"));
    // Pins one real text, so two equally empty answers cannot pass.
    expect((await pageTexts("en")).homePageTitle).toBe("Welcome to QORV");
  });
});
