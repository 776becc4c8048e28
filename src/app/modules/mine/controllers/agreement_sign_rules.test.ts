/*
 * Checks the re-signing deadline in two stages: a server time becomes a dotted date or an empty
 * string, and a filled-in notice is split around that date.
 */
import { describe, expect, it } from "vitest";
import { deadlineNotice, deadlineOf } from "./agreement_sign_rules";

const TEMPLATE =
  "Your previously signed 【{agreement_name}】 has been updated. Re-sign before {expiry_date}.";

describe("the re-signing deadline", () => {
  it.each([
    ["2027-01-31 23:59:59", "2027.01.31"],
    ["2027-1-5", "2027.01.05"],
    ["2028-02-29 00:00:00", "2028.02.29"],
    ["2027-02-29 00:00:00", ""],
    ["2027-13-01", ""],
    ["2027-04-31", ""],
    ["31/01/2027", ""],
    ["", ""],
    [null, ""],
  ])("%j reads %j", (overdueTime, expected) => {
    // April has 30 days, so "2027-04-31" gives an empty string instead of rolling over to May.
    expect(deadlineOf(overdueTime)).toBe(expected);
  });

  it("the notice marks the deadline", () => {
    expect(deadlineNotice(TEMPLATE, "Client Agreement", "2027.01.31")).toEqual({
      before: "Your previously signed 【Client Agreement】 has been updated. Re-sign before ",
      date: "2027.01.31",
      after: ".",
    });
  });
});
