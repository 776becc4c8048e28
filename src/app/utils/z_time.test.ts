/*
 * Checks the conversions between the server's, the user's and the device's zones against
 * wall-clock texts. Each case first stores its two zones through `zones`, since the functions read
 * them from storage on every call, and then formats the result or expects a particular error.
 * Where the current time matters, the clock is faked before the call, and `userWall` works out the
 * expected reading separately from the code under test. The lenient functions replace an
 * unreadable stored zone with a default while the strict ones throw, so the same stored value is
 * expected to behave differently from one block to the next.
 */
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonInput } from "../../platform/json";
import { KvStore, memoryBackend } from "../../platform/store";
import { StorageUtils } from "./storage_utils";
import {
  formatDateTime,
  formatDateTimeZ,
  get3MonthAgoStartTime,
  getEndOfDay,
  getLocalTimeZone,
  getLocalTimeZoneSafe,
  getOffsetTime,
  getServerTime,
  getStartOfDay,
  getTodayEndTime,
  timeStampToUtc,
} from "./z_time";

// `userWall` below calls `dayjs.utc` itself, which exists only once the plugin is installed.
dayjs.extend(utc);

// Every case builds its times from local fields or fixes the clock to an instant, so it holds in any
// device zone; run under TZ=America/New_York (daylight saving) and TZ=Asia/Shanghai.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date => {
  // The date goes in before the time, so the hours are resolved on the final day with that day's
  // own offset. Setting the year this way also keeps years below 100 as written, where the Date
  // constructor would move them into the 1900s.
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t;
};

/**
 * Stores both zones for a case. Undefined removes the key, which is how a case gets an absent
 * zone; other values are written as they are, so a number, a boolean or an empty text can stand in
 * for an unreadable one.
 */
async function zones(sysZone: JsonInput | undefined, myZone: JsonInput | undefined): Promise<void> {
  for (const [key, value] of [
    ["sysZone", sysZone],
    ["myZone", myZone],
  ] as const) {
    if (value === undefined) await StorageUtils.removeStorageValue(key);
    else await StorageUtils.writeStorageValue(key, value);
  }
}

/** The user's wall clock at an instant, allowing for a device zone with a fraction of an hour. */
function userWall(instant: string, zoneHours: number, format = "YYYY-MM-DD HH:mm:ss"): string {
  // The sign is turned because `getTimezoneOffset` counts minutes behind UTC: a device at +5:30
  // reports -330 and gives 330 here.
  const offset = -new Date(instant).getTimezoneOffset();
  // The code under test takes the device's offset in whole hours, so the remaining minutes stay in
  // its result. At +5:30 that is 330 - 300 = 30, and a user zone of 8 is expected to read UTC plus
  // 510 minutes.
  const beyondWholeHours = offset - Math.trunc(offset / 60) * 60;
  return dayjs
    .utc(instant)
    .add(zoneHours * 60 + beyondWholeHours, "minute")
    .format(format);
}

// A new in-memory store for every case keeps the zones written by one from deciding the result of
// the next.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

