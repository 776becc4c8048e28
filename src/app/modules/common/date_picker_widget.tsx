// The body of the date-range sheet of the record lists: quick-range chips above a one-month range
// calendar, and Confirm, which hands the range back to the page (the page closes the sheet itself).
import { CalendarPickerView } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { h } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { getFlutterLocat, tr } from "../../utils/locale";
import type { AppLocale } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { ACCENT, buideGetBottomHeaderView, customButton, LIGHT_FILL } from "./common_widget";
import { animateScrollLeft, easeInOut } from "./tab_controller";
import {
  calendarTap,
  dateAt,
  deviceClock,
  emptyQuickItem,
  getDatePickerValue,
  initialWindow,
  isSameDay,
  matchQuickItemByRange,
  quickItemKeys,
  rangeFromDays,
  windowAroundPick,
  zoneNow,
} from "./date_ranges";
import type { DatePickerQuickType, QuickItem, RangeClock } from "./date_ranges";
import "./date_picker_widget.css";

export { DatePickerQuickType, DateTimeFormatExt, getDatePickerValue } from "./date_ranges";
export type { QuickItem } from "./date_ranges";

export type DatePickerWidgetProps = {
  start: Date;
  end: Date;
  onConfirm: (start: Date, end: Date) => void;
  quickType: DatePickerQuickType;
  /** Absent: the last three months are selectable; set: this many months either side of a pick. */
  monthSpan?: number;
  /** Where "now" and the device's offset come from; the device's clock unless a test fixes them. */
  clock?: RangeClock;
};

/** The calendar's locale text for a locale: "zh_CN" / "zh_TW" for Chinese, else the language code. */
export function getLocale(locale: AppLocale): string {
  if (locale.languageCode === "zh") return `zh_${locale.countryCode ?? "CN"}`;
  return locale.languageCode;
}

/** The calendar locale of the stored language ("zh" when none), as a BCP 47 tag for Intl. */
function calendarLocaleTag(): string {
  const tag = getLocale(getFlutterLocat(StorageUtils.readLanguage("zh"))).replace("_", "-");
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? "en";
  } catch {
    return "en";
  }
}

type PickerState = {
  start: Date;
  end: Date;
  earliest: Date;
  latest: Date;
  focused: Date;
  selected: QuickItem;
};

function translated(type: DatePickerQuickType): QuickItem[] {
  return quickItemKeys[type].map(([value, key]) => ({ value, label: tr(key) }));
}

const monthIndex = (t: Date): number => t.getFullYear() * 12 + t.getMonth();

/** Scrolls the chip row so that the chip is centred, in 300 ms; nothing when the chip is not shown. */
function scrollToCenter(row: HTMLElement | null, chip: HTMLElement | null | undefined): void {
  if (!row?.isConnected || !chip?.isConnected) return;
  const rowBox = row.getBoundingClientRect();
  const box = chip.getBoundingClientRect();
  if (box.width === 0) return;
  // The sheet spans the app column, so the row's centre is the centre of the screen.
  const offset = row.scrollLeft + (box.left + box.width / 2 - (rowBox.left + rowBox.width / 2));
  const max = row.scrollWidth - row.clientWidth;
  animateScrollLeft(row, Math.max(0, Math.min(max, offset)), 300, easeInOut);
}

