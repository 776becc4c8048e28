/*
 * Feeds small JSON texts to the three strict readers and then broken input to the record classes
 * built on the shared decoder. The reader suites go through `field`, which wraps one written value
 * in an object, so the text form of a number reaches the reader intact. The last suite holds the
 * records to one failure type, `JsonError`, for wrong kinds and for nesting that is too deep. It
 * also shows that the deepest tree the decoder takes can still be read.
 */
import { describe, expect, it } from "vitest";
import {
  JsonError,
  JsonFieldError,
  MAX_JSON_DEPTH,
  parseJson,
  parseJsonMap,
  stringifyJson,
} from "../../platform/json";
import type { JsonValue } from "../../platform/json";
import { AreaModel, areaListFromJson } from "./area_model";
import { CountryCodeModel } from "./country_code_model";
import { HistoryModel } from "./history_model";
import { readJsonInteger, readJsonString, readMapList } from "./record_readers";
import { Signmodel, SignmodelDataList } from "./sign_model";
import { SubscribeModel, SubscribeModelPerformance, subscribeModeFromJson } from "./subscribe_model";
import { tradeAccountModel, tradeAccountModelFromJson } from "./trade_account_model";
import { UserModel } from "./user_model";
import { UserPassortMode } from "./user_passort_model";

/**
 * The value goes in as raw JSON text, not as a JavaScript value: `3.0` and `3` would be the same
 * number before the reader could tell them apart.
 */
const field = (value: string) => parseJsonMap(`{"v": ${value}}`);

describe("readJsonInteger", () => {
  // `toBe` compares with `Object.is`, so the `-0` row passes only because the reader turns
  // negative zero into plain 0. 9007199254740991 is 2^53 - 1, the last integer accepted.
  it.each([
    ["3", 3],
    ["-12", -12],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["null", undefined],
  ])("%s gives %j", (written, value) => {
    expect(readJsonInteger(field(written), "v")).toBe(value);
  });

  // The rows fail at different checks: `"3"`, `true` and `[3]` are no numbers, `3.0`, `2.5` and
  // `1e2` miss the digits-only pattern, and 9007199254740992 matches the pattern but is no safe
  // integer.
  it.each(["3.0", "2.5", "1e2", '"3"', "true", "9007199254740992", "[3]"])("%s fails", (written) => {
    expect(() => readJsonInteger(field(written), "v")).toThrow(JsonFieldError);
  });

  // A number set by code has no written form until it is encoded; 7 becomes `7` and passes, 7.5
  // keeps its fraction and is refused.
  it("takes a whole number written by code and encoded", () => {
    expect(readJsonInteger(parseJsonMap(stringifyJson({ v: 7 })), "v")).toBe(7);
    expect(() => readJsonInteger(parseJsonMap(stringifyJson({ v: 7.5 })), "v")).toThrow(JsonFieldError);
  });
});

describe("readJsonString", () => {
  // The empty text is a value of its own and must not be read as absent; only null gives undefined
  // here.
  it.each([
    ['"86"', "86"],
    ['""', ""],
    ["null", undefined],
  ])("%s gives %j", (written, value) => {
    expect(readJsonString(field(written), "v")).toBe(value);
  });

  it.each(["86", "true", "{}", '["a"]'])("%s fails", (written) => {
    expect(() => readJsonString(field(written), "v")).toThrow(JsonFieldError);
  });
});

describe("readMapList", () => {
  it("gives the objects of a list and leaves an absent list absent", () => {
    expect(readMapList(field('[{"a": 1}, {}]'), "v")).toHaveLength(2);
    expect(readMapList(field("null"), "v")).toBeUndefined();
  });

  // One bad element fails the whole list, even after a good one, and a single object is not taken
  // as a list of one.
  it.each(['[{"a": 1}, 2]', "[null]", '{"a": 1}'])("%s fails", (written) => {
    expect(() => readMapList(field(written), "v")).toThrow(JsonFieldError);
  });
});

describe("every record", () => {
  // Builds a tree text with `depth` nested parents of id 1 around one leaf of id 2: `deep(1)` is
  // `{"id": 1, "children": [{"id": 2}]}`.
  const deep = (depth: number): string =>
    '{"id": 1, "children": ['.repeat(depth) + '{"id": 2}' + "]}".repeat(depth);
  // Casts past the type checker so that a value no decoder would produce, such as a plain `Map`,
  // can be handed to `fromJson`.
  const asValue = (v: unknown): JsonValue => v as JsonValue;

  it.each<[string, () => unknown]>([
    ["UserModel of null", () => UserModel.fromJson(null)],
    ["UserModel of nothing", () => UserModel.fromJson(undefined)],
    ["UserModel of a list", () => UserModel.fromJson(parseJson("[{}]"))],
    ["UserModel of a number", () => UserModel.fromJson(parseJson("3"))],
    ["UserPassortMode of a text", () => UserPassortMode.fromJson("{}")],
    ["tradeAccountModel of null", () => tradeAccountModel.fromJson(null)],
    ["HistoryModel of a list", () => HistoryModel.fromJson(parseJson("[]"))],
    ["SubscribeModel of null", () => SubscribeModel.fromJson(null)],
    [
      "SubscribeModel with a fee beyond the double range",
      () => subscribeModeFromJson('{"performance": {"fee": 1e400}}'),
    ],
    ["SubscribeModelPerformance of a list", () => SubscribeModelPerformance.fromJson(parseJson("[]"))],
    ["SignmodelDataList of null", () => SignmodelDataList.fromJson(null)],
    ["Signmodel of a list", () => Signmodel.fromJson("[]")],
    ["AreaModel of null", () => AreaModel.fromJson(null)],
    ["CountryCodeModel of a list", () => CountryCodeModel.fromJson(parseJson("[]"))],
    ["a record of a map built by code", () => UserModel.fromJson(asValue(new Map()))],
    ["a 3000-deep area tree", () => areaListFromJson(`[${deep(3000)}]`)],
    ["a 3000-deep account list", () => tradeAccountModelFromJson("[".repeat(3000) + "]".repeat(3000))],
  ])("%s fails with a JsonError, never a TypeError or RangeError", (_, attempt) => {
    // The class check is the point: reading a property of null would raise a TypeError and
    // unbounded recursion a RangeError, and neither is a `JsonError`.
    expect(attempt).toThrow(JsonError);
  });

  it("reads an area tree as deep as the decoder takes", () => {
    // Each level of the tree is two levels of JSON: the node and its child list.
    const depth = Math.floor((MAX_JSON_DEPTH - 2) / 2);
    // The outer array and the leaf object take one JSON level each, hence the 2 subtracted above.
    // With a limit of 10, depth is 4 and the text nests 1 + 4 * 2 + 1 = 10 levels.
    let node = areaListFromJson(`[${deep(depth)}]`)[0];
    // Takes the first child `depth` times to land on the leaf. A tree cut short leaves `node`
    // undefined, so the id check fails.
    for (let i = 0; i < depth; i++) node = node?.children?.[0];
    expect(node?.id).toBe(2n);
  });
});
