// The check-in card's seven-day calendar: which days are signed, and the points each day shows under
// the server's rule (a ladder of consecutive days that starts again on a reset day, or one fixed amount).
// Pure functions of the records, the rule and "now" (a local Date whose calendar day is the back
// office's), so a test fixes the date.
import { isJsonMap, isJsonNumber, present, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";

/** One day of the calendar: "yyyy-MM-dd", whether it has a check-in, and its points where known. */
export type SignCell = { date: string; sign: boolean; points?: number };

const DAYS = 7;
const pad2 = (n: number): string => String(n).padStart(2, "0");

const text = (v: JsonValue | undefined): string => {
  if (v === undefined || v === null) return "";
  try {
    return textOf(v);
  } catch {
    return "";
  }
};

/** A whole number of a text or a JSON number; undefined for anything else. */
function integerOf(v: JsonValue | undefined): number | undefined {
  const t = isJsonNumber(v) ? v.value : typeof v === "string" ? v.trim() : "";
  return /^-?\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/** The local date moved by whole calendar days, as "yyyy-MM-dd". */
export function getFormattedDate(date: Date, days: number): string {
  const d = new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
  return `${String(d.getFullYear()).padStart(4, "0")}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** A "yyyy-MM-dd" date as a local date; null when it is no such date. */
function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(day);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The weekday of a date: Sunday 0, Monday 1 ... Saturday 6; -1 for a text that is no date. */
export function getWeekDay(day: string): number {
  return parseDay(day)?.getDay() ?? -1;
}

/** The cell's label: "MM.dd" of its date, or today's month and day joined by "-" for a malformed date. */
export function returnDateFn(day: string, now: Date): string {
  const parts = day.split("-");
  if (parts.length >= 3) return `${parts[1]}.${parts[2]}`;
  return `${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
}

/** The ladder of a rule: `pointsNumber` split at ",", each part's integer (0 when it is none). */
function ladderOf(rule: JsonMap): number[] {
  return text(present(rule, "pointsNumber"))
    .split(",")
    .map((part) => integerOf(part) ?? 0);
}

const isLadder = (rule: JsonMap): boolean => {
  const type = present(rule, "type");
  return isJsonNumber(type) && Number(type.value) === 1;
};

/** The reset day's weekday numbers: Sunday 1 ... Saturday 7 (w7), and the same with Saturday 0 (w0). */
const w7 = (day: string): string => String(getWeekDay(day) + 1);
const w0 = (day: string): string => String((getWeekDay(day) + 1) % 7);

/**
 * The ladder's points on the cells from today on: the day after a signed today continues from today's
 * points, an unsigned today from yesterday's, and a missed day starts again. Null when no cell is
 * today's (nothing to show).
 */
export function signPointsFn(input: readonly SignCell[], rule: JsonMap, now: Date): SignCell[] | null {
  const cells = input.map((c) => ({ ...c }));
  const ladder = ladderOf(rule);
  const L = ladder.length;
  const reset = text(present(rule, "resetDay"));
  const today = getFormattedDate(now, 0);
  const position = (points: number | undefined): number =>
    points === undefined ? -1 : ladder.indexOf(points);
  const t = cells.findIndex((c) => c.date === today);
  if (t < 0) return null;
  let s: number;
  let p: number;
  if (cells[t]!.sign) {
    s = t + 1;
    p = w0(getFormattedDate(now, 1)) === reset ? 0 : position(cells[t]!.points) + 1;
  } else {
    s = t;
    const previous = t > 0 ? cells[t - 1]! : undefined;
    if (previous === undefined || previous.date !== getFormattedDate(now, -1)) p = 0;
    else p = w0(today) === reset ? 0 : position(previous.points) + 1;
  }
  const walk = (from: number, start: number): void => {
    let q = start % L;
    for (let c = from; c < cells.length; c++) {
      const cell = cells[c]!;
      if (w7(cell.date) === reset) q = 0;
      cell.points = ladder[q];
      q = (q + 1) % L;
    }
  };
  walk(s, p);
  if (t + 1 < cells.length) {
    for (let c = t; c < cells.length; c++) if (w0(cells[c]!.date) === reset) walk(c, 0);
  }
  return cells;
}

type SignRecord = { signDay: string; points?: number; time: number };

function recordsOf(records: readonly JsonValue[]): SignRecord[] {
  return records
    .filter((r): r is JsonMap => isJsonMap(r))
    .map((r) => {
      const signDay = text(present(r, "signDay"));
      const points = integerOf(present(r, "points"));
      const record: SignRecord = { signDay, time: parseDay(signDay)?.getTime() ?? -Infinity };
      if (points !== undefined) record.points = points;
      return record;
    });
}

const signed = (r: SignRecord): SignCell =>
  r.points === undefined
    ? { date: r.signDay, sign: true }
    : { date: r.signDay, sign: true, points: r.points };

/**
 * The calendar of the check-in records under the rule, on the day of `now`: the newest records signed
 * (up to six, or four of seven or more), then today and the days after it, seven cells in all. Null when
 * the ladder finds no cell for today.
 */
export function signDateFn(records: readonly JsonValue[], rule: JsonMap, now: Date): SignCell[] | null {
  const sorted = recordsOf(records).sort((a, b) => b.time - a.time);
  const n = sorted.length;
  const today = getFormattedDate(now, 0);
  let cells: SignCell[];
  if (n === 0) {
    const parts = text(present(rule, "pointsNumber")).split(",");
    cells = Array.from({ length: DAYS }, (_, k) => {
      const points = integerOf(parts[k]);
      const cell: SignCell = { date: getFormattedDate(now, k), sign: false };
      if (points !== undefined) cell.points = points;
      return cell;
    });
  } else {
    const shown = sorted.slice(0, n >= DAYS ? 4 : n).reverse();
    cells = shown.map(signed);
    const hasToday = cells.some((c) => c.date === today);
    let next = hasToday ? 1 : 0;
    const until = n >= DAYS ? DAYS : Math.max(DAYS, cells.length + (hasToday ? 0 : 1));
    while (cells.length < until) cells.push({ date: getFormattedDate(now, next++), sign: false });
  }
  if (isLadder(rule)) return signPointsFn(cells, rule, now);
  const fixed = integerOf(present(rule, "pointsNumber"));
  return cells.map((c) => (c.points !== undefined || fixed === undefined ? c : { ...c, points: fixed }));
}
