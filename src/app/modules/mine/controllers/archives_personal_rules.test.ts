/*
 * Pins the verdicts of the personal-data rules with tables of input and expected result, from
 * names through document numbers, back-office patterns and dates to region and address. Apart from
 * the helpers that clean symbols, compose names and work out dates, a rule answers null for text
 * it accepts or a translation key, so the tables compare keys and need no language loaded. The
 * date rules take the current time as an argument, which keeps their verdicts independent of the
 * day the tests run. Number rules get their country, card type, patterns and engine in one context
 * object, built here from defaults that a row overrides.
 */
import { describe, expect, it, vi } from "vitest";
import {
  addressRule,
  birthdayRule,
  cleanSymbols,
  composeFullName,
  expiryRule,
  formatDay,
  fullNameRule,
  idNumberRule,
  isChildren,
  latestBirthday,
  partNameRule,
  regionRule,
  REQUIRED,
  validateZHIdCard,
} from "./archives_personal_rules";
import type { IdNumberContext } from "./archives_personal_rules";
import { RE2JS } from "re2js";
import { loadPatternEngine, PATTERN_MAX, patternEngine } from "../../../utils/server_pattern";

const TIP1 = "message_com_archives_inputTip1";
/**
 * The text behind this key has {symbol} and {max} placeholders that `checkName` fills in, so a
 * part name's bad character or excess length must give this key and not the full name's.
 */
const TIP2 = "message_com_archives_inputTip2";
const TIP3 = "message_com_archives_inputTip3";
const TIP7 = "message_com_archives_inputTip7";
/** The longest document number the back office takes. */
const DOCUMENT_NUMBER_MAX = 64;

describe("names", () => {
  // The cap is inclusive: 80 letters pass, 81 do not. An apostrophe needs no configuring, while a
  // comma passes only once the country's symbols contain it. With "-," the underscore in Li_Na is
  // still refused.
  it.each([
    ["Wang Fang", "", null],
    ["   ", "", REQUIRED],
    ["Wang 2", "", TIP1],
    ["A".repeat(81), "", TIP1],
    ["A".repeat(80), "", null],
    ["O'Brien", "", null],
    ["Smith, John", "", TIP1],
    ["Smith, John", ",", null],
    ["Li_Na", "-,", TIP1],
    ["Ana-Maria", "-,", null],
  ])("full name %j with symbols %j", (name, symbols, expected) => {
    expect(fullNameRule(name, symbols)).toBe(expected);
  });

  // `#applyConfig` cleans the country's symbols this way before storing them, so the name rules
  // work on the cleaned set.
  it("a configured set loses every capital I", () => {
    expect(cleanSymbols("-I,")).toBe("-,");
  });

  // Permission to leave the part empty covers the empty string alone: three spaces still give
  // REQUIRED. A leading space before a real name does no harm.
  it.each([
    ["Ana-Maria", "-,", false, null],
    ["Ana,Maria", "-,", false, null],
    ["Li_Na", "-,", false, TIP2],
    ["O'Brien", "", false, null],
    ["Zhang3", "", false, TIP2],
    ["B".repeat(51), "", false, TIP2],
    ["   ", "", false, REQUIRED],
    ["   ", "", true, REQUIRED],
    [" Li", "", false, null],
    ["", "", false, REQUIRED],
    ["", "", true, null],
  ])("part name %j with symbols %j (empty allowed %s)", (name, symbols, emptyAllowed, expected) => {
    expect(partNameRule(name, symbols, emptyAllowed)).toBe(expected);
  });

  // Method 1 puts the last name first, method 2 the first name. Parts are trimmed and an empty one
  // leaves no stray space. Null for method 0 matters to `updateFullName`, which then leaves the
  // typed full name alone.
  it.each([
    [1, "Wang", "Fang", "Wang Fang"],
    [2, "Wang", "Li", "Li Wang"],
    [2, "", " Li ", "Li"],
    [0, "Wang", "Li", null],
  ])("composition %i of %j and %j", (method, last, first, expected) => {
    expect(composeFullName(method, last, first)).toBe(expected);
  });
});

