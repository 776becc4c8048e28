// The one JSON boundary of the app. Numbers are kept lossless (a 19-digit id keeps every digit, and 5 is
// told from 5.0) until a field reader turns them into the kind the record asks for.
import { isLosslessNumber, LosslessNumber, parse, stringify } from "lossless-json";

export type JsonMap = { [key: string]: unknown };

/** A field held a value of a kind its record does not accept; the whole parse fails. */
export class JsonFieldError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: string,
  ) {
    super(`JSON field "${key}": expected ${expected}, got ${actual}`);
    this.name = "JsonFieldError";
  }
}

export function parseJson(text: string): unknown {
  return parse(text);
}

/** Encodes any value the readers or records produce; lossless numbers are written back as they came. */
export function stringifyJson(value: unknown, space?: number): string {
  return stringify(value, undefined, space) ?? "null";
}

export function isJsonNumber(value: unknown): value is LosslessNumber | number {
  return typeof value === "number" || isLosslessNumber(value);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null)
  );
}

/** The numeric value of a JSON number, or undefined for any other kind (envelope tests compare numerically). */
export function jsonNumber(value: unknown): number | undefined {
  if (typeof value === "number") return value;
  if (isLosslessNumber(value)) return Number(value.value);
  return undefined;
}

/** A number built by code (not parsed) that must be written with a fraction, as 5.0. */
export function jsonDouble(value: number): LosslessNumber {
  return new LosslessNumber(doubleText(value));
}

/** The JSON kind of a value, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (isJsonNumber(value)) return "number";
  if (typeof value === "object") return "map";
  return typeof value;
}

// The shortest text that reads back as the same double, with ".0" for whole values below 1e21.
function doubleText(n: number): string {
  if (Object.is(n, -0)) return "-0.0";
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

/** The text form of any JSON value, as a text field takes it. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  if (isLosslessNumber(value)) {
    // Written without fraction or exponent: keep the digits exactly, however long.
    return /^-?\d+$/.test(value.value) ? value.value : doubleText(Number(value.value));
  }
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : doubleText(value);
  return stringifyJson(value);
}

/** The value under key; JSON null counts as absent. */
export function present(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === null ? undefined : v;
}

export function readText(json: JsonMap, key: string): string | undefined {
  const v = present(json, key);
  return v === undefined ? undefined : textOf(v);
}

/**
 * An integer field: any JSON number, a fraction cut toward zero. A value beyond ±(2^53 - 1) fails the
 * parse: a JavaScript number cannot hold it exactly, and a silently changed id or amount is worse than
 * no record. Fields that carry long ids are text fields, which keep every digit.
 */
export function readInt(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  const n = jsonNumber(v);
  if (n === undefined) throw new JsonFieldError(key, "integer", kindOf(v));
  const t = Math.trunc(n);
  if (!Number.isSafeInteger(t)) throw new JsonFieldError(key, "integer within ±(2^53 - 1)", String(n));
  return t === 0 ? 0 : t;
}

export function readDecimal(json: JsonMap, key: string): number | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  const n = jsonNumber(v);
  if (n === undefined) throw new JsonFieldError(key, "decimal", kindOf(v));
  return n;
}

export function readBool(json: JsonMap, key: string): boolean | undefined {
  const v = present(json, key);
  if (v === undefined) return undefined;
  if (typeof v !== "boolean") throw new JsonFieldError(key, "boolean", kindOf(v));
  return v;
}

export function readList(json: JsonMap, key: string): unknown[] | undefined {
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

/** Decodes a JSON text that must hold an object. */
export function parseJsonMap(text: string): JsonMap {
  const v = parseJson(text);
  if (!isJsonMap(v)) throw new JsonFieldError("(root)", "map", kindOf(v));
  return v;
}

/** Decodes a JSON text that must hold a list of objects. */
export function parseJsonMapList(text: string): JsonMap[] {
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new JsonFieldError("(root)", "list", kindOf(v));
  return v.map((item, i) => {
    if (!isJsonMap(item)) throw new JsonFieldError(`[${i}]`, "map", kindOf(item));
    return item;
  });
}

/**
 * A plain JavaScript copy for pages that show a raw map: numbers become numbers, except integers beyond
 * ±(2^53 - 1), which stay as their digit text so no digit is lost.
 */
export function plain(value: unknown): unknown {
  if (isLosslessNumber(value)) {
    const n = Number(value.value);
    return /^-?\d+$/.test(value.value) && !Number.isSafeInteger(n) ? value.value : n;
  }
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value;
}

/** A deep copy of a JSON value; lossless numbers are immutable and shared. */
export function cloneJson<T>(value: T): T {
  if (Array.isArray(value)) return value.map(cloneJson) as T;
  if (isJsonMap(value)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = cloneJson(v);
    return out as T;
  }
  return value;
}
