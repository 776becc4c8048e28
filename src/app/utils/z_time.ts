// Times in three zones: the back office's ("sysZone") and the user's ("myZone"), both signed hour offsets
// in the store, and the device's own. Date-times are local `Date`s. Every shift between zones is done on
// the wall-clock reading (a dayjs in UTC mode), never on the instant: the two stored zones are fixed
// offsets, so a daylight-saving change of the device's zone must not move a converted time by an hour.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { StorageUtils } from "./storage_utils";

dayjs.extend(utc);

/** A wall-clock reading held as if it were UTC, so arithmetic on it knows no daylight saving. */
type Wall = dayjs.Dayjs;

function checked(wall: Wall): Wall {
  if (!wall.isValid()) throw new RangeError("Date-time out of range");
  return wall;
}

// setUTCFullYear, unlike Date.UTC, takes years 0 to 99 as they are; months and days out of range carry
// over the way the Date constructor normalises them.
function wallFromFields(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Wall {
  const at = new Date(0);
  at.setUTCFullYear(year, month, day);
  at.setUTCHours(hour, minute, second, ms);
  return checked(dayjs.utc(at));
}

/**
 * A local Date of a reading the device's zone skips (a daylight-saving gap): the instant reads past the
 * gap, as the Date constructor makes it, and the reading itself goes with it, so a time of a fixed zone
 * that falls in the device's gap still reads as it is.
 */
class SkippedWallDate extends Date {
  constructor(
    at: number,
    readonly wall: Wall,
  ) {
    super(at);
  }
}

function wallOf(t: Date): Wall {
  if (Number.isNaN(t.getTime())) throw new RangeError("Invalid date-time");
  if (t instanceof SkippedWallDate) return t.wall;
  return wallFromFields(
    t.getFullYear(),
    t.getMonth(),
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
  );
}

function localOf(wall: Wall): Date {
  const t = new Date(0);
  t.setFullYear(wall.year(), wall.month(), wall.date());
  t.setHours(wall.hour(), wall.minute(), wall.second(), wall.millisecond());
  if (Number.isNaN(t.getTime())) throw new RangeError("Date-time out of range");
  const held =
    t.getDate() === wall.date() && t.getHours() === wall.hour() && t.getMinutes() === wall.minute();
  return held ? t : new SkippedWallDate(t.getTime(), wall);
}

function shifted(wall: Wall, minutes: number): Wall {
  return checked(wall.add(minutes, "minute"));
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

function plainText(wall: Wall): string {
  const date = `${wall.year()}-${pad2(wall.month() + 1)}-${pad2(wall.date())}`;
  return `${date} ${pad2(wall.hour())}:${pad2(wall.minute())}:${pad2(wall.second())}`;
}

/** A zone text of an optional sign and digits ("+03", "-5", "8") as whole hours; undefined otherwise. */
function zoneHours(text: string): number | undefined {
  return /^[+-]?\d+$/.test(text) ? Number(text) + 0 : undefined;
}

function strictZoneHours(text: string): number {
  const hours = zoneHours(text);
  if (hours === undefined) throw new SyntaxError(`Time zone is no integer: ${text}`);
  return hours;
}

/** A stored zone where an absent or unreadable value counts as the fallback. */
function storedZoneOr(key: string, fallback: number): number {
  const value = StorageUtils.readStorageValue(key);
  return (typeof value === "string" ? zoneHours(value) : undefined) ?? fallback;
}

/** A stored zone text where only an absent value counts as the fallback; any other kind fails. */
function storedZoneText(key: string, fallback: string): string {
  const value = StorageUtils.readStorageValue(key);
  if (value === null || value === undefined) return fallback;
  if (typeof value !== "string") throw new SyntaxError(`Time zone "${key}" is no text`);
  return value;
}

function wholeHours(value: number, name: string): number {
  if (!Number.isInteger(value)) throw new RangeError(`${name} must be whole hours, got ${value}`);
  return value;
}

/** The device's UTC offset at t, in whole hours cut toward zero (+5:30 gives 5). */
function deviceOffsetHours(t: Date): number {
  return Math.trunc(-t.getTimezoneOffset() / 60) + 0;
}

/** The current wall clock of the user's zone. */
function userNowWall(): Wall {
  const now = new Date();
  return shifted(wallOf(now), (storedZoneOr("myZone", 8) - deviceOffsetHours(now)) * 60);
}

/** "2024-03-05 09:07:02": the year as its plain number, every other part with two digits. */
export function formatDateTime(t: Date): string {
  return plainText(wallOf(t));
}

/**
 * A time the user picked (in the user's zone) as the back office expects it, in its own zone: `zone`
 * when given, else "sysZone"; an absent or unreadable "sysZone" counts as 2, "myZone" as 8.
 */
export function formatDateTimeZ(t: Date, options: { zone?: number } = {}): string {
  const server = options.zone === undefined ? storedZoneOr("sysZone", 2) : wholeHours(options.zone, "zone");
  const user = storedZoneOr("myZone", 8);
  return plainText(shifted(wallOf(t), (server - user) * 60));
}

/**
 * A device time as the wall clock of the user's zone ("myZone", 8 when absent or unreadable). The
 * device's offset (whole hours) is the one in force at t, unless given: t's wall reading is in that
 * offset, so one taken at another moment would move a time across a daylight-saving change by an hour.
 */
export function getOffsetTime(t: Date, deviceOffset: number = deviceOffsetHours(t)): Date {
  const hours = storedZoneOr("myZone", 8) - deviceOffset;
  return localOf(shifted(wallOf(t), hours * 60));
}

/**
 * An instant as the back office's wall clock ("sysZone", 2 when absent or unreadable), held in a local
 * Date: its calendar day is the back office's, whatever the device's zone. Read from the instant
 * itself, so a device zone of half hours is no trouble.
 */
export function getServerTime(t: Date): Date {
  if (Number.isNaN(t.getTime())) throw new RangeError("Invalid date-time");
  return localOf(shifted(dayjs.utc(t), storedZoneOr("sysZone", 2) * 60));
}

export function getStartOfDay(t: Date): Date {
  return localOf(wallOf(t).startOf("day"));
}

/** 23:59:59.000 of t's day; range ends are whole seconds. */
export function getEndOfDay(t: Date): Date {
  return localOf(wallOf(t).startOf("day").add(86_399, "second"));
}

/** The end of the user's current day, 23:59:59.000. */
export function getTodayEndTime(): Date {
  return localOf(userNowWall().startOf("day").add(86_399, "second"));
}

/** 00:00 of the day after the user's current date three months back (from 31 January: 1 November). */
export function get3MonthAgoStartTime(): Date {
  const now = userNowWall();
  return localOf(wallFromFields(now.year(), now.month() - 3, now.date() + 1));
}

type ReadTime = { wall: Wall; offsetMinutes?: number };

// ISO 8601 in its extended and basic forms: date, then optionally a blank or "T", the hour, and optional
// minutes, seconds, a fraction and a zone designator. Each field is two digits, but its value is not
// checked against the calendar: out-of-range fields carry over (below).
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads a date-time text. Fields out of their range carry over as the calendar normalises them: month
 * 0 is December of the year before, 30 February runs into March, day 0 is the last day of the month
 * before, hour 24 is midnight of the next day ("0000-00-00 00:00:00" is 30 November of year -1). An
 * offset beyond ±23:59 makes the text unreadable.
 */
function readIsoDateTime(text: string): ReadTime {
  const m = isoDateTime.exec(text);
  if (!m) throw new SyntaxError(`Invalid date format: ${text}`);
  const num = (i: number): number => Number(m[i] ?? "0");
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map(num) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Sub-second digits are cut: shown times have whole seconds, and a fraction must not carry into them.
  const ms = Number((m[7] ?? "").slice(0, 3).padEnd(3, "0"));
  const wall = wallFromFields(year, month - 1, day, hour, minute, second, ms);
  if (m[8] === undefined) return { wall };
  if (m[9] === undefined) return { wall, offsetMinutes: 0 };
  // Unlike the clock fields, an offset does not carry over: beyond ±23:59 it names no zone at all.
  const [offsetHours, offsetMinutes] = [num(10), num(11)];
  if (offsetHours > 23 || offsetMinutes > 59) throw new SyntaxError(`Invalid date format: ${text}`);
  return { wall, offsetMinutes: (m[9] === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes) };
}

/** "yyyy-MM-dd HH:mm:ss"; a year before 1 is written with its sign ("-0001"), as a pattern year can be. */
function patternText(wall: Wall): string {
  const y = wall.year();
  const year = `${y < 0 ? "-" : ""}${String(Math.abs(y)).padStart(4, "0")}`;
  return `${year}-${wall.format("MM-DD HH:mm:ss")}`;
}

function serverZoneText(timeZone: number | null | undefined): string {
  return timeZone === undefined || timeZone === null ? storedZoneText("sysZone", "+03") : String(timeZone);
}

function inUserZone(read: ReadTime, userZone: string, timeZone: number | null | undefined): string {
  const user = strictZoneHours(userZone);
  const server = strictZoneHours(serverZoneText(timeZone));
  // A text that names its own offset is converted from that offset, not from the server's zone.
  const fromMinutes = read.offsetMinutes ?? server * 60;
  return patternText(shifted(read.wall, user * 60 - fromMinutes));
}

/**
 * A server time as the user's wall clock, "yyyy-MM-dd HH:mm:ss": t + (user's zone - server zone) hours,
 * the server zone being `timeZone` when given, else "sysZone" ("+03" when absent). A zone text that is
 * no integer fails.
 */
export function timeStampToUtc(t: Date, userZone: string, timeZone?: number | null): string {
  return inUserZone({ wall: wallOf(t) }, userZone, timeZone);
}

/**
 * A server time text for display in the user's zone ("myZone", "+03" when absent); "-" for an absent
 * or empty text and for "0". `digit` above 0 keeps only that many leading characters (10: the date).
 * An unreadable text or zone fails.
 */
export function getLocalTimeZone(
  text: string | null | undefined,
  options: { digit?: number; timeZone?: number | null } = {},
): string {
  if (text === null || text === undefined || text === "" || text === "0") return "-";
  const read = readIsoDateTime(text);
  const result = inUserZone(read, storedZoneText("myZone", "+03"), options.timeZone);
  const digit = options.digit ?? 0;
  return digit > 0 && digit < result.length ? result.slice(0, digit) : result;
}

/**
 * `getLocalTimeZone` for a view that formats while it renders: where the text cannot be read (or a
 * stored zone is no integer) it shows "-", the placeholder of a time the record does not have, instead
 * of failing the whole page. The text as received is not shown: it is in the server's zone, and a time
 * in the wrong zone that looks right is worse than none.
 */
export function getLocalTimeZoneSafe(
  text: string | null | undefined,
  options: { digit?: number; timeZone?: number | null } = {},
): string {
  try {
    return getLocalTimeZone(text, options);
  } catch {
    return "-";
  }
}
