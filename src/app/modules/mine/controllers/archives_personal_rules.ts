// The personal-data rules of the identity check: which symbols a name may hold, the national ID number
// with its check character, dates of birth and expiry, the region and the address. Each rule answers
// the translation key of its message, or null when the value passes.
import type { PatternEngine, PatternTest } from "../../../utils/server_pattern";

export const REQUIRED = "message_com_warning_requiredError";

/** The symbols names may hold when the country sets none: middle dot, em dash, apostrophe, full stop. */
export const DEFAULT_SYMBOLS = "\u00B7\u2014'.";
/** Symbols a full name may not hold, unless the country allows them. */
const FORBIDDEN_SYMBOLS = "~!@#\u00A5%^&*()_+-=:;\u201D<>?,/\\[]{}|";
export const FULL_NAME_MAX = 80;
export const NAME_MAX = 50;
export const ADDRESS_MAX = 250;
export const DOCUMENT_NUMBER_MAX = 64;

/** The country's symbols with every capital "I" taken out, as the configuration is read. */
export function cleanSymbols(configured: string): string {
  return configured.replaceAll("I", "");
}

export function allowedSymbols(configured: string): string {
  return configured === "" ? DEFAULT_SYMBOLS : configured;
}

const escapeClass = (chars: string): string => chars.replace(/[-/\\^$*+?.()|[\]{}]/g, "\\$&");

const isBlank = (text: string | null | undefined): boolean =>
  text === undefined || text === null || text.trim() === "";

export function fullNameRule(text: string | null | undefined, configured: string): string | null {
  if (isBlank(text)) return REQUIRED;
  const name = text as string;
  if (name.length > FULL_NAME_MAX || /[0-9]/.test(name)) return "message_com_archives_inputTip1";
  const allowed = allowedSymbols(configured);
  const forbidden = [...FORBIDDEN_SYMBOLS].filter((ch) => !allowed.includes(ch)).join("");
  if (forbidden !== "" && new RegExp(`[${escapeClass(forbidden)}]`).test(name)) {
    return "message_com_archives_inputTip1";
  }
  return null;
}

/** A last or first name. Spaces alone are no name: only a name left truly empty may be optional. */
export function partNameRule(
  text: string | null | undefined,
  configured: string,
  emptyAllowed: boolean,
): string | null {
  if (text === undefined || text === null || text === "") return emptyAllowed ? null : REQUIRED;
  if (text.trim() === "") return REQUIRED;
  const pattern = new RegExp(`^[A-Za-z\\s${escapeClass(allowedSymbols(configured))}]+$`);
  return text.length <= NAME_MAX && pattern.test(text) ? null : "message_com_archives_inputTip2";
}

// ---- dates ----------------------------------------------------------------------------------------

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** A local date from a text starting "yyyy-MM-dd"; null when it is no real calendar date. */
export function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? "");
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
  return new Date(y, mo - 1, d);
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * Under 18 on the customer's own today: the 18th birthday must be today or earlier, as the back office
 * counts it (someone born on 29 February comes of age on 1 March in other years).
 */
export function isChildren(birthday: string, now: Date = new Date()): boolean {
  const born = parseDay(birthday);
  if (born === null) return false;
  let age = now.getFullYear() - born.getFullYear();
  const month = now.getMonth() - born.getMonth();
  if (month < 0 || (month === 0 && now.getDate() < born.getDate())) age -= 1;
  return age < 18;
}

/**
 * The latest date of birth the wheel offers: the one whose 18th birthday is today, so the wheel ends
 * where `isChildren` does. On 29 February that day may not exist 18 years back: the 28th is the latest
 * there (someone born on 1 March is not 18 yet).
 */
export function latestBirthday(now: Date = new Date()): Date {
  const year = now.getFullYear() - 18;
  const month = now.getMonth();
  return new Date(year, month, Math.min(now.getDate(), daysInMonth(year, month + 1)));
}

/** An unreadable prefilled date of birth is treated as that of a child: it must be chosen again. */
export function birthdayRule(text: string | null | undefined, now: Date = new Date()): string | null {
  if (text === undefined || text === null || text === "") return REQUIRED;
  if (parseDay(text) === null || isChildren(text, now)) return "message_com_archives_inputTip4";
  return null;
}