describe("national ID number", () => {
  // The last character is a check code over the 17 digits before it. For the first row the
  // weighted sum is 167, and 167 mod 11 is 2, which stands for X; either case of X passes, a 1 in
  // its place does not. In the fourth row the sum is 45, the remainder 1 and the code 0.
  it.each([
    ["11010519491231002X", true],
    ["11010519491231002x", true],
    ["110105194912310021", false],
    ["110101200001010010", true],
    ["110105199013070018", false],
    ["110105199004310015", false],
    ["110105199902290015", false],
    ["11010519491231002", false],
  ])("%s passes the check: %s", (id, expected) => {
    expect(validateZHIdCard(id)).toBe(expected);
  });

  // Country "1" with card type 1 is the combination that gets the national check; an empty
  // birthday leaves out the comparison with the date inside the number.
  const ctx = (over: Partial<IdNumberContext>): IdNumberContext => ({
    countryCode: "1",
    cardType: 1,
    birthday: "",
    patterns: [],
    engine: patternEngine(RE2JS),
    ...over,
  });

  // The number 11010519491231002X carries 1949-12-31, so a birthday one day earlier gives tip 8.
  // All of a country's patterns must be found in the text: 1234567 contains six digits but fails
  // "^[A-Z]". For card type 2 the minimum is six characters.
  it.each([
    ["11010519491231002X", ctx({}), null],
    ["110105194912310021", ctx({}), "message_com_archives_inputTip7"],
    ["11010519491231002X", ctx({ birthday: "1949-12-30" }), "message_com_archives_inputTip8"],
    ["11010519491231002X", ctx({ birthday: "1949-12-31" }), null],
    ["", ctx({}), REQUIRED],
    ["A123456", ctx({ countryCode: "MY", patterns: ["^[A-Z]", "\\d{6}"] }), null],
    ["1234567", ctx({ countryCode: "MY", patterns: ["^[A-Z]", "\\d{6}"] }), "message_com_archives_inputTip7"],
    ["12345", ctx({ countryCode: "MY", cardType: 2 }), "message_com_archives_inputTip3"],
    ["123456", ctx({ countryCode: "MY", cardType: 2 }), null],
    ["ab1", ctx({ countryCode: "MY", cardType: 3 }), "message_com_archives_inputTip3"],
  ])("%j in %o", (id, c, expected) => {
    expect(idNumberRule(id, c)).toBe(expected);
  });

  // The back office's cap, counted as it counts: UTF-16 units of the text as typed, spaces included.
  const passport = ctx({ countryCode: "MY", cardType: 2 });
  // This pattern sets no upper length, so 65 ones match it and only the cap can turn them down.
  const malaysianId = ctx({ countryCode: "MY", patterns: ["^\\d+$"] });
  it.each<[string, string, IdNumberContext, string | null]>([
    ["the longest passport number", "E".repeat(DOCUMENT_NUMBER_MAX), passport, null],
    ["a passport number one too long", "E".repeat(DOCUMENT_NUMBER_MAX + 1), passport, TIP7],
    ["the longest number with a trailing space", `${"E".repeat(DOCUMENT_NUMBER_MAX - 1)} `, passport, null],
    ["a trailing space past the cap", `${"E".repeat(DOCUMENT_NUMBER_MAX)} `, passport, TIP7],
    ["32 characters beyond the basic plane (64 units)", "\u{1D7D9}".repeat(32), passport, null],
    ["33 of them (66 units, 33 characters)", "\u{1D7D9}".repeat(33), passport, TIP7],
    ["an ID to the country's pattern at the cap", "1".repeat(DOCUMENT_NUMBER_MAX), malaysianId, null],
    ["an ID to the country's pattern past it", "1".repeat(DOCUMENT_NUMBER_MAX + 1), malaysianId, TIP7],
  ])("%s", (_what, id, c, expected) => {
    expect(idNumberRule(id, c)).toBe(expected);
  });
});

