// "/my-follow-detail": one copy as My Copies handed it over, the way to its orders, fee records, editor
// and provider, and the stop sheet. Stop stays inactive while a stop is on its way.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useCloseOwn, useOpenFrom } from "../../../../platform/nav";
import { safeAreaBottom } from "../../../../platform/screen";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { serverColCel } from "../../common/common_rows";
import {
  ACCENT,
  AppMyBar,
  buideGetBottomHeaderView,
  customButton,
  customOutlinedButton,
} from "../../common/common_widget";
import { usePageController } from "../../mine/views/use_page_controller";
import { FOLLOW_ORDER_DETAIL_ROUTE, SIGNAL_PERFORMANCE_ROUTE } from "../controllers/copies_requests";
import { MyFollowDetailController } from "../controllers/my_follow_detail_controller";
import { FOLLOW_SIGNAL_ROUTE } from "../controllers/provider_requests";
import { amountText, copyProfit } from "../widgets/copy_figures";
import { BarIcon } from "../widgets/bar_icons";
import { plainButton } from "../widgets/plain_button";

/**
 * One colour for both the border and the text of the chosen stop option, so the two cannot drift
 * apart.
 */
const RED = "#A52933";

/**
 * Draws the bar's buttons from the copy held by the controller. It is not an observer itself: it
 * redraws because MyFollowDetailPage, which watches the controller, renders it again. The records
 * button needs no particular state of the copy, while the settings button is left out unless
 * c.isActive holds, so a stopped copy offers no way into the editor from here.
 */
function BarActions({ c }: { c: MyFollowDetailController }): ReactNode {
  const m = c.followModel;
  // open() takes the navigation as a callback and returns a promise. The settings button chains on
  // that promise and hands its result to c.onEditorClosed, so the controller learns how the editor
  // ended; the records button drops the promise because nothing here depends on its outcome.
  const open = useOpenFrom();
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <button
        type="button"
        data-testid="my-follow-detail-records"
        aria-label={tr("message_client_copyTrading_myFollow_paidRecords")}
        onClick={() =>
          void open(() =>
            nav.toNamed(SIGNAL_PERFORMANCE_ROUTE, {
              subscriptionId: m.id,
              offerId: m.offerId,
              type: "follow",
              title: tr("message_client_copyTrading_myFollow_paidRecords"),
            }),
          )
        }
        style={{ ...plainButton, padding: 8 }}
      >
        <BarIcon kind="records" />
      </button>
      {c.isActive && (
        <button
          type="button"
          data-testid="my-follow-detail-settings"
          aria-label={tr("message_client_copyTrading_myFollow_followSet")}
          onClick={() =>
            void open(() => nav.toNamed(FOLLOW_SIGNAL_ROUTE, { providerId: m.providerId, id: m.id })).then(
              (result) => c.onEditorClosed(result),
            )
          }
          style={{ ...plainButton, padding: 8 }}
        >
          <BarIcon kind="settings" />
        </button>
      )}
    </div>
  );
}

/**
 * Collects the answer to what happens to open positions and a confirming tick, then starts the
 * stop. Both values live on the controller, not in local state: a tap calls a controller method,
 * the changed value redraws the sheet, and c.deleteMyFollowerData() is called without arguments
 * because the controller already holds the choice.
 */
