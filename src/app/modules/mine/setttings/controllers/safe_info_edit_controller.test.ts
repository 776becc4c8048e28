/*
 * Table-driven checks of three pure functions: the phone and e-mail validators, which answer a
 * translation key or null, and the sign verdict on a balance.
 */
import Decimal from "decimal.js";
import { describe, expect, it } from "vitest";
import { balanceVerdict } from "./cancel_account_controller";
import { emailProblem, telProblem } from "./safe_info_edit_controller";

describe("a new phone number", () => {
  // Length counts characters as typed, so "139-1234-5678" is 13 and fits the 9 to 16 allowed for
  // code 86, while "13912345abc" fits at 11 but fails the pattern. Other codes have only a minimum
  // of six.
  it.each([
    ["86", "", "message_com_nonEmpty_tel"],
    ["86", "1391234", "message_com_signup_checkTel"],
    ["86", "139123456", null],
    ["86", "1391234567890123", null],
    ["86", "13912345678901234", "message_com_signup_checkTel"],
    ["86", "139-1234-5678", null],
    ["86", "13912345abc", "message_com_signup_checkTel"],
    ["44", "1391234", null],
    ["44", "13912", "message_com_signup_checkTel"],
    ["44", "13912345678901234", null],
  ])("code %s, number %j: %s", (mcc, tel, problem) => {
    expect(telProblem(mcc, tel)).toBe(problem);
  });
});

describe("a new e-mail address", () => {
  it.each([
    ["", "message_com_nonEmpty_email"],
    ["new@qorvcrm.test", null],
    ["new@qorvcrm", "message_com_signup_checkEmail"],
    ["new qorvcrm.test", "message_com_signup_checkEmail"],
  ])("%j: %s", (email, problem) => {
    expect(emailProblem(email)).toBe(problem);
  });
});

describe("the balance before a deletion", () => {
  // decimal.js keeps the sign of "-0", so a verdict taken from the sign alone would fail that row.
  it.each([
    ["0.01", "positive"],
    ["-0.01", "negative"],
    ["0", "zero"],
    ["0.000", "zero"],
    ["-0", "zero"],
  ])("%s is %s", (total, verdict) => {
    expect(balanceVerdict(new Decimal(total))).toBe(verdict);
  });
});
