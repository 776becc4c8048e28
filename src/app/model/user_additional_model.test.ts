/*
 * Checks the user's additional record and the language records, each built from JSON text. For the
 * first, the cases follow values whose JSON type differs from the field's type, long ids, and the
 * two nested people, who are written back by different rules when absent. For the second, they fix
 * what counts as empty and how a list is read.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import {
  ListLanguageModelFromJson,
  multilLanguageModelFromJson,
  userAdditionalModelFromJson,
} from "./user_additional_model";

describe("UserAdditionalModel", () => {
  it("keeps the text form of a list of paths, a numeric reason as text, and 2.0 as the integer 2", () => {
    // `filePath` is a text field, so a list sent there is kept as its JSON text instead of
    // failing.
    const m = userAdditionalModelFromJson('{"id":7,"filePath":["/a.png","/b.pdf"],"reason":3,"status":2.0}');
    expect(m.filePath).toBe('["/a.png","/b.pdf"]');
    expect(m.reason).toBe("3");
    expect(m.status).toBe(2);
    expect(m.id).toBe(7n);
  });

  it("keeps every digit of an id beyond 2^53, and writes them back", () => {
    const m = userAdditionalModelFromJson('{"id":1795000000000000131}');
    expect(m.id).toBe(1795000000000000131n);
    // The id is above 2^53, so it must stay a bigint up to the writer, which prints it as bare
    // digits.
    expect(stringifyJson(m.toJson().id)).toBe("1795000000000000131");
  });

  it.each([
    ["absent", '{"id":1}'],
    ["null", '{"id":1,"userCreator":null}'],
  ])("writes back without userCreator when it was %s", (_, text) => {
    const json = userAdditionalModelFromJson(text).toJson();
    // Tested with `in` because reading the key would give undefined both for a missing key and for
    // one holding undefined. `userOperator` differs: its key stays and holds null.
    expect("userCreator" in json).toBe(false);
    expect(json.userOperator).toBeNull();
    expect(Object.keys(json).at(-1)).toBe("userOperator");
  });

  it("writes a present creator between localName and userOperator", () => {
    const json = userAdditionalModelFromJson('{"userCreator":{"firstName":"Fang"}}').toJson();
    const keys = Object.keys(json);
    expect(keys.slice(-3)).toEqual(["localName", "userCreator", "userOperator"]);
    // Once the creator is present its own missing fields are written as null, here `lastName`.
    expect(stringifyJson(json.userCreator)).toBe('{"firstName":"Fang","lastName":null}');
  });

  it.each([
    ["a non-object text", "[1]"],
    ["an int field holding text", '{"type":"x"}'],
    ["a creator that is no object", '{"userCreator":"Fang"}'],
  ])("fails on %s", (_, text) => {
    expect(() => userAdditionalModelFromJson(text)).toThrow();
  });
});

describe("MultilLanguage.isAllEmpty", () => {
  // An empty text counts as empty just like a missing field, but a single filled field, even a
  // number such as `fileType`, is enough to give false.
  it.each([
    ["{}", true],
    ['{"content":""}', true],
    ['{"fileType":5}', false],
    ['{"language":"en"}', false],
  ])("%s gives %s", (text, empty) => {
    expect(multilLanguageModelFromJson(text).isAllEmpty).toBe(empty);
  });
});

describe("ListLanguageModelFromJson", () => {
  it("reads each element in order and an empty array as none", () => {
    expect(ListLanguageModelFromJson("[]")).toEqual([]);
    const list = ListLanguageModelFromJson('[{"language":"ja"},{"language":"en","fileType":5}]');
    expect(list.map((l) => l.language)).toEqual(["ja", "en"]);
    expect(list[1]?.fileType).toBe(5);
  });

  it("fails when an element is no object", () => {
    // The valid first element does not save the list: one bad element fails the whole parse.
    expect(() => ListLanguageModelFromJson('[{"language":"en"}, 3]')).toThrow();
  });
});
