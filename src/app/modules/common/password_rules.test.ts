/*
 * Runs the same texts through the chip states and the strength level, which use different ideas of
 * a symbol and of length. Each case starts from a fresh default list, because updateRules writes
 * its results into the rule objects that chipState then reads. The later tests call checkRules
 * directly to pin down skipped rules, the empty text and an empty list.
 */
import { describe, expect, it } from "vitest";
import { checkRules, chipState, defaultPasswordRules, passwordLevel, updateRules } from "./password_rules";
import type { ChipState, PasswordLevel } from "./password_rules";

const chips = (text: string, showStrength: boolean): ChipState[] => {
  const rules = defaultPasswordRules();
  updateRules(rules, text, showStrength);
  return rules.map((r) => chipState(r, text));
};

const M = "met" as const;
const U = "unmet" as const;
const N = "neutral" as const;

describe("password rules and level", () => {
  // Expected chips follow the order of the default list: length, digit, lower case, upper case,
  // symbol. With 17 characters the length chip is unmet while the level stays strong, as the level
  // has no upper bound.
  it.each<[string, string, boolean, ChipState[], PasswordLevel]>([
    ["letters and digits only", "Abcdefg1", false, [M, M, M, M, U], "medium"],
    ["one of the listed symbols", "Abcdefg1!", false, [M, M, M, M, M], "strong"],
    ["each listed symbol counts", "Abcdefg1^(", false, [M, M, M, M, M], "strong"],
    ["a tilde is no listed symbol, but counts for strength", "Abcdefg1~", false, [M, M, M, M, U], "strong"],
    ["a listed symbol beside a foreign one fails", "Abcdefg1!~", false, [M, M, M, M, U], "strong"],
    [
      "showStrength skips the symbol rule for letters and digits",
      "Abcdefg1",
      true,
      [M, M, M, M, N],
      "medium",
    ],
    ["showStrength counts it again for a tilde", "Abcdefg1~", true, [M, M, M, M, U], "strong"],
    ["showStrength with a listed symbol", "Abcdefg1.", true, [M, M, M, M, M], "strong"],
    ["17 characters", "Abcdefghijklmno1!", false, [U, M, M, M, M], "strong"],
    ["16 characters", "Abcdefghijklmn1!", false, [M, M, M, M, M], "strong"],
    ["7 characters", "Abcde1!", false, [U, M, M, M, M], "weak"],
    ["no upper-case letter", "abcdefg1!", false, [M, M, M, U, M], "weak"],
    ["empty text", "", true, [N, N, N, N, N], "weak"],
  ])("%s", (_name, text, showStrength, expected, level) => {
    expect(chips(text, showStrength)).toEqual(expected);
    expect(passwordLevel(text)).toBe(level);
  });

  it("a skipped rule does not count, so letters and digits can pass every counted rule", () => {
    // One list serves both halves: the first update marks the symbol rule skipped, and the second
    // must reset that mark for it to fail.
    const rules = defaultPasswordRules();
    updateRules(rules, "Abcdefg1", true);
    expect(checkRules(rules, "Abcdefg1")).toBe(true);
    updateRules(rules, "Abcdefg1", false);
    expect(checkRules(rules, "Abcdefg1")).toBe(false);
  });

  it("checking an empty text fails the length rule; no rules at all always pass", () => {
    const rules = defaultPasswordRules();
    expect(checkRules(rules, "")).toBe(false);
    // No updateRules ran before, so this shows that checkRules itself stores the result in the
    // rule.
    expect(rules[0]!.passed).toBe(false);
    expect(checkRules([], "")).toBe(true);
  });
});
