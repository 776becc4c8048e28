import { asJsonMap, isJsonNumber, parseJson, present, readId, readInt, readText } from "../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import { readMapList } from "./record_readers";

/** What an advert opens: 0 its content page in the app, 1 its link. */
export type AdvertContentType = number;

/**
 * An id is an integer of any length: written as one it keeps every digit; written with a fraction it
 * is cut toward zero, as any integer field.
 */
function readAdvertId(json: JsonMap, key: string): bigint | undefined {
  const v = present(json, key);
  if (isJsonNumber(v) && !/^-?\d+$/.test(v.value)) {
    const n = readInt(json, key);
    return n === undefined ? undefined : BigInt(n);
  }
  return readId(json, key);
}

/** One advert of the pop-up carousel. */
export class SwiperAdverModel {
  id = 0n;
  appPicture = "0";
  contentType?: AdvertContentType;
  /** A route name, or a web address. */
  appLink?: string;

  static fromJson(value: JsonValue | undefined): SwiperAdverModel {
    const json = asJsonMap(value);
    const advert = new SwiperAdverModel();
    advert.id = readAdvertId(json, "id") ?? 0n;
    advert.appPicture = readText(json, "appPicture") ?? "0";
    const contentType = readInt(json, "contentType");
    if (contentType !== undefined) advert.contentType = contentType;
    const appLink = readText(json, "appLink");
    if (appLink !== undefined) advert.appLink = appLink;
    return advert;
  }

  toJson(): JsonInputMap {
    return {
      id: this.id,
      appPicture: this.appPicture,
      contentType: this.contentType ?? null,
      appLink: this.appLink ?? null,
    };
  }
}

/** The adverts of a decoded answer: a list of objects, in order. */
export function swiperAdverModelsFromData(data: JsonValue): SwiperAdverModel[] {
  return (readMapList({ list: data }, "list") ?? []).map((json) => SwiperAdverModel.fromJson(json));
}

/** The adverts of a JSON text holding a list of objects, in order. */
export function swiperAdverModelFromJson(text: string): SwiperAdverModel[] {
  return swiperAdverModelsFromData(parseJson(text));
}
