// The date arithmetic of the range picker: what each quick chip covers, which chip a range belongs to,
// and the calendar's selectable window. Every chip is reckoned from one moment, "now" re-expressed in
// the user's display zone: mixing the device's date with the display zone's could start a range after
// it ends when the two zones sit on different sides of a month boundary.
import { getEndOfDay, getOffsetTime, getStartOfDay } from "../../utils/z_time";

export const DatePickerQuickType = { month: "month", recent: "recent" } as const;
export type DatePickerQuickType = (typeof DatePickerQuickType)[keyof typeof DatePickerQuickType];

export type QuickItem = { readonly value: number; readonly label: string };
export type DateRange = [start: Date, end: Date];

/** The selected item whenever the range was not made by a chip. */
export const emptyQuickItem: QuickItem = { value: -1, label: "" };

/** The chips of each list, in order: value and the translation key of the label. */
export const quickItemKeys: Readonly<Record<DatePickerQuickType, readonly (readonly [number, string])[]>> = {
  month: [
    [0, "message_com_pickerOptions_today"],
    [1, "message_com_pickerOptions_yesterday"],
    [2, "message_com_pickerOptions_lastWeek"],
    [3, "message_com_pickerOptions_currentMonth"],
    [4, "message_com_pickerOptions_lastMonth"],
    [5, "message_client_statistics_nearThreeMonths"],
  ],
  recent: [
    [7, "message_client_statistics_lastSevenDays"],
    [30, "message_client_statistics_lastThirtyDays"],
    [90, "message_client_statistics_lastNinetyDays"],
  ],
};

/** Where the picker reads the time: the device clock, and the device's whole-hour offset when fixed. */
export type RangeClock = { now: () => Date; deviceOffsetHours?: () => number };

export const deviceClock: RangeClock = { now: () => new Date() };

/** A device moment as the wall clock of the user's display zone. */
export function inDisplayZone(t: Date, clock: RangeClock = deviceClock): Date {
  return getOffsetTime(t, clock.deviceOffsetHours?.());
}

/** The clock's current moment in the user's display zone. */
export function zoneNow(clock: RangeClock = deviceClock): Date {
  return inDisplayZone(clock.now(), clock);
}

/**
 * 00:00 of a local date from fields that may overflow (month -1, day 32), normalised as the calendar
 * does. Days are counted on the calendar, not in 24-hour steps, so a daylight-saving change of the
 * device's zone cannot move a range by a day.
 */
export function dateAt(year: number, month: number, day: number): Date {
  const t = new Date(0);
  t.setFullYear(year, month, day);
  t.setHours(0, 0, 0, 0);
  return t;
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const pad2 = (n: number): string => String(n).padStart(2, "0");

export const DateTimeFormatExt = {
  /** "yyyy/MM/dd". */
  format(t: Date): string {
    return `${String(t.getFullYear()).padStart(4, "0")}/${pad2(t.getMonth() + 1)}/${pad2(t.getDate())}`;
  },
  /** 00:00 of the Monday of t's week (weeks run Monday to Sunday). */
  monday(t: Date): Date {
    const weekday = t.getDay() === 0 ? 7 : t.getDay();
    return dateAt(t.getFullYear(), t.getMonth(), t.getDate() - weekday + 1);
  },
  /** Monday 00:00:00 to Sunday 23:59:59 of the week before t's week. */
  lastWeekRange(t: Date): DateRange {
    const monday = DateTimeFormatExt.monday(t);
    const start = dateAt(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7);
    return [start, getEndOfDay(dateAt(start.getFullYear(), start.getMonth(), start.getDate() + 6))];
  },
};

/** The start of "the last n days": today and the n - 1 days before it. */
function recentStart(n: number, today: Date): Date {
  return dateAt(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1));
}

/** The range a chip stands for, reckoned from `today` (the display zone's current moment). */
export function getDatePickerValue(value: number, quickType: DatePickerQuickType, today: Date): DateRange {
  const [y, m, d] = [today.getFullYear(), today.getMonth(), today.getDate()];
  const untilToday = (start: Date): DateRange => [start, getEndOfDay(today)];
  if (quickType === "recent") return untilToday(recentStart(value, today));
  switch (value) {
    case 0:
      return untilToday(getStartOfDay(today));
    case 1: {
      const yesterday = dateAt(y, m, d - 1);
      return [yesterday, getEndOfDay(yesterday)];
    }
    case 2:
      return DateTimeFormatExt.lastWeekRange(getEndOfDay(today));
    case 3:
      return untilToday(dateAt(y, m, 1));
    case 4:
      return [dateAt(y, m - 1, 1), getEndOfDay(dateAt(y, m, 0))];
    default:
      return untilToday(dateAt(y, m - 3, d + 1));
  }
}

/** The first chip of the list whose range has the dates of start and end, or the empty item. */
export function matchQuickItemByRange<T extends QuickItem>(
  start: Date,
  end: Date,
  quickType: DatePickerQuickType,
  items: readonly T[],
  today: Date,
): T | QuickItem {
  const found = items.find((item) => {
    const [s, e] = getDatePickerValue(item.value, quickType, today);
    return isSameDay(start, s) && isSameDay(end, e);
  });
  return found ?? emptyQuickItem;
}

export type SelectableWindow = { earliest: Date; latest: Date };

/** The window when the picker opens: three months back, or from 1 January of last year with a span. */
export function initialWindow(
  monthSpan: number | undefined,
  clock: RangeClock = deviceClock,
): SelectableWindow {
  const now = clock.now();
  const u = inDisplayZone(now, clock);
  const earliest =
    monthSpan === undefined
      ? dateAt(u.getFullYear(), u.getMonth() - 3, u.getDate() + 1)
      : dateAt(u.getFullYear() - 1, 0, 1);
  return { earliest, latest: now };
}

/**
 * With a span, the window after a pick: `monthSpan` months either side of the first picked day, never
 * beyond the current moment. The day is taken as 00:00 UTC of its date, re-expressed in the display zone.
 */
export function windowAroundPick(
  firstDay: Date,
  monthSpan: number,
  clock: RangeClock = deviceClock,
): SelectableWindow {
  const utcMidnight = new Date(0);
  utcMidnight.setUTCFullYear(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate());
  const b = inDisplayZone(utcMidnight, clock);
  const earliest = dateAt(b.getFullYear(), b.getMonth() - monthSpan, b.getDate() + 1);
  const latest = dateAt(b.getFullYear(), b.getMonth() + monthSpan, b.getDate());
  const now = clock.now();
  return { earliest, latest: now.getTime() < latest.getTime() ? now : latest };
}

/** The selection a calendar report makes: the first day's 00:00:00 to the last day's 23:59:59. */
export function rangeFromDays(first: Date, second: Date | null): DateRange {
  let s = first;
  let e = second ? getEndOfDay(second) : first;
  if (s.getTime() > e.getTime()) [s, e] = [e, getEndOfDay(s)];
  return [getStartOfDay(s), getEndOfDay(e)];
}

/**
 * One tap in the range calendar. Without a pending first day the tap starts one (reported alone);
 * with one, a tap on another day completes the range in date order and a tap on the same day reports
 * nothing.
 */
export function calendarTap(
  pending: Date | null,
  day: Date,
): { pending: Date | null; report: [first: Date, second: Date | null] | null } {
  if (!pending) return { pending: day, report: [day, null] };
  if (isSameDay(pending, day)) return { pending, report: null };
  const ordered: [Date, Date] = pending.getTime() < day.getTime() ? [pending, day] : [day, pending];
  return { pending: null, report: ordered };
}
