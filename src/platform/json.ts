// The one JSON boundary of the app. Numbers are kept lossless (a 19-digit id keeps every digit, and 5 is
// told from 5.0) until a field reader turns them into the kind the record asks for.
import { isLosslessNumber, parse, stringify } from "lossless-json";
import type { LosslessNumber } from "lossless-json";

/** A number of a decoded text, held as written. Compare it only through the readers or `jsonNumber`. */
export type JsonNumber = LosslessNumber;

/** A decoded JSON value. Its numbers are `JsonNumber`s, so `value === 2` does not compile. */
export type JsonValue = string | boolean | null | JsonNumber | JsonValue[] | JsonMap;

/** A decoded JSON object. */
export type JsonMap = { [key: string]: JsonValue };

/**
 * A value to encode: what records and requests build. Plain numbers and bigints (ids) are allowed
 * here, and a map key holding undefined is left out.
 */
export type JsonInput =
  string | boolean | null | number | bigint | JsonNumber | readonly JsonInput[] | JsonInputMap;

export type JsonInputMap = { [key: string]: JsonInput | undefined };

/** Any failure to decode a JSON text or to read a record from it. */
export class JsonError extends Error {
  override name = "JsonError";
}

/** The text is no JSON, or nests deeper than the decoder takes. */
export class JsonSyntaxError extends JsonError {
  override name = "JsonSyntaxError";
}

/** A field held a value of a kind its record does not accept; the whole parse fails. */
export class JsonFieldError extends JsonError {
  override name = "JsonFieldError";

  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`JSON field "${key}": expected ${expected}, got ${actual}`);
  }
}

/**
 * Deeper texts are refused before decoding: the decoder and every record built from its result
 * recurse once per level, and no answer of the back office comes near this.
 */
export const MAX_JSON_DEPTH = 512;

function checkDepth(text: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > MAX_JSON_DEPTH)
        throw new JsonSyntaxError(`JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
}

// A repeated key keeps its last value, as the platform's own decoder does.
const lastValueWins = { onDuplicateKey: ({ newValue }: { newValue: unknown }) => newValue };

export function parseJson(text: string): JsonValue {
  checkDepth(text);
  try {
    return parse(text, null, lastValueWins) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(error instanceof Error ? error.message : "Invalid JSON", { cause: error });
  }
}

/** Encodes what the readers or records produce; lossless numbers are written back as they came. */
export function stringifyJson(value: JsonInput | undefined, space?: number): string {
  return stringify(value, undefined, space) ?? "null";
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/**
 * Takes only decoded JSON: a map of the device store holds plain numbers, which the field readers
 * refuse, so it is no JsonMap and must not be narrowed to one (StorageUtils.readJsonMap re-encodes it).
 */
export function isJsonMap(value: JsonValue | undefined): value is JsonMap {
  return isPlainObject(value);
}

/** The numeric value of a JSON number, or undefined for any other kind (envelope tests compare numerically). */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/** The JSON kind of a value, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "list";
  if (isLosslessNumber(value) || typeof value === "number" || typeof value === "bigint") return "number";
  if (typeof value === "object") return "map";
  return typeof value;
}

/** The shortest text that reads back as the same double, with ".0" for whole values below 1e21. */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

const integerWritten = /^-?\d+$/;

/** A JSON number as a double; one beyond the double's range is a wrong kind, not Infinity. */
function finiteDouble(key: string, v: JsonNumber | number): number {
  const n = typeof v === "number" ? v : Number(v.value);
  if (!Number.isFinite(n))
    throw new JsonFieldError(key, "number within the double range", excerpt(String(v)));
  return n;
}

/** The text form of a JSON value, as a text field takes it. */
function textOfField(key: string, value: JsonValue): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) {
    // Written without fraction or exponent: keep the digits exactly, however long.
    return integerWritten.test(value.value) ? value.value : doubleText(finiteDouble(key, value));
  }
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : doubleText(value);
  return stringifyJson(value);
}

/** The text form of any JSON value, as a text field takes it. */
export function textOf(value: JsonValue): string {
  return textOfField("(value)", value);
}

/** The value under key; JSON null counts as absent, and so do keys the map only inherits. */
export function present(json: JsonMap, key: string): JsonValue | undefined {
  if (!Object.hasOwn(json, key)) return undefined;
  const v = json[key];
  return v === null ? undefined : v;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : textOfField(key, v);
}

/**
 * An integer field: any JSON number, a fraction cut toward zero. A value beyond ±(2^53 - 1) fails the
 * parse: a JavaScript number cannot hold it exactly, and a silently changed amount is worse than no
 * record. Ids are read by `readId`, which keeps every digit.
 */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  const n = jsonNumber(v);
  if (n === undefined) throw new JsonFieldError(key, "integer", kindOf(v));
  const t = Math.trunc(n);
  if (!Number.isSafeInteger(t))
    throw new JsonFieldError(key, "integer within ±(2^53 - 1)", excerpt(String(v)));
  return t === 0 ? 0 : t;
}

/**
 * An id: a JSON number written as an integer, however long, as a bigint (which encodes back as the
 * same digits). As for any integer field, a text fails the parse, even one of digits; unlike one, a
 * fraction or an exponent fails too, since an id is never rounded.
 */
export function readId(json: JsonMap, key: string): bigint | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isLosslessNumber(v)) throw new JsonFieldError(key, "integer id", kindOf(v));
  if (!integerWritten.test(v.value)) throw new JsonFieldError(key, "integer id", excerpt(v.value));
  return BigInt(v.value);
}

// Error messages quote at most the start of a value.
function excerpt(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}...` : text;
}

export function readDecimal(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isLosslessNumber(v) && typeof v !== "number") throw new JsonFieldError(key, "decimal", kindOf(v));
  return finiteDouble(key, v);
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new JsonFieldError(key, "boolean", kindOf(v));
  return v;
}

export function readList(json: JsonMap, key: string): JsonValue[] | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw new JsonFieldError(key, "list", kindOf(v));
  return v;
}

export function readMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (!isJsonMap(v)) throw new JsonFieldError(key, "map", kindOf(v));
  return v;
}

/** The map a record is built from; anything else (null, a list, a number) fails the parse. */
export function asJsonMap(value: JsonValue | undefined, key = "(root)"): JsonMap {
  if (!isJsonMap(value)) throw new JsonFieldError(key, "map", kindOf(value));
  return value;
}

/** Decodes a JSON text that must hold an object. */
export function parseJsonMap(text: string): JsonMap {
  return asJsonMap(parseJson(text));
}

/** Decodes a JSON text that must hold a list of objects. */
export function parseJsonMapList(text: string): JsonMap[] {
  return asJsonMapList(parseJson(text));
}

/** A decoded list of objects, as `parseJsonMapList` reads one from its text. */
export function asJsonMapList(v: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(v)) throw new JsonFieldError("(root)", "list", kindOf(v));
  return v.map((item, i) => asJsonMap(item, `[${i}]`));
}

/** A deep copy of a JSON value; lossless numbers are immutable and shared. */
export function cloneJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneJson) as T;
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    // defineProperty, so that a "__proto__" key stays a key and never becomes the prototype.
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, k, {
        value: cloneJson(v),
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    return out as T;
  }
  return value;
}
