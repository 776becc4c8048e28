/*
 * Builds check-in records and a rule, runs the calendar for a chosen today and compares the days,
 * marks and points that come out. Records and rule go through JSON text first, so the calendar
 * reads them as parsed values. The ladder cases turn on how today follows the last signed day and
 * on which number the reset day carries. The last two tests call the label and weekday helpers
 * alone.
 */
import { describe, expect, it } from "vitest";
import { parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { getFormattedDate, getWeekDay, returnDateFn, signDateFn } from "./points_sign_calendar";

// Local noon of a date: the calendar reads the device's date, whatever the zone the tests run in.
const at = (day: string): Date => new Date(`${day}T12:00:00`);
/**
 * The type must arrive as a parsed JSON number, since the ladder check accepts nothing else. The
 * default reset day "1" is Sunday.
 */
const rule = (type: number, pointsNumber: string, resetDay = "1") =>
  parseJsonMap(stringifyJson({ type, pointsNumber, resetDay }));
const records = (...list: [string, number][]): JsonValue[] =>
  list.map(([signDay, points]) => parseJsonMap(stringifyJson({ signDay, points })));
const LADDER = "5,10,15,20,25,30,35";

/** The calendar as "date sign points" lines, "+" marking a signed day. */
function calendar(list: JsonValue[], r: ReturnType<typeof rule>, today: string): string[] | null {
  return (
    signDateFn(list, r, at(today))?.map((c) => `${c.date}${c.sign ? "+" : " "}${c.points ?? "-"}`) ?? null
  );
}

// 2026-12-09 is a Wednesday, 2026-12-12 a Saturday, 2026-12-13 a Sunday.
describe("the check-in calendar", () => {
  // Wednesday has no cell before it, so the ladder starts at 5. Saturday reaches 20, and Sunday
  // goes back to 5 instead of 25.
  it("without records shows today and six days unsigned on the ladder, starting again on the reset day", () => {
    expect(calendar([], rule(1, LADDER), "2026-12-09")).toEqual([
      "2026-12-09 5",
      "2026-12-10 10",
      "2026-12-11 15",
      "2026-12-12 20",
      "2026-12-13 5",
      "2026-12-14 10",
      "2026-12-15 15",
    ]);
  });

  it("gives every cell the fixed amount of a rule of another type", () => {
    expect(calendar([], rule(2, "5"), "2026-12-09")!.map((c) => c.slice(10))).toEqual(Array(7).fill(" 5"));
  });

  // Unsorted records come out oldest first. Today's 15 is at ladder index 2, so tomorrow takes
  // index 3, which is 20.
  it("with records two days ago, yesterday and today shows three signed days and the next four", () => {
    const list = records(["2026-12-08", 10], ["2026-12-09", 15], ["2026-12-07", 5]);
    expect(calendar(list, rule(1, LADDER), "2026-12-09")).toEqual([
      "2026-12-07+5",
      "2026-12-08+10",
      "2026-12-09+15",
      "2026-12-10 20",
      "2026-12-11 25",
      "2026-12-12 30",
      "2026-12-13 5",
    ]);
  });

  it("with ten records, the newest yesterday, shows the four newest, then today and two days on", () => {
    const points = [10, 15, 5, 10, 15, 5, 10, 15, 5, 10];
    // Index 9 falls on 2026-12-08 with 10 points. That is ladder index 1, so today gets 15 and the
    // three-step ladder then wraps to 5.
    const list = records(
      ...points.map((p, i): [string, number] => [getFormattedDate(at("2026-11-29"), i), p]),
    );
    expect(calendar(list, rule(1, "5,10,15"), "2026-12-09")).toEqual([
      "2026-12-05+10",
      "2026-12-06+15",
      "2026-12-07+5",
      "2026-12-08+10",
      "2026-12-09 15",
      "2026-12-10 5",
      "2026-12-11 10",
    ]);
  });

  it.each([
    ["yesterday at the last ladder value", records(["2026-12-08", 15])],
    ["no record yesterday but an older one", records(["2026-12-07", 10])],
  ])("%s: today shows the first value", (_, list) => {
    const cells = signDateFn(list, rule(1, "5,10,15"), at("2026-12-09"))!;
    expect(cells.find((c) => c.date === "2026-12-09")!.points).toBe(5);
  });

  // The reset rewrites today's cell too: the recorded 15 shows as 5, and Monday becomes 10 instead
  // of 20.
  it("on a signed Sunday with reset day 1, today shows the first value and tomorrow the second", () => {
    const list = records(["2026-12-11", 5], ["2026-12-12", 10], ["2026-12-13", 15]);
    const cells = signDateFn(list, rule(1, LADDER), at("2026-12-13"))!;
    expect(cells.slice(2, 4).map((c) => [c.date, c.sign, c.points])).toEqual([
      ["2026-12-13", true, 5],
      ["2026-12-14", false, 10],
    ]);
  });

  it.each(["7", "0"])("reset day %s starts again on a Saturday after today", (reset) => {
    expect(calendar([], rule(1, LADDER, reset), "2026-12-09")!.slice(3)).toEqual([
      "2026-12-12 5",
      "2026-12-13 10",
      "2026-12-14 15",
      "2026-12-15 20",
    ]);
  });

  // Only "0" matches Saturday in the pass that includes a signed today; "7" is matched from
  // tomorrow on, so the recorded 15 stays.
  it.each([
    ["0", 5],
    ["7", 15],
  ])("on a signed Saturday, reset day %s gives today %i", (reset, points) => {
    const list = records(["2026-12-10", 5], ["2026-12-11", 10], ["2026-12-12", 15]);
    const cells = signDateFn(list, rule(1, LADDER, reset), at("2026-12-12"))!;
    expect(cells.find((c) => c.date === "2026-12-12")!.points).toBe(points);
  });

  // Last means last in newest-first order, which puts the record at the front once the shown days
  // are reversed.
  it("keeps a record whose day is no date, sorted last", () => {
    expect(
      calendar(records(["not a day", 5], ["2026-12-08", 5]), rule(2, "5"), "2026-12-09")!.slice(0, 3),
    ).toEqual(["not a day+5", "2026-12-08+5", "2026-12-09 5"]);
  });

  it.each([
    ["2024-03-05", "03.05"],
    ["2024-12-31", "12.31"],
    ["20240305", "12-09"],
  ])("labels %s as %s", (day, label) => {
    expect(returnDateFn(day, at("2026-12-09"))).toBe(label);
  });

  it("numbers the weekdays from Sunday 0", () => {
    expect(["2026-12-13", "2026-12-14", "2026-12-12", "x"].map(getWeekDay)).toEqual([0, 1, 6, -1]);
  });
});
