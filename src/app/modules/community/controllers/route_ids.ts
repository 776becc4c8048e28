// Whole-number ids handed over as route arguments: any length, all digits kept.

/** `args[key]` as an id: a bigint, a safe integer or a text of digits; 0 when absent or unreadable. */
export function argIdOf(args: unknown, key: string): bigint {
  const v = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === "string" && /^\d+$/.test(v)) return BigInt(v);
  return 0n;
}

/** `args[key]` as a text; "" when absent or not a text. */
export function argTextOf(args: unknown, key: string): string {
  const v = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof v === "string" ? v : "";
}
