// Money texts of the statements as numbers for display.
import Decimal from "decimal.js";
import { isJsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";

/** A decimal text or JSON number; absent or unreadable counts as 0. */
export function decimalOf(v: string | number | JsonValue | undefined): Decimal {
  const text = isJsonNumber(v)
    ? v.toString()
    : typeof v === "string" || typeof v === "number"
      ? String(v)
      : "0";
  try {
    return new Decimal(text.trim() === "" ? "0" : text);
  } catch {
    return new Decimal(0);
  }
}
