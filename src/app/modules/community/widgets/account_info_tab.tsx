// The provider detail's Account Information tab: the cumulative realised return, the trading statistics,
// the traded symbols and the holding times. It reads the controller's lists and asks for nothing itself.
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav } from "../../../../platform/nav";
import type { SignalModelSymbolStatistics } from "../../../model/signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { softBreaks } from "../../common/soft_breaks";
import { EChart } from "../../common/echart";
import { communityAsset } from "../community_images";
import type { SignalDetailController } from "../controllers/signal_detail_controller";
import { cumulativeOption, drawnPoints, scatterOption } from "./account_info_charts";
import {
  axisLineColor,
  categoryLabel,
  holdingSummary,
  statisticCards,
  symbolProfitColor,
  unitLabel,
} from "./account_info_rules";
import type { StatCell } from "./account_info_rules";
import { plainButton } from "./plain_button";
import { SymbolPie } from "./symbol_pie";

/**
 * Lays the tab out as four white blocks built by small functions that return nodes, with two
 * charts as observers of their own. AccountInfoTab reads the record, the trading summary and the
 * pie list from the controller; the rules module turns the first two into ready texts and colours,
 * which the cells only place. Tapping a symbol or View More navigates with the data as the route's
 * argument, so the next page needs no lookup. The highlighted slice is not kept here but passed in
 * and reported back.
 */
export const SYMBOL_LIST_ROUTE = "/symbol-list";
/**
 * Opened with a single symbol's statistics as its argument, while the list route takes the whole
 * record.
 */
export const SYMBOL_DETAIL_ROUTE = "/symbol-detail";
/** The tab's doughnut: hole 40, ring 40, five more under the finger. */
const TAB_PIE = { hole: 40, ring: 40, grow: 5 };
const DIVIDER = "rgba(0, 0, 0, 0.08)";

/**
 * Takes a text key, not a text, and translates it on each call, so it has to be called while
 * rendering.
 */
export const blockTitle = (key: string): ReactNode => (
  <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font16, marginBottom: 12 }}>{tr(key)}</div>
);

const block = (testId: string, children: ReactNode): ReactNode => (
  <div
    data-testid={testId}
    style={{ background: "#fff", padding: "16px 12px", borderBottom: `0.5px solid ${DIVIDER}` }}
  >
    {children}
  </div>
);

/**
 * The colour is repeated in data-color exactly as the rules wrote it, so it can be compared
 * without depending on how the DOM reports styles. A minimum width of 0 lets two cells share a row
 * evenly even when a label is long; the text wraps instead of pushing its neighbour.
 */
function statCell(c: StatCell): ReactNode {
  return (
    <div key={c.id} style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: "#666666", fontSize: Global.font12, overflowWrap: "anywhere" }}>
        {softBreaks(c.label)}
      </div>
      <div
        data-testid={`stat-${c.id}`}
        data-color={c.color}
        style={{
          marginTop: 4,
          color: c.color,
          fontWeight: 600,
          fontSize: Global.font14,
          overflowWrap: "anywhere",
        }}
      >
        {c.value}
      </div>
    </div>
  );
}

/**
 * A null title leaves the heading out, and grey swaps the outline for a filled background. Rows
 * are keyed by position, which holds because statisticCards returns the same rows in the same
 * order whatever the data.
 */
function statCard(rows: StatCell[][], title: string | null, grey: boolean, testId: string): ReactNode {
  return (
    <div
      key={testId}
      data-testid={testId}
      style={{
        marginTop: 12,
        padding: 12,
        borderRadius: 8,
        background: grey ? "#F7F7F7" : "#fff",
        border: grey ? "none" : `0.5px solid rgba(0, 0, 0, 0.12)`,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {title !== null && (
        <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14 }}>{tr(title)}</div>
      )}
      {rows.map((row, i) => (
        <div key={i} style={{ display: "flex", gap: 12 }}>
          {row.map(statCell)}
        </div>
      ))}
    </div>
  );
}

