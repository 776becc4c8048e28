/*
 * Covers the provider record from single conversions up to whole answers. `parse` and `written`
 * take a record through real JSON text in each direction, so the tests see the values and key
 * order that would be sent. Absence is checked throughout: a missing field is no property on the
 * model, a null in the output if scalar, and no key if a list. The answer tests then separate an
 * empty result from an unreadable one, and the last test pins a side effect on the record.
 */
import { describe, expect, it } from "vitest";
import { parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { CommonData } from "../utils/common_data";
import type { SignalModel } from "./signal_model";
import {
  SignalModelDailyReturn,
  signalModelFromJson,
  signalModelFromJsonList,
  signalModelsOfAnswer,
} from "./signal_model";

const parse = (text: string): SignalModel => signalModelFromJson(text);
/**
 * Encodes and decodes again instead of looking at `toJson` directly, so that key order is checked
 * as it stands in the text.
 */
const written = (m: SignalModel): JsonMap => parseJsonMap(stringifyJson(m.toJson()));

/**
 * The order is the contract here: it joins the scalar tables as `toJson` writes them, with
 * `isExpaned` between `signalLevel` and `activeSignal`. A field added to a table must be added at
 * the same place here.
 */
const SCALAR_KEYS = [
  "widgetId",
  "accountId",
  "profileId",
  "offerChargeTag",
  "accountName",
  "rank",
  "returnAllTime",
  "returnYear",
  "returnHalfYear",
  "returnQuarter",
  "returnMonth",
  "returnWeek",
  "recoveryFactor",
  "downsideDeviation",
  "geometricStandardDeviation",
  "sharpeRatio",
  "maxProfit",
  "maxDrawdown",
  "followerCount",
  "followerUserCount",
  "followerEquity",
  "age",
  "totalProfit",
  "growthLevel",
  "signalUuid",
  "uuidFirstName",
  "uuidLastName",
  "signalLoginImage",
  "mtAccount",
  "serverId",
  "serverName",
  "platform",
  "leverage",
  "balance",
  "totalVolume",
  "deposit",
  "withdraw",
  "allProfitAverageTime",
  "allLossAverageTime",
  "averageTime",
  "discription",
  "signalLevel",
  "isExpaned",
  "activeSignal",
  "favorite",
];

describe("SignalModel conversions", () => {
  // `isExpaned` is view state, so a sent true still reads as false, and null leaves it absent. The
  // `profileId` row needs a bigint to keep its last digits.
  it.each([
    ['{"leverage": 500}', "leverage", "500"],
    ['{"offerChargeTag": true}', "offerChargeTag", "true"],
    ['{"mtAccount": 12345.0}', "mtAccount", 12345],
    ['{"followerCount": 3.7}', "followerCount", 3],
    ['{"maxProfit": 12.345}', "maxProfit", 12.345],
    ['{"profileId": 1795000000000000131}', "profileId", 1795000000000000131n],
    ['{"isExpaned": true}', "isExpaned", false],
    ['{"isExpaned": null}', "isExpaned", undefined],
    ['{"favorite": true}', "favorite", true],
  ])("%s gives %s = %s", (json, key, value) => {
    expect((parse(json) as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  it("a record of only profileId has every other field and all three lists absent", () => {
    const m = parse('{"profileId": 7}');
    expect(m.profileId).toBe(7n);
    // Holds because the lists and `isExpaned` are only declared on the class; ordinary class
    // fields could add own properties set to undefined.
    expect(Object.keys(m)).toEqual(["profileId"]);
  });

  it("toJson of {profileId: 7} writes every scalar key in order, null but profileId, and no list key", () => {
    const out = written(parse('{"profileId": 7}'));
    expect(Object.keys(out)).toEqual(SCALAR_KEYS);
    // Dropping the nulls must leave just the id, which proves that each other scalar key was
    // written as null.
    expect(stringifyJson(Object.fromEntries(Object.entries(out).filter(([, v]) => v !== null)))).toBe(
      '{"profileId":7}',
    );
  });

  it("the lists sit between the scalars in their places and are written only when present", () => {
    const m = parse('{"dailyReturn": [], "symbolStatistics": [{"symbol": "EURUSD", "volume": 1.5}]}');
    expect(m.dailyReturn).toEqual([]);
    expect(m.dailyStatistics).toBeUndefined();
    const keys = Object.keys(written(m));
    expect(keys.indexOf("dailyReturn")).toBe(keys.indexOf("signalLoginImage") + 1);
    // `dailyStatistics` would stand between these two keys; as it is absent, `symbolStatistics`
    // follows `averageTime` directly.
    expect(keys.indexOf("symbolStatistics")).toBe(keys.indexOf("averageTime") + 1);
    expect(keys).not.toContain("dailyStatistics");
    expect(written(m)["dailyReturn"]).toEqual([]);
    expect(stringifyJson(m.toJson()["symbolStatistics"])).toBe(
      '[{"symbol":"EURUSD","volume":1.5,"orderCount":null,"profit":null,"volumeShare":null,' +
        '"totalProfit":null,"winPercent":null}]',
    );
  });

  // The input names `rp` before `tp`, yet the output follows the field table, with nulls for the
  // three values not sent.
  it("a nested day writes its keys in declared order", () => {
    const d = SignalModelDailyReturn.fromJson(parseJson('{"rp": 1.5, "tp": "2024-03-01 00:00:00"}'));
    expect(Object.keys(d.toJson())).toEqual(["tp", "ee", "eb", "rt", "rp"]);
  });

  it.each([
    ['{"maxProfit": "12"}'],
    ['{"favorite": "true"}'],
    ['{"dailyReturn": [1]}'],
    ['{"dailyReturn": {"tp": "x"}}'],
    ['{"profileId": "7"}'],
  ])("a wrong kind fails the record: %s", (json) => {
    expect(() => parse(json)).toThrow();
  });

  it("lists of records keep their order", () => {
    expect(signalModelFromJsonList("[]")).toEqual([]);
    expect(signalModelFromJsonList('[{"profileId": 1}, {"profileId": 2}]').map((m) => m.profileId)).toEqual([
      1n,
      2n,
    ]);
  });

  // In the last column null stands for an unreadable answer and an empty array for one without
  // providers. Missing or null `records` counts as empty, while a text in its place, or one bad
  // record among good ones, makes the whole answer null.
  it.each([
    ["records of a page", '{"records": [{"profileId": 1}]}', [1n]],
    ["an array answer", '[{"profileId": 2}]', [2n]],
    ["null data", "null", []],
    ["records null", '{"records": null}', []],
    ["records missing", '{"total": 0}', []],
    ["records of the wrong kind", '{"records": "x"}', null],
    ["a record of the wrong kind", '{"records": [{"maxProfit": "high"}]}', null],
    ["an element that is no object", '{"records": [{"profileId": 1}, 2]}', null],
    ["a text answer", '"x"', null],
  ])("an answer with %s", (_name, data, ids) => {
    const got = signalModelsOfAnswer(parseJson(data));
    // Null is passed through before mapping, so a failed answer cannot pass for an empty one.
    expect(got === null ? null : got.map((m) => m.profileId)).toEqual(ids);
  });

  // The answer path reads the decoded list directly, the other path parses text, and both must
  // agree. The first id is 2^64 + 1, so it would not survive a 64-bit integer, let alone a plain
  // number.
  it("an answer's records equal those read from the records' own text", () => {
    const records =
      '[{"profileId": 18446744073709551617, "maxProfit": 12.50, "dailyReturn": [{"rp": 0.1}], ' +
      '"symbolStatistics": [], "favorite": true}, {"profileId": 2, "dailyStatistics": null}]';
    const got = signalModelsOfAnswer(parseJson(`{"total": 2, "records": ${records}}`));
    expect(got).toEqual(signalModelFromJsonList(records));
    expect(got?.[0]?.profileId).toBe(18446744073709551617n);
  });

  // The record starts with a `recoveryFactor` of 0 and holds 100 after the two calls, so code that
  // reuses or encodes it afterwards sees the changed value. Both helpers get the same object,
  // which makes the order of the calls part of the test.
  it("the radar helpers write the profit factor of 100 into the record itself", () => {
    const m = parse('{"maxProfit": 8, "recoveryFactor": 0}');
    const texts = new CommonData().dealRealRadarData(m);
    expect(texts[1]).toBe("100.00");
    expect(new CommonData().dealMockRadarData(m)[1]).toBe(5);
    expect(m.recoveryFactor).toBe(100);
  });
});
