/*
 * Pins how AreaModel reads and writes the region tree: the round trip through nested children, the
 * defaults for missing fields, and the inputs that make the whole parse fail. Single nodes go
 * through `node`, while the top-level array goes through areaListFromJson.
 */
import { describe, expect, it } from "vitest";
import { parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { AreaModel, areaListFromJson } from "./area_model";

/**
 * Three levels deep under China, and a top-level leaf beside it. Leaves spell out
 * `"children":null` because toJson writes null for a node without a list; leaving the key out
 * would break the round-trip comparison.
 */
const tree = `[{"id":86,"value":"CHN","label":"China","text":"中国","children":[
  {"id":440000,"value":"GD","label":"Guangdong","text":"广东","children":[
    {"id":440100,"value":"GZ","label":"Guangzhou","text":"广州","children":null}]}]},
 {"id":66,"value":"THA","label":"Thailand","text":"ไทย","children":null}]`;

/**
 * Decodes the text of a single JSON object, so a row can test one node without wrapping it in an
 * array.
 */
const node = (text: string): AreaModel => AreaModel.fromJson(parseJsonMap(text));

describe("AreaModel", () => {
  it("round-trips a tree of three levels", () => {
    const list = areaListFromJson(tree);
    expect(list.map(String)).toEqual(["AreaModel(id=86, text=中国)", "AreaModel(id=66, text=ไทย)"]);
    // Follows the first child at each level, 86 to 440000 to 440100, so a decode that stopped
    // recursing would show up as undefined here.
    const leaf = list[0]?.children?.[0]?.children?.[0];
    expect(leaf?.label).toBe("Guangzhou");
    expect(leaf?.children).toBeUndefined();
    // The fixture is parsed and written again before comparing, which drops its line breaks and
    // indentation; what remains to differ is keys, their order and values.
    expect(stringifyJson(list.map((n) => n.toJson()))).toBe(stringifyJson(parseJson(tree)));
  });

  it("defaults texts to the empty text and the id to 0, and leaves a leaf without a child list", () => {
    const n = node('{"label": null}');
    // Ids are bigint, so the expected default is 0n; a plain 0 would not match.
    expect(n).toMatchObject({ id: 0n, value: "", label: "", text: "" });
    expect(n.children).toBeUndefined();
    expect(n.toJson()).toEqual({ id: 0n, value: "", label: "", text: "", children: null });
  });

  it("keeps an empty child list apart from an absent one", () => {
    // An absent or null list leaves `children` undefined, while `[]` is kept as an empty array.
    // toJson then writes null for the first and [] for the second, so merging the two cases would
    // change what is written back.
    expect(node('{"children": []}').children).toEqual([]);
  });

  it("converts numeric texts", () => {
    // A number in a text field keeps the digits as they were written: 5.0 becomes "5.0". Plain
    // JSON.parse would already have reduced it to 5, so this also guards the use of the platform's
    // own parser.
    expect(node('{"value": 440100, "text": 5.0}')).toMatchObject({ value: "440100", text: "5.0" });
  });

  // The id is judged by how it is written and not by its value: 3.0 and 1e2 are whole numbers, yet
  // both are refused. The last row shows that a bad child is not skipped; its error passes up
  // through the recursive fromJson and fails the parent too.
  it.each([
    ['{"id": 3.0}', "an id written with a fraction"],
    ['{"id": 1e2}', "an id written with an exponent"],
    ['{"id": "3"}', "a text id"],
    ['{"children": {"id": 1}}', "children that are no list"],
    ['{"children": [1]}', "a child that is no object"],
    ['{"children": [{"id": 2.5}]}', "a bad id deep in the tree"],
  ])("%s fails the parse (%s)", (text) => {
    expect(() => node(text)).toThrow();
  });

  // The first text is valid JSON but an object where an array is required; the second is not JSON
  // at all.
  it.each(['{"id": 1}', "nope"])("areaListFromJson of %s fails", (text) => {
    expect(() => areaListFromJson(text)).toThrow();
  });
});