// Some cases freeze the clock; without this the frozen instant would carry over into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe("formatDateTime", () => {
  // Milliseconds are dropped without rounding, so 23:59:59.999 stays on 31 December. The year is
  // not padded here: 999 has three digits, whereas `timeStampToUtc` writes "0999".
  it.each([
    [local(2024, 3, 5, 9, 7, 2), "2024-03-05 09:07:02"],
    [local(2024, 12, 31, 23, 59, 59, 999), "2024-12-31 23:59:59"],
    [local(999, 1, 2, 3, 4, 5), "999-01-02 03:04:05"],
  ])("writes %s as %s", (t, text) => {
    expect(formatDateTime(t)).toBe(text);
  });

  it("fails on an invalid date", () => {
    expect(() => formatDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe("formatDateTimeZ: the user's time to the server's zone", () => {
  // The shift is server zone minus user zone. With +03 and +08 that is -5 hours, so 10:00 becomes
  // 05:00; with both defaults it is 2 - 8 = -6, giving 04:00. In New York, taking five elapsed
  // hours from 06:30 on 10 March would give 00:30 because of the skipped hour, so the expected
  // 01:30 shows that the reading is moved, not the instant.
  it.each([
    ["+03", "+08", {}, local(2024, 3, 5, 10), "2024-03-05 05:00:00"],
    ["+03", "+08", {}, local(2024, 1, 1, 2), "2023-12-31 21:00:00"],
    ["+03", "+08", {}, local(2024, 3, 1, 1, 30, 15), "2024-02-29 20:30:15"],
    ["-05", "+09", {}, local(2024, 3, 5, 10), "2024-03-04 20:00:00"],
    ["+08", "+03", {}, local(2024, 3, 5, 10), "2024-03-05 15:00:00"],
    // Absent or unreadable stored zones count as 2 (server) and 8 (user).
    [undefined, undefined, {}, local(2024, 3, 5, 10), "2024-03-05 04:00:00"],
    ["GMT+3", "", {}, local(2024, 3, 5, 10), "2024-03-05 04:00:00"],
    [3, true, {}, local(2024, 3, 5, 10), "2024-03-05 04:00:00"],
    [undefined, "+03", {}, local(2024, 3, 5, 10), "2024-03-05 09:00:00"],
    ["+03", undefined, {}, local(2024, 3, 5, 10), "2024-03-05 05:00:00"],
    // An explicit zone replaces "sysZone".
    ["+03", "+08", { zone: 2 }, local(2024, 3, 5, 10), "2024-03-05 04:00:00"],
    ["+03", "+08", { zone: 8 }, local(2024, 3, 5, 10), "2024-03-05 10:00:00"],
    // Across New York's daylight-saving changes the wall clock still moves by exactly the zone gap.
    ["+03", "+08", {}, local(2024, 3, 10, 6, 30), "2024-03-10 01:30:00"],
    ["+08", "+06", {}, local(2024, 11, 3, 0, 30), "2024-11-03 02:30:00"],
  ])("sysZone %s, myZone %s, %o: %s gives %s", async (sys, my, options, t, text) => {
    await zones(sys, my);
    expect(formatDateTimeZ(t, options)).toBe(text);
  });

  it("fails on a zone argument that is no whole hour and on a result out of range", async () => {
    await zones("+03", "+08");
    // The two calls fail at different points: 2.5 is turned down as a zone before any arithmetic,
    // while 1e12 is a whole number and fails only when the shifted date leaves the range a Date
    // can hold.
    expect(() => formatDateTimeZ(local(2024, 3, 5), { zone: 2.5 })).toThrow(RangeError);
    expect(() => formatDateTimeZ(local(2024, 3, 5), { zone: 1e12 })).toThrow(RangeError);
  });
});

describe("getLocalTimeZone: a server time for display in the user's zone", () => {
  beforeEach(async () => {
    await zones("+03", "+08");
  });

  // User zone minus server zone is +5 hours here, so 10:00 reads 15:00. A `digit` that is zero,
  // negative or not shorter than the 19-character result leaves it whole. An offset in the text
  // takes the place of the server zone: for +0530 the shift is 480 - 330 = 150 minutes, giving
  // 12:30. A null `timeZone` counts as not given, but 0 is a real zone and gives 18:00.
  it.each([
    ["2024-03-05 10:00:00", {}, "2024-03-05 15:00:00"],
    ["2024-03-05 10:00:00", { digit: 10 }, "2024-03-05"],
    ["2024-03-05 10:00:00", { digit: 4 }, "2024"],
    ["2024-03-05 10:00:00", { digit: 19 }, "2024-03-05 15:00:00"],
    ["2024-03-05 10:00:00", { digit: 40 }, "2024-03-05 15:00:00"],
    ["2024-03-05 10:00:00", { digit: -1 }, "2024-03-05 15:00:00"],
    ["2024-03-05T10:00:00", {}, "2024-03-05 15:00:00"],
    ["2024-03-05 10:00", {}, "2024-03-05 15:00:00"],
    ["20240305T100000", {}, "2024-03-05 15:00:00"],
    ["2024-03-05", {}, "2024-03-05 05:00:00"],
    // Fractions are cut, never carried into the second.
    ["2024-03-05 10:00:59.999999", {}, "2024-03-05 15:00:59"],
    ["2024-03-05 21:30:00", {}, "2024-03-06 02:30:00"],
    ["2024-12-31 20:00:00", {}, "2025-01-01 01:00:00"],
    ["2024-02-28 22:00:00", {}, "2024-02-29 03:00:00"],
    // A wall clock that New York skips (2:30 on 10 March 2024) is still read as written.
    ["2024-03-10 02:30:00", {}, "2024-03-10 07:30:00"],
    ["2024-03-05 10:00:00", { timeZone: 0 }, "2024-03-05 18:00:00"],
    ["2024-03-05 10:00:00", { timeZone: -5 }, "2024-03-05 23:00:00"],
    ["2024-03-05 10:00:00", { timeZone: null }, "2024-03-05 15:00:00"],
    // A text that names its own offset is converted from that offset.
    ["2024-03-05T10:00:00Z", {}, "2024-03-05 18:00:00"],
    ["2024-03-05T10:00:00+03:00", {}, "2024-03-05 15:00:00"],
    ["2024-03-05T10:00:00+0530", {}, "2024-03-05 12:30:00"],
    ["2024-03-05T10:00:00-02", {}, "2024-03-05 20:00:00"],
    ["2024-03-05T10:00:00+23:59", {}, "2024-03-04 18:01:00"],
    ["2024-03-05T10:00:00-23:59", {}, "2024-03-06 17:59:00"],
  ])("%s with %o gives %s", (text, options, expected) => {
    expect(getLocalTimeZone(text, options)).toBe(expected);
  });

  // These values mean that there is no time, and they are answered before the text or the zones
  // are read. Only "0" is special among digits: "1" fails as unreadable further down.
  it.each([[undefined], [null], [""], ["0"]])("%o gives -", (text) => {
    expect(getLocalTimeZone(text)).toBe("-");
  });

  // The carry happens first and the five-hour shift follows. For the all-zero text, month 0 leads
  // to December of year -1 and day 0 to the last day of November, then 00:00 becomes 05:00.
  it.each([
    ["2024-02-30", "2024-03-01 05:00:00"],
    ["2024-02-30 10:00:00", "2024-03-01 15:00:00"],
    ["2023-02-29 10:00:00", "2023-03-01 15:00:00"],
    ["2024-13-01 10:00:00", "2025-01-01 15:00:00"],
    ["2024-00-01 10:00:00", "2023-12-01 15:00:00"],
    ["2024-03-00 10:00:00", "2024-02-29 15:00:00"],
    ["2024-03-05 24:00:00", "2024-03-06 05:00:00"],
    ["2024-03-05 10:60:00", "2024-03-05 16:00:00"],
    ["2024-03-05 10:00:60", "2024-03-05 15:01:00"],
    ["0000-00-00 00:00:00", "-0001-11-30 05:00:00"],
  ])("carries the out-of-range fields of %s over as the calendar does: %s", (text, expected) => {
    expect(getLocalTimeZone(text)).toBe(expected);
  });

  // The pattern is anchored at both ends, so even one blank around a valid time is refused. The
  // offsets fit the pattern but fail the later range check: +0099 has 99 minutes, and -24 has an
  // hour above 23.
  it.each([
    ["not a date"],
    ["2024/03/05 10:00:00"],
    ["2024-3-5 10:00:00"],
    [" 2024-03-05 10:00:00"],
    ["2024-03-05 10:00:00 "],
    ["1"],
    // An offset beyond ±23:59 names no zone.
    ["2024-02-29T23:59:59+25:99"],
    ["2024-03-05T10:00:00+24:00"],
    ["2024-03-05T10:00:00-23:60"],
    ["2024-03-05T10:00:00+0099"],
    ["2024-03-05T10:00:00-24"],
  ])("fails on the unreadable text %o", (text) => {
    expect(() => getLocalTimeZone(text)).toThrow(SyntaxError);
  });

  // The far-future text is well formed but lies past the last day a Date can hold, so it raises a
  // RangeError and not a SyntaxError. The safe variant turns both into "-".
  it.each<[string | null, string]>([
    ["2024-02-30", "2024-03-01 05:00:00"],
    ["not a date", "-"],
    ["+275760-09-14 00:00:00", "-"],
    [null, "-"],
  ])("getLocalTimeZoneSafe of %o shows %s and never fails a view", (text, shown) => {
    expect(getLocalTimeZoneSafe(text)).toBe(shown);
  });

  it("getLocalTimeZoneSafe shows - where a stored zone is no integer", async () => {
    await zones("+03", "GMT+8");
    expect(getLocalTimeZoneSafe("2024-03-05 10:00:00", { digit: 10 })).toBe("-");
  });

  // Both defaults are +03 in this function, unlike the 2 and 8 of `formatDateTimeZ`, so two absent
  // zones give no shift at all. For -3 and +9 the shift is 12 hours, from 10:00 to 22:00.
  it.each([
    ["+03", undefined, "2024-03-05 10:00:00"],
    [undefined, "+08", "2024-03-05 15:00:00"],
    [undefined, undefined, "2024-03-05 10:00:00"],
    ["-3", "+9", "2024-03-05 22:00:00"],
  ])("sysZone %s and myZone %s fall back to +03 when absent: %s", async (sys, my, expected) => {
    await zones(sys, my);
    expect(getLocalTimeZone("2024-03-05 10:00:00")).toBe(expected);
  });

  // Only an absent key gets the default here. An empty text is present and fails, and so does the
  // number 8, because a stored zone has to be text.
  it.each([
    ["+03", "GMT+8"],
    ["+03", ""],
    ["+03", 8],
    ["+3.5", "+08"],
    ["UTC", "+08"],
  ])("fails on sysZone %o with myZone %o: a zone that is no integer", async (sys, my) => {
    await zones(sys, my);
    expect(() => getLocalTimeZone("2024-03-05 10:00:00")).toThrow(SyntaxError);
  });
});

describe("timeStampToUtc", () => {
  beforeEach(async () => {
    await zones("+03", "+08");
  });

  // The third column is the server zone, with "sysZone" used when it is undefined. From 12 to -12
  // the shift is -24 hours, so the time of day stays and the date goes back by one.
  it.each([
    [local(2024, 3, 5, 10), "+08", undefined, "2024-03-05 15:00:00"],
    [local(2024, 3, 5, 10), "-03", 2, "2024-03-05 05:00:00"],
    [local(2024, 3, 5, 10), "+8", 8, "2024-03-05 10:00:00"],
    [local(2024, 3, 5, 1), "-12", 12, "2024-03-04 01:00:00"],
    [local(999, 1, 2, 3, 4, 5), "+03", undefined, "0999-01-02 03:04:05"],
  ])("%s in zone %s from server zone %s gives %s", (t, userZone, timeZone, expected) => {
    expect(timeStampToUtc(t, userZone, timeZone)).toBe(expected);
  });

  // A server zone of 2.5 is turned into text and fails the same integer check as the user's zone,
  // hence a SyntaxError where `formatDateTimeZ` throws a RangeError.
  it.each([
    ["GMT+8", undefined],
    ["+08:00", undefined],
    ["+08", 2.5],
  ])("fails on user zone %o with server zone %o", (userZone, timeZone) => {
    expect(() => timeStampToUtc(local(2024, 3, 5), userZone, timeZone)).toThrow(SyntaxError);
  });
});

describe("getOffsetTime: the device's time as the user's wall clock", () => {
  it.each([
    ["2024-03-05T02:00:00Z", "+08", 8],
    ["2024-03-05T02:00:00Z", undefined, 8],
    ["2024-03-05T02:00:00Z", "eight", 8],
    ["2024-03-05T02:00:00Z", "-05", -5],
    ["2024-03-05T02:00:00Z", "+00", 0],
    // The evening before New York's spring change, and its repeated autumn hour.
    ["2024-03-10T04:00:00Z", "+08", 8],
    ["2024-11-03T05:30:00Z", "+08", 8],
    ["2024-11-03T06:30:00Z", "+08", 8],
  ])("now %s with myZone %s", async (instant, myZone, hours) => {
    // The clock is frozen so that the `new Date()` passed in below is exactly the instant from
    // which `userWall` derives the expected reading.
    vi.useFakeTimers({ now: new Date(instant) });
    await zones("+03", myZone);
    expect(formatDateTime(getOffsetTime(new Date()))).toBe(userWall(instant, hours));
  });

  // Cutting toward zero matters for negative offsets: 210 means -3.5 hours, which counts as -3, so
  // the shift is 8 + 3 = 11 hours and 10:00 reads 21:00. Rounding down to -4 would give 22:00. For
  // -330 the device counts as 5, and the shift is 3 hours.
  it.each([
    [-330, "2024-03-05 13:00:00"],
    [210, "2024-03-05 21:00:00"],
    [0, "2024-03-05 18:00:00"],
    [-480, "2024-03-05 10:00:00"],
  ])("takes the device offset %i minutes in whole hours cut toward zero", async (offset, expected) => {
    await zones("+03", "+08");
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(offset);
    const result = getOffsetTime(local(2024, 3, 5, 10, 0, 0, 123));
    expect(formatDateTime(result)).toBe(expected);
    expect(result.getMilliseconds()).toBe(123);
  });

  it("fails when the result is out of the date range", async () => {
    await zones("+03", "+12");
    // 8.64e15 ms is the last instant a Date can hold, and the user's clock at +12 would read
    // twelve hours beyond it.
    expect(() => getOffsetTime(new Date(8.64e15))).toThrow(RangeError);
  });
});

describe("getServerTime: an instant as the back office's wall clock", () => {
  it.each([
    // The device's zone plays no part: +14 and -10 stand on different days at every instant.
    ["2026-12-28T16:30:00Z", "+14", "2026-12-29 06:30:00"],
    ["2026-12-28T16:30:00Z", "-10", "2026-12-28 06:30:00"],
    ["2026-12-28T16:30:00Z", "+08", "2026-12-29 00:30:00"],
    ["2026-12-28T15:59:59Z", "+08", "2026-12-28 23:59:59"],
    ["2026-12-28T16:30:00Z", undefined, "2026-12-28 18:30:00"],
    ["2026-12-28T16:30:00Z", "east", "2026-12-28 18:30:00"],
  ])("%s with sysZone %s reads %s", async (instant, sysZone, wall) => {
    // "myZone" is set to a zone that no row expects, so a result computed from the wrong key would
    // show up as a wrong hour.
    await zones(sysZone, "+05");
    expect(formatDateTime(getServerTime(new Date(instant)))).toBe(wall);
  });

  // The zone is added to the instant's UTC reading, so the device offset is never needed: 15:45
  // plus 8 hours is 23:45, with no stray half hour as in `getOffsetTime`.
  it("keeps a device zone of half hours out of it", async () => {
    await zones("+08", "+08");
    vi.spyOn(Date.prototype, "getTimezoneOffset").mockReturnValue(-330);
    expect(formatDateTime(getServerTime(new Date("2026-12-28T15:45:00Z")))).toBe("2026-12-28 23:45:00");
  });
});

describe("days and ranges", () => {
  it("gives the start and end of a day, the end at 23:59:59.000", () => {
    // The 789 ms are there to show that both results start again from midnight and do not keep the
    // fraction of the input.
    const t = local(2024, 3, 5, 13, 45, 12, 789);
    expect([getStartOfDay(t), getEndOfDay(t)].map((d) => [formatDateTime(d), d.getMilliseconds()])).toEqual([
      ["2024-03-05 00:00:00", 0],
      ["2024-03-05 23:59:59", 0],
    ]);
  });

  it.each([
    // Beijing is already on the next day; a device-zone day would be the 5th in New York.
    ["2024-03-05T16:30:00Z", "+08", 8],
    // The user's zone is still on the 4th while Shanghai is on the 5th.
    ["2024-03-05T03:30:00Z", "-05", -5],
    ["2024-12-31T20:00:00Z", "+08", 8],
  ])("getTodayEndTime at %s with myZone %s ends the user's day", async (instant, myZone, hours) => {
    vi.useFakeTimers({ now: new Date(instant) });
    await zones("+03", myZone);
    const end = getTodayEndTime();
    // Only the date comes from `userWall`; the time is fixed. For the first row the user's clock
    // reads 00:30 on 6 March, so the end is 23:59:59 on the 6th.
    expect(formatDateTime(end)).toBe(`${userWall(instant, hours, "YYYY-MM-DD")} 23:59:59`);
    expect(end.getMilliseconds()).toBe(0);
  });

  // The month goes back by three and the day forward by one in a single step, and the calendar
  // carries the excess. From 31 May that is 32 February: three days past the 29th in 2024, so 3
  // March, and four past the 28th in 2023, so 4 March. From 31 March the carry goes from December
  // into January.
  it.each([
    ["2024-01-31T04:00:00Z", "2023-11-01 00:00:00"],
    ["2024-05-15T04:00:00Z", "2024-02-16 00:00:00"],
    ["2024-05-31T04:00:00Z", "2024-03-03 00:00:00"],
    ["2023-05-31T04:00:00Z", "2023-03-04 00:00:00"],
    ["2024-03-31T04:00:00Z", "2024-01-01 00:00:00"],
    ["2024-11-30T04:00:00Z", "2024-08-31 00:00:00"],
    // 20:00 UTC on 31 January is already 1 February in Beijing.
    ["2024-01-31T20:00:00Z", "2023-11-02 00:00:00"],
  ])("get3MonthAgoStartTime at %s (myZone +08) gives %s", async (instant, expected) => {
    vi.useFakeTimers({ now: new Date(instant) });
    await zones("+03", "+08");
    const start = get3MonthAgoStartTime();
    expect(formatDateTime(start)).toBe(expected);
    expect(start.getMilliseconds()).toBe(0);
  });
});
