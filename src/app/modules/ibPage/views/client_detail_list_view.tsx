// "/client-detail-list": a direct client's card with his contacts and remark, his summary over a range,
// his first trading accounts with the way to all of them, and his trade charts.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { buildDivider, tapTarget } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { tableNoDataView } from "../../common/table_data_widget";
import { ibAsset } from "../components/ib_images";
import {
  renderStatusRow,
  renderTradeAccountHeader,
  renderTradeAccountRow,
  rowText,
} from "../components/index";
import { ClientDetailController } from "../controllers/client_detail_controller";
import type { RecordsRange } from "../controllers/client_detail_controller";
import { ClientDetailListController } from "../controllers/client_detail_list_controller";
import { TradeChartsCard } from "./client_detail_charts";
import { showDateSelectView, showRemarkPrompt } from "./client_detail_sheets";

/**
 * Builds the client page from two controllers that receive the same navigation arguments.
 * `ClientDetailListController` supplies the client record, the date range with its summary, the
 * accounts and the chart data; `ClientDetailController` supplies the remark and opens the fund and
 * trade records. The cards get these controllers as props and read the observables themselves, so
 * a change re-renders the cards that read it. Below the title bar nothing is shown until `loaded`
 * is true, and the charts also wait for a selected account that has a number.
 */
const ROW_PADDING = { top: 8, bottom: 8, left: 0, right: 0 };
/**
 * Pads to two digits: 5 becomes "05", 12 stays "12".
 */
const pad2 = (n: number): string => String(n).padStart(2, "0");
/**
 * Uses the local calendar fields, so the day shown is the user's own day and isn't shifted by a
 * conversion to UTC. `getMonth` counts from 0, hence the + 1: month index 1 and day 5 of 2024 give
 * "2024-02-05".
 */
