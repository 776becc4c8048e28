/*
 * Checks the passport record in three parts: reading and writing JSON, deciding whether a record
 * is empty, and merging one record into another. The parsing cases fix which values are converted
 * and which fail. The merge cases matter most when fields are added, because a field missing from
 * both merge lists is silently left alone.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError, parseJsonMap, stringifyJson } from "../../platform/json";
import { UserPassortMode, userPassortModelFromJson } from "./user_passort_model";

const passport = (text: string): UserPassortMode => UserPassortMode.fromJson(parseJsonMap(text));

describe("UserPassortMode parsing", () => {
  it("writes its 41 keys in order", () => {
    const keys = Object.keys(new UserPassortMode().toJson());
    expect(keys).toHaveLength(41);
    expect([keys[0], keys[40]]).toEqual(["id", "existReviewOk"]);
  });

  it.each(['{"isSign": true}', '{"cardType": "1"}', '{"receiveTrade": 0}', '"text"'])("%s fails", (t) => {
    expect(() => userPassortModelFromJson(t)).toThrow();
  });

  // A numeric cardNum must become text digit for digit: 440101199001011234 is too large for a
  // plain number to hold exactly. isSign is an integer field, so 1.9 is cut to 1.
  it("converts texts and cuts integers", () => {
    const p = passport('{"cardNum": 440101199001011234, "birthday": 19900101, "isSign": 1.9}');
    expect([p.cardNum, p.birthday, p.isSign]).toEqual(["440101199001011234", "19900101", 1]);
  });

  it("keeps every digit of a 19-digit id and writes it back as a number", () => {
    const p = userPassortModelFromJson('{"id": 1782345678901234567, "name": "Ann"}');
    expect(p.id).toBe(1782345678901234567n);
    // The pattern allows no quotes around the digits, so an id written as text would fail here.
    expect(stringifyJson(p.toJson())).toMatch(/^\{"id":1782345678901234567,/);
  });

  it.each(['{"id": 12.9}', '{"id": "12"}'])("an id of %s fails the parse: ids are never rounded", (t) => {
    expect(() => userPassortModelFromJson(t)).toThrow(JsonFieldError);
  });
});

// Blank text counts as no data, while false and 0 are real values that make the record non-empty.
describe("isAllFieldNull", () => {
  it.each([
    ["{}", true],
    ['{"name": "   ", "email": ""}', true],
    ['{"receiveTrade": false}', false],
    ['{"status": 0}', false],
    ['{"name": " x "}', false],
  ])("%s gives %j", (text, empty) => {
    expect(passport(text).isAllFieldNull).toBe(empty);
  });
});

describe("mergeNotNull", () => {
  // A function rather than a shared record, because mergeNotNull changes its target in place and
  // one case would otherwise leak into the next.
  const base = () =>
    passport('{"firstName": "Ann", "tel": "5550100", "name": "Ann Lee", "existReviewOk": true, "status": 1}');

  // An empty text clears firstName but leaves tel alone, since the two sit in different merge
  // lists. existReviewOk and the inside switches are in neither list, so the target keeps its own
  // value.
  it.each([
    ["an empty firstName clears it", '{"firstName": ""}', "firstName", ""],
    ["an empty tel keeps the old one", '{"tel": ""}', "tel", "5550100"],
    ["a blank name is copied (no trimming)", '{"name": " "}', "name", " "],
    ["a present status is copied", '{"status": 3}', "status", 3],
    ["an absent status is kept", "{}", "status", 1],
    ["existReviewOk is never copied", '{"existReviewOk": false}', "existReviewOk", true],
    ["inside switches are never copied", '{"insideFundChange": true}', "insideFundChange", undefined],
    ["a false switch is copied", '{"receiveSystem": false}', "receiveSystem", false],
  ] as const)("%s", (_what, other, key, expected) => {
    const p = base();
    p.mergeNotNull(passport(other));
    expect((p as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });
});
