/*
 * Checks the agreement list in both directions, from JSON text to model and back. `Signmodel`
 * parses its own text and reads its fields strictly, while the documents inside it are read from
 * decoded objects by the looser shared conversions. The two suites keep that difference visible: a
 * fraction that fails the outer record is merely cut in a document.
 */
import { describe, expect, it } from "vitest";
import { parseJson, parseJsonMap, stringifyJson } from "../../platform/json";
import { Signmodel, SignmodelDataList } from "./sign_model";

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares encoded texts.
 * The null `signDate` has to come back as null, not vanish.
 */
const full = `{"isSign":1,"overdueTime":"2024-07-01 00:00:00","dataList":[
 {"id":11,"complianceId":3,"description":"Client Agreement","versionId":5,"versionName":"v5",
  "signStatus":1,"content":"<p>Terms</p>","signDate":"2024-06-01"},
 {"id":12,"complianceId":4,"description":"Risk Disclosure","versionId":2,"versionName":"v2",
  "signStatus":0,"content":"<p>Risks</p>","signDate":null}]}`;

describe("Signmodel", () => {
  it("round-trips a full agreement list in the array's order", () => {
    const model = Signmodel.fromJson(full);
    expect(model.dataList?.map((d) => d.description)).toEqual(["Client Agreement", "Risk Disclosure"]);
    // Decoding and encoding `full` first removes its line breaks and spaces, so only keys, values
    // and their order are compared.
    expect(stringifyJson(model.toJson())).toBe(stringifyJson(parseJson(full)));
    expect(Signmodel.fromJson(stringifyJson(model.toJson()))).toEqual(model);
  });

  it("defaults isSign to 0 and overdueTime to the empty text, and writes no dataList key without a list", () => {
    const model = Signmodel.fromJson('{"overdueTime": null}');
    expect(model).toMatchObject({ isSign: 0, overdueTime: "" });
    expect(model.dataList).toBeUndefined();
    expect(model.toJson()).toEqual({ isSign: 0, overdueTime: "" });
  });

  // An empty list is kept apart from an absent one; testing the length instead of undefined in
  // `toJson` would lose the key.
  it("writes an empty list as an empty list", () => {
    expect(Signmodel.fromJson('{"dataList": []}').toJson()).toEqual({
      isSign: 0,
      overdueTime: "",
      dataList: [],
    });
  });

  // `isSign` and `overdueTime` convert nothing, so `1.0` and a numeric deadline are refused. The
  // last row shows that a bad field inside one document fails the whole model.
  it.each([
    ["not json", "text that is no JSON"],
    ["[]", "a list instead of an object"],
    ['{"isSign": true}', "a boolean isSign"],
    ['{"isSign": 1.0}', "an isSign written with a fraction"],
    ['{"overdueTime": 20240701}', "a numeric deadline"],
    ['{"dataList": [null]}', "a list element that is no object"],
    ['{"dataList": [{"signStatus": "1"}]}', "a bad document"],
  ])("%s fails the parse (%s)", (text) => {
    expect(() => Signmodel.fromJson(text)).toThrow();
  });
});

describe("SignmodelDataList", () => {
  it("follows the shared rules: converted texts, cut integers, all eight keys written", () => {
    // A text field keeps the number as written, so 2.0 gives "2.0" and not "2", while an int field
    // cuts 3.9 to 3.
    const doc = SignmodelDataList.fromJson(parseJsonMap('{"versionName": 2.0, "signStatus": 3.9}'));
    expect([doc.versionName, doc.signStatus]).toEqual(["2.0", 3]);
    expect(Object.keys(doc.toJson())).toEqual([
      "id",
      "complianceId",
      "description",
      "versionId",
      "versionName",
      "signStatus",
      "content",
      "signDate",
    ]);
  });
});