const dashed = (t: Date): string => `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;

/** The summary's range row: "2024-02-16-2024-05-15". */
export const rangeText = (start: Date, end: Date): string => `${dashed(start)}-${dashed(end)}`;

/** The four figures of the summary box; an absent key shows as zero. */
export function detailSummaryLines(
  f: Readonly<Record<string, number>>,
): { label: string; value: string; key: string }[] {
  // Only a missing figure is replaced; a real 0 or a negative amount passes through. With just
  // depositAmount 50 present, the other three lines are formatted from 0.
  const v = (k: string): number => f[k] ?? 0;
  // The array order is the order on screen. Each `key` serves as the React key and as the end of
  // the test id, such as "ib-detail-depositAmount", so it has to stay unique. The rebate has its
  // own formatter, called with 6, while the other three share the amount format.
  return [
    {
      label: `${tr("message_com_fundOpType_inGold")}(USD)`,
      value: formatAmountNumber(v("depositAmount")),
      key: "depositAmount",
    },
    {
      label: `${tr("message_com_fundOpType_outGold")}(USD)`,
      value: formatAmountNumber(v("withdrawAmount")),
      key: "withdrawAmount",
    },
    {
      label: `${tr("message_menu_client_ib_commission")}(USD)`,
      value: formatWithDynamicDecimal(6, v("rebateAmount")),
      key: "rebateAmount",
    },
    {
      label: tr("message_client_ib_tradingVolume"),
      value: formatAmountNumber(v("tradeVolume")),
      key: "tradeVolume",
    },
  ];
}

/**
 * Takes a message key and translates it during the render, so callers pass the raw key.
 */
const sectionTitle = (key: string): ReactNode => (
  <div style={{ margin: "16px 0 8px", fontWeight: 600, color: "#000", fontSize: Global.font16 }}>
    {tr(key)}
  </div>
);

/**
 * Joins both controllers: the range and figures come from `c`, while `d` opens the records pages.
 * The range is therefore handed over as an argument on each tap. Picking new dates goes through
 * `selectDateTimeConfirm`, and the range row follows `rangeStart` and `rangeEnd` rather than a
 * local copy.
 */
const SummaryBox = observer(function SummaryBox({
  c,
  d,
}: {
  c: ClientDetailListController;
  d: ClientDetailController;
}) {
  // Read at the tap: the records pages cover the range shown then.
  const range = (): RecordsRange => ({ start: c.rangeStart.value, end: c.rangeEnd.value });
  // One of two equal tap areas beside the thin divider. The label is cut after two lines; the
  // clamp needs the box display, the vertical orientation and the hidden overflow together, so
  // none of these styles can be dropped alone.
  const half = (label: string, onTap: () => void, testId: string): ReactNode => (
    <div
      {...tapTarget(onTap, testId)}
      style={{
        flex: 1,
        textAlign: "center",
        color: "#000",
        fontSize: Global.font14,
        cursor: "pointer",
        padding: "4px 8px",
        overflowWrap: "anywhere",
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {label}
    </div>
  );
  // The range and the summary are read in this render, which is what subscribes the box to them.
  // The date sheet, in contrast, gets the range as it stands at the tap, so it opens on the dates
  // currently shown.
  return (
    <div
      data-testid="ib-detail-summary"
      style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginTop: 12 }}
    >
      <div style={{ fontWeight: 600, color: "#000", fontSize: Global.font14 }}>
        {tr("message_client_ib_userOverview")}
      </div>
      <div
        {...tapTarget(
          () =>
            showDateSelectView(
              c.rangeStart.value,
              c.rangeEnd.value,
              (s, e) => void c.selectDateTimeConfirm(s, e),
            ),
          "ib-detail-range",
        )}
        style={{
          display: "flex",
          alignItems: "center",
          marginTop: 8,
          cursor: "pointer",
          fontSize: Global.font12,
          color: "#000",
        }}
      >
        {rangeText(c.rangeStart.value, c.rangeEnd.value)}
        <img
          src={asset("assets/images/public/arrow_down.png")}
          alt=""
          style={{ width: 15, height: 15, marginLeft: 2 }}
        />
      </div>
      <div style={{ margin: "8px 0" }}>{buildDivider({ indent: 0, endIndent: 0 })}</div>
      {detailSummaryLines(c.fundSummary.value).map((l) => (
        <div key={l.key}>
          {customableRowInfoView(l.label, l.value, {
            showLine: false,
            rightBold: true,
            padding: ROW_PADDING,
            testId: `ib-detail-${l.key}`,
          })}
        </div>
      ))}
      <div style={{ margin: "8px 0" }}>{buildDivider({ indent: 0, endIndent: 0 })}</div>
      <div style={{ display: "flex", alignItems: "center" }}>
        {half(
          tr("message_menu_client_fund_fund"),
          () => d.gotoClientFundDetailPage(range()),
          "ib-detail-fund",
        )}
        <div style={{ width: 0.5, alignSelf: "stretch", background: "rgba(0,0,0,0.12)" }} />
        {half(
          tr("message_client_ib_tradeDetail"),
          () => d.gotoClientTradeDetailPage(range()),
          "ib-detail-trade",
        )}
      </div>
    </div>
  );
});

/**
 * Shows the record held by `c`, except for the remark, which is read from `d.remark` and edited
 * through `d`. Both controllers are also passed on to the summary box at the bottom of the card.
 */
const ClientCard = observer(function ClientCard({
  c,
  d,
}: {
  c: ClientDetailListController;
  d: ClientDetailController;
}) {
  // The record is changed in place (information, revealed contacts, remark): both controllers say so.
  useUpdate(c);
  useUpdate(d);
  // A change inside the record can leave this reference as it was, so the reference alone doesn't
  // tell that something changed. Memoizing parts of the card on `client` would for the same reason
  // risk showing old contacts.
  const client = c.client.value;
  // Gives an empty string for an absent field, which keeps "undefined" out of the telephone
  // template: mcc "44" and tel "123" read "+44 123".
  const text = (key: string): string => rowText(client, key) ?? "";
  // For plain rows with a message key as label. The telephone, email and remark rows call the row
  // view directly, because they add an eye or a widget of their own on the right.
  const row = (label: string, value: string, id: string): ReactNode =>
    customableRowInfoView(tr(label), value, { showLine: false, padding: ROW_PADDING, testId: id });
  return (
    <div style={{ background: "#fff", borderRadius: 4, padding: 12 }}>
      <div
        data-testid="ib-detail-name"
        style={{ color: "#000", fontWeight: 600, fontSize: Global.font20, overflowWrap: "anywhere" }}
      >
        {text("customName")}
      </div>
      <div style={{ height: 8 }} />
      {renderStatusRow(client)}
      <div style={{ margin: "12px 0 4px" }}>{buildDivider({ indent: 0, endIndent: 0 })}</div>
      {row("message_com_comSearchItem_id", text("uuid"), "ib-detail-uuid")}
      {row(
        "message_client_ib_registerDate",
        getLocalTimeZoneSafe(rowText(client, "createTime"), { digit: 10 }),
        "ib-detail-register",
      )}
      {customableRowInfoView(tr("message_com_comSearchItem_tel"), `+${text("mcc")} ${text("tel")}`, {
        showLine: false,
        padding: ROW_PADDING,
        testId: "ib-detail-tel",
        showActionIcon: true,
        hideEye: c.telRevealed,
        // 1 asks for the telephone. The eye follows `telRevealed`, not the tap itself, so it
        // changes only once the controller sets that flag.
        onActionTap: () => c.handleShowTelEmail(1),
      })}
      {customableRowInfoView(tr("message_com_comSearchItem_email"), text("email"), {
        showLine: false,
        padding: ROW_PADDING,
        testId: "ib-detail-email",
        showActionIcon: true,
        hideEye: c.emailRevealed,
        // 2 asks for the email, which has its own flag, so revealing one contact leaves the other
        // row's eye as it is.
        onActionTap: () => c.handleShowTelEmail(2),
      })}
      {row("message_client_ib_recentlyLogin", text("lastLoginDate"), "ib-detail-login")}
      {customableRowInfoView(tr("message_com_warning_remark"), "", {
        showLine: false,
        padding: ROW_PADDING,
        testId: "ib-detail-remark",
        widgetRight: (
          <div
            {...tapTarget(() => showRemarkPrompt(d), "ib-detail-remark-edit")}
            style={{
              display: "flex",
              justifyContent: "flex-end",
              alignItems: "center",
              gap: 4,
              cursor: "pointer",
            }}
          >
            <span
              data-testid="ib-detail-remark-value"
              style={{ color: "#000", fontSize: Global.font14, textAlign: "right", overflowWrap: "anywhere" }}
            >
              {d.remark.value}
            </span>
            <img
              src={ibAsset("assets/images/ib/edit.png")}
              alt=""
              style={{ width: 16, height: 16, flexShrink: 0 }}
            />
          </div>
        ),
      })}
      <SummaryBox c={c} d={d} />
    </div>
  );
});

/**
 * Shows the accounts the controller holds and does no paging; the link at the bottom leads to the
 * full list. That link stays in place when there are no accounts. It passes the client's uuid as
 * the bare argument, not inside a map, and reads it at the tap.
 */
const AccountsCard = observer(function AccountsCard({ c }: { c: ClientDetailListController }) {
  const list = c.accountPage.value;
  // A divider goes before each row except the first, so three accounts get two dividers and none
  // trails above the link. Rows are keyed by position, which suits a list that is replaced as a
  // whole; state kept inside a row would stay with the position, not with the account.
  return (
    <div
      data-testid="ib-detail-accounts"
      style={{ background: "#fff", borderRadius: 8, padding: "12px 12px 4px" }}
    >
      {renderTradeAccountHeader()}
      {list.length === 0
        ? tableNoDataView({ topHeight: 40 })
        : list.map((a, i) => (
            <div key={i}>
              {i > 0 && buildDivider({ indent: 0, endIndent: 0 })}
              {renderTradeAccountRow(a)}
            </div>
          ))}
      <div
        {...tapTarget(() => void nav.toNamed("/client-account-list", c.clientUuid.value), "ib-detail-more")}
        style={{
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          padding: "12px 0",
          cursor: "pointer",
          color: "#666",
          fontSize: Global.font14,
        }}
      >
        {tr("message_client_pointsMall_pointCommodity_lookMore")}
        <img
          src={asset("assets/images/public/arrow_right_gray.png")}
          alt=""
          style={{ width: 14, height: 14, marginLeft: 2 }}
        />
      </div>
    </div>
  );
});

/**
 * Owns the page's layout and the lookup of both controllers; the cards below never search the
 * scope themselves.
 */
export const ClientDetailListView = observer(function ClientDetailListView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Both controllers are found and given the arguments in a single initializer, so neither a card
  // nor a tap can meet one that has them and one that hasn't. Re-renders keep this pair and don't
  // apply the arguments again.
  const [[c, d]] = useState(() => {
    const list = scope.find(ClientDetailListController);
    const detail = scope.find(ClientDetailController);
    list.applyArguments(args);
    detail.applyArguments(args);
    return [list, detail] as const;
  });
  // Only `c` is followed here, because this level reads nothing from `d`. The client card
  // subscribes to `d` itself, so an update signal from it doesn't have to re-render the whole
  // page.
  useUpdate(c);
  // `loaded` gates all the cards at once, so none is drawn from a record that hasn't arrived. The
  // statistics title and the charts share one condition: without an account number both are left
  // out, and no title stands above an empty space.
  return (
    <div
      className="qv-page"
      data-testid="ib-client-detail"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("ib_client_title")} />
      <div
        data-testid="ib-detail-body"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 12px 24px" }}
      >
        {c.loaded.value && (
          <>
            <ClientCard c={c} d={d} />
            {sectionTitle("message_com_comSearchItem_mtAccount")}
            <AccountsCard c={c} />
            {rowText(c.selectedAccount.value, "account") !== undefined && (
              <>
                {sectionTitle("message_client_ib_tradeStatistics")}
                <TradeChartsCard c={c} />
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
});
