// The points-mall product as the home page's strip receives it. It reads the mall product's fields with
// the same readers; unlike the mall's record it keeps any kind of `specs` element and writes `specs`
// back only when it was received.
import { asJsonMap, parseJson, readList } from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonValue } from "../../platform/json";
import { mallProductScalars, productKeys, readTexts } from "./mall_prodect_model";
import { readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

type PointsScalars = FieldsOf<typeof mallProductScalars>;

export class pointsModel implements PointsScalars {
  id?: bigint;
  oriKey?: string;
  productName?: string;
  productNameCn?: string;
  productNameEn?: string;
  specs?: JsonValue[];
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

  /** A value of the wrong kind throws, and no record results. */
  static fromJson(value: JsonValue | undefined): pointsModel {
    const json = asJsonMap(value);
    const record = Object.assign(new pointsModel(), readFields(mallProductScalars, json));
    const specs = readList(json, "specs");
    const image = readTexts(json, "image");
    const detailImage = readTexts(json, "detailImage");
    if (specs !== undefined) record.specs = [...specs];
    if (image !== undefined) record.image = image;
    if (detailImage !== undefined) record.detailImage = detailImage;
    return record;
  }

  /** The scalars always (null when absent), the three lists only when set. */
  toJson(): JsonInputMap {
    const scalars = writeFields(mallProductScalars, this);
    const out: JsonInputMap = {};
    for (const key of productKeys) {
      if (key === "specs" || key === "image" || key === "detailImage") {
        const list = this[key];
        if (list !== undefined) out[key] = [...list] as JsonInput[];
      } else out[key] = scalars[key] ?? null;
    }
    return out;
  }

  /** The strip's picture: the first address, or null when there is none. */
  get firstImage(): string | null {
    return this.image?.[0] ?? null;
  }
}

/** The records of a JSON list of objects; anything else throws, so the caller keeps its list. */
export function pointsModelFromJson(text: string): pointsModel[] {
  return pointsModelsFromData(parseJson(text));
}

/** The records of an answer's `data`; anything but a list of objects throws. */
export function pointsModelsFromData(data: JsonValue | undefined): pointsModel[] {
  if (!Array.isArray(data)) throw new TypeError("the products are not a list");
  return data.map((item) => pointsModel.fromJson(item));
}
