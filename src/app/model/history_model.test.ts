/*
 * Checks that a closed order survives reading and writing unchanged, and how its text, integer and
 * decimal fields convert what they are given. One full sample serves the round trip; short inline
 * texts cover the conversions and the refusals.
 */
import { describe, expect, it } from "vitest";
import { parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { HistoryModel, historyModelFromJsonList } from "./history_model";

/**
 * The keys stand in the order toJson writes them, and only opType, digits, serverId, openVolume
 * and swaps are numbers. The round trip compares order and kinds, so moving a key or quoting a
 * number here breaks it.
 */
const full = `{"id":"1799000000000000001","orderId":"5501","tradeOrderId":"880012","position":"880010",
"mtAccount":"81234567","uuid":"u-42","name":"Ann Lee","firstName":"Ann","lastName":"Lee","tradeSymbol":"XAUUSD",
"tradeVolume":"0.10","gwTradeVolume":"0.1","currentPrice":"2351.20","openTime":"2024-06-03 10:00:00",
"openPrice":"2340.55","gwOpenPrice":"2340.55","closeTime":"2024-06-03 15:30:00","closePrice":"2351.20",
"tradeTime":"2024-06-03 15:30:00","tradePrice":"2351.20","gwClosePrice":"2351.2","currency":"USD",
"expirationTime":"","accountTypeName":"Standard","subTypeName":"ECN","slPrice":"2330.00","tpPrice":"2360.00",
"profit":"106.50","taxes":"0.00","storage":"-1.20","commission":"-0.70","splitCommission":"0",
"price":"2351.20","floatingPL":"0","opType":0,"action":"0","entry":"1","capitalFlowType":"",
"status":"closed","reason":"client","convRates1":"1","convRates2":"1","digits":2,"magic":"0",
"marginRate":"1","closeSpread":"25","serverId":3,"comment":"copy #5501","positionID":"880010",
"createTime":"2024-06-03 10:00:01","updateTime":"2024-06-03 15:30:01","sales":"","platform":"MT5",
"symbol":"XAUUSD","openDirection":"Buy","openVolume":0.1,"swaps":-1.2}`;

const order = (text: string): HistoryModel => HistoryModel.fromJson(parseJsonMap(text));

describe("HistoryModel", () => {
  it("round-trips a full order of 57 keys in table order", () => {
    const h = order(full);
    expect(Object.keys(h.toJson())).toEqual(Object.keys(parseJsonMap(full)));
    expect(Object.keys(h.toJson())).toHaveLength(57);
    // Both sides pass through stringifyJson, so the line breaks of the sample do not count.
    expect(stringifyJson(h.toJson())).toBe(stringifyJson(parseJson(full)));
    expect(historyModelFromJsonList(stringifyJson([h.toJson()]))).toEqual([h]);
  });

  it("takes numbers sent for texts as their text form and keeps long ids whole", () => {
    // The text of 1.0 must keep its ".0" and the 19-digit id exceeds 2^53, so neither would
    // survive a detour through a plain number.
    const h = order('{"id": 1799000000000000001, "profit": 106.5, "tradeVolume": 1.0, "positionID": 880010}');
    expect([h.id, h.profit, h.tradeVolume, h.positionID]).toEqual([
      "1799000000000000001",
      "106.5",
      "1.0",
      "880010",
    ]);
  });

  it("cuts integer fields and keeps decimals", () => {
    // Integers are cut towards zero: 5.9 gives 5 and -1.5 gives -1, where rounding down would give
    // -2.
    const h = order('{"digits": 5.9, "opType": -1.5, "openVolume": 0.05, "swaps": -3}');
    expect([h.digits, h.opType, h.openVolume, h.swaps]).toEqual([5, -1, 0.05, -3]);
  });

  // One wrong field or element throws for the whole list; no partial list comes back.
  it.each([
    ['[{"openVolume": "0.1"}]', "a text volume"],
    ['[{"digits": "2"}]', "a text digits"],
    ['[{"swaps": true}]', "a boolean swap"],
    ['{"id": "1"}', "an object instead of a list"],
    ['["x"]', "a list element that is no object"],
  ])("%s fails the list parse (%s)", (text) => {
    expect(() => historyModelFromJsonList(text)).toThrow();
  });
});