/** Expired unless it is tomorrow or later; an unreadable prefilled date counts as expired. */
export function expiryRule(
  text: string | null | undefined,
  longTerm: string,
  now: Date = new Date(),
): string | null {
  if (text === undefined || text === null || text === "") return REQUIRED;
  if (text === longTerm) return null;
  const day = parseDay(text);
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return day === null || day < tomorrow ? "message_com_archives_inputTip6" : null;
}

// ---- the national ID number -----------------------------------------------------------------------

const NATIONAL_ID = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/** The pattern, a real calendar date, and the MOD 11-2 check character ("X" in either case). */
export function validateZHIdCard(id: string): boolean {
  if (!NATIONAL_ID.test(id)) return false;
  const year = Number(id.slice(6, 10));
  const month = Number(id.slice(10, 12));
  const day = Number(id.slice(12, 14));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return false;
  const sum = WEIGHTS.reduce((acc, wgt, i) => acc + Number(id[i]) * wgt, 0);
  return CHECK_CHARS[sum % 11] === id[17]!.toUpperCase();
}

export function getBirthdayFromIdCard(id: string): string | null {
  if (id.length !== 18) return null;
  return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
}

export function isBirthdayNotMatch(id: string, birthday: string): boolean {
  const fromId = getBirthdayFromIdCard(id);
  const day = parseDay(birthday);
  if (fromId === null || day === null) return false;
  return formatDay(day) !== fromId;
}

export type IdNumberContext = {
  countryCode: string;
  cardType: number;
  birthday: string;
  patterns: readonly string[];
  /** The linear-time engine the country's patterns run on; null until it has loaded. */
  engine: PatternEngine | null;
};

function compiledPatterns(engine: PatternEngine, sources: readonly string[]): PatternTest[] {
  return sources.map((s) => engine.compile(s)).filter((t): t is PatternTest => t !== null);
}

/** The shortest document number by type. */
const MIN_LENGTH: Readonly<Record<number, number>> = { 1: 5, 2: 6, 3: 4, 4: 4, 5: 5 };

export function idNumberRule(text: string | null | undefined, c: IdNumberContext): string | null {
  if (isBlank(text)) return REQUIRED;
  const id = text as string;
  // The back office takes no longer number, counted as it counts: UTF-16 units of the untrimmed text.
  if (id.length > DOCUMENT_NUMBER_MAX) return "message_com_archives_inputTip7";
  if (c.countryCode === "1" && c.cardType === 1) {
    if (c.birthday !== "" && isBirthdayNotMatch(id, c.birthday)) return "message_com_archives_inputTip8";
    return validateZHIdCard(id) ? null : "message_com_archives_inputTip7";
  }
  // A pattern the engine cannot compile counts as none; with none left the type's minimum applies.
  const tests = c.cardType === 1 && c.engine !== null ? compiledPatterns(c.engine, c.patterns) : [];
  if (tests.length > 0) return tests.every((t) => t(id)) ? null : "message_com_archives_inputTip7";
  const min = MIN_LENGTH[c.cardType];
  return min !== undefined && id.length < min ? "message_com_archives_inputTip3" : null;
}

// ---- region and address ---------------------------------------------------------------------------

/** Region codes that are too coarse to be a place of residence on their own. */
const COARSE_REGIONS = new Set(["1", "13"]);

export function regionRule(text: string | null | undefined, regionCode: string): string | null {
  if (isBlank(text)) return REQUIRED;
  return COARSE_REGIONS.has(regionCode) ? "message_com_archives_regionErr" : null;
}

export function addressRule(text: string | null | undefined): string | null {
  if (isBlank(text)) return REQUIRED;
  return (text as string).length > ADDRESS_MAX ? "message_com_archives_inputTip5" : null;
}

/** The full name from its parts by the country's method: 1 last first, 2 first last; null for none. */
export function composeFullName(method: number, lastName: string, firstName: string): string | null {
  const l = lastName.trim();
  const f = firstName.trim();
  if (method === 1) return `${l} ${f}`.trim();
  if (method === 2) return `${f} ${l}`.trim();
  return null;
}
