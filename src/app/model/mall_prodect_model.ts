import {
  asJsonMap,
  isJsonMap,
  JsonFieldError,
  kindOf,
  parseJsonMap,
  readList,
  textOf,
} from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { readFields, writeFields } from "./record_fields";

// The scalar fields; the lists (`specs`, `image`, `detailImage`) are read apart. The home page's
// product record reads the same fields.
export const mallProductScalars = {
  id: "id",
  oriKey: "text",
  productName: "text",
  productNameCn: "text",
  productNameEn: "text",
  type: "int",
  cover: "text",
  storeInfo: "text",
  categoryId: "id",
  price: "int",
  sort: "int",
  sales: "int",
  stock: "int",
  isShow: "int",
  purchaseLimit: "int",
  cost: "int",
  productDesc: "text",
  createTime: "text",
  createBy: "text",
  updateTime: "text",
  updateBy: "text",
  categoryName: "text",
  linkId: "text",
  source: "int",
  goodDesc: "text",
} as const;

// Every JSON key in toJson order.
export const productKeys = [
  "id",
  "oriKey",
  "productName",
  "productNameCn",
  "productNameEn",
  "specs",
  "type",
  "image",
  "cover",
  "detailImage",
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
] as const;

function readSpecs(json: JsonMap): JsonMap[] | undefined {
  const list = readList(json, "specs");
  if (list === undefined) return undefined;
  return list.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonFieldError(`specs[${i}]`, "map", kindOf(item));
    return item;
  });
}

/** A list of texts, each element in its text form; undefined when the key is absent. */
export const readTexts = (json: JsonMap, key: string): string[] | undefined =>
  readList(json, key)?.map(textOf);

/** A product of the points mall; `num` is the quantity a redemption takes, kept on the device only. */
export class MallProductModel {
  id?: bigint;
  oriKey?: string;
  productName?: string;
  productNameCn?: string;
  productNameEn?: string;
  specs?: JsonMap[];
  type?: number;
  image?: string[];
  cover?: string;
  detailImage?: string[];
  storeInfo?: string;
  categoryId?: bigint;
  price?: number;
  sort?: number;
  sales?: number;
  stock?: number;
  isShow?: number;
  purchaseLimit?: number;
  cost?: number;
  productDesc?: string;
  createTime?: string;
  createBy?: string;
  updateTime?: string;
  updateBy?: string;
  categoryName?: string;
  linkId?: string;
  source?: number;
  goodDesc?: string;
  num?: number;

  /** Every field by the conversion rules; a value of the wrong kind throws and no record results. */
  static fromJson(value: JsonValue | undefined): MallProductModel {
    const json = asJsonMap(value);
    const record = Object.assign(new MallProductModel(), readFields(mallProductScalars, json));
    const specs = readSpecs(json);
    const image = readTexts(json, "image");
    const detailImage = readTexts(json, "detailImage");
    if (specs !== undefined) record.specs = [...specs];
    if (image !== undefined) record.image = image;
    if (detailImage !== undefined) record.detailImage = detailImage;
    return record;
  }

  /** Every key but `num`; `image` and `detailImage` only when set. */
  toJson(): JsonInputMap {
    const scalars = writeFields(mallProductScalars, this);
    const out: JsonInputMap = {};
    for (const key of productKeys) {
      if (key === "specs") out.specs = this.specs === undefined ? null : (this.specs as JsonInput[]);
      else if (key === "image" || key === "detailImage") {
        const list = this[key];
        if (list !== undefined) out[key] = [...list];
      } else out[key] = scalars[key] ?? null;
    }
    return out;
  }
}

/** The product of a JSON object text; any other text fails. */
export function mallProductModelFromJson(text: string): MallProductModel {
  return MallProductModel.fromJson(parseJsonMap(text));
}
