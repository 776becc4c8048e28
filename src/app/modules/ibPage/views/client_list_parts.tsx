// The dashboard's fragments: the progress card with its doughnut and legend, a table row with its
// progress bars, the progress dialog, and the summary rows of each tab.
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatAmountNumber6, removeTrailingZeros } from "../../../utils/tool_utils";
import { customPromptDialog } from "../../common/common_dialogs";
import { customSmallTag } from "../../common/common_rows";
import { ACCENT } from "../../common/common_widget";
import { EChart } from "../../common/echart";
import { doughnutOption } from "../components/doughnut_chart";
import { ibAsset } from "../components/ib_images";
import { getStatusBgColor, getStatusTxtColor, toDouble } from "../components/index";
import type { ClientListController, ProgressSegment } from "../controllers/client_list_controller";
import {
  _formatPercentage,
  doneSteps,
  filledBars,
  progressOf,
  rowName,
  segmentTooltip,
  uuidStatusFormatter,
} from "../controllers/client_list_rules";
import type { FigureLine } from "./ib_summary_card";

/**
 * Colours are given out by position in the segment list, not by meaning, so reordering the
 * segments also changes their colours.
 */
export const SEGMENT_COLORS = ["#EEAB00", "#214AC1", "#9F734C", "#29AF7A"] as const;

/**
 * Wraps around after four, so segment 4 gets the colour of segment 0 again. The 4 is written out,
 * so it has to change together with the length of SEGMENT_COLORS. Chart and legend both take their
 * colours from here, which keeps a slice and its dot alike.
 */
const colorOf = (i: number): string => SEGMENT_COLORS[i % 4]!;
/**
 * The sum starts from 0, so an empty list gives 0 instead of throwing.
 */
const totalOf = (list: readonly ProgressSegment[]): number => list.reduce((n, s) => n + s.value, 0);

/**
 * The total is handed in so that it is not summed again for each row. The count is rounded for
 * display (2.6 shows as 3), while the percentage is worked out from the unrounded value. No space
 * is added between the two: the text of _formatPercentage follows directly, and whiteSpace "pre"
 * keeps any spaces it contains.
 */
function renderLegendItem(s: ProgressSegment, i: number, total: number): ReactNode {
  return (
    <div
      key={i}
      data-testid={`ib-legend-${i}`}
      style={{ display: "flex", alignItems: "center", gap: 4, marginTop: i === 0 ? 0 : 8 }}
    >
      <span style={{ width: 5, height: 5, borderRadius: 999, background: colorOf(i), flexShrink: 0 }} />
      <span
        style={{ flex: 1, minWidth: 0, color: "#000", fontSize: Global.font12, overflowWrap: "anywhere" }}
      >
        {s.name}
      </span>
      <span
        data-testid={`ib-legend-${i}-value`}
        style={{ color: "#000", fontSize: Global.font12, whiteSpace: "pre" }}
      >
        {`${s.value.toFixed(0)}${_formatPercentage(s.value, total)}`}
      </span>
    </div>
  );
}

/**
 * Draws the same list twice, as doughnut and as legend. The order of the list ties them together:
 * index i gives the slice, its tooltip, its colour and its legend row.
 */
export const ProgressAnalysisCard = observer(function ProgressAnalysisCard({
  c,
}: {
  c: ClientListController;
}): ReactNode {
  const list = c.progressAnalysis.value;
  const size = Global.font12;
  // Memoized so that a redraw for some other reason hands EChart the same option object. The key
  // is the identity of the list, so new data must arrive as a new array; changing the array in
  // place would leave the old chart standing.
  const option = useMemo(() => {
    const total = totalOf(list);
    // The tooltip callback gets an index from the chart and looks the segment up in the list. An
    // index with no segment behind it yields an empty text instead of failing on a missing name.
    return doughnutOption(
      list.map((s, i) => ({ name: s.name, value: s.value, color: colorOf(i) })),
      (i) => (list[i] === undefined ? "" : segmentTooltip(list[i].name, list[i].value, total)),
      size,
    );
  }, [list, size]);
  // Needed again outside the memo for the legend. Both totals come from the same list, so the
  // shares in the tooltip and in the legend rest on the same base.
  const total = totalOf(list);
  return (
    <div data-testid="ib-progress-card" style={{ padding: "0 12px" }}>
      <div style={{ fontWeight: 700, color: "#000", fontSize: Global.font14 }}>
        {tr("message_client_ib_clientProgress")}
      </div>
      <EChart
        option={option}
        testId="ib-progress-chart"
        style={{ width: "100%", height: "min(50vw, 215px)", margin: "0 auto" }}
      />
      <div style={{ marginTop: 10 }}>{list.map((s, i) => renderLegendItem(s, i, total))}</div>
    </div>
  );
});

