import { describe, expect, it } from "vitest";
import { JsonFieldError, parseJsonMap } from "../../platform/json";
import { readJsonInteger, readJsonString, readMapList } from "./record_readers";

const field = (value: string) => parseJsonMap(`{"v": ${value}}`);

describe("readJsonInteger", () => {
  it.each([
    ["3", 3],
    ["-12", -12],
    ["-0", 0],
    ["9007199254740991", 9007199254740991],
    ["null", undefined],
  ])("%s gives %j", (written, value) => {
    expect(readJsonInteger(field(written), "v")).toBe(value);
  });

  it.each(["3.0", "2.5", "1e2", '"3"', "true", "9007199254740992", "[3]"])("%s fails", (written) => {
    expect(() => readJsonInteger(field(written), "v")).toThrow(JsonFieldError);
  });

  it("takes a whole number built by code", () => {
    expect(readJsonInteger({ v: 7 }, "v")).toBe(7);
    expect(() => readJsonInteger({ v: 7.5 }, "v")).toThrow(JsonFieldError);
  });
});

describe("readJsonString", () => {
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

  it.each(['[{"a": 1}, 2]', "[null]", '{"a": 1}'])("%s fails", (written) => {
    expect(() => readMapList(field(written), "v")).toThrow(JsonFieldError);
  });
});
