// The empty state of lists, the column-table card, and the small text views kept beside them.
import { observer } from "mobx-react-lite";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { buildBorderCard, buildDivider } from "./common_rows";
import { FitLabel } from "./custom_button";
import { SkeletonTable } from "./skeletons";
import { tableNoDataView } from "./table_no_data";

export { tableNoDataView };
export type { NoDataOptions } from "./table_no_data";

/** One column of a table card: its header label, its share of the width and the label's alignment. */
export type TableHeader = { label?: string; flex?: number; align?: "left" | "center" | "right" };

export type CommonTableCardProps<T> = {
  headers: readonly TableHeader[];
  /** Read while drawing: an observable list redraws the card when it changes. */
  rows: readonly T[];
  rowBuilder: (row: T, index: number) => ReactNode;
  decoration?: CSSProperties;
  /** Space above and below the card's content; 12 when absent. */
  vertical?: number;
  bordered?: boolean;
  loading?: boolean;
  /** Space above the empty state's picture. */
  emptyTop?: number;
  /** Drawn instead of "No data" when there are no rows (a failed list offers its retry there). */
  empty?: ReactNode;
};

function TableHeaderRow({ headers }: { headers: readonly TableHeader[] }): ReactNode {
  return (
    <div
      data-testid="table-card-header"
      style={{ display: "flex", alignItems: "flex-start", padding: "0 12px" }}
    >
      {headers.map((hd, i) => (
        <div
          key={i}
          data-testid="table-card-column"
          style={{
            flex: `${hd.flex ?? 1} 1 0`,
            minWidth: 0,
            color: "#999999",
            fontWeight: 400,
            textAlign: hd.align ?? "left",
          }}
        >
          {/* Two lines at most: a longer label shrinks to stay whole. */}
          <FitLabel text={hd.label ?? ""} size={Global.font12} min={10} lines={2} />
        </div>
      ))}
    </div>
  );
}

function CommonTableCardView<T>(p: CommonTableCardProps<T>): ReactNode {
  const vertical = p.vertical ?? 12;
  const bordered = p.bordered ?? false;
  const rows = p.rows;
  const body =
    rows.length === 0 ? (
      <SkeletonTable loading={p.loading ?? false}>
        {p.empty ?? tableNoDataView({ topHeight: p.emptyTop ?? 0 })}
      </SkeletonTable>
    ) : (
      rows.map((row, i) => (
        <div key={i} data-testid="table-card-row">
          {i > 0 && bordered && <div data-testid="table-card-divider">{buildDivider()}</div>}
          {p.rowBuilder(row, i)}
        </div>
      ))
    );
  return (
    <div
      data-testid="table-card"
      style={{
        margin: "0 12px",
        ...(p.decoration ?? { background: "transparent", borderRadius: "0 0 12px 12px" }),
      }}
    >
      {buildBorderCard(
        <>
          <TableHeaderRow headers={p.headers} />
          {body}
        </>,
        {
          bgClolor: "#fff",
          showBorder: bordered,
          padding: { top: vertical, bottom: vertical, left: 0, right: 0 },
        },
      )}
    </div>
  );
}

/** A column table in a white card: headers, then the rows, or the skeleton or empty state when empty. */
export const CommonTableCard = observer(CommonTableCardView) as <T>(p: CommonTableCardProps<T>) => ReactNode;

export type SelectIconProps = {
  selected: boolean;
  onChange: (selected: boolean) => void;
  size?: number;
  testId?: string;
};

/** The round check mark; the owner keeps the state. */
export function SelectIcon({
  selected,
  onChange,
  size = 14,
  testId = "select-icon",
}: SelectIconProps): ReactNode {
  return (
    <span
      role="checkbox"
      aria-checked={selected}
      tabIndex={0}
      data-testid={testId}
      onClick={() => onChange(!selected)}
      style={{ display: "inline-block", width: size, height: size, lineHeight: 0, cursor: "pointer" }}
    >
      <img
        src={asset(
          selected ? "assets/images/public/selected_red.png" : "assets/images/public/selected_grey.png",
        )}
        alt=""
        draggable={false}
        style={{ width: size, height: size, pointerEvents: "none" }}
      />
    </span>
  );
}

export type TruncatedTextProps = { text: string; maxWidth: number; color: string };