export const DatePickerWidget = observer(function DatePickerWidget(p: DatePickerWidgetProps): ReactNode {
  const clock = p.clock ?? deviceClock;
  const [lists] = useState(() => ({ month: translated("month"), recent: translated("recent") }));
  const pickerList = lists[p.quickType];
  const [state, setState] = useState<PickerState>(() => {
    const now = clock.now();
    const window = initialWindow(p.monthSpan, clock);
    return {
      start: p.start,
      end: p.end,
      ...window,
      focused: now,
      selected: matchQuickItemByRange(p.start, p.end, p.quickType, lists[p.quickType], zoneNow(clock)),
    };
  });
  const rowRef = useRef<HTMLDivElement>(null);
  // One slot per chip of the active list, made anew when the list changes.
  const chipRefs = useMemo(
    () => pickerList.map(() => ({ current: null as HTMLElement | null })),
    [pickerList],
  );
  // The first day of a range still waiting for its second tap; the calendar keeps it to itself.
  const pending = useRef<Date | null>(null);

  const onChip = (item: QuickItem, index: number): void => {
    const [start, end] = getDatePickerValue(item.value, p.quickType, zoneNow(clock));
    setState((s) => ({ ...s, selected: item, start, end }));
    pending.current = null;
    requestAnimationFrame(() => scrollToCenter(rowRef.current, chipRefs[index]?.current));
  };

  const onRangeSelected = (first: Date, second: Date | null): void => {
    const [start, end] = rangeFromDays(first, second);
    const window = p.monthSpan === undefined ? null : windowAroundPick(first, p.monthSpan, clock);
    setState((s) => ({ ...s, start, end, ...window, focused: first, selected: emptyQuickItem }));
  };

  const onCalendarChange = (value: [Date, Date] | null): void => {
    if (!value) return;
    const [a, b] = value;
    // The calendar answers the tapped day alone or together with the start it was given.
    const tapped = isSameDay(a, b) || !isSameDay(a, state.start) ? a : b;
    const tap = calendarTap(pending.current, tapped);
    pending.current = tap.pending;
    if (tap.report) onRangeSelected(...tap.report);
  };

  const page = (delta: number): void =>
    setState((s) => ({ ...s, focused: dateAt(s.focused.getFullYear(), s.focused.getMonth() + delta, 1) }));

  // The focused month stays inside the window; the calendar is given that month alone.
  const shown = Math.max(
    monthIndex(state.earliest),
    Math.min(monthIndex(state.latest), monthIndex(state.focused)),
  );
  const monthStart = dateAt(Math.floor(shown / 12), shown % 12, 1);
  const monthEnd = dateAt(Math.floor(shown / 12), (shown % 12) + 1, 0);
  const min = state.earliest > monthStart ? state.earliest : monthStart;
  const max = state.latest < monthEnd ? state.latest : monthEnd;
  const tag = calendarLocaleTag();

  return (
    <div
      className="qv-date-picker"
      data-testid="date-picker"
      style={{
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        width: "100%",
        maxHeight: "85vh",
        overflowY: "auto",
      }}
    >
      {buideGetBottomHeaderView(tr("common_select_datetime"))}
      <div
        ref={rowRef}
        data-testid="date-picker-chips"
        style={{
          height: h(32),
          display: "flex",
          gap: 8,
          overflowX: "auto",
          padding: "0 12px",
          scrollbarWidth: "none",
        }}
      >
        {pickerList.map((item, i) => {
          const selected = item.value === state.selected.value;
          return (
            <div
              key={item.value}
              ref={(el) => {
                const slot = chipRefs[i];
                if (slot) slot.current = el;
              }}
              role="button"
              aria-pressed={selected}
              data-testid={`date-chip-${item.value}`}
              onClick={() => onChip(item, i)}
              style={{
                flex: "none",
                display: "flex",
                alignItems: "center",
                padding: "0 12px",
                borderRadius: 16,
                whiteSpace: "nowrap",
                fontSize: Global.font14,
                cursor: "pointer",
                boxSizing: "border-box",
                background: selected ? "#fff" : LIGHT_FILL,
                border: `0.5px solid ${selected ? ACCENT : "#F9FAFC"}`,
                color: selected ? ACCENT : "#666666",
                fontWeight: selected ? 600 : 400,
              }}
            >
              {item.label}
            </div>
          );
        })}
      </div>
      <MonthHeader
        month={monthStart}
        tag={tag}
        canPrev={shown > monthIndex(state.earliest)}
        canNext={shown < monthIndex(state.latest)}
        onPage={page}
      />
      <Weekdays tag={tag} />
      <CalendarPickerView
        selectionMode="range"
        value={[state.start, state.end]}
        onChange={onCalendarChange}
        min={min}
        max={max}
        title={false}
        weekStartsOn="Sunday"
        allowClear={false}
        renderTop={false}
        renderBottom={false}
        renderDate={(d) => (
          <span data-testid={`calendar-day-${d.getDate()}`} style={{ fontSize: Global.font14 }}>
            {d.getDate()}
          </span>
        )}
      />
      <div style={{ padding: "8px 16px 16px" }}>
        {customButton(() => p.onConfirm(state.start, state.end), tr("message_com_btn_confirm"), {
          testId: "date-picker-confirm",
        })}
      </div>
    </div>
  );
});

type MonthHeaderProps = {
  month: Date;
  tag: string;
  canPrev: boolean;
  canNext: boolean;
  onPage: (delta: number) => void;
};

function MonthHeader({ month, tag, canPrev, canNext, onPage }: MonthHeaderProps): ReactNode {
  const arrow = (delta: number, enabled: boolean, glyph: string, id: string): ReactNode => (
    <button
      type="button"
      data-testid={id}
      disabled={!enabled}
      aria-label={id}
      onClick={() => onPage(delta)}
      style={{
        border: "none",
        background: "none",
        fontSize: 22,
        lineHeight: 1,
        padding: "4px 12px",
        color: enabled ? "#333" : "#ccc",
        cursor: enabled ? "pointer" : "default",
      }}
    >
      {glyph}
    </button>
  );
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "12px 8px 4px" }}>
      {arrow(-1, canPrev, "‹", "calendar-prev")}
      <div
        data-testid="calendar-title"
        style={{ flex: 1, textAlign: "center", fontSize: Global.font16, color: "#000" }}
      >
        {new Intl.DateTimeFormat(tag, { year: "numeric", month: "long" }).format(month)}
      </div>
      {arrow(1, canNext, "›", "calendar-next")}
    </div>
  );
}

function Weekdays({ tag }: { tag: string }): ReactNode {
  const format = new Intl.DateTimeFormat(tag, { weekday: "short" });
  // 2 March 2025 is a Sunday: weeks start on Sunday.
  const names = Array.from({ length: 7 }, (_, i) => format.format(dateAt(2025, 2, 2 + i)));
  return (
    <div data-testid="calendar-weekdays" style={{ display: "flex", padding: "4px 8px", color: "#999" }}>
      {names.map((n) => (
        <div key={n} style={{ flex: 1, textAlign: "center", fontSize: Global.font12 }}>
          {n}
        </div>
      ))}
    </div>
  );
}

/** Opens the picker in a bottom sheet; the caller's `onConfirm` closes it (`nav.back()`). */
export function showDatePickerWidget(props: DatePickerWidgetProps): void {
  void nav.showBottomSheet(() => <DatePickerWidget {...props} />);
}
