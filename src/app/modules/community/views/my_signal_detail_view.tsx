// "/my-signal-detail": a provider account's rows, then its earnings and its followers (as two tabs
// while a fee switch is on, else the followers alone), both laid out in the page's own scroll view,
// which asks the shown list for its next page near the end. Delete and settings in the bar; Copy while
// the account is public.
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useOpenFrom, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { confirmDialog } from "../../common/common_dialogs";
import { customableRowInfoView } from "../../common/common_row_info";
import { serverColCel } from "../../common/common_rows";
import { AppMyBar, customButton } from "../../common/common_widget";
import { customTabsBar } from "../../common/custom_buttons_tabbar";
import { PageLifeCircle } from "../../common/page_life_circle";
import { showToast } from "../../common/toast";
import { usePageController } from "../../mine/views/use_page_controller";
import { FollowerDetailsController } from "../controllers/follower_details_controller";
import { MySignalDetailController, SIGNAL_SETTING_ROUTE } from "../controllers/my_signal_detail_controller";
import { FOLLOW_SIGNAL_ROUTE, SIGNAL_DETAIL_ROUTE } from "../controllers/provider_requests";
import { SignalPerformanceController } from "../controllers/signal_performance_controller";
import { FollowerDetailsView } from "./follower_details_view";
import { BarIcon } from "../widgets/bar_icons";
import { SignalPerformanceView } from "./signal_performance_views";

/** How near the end of the scroll view the next page is asked for. */
const LOAD_MORE_DISTANCE = 20;

/**
 * Shared by both bar buttons. The padding of 8 widens the area that can be tapped beyond the icon,
 * and "as const" makes the object's properties read-only for the type checker.
 */
const barButton = {
  background: "none",
  border: "none",
  padding: 8,
  cursor: "pointer",
  display: "flex",
} as const;

/**
 * Deleting goes through a confirmation first, while settings opens at once. The settings button
 * reads c.mySignalModel.value when it is tapped, so the settings page receives the model as it is
 * then and not as it was at the last render.
 */
function BarActions({ c }: { c: MySignalDetailController }): ReactNode {
  const open = useOpenFrom();
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <button
        type="button"
        data-testid="my-signal-detail-delete"
        aria-label={tr("message_com_btn_deleteConfirm")}
        onClick={() =>
          void open(() =>
            confirmDialog(
              tr("message_com_warning_deleteDataTips"),
              (close) => {
                // The deletion is sent only by a tap for which close() returns a truthy value, so
                // a further tap that finds the dialog closed does not send it again. It is not
                // awaited, because the dialog no longer has anything to show.
                if (close()) void c.deleteMySignalProviderData();
              },
              { title: tr("message_com_btn_deleteConfirm") },
            ),
          )
        }
        style={barButton}
      >
        <BarIcon kind="delete" />
      </button>
      <button
        type="button"
        data-testid="my-signal-detail-settings"
        aria-label={tr("message_client_home_setting")}
        onClick={() => void open(() => nav.toNamed(SIGNAL_SETTING_ROUTE, c.mySignalModel.value))}
        style={barButton}
      >
        <BarIcon kind="settings" />
      </button>
    </div>
  );
}

/**
 * Shows the account's rows above one of two embedded lists. The account's data comes from this
 * page's controller, but each list has a controller of its own, and the page reaches those through
 * the scope to ask for more rows, because the scrolling happens here and not inside the lists.
 */
