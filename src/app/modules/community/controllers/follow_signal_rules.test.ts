/*
 * Runs tables of inputs against the pure rules of the copy editor, so no case depends on another
 * or on call order. The field checks return an error text or null, and the tests compare with null
 * so that no case depends on the message wording. The sample table is covered in two steps: the
 * figures for a strategy, then the colour each written figure gets.
 */
import { describe, expect, it } from "vitest";
import { subscribeModeFromJson } from "../../../model/subscribe_model";
import {
  accountDisplay,
  checkRiskRatio,
  checkThreshold,
  followerColumn,
  offerSummary,
  SAMPLE_GREEN,
  SAMPLE_RED,
  showSignalProviderFollowerColor,
  thresholdPassesUpdate,
} from "./follow_signal_rules";

describe("the sample table's follower column", () => {
  // Multiply with 2 gives 2 × 0.02 = 0.04 lot, twice the sample's 0.02, so 20, -15, 150 and -100
  // double. Fixed takes the multiplier itself as the lot: 0.5 is 25 times the sample, hence
  // 500.00.
  it.each([
    ["Multiply", "2", ["0.04", "40.00", "-30.00", "300.00", "-200.00"]],
    ["Autoscale", "2", ["0.08", "80.00", "-60.00", "600.00", "-400.00"]],
    ["Fixed", "0.5", ["0.5", "500.00", "-375.00", "3750.00", "-2500.00"]],
    // 0.003 lot is taken as the minimum lot.
    ["Multiply", "0.15", ["0.01", "10.00", "-7.50", "75.00", "-50.00"]],
    // Exactly 0.002 lot is no trade, and a zero loss has no minus sign.
    ["Multiply", "0.1", ["0.0", "0.00", "0.00", "0.00", "0.00"]],
    ["Fixed", "1", ["1.0", "1000.00", "-750.00", "7500.00", "-5000.00"]],
    // 0.015 lot rounds up to 0.02 (in binary floating point it would fall to 0.01).
    ["Multiply", "0.75", ["0.02", "20.00", "-15.00", "150.00", "-100.00"]],
    ["Multiply", "", ["-", "-", "-", "-", "-"]],
    ["Martingale", "2", ["-", "-", "-", "-", "-"]],
  ])("%s with %j", (type, multiplier, column) => {
    expect(followerColumn(type, multiplier)).toEqual(column);
  });

  // Null differs from five dashes: dashes overwrite the column, null tells the caller to keep it.
  it("a multiplier that is no number leaves the column as it was", () => {
    expect(followerColumn("Multiply", "1.2.3")).toBeNull();
  });

  // Row 1 holds the lot, so it stays black even though 0.04 is positive.
  it.each([
    [0, "-15.00", "#000000"],
    [1, "0.04", "#000000"],
    [2, "20.00", SAMPLE_GREEN],
    [3, "-15.00", SAMPLE_RED],
    [4, "0.00", "#000000"],
    [5, "-", "#000000"],
  ])("row %i writes %s in %s", (row, text, colour) => {
    expect(showSignalProviderFollowerColor(row, text)).toBe(colour);
  });
});

describe("the editor's checks", () => {
  // "0" fits the pattern and fails only the above-zero test, while "100.0" fails the pattern,
  // which allows no decimals after 100.
  it.each([
    ["0.5", true],
    ["99.99", true],
    ["100", true],
    ["0", false],
    ["05", false],
    ["100.0", false],
    ["100.5", false],
    ["", false],
    [" 2", false],
    ["1.", false],
  ])("multiplier %j passes: %s", (text, passes) => {
    expect(checkRiskRatio(text) === null).toBe(passes);
  });

  // "01" separates the two checks: the field's pattern refuses a leading zero, the update only
  // reads the number.
  it.each([
    ["0.5", true, true],
    ["250", true, true],
    ["1000000", true, true],
    ["", true, true],
    ["0", false, false],
    ["01", false, true],
    ["1000000.5", false, false],
    ["1000000.01", false, false],
    ["1234567", false, false],
  ])("threshold %j passes the field: %s, the update's own check: %s", (text, field, update) => {
    expect([checkThreshold(text) === null, thresholdPassesUpdate(text)]).toEqual([field, update]);
  });
});

describe("how accounts and offers are written", () => {
  // The last two names have 15 and 16 characters, either side of the cut to the last 6.
  it.each([
    ["Demo-Server", "5001(MT5/Demo-Server)"],
    ["LiveServerMT5-Asia", "5001(MT5/5-Asia)"],
    ["QorvCrm-Live-05", "5001(MT5/QorvCrm-Live-05)"],
    ["QorvCrm-Live-005", "5001(MT5/ve-005)"],
  ])("server %s", (server, shown) => {
    expect(accountDisplay(5001, "MT5", server)).toBe(shown);
  });

  it.each([
    [true, true, "Gold 20.0% (Monthly) 10.0 USD (Monthly)"],
    [true, false, "Gold 20.0% (Monthly)"],
    [false, true, "Gold 10.0 USD (Monthly)"],
  ])("performance %s, management %s: %s", (performance, management, text) => {
    const offer = subscribeModeFromJson(
      '{"name":"Gold","performance":{"fee":20,"interval":"Monthly","managementFee":10,"managementFeeInterval":"Monthly"}}',
    );
    // The interval labels come from the translation table, which reads "Monthly" for the key's text.
    expect(
      offerSummary(offer, performance, management).replace(/message_client_copyTrading_myFollow_/g, ""),
    ).toBe(text);
  });
});
