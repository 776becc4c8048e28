/*
 * Checks how mall product and category records are read from JSON text and written back as maps.
 * Each case feeds a literal text to a FromJson function, then looks at the record, at its toJson
 * map or at the throw. The product reader takes one object, the category reader an array of
 * objects. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { parseJson, stringifyJson } from "../../platform/json";
import { MallCategoryModel, mallCategoryModelFromJson } from "./mall_category";
import type { MallProductModel } from "./mall_prodect_model";
import { mallProductModelFromJson } from "./mall_prodect_model";

/**
 * Compared with the keys of toJson in order, so a new field must be put in its place here. The
 * lists image and detailImage are absent because an empty product does not write them, while specs
 * is written as null.
 */
const productKeys = [
  "id",
  "oriKey",
  "productName",
  "productNameCn",
  "productNameEn",
  "specs",
  "type",
  "cover",
  "storeInfo",
  "categoryId",
  "price",
  "sort",
  "sales",
  "stock",
  "isShow",
  "purchaseLimit",
  "cost",
  "productDesc",
  "createTime",
  "createBy",
  "updateTime",
  "updateBy",
  "categoryName",
  "linkId",
  "source",
  "goodDesc",
];

const product = (text: string): MallProductModel => mallProductModelFromJson(text);

describe("MallProductModel", () => {
  it("reads {} as every field unset and writes every key but the picture lists, all null", () => {
    const p = product("{}");
    expect(Object.values(p).filter((v) => v !== undefined)).toEqual([]);
    const json = p.toJson();
    expect(Object.keys(json)).toEqual(productKeys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Fractions are cut toward zero: -3.5 gives -3, where rounding down would give -4. The id is
  // above 2^53, so it is expected as a bigint; a plain number could not hold its last digits.
  it.each([
    ['{"price": 12.9}', "price", 12],
    ['{"stock": -3.5}', "stock", -3],
    ['{"productName": 12}', "productName", "12"],
    ['{"cover": true}', "cover", "true"],
    ['{"image": [1, "a"]}', "image", ["1", "a"]],
    ['{"id": 1789012345678901234}', "id", 1789012345678901234n],
  ])("%s gives %s", (text, key, value) => {
    expect(product(text)[key as keyof MallProductModel]).toEqual(value);
  });

  // Numeric text is not turned into a number, specs accepts only an array of objects, and a
  // picture list must be an array. The last two texts are valid JSON whose root is no object.
  it.each([
    '{"price": "12"}',
    '{"specs": {"a": 1}}',
    '{"specs": [1]}',
    '{"image": "a.png"}',
    '{"detailImage": {}}',
    "[]",
    "12",
  ])("%s fails the whole parse", (text) => {
    expect(() => product(text)).toThrow();
  });

  it("keeps the product's attribute objects and writes the picture lists only when set", () => {
    const p = product('{"specs": [{"color": "red"}], "image": null, "detailImage": ["d.png"]}');
    expect(p.specs).toEqual([parseJson('{"color": "red"}')]);
    const json = p.toJson();
    // A null image counts as unset, so its key is missing here, whereas an unset scalar would be
    // written as null.
    expect("image" in json).toBe(false);
    expect(json.detailImage).toEqual(["d.png"]);
    expect(stringifyJson(json.specs)).toBe('[{"color":"red"}]');
  });

  it("never writes the quantity chosen on the device", () => {
    const p = product('{"id": 5, "price": 10}');
    p.num = 3;
    expect("num" in p.toJson()).toBe(false);
    expect(stringifyJson(p.toJson().id)).toBe("5");
  });
});

describe("MallCategoryModel", () => {
  it("reads an empty array as no categories", () => {
    expect(mallCategoryModelFromJson("[]")).toEqual([]);
  });

  it("sets only the fields the object holds", () => {
    const [c, ...rest] = mallCategoryModelFromJson('[{"id": 3, "nameEn": "Cups"}]');
    expect(rest).toEqual([]);
    expect(Object.entries(c!).filter(([, v]) => v !== undefined)).toEqual([
      ["id", 3n],
      ["nameEn", "Cups"],
    ]);
  });

  it("takes a number name as its text and keeps every digit of an id", () => {
    const [c] = mallCategoryModelFromJson('[{"id": 1790000000000000001, "name": 7}]');
    expect(c!.name).toBe("7");
    expect(stringifyJson(c!.toJson().id)).toBe("1790000000000000001");
  });

  // The three texts fail at different depths: the root is no array, an element is no object, a
  // number field holds text.
  it.each(['{"id": 1}', "[1]", '[{"sort": "1"}]'])("%s fails as a whole", (text) => {
    expect(() => mallCategoryModelFromJson(text)).toThrow();
  });

  it("writes every key in order, unset ones as null", () => {
    expect(new MallCategoryModel().toJson()).toEqual({
      id: null,
      oriKey: null,
      parentId: null,
      ancestors: null,
      name: null,
      nameCn: null,
      nameEn: null,
      status: null,
      sort: null,
      createTime: null,
      updateTime: null,
      createBy: null,
      updateBy: null,
    });
  });
});