/** Three bars, green as far as the row has come. */
export function _renderStatusSteps(progress: number): ReactNode {
  // Bar i is green when i is below this number: with 2, bars 0 and 1 are green and bar 2 stays
  // grey. 0 leaves all three grey, and anything from 3 up fills them all. The number is also put
  // in data-filled, so it can be read without comparing colours.
  const filled = filledBars(progress);
  return (
    <div
      data-testid="ib-progress-bars"
      data-filled={filled}
      style={{ display: "flex", gap: 2, justifyContent: "center" }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: 8,
            height: 4,
            borderRadius: 999,
            background: i < filled ? "#29AF7A" : "rgba(0,0,0,0.08)",
          }}
        />
      ))}
    </div>
  );
}

/**
 * The steps are passed as contentWidget, with content left empty, because each line needs its own
 * icon.
 */
export function showProgressDialog(c: ClientListController, progress: number): void {
  // Counts steps from the top of c.progressSteps, so the order of that list matters. With 2, steps
  // 0 and 1 show the check icon and their text, while the later ones show the red icon and text1,
  // the wording for a step not yet done.
  const done = doneSteps(progress);
  customPromptDialog({
    title: tr("message_client_ib_clientProgress"),
    content: "",
    contentWidget: (
      <div data-testid="ib-progress-dialog" data-done={done} style={{ paddingLeft: 14 }}>
        {c.progressSteps.map((s, i) => (
          <div
            key={i}
            data-testid={`ib-progress-step-${i}`}
            style={{ display: "flex", alignItems: "flex-start", gap: 4, marginTop: i === 0 ? 0 : 8 }}
          >
            <img
              src={ibAsset(
                i < done ? "assets/images/find/icon-check.png" : "assets/images/find/icon-red-info.png",
              )}
              alt=""
              style={{ width: 14, height: 14, flexShrink: 0, marginTop: 2 }}
            />
            <span style={{ color: "#000", fontSize: Global.font14, overflowWrap: "anywhere" }}>
              {i < done ? s.text : s.text1}
            </span>
          </div>
        ))}
      </div>
    ),
  });
}

