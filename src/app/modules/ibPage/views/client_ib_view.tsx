// "/client-ib": the range row, the direct-client and sub-broker summaries, and the portal's five buttons.
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatAmountNumber6 } from "../../../utils/tool_utils";
import { tapTarget } from "../../common/common_rows";
import { FitLabel } from "../../common/custom_button";
import { customPromptDialog } from "../../common/common_dialogs";
import { AppMyBar } from "../../common/common_widget";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { RouteIntercept } from "../../common/route_intercept";
import { ibAsset } from "../components/ib_images";
import { ClientIbController } from "../controllers/client_ib_controller";
import { ibFiguresCard } from "./ib_summary_card";
import type { FigureLine } from "./ib_summary_card";

/** The home's buttons, in order: title key, icon, route. */
export const ibHomeButtons: readonly (readonly [string, string, string])[] = [
  ["message_menu_client_ib_list", "hzxx.png", "/client-list"],
  ["message_menu_client_ib_clientFundDetail", "zjmx.png", "/client-wallet"],
  ["message_menu_client_ib_clientTradeDetail", "jymx.png", "/client-trade"],
  ["message_client_ib_commissionSettlement", "jsmx.png", "/commission-settlement"],
  ["message_client_ib_registerLink", "zclj.png", "/referral-link"],
];

/** The four figures of a summary; an absent key shows as zero. */
export function homeFigureLines(figures: Readonly<Record<string, number>>, prefix: string): FigureLine[] {
  // Applied to the three money figures; the trading volume takes its bare title because it is not
  // an amount in dollars.
  const usd = (key: string): string => `${tr(key)}(USD)`;
  // The fallback replaces only null and undefined, so a real 0 passes through unchanged. It lets
  // the cards draw all their lines while the summary is still an empty object.
  const v = (key: string): number => figures[key] ?? 0;
  // The rebate goes through formatAmountNumber6 while the other three use formatAmountNumber. The
  // prefix keeps the two cards' ids apart: the same figure becomes "ib-client-rebateAmount" on one
  // and "ib-agent-rebateAmount" on the other.
  return [
    {
      label: usd("message_menu_client_ib_commission"),
      value: formatAmountNumber6(v("rebateAmount")),
      id: `${prefix}-rebateAmount`,
    },
    {
      label: usd("message_com_fundOpType_inGold"),
      value: formatAmountNumber(v("depositAmount")),
      id: `${prefix}-depositAmount`,
    },
    {
      label: usd("message_com_fundOpType_outGold"),
      value: formatAmountNumber(v("withdrawAmount")),
      id: `${prefix}-withdrawAmount`,
    },
    {
      label: tr("message_client_ib_tradingVolume"),
      value: formatAmountNumber(v("tradeVolume")),
      id: `${prefix}-tradeVolume`,
    },
  ];
}

/**
 * Gives both summaries the same margins and row spacing. The title is a node rather than a string
 * because the sub-broker card passes a tappable one.
 */
const card = (title: ReactNode, lines: FigureLine[], testId: string): ReactNode => (
  <div style={{ margin: "0 12px" }}>
    {ibFiguresCard(title, lines, { rowPadding: 12, padding: "12px 12px 0", radius: "8px", testId })}
  </div>
);

/**
 * The guard is asked at the moment of the tap, not when the button is drawn, so a change in the
 * login state counts without a redraw. When it answers false, this function does not navigate.
 */
function openGuarded(route: string): void {
  if (RouteIntercept.needLoginOrAuthRoute(route)) void nav.toNamed(route);
}

/**
 * The route doubles as React key and test id, so no two buttons may share one. slice(1) drops the
 * leading slash: "/client-list" gives "ib-home-button-client-list". The label may take two lines
 * and shrink to size 10, and minWidth 0 lets the button get narrower than its text, so long
 * translations do not widen the grid column.
 */