export const MySignalDetailPage = observer(function MySignalDetailPage({
  c,
}: {
  c: MySignalDetailController;
}) {
  // Called in addition to observer, so the page also redraws on the controller's own update calls
  // and not only when an observed value changes.
  useUpdate(c);
  // Used to find the list controllers when they are needed. The page keeps no reference to them,
  // so it cannot hold on to one that has since been replaced.
  const scope = useScope();
  // Gives loadMore the scrolling element to measure; it is null while that element is not mounted.
  const scrolled = useRef<HTMLDivElement>(null);
  // Until the account has loaded, fields can be missing, and the rows fall back: no nickname gives
  // an empty text, no equity counts as 0, and any state other than "Active" is shown as inactive.
  const m = c.mySignalModel.value;
  // Decides only between the tab bar and the plain followers heading. Which list stands below
  // depends on tabIndex alone, so with the fee switches off the controller has to keep tabIndex
  // away from 0, or the earnings would appear under the followers heading.
  const tabs = c.hasFeeTabs;
  // Tab 0 is the earnings, so the order of c.tabsList must match. loadMore closes over this value;
  // a tab change redraws the page and gives the scroll handler a fresh one.
  const earnings = c.tabIndex.value === 0;
  const open = useOpenFrom();
  // Runs on each scroll event and asks the visible list for its next page near the end. With a
  // content height of 1500 and a visible height of 700 the limit is 1500 - 700 - 20 = 780: at 780
  // nothing happens, at 781 the request goes out. Further events past the limit call again, since
  // this function remembers nothing; holding back repeated calls is up to the list's controller.
  const loadMore = (): void => {
    const el = scrolled.current;
    if (el === null || el.scrollTop <= el.scrollHeight - el.clientHeight - LOAD_MORE_DISTANCE) return;
    // The registration is tested before find() because a scroll can come when the list's
    // controller is not there; such a scroll is ignored, and a later one can still load the page.
    if (earnings) {
      if (scope.isRegistered(SignalPerformanceController))
        void scope.find(SignalPerformanceController).getMoreSignalListData();
    } else if (scope.isRegistered(FollowerDetailsController)) {
      // The followers' side of the same step. The promise is dropped: new rows reach the screen
      // through that list's own view.
      void scope.find(FollowerDetailsController).getMoreMyFollowerListData();
    }
  };
  // Opens the public page by nickname, not by id, with an empty name if there is none. The button
  // stays active for a private account so that a tap can say why nothing opens.
  const openPublic = (): void => {
    if (c.isPublic) void open(() => nav.toNamed(SIGNAL_DETAIL_ROUTE, { accountName: m.nickname ?? "" }));
    else showToast(tr("message_client_copyTrading_myFollow_canNotGoDetail"));
  };
  // The card's padding is the rows' inset: their dividers run its whole inner width, as the nickname's
  // does, and the last row draws none along the rounded bottom edge.
  const row = (key: string, value: string, testId: string, last = false): ReactNode =>
    customableRowInfoView(tr(key), value, {
      testId,
      padding: { top: 14, right: 0, bottom: 14, left: 0 },
      margin: {},
      showLine: !last,
    });
  // The details are fetched when the page shows, which includes coming back from a page opened
  // over it, so changes made in the settings appear here. Only the chosen list is mounted:
  // switching tabs removes the other one. The Copy button stands outside the scrolling element and
  // stays in view however long the list grows.
  return (
    <PageLifeCircle onPageShow={() => void c.getMySignalDetailData()}>
      <div
        data-testid="my-signal-detail-page"
        style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F7F7F7" }}
      >
        <AppMyBar title={tr("fund_detail")} showActions actionsWidget={<BarActions c={c} />} />
        <div
          ref={scrolled}
          data-testid="my-signal-detail-scroll"
          onScroll={loadMore}
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        >
          <div style={{ margin: 12, padding: "0 12px", background: "#fff", borderRadius: 12 }}>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 10,
                padding: "14px 0",
                borderBottom: "0.5px solid rgba(0,0,0,0.08)",
              }}
            >
              <span style={{ color: "#666666", fontSize: Global.font12, flex: "none" }}>
                {tr("message_client_win2025_nickName")}
              </span>
              <button
                type="button"
                data-testid="my-signal-detail-nickname"
                onClick={openPublic}
                style={{
                  display: "flex",
                  alignItems: "center",
                  gap: 4,
                  background: "none",
                  border: "none",
                  padding: 0,
                  cursor: "pointer",
                  minWidth: 0,
                  fontSize: Global.font14,
                  textAlign: "end",
                  overflowWrap: "anywhere",
                }}
              >
                <span>{m.nickname ?? ""}</span>
                <img
                  src={asset("assets/images/public/arrow_right_gray.png")}
                  alt=""
                  style={{ width: 14, height: 14, flex: "none" }}
                />
              </button>
            </div>
            {m.platform !== undefined &&
              serverColCel(m.platform, m.serverName, { testId: "my-signal-detail-server-copy" })}
            {row(
              "message_com_comSearchItem_mtAccount",
              m.externalAccount === undefined ? "" : String(m.externalAccount),
              "my-signal-detail-account",
            )}
            {row(
              "message_client_copyTrading_mySignal_equity",
              formatAmountNumber(m.equity ?? 0),
              "my-signal-detail-equity",
            )}
            {row(
              "message_client_audit_orderStatus",
              tr(
                m.state === "Active"
                  ? "message_client_copyTrading_followSignal_active"
                  : "message_client_copyTrading_followSignal_unActive",
              ),
              "my-signal-detail-state",
            )}
            {row(
              "app_signal_public_status",
              tr(
                c.isPublic
                  ? "message_client_copyTrading_mySignal_Public"
                  : "message_client_copyTrading_mySignal_Private",
              ),
              "my-signal-detail-visibility",
            )}
            {row(
              "message_client_copyTrading_mySignal_subscriptionPlanSum",
              String(c.offerTotalSize.value),
              "my-signal-detail-plans",
            )}
            {row(
              "message_client_wallet_createTime",
              getLocalTimeZoneSafe(m.registerTime, { timeZone: 2 }),
              "my-signal-detail-created",
              true,
            )}
          </div>
          <div style={{ background: "#fff" }}>
            {tabs ? (
              <div data-testid="my-signal-detail-tabs">
                {customTabsBar((i) => c.selectTabInfo(i), c.tabIndex.value, c.tabsList)}
              </div>
            ) : (
              <div
                data-testid="my-signal-detail-followers-heading"
                style={{ padding: "14px 12px", fontSize: Global.font14, fontWeight: 600 }}
              >
                {tr("message_client_copyTrading_mySignal_followerDetails")}
              </div>
            )}
            {earnings ? (
              <SignalPerformanceView key="earnings" providerId={c.providerId.value} type="signal" />
            ) : (
              <FollowerDetailsView key="followers" providerId={c.providerId.value} />
            )}
          </div>
        </div>
        {c.isPublic && (
          <div style={{ flex: "none", padding: "8px 12px 24px", background: "#fff" }}>
            {customButton(
              () =>
                void open(() =>
                  nav.toNamed(FOLLOW_SIGNAL_ROUTE, {
                    providerId: c.providerId.value,
                    title: tr("message_client_copyTrading_followSignal_pageTitle"),
                  }),
                ),
              tr("message_client_copyTrading_signalList_follow"),
              { testId: "my-signal-detail-copy" },
            )}
          </div>
        )}
      </div>
    </PageLifeCircle>
  );
});

/**
 * Connects the route to the page: it obtains the controller and passes it down, and the page does
 * the rest.
 */
export function MySignalDetailView(): ReactNode {
  // The factory serves when no controller is registered yet; if the route's binding has already
  // supplied one, building another here would split the page's state in two.
  const c = usePageController(MySignalDetailController, () => new MySignalDetailController());
  // Without a controller nothing is rendered, so MySignalDetailPage can run its hooks and read c
  // from its first line.
  return c === null ? null : <MySignalDetailPage c={c} />;
}