/** One client or sub-broker: name, status (with the progress bars of a client), rebate. */
export function _renderTableRow(
  c: ClientListController,
  row: JsonMap,
  index: number,
  last: boolean,
): ReactNode {
  // Taken from the selected tab, not from the row, so the rows passed in must belong to the tab
  // being shown.
  const direct = c.tabIndex.value === 0;
  // Element 1 of the tuple is the number, which is formatted with six-decimal handling further
  // down, like the rebate in the tab's summary.
  const rebate = toDouble("rebateAmount", row.rebateAmount)[1];
  const open = (): void => c.goMoreDetailPage(row);
  // This handler sits inside the row, which has a click handler as well. Without stopPropagation
  // the event would bubble up and also open the detail page behind the dialog. It is stopped on
  // both tabs, before the check for a direct client.
  const middleTap = (e: { stopPropagation: () => void }): void => {
    // The middle column has a tap of its own: the progress of a client, nothing on a sub-broker.
    e.stopPropagation();
    if (direct) showProgressDialog(c, progressOf(row));
  };
  // The columns share the width 3 : 2 : 3, the same proportions as the headers in tableHeaders;
  // change both together or titles and values drift apart. The last row has 4 below it instead of
  // 16. Name, status and rebate carry the same test ids in each row, so look them up within
  // "ib-row-0", "ib-row-1" and so on.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`ib-row-${index}`}
      onClick={open}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: `16px 12px ${last ? 4 : 16}px`,
        cursor: "pointer",
      }}
    >
      <span
        data-testid="ib-row-name"
        style={{
          flex: "3 1 0",
          minWidth: 0,
          color: ACCENT,
          fontSize: Global.font14,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {rowName(row)}
      </span>
      <div
        data-testid="ib-row-status"
        role="button"
        tabIndex={0}
        onClick={middleTap}
        style={{
          flex: "2 1 0",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 6,
        }}
      >
        {customSmallTag(
          getStatusBgColor(row.uuidEnable),
          getStatusTxtColor(row.uuidEnable),
          uuidStatusFormatter(row.uuidEnable),
          {
            horizontal: 8,
          },
        )}
        {direct && _renderStatusSteps(progressOf(row))}
      </div>
      <span
        data-testid="ib-row-rebate"
        style={{
          flex: "3 1 0",
          minWidth: 0,
          textAlign: "right",
          fontWeight: 700,
          color: "#000",
          fontSize: Global.font14,
          overflowWrap: "anywhere",
        }}
      >
        {formatAmountNumber6(rebate)}
      </span>
    </div>
  );
}

/** The summary rows of a tab; an absent figure shows as zero, a count without its zeros. */
export function tabSummaryLines(tab: number, f: Readonly<Record<string, number>>): FigureLine[] {
  // The default belongs here so that the money lines and the counts treat a missing key alike.
  const v = (k: string): number => f[k] ?? 0;
  const usd = (k: string): string => `${tr(k)}(USD)`;
  const count = (k: string): string => removeTrailingZeros(String(v(k)));
  // The last argument is only for the id, giving for example "ib-sum-balance"; it does not pick
  // the value. Each call therefore names its figure twice, and the two should match.
  const line = (label: string, value: string, key: string): FigureLine => ({
    label,
    value,
    id: `ib-sum-${key}`,
  });
  // The sub-broker tab: five lines, with a customer count in place of the account count and no
  // balance. The volume label carries its unit in brackets here, built from two translations.
  if (tab === 1) {
    return [
      line(
        usd("message_client_ib_customerCommission"),
        formatAmountNumber6(v("rebateAmount")),
        "rebateAmount",
      ),
      line(tr("message_client_ib_customerNum"), count("clientNum"), "clientNum"),
      line(usd("message_client_ib_customerInGold"), formatAmountNumber(v("depositAmount")), "depositAmount"),
      line(
        usd("message_client_ib_customerOutGold"),
        formatAmountNumber(v("withdrawAmount")),
        "withdrawAmount",
      ),
      line(
        `${tr("message_client_ib_customerTradeVolume")}(${tr("message_client_statistics_hand")})`,
        formatAmountNumber(v("tradeVolume")),
        "tradeVolume",
      ),
    ];
  }
  // Six lines for tab 0, and for whatever else is not 1. The table rows and headers test for 0
  // instead; the two tests agree as long as the tabs are just 0 and 1, so a third tab would need a
  // decision in each place.
  return [
    line(usd("message_menu_client_ib_commission"), formatAmountNumber6(v("rebateAmount")), "rebateAmount"),
    line(tr("message_client_ib_tradeAccountNum"), count("accountNum"), "accountNum"),
    line(usd("message_com_fundOpType_inGold"), formatAmountNumber(v("depositAmount")), "depositAmount"),
    line(usd("message_com_fundOpType_outGold"), formatAmountNumber(v("withdrawAmount")), "withdrawAmount"),
    line(tr("message_client_ib_tradingVolume"), formatAmountNumber(v("tradeVolume")), "tradeVolume"),
    line(usd("message_client_home_balance"), formatAmountNumber(v("balance")), "balance"),
  ];
}
