// The intro tab: a fixed description of one contract and its trading hours, the same for every symbol.
import type { CSSProperties, ReactNode } from "react";
import type { MarketDetailController } from "../../controllers/market_detail_controller";

/**
 * Draws the grey heading bar for each specification section and for the hours table, so both kinds
 * of block get the same look from one place.
 */
function _buildSectionHeader(title: string): ReactNode {
  return (
    <div
      style={{
        background: "#F2F2F2",
        padding: "4px 8px",
        marginBottom: 8,
        textAlign: "center",
        color: "#222",
        fontWeight: 700,
        fontSize: 14,
      }}
    >
      {title}
    </div>
  );
}

/**
 * The row carries its own key because callers map straight to it. The key is the label, so labels
 * must be unique within one section.
 */
function _buildInfoRow(label: string, value: string): ReactNode {
  return (
    <div key={label} style={{ display: "flex", justifyContent: "space-between", padding: "4px 0" }}>
      <span style={{ color: "#999", fontSize: 13 }}>{label}</span>
      <span style={{ color: "#000", fontWeight: 500, fontSize: 13 }}>{value}</span>
    </div>
  );
}

/**
 * Indexed by column: 0 is left, 1 centred, 2 right. A fourth value in a row would get no style and
 * wrap onto a new line of the three-column grid.
 */
const cells: CSSProperties[] = [{ textAlign: "left" }, { textAlign: "center" }, { textAlign: "right" }];

/**
 * The heading and the day rows go through the same helper, so their columns line up.
 */
function _buildSessionTable(c: MarketDetailController): ReactNode {
  const row = (values: string[], head: boolean, key: string): ReactNode => (
    <div
      key={key}
      style={{
        display: "grid",
        gridTemplateColumns: "1fr 1fr 1fr",
        alignItems: "center",
        padding: head ? 0 : "6px 0",
        fontSize: 12,
        fontWeight: head ? 700 : 400,
        color: head ? "#000" : "#999",
      }}
    >
      {values.map((v, i) => (
        <span key={i} style={cells[i]}>
          {v}
        </span>
      ))}
    </div>
  );
  // Day rows are keyed by their day, so a day may appear once in the list and must not be called
  // "head".
  return (
    <div data-testid="intro-hours">
      {row(["周次日期", "报价时段", "交易时段"], true, "head")}
      {c.tradingHours.map((h) => row([h.day, h.quote, h.trade], false, h.day))}
    </div>
  );
}

/**
 * It scrolls inside itself, so the parent must give it a height.
 */
export function MarketIntroWidget({ c }: { c: MarketDetailController }): ReactNode {
  return (
    <div
      data-testid="market-intro"
      style={{ height: "100%", overflowY: "auto", padding: 16, textAlign: "left" }}
    >
      <div style={{ fontWeight: 700, fontSize: 14 }}>U30USD</div>
      <div style={{ height: 4 }} />
      <div style={{ color: "#999", fontSize: 12 }}>美国道琼斯工业平均指数差价合约</div>
      <div style={{ height: 16 }} />
      {c.specSections.map((s) => (
        <div key={s.title}>
          {_buildSectionHeader(s.title)}
          {s.items.map((i) => _buildInfoRow(i.label, i.value))}
          <div style={{ height: 16 }} />
        </div>
      ))}
      {_buildSectionHeader("交易时段")}
      {_buildSessionTable(c)}
      <div style={{ height: 20 }} />
    </div>
  );
}