/** Symbol, volume, trades and total profit in four columns, the figures in the middle centred. */
export function symbolColumns(cells: ReactNode[]): ReactNode {
  // Alignment follows position: with four cells, index 0 goes to the start, 1 and 2 are centred
  // and 3 goes to the end. Equal flex and a minimum width of 0 keep the widths independent of the
  // content, so separate rows line up as one table.
  return cells.map((cell, i) => (
    <div
      key={i}
      style={{
        flex: 1,
        minWidth: 0,
        overflowWrap: "anywhere",
        textAlign: i === 0 ? "start" : i === cells.length - 1 ? "end" : "center",
      }}
    >
      {cell}
    </div>
  ));
}

/**
 * The gap of 8 and the column count must match symbolRow, because header and rows are separate
 * flex boxes and nothing else keeps their columns aligned.
 */
export function symbolHeader(): ReactNode {
  const grey = (t: ReactNode): ReactNode => (
    <span style={{ color: "#999999", fontSize: Global.font12 }}>{t}</span>
  );
  return (
    <div data-testid="symbol-header" style={{ display: "flex", gap: 8, padding: "12px 0 4px" }}>
      {symbolColumns([
        grey(tr("message_client_copyTrading_followDetail_variety")),
        grey(tr("message_client_copyTrading_followDetail_hands")),
        grey(tr("message_client_copyTrading_followDetail_totalTransaction")),
        grey(softBreaks(unitLabel("message_com_warning_totalProfit", "USD"))),
      ])}
    </div>
  );
}

/** One traded symbol's row; a tap opens its figures. */
export function symbolRow(s: SignalModelSymbolStatistics, testId: string): ReactNode {
  // Black unless a colour is given; only the profit passes one, taken from its sign.
  const bold = (t: string, color = "#000"): ReactNode => (
    <span style={{ color, fontSize: Global.font12, fontWeight: 600 }}>{t}</span>
  );
  // A missing volume, order count or profit is written as 0 here, not as the dash the statistics
  // cards use, and a missing symbol leaves its column empty. The profit's colour treats a missing
  // value as 0 as well, so it is black.
  return (
    <div
      key={testId}
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={() => void nav.toNamed(SYMBOL_DETAIL_ROUTE, s)}
      style={{
        display: "flex",
        gap: 8,
        padding: "14px 0",
        borderBottom: `0.5px solid ${DIVIDER}`,
        cursor: "pointer",
      }}
    >
      {symbolColumns([
        bold(s.symbol ?? ""),
        bold(formatAmountNumber(s.volume ?? 0)),
        bold(String(s.orderCount ?? 0)),
        <span data-testid={`${testId}-profit`} data-color={symbolProfitColor(s.totalProfit)}>
          {bold(formatAmountNumber(s.totalProfit ?? 0), symbolProfitColor(s.totalProfit))}
        </span>,
      ])}
    </div>
  );
}