describe("patterns from the back office", () => {
  const engine = patternEngine(RE2JS);
  const my = (patterns: string[], over: Partial<IdNumberContext> = {}): IdNumberContext => ({
    countryCode: "MY",
    cardType: 1,
    birthday: "",
    patterns,
    engine,
    ...over,
  });
  // Refused patterns make the engine warn. The finally block restores the console even when an
  // expectation inside throws, so later tests get the real one back.
  const quietly = <T>(run: () => T): T => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      return run();
    } finally {
      warn.mockRestore();
    }
  };

  // Shapes that make a backtracking matcher try exponentially many ways on an input that fails; on the
  // linear-time engine each answers at once, so these finish and give the verdict. The inputs stay
  // within the longest number, so the pattern, not the length, decides.
  it.each([
    ["^(\\w?\\w?){14}$", "1".repeat(29), TIP7],
    ["^(\\w?\\w?){14}$", "1".repeat(28), null],
    ["(a+)+$", `${"a".repeat(DOCUMENT_NUMBER_MAX - 1)}!`, TIP7],
    ["(a|a)*b", "a".repeat(DOCUMENT_NUMBER_MAX), TIP7],
    ["^(\\d+)*$", `${"1".repeat(DOCUMENT_NUMBER_MAX - 1)}x`, TIP7],
    ["a*a*a*a*a*b", "a".repeat(DOCUMENT_NUMBER_MAX), TIP7],
  ])("%s on a %#-th costly input", (pattern, id, expected) => {
    // Fourteen groups of at most two characters take 28 at most, hence 28 ones pass and 29 fail.
    expect(idNumberRule(id, my([pattern]))).toBe(expected);
  });

  // The hyphens are optional but the digits are not: 6 + 2 + 4 makes 12, and 88010114556 has 11.
  it.each([
    ["A123456", ["^[A-Z]", "\\d{6}"], null],
    ["1234567", ["^[A-Z]", "\\d{6}"], TIP7],
    ["880101-14-5566", ["^\\d{6}-?\\d{2}-?\\d{4}$"], null],
    ["880101145566", ["^\\d{6}-?\\d{2}-?\\d{4}$"], null],
    ["88010114556", ["^\\d{6}-?\\d{2}-?\\d{4}$"], TIP7],
  ])("%j against %j", (id, patterns, expected) => {
    expect(idNumberRule(id, my(patterns))).toBe(expected);
  });

  // A pattern the engine refuses is no pattern: the document type's minimum length still applies.
  const unusable: [string, string][] = [
    ["invalid", "([a-"],
    ["a look-ahead", "(?=\\d)\\d+"],
    ["a back reference", "(\\d)\\1"],
    ["too long", `^${"a".repeat(PATTERN_MAX)}`],
  ];
  // Both numbers are needed. The short one shows that the minimum length took over, and 12345
  // shows that the pattern no longer judges: "(\d)\1" would refuse it for having no doubled digit.
  it.each(unusable)("a pattern that is %s counts as none: a short number is too short", (_what, pattern) => {
    quietly(() => {
      expect(idNumberRule("12", my([pattern]))).toBe(TIP3);
      expect(idNumberRule("12345", my([pattern]))).toBeNull();
    });
  });

  // A2345 is as long as the accepted 12345, so its refusal comes from "^\d+$" and not from the
  // minimum length.
  it("a usable pattern beside a refused one still decides", () => {
    quietly(() => {
      expect(idNumberRule("12345", my(["([a-", "^\\d+$"]))).toBeNull();
      expect(idNumberRule("A2345", my(["([a-", "^\\d+$"]))).toBe(TIP7);
    });
  });

  // `patternEngine` in the personal-data step is null until loading succeeds and stays null if it
  // fails, so the rule has to cope with both.
  it("before the engine has loaded, the patterns wait and the minimum length applies", () => {
    expect(idNumberRule("12", my(["^\\d+$"], { engine: null }))).toBe(TIP3);
  });

  it("the patterns are for ID cards only", () => {
    expect(idNumberRule("123456", my(["^[A-Z]"], { cardType: 2 }))).toBeNull();
  });

  // An engine of its own, so patterns compiled by other tests cannot affect the count. Both
  // compiles must return null, though only the first warns.
  it("a refused pattern is logged once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const own = patternEngine(RE2JS);
    expect(own.compile("(?!x)")).toBeNull();
    expect(own.compile("(?!x)")).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // `compile` gives null for a refused pattern; the optional call would then yield undefined and
  // fail the comparison, so this also proves that the loaded engine accepts the pattern.
  it("the app's loader gives the same engine", async () => {
    const loaded = await loadPatternEngine();
    expect(loaded.compile("^(\\w?\\w?){14}$")?.("1".repeat(29))).toBe(false);
  });
});