const StopSheet = observer(function StopSheet({ c }: { c: MyFollowDetailController }) {
  // The sheet is built by the callback given to nav.showBottomSheet, not inside the page's own
  // markup, so it has to watch the controller itself to show a new choice or tick.
  useUpdate(c);
  // The result of close() matters: the confirm button goes on only when it is truthy, while the
  // cancel button ignores it and leaves the copy as it is.
  const close = useCloseOwn();
  // This value is for drawing: the tick image, the button's colours and aria-disabled. The confirm
  // handler reads c.confirmChecked.value again, so it judges the state at the moment of the tap
  // and not that of the last render.
  const ticked = c.confirmChecked.value;
  // Builds one option button. The number is both what a tap stores through selectKeepPositions and
  // what decides the highlight, so the two calls below must pass different numbers. With
  // keepPositions at 1, option(0) is drawn grey and option(1) white, red and with the selected
  // mark.
  const option = (choice: number, key: string): ReactNode => {
    const chosen = c.keepPositions.value === choice;
    // An option that is not chosen keeps a transparent border of the same 0.5px width, so the box
    // does not change size when the choice moves. minWidth 0 with overflowWrap lets a long
    // translation wrap inside its half of the row.
    return (
      <button
        type="button"
        key={choice}
        aria-pressed={chosen}
        data-testid={`stop-option-${choice}`}
        onClick={() => c.selectKeepPositions(choice)}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          borderRadius: 8,
          border: chosen ? `0.5px solid ${RED}` : "0.5px solid transparent",
          background: chosen ? "#fff" : "#F7F7F7",
          color: chosen ? RED : "#000",
          fontWeight: chosen ? 600 : 400,
          fontSize: Global.font14,
          fontFamily: "inherit",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: 4,
          padding: "6px 8px",
          cursor: "pointer",
        }}
      >
        <span style={{ overflowWrap: "anywhere" }}>{tr(key)}</span>
        {chosen && (
          <img
            src={asset("assets/images/public/selected_red.png")}
            alt=""
            style={{ width: 14, height: 14, flex: "none" }}
          />
        )}
      </button>
    );
  };
  // The header and the buttons keep their height while the middle part scrolls: minHeight 0 lets
  // it shrink below its content once the sheet reaches 75vh. The bottom padding adds the screen's
  // inset to 12, so an inset of 34 gives 46px.
  return (
    <div
      data-testid="stop-sheet"
      style={{
        maxHeight: "75vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_client_copyTrading_myFollow_unBindFollow"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px" }}>
        <div style={{ fontSize: Global.font14, marginBottom: 10 }}>
          {tr("message_client_copyTrading_myFollow_keepPositions")}
        </div>
        <div style={{ display: "flex", gap: 12 }}>
          {option(0, "message_client_copyTrading_myFollow_remaining0")}
          {option(1, "message_client_copyTrading_myFollow_remaining1")}
        </div>
        <div
          role="checkbox"
          aria-checked={ticked}
          tabIndex={0}
          data-testid="stop-confirm-tick"
          onClick={() => c.selectCheckBoxStatus()}
          style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 16, cursor: "pointer" }}
        >
          <img
            src={asset(
              ticked
                ? "assets/images/public/checkbox_selected_b.png"
                : "assets/images/public/checkbox_normal_b.png",
            )}
            alt=""
            style={{ width: 16, height: 16, flex: "none", marginTop: 1 }}
          />
          <span
            style={{ color: "#666666", fontSize: Global.font12, lineHeight: 1.4, overflowWrap: "anywhere" }}
          >
            {tr("message_client_copyTrading_myFollow_sureTip")}
          </span>
        </div>
      </div>
      <div style={{ display: "flex", gap: 12, padding: `12px 12px ${12 + safeAreaBottom()}px` }}>
        <div style={{ flex: 1, display: "flex", minHeight: 44 }}>
          {customOutlinedButton(() => close(), ACCENT, tr("message_com_btn_cancel"), {
            testId: "stop-cancel",
          })}
        </div>
        <div style={{ flex: 1 }} aria-disabled={!ticked}>
          {customButton(
            () => {
              // The sheet closes once; the stop goes out from the tap that closed it.
              if (!c.confirmChecked.value || c.stopping.value || !close()) return;
              // close() stands last in the test above because || stops at the first true part:
              // with the box unticked or a stop already running, the sheet stays open and nothing
              // is sent. The grey colours and aria-disabled only show that state; the test is what
              // holds the tap back. The request is not awaited, as the sheet is closed by then.
              void c.deleteMyFollowerData();
            },
            tr("message_com_btn_confirm"),
            {
              testId: "stop-confirm",
              bgColor: ticked ? ACCENT : "#F2F2F2",
              color: ticked ? "#fff" : "rgba(0, 0, 0, 0.25)",
            },
          )}
        </div>
      </div>
    </div>
  );
});

/**
 * Lays out one copy in two forms. An active copy also gets its equity, the provider's state, the
 * follow state and the stop button; a copy that is not active drops those and keeps the account,
 * profit, fees, dates and the way to its orders. Data comes down from c.followModel, and taps go
 * back through the controller or through open().
 */
