/*
 * Checks the date arithmetic behind the range picker: the range a quick chip stands for, the way
 * back from a range to its chip, the calendar's taps and the selectable window. Most cases fix a
 * device clock and let zoneNow turn it into the display zone's time, using the zone kept in
 * storage. That zone is written before each test, so zoneNow may be called only inside a running
 * test, not while the cases are being declared. Ranges are mostly compared as text, to the second.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { formatDateTime } from "../../utils/z_time";
import {
  calendarTap,
  DateTimeFormatExt,
  emptyQuickItem,
  getDatePickerValue,
  initialWindow,
  matchQuickItemByRange,
  rangeFromDays,
  windowAroundPick,
  zoneNow,
} from "./date_ranges";
import type { DatePickerQuickType, DateRange, RangeClock } from "./date_ranges";

// Times are built from local fields and the device offset is injected, so the cases hold in any zone
// the tests run in.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, 0);
  return t;
};
/**
 * The text stops at whole seconds, so a difference in milliseconds would not show in these
 * comparisons.
 */
const text = ([s, e]: DateRange): string => `${formatDateTime(s)} - ${formatDateTime(e)}`;

/** A clock fixed at a device wall time, the device at `device` hours from UTC. */
const fixedClock = (now: Date, device = 8): RangeClock => ({
  // Hands out the same Date object on every call, so code under test must not modify it; a change
  // would move the clock for later calls.
  now: () => now,
  deviceOffsetHours: () => device,
});

const items = (values: number[]): { value: number; label: string }[] =>
  values.map((value) => ({ value, label: `chip ${value}` }));
/**
 * The order matters: when several chips cover the same dates, the first in the list is the one
 * matched.
 */
const monthItems = items([0, 1, 2, 3, 4, 5]);
const recentItems = items([7, 30, 90]);

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("myZone", "+08");
});

/** The range of a chip with the clock at `now` (device and display zone both +08). */
const chip = (value: number, now: Date, type: DatePickerQuickType = "month"): string =>
  text(getDatePickerValue(value, type, zoneNow(fixedClock(now))));

