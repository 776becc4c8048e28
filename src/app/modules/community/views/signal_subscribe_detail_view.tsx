// "/signal-subscribe-detail": one offer's terms and subscribers; for its provider also its status, a
// visibility switch that always shows the visibility as received, and Archive.
import { Switch } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { doubleText } from "../../../../platform/json";
import { useArguments, useEntry, useOpenFrom } from "../../../../platform/nav";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { confirmDialog, customPromptDialog } from "../../common/common_dialogs";
import { customableRowInfoView } from "../../common/common_row_info";
import { appMyBar, customButton } from "../../common/common_widget";
import {
  archiveTipKey,
  followerCount,
  SubscribeDetailActions,
  subscribeDetailArgs,
  visibilityTipKey,
} from "../controllers/signal_subscribe_detail_rules";

/**
 * Custom properties that antd-mobile's Switch reads for its colour and size; ordinary width and
 * height styles would not scale its inner parts.
 */
const SWITCH_STYLE = { "--checked-color": "#34C759", "--height": "24px", "--width": "42px" } as const;

/**
 * Asks before the visibility is switched. The text depends on the offer's present visibility and
 * on the count and index that came with it; for instance, a Private offer gets the "show" text.
 */
function askVisibility(actions: SubscribeDetailActions): void {
  confirmDialog(
    tr(visibilityTipKey(actions.args)),
    (close) => {
      // The request starts once close() has answered true, so the dialog is gone before
      // changeVisibility runs and a refused close sends nothing.
      if (close()) void actions.changeVisibility();
    },
    { title: tr("message_client_withdrawal_withdrawalTips") },
  );
}

/**
 * Archive has two outcomes, decided by the follower count: 1 or more shows a prompt and stops, 0
 * goes on to the confirmation.
 */
function askArchive(actions: SubscribeDetailActions): void {
  // Tested before the confirmation, so nobody is asked to confirm an archive that won't be sent.
  // The count comes from the offer as received when the page opened.
  if (followerCount(actions.args.model) >= 1) {
    customPromptDialog({ content: tr("message_client_copyTrading_myFollow_deleteTip") });
    return;
  }
  confirmDialog(
    tr(archiveTipKey(actions.args)),
    (close) => {
      // Same order as in askVisibility: close first, then send.
      if (close()) void actions.archive();
    },
    { title: tr("message_client_withdrawal_withdrawalTips") },
  );
}

/**
 * Serves both followers and the provider. The arguments decide which rows appear, the two Global
 * switches decide about the fee rows, and SubscribeDetailActions carries out the changes and holds
 * the busy flag.
 */
export const SignalSubscribeDetailView = observer(function SignalSubscribeDetailView(): ReactNode {
  const raw = useArguments<unknown>();
  const entry = useEntry();
  // Both the switch and Archive open their dialogs through this function instead of calling
  // askVisibility or askArchive directly.
  const open = useOpenFrom();
  // The initializer runs on the first render alone, so the actions object, its busy flag and the
  // arguments stay the same for as long as the page is mounted. Later values of raw or entry are
  // not taken over.
  const [actions] = useState(() => new SubscribeDetailActions(subscribeDetailArgs(raw), entry));
  // Taken from actions.args and not from raw, so the defaults are already filled in and the rows
  // show the same offer the actions work on.
  const { model: m, showStatus } = actions.args;
  const common = new CommonData();
  // May be undefined, hence the optional access in the fee rows below.
  const p = m.performance;
  // Translates the title and passes the test id on; widgetRight is used for the switch, whose row
  // has an empty text value.
  const row = (key: string, value: string, testId: string, o: { widgetRight?: ReactNode } = {}): ReactNode =>
    customableRowInfoView(tr(key), value, { testId, ...o });
  // Disables the switch and dims the Archive area together, so a second change can't be started by
  // tapping while one is running.
  const busy = actions.busy.value;
  // A missing performance fee shows "0" and a missing management fee "0 USD"; a fee of 20 shows
  // "20.0%". Status and visibility need showStatus, and Archive also needs isActive to be exactly
  // true, so an offer without that value is treated as archived: its visibility is plain text and
  // it has no button. The switch ignores the new value from onChange, because the direction
  // follows from the offer's own visibility.
  return (
    <div
      data-testid="signal-subscribe-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {row("message_client_copyTrading_myFollow_offerName", m.name ?? "", "offer-detail-name")}
        {Global.isOfferPerformanceEnable && (
          <>
            {row(
              "message_client_copyTrading_myFollow_feeInter",
              common.getOfferTimeFn(p?.interval),
              "offer-detail-interval",
            )}
            {row(
              "message_client_copyTrading_myFollow_performance",
              p?.fee === undefined ? "0" : `${doubleText(p.fee)}%`,
              "offer-detail-fee",
            )}
          </>
        )}
        {Global.isOfferManagementEnable && (
          <>
            {row(
              "message_client_copyTrading_myFollow_managementFeeInterVal",
              common.getOfferTimeFn(p?.managementFeeInterval),
              "offer-detail-management-interval",
            )}
            {row(
              "message_client_copyTrading_myFollow_management",
              p?.managementFee === undefined ? "0 USD" : `${doubleText(p.managementFee)} USD`,
              "offer-detail-management",
            )}
          </>
        )}
        {row("message_client_copyTrading_myFollow_subCount", String(followerCount(m)), "offer-detail-count")}
        {showStatus &&
          row(
            "message_client_audit_orderStatus",
            tr(
              m.isActive === true
                ? "message_client_copyTrading_followSignal_active"
                : "message_client_copyTrading_myFollow_archived",
            ),
            "offer-detail-status",
          )}
        {showStatus &&
          (m.isActive === true
            ? row("message_client_copyTrading_myFollow_visibility", "", "offer-detail-visibility", {
                widgetRight: (
                  <div style={{ display: "flex", justifyContent: "flex-end" }}>
                    <Switch
                      data-testid="offer-detail-visibility-switch"
                      // Controlled: it moves only with a new offer record, never by the tap itself.
                      checked={m.visibility === "Public"}
                      disabled={busy}
                      onChange={() => void open(() => askVisibility(actions))}
                      style={SWITCH_STYLE}
                    />
                  </div>
                ),
              })
            : row(
                "message_client_copyTrading_myFollow_visibility",
                tr(
                  m.visibility === "Public"
                    ? "message_client_copyTrading_myFollow_show"
                    : "message_client_copyTrading_myFollow_hide",
                ),
                "offer-detail-visibility",
              ))}
      </div>
      {m.isActive === true && showStatus && (
        <div
          aria-disabled={busy}
          style={{
            flex: "none",
            padding: "8px 12px 24px",
            opacity: busy ? 0.5 : 1,
            pointerEvents: busy ? "none" : undefined,
          }}
        >
          {customButton(
            () => void open(() => askArchive(actions)),
            tr("message_client_copyTrading_myFollow_delete"),
            {
              testId: "offer-detail-archive",
            },
          )}
        </div>
      )}
    </div>
  );
});
