/*
 * Feeds adverts to the model as parsed JSON, as list text and as decoded data, and checks the
 * records that come out. Defaults, id precision and number handling are tested on a single record;
 * order and null data are tested on the list readers built on top of it.
 */
import { describe, expect, it } from "vitest";
import { JsonFieldError, parseJson, stringifyJson } from "../../platform/json";
import { SwiperAdverModel, swiperAdverModelFromJson, swiperAdverModelsFromData } from "./swiper_adver_model";

describe("SwiperAdverModel.fromJson", () => {
  // An id written with digits alone goes through `readId` and stays exact; 7.9 misses that
  // pattern, goes through `readInt` and becomes 7n.
  it.each([
    ["no id: 0, no picture: the text 0", "{}", { id: 0n, appPicture: "0" }],
    [
      "a 19-digit id keeps every digit",
      '{"id": 1790000000000000001, "appPicture": "https://cdn.example/a.png"}',
      { id: 1790000000000000001n, appPicture: "https://cdn.example/a.png" },
    ],
    ["an id with a fraction is cut toward zero", '{"id": 7.9}', { id: 7n, appPicture: "0" }],
    [
      "null counts as absent",
      '{"id": null, "appPicture": null, "contentType": null}',
      { id: 0n, appPicture: "0" },
    ],
    [
      "a number picture is taken as text; contentType 1.0 is 1; extra keys are ignored",
      '{"id": 3, "appPicture": 12, "contentType": 1.0, "appLink": "/deposit", "url": "x", "content": "<p/>"}',
      { id: 3n, appPicture: "12", contentType: 1, appLink: "/deposit" },
    ],
  ])("%s", (_what, json, expected) => {
    // `toEqual` skips undefined fields, so a row lists just the fields that got a value.
    expect({ ...SwiperAdverModel.fromJson(parseJson(json)) }).toEqual(expected);
  });

  it("a contentType that is no number fails the whole parse", () => {
    expect(() => SwiperAdverModel.fromJson(parseJson('{"id": 1, "contentType": "1"}'))).toThrow(
      JsonFieldError,
    );
  });

  it("writes the id back with every digit", () => {
    const advert = SwiperAdverModel.fromJson(parseJson('{"id": 1790000000000000005}'));
    // Doubles near this size lie 256 apart, so an id that had passed through a number would lose
    // its final 5.
    expect(stringifyJson(advert.toJson())).toBe(
      '{"id":1790000000000000005,"appPicture":"0","contentType":null,"appLink":null}',
    );
  });
});

describe("swiperAdverModelFromJson", () => {
  it("one record per element, in order", () => {
    const list = swiperAdverModelFromJson('[{"id": 2}, {"id": 1}, {}]');
    expect(list.map((a) => a.id)).toEqual([2n, 1n, 0n]);
  });

  it("null data is no advert; an element that is no object fails", () => {
    // Null is wrapped as `{ list: null }`, which reads as no list and falls back to an empty
    // array.
    expect(swiperAdverModelsFromData(null)).toEqual([]);
    expect(() => swiperAdverModelFromJson("[1]")).toThrow(JsonFieldError);
  });
});
