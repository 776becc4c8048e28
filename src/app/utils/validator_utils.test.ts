/*
 * Pins down, row by row, which texts the three checks accept and refuse; every row expects a plain
 * true or false, for absent texts too.
 */
import { describe, expect, it } from "vitest";
import { ValidatorUtils } from "./validator_utils";

describe("ValidatorUtils.isEmail", () => {
  // The bracketed numbers are limited to three digits but not in range, so 999 passes and 1234
  // does not. A line break fails inside quotes because the dot does not match it, and at the end
  // because $ without the m flag matches only the very end.
  it.each([
    ["user@example.com", true],
    ["first.last@sub.example.co", true],
    ["User@Example.COM", true],
    ["a-b_c+tag@ex-ample.org", true],
    ["用户@example.com", true],
    ['"odd person"@example.com', true],
    ['"a@b"@example.com', true],
    ["user@[999.1.2.3]", true],
    ["user@[1.2.3.4]", true],
    ["user@-ex.com", true],
    ["user@example.c", false],
    ["user@example.c0m", false],
    ["user.@example.com", false],
    [".user@example.com", false],
    ["us..er@example.com", false],
    ["user@example", false],
    ["user@exa_mple.com", false],
    ["user name@example.com", false],
    ["user@[1.2.3]", false],
    ["user@[1234.1.1.1]", false],
    ["user@@example.com", false],
    ["@example.com", false],
    ['"a\nb"@example.com', false],
    ["user@example.com\n", false],
    ["", false],
  ])("%o is %s", (text, expected) => {
    expect(ValidatorUtils.isEmail(text)).toBe(expected);
  });

  it.each([[undefined], [null]])("an absent text (%o) is no address", (text) => {
    expect(ValidatorUtils.isEmail(text)).toBe(false);
  });
});

describe("ValidatorUtils phone numbers", () => {
  // The rows with a full-width 8 and with a space are also 11 characters long, so the digit
  // pattern refuses them, not the length check.
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["138123456789", false],
    ["12812345678", false],
    ["10812345678", false],
    ["23812345678", false],
    ["1381234567", false],
    ["1381234567８", false],
    ["138 1234567", false],
    ["", false],
    [undefined, false],
  ])("isPhoneNumber(%o) is %s", (text, expected) => {
    expect(ValidatorUtils.isPhoneNumber(text)).toBe(expected);
  });

  // [0-9] takes ASCII digits alone, so six Arabic-Indic digits fail although their count is
  // enough.
  it.each([
    ["123456", true],
    ["12345678901234567890", true],
    ["12345", false],
    ["+123456", false],
    ["123 456", false],
    [" 123456", false],
    ["123456\n", false],
    ["١٢٣٤٥٦", false],
    ["", false],
    [null, false],
  ])("isPhoneNumberForeign(%o) is %s", (text, expected) => {
    expect(ValidatorUtils.isPhoneNumberForeign(text)).toBe(expected);
  });
});
