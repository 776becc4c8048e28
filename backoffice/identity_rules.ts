// The back office's own rules for the personal data of the identity check, checked on every validation
// and submission whatever the app let through: required fields, lengths, the characters of names, the
// document number by the country rules this server serves (and the national ID's check character),
// an adult's date of birth and a document that has not expired.
import { RE2JS } from "re2js";
import { isCompleteRegionPath } from "./regions";

/** The document's expiry the form sends for a document without one. */
export const LONG_TERM = "9999-12-31";
export const NAME_MAX = 50;
export const FULL_NAME_MAX = 80;
export const ADDRESS_MAX = 250;
export const DOCUMENT_NUMBER_MAX = 64;
/** The youngest customer accepted, in whole years on the server's date. */
export const ADULT_AGE = 18;
/** The symbols names may hold where the country rules set none: middle dot, em dash, apostrophe, full stop. */
export const DEFAULT_NAME_SYMBOLS = "\u00B7\u2014'.";
/** The form's code of the national-ID country, whose ID cards carry a check character. */
export const NATIONAL_ID_COUNTRY = "1";
/** Document types: 1 ID card, 2 passport, 3 driving licence, 4 residence permit, 5 other. */
const CARD_TYPES = [1, 2, 3, 4, 5] as const;
const GENDERS = [1, 0, -1] as const;

type Body = Record<string, unknown>;

const text = (b: Body, key: string): string => (typeof b[key] === "string" ? (b[key] as string) : "");
const intOf = (v: unknown): number | null => {
  if (typeof v === "number") return Number.isInteger(v) ? v : null;
  if (typeof v === "string" && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return null;
};

const escapeClass = (chars: string): string => chars.replace(/[-\\\]^]/g, "\\$&");

/** The symbols the country allows in names, besides letters and spaces. */
export function nameSymbols(config: Body): string {
  const set = config["specialCharacters"];
  return typeof set === "string" && set !== "" ? set : DEFAULT_NAME_SYMBOLS;
}

/** A first or last name: Latin letters (accented ones too), spaces and the country's symbols. */
function partNameProblem(value: string, symbols: string, optional: boolean): string | null {
  if (value.trim() === "") return optional && value === "" ? null : "required";
  if (value.length > NAME_MAX) return "too long";
  const shape = new RegExp(`^[A-Za-z\\u00C0-\\u024F ${escapeClass(symbols)}]+$`, "u");
  return shape.test(value) ? null : "invalid characters";
}

/** The full name: letters of any script, spaces and the country's symbols; never a digit. */
function fullNameProblem(value: string, symbols: string): string | null {
  if (value.trim() === "") return "required";
  if (value.length > FULL_NAME_MAX) return "too long";
  const shape = new RegExp(`^[\\p{L}\\p{M} ${escapeClass(symbols)}]+$`, "u");
  return shape.test(value) ? null : "invalid characters";
}

