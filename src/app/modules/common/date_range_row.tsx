// What list pages put above their records to show and change the time range: the caption of the range,
// the default start of the points account's range, and a bar of range tags.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { ACCENT } from "./common_widget";
import { DateTimeFormatExt, deviceClock, zoneNow } from "./date_ranges";
import type { RangeClock } from "./date_ranges";

/** "yyyy/MM/dd-yyyy/MM/dd" with a drop-down arrow; the caller makes it tappable. */
export function uDateRangeRow(start: Date, end: Date): ReactNode {
  return (
    <div data-testid="date-range-row" style={{ display: "flex", alignItems: "center" }}>
      <span style={{ color: "#000", fontSize: Global.font12 }}>
        {`${DateTimeFormatExt.format(start)}-${DateTimeFormatExt.format(end)}`}
      </span>
      <img
        src={asset("assets/images/public/arrow_down.png")}
        alt=""
        style={{ width: 15, height: 15, marginLeft: 2 }}
      />
    </div>
  );
}

/** Day 1 of the display zone's current month, at the current time of day (whole seconds). */
export function getLastMonth(clock: RangeClock = deviceClock): Date {
  const u = zoneNow(clock);
  const t = new Date(0);
  t.setFullYear(u.getFullYear(), u.getMonth(), 1);
  t.setHours(u.getHours(), u.getMinutes(), u.getSeconds(), 0);
  return t;
}

/** A filled triangle pointing down, in a box `size` wide and 0.7 × `size` high. */
export function SolidTriangleDownIcon({ size, color }: { size: number; color: string }): ReactNode {
  return (
    <svg width={size} height={size * 0.7} viewBox="0 0 8 5.6" aria-hidden data-testid="triangle-down">
      <path d="M0 0 L8 0 L4 5.6 Z" fill={color} />
    </svg>
  );
}

export type TimeRangeTagBarProps = {
  onTap: (index: number) => void;
  selectedIndex: number;
  padding?: CSSProperties["padding"];
  /** The tag texts, shown as given; their number changes only with a new list. */
  labels: readonly string[];
};

type TagState = { index: number; selectedIndex: number; labels: readonly string[] };

const clamp = (i: number, n: number): number => Math.max(0, Math.min(n - 1, i));

/** The text style of a tag; the last tag is black, not accent, when selected (`isBlack`). */
function _style(selected: boolean, o: { isBlack?: boolean } = {}): CSSProperties {
  if (!selected) return { fontSize: Global.font12, color: "#999999", fontWeight: 400 };
  return { fontSize: Global.font12, color: o.isBlack ? "#000" : ACCENT, fontWeight: 600 };
}

/**
 * Tags in a row with the last one at the right. Where they do not fit (a custom range's label, a large
 * text size) the last tag moves to a line of its own and the others wrap, so no label is ever cut. The
 * index is clamped only when the caller passes another index or another list, so an out-of-range start
 * selects no tag.
 */
export const TimeRangeTagBar = observer(function TimeRangeTagBar(p: TimeRangeTagBarProps): ReactNode {
  const n = p.labels.length;
  const [st, setSt] = useState<TagState>(() => ({
    index: p.selectedIndex,
    selectedIndex: p.selectedIndex,
    labels: p.labels,
  }));
  if (st.selectedIndex !== p.selectedIndex || st.labels !== p.labels) {
    let index = st.selectedIndex !== p.selectedIndex ? clamp(p.selectedIndex, n) : st.index;
    if (st.labels !== p.labels && index >= n) index = n - 1;
    setSt({ index, selectedIndex: p.selectedIndex, labels: p.labels });
  }
  if (n === 0) return null;

  const _onTap = (i: number): void => {
    setSt((s) => ({ ...s, index: i }));
    p.onTap(i);
  };
  const last = n - 1;
  const lastSelected = st.index === last;
  return (
    <div
      data-testid="time-range-tags"
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: 8,
        rowGap: 6,
        padding: p.padding,
      }}
    >
      <div
        style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexWrap: "wrap", columnGap: 28, rowGap: 6 }}
      >
        {p.labels.slice(0, last).map((label, i) => (
          <span
            key={i}
            role="button"
            aria-pressed={st.index === i}
            data-testid={`time-range-tag-${i}`}
            onClick={() => _onTap(i)}
            style={{
              ..._style(st.index === i),
              minWidth: 0,
              overflowWrap: "anywhere",
              cursor: "pointer",
            }}
          >
            {label}
          </span>
        ))}
      </div>
      <div
        role="button"
        aria-pressed={lastSelected}
        data-testid={`time-range-tag-${last}`}
        onClick={() => _onTap(last)}
        style={{
          marginLeft: "auto",
          display: "flex",
          alignItems: "center",
          gap: 4,
          cursor: "pointer",
          minWidth: 0,
        }}
      >
        <span style={{ ..._style(lastSelected, { isBlack: true }), minWidth: 0, overflowWrap: "anywhere" }}>
          {p.labels[last]}
        </span>
        <SolidTriangleDownIcon size={8} color={lastSelected ? "#000" : "#999999"} />
      </div>
    </div>
  );
});
