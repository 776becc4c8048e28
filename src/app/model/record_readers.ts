// Readers for the records whose own tables are stricter than the shared conversion rules: a text field
// that takes only a JSON string, an integer field that takes only a number written as an integer (3.0
// and 1e2 are refused), and a list whose every element must be an object.
import {
  isJsonMap,
  isJsonNumber,
  JsonFieldError,
  kindOf,
  present,
  readList,
  textOf,
} from "../../platform/json";
import type { JsonMap } from "../../platform/json";

/** A text field that is not converted: any value but a JSON string fails the parse. */
export function readJsonString(json: JsonMap, key: string): string | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new JsonFieldError(key, "string", kindOf(v));
  return v;
}

/** An integer field that refuses a fraction or exponent, and (as `readInt`) a value beyond ±(2^53 - 1). */
export function readJsonInteger(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isJsonNumber(v)) throw new JsonFieldError(key, "integer", kindOf(v));
  const written = textOf(v);
  if (!/^-?\d+$/.test(written)) throw new JsonFieldError(key, "integer without fraction", written);
  const n = Number(written);
  if (!Number.isSafeInteger(n)) throw new JsonFieldError(key, "integer within ±(2^53 - 1)", written);
  return n === 0 ? 0 : n;
}

/** A list of nested records: every element must be a JSON object. */
export function readMapList(json: JsonMap, key: string): JsonMap[] | undefined {
  return readList(json, key)?.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonFieldError(`${key}[${i}]`, "map", kindOf(item));
    return item;
  });
}