export const MyFollowDetailPage = observer(function MyFollowDetailPage({
  c,
}: {
  c: MyFollowDetailController;
}) {
  // The page listens in two ways, through observer and through useUpdate(c). followModel and
  // isActive are read as plain properties while stopping is read through .value, so keep both
  // unless you have checked how each of them announces a change.
  useUpdate(c);
  // Fields of the copy may be missing. An undefined externalAccount shows as an empty text instead
  // of the word "undefined", while an account of 0 would still show as "0"; an undefined platform
  // leaves out the whole server row.
  const m = c.followModel;
  // Besides adding rows, this picks the label of the last date: the update time for an active
  // copy, the suspension time otherwise. The value under either label is the same field,
  // updatedUtc.
  const active = c.isActive;
  // One fee switch is enough to show the bar's actions. With both off the whole of BarActions is
  // absent, the settings button included, not just the fee records.
  const feesOn = Global.isOfferManagementEnable || Global.isOfferPerformanceEnable;
  // Reading the value during render makes the observer redraw the stop button at half opacity when
  // a stop starts and at full opacity when it ends.
  const stopping = c.stopping.value;
  const open = useOpenFrom();
  // Shortens the rows that consist of a label and a text. The provider row calls
  // customableRowInfoView directly because it needs a button on its right side instead of a text.
  const row = (key: string, value: string, testId: string): ReactNode =>
    customableRowInfoView(tr(key), value, { testId });
  // The bar and the footer stay in place while the rows scroll between them; without minHeight 0 a
  // long list of rows could push the footer out of view.
  return (
    <div
      data-testid="my-follow-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      <AppMyBar
        title={tr("fund_detail")}
        showActions={feesOn}
        actionsWidget={feesOn ? <BarActions c={c} /> : undefined}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
        {row(
          "message_com_comSearchItem_mtAccount",
          m.externalAccount === undefined ? "" : String(m.externalAccount),
          "detail-account",
        )}
        {m.platform !== undefined && (
          <div style={{ margin: "0 12px" }}>
            {serverColCel(m.platform, m.serverName, { testId: "detail-server-copy" })}
          </div>
        )}
        {active && row("message_client_copyTrading_mySignal_equity", amountText(m.equity), "detail-equity")}
        {customableRowInfoView(tr("message_client_copyTrading_followSignal_pageTitle"), "", {
          testId: "detail-provider",
          widgetRight: (
            <button
              type="button"
              data-testid="detail-provider-link"
              onClick={() => void open(() => c.getMySignalDetailData())}
              style={{ ...plainButton, minWidth: 0, justifyContent: "flex-end", marginInlineStart: "auto" }}
            >
              <span style={{ fontSize: Global.font14, overflowWrap: "anywhere", textAlign: "end" }}>
                {m.providerName ?? ""}
              </span>
              <img
                src={asset("assets/images/public/arrow_right_gray.png")}
                alt=""
                style={{ width: 12, height: 12, flex: "none" }}
              />
            </button>
          ),
        })}
        {active &&
          row(
            "message_client_copyTrading_followSignal_state",
            tr(
              m.state === "Active"
                ? "message_client_copyTrading_followSignal_active"
                : "message_client_copyTrading_followSignal_unActive",
            ),
            "detail-provider-state",
          )}
        {active &&
          row(
            "message_client_copyTrading_followSignal_followState",
            tr(
              m.activationStatus === true
                ? "message_client_copyTrading_followSignal_activate"
                : "message_client_copyTrading_followSignal_pause",
            ),
            "detail-follow-state",
          )}
        {row("message_client_copyTrading_followDetail_profit", copyProfit(m.profit).text, "detail-profit")}
        {row(
          "message_client_copyTrading_myFollow_paidPerformanceFee",
          amountText(m.performanceFee),
          "detail-performance-fee",
        )}
        {row(
          "message_client_copyTrading_myFollow_paidManagementFee",
          amountText(m.managementFee),
          "detail-management-fee",
        )}
        {row(
          "message_client_wallet_createTime",
          getLocalTimeZoneSafe(m.createdUtc, { timeZone: 0 }),
          "detail-created",
        )}
        {row(
          active ? "message_com_archives_updateTime" : "message_client_copyTrading_mySignal_suspensionTime",
          getLocalTimeZoneSafe(m.updatedUtc, { timeZone: 0 }),
          "detail-updated",
        )}
      </div>
      <div
        style={{
          display: "flex",
          gap: 12,
          padding: `12px 12px ${12 + safeAreaBottom()}px`,
          boxShadow: "0 -0.5px 0 rgba(0, 0, 0, 0.08)",
        }}
      >
        {active && (
          <div
            style={{ flex: 1, display: "flex", minHeight: 44, opacity: stopping ? 0.5 : 1 }}
            aria-disabled={stopping}
          >
            {customOutlinedButton(
              () => {
                // Checks the live value, since the dimmed wrapper does not stop a tap. StopSheet
                // tests the same flag again on confirm, which covers a stop that began while the
                // sheet was open. The sheet gets this page's controller, so its choice and tick
                // are the ones the stop request will use.
                if (!c.stopping.value) void open(() => nav.showBottomSheet(() => <StopSheet c={c} />));
              },
              ACCENT,
              tr("message_client_copyTrading_myFollow_unBindFollow"),
              { testId: "detail-stop" },
            )}
          </div>
        )}
        <div style={{ flex: 1 }}>
          {customButton(
            () => void open(() => nav.toNamed(FOLLOW_ORDER_DETAIL_ROUTE, { subscriptionId: m.id })),
            tr("message_client_copyTrading_myFollow_orderDetai"),
            { testId: "detail-orders" },
          )}
        </div>
      </div>
    </div>
  );
});

/** The page registers its own controller with the copy and the scope it was opened with. */
export function MyFollowDetailView(): ReactNode {
  // The factory is passed as a function and not as a ready instance, so that usePageController
  // decides when a controller is created.
  const c = usePageController(MyFollowDetailController, () => new MyFollowDetailController());
  // Draws nothing while there is no controller. Keeping this test outside MyFollowDetailPage lets
  // that component call its hooks unconditionally and read c without null checks.
  return c === null ? null : <MyFollowDetailPage c={c} />;
}
