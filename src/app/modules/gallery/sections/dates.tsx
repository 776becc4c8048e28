/*
 * Shows a date range row that opens the date picker in several set-ups, and a bar of time tags
 * with its own small state. The range lives in a module-level observable: it is filled on first
 * use, replaced when the picker confirms or the reset button is tapped, and read by the view,
 * which redraws. The tag bar is separate from it, so tapping a tag leaves the range alone.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { formatDateTime } from "../../../utils/z_time";
import { showDatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow, getLastMonth, TimeRangeTagBar } from "../../common/date_range_row";
import { dateAt, getDatePickerValue, zoneNow } from "../../common/date_ranges";
import type { DatePickerQuickType, DateRange } from "../../common/date_ranges";
import type { GallerySection } from "../gallery_section";

// The range a list page would show; read when the section is first drawn, so a test's fixed clock holds.
const range = rx<DateRange | null>(null);
/**
 * Taps are only recorded here and do not move tagSelected. Only the button that selects 9 changes
 * the selection.
 */
const tagTaps = rxList<number>();
const tagLabels = rx<readonly string[]>(["Today", "This Week", "This Month", "Custom"]);
/**
 * Passed to the bar without clamping. The value 9 lies outside the four labels, whose indexes run
 * from 0 to 3, and the labels can also shrink to one while the selection stays as it is.
 */
const tagSelected = rx(0);

function shownRange(): DateRange {
  // Only the first call computes a range; later calls return the stored one, so a confirmed choice
  // is kept. The reset button makes the same getDatePickerValue call, but overwrites whatever is
  // stored.
  range.value ??= getDatePickerValue(3, "month", zoneNow());
  return range.value;
}

/** A range no chip makes: the 2nd to the 20th of last month. */
function offChipRange(): DateRange {
  const u = zoneNow();
  const start = dateAt(u.getFullYear(), u.getMonth() - 1, 2);
  const end = dateAt(u.getFullYear(), u.getMonth() - 1, 20);
  // Moves the end to the last second of the 20th, so that the range takes in that whole day.
  end.setHours(23, 59, 59);
  return [start, end];
}

/**
 * The default for from is evaluated on each call, so the picker starts with the range shown at
 * that moment. To pass a range but no span, the caller has to write undefined in the middle, as in
 * open("month", undefined, offChipRange()).
 */
function open(quickType: DatePickerQuickType, monthSpan?: number, from: DateRange = shownRange()): void {
  showDatePickerWidget({
    start: from[0],
    end: from[1],
    quickType,
    monthSpan,
    // Closing is done here, after the range is stored. A confirmed range becomes the shown one
    // even if the picker was opened with offChipRange, whose dates are not stored until then.
    onConfirm: (start, end) => {
      range.value = [start, end];
      nav.back();
    },
  });
}

function caption(text: string): ReactNode {
  return <div style={{ color: "#999", fontSize: 11, margin: "12px 12px 4px" }}>{text}</div>;
}

const DatesGallery = observer(function DatesGallery(): ReactNode {
  // Reading the range inside the observed render ties the section to it, so the row and the text
  // below follow each later change.
  const [start, end] = shownRange();
  return (
    <div data-testid="dates-gallery" style={{ background: "#fff", padding: "0 0 12px" }}>
      {caption("uDateRangeRow (tap: DatePickerWidget, month chips)")}
      <div
        role="button"
        data-testid="open-date-picker"
        onClick={() => open("month")}
        style={{ padding: "0 12px" }}
      >
        {uDateRangeRow(start, end)}
      </div>
      <div data-testid="dates-range" style={{ fontSize: 11, color: "#666", padding: "4px 12px" }}>
        {`${formatDateTime(start)} ~ ${formatDateTime(end)}`}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "4px 12px" }}>
        <button
          type="button"
          data-testid="dates-reset"
          onClick={() => (range.value = getDatePickerValue(3, "month", zoneNow()))}
        >
          This Month again
        </button>
        <button type="button" data-testid="open-date-picker-recent" onClick={() => open("recent")}>
          recent chips
        </button>
        <button type="button" data-testid="open-date-picker-span" onClick={() => open("month", 3)}>
          monthSpan 3
        </button>
        <button
          type="button"
          data-testid="open-date-picker-custom"
          onClick={() => open("month", undefined, offChipRange())}
        >
          a range no chip makes
        </button>
      </div>
      {caption("getLastMonth")}
      <div data-testid="dates-last-month" style={{ fontSize: 12, padding: "0 12px" }}>
        {formatDateTime(getLastMonth())}
      </div>
      {caption("TimeRangeTagBar")}
      <TimeRangeTagBar
        labels={tagLabels.value}
        selectedIndex={tagSelected.value}
        onTap={(i) => tagTaps.push(i)}
        padding="0 12px"
      />
      <div style={{ display: "flex", gap: 8, padding: "8px 12px" }}>
        <button type="button" data-testid="tags-select-9" onClick={() => (tagSelected.value = 9)}>
          caller selects 9
        </button>
        <button type="button" data-testid="tags-one-label" onClick={() => (tagLabels.value = ["Custom"])}>
          one label
        </button>
      </div>
      <div data-testid="tags-log" style={{ fontSize: 11, color: "#666", padding: "0 12px" }}>
        {tagTaps.join(",")}
      </div>
    </div>
  );
});

export const datesSection: GallerySection = { id: "dates", title: "dates", render: () => <DatesGallery /> };
