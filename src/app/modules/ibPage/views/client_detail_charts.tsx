// The "Trades Summary" card of a client: the account and span selectors over four charts.
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { buildBorderCard, tapTarget } from "../../common/common_rows";
import { popListPickView } from "../../common/common_widget";
import { rowText } from "../components/index";
import { pointChartOption, SymbolLegend, symbolChartOption, TimedTipChart } from "../components/trade_charts";
import type { PointChartKind } from "../components/trade_charts";
import { getMtAccountTitleLabel } from "../controllers/client_charts_rules";
import type { ClientDetailListController, MonthOption } from "../controllers/client_detail_list_controller";

/**
 * Draws the account and span selectors and, below them, three point charts and one symbol chart,
 * all fed from the controller passed in as `c`. A tap on a selector opens a picker, the choice
 * goes to `selectServer` or `selectMonthValue`, and the charts redraw when the controller's lists
 * change. Chart options are memoized on the list, the chart kind and the font size, so the
 * identity of those inputs decides when a chart is rebuilt. This height is shared by all four
 * charts.
 */
const CHART_HEIGHT = 200;

/**
 * Both selectors share this look. A long label may break anywhere and shrink, while `flexShrink:
 * 0` keeps the arrow at its full 15 pixels.
 */
const selector = (label: string, onTap: () => void, testId: string): ReactNode => (
  <div
    {...tapTarget(onTap, testId)}
    style={{
      display: "flex",
      alignItems: "center",
      cursor: "pointer",
      color: "#000",
      fontSize: Global.font12,
      minWidth: 0,
    }}
  >
    <span style={{ overflowWrap: "anywhere" }}>{label}</span>
    <img
      src={asset("assets/images/public/arrow_down.png")}
      alt=""
      style={{ width: 15, height: 15, marginLeft: 2, flexShrink: 0 }}
    />
  </div>
);

/**
 * Marks the current account by comparing account numbers as text, not object identity, so the mark
 * survives a reload that brings new objects for the same accounts. The list and the current choice
 * are read when the picker opens.
 */
function openAccountPicker(c: ClientDetailListController): void {
  popListPickView<JsonMap>(
    (a) => rowText(a, "account") === rowText(c.selectedAccount.value, "account"),
    (a) => void c.selectServer(a),
    c.mtAccounts.value,
    tr("message_client_home_server"),
    window.innerHeight * 0.8,
    {
      fontSize: 14,
      // Account "1001" on platform "P1" and server "Live" reads "1001/P1/Live". A missing part
      // leaves its place empty, as in "1001//Live".
      labelFun: (a) =>
        `${rowText(a, "account") ?? ""}/${rowText(a, "platform") ?? ""}/${rowText(a, "serverName") ?? ""}`,
    },
  );
}

/**
 * Spans are matched by `value`, so the translated label plays no part in finding the current one.
 */
function openSpanPicker(c: ClientDetailListController): void {
  popListPickView<MonthOption>(
    (o) => o.value === c.monthType.value,
    (o) => void c.selectMonthValue(o),
    c.monthOptions.value,
    tr("message_com_warning_selectTimeRange"),
    window.innerHeight * 0.8,
    { labelFun: (o) => o.label },
  );
}

/**
 * `gap` is the space in pixels between title and body: 24 above the point charts, 0 above the
 * symbol chart.
 */
function chartBox(title: string, body: ReactNode, gap: number, testId: string): ReactNode {
  return (
    <div data-testid={testId}>
      {buildBorderCard(
        <>
          <div style={{ fontWeight: 600, color: "#000", fontSize: Global.font14, marginBottom: gap }}>
            {title}
          </div>
          {body}
        </>,
      )}
    </div>
  );
}

const PointChart = observer(function PointChart(p: {
  points: readonly JsonMap[];
  k: PointChartKind;
  testId: string;
}) {
  const size = Global.font12;
  // Rebuilt only when one of the three inputs changes identity or value. A list changed in place
  // would keep the old option, so new points must arrive as a new array.
  const option = useMemo(() => pointChartOption(p.points, p.k, size), [p.points, p.k, size]);
  return <TimedTipChart option={option} testId={p.testId} height={CHART_HEIGHT} />;
});

/**
 * Chart and legend read the same list and share the width 3 to 2. `minWidth: 0` lets both columns
 * shrink below their content, so a long symbol name can't push the chart aside.
 */
const SymbolChart = observer(function SymbolChart({ list }: { list: readonly JsonMap[] }) {
  const size = Global.font12;
  const option = useMemo(() => symbolChartOption(list, size), [list, size]);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <div style={{ flex: "3 1 0", minWidth: 0 }}>
        <TimedTipChart option={option} testId="ib-chart-symbols" height={CHART_HEIGHT} />
      </div>
      <div style={{ flex: "2 1 0", minWidth: 0 }}>
        <SymbolLegend list={list} />
      </div>
    </div>
  );
});

export const TradeChartsCard = observer(function TradeChartsCard({
  c,
}: {
  c: ClientDetailListController;
}): ReactNode {
  const balance = tr("message_client_home_balance");
  const pnl = tr("message_client_ib_closeTradePL");
  const volume = tr("message_client_ib_tradingVolume");
  // Memoized because `PointChart` uses the kind object as a memo dependency: a fresh object on
  // each render would rebuild all three options. The translated texts are the dependencies, so a
  // change of language still gets through. A balance text of "Balance" gives the label
  // "Balance(USD): ".
  const kinds = useMemo(
    (): Record<"balance" | "profit" | "volume", PointChartKind> => ({
      balance: { color: "#A52933", valueLabel: `${balance}(USD): `, kind: "area", groupedAxis: true },
      profit: { color: "#29AF7A", valueLabel: `${pnl}(USD): `, kind: "area", groupedAxis: false },
      volume: { color: "#A52933", valueLabel: `${volume}: `, kind: "column", groupedAxis: false },
    }),
    [balance, pnl, volume],
  );
  return (
    <div
      data-testid="ib-trade-charts"
      style={{ background: "#fff", borderRadius: 8, padding: "12px 12px 20px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        {selector(
          getMtAccountTitleLabel(c.selectedAccount.value),
          () => openAccountPicker(c),
          "ib-chart-account",
        )}
        {selector(c.monthLabel.value, () => openSpanPicker(c), "ib-chart-span")}
      </div>
      <div style={{ height: 16 }} />
      {chartBox(
        tr("message_client_ib_balanceLine"),
        <PointChart points={c.balanceList.value} k={kinds.balance} testId="ib-chart-balance" />,
        24,
        "ib-chart-balance-card",
      )}
      <div style={{ height: 16 }} />
      {chartBox(
        tr("message_client_ib_closeProfitLine"),
        <PointChart points={c.profitList.value} k={kinds.profit} testId="ib-chart-profit" />,
        24,
        "ib-chart-profit-card",
      )}
      <div style={{ height: 16 }} />
      {chartBox(
        tr("message_client_ib_tradeVolumeLine"),
        <PointChart points={c.volumeList.value} k={kinds.volume} testId="ib-chart-volume" />,
        24,
        "ib-chart-volume-card",
      )}
      <div style={{ height: 16 }} />
      {chartBox(
        tr("message_client_ib_tradeSymbolLine"),
        <SymbolChart list={c.symbolList.value} />,
        0,
        "ib-chart-symbols-card",
      )}
    </div>
  );
});
