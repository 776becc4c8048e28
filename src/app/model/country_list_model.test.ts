/*
 * Pins the country record and its nested regulators: the exact text written back, the defaults at
 * both levels, and the shapes that fail the parse.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../platform/json";
import { CountryListModel, RegulatorItem } from "./country_list_model";

/**
 * Uses parseJson and not parseJsonMap, so a text such as [] gets as far as
 * CountryListModel.fromJson and the refusal is tested there.
 */
const country = (text: string): CountryListModel => CountryListModel.fromJson(parseJson(text));

describe("CountryListModel", () => {
  it("round-trips a full country with its regulators, keys in order", () => {
    const text =
      '{"mccCode":"44","name":"United Kingdom","oriKey":"GB","regulatorList":' +
      '[{"regulatorType":2,"url":"https://fca.example","isDirect":true,"isSupport":true}],"verifycodeType":3}';
    // Compares with the raw text, without parsing it again, so the fixture must have no spaces and
    // list its keys in the order toJson writes them.
    expect(stringifyJson(country(text).toJson())).toBe(text);
  });

  it("gives the documented defaults for missing fields", () => {
    // An empty regulator object is accepted and filled with defaults, so the list keeps one entry
    // for it.
    const c = country('{"regulatorList":[{}]}');
    expect(c).toMatchObject({ mccCode: "", name: "", oriKey: "" });
    expect(c.verifycodeType).toBeUndefined();
    const r = c.regulatorList[0]!;
    expect(r).toMatchObject({ regulatorType: 0, isDirect: false, isSupport: false });
    expect(r.url).toBeUndefined();
    // A missing regulator list becomes an empty array, not undefined as with the children of an
    // AreaModel, so it can be looped over without a check.
    expect(country("{}").regulatorList).toEqual([]);
  });

  // Covers wrong shapes at both levels. The text "true" is refused for a flag, and a single bad
  // regulator fails the whole country.
  it.each([
    ['{"regulatorList":{"regulatorType":1}}', "a regulator list that is no list"],
    ['{"regulatorList":[1]}', "a regulator that is no object"],
    ['{"regulatorList":[{"isSupport":"true"}]}', "a text flag"],
    ["[]", "a list in place of the country"],
  ])("%s fails the parse (%s)", (text) => {
    expect(() => country(text)).toThrow();
  });

  it("a regulator on its own writes the same keys it reads", () => {
    // A regulator without an address keeps its `url` key with null, so the set of keys stays the
    // same whether or not an address is known.
    const text = '{"regulatorType":1,"url":null,"isDirect":false,"isSupport":true}';
    expect(stringifyJson(RegulatorItem.fromJson(parseJson(text)).toJson())).toBe(text);
  });
});
