/*
 * Checks three records read from JSON text: the submitted identity document, the card types and
 * the parsed card. The groups cover key order, conversions and the refusal of wrong kinds. The
 * document group also follows the conversion into a passport record.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap } from "../../platform/json";
import { cardTypeFromJson, CardTypeModel } from "./card_type_model";
import { IdDocumentmodel, idDocumentmodelFromJson } from "./id_document_model";
import { parseIdmodelFromJson, ParseIdmodel } from "./parse_id_model";

describe("IdDocumentmodel", () => {
  it("writes its 48 keys in order, all null when fresh", () => {
    const json = new IdDocumentmodel().toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(48);
    // Probes the first, a middle and the last position, so a key added or moved before status
    // shows up here.
    expect([keys[0], keys[24], keys[47]]).toEqual(["id", "status", "existReviewOk"]);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Text fields take numbers and booleans in text form, -1.7 is cut to -1, and null reads like a
  // missing key.
  it.each([
    ['{"cardNum": 123456}', "cardNum", "123456"],
    ['{"status": -1.7}', "status", -1],
    ['{"refuseCode": 4}', "refuseCode", 4],
    ['{"sumsubEnable": true}', "sumsubEnable", "true"],
    ['{"gender": null}', "gender", undefined],
  ])("%s reads %s as %j", (text, key, value) => {
    // The cast lets the key from the case table index the record.
    expect((idDocumentmodelFromJson(text) as unknown as Record<string, unknown>)[key]).toEqual(value);
  });

  it.each(['{"status": "1"}', '{"existReviewOk": 1}', "[]", '"x"'])("%s fails the parse", (text) => {
    expect(() => idDocumentmodelFromJson(text)).toThrow();
  });

  // Gender 0 must become "0"; a truthiness test in the conversion would drop it, so only undefined
  // may count as missing.
  it.each([
    ['{"gender": 0}', "0"],
    ['{"gender": 1}', "1"],
    ['{"gender": -1}', "-1"],
    ["{}", undefined],
  ])("toPassportModel of %s gives the gender text %j", (text, gender) => {
    expect(idDocumentmodelFromJson(text).toPassportModel().gender).toBe(gender);
  });

  it("copies the listed fields and nothing of the review", () => {
    // isSign, existReviewOk, refuseCode and comment are filled although the conversion does not
    // copy them. The id exceeds 2^53 and must stay a bigint through the copy.
    const doc = idDocumentmodelFromJson(
      '{"id": 1782345678901234999, "status": -1, "name": "Li Lei", "country": "CN", "region": "CN/CN_44",' +
        ' "isSign": 1, "existReviewOk": true, "refuseCode": 3, "comment": "blurry", "cardType": 1}',
    );
    const p = doc.toPassportModel();
    expect([p.id, p.status, p.name, p.country, p.region, p.cardType]).toEqual([
      1782345678901234999n,
      -1,
      "Li Lei",
      "CN",
      "CN/CN_44",
      1,
    ]);
    // isSign and existReviewOk have values in the document, so undefined here proves that they
    // were left behind.
    expect([p.isSign, p.existReviewOk, p.kycStatus]).toEqual([undefined, undefined, undefined]);
  });
});

describe("CardTypeModel", () => {
  it("reads 2.0 as type 2 and keeps a missing label absent", () => {
    // 2.0 counts as the whole number 2. The missing label is undefined in the record but null once
    // written.
    const [t] = cardTypeFromJson('[{"cardType": 2.0, "required": 3}]');
    expect([t?.cardType, t?.required, t?.label]).toEqual([2, 3, undefined]);
    expect(t?.toJson()).toEqual({ cardType: 2, required: 3, label: null });
  });

  it("keeps the order of the list", () => {
    // The types arrive as 3, 1, 2, so any sorting in the reader would show.
    const list = cardTypeFromJson('[{"cardType": 3}, {"cardType": 1}, {"cardType": 2}]');
    expect(list.map((t) => t.cardType)).toEqual([3, 1, 2]);
  });

  // An object in place of the list, an element that is no object, and a number written as text.
  it.each(['{"cardType": 1}', "[1]", '[{"required": "4"}]'])("%s fails the parse", (text) => {
    expect(() => cardTypeFromJson(text)).toThrow();
  });

  it("reads one object", () => {
    expect(CardTypeModel.fromJson(parseJsonMap('{"label": 5}')).label).toBe("5");
  });
});

describe("ParseIdmodel", () => {
  it("writes its 12 keys in order", () => {
    // Comparing the whole array pins the order as well as the names; here the order is
    // alphabetical.
    expect(Object.keys(new ParseIdmodel().toJson())).toEqual([
      "address",
      "birthday",
      "cardNum",
      "description",
      "firstName",
      "gender",
      "lastName",
      "locDetail",
      "name",
      "nation",
      "oriKey",
      "result",
    ]);
  });

  it("reads a card", () => {
    // Gender stays the number 0 and is not taken for missing, while cardNum 4401 turns into a
    // text.
    const m = parseIdmodelFromJson('{"name": "王芳", "gender": 0, "oriKey": "CN/CN_44", "cardNum": 4401}');
    expect([m.name, m.gender, m.oriKey, m.cardNum]).toEqual(["王芳", 0, "CN/CN_44", "4401"]);
  });

  // gender is numeric in this record, so a letter is refused, as is an array in place of the
  // object.
  it.each(['{"gender": "F"}', "[]"])("%s fails the parse", (text) => {
    expect(() => parseIdmodelFromJson(text)).toThrow();
  });
});
