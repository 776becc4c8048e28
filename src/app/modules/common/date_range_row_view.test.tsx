// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { formatDateTime } from "../../utils/z_time";
import { DatePickerWidget, getLocale } from "./date_picker_widget";
import { getLastMonth, TimeRangeTagBar, uDateRangeRow } from "./date_range_row";

/**
 * Builds a device-local time from a 1-based month, so local(2025, 5, 20) is 20 May. Every field
 * down to the milliseconds is set, so two calls with the same arguments compare equal.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0): Date => {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, 0);
  return t;
};

// Each test gets an empty in-memory store, so a zone written by one test cannot leak into the
// next. "+08" equals the 8 hours the clocks below report for the device, so the display zone shows
// the same wall time unless a test writes another zone.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  await StorageUtils.writeStorageValue("myZone", "+08");
});

/**
 * One shared array on purpose: the bar compares lists by identity, so passing this same object on
 * a rerender does not count as a new list, while an equal literal would.
 */
const labels = ["Today", "This Week", "This Month", "Custom"];
/**
 * Returns a list rather than one index, so that no selection and a double selection both show up.
 * Tags that are not rendered are skipped, which lets it work with shorter lists too.
 */
const pressed = (): number[] =>
  labels.flatMap((_, i) => {
    const tag = screen.queryByTestId(`time-range-tag-${i}`);
    return tag?.getAttribute("aria-pressed") === "true" ? [i] : [];
  });

describe("TimeRangeTagBar", () => {
  // The first render stores 7 as it is, and no tag has that index. A changed prop goes through the
  // clamp for four labels: 9 becomes min(3, 9) = 3, and -2 becomes max(0, -2) = 0.
  it("an index outside the labels selects none until the caller passes another, then clamps", () => {
    const onTap = vi.fn();
    const view = render(<TimeRangeTagBar onTap={onTap} selectedIndex={7} labels={labels} />);
    expect(pressed()).toEqual([]);
    view.rerender(<TimeRangeTagBar onTap={onTap} selectedIndex={9} labels={labels} />);
    expect(pressed()).toEqual([3]);
    view.rerender(<TimeRangeTagBar onTap={onTap} selectedIndex={-2} labels={labels} />);
    expect(pressed()).toEqual([0]);
  });

  // A tap changes only the bar's own index; the remembered prop stays 0. The rerender passes 0
  // again, which is no change, so the tap on 3 survives.
  it("a tapped tag stays selected through a rebuild with the same index; the last tag reports every tap", () => {
    const onTap = vi.fn();
    const view = render(<TimeRangeTagBar onTap={onTap} selectedIndex={0} labels={labels} />);
    fireEvent.click(screen.getByTestId("time-range-tag-3"));
    fireEvent.click(screen.getByTestId("time-range-tag-3"));
    view.rerender(<TimeRangeTagBar onTap={onTap} selectedIndex={0} labels={labels} />);
    expect(pressed()).toEqual([3]);
    expect(onTap.mock.calls).toEqual([[3], [3]]);
  });

  it("a shorter list pulls an index beyond it back to the last tag; one label is the fixed tag alone", () => {
    const view = render(<TimeRangeTagBar onTap={() => {}} selectedIndex={3} labels={labels} />);
    // The prop is still 3, so only the new list triggers the update: 3 is not below the new length
    // 1 and becomes 0. No tags come before the last one, which therefore carries test id 0 and the
    // triangle.
    view.rerender(<TimeRangeTagBar onTap={() => {}} selectedIndex={3} labels={["Custom"]} />);
    expect(pressed()).toEqual([0]);
    expect(screen.getByTestId("time-range-tag-0").textContent).toBe("Custom");
    expect(screen.getByTestId("triangle-down")).toBeTruthy();
  });
});

describe("date helpers", () => {
  it("uDateRangeRow shows the dates only", () => {
    render(<>{uDateRangeRow(local(2025, 3, 1, 9), local(2025, 3, 31, 23, 59, 59))}</>);
    expect(screen.getByTestId("date-range-row").textContent).toBe("2025/03/01-2025/03/31");
  });

  it("getLastMonth is day 1 of the display zone's month at its time of day", async () => {
    // Replaces the "+08" from the setup and has to finish before getLastMonth reads the zone.
    await StorageUtils.writeStorageValue("myZone", "+03");
    // 19:25:07 on 20 May at +08 is 14:25:07 at +03.
    const clock = { now: () => local(2025, 5, 20, 19, 25, 7), deviceOffsetHours: () => 8 };
    expect(formatDateTime(getLastMonth(clock))).toBe("2025-05-01 14:25:07");
  });

  it.each([
    [{ languageCode: "zh", countryCode: "CN" }, "zh_CN"],
    [{ languageCode: "zh", countryCode: "TW" }, "zh_TW"],
    [{ languageCode: "zh" }, "zh_CN"],
    [{ languageCode: "en", countryCode: "US" }, "en"],
  ])("getLocale of %j is %s", (locale, text) => {
    expect(getLocale(locale)).toBe(text);
  });
});

describe("DatePickerWidget", () => {
  const clock = { now: () => local(2025, 5, 1, 9), deviceOffsetHours: () => 8 };

  // The picker's state starts from the props and Confirm passes it on unchanged, so 08:00 and
  // 12:00 survive instead of being widened to a whole day. On the 1st, Today and This Month cover
  // the same date, and the earlier chip wins.
  it("Confirm untouched hands back the range as given; This Month on the 1st highlights Today", () => {
    const onConfirm = vi.fn();
    const [start, end] = [local(2025, 5, 1, 8), local(2025, 5, 1, 12)];
    render(
      <DatePickerWidget start={start} end={end} onConfirm={onConfirm} quickType="month" clock={clock} />,
    );
    expect(screen.getByTestId("date-chip-0").getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByTestId("date-chip-3").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    expect(onConfirm.mock.calls).toEqual([[start, end]]);
  });

  it("a chip, then a single day tapped, give that day's whole range", () => {
    const onConfirm = vi.fn();
    render(
      <DatePickerWidget
        start={local(2025, 4, 2)}
        end={local(2025, 4, 20)}
        onConfirm={onConfirm}
        quickType="month"
        clock={clock}
      />,
    );
    expect(screen.getByTestId("date-picker").querySelectorAll("[aria-pressed=true]")).toHaveLength(0);
    // Picking Last Month sets the range to April but leaves the calendar on May, the month of the
    // clock. Day 1 tapped below is therefore 1 May, and it starts a new range because a chip
    // clears any half-finished one.
    fireEvent.click(screen.getByTestId("date-chip-4"));
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    fireEvent.click(screen.getByTestId("calendar-day-1"));
    fireEvent.click(screen.getByTestId("date-picker-confirm"));
    expect(
      onConfirm.mock.calls.map(([s, e]) => `${formatDateTime(s as Date)} ${formatDateTime(e as Date)}`),
    ).toEqual(["2025-04-01 00:00:00 2025-04-30 23:59:59", "2025-05-01 00:00:00 2025-05-01 23:59:59"]);
  });
});
