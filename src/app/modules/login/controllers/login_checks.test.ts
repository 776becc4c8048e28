/*
 * Runs the e-mail, mobile number and password checks over tables of inputs, with an identity
 * translator so that each expected result is a message key, or null for a pass.
 */
import { describe, expect, it } from "vitest";
import { checkEmail, checkMobile, checkPassword } from "./login_checks";

const key = (k: string): string => k;

describe("the sign-in form's checks", () => {
  it.each([
    ["", "message_com_signup_emailNotBlank"],
    ["demo@qorvcrm.test", null],
    ["demo@qorvcrm", "message_com_signup_checkEmail"],
    ["demo qorvcrm.test", "message_com_signup_checkEmail"],
  ])("e-mail %j gives %s", (text, want) => {
    expect(checkEmail(text, key)).toBe(want);
  });

  // Under 86 ten or twelve digits fail, as do numbers starting with 12 or 23. Other codes, even an
  // empty one, accept six digits but refuse five or a letter.
  it.each([
    ["86", "", "message_com_signup_telTips"],
    ["86", "13800138000", null],
    ["86", "19912345678", null],
    ["86", "1380013800", "message_com_signup_checkTel"],
    ["86", "138001380001", "message_com_signup_checkTel"],
    ["86", "12800138000", "message_com_signup_checkTel"],
    ["86", "23800138000", "message_com_signup_checkTel"],
    ["44", "123456", null],
    ["44", "7700900123", null],
    ["44", "12345", "message_com_signup_checkTel"],
    ["44", "12345a", "message_com_signup_checkTel"],
    ["", "123456", null],
  ])("mcc %j with number %j gives %s", (mcc, text, want) => {
    expect(checkMobile(text, mcc, key)).toBe(want);
  });

  it.each([
    ["", "message_com_signup_pwdNotBlank"],
    ["1", null],
    ["Qorv@2026", null],
  ])("password %j gives %s", (text, want) => {
    expect(checkPassword(text, key)).toBe(want);
  });
});