function homeButton([title, icon, route]: readonly [string, string, string]): ReactNode {
  return (
    <div
      key={route}
      {...tapTarget(() => openGuarded(route), `ib-home-button-${route.slice(1)}`)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "8px 12px",
        background: "#fff",
        border: "0.5px solid #E5E5E5",
        borderRadius: 8,
        cursor: "pointer",
        minWidth: 0,
      }}
    >
      <img
        src={ibAsset(`assets/images/find/${icon}`)}
        alt=""
        style={{ width: 18, height: 18, flexShrink: 0 }}
      />
      <FitLabel
        text={tr(title)}
        size={Global.font14}
        min={10}
        lines={2}
        style={{ lineHeight: 1.2, color: "#000" }}
      />
    </div>
  );
}

/**
 * The page keeps no figures of its own: range and summaries are read from the controller during
 * render, and observer redraws the page when those observables change. Confirming new dates
 * therefore only has to call the controller.
 */
export const ClientIbView = observer(function ClientIbView(): ReactNode {
  const scope = useScope();
  const [c] = useState(() => scope.find(ClientIbController));
  // Points at the scrolling body, not the page, so that a new range can bring the list back to its
  // top.
  const scroll = useRef<HTMLDivElement>(null);
  // The range is read inside the sheet's builder, so the picker starts from the controller's
  // values when it is built, not from those of an earlier render.
  const openDates = (): void => {
    void nav.showBottomSheet(() => (
      <DatePickerWidget
        start={c.rangeStart.value}
        end={c.rangeEnd.value}
        quickType={DatePickerQuickType.month}
        onConfirm={(start, end) => {
          // Deliberately not awaited: the scroll below is scheduled at once and does not wait for
          // the new figures.
          void c.selectDateTimeConfirm(start, end);
          // Waits for the next frame before scrolling. The page may have been left by then, in
          // which case React has set the ref to null and the optional call does nothing.
          requestAnimationFrame(() => scroll.current?.scrollTo({ top: 0 }));
        }}
      />
    ));
  };
  // Only this summary has an explanation, so its title is a tap target with a tip icon that opens
  // a dialog. The client summary passes plain text to the same card.
  const agentTitle = (
    <span
      {...tapTarget(
        () =>
          customPromptDialog({
            title: tr("message_client_ib_agentSum"),
            content: tr("message_client_ib_agentSumTips"),
          }),
        "ib-agent-sum-title",
      )}
      style={{ display: "inline-flex", alignItems: "center", gap: 4, cursor: "pointer" }}
    >
      {tr("message_client_ib_agentSum")}
      <img src={asset("assets/images/public/tip.png")} alt="" style={{ width: 14, height: 14 }} />
    </span>
  );
  // The body needs minHeight 0 beside flex 1: a flex child otherwise refuses to shrink below its
  // content, and the whole page would grow instead of the body scrolling under the app bar. The
  // five buttons fill two columns, so the third row holds one button.
  return (
    <div
      className="qv-page"
      data-testid="ib-home"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_com_passCard_agent")} />
      <div ref={scroll} data-testid="ib-home-body" style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div
          {...tapTarget(openDates, "ib-home-range")}
          style={{ height: 44, paddingLeft: 12, display: "flex", alignItems: "center", cursor: "pointer" }}
        >
          {uDateRangeRow(c.rangeStart.value, c.rangeEnd.value)}
        </div>
        {card(
          tr("message_client_ib_customerSum"),
          homeFigureLines(c.clientSummary.value, "ib-client"),
          "ib-client-card",
        )}
        <div style={{ height: 12 }} />
        {card(agentTitle, homeFigureLines(c.agentSummary.value, "ib-agent"), "ib-agent-card")}
        <div style={{ height: 12 }} />
        <div
          data-testid="ib-home-buttons"
          style={{
            background: "#fff",
            borderRadius: 8,
            // 16 under each row, the last included, then the card's own 20.
            padding: "4px 12px 36px",
            display: "grid",
            gridTemplateColumns: "minmax(0, 1fr) minmax(0, 1fr)",
            columnGap: 16,
            rowGap: 16,
            alignItems: "stretch",
          }}
        >
          {ibHomeButtons.map(homeButton)}
        </div>
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
});
