/*
 * Shows the shared table, skeleton and text widgets with fixed data, one sample after another, so
 * that each can be looked at or found by a browser test. TablesGallery lists the samples and
 * Example gives each one a caption and a test id. The three table cards share one set of headers
 * and one row builder, so they differ in their rows and flags and not in how a row is drawn. The
 * one piece of state held here is the selection in SelectIconDemo; the rest is constant input to
 * the widgets.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import {
  SkeletonCard,
  SkeletonLine,
  SkeletonLineLoading,
  SkeletonList,
  SkeletonMarket,
  SkeletonTable,
  SkeletonTrade,
} from "../../common/skeletons";
import {
  AutoWrapDivider,
  CommonTableCard,
  SelectIcon,
  tableNoDataView,
  ToolTipText,
  TruncatedTextWidget,
} from "../../common/table_data_widget";
import type { TableHeader } from "../../common/table_data_widget";
import type { GallerySection } from "../gallery_section";

/**
 * Values are text that is already formatted, with the sign and decimals included, because tradeRow
 * prints them unchanged.
 */
type Trade = { symbol: string; volume: string; profit: string };

/**
 * The flex of 2 and the alignments are repeated by hand in tradeRow. Change both together, or the
 * headings stop lining up with the cells.
 */
const headers: TableHeader[] = [
  { label: "Symbol" },
  { label: "Volume", flex: 2, align: "center" },
  { label: "Profit", align: "right" },
];
const trades: Trade[] = [
  { symbol: "EURUSD", volume: "0.10", profit: "+12.40" },
  { symbol: "XAUUSD", volume: "1.00", profit: "-3.05" },
  { symbol: "GBPJPY", volume: "0.50", profit: "+0.80" },
];
/**
 * Typed as Trade[] so that the two empty cards can take the same row builder as the filled one.
 */
const noRows: Trade[] = [];

/**
 * With a basis of 0 the columns share the width by their grow factors alone, 1:2:1. A row with 376
 * px inside its padding gives 94, 188 and 94 px, as long as the texts fit.
 */
function tradeRow(t: Trade): ReactNode {
  return (
    <div style={{ display: "flex", padding: "12px", fontSize: 14 }}>
      <span style={{ flex: "1 1 0" }}>{t.symbol}</span>
      <span style={{ flex: "2 1 0", textAlign: "center" }}>{t.volume}</span>
      <span style={{ flex: "1 1 0", textAlign: "right" }}>{t.profit}</span>
    </div>
  );
}

/**
 * The id must be unique within the section, because it becomes the test id: "card-rows" is found
 * as "tables-card-rows". Ids given directly to widgets, such as "tables-select-icon", use the same
 * prefix, so an example called "select-icon" would clash with one.
 */
function Example({ id, label, children }: { id: string; label: string; children: ReactNode }): ReactNode {
  return (
    <div data-testid={`tables-${id}`} style={{ margin: "12px 0" }}>
      <div style={{ fontSize: 12, color: "#999", margin: "0 0 6px" }}>{label}</div>
      <div style={{ background: "#F5F5F5", padding: "8px 0" }}>{children}</div>
    </div>
  );
}

/**
 * A component of its own, so that a tap re-renders this sample and not the whole gallery. The icon
 * keeps no value here: it is handed the state and reports a change to setSelected, and the text
 * beside it lets a test read the result.
 */
function SelectIconDemo(): ReactNode {
  const [selected, setSelected] = useState(true);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 12px", fontSize: 14 }}>
      <SelectIcon selected={selected} onChange={setSelected} testId="tables-select-icon" />
      <span data-testid="tables-select-state">{selected ? "selected" : "not selected"}</span>
    </div>
  );
}

/**
 * The card with rows is also given the loading flag, so it covers rows and loading together, while
 * the two empty cards show the flag on and off. Skeletons that wrap content get null as their
 * child and stay in the loading state. The market and trade skeletons sit in a frame of fixed
 * height, which gives them a definite 320 px to lay out in.
 */
function TablesGallery(): ReactNode {
  return (
    <div>
      <Example id="card-loading" label="CommonTableCard: empty, loading">
        <CommonTableCard headers={headers} rows={noRows} rowBuilder={tradeRow} loading emptyTop={40} />
      </Example>
      <Example id="card-empty" label="CommonTableCard: empty, loaded">
        <CommonTableCard headers={headers} rows={noRows} rowBuilder={tradeRow} emptyTop={40} />
      </Example>
      <Example id="card-rows" label="CommonTableCard: three bordered rows">
        <CommonTableCard headers={headers} rows={trades} rowBuilder={tradeRow} bordered loading />
      </Example>
      <Example id="no-data-button" label="tableNoDataView with a button">
        {tableNoDataView({ btnTile: "message_com_btn_add", topHeight: 16 })}
      </Example>
      <Example id="skeleton-line" label="SkeletonLine 20">
        <div style={{ padding: "0 12px" }}>
          <SkeletonLine height={20} />
        </div>
      </Example>
      <Example id="skeleton-card" label="SkeletonCard">
        <div style={{ padding: "0 12px" }}>
          <SkeletonCard />
        </div>
      </Example>
      <Example id="skeleton-list" label="SkeletonList">
        <div style={{ padding: "0 12px" }}>
          <SkeletonList />
        </div>
      </Example>
      <Example id="skeleton-table" label="SkeletonTable (loading)">
        <SkeletonTable loading>{null}</SkeletonTable>
      </Example>
      <Example id="skeleton-line-loading" label="SkeletonLineLoading (loading)">
        <SkeletonLineLoading loading>{null}</SkeletonLineLoading>
      </Example>
      <Example id="skeleton-market" label="SkeletonMarket (loading, in a 320 high frame)">
        <div style={{ height: 320 }}>
          <SkeletonMarket loading>{null}</SkeletonMarket>
        </div>
      </Example>
      <Example id="skeleton-trade" label="SkeletonTrade (loading, in a 320 high frame)">
        <div style={{ height: 320 }}>
          <SkeletonTrade loading>{null}</SkeletonTrade>
        </div>
      </Example>
      <Example id="select" label="SelectIcon">
        <SelectIconDemo />
      </Example>
      <Example id="truncated" label="TruncatedTextWidget, at most 120 wide">
        <div style={{ padding: "0 12px" }}>
          <TruncatedTextWidget
            text="A very long account holder name that does not fit"
            maxWidth={120}
            color="#333"
          />
        </div>
      </Example>
      <Example id="tooltip" label="ToolTipText (tap the text)">
        <div style={{ padding: "24px 12px 0" }}>
          <ToolTipText message="Equity divided by used margin" shown testId="tables-tooltip-anchor">
            <span style={{ fontSize: 14, textDecoration: "underline dotted" }}>Margin level</span>
          </ToolTipText>
        </div>
      </Example>
      <Example id="auto-wrap" label="AutoWrapDivider">
        <div style={{ padding: "0 12px" }}>
          <AutoWrapDivider items={["Forex", "Metals", "Indices", "Energies", "Crypto", "Shares", "Bonds"]} />
        </div>
      </Example>
    </div>
  );
}

export const tablesSection: GallerySection = {
  id: "tables",
  title: "tables",
  // Returns an element instead of calling TablesGallery as a function, so React mounts it as a
  // component with its own place in the tree.
  render: () => <TablesGallery />,
};