/** A calendar date written yyyy-MM-dd, as [year, month, day]; null for any other text or no real day. */
export function calendarDay(value: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(Date.UTC(y, mo - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d
    ? [y, mo, d]
    : null;
}

const dayNumber = ([y, mo, d]: readonly [number, number, number]): number => y * 10_000 + mo * 100 + d;
const today = (now: Date): [number, number, number] => [now.getFullYear(), now.getMonth() + 1, now.getDate()];

function birthdayProblem(value: string, now: Date): string | null {
  if (value === "") return "required";
  const day = calendarDay(value);
  if (day === null || day[0] < 1900) return "not a date";
  const [y, mo, d] = today(now);
  // Born on or before this day of the year, ADULT_AGE years ago.
  return dayNumber(day) <= dayNumber([y - ADULT_AGE, mo, d]) ? null : "under age";
}

function expiryProblem(value: string, now: Date): string | null {
  if (value === "") return "required";
  if (value === LONG_TERM) return null;
  const day = calendarDay(value);
  if (day === null) return "not a date";
  return dayNumber(day) > dayNumber(today(now)) ? null : "expired";
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK_CHARS = "10X98765432";

/** The 18-character national ID: area, a real date of birth that is the form's, a sequence, the check character. */
export function nationalIdProblem(id: string, birthday: string): string | null {
  if (!/^[1-9]\d{16}[\dX]$/i.test(id)) return "not a national ID number";
  const born = `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
  if (calendarDay(born) === null) return "not a national ID number";
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + Number(id[i]) * w, 0);
  if (ID_CHECK_CHARS[sum % 11] !== id[17]!.toUpperCase()) return "wrong check character";
  return birthday !== "" && born !== birthday ? "does not match the date of birth" : null;
}

/** Patterns longer than this are not compiled: a document-number rule is a line, not a program. */
export const PATTERN_MAX = 500;

/**
 * The ID-card patterns of the country rules, on RE2: its matching time grows with the input only, so
 * no number a customer sends can make a pattern backtrack for ever. One RE2 cannot compile counts as
 * none.
 */
function cardPatterns(config: Body): RE2JS[] {
  const list = config["idCardRegex"];
  if (!Array.isArray(list)) return [];
  return list.flatMap((p) => {
    if (typeof p !== "string" || p.length > PATTERN_MAX) return [];
    try {
      return [RE2JS.compile(p)];
    } catch {
      return [];
    }
  });
}

function documentNumberProblem(b: Body, cardType: number | null, config: Body): string | null {
  const id = text(b, "cardNum");
  if (id.trim() === "") return "required";
  if (id.length > DOCUMENT_NUMBER_MAX) return "too long";
  if (cardType === 1 && text(b, "country") === NATIONAL_ID_COUNTRY) {
    return nationalIdProblem(id, text(b, "birthday"));
  }
  const patterns = cardType === 1 ? cardPatterns(config) : [];
  if (patterns.length > 0)
    return patterns.every((p) => p.test(id)) ? null : "does not match the country's pattern";
  return /^[A-Za-z0-9][A-Za-z0-9 -]{3,}$/.test(id) ? null : "invalid";
}

/**
 * A place of residence: a path of the region tree that goes as deep as its country's tree does (a
 * country without regions is one by itself), and its names.
 */
function regionProblem(b: Body): string | null {
  const code = text(b, "region");
  const names = text(b, "regionDetail");
  if (code === "" || names.trim() === "") return "required";
  if (names.length > ADDRESS_MAX) return "too long";
  return isCompleteRegionPath(code) ? null : "not a place of residence";
}

function addressProblem(value: string): string | null {
  if (value.trim() === "") return "required";
  return value.length > ADDRESS_MAX ? "too long" : null;
}

/** Which photos each document type needs: 1 and 3 the front, 2 the back, 4 both. */
export const PHOTO_SIDES: Readonly<Record<number, 1 | 2 | 3 | 4>> = { 1: 4, 2: 1, 3: 4, 4: 2, 5: 3 };

/**
 * The photos a submission must carry for its document type, each one this server holds for the
 * customer (`ownPhoto`); the field and what is wrong, or null.
 */
export function photosProblem(
  b: Body,
  ownPhoto: (path: string) => boolean,
): { field: string; problem: string } | null {
  const cardType = intOf(b["cardType"]);
  const sides = cardType === null ? undefined : PHOTO_SIDES[cardType];
  if (sides === undefined) return { field: "cardType", problem: "invalid" };
  const needed = [
    ...(sides === 2 ? [] : ["cardImgFace"]),
    ...(sides === 2 || sides === 4 ? ["cardImgEmblem"] : []),
  ];
  for (const field of needed) {
    const path = text(b, field);
    if (path === "") return { field, problem: "required" };
    if (!ownPhoto(path)) return { field, problem: "unknown photo" };
  }
  return null;
}

/**
 * The first problem of the personal data under the rules of the region's country (`config`, as the
 * country-rules endpoint serves it): the field's name and what is wrong, or null.
 */
export function personalDataProblem(
  b: Body,
  config: Body,
  now: Date = new Date(),
): { field: string; problem: string } | null {
  const symbols = nameSymbols(config);
  const lastOptional = config["nameSet"] === true && config["lastNameNotRequired"] === true;
  const cardType = intOf(b["cardType"]);
  const gender = intOf(b["gender"]);
  const checks: readonly [string, () => string | null][] = [
    ["firstName", () => partNameProblem(text(b, "firstName"), symbols, false)],
    ["lastName", () => partNameProblem(text(b, "lastName"), symbols, lastOptional)],
    ["name", () => fullNameProblem(text(b, "name"), symbols)],
    ["gender", () => (gender !== null && (GENDERS as readonly number[]).includes(gender) ? null : "invalid")],
    ["birthday", () => birthdayProblem(text(b, "birthday"), now)],
    [
      "cardType",
      () => (cardType !== null && (CARD_TYPES as readonly number[]).includes(cardType) ? null : "invalid"),
    ],
    ["cardNum", () => documentNumberProblem(b, cardType, config)],
    ["cardExpireTime", () => expiryProblem(text(b, "cardExpireTime"), now)],
    ["region", () => regionProblem(b)],
    ["locDetail", () => addressProblem(text(b, "locDetail"))],
  ];
  for (const [field, check] of checks) {
    const problem = check();
    if (problem !== null) return { field, problem };
  }
  return null;
}