describe("quick chips", () => {
  // Weeks run Monday to Sunday, so Sunday 18 May still belongs to the week of the 12th and its
  // last week is 5 to 11 May. In 3 Month agrees with going three months back and one day on: 15
  // May gives 15 February, then the 16th. From 31 May, the missing 31 February runs over to 3
  // March, then the 4th.
  it.each([
    ["Today", 0, local(2025, 5, 14, 10), "2025-05-14 00:00:00 - 2025-05-14 23:59:59"],
    ["Yesterday on the 1st", 1, local(2025, 3, 1, 10), "2025-02-28 00:00:00 - 2025-02-28 23:59:59"],
    ["Last Week on a Monday", 2, local(2025, 5, 12, 9), "2025-05-05 00:00:00 - 2025-05-11 23:59:59"],
    ["Last Week on a Sunday", 2, local(2025, 5, 18, 23), "2025-05-05 00:00:00 - 2025-05-11 23:59:59"],
    ["This Month", 3, local(2025, 5, 14, 10), "2025-05-01 00:00:00 - 2025-05-14 23:59:59"],
    ["Last Month in January", 4, local(2025, 1, 20, 10), "2024-12-01 00:00:00 - 2024-12-31 23:59:59"],
    [
      "Last Month in March of a leap year",
      4,
      local(2024, 3, 31),
      "2024-02-01 00:00:00 - 2024-02-29 23:59:59",
    ],
    ["In 3 Month on 31 May", 5, local(2025, 5, 31, 12), "2025-03-04 00:00:00 - 2025-05-31 23:59:59"],
    ["In 3 Month on 15 May", 5, local(2025, 5, 15, 12), "2025-02-16 00:00:00 - 2025-05-15 23:59:59"],
    [
      "an unknown value counts as In 3 Month",
      9,
      local(2025, 1, 31),
      "2024-11-01 00:00:00 - 2025-01-31 23:59:59",
    ],
  ])("%s", (_what, value, now, range) => {
    expect(chip(value, now)).toBe(range);
  });

  // The count includes today, so the start lies n - 1 days back: for 7 it is 14 - 6 = 8 May, and
  // for 30 it is 29 days before 14 May, which is 15 April.
  it.each([
    [7, "2025-05-08 00:00:00 - 2025-05-14 23:59:59"],
    [30, "2025-04-15 00:00:00 - 2025-05-14 23:59:59"],
    [90, "2025-02-14 00:00:00 - 2025-05-14 23:59:59"],
  ])("Last %i Days is today and the days before", (n, range) => {
    expect(chip(n, local(2025, 5, 14, 0, 30), "recent")).toBe(range);
  });

  // Device at +08 shows 05:00 on 1 June while the display zone (+00) is still at 21:00 on 31 May.
  describe("the device and the display zone on either side of a month boundary", () => {
    const clock = fixedClock(local(2025, 6, 1, 5), 8);
    // Runs after the outer setup and overrides its "+08", which puts the two zones eight hours
    // apart.
    beforeEach(() => StorageUtils.writeStorageValue("myZone", "+00"));

    // With the device's date, today would be 1 June and This Month would be June. The display
    // zone's day is Saturday 31 May, whose week began on the 26th, so Last Week is 19 to 25 May.
    it.each([
      [0, "2025-05-31 00:00:00 - 2025-05-31 23:59:59"],
      [1, "2025-05-30 00:00:00 - 2025-05-30 23:59:59"],
      [2, "2025-05-19 00:00:00 - 2025-05-25 23:59:59"],
      [3, "2025-05-01 00:00:00 - 2025-05-31 23:59:59"],
      [4, "2025-04-01 00:00:00 - 2025-04-30 23:59:59"],
      [5, "2025-03-04 00:00:00 - 2025-05-31 23:59:59"],
    ])("chip %i lies wholly in the display zone's days", (value, range) => {
      const r = getDatePickerValue(value, "month", zoneNow(clock));
      expect(text(r)).toBe(range);
      expect(r[0].getTime()).toBeLessThan(r[1].getTime());
    });

    // Building and matching use the same today. On 31 May no two month chips cover the same dates,
    // so each range has exactly one chip to find.
    it("each chip's range highlights that chip (or the first with the same dates)", () => {
      const today = zoneNow(clock);
      const matched = monthItems.map(
        (i) =>
          matchQuickItemByRange(...getDatePickerValue(i.value, "month", today), "month", monthItems, today)
            .value,
      );
      // This Month on 31 May ends today but is not Today; every chip finds itself.
      expect(matched).toEqual([0, 1, 2, 3, 4, 5]);
      const recent = recentItems.map(
        (i) =>
          matchQuickItemByRange(...getDatePickerValue(i.value, "recent", today), "recent", recentItems, today)
            .value,
      );
      expect(recent).toEqual([7, 30, 90]);
    });
  });
});

describe("matching a range to a chip", () => {
  // A function rather than a constant, because the zone is in storage only once the setup has run,
  // and this block's body runs earlier.
  const today = (): Date => zoneNow(fixedClock(local(2025, 5, 1, 9)));

  // The second case starts at 15:00 and ends at 08:00 on 30 April, yes still matches Yesterday,
  // since times are ignored. The value -1 marks that no chip matched.
  it.each([
    [
      "This Month on the 1st highlights Today, which comes first",
      local(2025, 5, 1),
      local(2025, 5, 1, 23, 59, 59),
      0,
    ],
    ["only dates count, not times", local(2025, 4, 30, 15), local(2025, 4, 30, 8), 1],
    ["Last Month", local(2025, 4, 1), local(2025, 4, 30, 23, 59, 59), 4],
    ["a range no chip makes", local(2025, 4, 2), local(2025, 4, 30, 23, 59, 59), -1],
  ])("%s", (_what, start, end, value) => {
    expect(matchQuickItemByRange(start, end, "month", monthItems, today()).value).toBe(value);
  });

  // From 2 April to 1 May is 30 days counting both ends, so that range is the 30-day chip. Ending
  // one day earlier breaks the match, and the shared empty item itself comes back, which is why
  // identity is checked.
  it("in recent mode a range ending before today matches nothing", () => {
    const t = today();
    expect(matchQuickItemByRange(local(2025, 4, 2), local(2025, 5, 1), "recent", recentItems, t).value).toBe(
      30,
    );
    expect(matchQuickItemByRange(local(2025, 4, 2), local(2025, 4, 30), "recent", recentItems, t)).toBe(
      emptyQuickItem,
    );
  });
});

