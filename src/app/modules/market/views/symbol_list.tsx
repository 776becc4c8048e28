// The rows of the quotes page. Only rows on screen (and a few around it) exist; each row watches its own
// record, so a quote repaints its row alone, at most once a frame. The two prices are written in place
// when the quotes book tells the record, without a React render: a busy feed changes most rows every
// frame, and re-rendering them all would cost the frame rate on a slow phone.
import { reaction } from "mobx";
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { ReactNode, UIEvent } from "react";
import { priceText } from "../../../model/symbol_model";
import type { SymbolModel } from "../../../model/symbol_model";
import { Global } from "../../../utils/global";
import { useCommitProbe } from "../commit_probe";

/** Row height in CSS pixels; fixed, so the visible rows follow from the scroll offset alone. */
export const ROW_HEIGHT = 52;
/** Rows built beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 6;

export type RowRange = { start: number; end: number };

/** The rows to build for a view of `height` scrolled to `top`, over `count` rows. */
export function visibleRows(top: number, height: number, count: number): RowRange {
  const start = Math.max(0, Math.floor(top / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(count, Math.ceil((top + height) / ROW_HEIGHT) + OVERSCAN);
  return { start, end: Math.max(start, end) };
}

type RowProps = { record: SymbolModel; top: number; onTap: () => void };

/** One price cell: what it shows now, so an unchanged price costs no write to the page. */
class PriceCell {
  #text: string | null = null;
  #colour: string | null = null;

  constructor(private readonly el: HTMLElement) {}

  /** The price's text, in the colour of its last movement (the page's text colour before the first). */
  draw(price: number, colour: string | undefined): void {
    const text = priceText(price);
    if (text !== this.#text) {
      this.#text = text;
      this.el.textContent = text;
    }
    const c = colour ?? "";
    if (c !== this.#colour) {
      this.#colour = c;
      this.el.style.color = c;
    }
  }
}

/** One symbol: its name, then bid and ask in the colour of their last movement. */
export const SymbolRow = memo(function SymbolRow({ record, top, onTap }: RowProps): ReactNode {
  const bidCell = useRef<HTMLSpanElement>(null);
  const askCell = useRef<HTMLSpanElement>(null);
  useCommitProbe();
  // Drawn as the row is built or given another record, then at each frame the record changed in. The
  // cells have no React children, so React never writes over these texts.
  useLayoutEffect(() => {
    const bid = new PriceCell(bidCell.current!);
    const ask = new PriceCell(askCell.current!);
    const draw = (): void => {
      bid.draw(record.shownBid, record.bidColor);
      ask.draw(record.shownAsk, record.askColor);
    };
    draw();
    return reaction(() => record.revision, draw);
  }, [record]);
  const name = record.displaySymbol ?? "";
  const price = { fontWeight: 600, fontSize: Global.font14 } as const;
  return (
    <div
      className="qv-market-row"
      role="button"
      data-testid={`market-row-${name}`}
      onClick={onTap}
      style={{ transform: `translateY(${top}px)`, height: ROW_HEIGHT }}
    >
      <span className="qv-market-cell" style={{ ...price, color: "#000" }}>
        {name}
      </span>
      <span
        ref={bidCell}
        className="qv-market-cell qv-market-center"
        data-testid={`market-bid-${name}`}
        style={price}
      />
      <span
        ref={askCell}
        className="qv-market-cell qv-market-end"
        data-testid={`market-ask-${name}`}
        style={price}
      />
    </div>
  );
});

type ListProps = { records: readonly SymbolModel[]; onTap: () => void };

/** The current symbols, built lazily as the list scrolls. */
export function SymbolList({ records, onTap }: ListProps): ReactNode {
  const view = useRef<HTMLDivElement>(null);
  // The view as last measured; until then a whole screen's height, which no list view exceeds.
  const seen = useRef({ top: 0, height: 812 });
  const [range, setRange] = useState<RowRange>(() => visibleRows(0, 812, records.length));
  useCommitProbe();

  const update = useCallback((): void => {
    const next = visibleRows(seen.current.top, seen.current.height, records.length);
    setRange((r) => (r.start === next.start && r.end === next.end ? r : next));
  }, [records.length]);
  const measure = useCallback((): void => {
    const el = view.current;
    if (!el) return;
    seen.current = { top: el.scrollTop, height: el.clientHeight || 812 };
    update();
  }, [update]);

  // A new length takes the rows from the view as last measured: reading the view here, before the
  // frame, would make the browser lay the whole page out an extra time.
  useLayoutEffect(() => update(), [update]);
  useEffect(() => {
    const el = view.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // Its first report, once the page is laid out, is the view's first measure.
    const watch = new ResizeObserver(() => measure());
    watch.observe(el);
    return () => watch.disconnect();
  }, [measure]);

  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, records.length); i++) {
    const record = records[i]!;
    // Keyed by place: the server's names need not be unique, and a shared key loses rows.
    rows.push(<SymbolRow key={i} record={record} top={i * ROW_HEIGHT} onTap={onTap} />);
  }
  return (
    <div
      ref={view}
      className="qv-market-list"
      data-testid="market-list"
      onScroll={(_e: UIEvent<HTMLDivElement>) => measure()}
    >
      <div style={{ position: "relative", height: records.length * ROW_HEIGHT }}>{rows}</div>
    </div>
  );
}
