/*
 * Pins the strict reading of a dialling-code entry: a full entry survives the round trip, missing
 * fields get their defaults, and a value of the wrong JSON type throws where other models would
 * convert it.
 */
import { describe, expect, it } from "vitest";
import { parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { CountryCodeModel } from "./country_code_model";

const entry = (text: string): CountryCodeModel => CountryCodeModel.fromJson(parseJsonMap(text));

describe("CountryCodeModel", () => {
  it("round-trips a full entry", () => {
    const text = '{"countryName":"China","mccCode":"86","verifycodeType":1}';
    // Both sides are written by stringifyJson, so spacing in the fixture does not matter but the
    // key order of toJson does.
    expect(stringifyJson(entry(text).toJson())).toBe(stringifyJson(parseJson(text)));
  });

  it("defaults missing texts to the empty text and leaves verifycodeType absent", () => {
    // One text is null and the other is left out; both must end as the empty text.
    const e = entry('{"countryName": null}');
    expect(e).toMatchObject({ countryName: "", mccCode: "" });
    expect(e.verifycodeType).toBeUndefined();
    // An absent type is undefined on the object but null in the JSON, so the key is still written.
    expect(e.toJson()).toEqual({ countryName: "", mccCode: "", verifycodeType: null });
  });

  // The first row is the contrast with AreaModel, where a number in a text field is converted:
  // here 86 without quotes is an error, and so is "1" in quotes for the integer field.
  it.each([
    ['{"mccCode": 86}', "a numeric dialling code"],
    ['{"countryName": true}', "a boolean name"],
    ['{"verifycodeType": 1.5}', "a fractional type"],
    ['{"verifycodeType": "1"}', "a text type"],
  ])("%s fails the parse (%s)", (text) => {
    expect(() => entry(text)).toThrow();
  });
});
