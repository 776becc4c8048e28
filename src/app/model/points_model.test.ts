/*
 * Checks the points product records of the home page strip: how a JSON list becomes records, which
 * picture is shown first, and which keys toJson writes. Texts of the wrong shape or kind must
 * throw and give no records at all.
 */
import { describe, expect, it } from "vitest";
import { stringifyJson } from "../../platform/json";
import { pointsModel, pointsModelFromJson } from "./points_model";

/**
 * The lists mix kinds on purpose: the 2 in image must come out as "2", while the 3 in specs must
 * stay a number.
 */
const full = `[{"id":7,"oriKey":"k","productName":"杯","productNameEn":"Mug","specs":[{"a":1},"x",3],
  "image":["https://p/1.png",2],"detailImage":[],"price":1500,"categoryId":3,"stock":9}]`;

describe("pointsModel", () => {
  it("reads the strip's fields and keeps specs of any kind as received", () => {
    const [p] = pointsModelFromJson(full);
    expect(p?.id).toBe(7n);
    expect(p?.productNameEn).toBe("Mug");
    expect(p?.price).toBe(1500);
    expect(p?.image).toEqual(["https://p/1.png", "2"]);
    expect(p?.firstImage).toBe("https://p/1.png");
    expect(stringifyJson(p?.toJson().specs)).toBe('[{"a":1},"x",3]');
  });

  // Both a missing list and an empty one end in null, never undefined.
  it.each([
    ["no image key", "{}"],
    ["an empty image list", '{"image":[]}'],
  ])("%s gives no picture", (_, json) => {
    expect(pointsModelFromJson(`[${json}]`)[0]?.firstImage).toBeNull();
  });

  it("cuts a fractional price toward zero", () => {
    expect(pointsModelFromJson('[{"price":12.9}]')[0]?.price).toBe(12);
  });

  it("writes every scalar in order, null when absent, and the lists only when received", () => {
    const json = pointsModel.fromJson({}).toJson();
    expect(Object.keys(json)).not.toContain("specs");
    expect(Object.keys(json)).not.toContain("image");
    expect(json.oriKey).toBeNull();
    // The record has 28 fields; without specs, image and detailImage 25 scalars remain.
    expect(Object.keys(json)).toHaveLength(25);
    expect(Object.keys(json).slice(0, 4)).toEqual(["id", "oriKey", "productName", "productNameCn"]);
  });

  // Each row fails at a later step: the list check, the object check of an element, then the
  // reader of the price.
  it.each([
    ["a map", '{"id":1}'],
    ["a list holding a text", '["x"]'],
    ["a price of the wrong kind", '[{"price":"a"}]'],
  ])("%s yields no records", (_, text) => {
    expect(() => pointsModelFromJson(text)).toThrow();
  });
});