describe("dates", () => {
  // Months count from zero: this is 15 June 2026, 10:00 local time, which makes 2008-06-15 the
  // latest birthday that is 18.
  const now = new Date(2026, 5, 15, 10, 0);

  // 18 on the customer's own today, as the back office counts it: a birthday tomorrow is still a child.
  it.each([
    ["2008-06-14", now, false],
    ["2008-06-15", now, false],
    ["2008-06-16", now, true],
    ["2008-06-17", now, true],
    ["1990-01-01", now, false],
    ["2008-06-15", new Date(2026, 5, 15, 0, 0, 1), false],
    ["2008-06-15", new Date(2026, 5, 14, 23, 59, 59), true],
    ["2008-01-01", new Date(2025, 11, 31, 23, 0), true],
    ["2008-01-01", new Date(2026, 0, 1, 0, 30), false],
    ["2008-02-29", new Date(2026, 1, 28, 12, 0), true],
    ["2008-02-29", new Date(2026, 2, 1, 12, 0), false],
    ["2010-02-28", new Date(2028, 1, 28, 12, 0), false],
    ["2010-03-01", new Date(2028, 1, 29, 12, 0), true],
  ])("born %s is a child at %s: %s", (born, at, expected) => {
    // Calendar days decide, not elapsed hours: one second before midnight on 14 June is still a
    // child, one second after it is not. Someone born on 29 February comes of age on 1 March in a
    // common year.
    expect(isChildren(born, at)).toBe(expected);
  });

  // The wheel ends on the latest date of birth the rule takes: the 18th birthday today.
  it.each<[string, Date, string]>([
    ["a mid-year day", new Date(2026, 5, 15, 10, 0), "2008-06-15"],
    ["a month's first day, just after midnight", new Date(2026, 2, 1, 0, 0, 1), "2008-03-01"],
    ["new year's day, just before midnight", new Date(2026, 0, 1, 23, 59, 59), "2008-01-01"],
    ["new year's eve", new Date(2026, 11, 31, 12, 0), "2008-12-31"],
    // 18 years back has no 29 February, and someone born on 1 March is not 18 yet.
    ["29 February", new Date(2028, 1, 29, 12, 0), "2010-02-28"],
    ["another 29 February", new Date(2024, 1, 29, 12, 0), "2006-02-28"],
    ["a later 29 February", new Date(2032, 1, 29, 12, 0), "2014-02-28"],
    // 18 years after a leap year: one born on the 29th is still a child on the 28th.
    ["28 February", new Date(2026, 1, 28, 12, 0), "2008-02-28"],
  ])("on %s the wheel's latest date of birth is %s, which the age rule takes", (_when, at, latest) => {
    const got = latestBirthday(at);
    expect(formatDay(got)).toBe(latest);
    expect(birthdayRule(formatDay(got), at)).toBeNull();
    // The Date constructor carries an overflowing day into the next month, so the day after
    // 2008-12-31 is 2009-01-01 and the day after 2010-02-28 is 2010-03-01.
    const dayAfter = new Date(got.getFullYear(), got.getMonth(), got.getDate() + 1);
    expect(birthdayRule(formatDay(dayAfter), at)).toBe("message_com_archives_inputTip4");
  });

  // Text that is no date gets the same key as an age under 18; REQUIRED is for an empty field.
  it.each([
    ["", REQUIRED],
    ["2008-06-16", "message_com_archives_inputTip4"],
    ["2008-06-15", null],
    ["not a date", "message_com_archives_inputTip4"],
    ["1990-05-05", null],
  ])("birthday %j", (text, expected) => {
    expect(birthdayRule(text, now)).toBe(expected);
  });

  // A document expiring today is refused, one expiring tomorrow passes. The long-term label is
  // compared as text, so callers must pass the same wording that the long-term switch writes into
  // the field.
  it.each([
    ["", REQUIRED],
    ["Valid indefinitely", null],
    ["2026-06-15", "message_com_archives_inputTip6"],
    ["2026-06-16", null],
    ["2020-01-01", "message_com_archives_inputTip6"],
  ])("expiry %j", (text, expected) => {
    expect(expiryRule(text, "Valid indefinitely", now)).toBe(expected);
  });
});

describe("region and address", () => {
  // A path of a single level is refused, whatever its code. Empty text gives REQUIRED even when a
  // code is still set.
  it.each([
    ["China", "13", "message_com_archives_regionErr"],
    ["China", "1", "message_com_archives_regionErr"],
    ["A/B/C", "13/13_01/13_01_02", null],
    ["", "CN", REQUIRED],
  ])("region %j with codes %j", (text, code, expected) => {
    expect(regionRule(text, code)).toBe(expected);
  });

  // The cap of 250 characters is inclusive, and a lone space counts as empty.
  it.each([
    [" ", REQUIRED],
    ["x".repeat(250), null],
    ["x".repeat(251), "message_com_archives_inputTip5"],
  ])("address of %#", (text, expected) => {
    expect(addressRule(text)).toBe(expected);
  });
});
