/*
 * Runs the nickname and introduction rules against the English messages a user would read, not
 * against translation keys. The locale is switched to English once before all cases, with its
 * texts taken from the generated en.json. Table rows pair an input with the refusal expected for
 * it, or with null when the text is accepted.
 */
import { beforeAll, describe, expect, it } from "vitest";
import texts from "../../../../generated/locales/en.json";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { checkNickName, checkSummaryValidor } from "./provider_text_rules";

beforeAll(async () => {
  AppTranslation.useLoader(async (name) => (name === "en" ? (texts as Record<string, string>) : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});

const REQUIRED = "Required fields cannot be left blank";
const CHARS = "Nickname must include letters. Only -_() symbols are allowed.";
const LENGTH = "Nickname length must be between 6 and 20 characters.";
const DIGITS = "Cannot enter more than 5 consecutive numbers.";

describe("checkNickName", () => {
  // Where a text breaks several rules, the first check decides: "123456" has six digits in a row
  // but no letter, so it gives CHARS, not DIGITS.
  it.each([
    [undefined, REQUIRED],
    ["", REQUIRED],
    ["   ", REQUIRED],
    ["abcde", LENGTH],
    ["abcdef", null],
    ["a".repeat(20), null],
    ["a".repeat(21), LENGTH],
    ["abc123456", DIGITS],
    ["abc12345", null],
    ["123456", CHARS],
    ["abc def", CHARS],
    [" abcdef", CHARS],
    ["abc.def", CHARS],
    ["abcdef（1）", null],
    ["abc(d)-_", null],
    ["交易高手_2024", null],
    ["Ｔｒａｄｅｒ－＿", null],
    // Full-width digits are digits of a script, not a run of ASCII digits.
    ["abc１２３４５６", null],
    // An emoji counts two code units, and is no letter.
    ["abcde😀", CHARS],
  ])("%j gives %j", (text, expected) => {
    expect(checkNickName(text)).toBe(expected);
  });

  it("counts UTF-16 code units: an astral letter counts two", () => {
    // U+20000 is a CJK letter written with two code units.
    expect(checkNickName("\u{20000}\u{20000}\u{20000}")).toBeNull();
    // Two such letters make 4 units, under the minimum of 6; three make exactly 6.
    expect(checkNickName("\u{20000}\u{20000}")).toBe(LENGTH);
  });
});

describe("checkSummaryValidor", () => {
  // Trimming serves the blank check alone: 18 letters between two spaces count as 20.
  it.each([
    [undefined, "Please enter a short introduction explaining the way you trade."],
    [" \n ", "Please enter a short introduction explaining the way you trade."],
    ["x".repeat(19), "Introduction too short. Please enter at least 20 characters."],
    ["x".repeat(20), null],
    // The untrimmed text counts.
    [` ${"x".repeat(18)} `, null],
  ])("%j gives %j", (text, expected) => {
    expect(checkSummaryValidor(text)).toBe(expected);
  });
});
