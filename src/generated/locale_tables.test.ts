/*
 * Checks the translation tables on disk against the key list, the expected English texts and the
 * English table. The tables are loaded once while the tests are being collected, and the
 * per-locale checks are generated from those found, so a locale without a file gets no checks;
 * only English and Simplified Chinese must exist.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseJson } from "../platform/json";
import expectedEn from "./locales/en_expected.json";
import keys from "./locales/keys.json";

const EMPTY_KEY = "message_client_copyTrading_followSignal_fundsType11";
const EMPTY_IN = new Set(["ar", "en", "es", "id", "ug"]);
// Uyghur is never offered; what it lacks falls back to Simplified Chinese.
const PARTIAL = new Set(["ug"]);
const LOCALES = ["ar", "en", "es", "id", "ja", "ko", "mn", "pt", "th", "ug", "vi", "zh_CN", "zh_TW"];

const load = (name: string): Record<string, string> | null => {
  const path = `src/generated/locales/${name}.json`;
  return existsSync(path) ? (parseJson(readFileSync(path, "utf8")) as Record<string, string>) : null;
};
/**
 * Sorted, so a translation may reorder placeholders, but repeats count: "{b} {a}" equals "{a}
 * {b}", while "{n} {n}" differs from "{n}".
 */
const placeholders = (text: string): string[] => (text.match(/\{[^{}]+\}|%[A-Za-z]+%/g) ?? []).sort();

const en = load("en")!;
const present = LOCALES.map((name) => [name, load(name)] as const).filter(
  (e): e is readonly [string, Record<string, string>] => e[1] !== null,
);

describe("translation tables", () => {
  it("English and Simplified Chinese are both present", () => {
    expect(present.map(([n]) => n)).toEqual(expect.arrayContaining(["en", "zh_CN"]));
  });

  it("every reviewed English text is the table's text", () => {
    const differing = Object.entries(expectedEn).filter(([k, text]) => en[k] !== text);
    expect(differing).toEqual([]);
  });

  describe.each(present)("%s", (name, table) => {
    it("has a text for every key, and only known keys", () => {
      const known = new Set<string>(keys);
      expect(Object.keys(table).filter((k) => !known.has(k))).toEqual([]);
      const missing = keys.filter((k) => !(k in table));
      expect(PARTIAL.has(name) ? [] : missing).toEqual([]);
    });

    it("leaves no text empty but the one key that is empty by design", () => {
      const empty = Object.entries(table).filter(([k, t]) => t.trim() === "" && k !== EMPTY_KEY);
      expect(empty).toEqual([]);
      // Checked both ways: a locale in EMPTY_IN must hold exactly an empty string here, any other
      // must not.
      if (EMPTY_KEY in table) expect(table[EMPTY_KEY] === "").toBe(EMPTY_IN.has(name));
    });

    it("keeps every placeholder of the English text", () => {
      // Keys the English table lacks are passed over, since there is nothing to compare them with.
      const broken = Object.entries(table)
        .filter(([k, t]) => k in en && placeholders(t).join() !== placeholders(en[k]!).join())
        .map(([k]) => k);
      expect(broken).toEqual([]);
    });
  });
});