/** One line of text, at most `maxWidth` wide, ending in an ellipsis when too long. */
export function TruncatedTextWidget({ text, maxWidth, color }: TruncatedTextProps): ReactNode {
  return (
    <span
      data-testid="truncated-text"
      style={{
        display: "block",
        width: `min(100%, ${maxWidth}px)`,
        color,
        fontSize: Global.font14,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

export type ToolTipTextProps = { message: string; children: ReactNode; shown: boolean; testId?: string };

type TipPlace = { above: boolean; shift: number };

/** With `shown`, a tap on the child opens the message above it (below when there is no room). */
export function ToolTipText({
  message,
  children,
  shown,
  testId = "tooltip-text",
}: ToolTipTextProps): ReactNode {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<TipPlace>({ above: true, shift: 0 });
  const anchor = useRef<HTMLSpanElement>(null);
  const tip = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const a = anchor.current;
    const t = tip.current;
    if (!open || !a || !t) return;
    const anchorRect = a.getBoundingClientRect();
    const tipRect = t.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    const left = anchorRect.left + anchorRect.width / 2 - tipRect.width / 2;
    const shift = Math.max(8 - left, Math.min(0, width - 8 - (left + tipRect.width)));
    setPlace({ above: anchorRect.top - 8 - tipRect.height >= 0, shift });
  }, [open, message]);

  useEffect(() => {
    if (!open) return;
    const close = (e: PointerEvent): void => {
      if (!anchor.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);

  if (!shown) return children;
  return (
    <span
      ref={anchor}
      data-testid={testId}
      onClick={() => setOpen((v) => !v)}
      style={{ position: "relative", display: "inline-block", cursor: "pointer" }}
    >
      {children}
      {open && (
        <span
          ref={tip}
          role="tooltip"
          data-testid={`${testId}-message`}
          style={{
            position: "absolute",
            left: "50%",
            transform: `translateX(calc(-50% + ${place.shift}px))`,
            ...(place.above ? { bottom: "calc(100% + 8px)" } : { top: "calc(100% + 8px)" }),
            width: "max-content",
            maxWidth: "calc(100vw - 16px)",
            boxSizing: "border-box",
            padding: "6px 8px",
            borderRadius: 6,
            background: "rgba(0,0,0,0.75)",
            color: "#fff",
            fontSize: Global.font12,
            lineHeight: 1.4,
            zIndex: 10,
          }}
        >
          {message}
        </span>
      )}
    </span>
  );
}

/**
 * Groups items into lines: an item starts a new line when the line holds something and the item, with
 * the divider before it, would pass the available width. An item wider than the whole width still gets
 * a line of its own.
 */
export function autoWrapLines(widths: readonly number[], available: number, dividerSpan = 37): number[][] {
  const lines: number[][] = [];
  let line: number[] = [];
  let used = 0;
  widths.forEach((t, i) => {
    if (line.length > 0 && available < used + dividerSpan + t) {
      lines.push(line);
      line = [];
      used = 0;
    }
    if (line.length > 0) used += dividerSpan;
    line.push(i);
    used += t;
  });
  if (line.length > 0) lines.push(line);
  return lines;
}

export type AutoWrapDividerProps = {
  items: readonly string[];
  /** Fixed: the user's font-size step does not apply. */
  textStyle?: CSSProperties;
  dividerColor?: string;
  dividerHeight?: number;
  /** Space on each side of a divider. */
  gap?: number;
};

const wrapTextStyle: CSSProperties = { color: "#000", fontSize: 14 };

/** Short texts in lines, a thin divider between neighbours, wrapped before the one that would not fit. */
export function AutoWrapDivider({
  items,
  textStyle = wrapTextStyle,
  dividerColor = "#9E9E9E",
  dividerHeight = 10,
  gap = 18,
}: AutoWrapDividerProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const measurer = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<{ widths: number[]; available: number } | null>(null);

  useLayoutEffect(() => {
    const measure = (): void => {
      const m = measurer.current;
      const b = box.current;
      if (!m || !b) return;
      const widths = Array.from(m.children, (c) => c.getBoundingClientRect().width);
      const available = b.clientWidth;
      setLayout((old) =>
        old && old.available === available && old.widths.join() === widths.join()
          ? old
          : { widths, available },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined" || !box.current) return;
    const ro = new ResizeObserver(measure);
    ro.observe(box.current);
    return () => ro.disconnect();
  }, [items, textStyle]);

  if (items.length === 0) return <div data-testid="auto-wrap" />;
  const text: CSSProperties = { ...textStyle, whiteSpace: "nowrap", flexShrink: 0 };
  const lines =
    layout && layout.widths.length === items.length
      ? autoWrapLines(layout.widths, layout.available, 1 + 2 * gap)
      : [];
  return (
    <div
      ref={box}
      data-testid="auto-wrap"
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        rowGap: 6,
      }}
    >
      <div
        ref={measurer}
        aria-hidden
        style={{ position: "absolute", visibility: "hidden", height: 0, overflow: "hidden", display: "flex" }}
      >
        {items.map((item, i) => (
          <span key={i} style={text}>
            {item}
          </span>
        ))}
      </div>
      {lines.map((line, li) => (
        <div key={li} data-testid="auto-wrap-line" style={{ display: "flex", alignItems: "center" }}>
          {line.map((idx, k) => (
            <span key={idx} style={{ display: "contents" }}>
              {k > 0 && (
                <span
                  data-testid="auto-wrap-divider"
                  style={{
                    width: 1,
                    height: dividerHeight,
                    background: dividerColor,
                    margin: `0 ${gap}px`,
                    flexShrink: 0,
                  }}
                />
              )}
              <span style={text}>{items[idx]}</span>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}
