import { describe, expect, it, vi } from "vitest";
import {
  addressRule,
  birthdayRule,
  cleanSymbols,
  composeFullName,
  compileServerPattern,
  expiryRule,
  fullNameRule,
  hasNestedRepetition,
  idNumberRule,
  isChildren,
  latestBirthday,
  partNameRule,
  PATTERN_INPUT_MAX,
  regionRule,
  REQUIRED,
  validateZHIdCard,
} from "./archives_personal_rules";
import type { IdNumberContext } from "./archives_personal_rules";

const TIP1 = "message_com_archives_inputTip1";
const TIP2 = "message_com_archives_inputTip2";
const TIP7 = "message_com_archives_inputTip7";

describe("names", () => {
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

  it("a configured set loses every capital I", () => {
    expect(cleanSymbols("-I,")).toBe("-,");
  });

  it.each([
    ["Ana-Maria", "-,", false, null],
    ["Ana,Maria", "-,", false, null],
    ["Li_Na", "-,", false, TIP2],
    ["O'Brien", "", false, null],
    ["Zhang3", "", false, TIP2],
    ["B".repeat(51), "", false, TIP2],
    ["   ", "", false, null],
    ["", "", false, REQUIRED],
    ["", "", true, null],
  ])("part name %j with symbols %j (empty allowed %s)", (name, symbols, emptyAllowed, expected) => {
    expect(partNameRule(name, symbols, emptyAllowed)).toBe(expected);
  });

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

  const ctx = (over: Partial<IdNumberContext>): IdNumberContext => ({
    countryCode: "1",
    cardType: 1,
    birthday: "",
    patterns: [],
    ...over,
  });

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
});

describe("patterns from the back office", () => {
  it.each([
    ["(a+)+$", true],
    ["(a|a)*", true],
    ["((ab)*)+", true],
    ["^[A-Z]", false],
    ["\\d{6}", false],
    ["^(\\d{3})?[A-Z]+$", false],
    ["[(a+)+]", false],
  ])("%s is refused as nested repetition: %s", (source, expected) => {
    expect(hasNestedRepetition(source)).toBe(expected);
  });

  it.each([
    ["a*a*a*a*a*b", true],
    ["a?a?a?a?a?a?b", true],
    [`${"(a|a)".repeat(20)}b`, true],
    ["a{1,9}a{1,9}a{1,9}a{1,9}b", true],
    ["^\\d{6}-?\\d{2}-?\\d{4}$", false],
    ["^\\d{3}\\.?\\d{3}\\.?\\d{3}-?\\d{2}$", false],
    ["^[A-Z]{1,2}\\d{6,10}[A-Z]?$", false],
    ["^(?:\\d{15}|\\d{17}[\\dXx])$", false],
    ["^[*+?|]{4}\\*\\+\\?\\|\\d{8}$", false],
  ])("%s counts as no pattern: %s", (source, refused) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(compileServerPattern(source) === null).toBe(refused);
    warn.mockRestore();
  });

  it("an invalid or too long pattern counts as none, logged once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(compileServerPattern("([a-")).toBeNull();
    expect(compileServerPattern("([a-")).toBeNull();
    expect(compileServerPattern(`^${"a".repeat(500)}`)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // Three counted repetitions and five choices, the most the checker lets through: on a failing input
  // its backtracking grows with the fifth power of the length, so only the input cap keeps it short.
  const costly = "a*a*a*a?a?b";

  it("lets the costliest allowed shape through", () => {
    expect(compileServerPattern(costly)).not.toBeNull();
  });

  it.each([
    ["a match at the cap passes", `${"a".repeat(PATTERN_INPUT_MAX - 1)}b`, null, 1],
    ["a failing input at the cap is refused", `${"a".repeat(PATTERN_INPUT_MAX - 1)}!`, TIP7, 1],
    ["one past the cap is refused unmatched", `${"a".repeat(PATTERN_INPUT_MAX)}!`, TIP7, 0],
    ["a long input is refused unmatched", `${"a".repeat(5000)}!`, TIP7, 0],
  ])("the costliest allowed pattern: %s; refused patterns never run", (_what, id, expected, costlyRuns) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const c: IdNumberContext = {
      countryCode: "MY",
      cardType: 1,
      birthday: "",
      patterns: [costly, "(b+)+$", "([x-"],
    };
    const ran: string[] = [];
    const match = RegExp.prototype.test;
    // A run on a text past the cap is noted, not performed: it would take hours, not fail.
    const runs = vi.spyOn(RegExp.prototype, "test").mockImplementation(function (this: RegExp, text) {
      ran.push(this.source);
      return text.length <= PATTERN_INPUT_MAX && match.call(this, text);
    });
    const result = idNumberRule(id, c);
    runs.mockRestore();
    warn.mockRestore();
    expect(result).toBe(expected);
    expect(ran).toEqual(Array.from({ length: costlyRuns }, () => costly));
  });
});

describe("dates", () => {
  const now = new Date(2026, 5, 15, 10, 0);

  it.each([
    ["2008-06-15", false],
    ["2008-06-16", false],
    ["2008-06-17", true],
    ["1990-01-01", false],
  ])("born %s is a child on 2026-06-15: %s", (born, expected) => {
    expect(isChildren(born, now)).toBe(expected);
  });

  it("the wheel's latest birthday is 18 years and a day back, rolling over a month start", () => {
    expect(latestBirthday(new Date(2026, 2, 1))).toEqual(new Date(2008, 1, 29));
  });

  it.each([
    ["", REQUIRED],
    ["2008-06-17", "message_com_archives_inputTip4"],
    ["not a date", "message_com_archives_inputTip4"],
    ["1990-05-05", null],
  ])("birthday %j", (text, expected) => {
    expect(birthdayRule(text, now)).toBe(expected);
  });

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
  it.each([
    ["China", "13", "message_com_archives_regionErr"],
    ["China", "1", "message_com_archives_regionErr"],
    ["A/B/C", "13/13_01/13_01_02", null],
    ["", "CN", REQUIRED],
  ])("region %j with codes %j", (text, code, expected) => {
    expect(regionRule(text, code)).toBe(expected);
  });

  it.each([
    [" ", REQUIRED],
    ["x".repeat(250), null],
    ["x".repeat(251), "message_com_archives_inputTip5"],
  ])("address of %#", (text, expected) => {
    expect(addressRule(text)).toBe(expected);
  });
});
