// Every code the routes answer has its text in every language of the error-text table: the codes come
// from the one registry, and a scan of the route sources refuses any failure code from elsewhere.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { CODE, CODES_WITH_MESSAGE, CODES_WITHOUT_TEXT } from "./error_codes";
import { LOCALE_TABLE, SERVED_LANGUAGES } from "./served_languages";
import { withTestServer } from "./test_host";

const server = withTestServer();
const ROUTES = join(import.meta.dirname, "routes");
const LOCALES = join(import.meta.dirname, "..", "src", "generated", "locales");

/** The app's translation tables by name ("ar", "zh_TW"), besides the build's own lists. */
const appTables = (): string[] =>
  readdirSync(LOCALES)
    .filter((n) => n.endsWith(".json") && !["keys.json", "en_expected.json"].includes(n))
    .map((n) => n.slice(0, -".json".length));

/**
 * Fetches one language's table through the real route rather than from the registry, so the tests
 * compare what a client would receive. The code is checked here because a refusal would otherwise
 * surface later as a long list of missing texts.
 */
async function table(language: string): Promise<Record<string, unknown>> {
  const r = await fetch(`${server.bo.url}/crm/tapp/basic/getErrorCode?language=${language}`);
  const body = (await r.json()) as { code: number; data: Record<string, unknown> };
  expect(body.code).toBe(200);
  return body.data;
}

/** The first argument of every `fail(` call in a source, with its line. */
function failCodes(source: string): { line: number; code: string }[] {
  return [...source.matchAll(/\bfail\(\s*([^,)]*)/g)].map((m) => ({
    line: source.slice(0, m.index).split("\n").length,
    code: m[1]!.trim(),
  }));
}

/**
 * Keeps the file name beside its text so that a stray code can be reported by file and line.
 */
const routeSources = (): [string, string][] =>
  readdirSync(ROUTES)
    .filter((n) => n.endsWith(".ts") && !n.endsWith(".test.ts"))
    .map((n) => [n, readFileSync(join(ROUTES, n), "utf8")]);

/**
 * Taken from the registry, so a code added there needs a text in each served language unless it is
 * also listed in CODES_WITHOUT_TEXT. Codes sent inside a success, such as 24105, count too.
 */
const shownCodes = Object.values(CODE).filter((c) => !CODES_WITHOUT_TEXT.includes(c));

describe("the error-text table", () => {
  it("is served in a language for every translation table of the app", () => {
    // The comparison runs one way: a translation table without a served language fails, while a
    // served language without a table passes.
    const served = SERVED_LANGUAGES.map((l) => LOCALE_TABLE[l]);
    expect(appTables().filter((t) => !served.includes(t))).toEqual([]);
  });

  it.each(SERVED_LANGUAGES)("serves a text in %s for every code the routes answer", async (language) => {
    const served = await table(language);
    const missing = shownCodes.filter(
      (c) => typeof served[String(c)] !== "string" || served[String(c)] === "",
    );
    expect(missing).toEqual([]);
    // Nothing else: a text for a code no route answers would hide a code the registry lost.
    expect(Object.keys(served).sort()).toEqual(shownCodes.map(String).sort());
  });

  it("answers English for a language it does not serve, and without one", async () => {
    const english = await table("en");
    expect(await table("fr")).toEqual(english);
    const r = await fetch(`${server.bo.url}/crm/tapp/basic/getErrorCode`);
    expect(((await r.json()) as { data: unknown }).data).toEqual(english);
  });

  it.each(SERVED_LANGUAGES)(
    "in %s has a message slot exactly where the answer carries one",
    async (language) => {
      const served = await table(language);
      for (const code of shownCodes) {
        // Splitting "Operation failed: %" at "%" gives two pieces, hence one slot; a text without
        // "%" stays one piece and gives 0.
        const slots = String(served[String(code)]).split("%").length - 1;
        // The code is part of both pairs only so that a failure names it, as in [410, 0] against
        // [410, 1].
        expect([code, slots]).toEqual([code, CODES_WITH_MESSAGE.includes(code) ? 1 : 0]);
      }
    },
  );

  it.each(SERVED_LANGUAGES.filter((l) => l !== "en"))(
    "is told apart by language: the %s texts are not the English ones",
    async (language) => {
      const [en, other] = [await table("en"), await table(language)];
      // Catches a language that silently falls back to English, even for a single code.
      const same = shownCodes.filter((c) => en[String(c)] === other[String(c)]);
      expect(same).toEqual([]);
    },
  );

  it.each([
    ["zh_CN", "zh"],
    ["zh-TW", "tw"],
    ["pt-BR", "pt"],
    ["AR", "ar"],
  ])("reads a language named %s as the app's %s", async (named, language) => {
    // An unrecognised name would get the English table, which the test above shows to differ from
    // these languages, so equality proves the name was understood.
    expect(await table(named)).toEqual(await table(language));
  });
});

describe("the routes' failure codes", () => {
  // Holds the spelling used in the sources, not the values: fail(400) is a stray although
  // CODE.badRequest is 400.
  const names = new Set(Object.keys(CODE).map((k) => `CODE.${k}`));

  it("come from the registry only", () => {
    const strays = routeSources().flatMap(([file, source]) =>
      failCodes(source)
        .filter((f) => !names.has(f.code))
        .map((f) => `${file}:${f.line} fail(${f.code}`),
    );
    expect(strays).toEqual([]);
  });

  it.each([
    ["a bare number", 'return fail(400, "bad");', ["400"]],
    ["a number with separators", "return fail(30_021, text);", ["30_021"]],
    ["a local alias", "const DETAIL = 410;\nreturn fail(DETAIL, message);", ["DETAIL"]],
    ["a registry name over two lines", "return fail(\n  CODE.badRequest,\n  text,\n);", ["CODE.badRequest"]],
  ])("the scan reads %s", (_name, source, codes) => {
    // Guards the scan itself: if the pattern stopped matching, the test above would find no strays
    // and pass without checking anything.
    expect(failCodes(source).map((f) => f.code)).toEqual(codes);
  });
});