const CumulativeChart = observer(function CumulativeChart({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  // Copying inside the render makes MobX track the list and its items, and hands plain arrays to
  // the code below.
  const points = [...c.cumulativePoints];
  // The copy is a new array on each render and would defeat the memo, so the content is joined
  // into a string that compares by value.
  const key = points.map((p) => `${p.cntTime}=${p.tradeVolume}`).join(";");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the points' texts stand for the list
  const option = useMemo(() => cumulativeOption(points), [key]);
  // The attributes repeat as text what the canvas draws. A category such as "2024-05-17" appears
  // as "05-17", and an empty list counts as flat, so the axis colour is then the series' red.
  return (
    <EChart
      option={option}
      testId="cumulative-chart"
      attributes={{
        "data-axis-color": axisLineColor(points),
        "data-labels": points.map((p) => categoryLabel(p.cntTime)).join(","),
        "data-values": points.map((p) => p.tradeVolume).join(","),
      }}
      style={{ width: "100%", height: 330 }}
    />
  );
});

const HoldingChart = observer(function HoldingChart({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const profit = [...c.profitPoints];
  const loss = [...c.lossPoints];
  // The null between the lists becomes "|", marking where profit ends and loss begins. Without it,
  // points a and b would give the same key whether b were a profit or a loss; with it they give
  // "a;b;|" and "a;|;b".
  const key = [...profit, null, ...loss]
    .map((p) => (p === null ? "|" : `${p.time}/${p.count}/${p.profit}`))
    .join(";");
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the points' texts stand for the lists
  const option = useMemo(() => scatterOption(profit, loss), [key]);
  // The counts are taken after drawnPoints, so they tell what the chart shows and not how many
  // points the controller holds.
  return (
    <EChart
      option={option}
      testId="holding-chart"
      attributes={{
        "data-profit-points": drawnPoints(profit).length,
        "data-loss-points": drawnPoints(loss).length,
      }}
      style={{ width: "100%", height: 250 }}
    />
  );
});

export type AccountInfoProps = {
  c: SignalDetailController;
  /**
   * An index into the pie list, where 5 is the "Others" slice; -1 highlights nothing.
   */
  highlighted: number;
  /**
   * The owner has to store the reported index and pass it back as highlighted, or the slice does
   * not change.
   */
  onHighlight: (index: number) => void;
};

export const AccountInfoTab = observer(function AccountInfoTab({
  c,
  highlighted,
  onHighlight,
}: AccountInfoProps) {
  useUpdate(c);
  const record = c.record.value;
  // There are three cards even when the summary has no figures, which is what makes the non-null
  // assertions on cards[0] to cards[2] below hold.
  const cards = statisticCards(record, c.trading.value);
  // Holds at most six entries: up to five symbols as received, or the five largest plus "Others".
  const pie = [...c.symbolPie];
  // "Others" is the sixth entry, so it never has a row.
  const shown = pie.slice(0, 5);
  // View More appears only with a sixth entry and passes the record, since the pie list has
  // already merged the smaller symbols: of eight, five have rows here and all eight are in the
  // record. The holding-time caption names profit before loss, the order in which holdingSummary
  // writes its figures, as in "3.0h(-h|4.5h)", so the two must be changed together.
  return (
    <div data-testid="detail-account-info">
      {block(
        "cumulative-block",
        <>
          {blockTitle("message_client_copyTrading_followDetail_cumulativeIncomeCurve")}
          <CumulativeChart c={c} />
        </>,
      )}
      {block(
        "statistics-block",
        <>
          {blockTitle("message_client_copyTrading_followDetail_transactionDataStatistics")}
          {statCard(cards[0]!, null, false, "stat-card-0")}
          {statCard(
            cards[1]!,
            "message_client_copyTrading_followDetail_transactionOverview",
            true,
            "stat-card-1",
          )}
          {statCard(cards[2]!, "message_client_copyTrading_followDetail_analysis", true, "stat-card-2")}
        </>,
      )}
      {block(
        "symbols-block",
        <>
          {blockTitle("message_client_statistics_tradeSymbol")}
          <SymbolPie
            list={pie}
            highlighted={highlighted}
            onHighlight={onHighlight}
            sizes={TAB_PIE}
            height={200}
          />
          {symbolHeader()}
          {shown.map((s, i) => symbolRow(s, `symbol-row-${i}`))}
          {pie.length > 5 && (
            <button
              type="button"
              data-testid="symbol-view-more"
              onClick={() => void nav.toNamed(SYMBOL_LIST_ROUTE, record)}
              style={{ ...plainButton, width: "100%", justifyContent: "center", gap: 4, padding: "14px 0 0" }}
            >
              <span style={{ color: "#666666", fontSize: Global.font12 }}>
                {tr("message_client_pointsMall_pointCommodity_lookMore")}
              </span>
              <img
                src={communityAsset("assets/images/public/arrow_right_gray.png")}
                alt=""
                style={{ width: 10, height: 10 }}
              />
            </button>
          )}
        </>,
      )}
      {block(
        "holding-block",
        <>
          {blockTitle("message_client_copyTrading_followDetail_holdingTime")}
          <div style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginBottom: 12 }}>
            <div style={{ color: "#666666", fontSize: Global.font12, overflowWrap: "anywhere" }}>
              {`${tr("message_client_copyTrading_followDetail_averageHoldingTime")}(${tr(
                "message_client_copyTrading_followDetail_profitOrder",
              )}|${tr("message_client_copyTrading_followDetail_lossOrder")})`}
            </div>
            <div
              data-testid="holding-summary"
              style={{ marginTop: 4, color: "#000", fontSize: Global.font14, fontWeight: 600 }}
            >
              {holdingSummary(record)}
            </div>
          </div>
          <HoldingChart c={c} />
        </>,
      )}
    </div>
  );
});
