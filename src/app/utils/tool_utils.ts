// Amounts, names and small file and address helpers shared by every screen.
import Decimal from "decimal.js";
import { deviceLocaleTag } from "../../platform/device";
import { openExternalUrl } from "../../platform/url_launcher";
import { localeFromTag } from "./locale";
import { familyNameFirst } from "./name_order";
import { StorageUtils } from "./storage_utils";

/** The load state of a list page; each value is its text form. */
export const PageState = {
  loading: "PageState.loading",
  success: "PageState.success",
  error: "PageState.error",
} as const;
export type PageState = (typeof PageState)[keyof typeof PageState];

// Amounts are read as exact decimals (a number through its shortest text, so 2.345 is 2.345, not the
// double just below it). Sums and products at this precision are exact.
const Exact = Decimal.clone({ precision: 1e9, rounding: Decimal.ROUND_HALF_UP });

function withGroups(fixed: string): string {
  const [whole = "", fraction] = fixed.split(".");
  const sign = whole.startsWith("-") ? "-" : "";
  const digits = whole.slice(sign.length).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return fraction === undefined ? `${sign}${digits}` : `${sign}${digits}.${fraction}`;
}

/** Rounded half away from zero; a value that rounds to zero is written without a minus sign. */
function fixedText(value: Decimal, decimals: number): string {
  const text = value.toFixed(decimals, Decimal.ROUND_HALF_UP);
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

function formatFixed(value: Decimal.Value, decimals: number): string {
  const exact = new Exact(value);
  if (!exact.isFinite()) return exact.toString();
  return withGroups(fixedText(exact, decimals));
}

/** "#,##0.00" */
export function formatAmountNumber(value: Decimal.Value): string {
  return formatFixed(value, 2);
}

/** "#,##0.000000" */
export function formatAmountNumber6(value: Decimal.Value): string {
  return formatFixed(value, 6);
}

/** "#,##0.0000000000"; exactly 0 gives "0.00". */
export function formatAmountNumber10(value: Decimal.Value): string {
  if (new Exact(value).isZero()) return "0.00";
  return formatFixed(value, 10);
}

/** Grouped, with `decimals` decimals (none when below 1). */
export function formatWithDynamicDecimal(decimals: number, value: Decimal.Value): string {
  if (!Number.isInteger(decimals)) throw new RangeError(`decimals must be an integer, got ${decimals}`);
  return formatFixed(value, Math.max(decimals, 0));
}

// The addend lets a value computed in floating point just below a cent (0.7 * 3 is 2.0999999999999996)
// keep that cent.
const centNudge = new Exact("1e-8");

/** "#,##0.00" of the value cut (not rounded) to whole cents; negative values move down. */
export function formatNumberNoRound(value: Decimal.Value): string {
  const exact = new Exact(value);
  if (!exact.isFinite()) return exact.toString();
  const cents = exact.times(100).plus(centNudge).floor();
  return withGroups(fixedText(cents.div(100), 2));
}

/** Drops the zeros ending a text with a point, then a point left at its end ("1,000.00" gives "1,000"). */
export function removeTrailingZeros(text: string): string {
  if (!text.includes(".")) return text;
  return text.replace(/0+$/, "").replace(/\.$/, "");
}

/** A number text with exactly two decimals, rounded half away from zero, no groups; other texts unchanged. */
export function fixedNumberString(text: string): string {
  if (!cnIsNumber(text)) return text;
  let exact: Decimal;
  try {
    exact = new Exact(text);
  } catch {
    return text;
  }
  return fixedText(exact, 2);
}

/** An optional minus, then digits and points only ("1.2.3" passes). */
export function cnIsNumber(text: string): boolean {
  return /^-?[0-9.]+$/.test(text);
}

/** Digits only, no sign, no leading zero. */
export function isPositiveInteger(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text);
}

function nameLanguage(): string {
  // Canonical form: the deprecated "in" reads as "id".
  return StorageUtils.readLanguage(localeFromTag(deviceLocaleTag()).languageCode);
}

/** The full name in the order of the user's language: family name first in East Asian languages. */
export function handleName2(firstName?: string | null, lastName?: string | null): string {
  if (firstName === "-" && lastName === "-") return "-";
  const first = firstName ?? "";
  if (lastName === null || lastName === undefined) return first;
  return familyNameFirst.has(nameLanguage()) ? `${lastName} ${first}` : `${first} ${lastName}`;
}

export type ImageRealFormat = "jpeg" | "png" | "gif" | "webp" | "bmp" | "tiff" | "pdf" | "unknown";

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

function hasAt(bytes: Uint8Array, at: number, signature: readonly number[]): boolean {
  return bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);
}

// In this order: the first match wins.
const signatures: readonly { format: ImageRealFormat; test: (b: Uint8Array) => boolean }[] = [
  { format: "jpeg", test: (b) => hasAt(b, 0, [0xff, 0xd8, 0xff]) },
  { format: "png", test: (b) => hasAt(b, 0, [0x89, 0x50, 0x4e, 0x47]) },
  { format: "gif", test: (b) => hasAt(b, 0, ascii("GIF8")) },
  { format: "webp", test: (b) => hasAt(b, 0, ascii("RIFF")) && hasAt(b, 8, ascii("WEBP")) },
  { format: "bmp", test: (b) => hasAt(b, 0, ascii("BM")) },
  { format: "tiff", test: (b) => hasAt(b, 0, ascii("II")) || hasAt(b, 0, ascii("MM")) },
  { format: "pdf", test: (b) => hasAt(b, 0, ascii("%PDF")) },
];

/** The file's real format from its leading bytes, whatever its name says; "unknown" for anything else. */
export async function getImageRealFormat(file: Blob): Promise<ImageRealFormat> {
  const head = new Uint8Array(await file.slice(0, 16).arrayBuffer());
  return signatures.find((s) => s.test(head))?.format ?? "unknown";
}

/** Opens the address in the external browser; fails with "无法打开链接: " and the address when it cannot. */
export async function openBrowser(address: string): Promise<void> {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // An address that does not parse cannot be opened either.
  }
  if (url === null || !(await openExternalUrl(url))) throw new Error(`无法打开链接: ${address}`);
}