describe("DateTimeFormatExt", () => {
  // A Sunday goes back six days, from the 18th to the 12th, although the calendar on screen starts
  // its weeks on Sunday. 1 January 2025 is a Wednesday, so its Monday falls in the old year.
  it.each([
    ["a Monday", local(2025, 5, 12, 9), "2025-05-12 00:00:00"],
    ["a Sunday", local(2025, 5, 18, 23), "2025-05-12 00:00:00"],
    ["New Year's Day", local(2025, 1, 1), "2024-12-30 00:00:00"],
  ])("monday of %s", (_day, t, monday) => {
    expect(formatDateTime(DateTimeFormatExt.monday(t))).toBe(monday);
  });

  it("writes yyyy/MM/dd", () => {
    expect(DateTimeFormatExt.format(local(2025, 3, 1, 14, 3))).toBe("2025/03/01");
  });

  it("last week of a New Year's Wednesday runs across the year", () => {
    expect(text(DateTimeFormatExt.lastWeekRange(local(2025, 1, 1, 12)))).toBe(
      "2024-12-23 00:00:00 - 2024-12-29 23:59:59",
    );
  });
});

describe("calendar selection", () => {
  // The null second day means the range is still open; rangeFromDays then takes the first day as
  // the end as well, up to 23:59:59.
  it("a single tap is the whole day", () => {
    const { report } = calendarTap(null, local(2025, 5, 14));
    expect(report).toEqual([local(2025, 5, 14), null]);
    expect(text(rangeFromDays(local(2025, 5, 14), null))).toBe("2025-05-14 00:00:00 - 2025-05-14 23:59:59");
  });

  // Tapping 14 May twice must keep it pending. The tap on 3 May then completes the range, already
  // in date order, and clears the pending day so that the next tap starts afresh.
  it("a second tap completes the range whichever day comes first; the same day reports nothing", () => {
    let state = calendarTap(null, local(2025, 5, 14));
    state = calendarTap(state.pending, local(2025, 5, 14));
    expect(state.report).toBeNull();
    state = calendarTap(state.pending, local(2025, 5, 3));
    expect(state).toEqual({ pending: null, report: [local(2025, 5, 3), local(2025, 5, 14)] });
    expect(text(rangeFromDays(local(2025, 5, 3), local(2025, 5, 14)))).toBe(
      "2025-05-03 00:00:00 - 2025-05-14 23:59:59",
    );
  });

  // rangeFromDays puts the days in order by itself and does not rely on calendarTap having done
  // so.
  it("days reported out of order are swapped", () => {
    expect(text(rangeFromDays(local(2025, 5, 14), local(2025, 5, 3)))).toBe(
      "2025-05-03 00:00:00 - 2025-05-14 23:59:59",
    );
  });
});

describe("selectable window", () => {
  // Without a span the window opens on the same day as the In 3 Month chip, 16 February for 15
  // May. With a span it starts much wider, and the picker replaces it by windowAroundPick once a
  // day is picked.
  it.each([
    [undefined, "2025-02-16 00:00:00"],
    [3, "2024-01-01 00:00:00"],
  ])("with monthSpan %s it opens from %s to now", (span, earliest) => {
    const now = local(2025, 5, 15, 10);
    const w = initialWindow(span, fixedClock(now));
    expect([formatDateTime(w.earliest), w.latest]).toEqual([earliest, now]);
  });

  it("east of UTC a pick on 15 May spans 16 February to 15 August, cut at now", () => {
    // The picked day's UTC midnight is read in the real device zone, so its offset is not injected here.
    const at = (now: Date): RangeClock => ({ now: () => now });
    // This now lies after 15 August 2025, so the upper end is the pick plus three months, uncut.
    const later = windowAroundPick(local(2025, 5, 15), 3, at(local(2026, 1, 1)));
    expect([formatDateTime(later.earliest), formatDateTime(later.latest)]).toEqual([
      "2025-02-16 00:00:00",
      "2025-08-15 00:00:00",
    ]);
    const now = local(2025, 6, 2, 11);
    // 2 June comes before 15 August, so the window ends at now, and the clock's own Date object is
    // returned.
    expect(windowAroundPick(local(2025, 5, 15), 3, at(now)).latest).toBe(now);
  });
});
