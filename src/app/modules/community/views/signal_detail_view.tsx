// "/signal-detail": a provider's header card with its figures and radar, the tabs, the star in the title
// bar and the Copy button.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useMemo, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { nav, useEntry } from "../../../../platform/nav";
import { safeAreaBottom } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { customPromptDialog } from "../../common/common_dialogs";
import { customSmallTag } from "../../common/common_rows";
import { appMyBar, customButton } from "../../common/common_widget";
import { customTabsBar } from "../../common/custom_buttons_tabbar";
import { communityAsset } from "../community_images";
import { SignalDetailController } from "../controllers/signal_detail_controller";
import { followSignalArgs, FOLLOW_SIGNAL_ROUTE } from "../controllers/provider_requests";
import { ProviderAvatar } from "../widgets/provider_card";
import { levelBadge, radarFiguresOf, returnColor, returnText } from "../widgets/provider_card_rules";
import { RadarView } from "../widgets/provider_charts";
import { AccountInfoTab } from "../widgets/account_info_tab";
import { IntroductionTab } from "../widgets/introduction_tab";
import { HistoryTab, OffersTab, PositionsTab } from "../widgets/signal_detail_tabs";

/**
 * Draws one provider's detail page from a controller made for the current navigation entry.
 * `SignalDetailView` creates and starts that controller, `DetailPage` picks a blank, no-data or
 * full body from the record and the load flag, and the header, fee tag and tab content read the
 * same controller's observables. Taps on the star or a tab and scroll positions go back to the
 * controller. The highlighted symbol slice is the exception: it is React state held by
 * `DetailPage` and passed down.
 */
const GREY = "#999999";
/**
 * The order matters: the texts are joined with line breaks in this sequence to form the content of
 * the radar's explanation dialog.
 */
const TIP_KEYS = [
  "message_client_copyTrading_followDetail_tip",
  "message_client_copyTrading_followDetail_tip1",
  "message_client_copyTrading_followDetail_tip2",
  "message_client_copyTrading_followDetail_tip3",
  "message_client_copyTrading_followDetail_tip4",
];

/** The server line's parts; absent ones show "-". */
const orDash = (t: string | undefined): string => (t === undefined || t === "" ? "-" : t);

/**
 * A separate observer, so the offers answer can update the tag without the rest of the header
 * depending on these fields.
 */
const FeeTag = observer(function FeeTag({ c }: { c: SignalDetailController }) {
  // Until the offers are loaded it is unknown whether they are paid. Showing nothing avoids a
  // "Free" tag that turns into "Paid" a moment later.
  if (!c.offersLoaded.value) return null;
  // Paid needs two things: paid offers and at least one of the two fee switches. With `paidOffers`
  // true and both switches off the result is false, so the tag reads as free.
  const paid = c.paidOffers.value && (Global.isOfferManagementEnable || Global.isOfferPerformanceEnable);
  const o = { size: Global.font10, padding: 1, horizontal: 6 };
  return (
    <span data-testid="detail-fee-tag" data-paid={paid} style={{ flex: "none" }}>
      {paid
        ? customSmallTag("#F9F6F2", "#9F734C", tr("message_client_trades_paid"), o)
        : customSmallTag("#FAEBEB", "#A52933", tr("message_client_trades_free"), o)}
    </span>
  );
});

/**
 * One labelled number of the grey box. `flex: 1` with `minWidth: 0` gives the two figures of a row
 * equal widths whatever their text, and a long label wraps instead of pushing its neighbour aside.
 */
function figure(label: string, value: string, testId: string): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div style={{ color: "#666666", fontSize: Global.font12, overflowWrap: "anywhere" }}>{label}</div>
      <div
        data-testid={testId}
        style={{ marginTop: 4, color: "#000", fontWeight: 600, fontSize: Global.font14 }}
      >
        {value}
      </div>
    </div>
  );
}

/**
 * Mounted by `DetailPage` after a record with a profile id has arrived, so it has no loading state
 * of its own. Single fields can still be missing, which is why the numbers below fall back to 0
 * and the leverage and server parts to "-".
 */
const Header = observer(function Header({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const r = c.record.value;
  // Null means there is no badge for this level, and the image is then left out instead of being
  // drawn with an empty source.
  const badge = levelBadge(r.signalLevel);
  // Labels and values are separate on the controller and are combined here into the figures that
  // `RadarView` draws.
  const figures = radarFiguresOf(c.radarTexts, c.radarValues);
  const line = { fontSize: Global.font12, color: GREY } as const;
  const value = { color: "#666666" } as const;
  // Most figures come from the record, but the realized profit comes from `c.trading`, which may
  // have no total yet and then counts as 0. The withdrawal is shown as an amount without sign, so
  // -250 and 250 look alike. `maxProfit` feeds both the text and its colour, which keeps the two
  // in step. With neither platform nor server name the server line reads "-/-", and a missing
  // leverage reads "1:-".
  return (
    <div
      data-testid="detail-header"
      style={{ margin: 12, background: "#fff", borderRadius: 12, padding: "10px 12px 12px" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, paddingBottom: 16 }}>
        <ProviderAvatar model={r} size={64} initialsSize={Global.font28} />
        <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 4, minWidth: 0 }}>
            <span
              data-testid="detail-name"
              style={{
                minWidth: 0,
                fontWeight: 600,
                fontSize: Global.font16,
                color: "#000",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {r.accountName ?? ""}
            </span>
            {badge !== null && (
              <img
                data-testid="detail-level"
                src={communityAsset(badge)}
                alt=""
                style={{ width: 22, height: 22, flex: "none" }}
              />
            )}
            <FeeTag c={c} />
          </div>
          <div style={{ ...line, display: "flex", flexWrap: "wrap", columnGap: 12 }}>
            <span>
              MT：
              <span data-testid="detail-mt" style={value}>
                {r.mtAccount ?? 0}
              </span>
            </span>
            <span>
              {tr("message_client_home_leverage")}：<span style={value}>1:{orDash(r.leverage)}</span>
            </span>
          </div>
          <div style={{ ...line, overflowWrap: "anywhere" }}>
            {tr("message_client_home_server")}：
            <span data-testid="detail-server" style={value}>
              {orDash(r.platform)}/{orDash(r.serverName)}
            </span>
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: 6 }}>
        <span
          data-testid="detail-return"
          data-color={returnColor(r.maxProfit)}
          style={{ color: returnColor(r.maxProfit), fontWeight: 600, fontSize: Global.font20, lineHeight: 1 }}
        >
          {returnText(r.maxProfit)}
        </span>
        <span
          data-testid="detail-aum"
          style={{ color: "#000", fontWeight: 600, fontSize: Global.font20, textAlign: "end" }}
        >
          {formatAmountNumber(r.followerEquity ?? 0)}
        </span>
      </div>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          gap: 8,
          color: GREY,
          fontSize: Global.font10,
        }}
      >
        <span>{tr("message_client_copyTrading_signalList_rate")}</span>
        <span style={{ textAlign: "end" }}>{tr("message_client_copyTrading_signalList_fund")}</span>
      </div>
      <div
        style={{
          marginTop: 16,
          background: "#F7F7F7",
          borderRadius: 8,
          padding: 12,
          display: "flex",
          flexDirection: "column",
          gap: 16,
        }}
      >
        <div style={{ display: "flex", gap: 8 }}>
          {figure(tr("message_com_fundOpType_inGold"), formatAmountNumber(r.deposit ?? 0), "detail-deposit")}
          {figure(
            tr("message_com_fundOpType_outGold"),
            formatAmountNumber(Math.abs(r.withdraw ?? 0)),
            "detail-withdraw",
          )}
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          {figure(
            tr("message_client_copyTrading_followDetail_profit"),
            formatAmountNumber(c.trading.value.total?.profit ?? 0),
            "detail-realized",
          )}
          {figure(tr("message_client_home_balance"), formatAmountNumber(r.balance ?? 0), "detail-balance")}
        </div>
        <div style={{ display: "flex", gap: 8 }}>
          {figure(
            tr("message_client_copyTrading_followDetail_transactionDays"),
            String(r.age ?? 0),
            "detail-age",
          )}
          {figure(
            tr("message_client_copyTrading_signalList_follows"),
            String(r.followerUserCount ?? 0),
            "detail-followers",
          )}
        </div>
      </div>
      <div
        style={{
          marginTop: 12,
          marginBottom: 4,
          border: "0.5px solid rgba(0, 0, 0, 0.12)",
          borderRadius: 8,
          position: "relative",
        }}
      >
        <button
          type="button"
          data-testid="detail-radar-tip"
          aria-label={tr("message_client_copyTrading_followDetail_description")}
          onClick={() =>
            customPromptDialog({
              title: tr("message_client_copyTrading_followDetail_description"),
              content: TIP_KEYS.map((k) => tr(k)).join("\n"),
            })
          }
          style={{
            position: "absolute",
            top: 0,
            right: 0,
            width: 36,
            height: 24,
            background: "#fff",
            border: "none",
            borderRadius: 8,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
            cursor: "pointer",
            zIndex: 1,
          }}
        >
          <img
            src={communityAsset("assets/images/public/tip_grey.png")}
            alt=""
            style={{ width: 14, height: 14 }}
          />
        </button>
        <div style={{ padding: "12px 0" }}>
          <RadarView figures={figures} fixedSizes />
        </div>
      </div>
    </div>
  );
});

/**
 * Maps the selected tab index to its content. One tab is mounted at a time, so React state inside
 * a tab is lost on switching; that is why the highlighted slice comes in from `DetailPage`.
 */
const TabContent = observer(function TabContent({
  c,
  highlighted,
  onHighlight,
}: {
  c: SignalDetailController;
  /**
   * An index into the symbol slices, with -1 for none.
   */
  highlighted: number;
  onHighlight: (index: number) => void;
}) {
  // The content follows the tabs built at the start, so switches stored later cannot shift it.
  switch (c.tabIndex.value) {
    case 0:
      return <AccountInfoTab c={c} highlighted={highlighted} onHighlight={onHighlight} />;
    case 1:
      return <PositionsTab c={c} />;
    case 2:
      return <HistoryTab c={c} />;
    case 3:
      // The meaning of index 3 depends on `offersTab`. With it the order is account, positions,
      // history, offers, introduction; without it the introduction moves up from 4 to 3. This
      // choice must match the order of `tabLabels`, or a label would open another tab's content.
      return c.offersTab ? <OffersTab c={c} /> : <IntroductionTab c={c} />;
    case 4:
      // Without the offers tab the indices in use end at 3, so 4 gives an almost flat placeholder
      // instead of a second introduction.
      return c.offersTab ? (
        <IntroductionTab c={c} />
      ) : (
        <div data-testid="detail-tab-4" style={{ height: 0.01 }} />
      );
    default:
      // Any other index gets the same kind of placeholder, with the index in its test id, so an
      // unexpected value leaves an empty area and does not throw.
      return <div data-testid={`detail-tab-${c.tabIndex.value}`} style={{ height: 0.01 }} />;
  }
});

/**
 * Takes the remaining height below the title bar through `flex: 1`, so it must be a direct child
 * of the page's column layout.
 */
function NoData(): ReactNode {
  return (
    <div
      data-testid="detail-no-data"
      style={{
        flex: 1,
        margin: "0 12px",
        background: "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <img
        src={communityAsset("assets/images/community/signal_tips.png")}
        alt=""
        style={{ width: 110, height: 110, marginTop: 120 }}
      />
      <div style={{ marginTop: 8, color: GREY, fontSize: Global.font14, textAlign: "center" }}>
        {tr("app_signal_detail_tips")}
      </div>
    </div>
  );
}

/**
 * Holds what must outlive a tab switch and decides which parts of the page exist. The title bar is
 * drawn in every state, so the user can leave the page even when there is no record.
 */
const DetailPage = observer(function DetailPage({ c }: { c: SignalDetailController }) {
  useUpdate(c);
  const r = c.record.value;
  // A defined `profileId` is the sign that a real record has arrived. The star, the header and the
  // tabs depend on it.
  const shown = r.profileId !== undefined;
  // A plain copy for the tab bar, made again when `c.tabLabels` is a different array. Changing the
  // labels in place would not by itself renew this copy.
  const tabs = useMemo(() => [...c.tabLabels], [c.tabLabels]);
  // The symbol slice under the finger; kept while the user visits other tabs.
  const [highlighted, setHighlighted] = useState(-1);
  // Null serves two purposes: there is nothing to draw, and `showActions` below is derived from
  // it, so the title bar's action area goes away together with the star. A `favorite` that is
  // undefined counts as not marked.
  const star = shown ? (
    <button
      type="button"
      data-testid="detail-star"
      data-favorite={r.favorite === true}
      // A toggle: its name is the action, its state is told apart, not by a changing name.
      aria-label={tr("message_client_pointsMall_pointCommodity_collect")}
      aria-pressed={r.favorite === true}
      onClick={() => void c.favoriteClick()}
      style={{
        background: "none",
        border: "none",
        padding: 0,
        marginRight: 12,
        cursor: "pointer",
        display: "flex",
      }}
    >
      <img
        src={communityAsset(
          r.favorite === true
            ? "assets/images/community/favourite-selected2.png"
            : "assets/images/community/favourite-normal2.png",
        )}
        alt=""
        style={{ width: 24, height: 24 }}
      />
    </button>
  ) : null;
  let body: ReactNode;
  // No record has two meanings. Before `detailLoaded` the answer is still pending and an empty
  // filler is shown; after it the provider was not found and the no-data view appears. Without the
  // flag the no-data view would flash on every opening.
  if (!shown) body = c.detailLoaded.value ? <NoData /> : <div style={{ flex: 1 }} />;
  else
    body = (
      <div
        data-testid="detail-scroll"
        onScroll={(e) => {
          const el = e.currentTarget;
          // The second argument is the furthest possible offset. With a content height of 2000 and
          // a visible height of 800 it is 1200, so a `scrollTop` near 1200 means the end is
          // reached. The controller gets both numbers and needs no access to the element.
          c.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
      >
        <Header c={c} />
        <div data-testid="detail-tabs">
          {customTabsBar((i) => c.selectedTabsInfo(i), c.tabIndex.value, tabs)}
        </div>
        <TabContent c={c} highlighted={highlighted} onHighlight={setHighlighted} />
      </div>
    );
  // The Copy button stands outside the scrolling body, so it remains at the bottom while the
  // content moves. It requires `activeSignal` to be exactly true; undefined hides it, also before
  // the record arrives. Its lower padding is 30 plus the safe area: an inset of 34 gives 64
  // pixels. The id passed on is the controller's `profileId`, not the one in the record.
  return (
    <div
      data-testid="signal-detail-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      {appMyBar(tr("message_client_copyTrading_followDetail_pageTitle"), {
        showActions: star !== null,
        actionsWidget: star,
      })}
      {body}
      {r.activeSignal === true && (
        <div style={{ padding: `20px 12px ${30 + safeAreaBottom()}px`, background: "#F7F7F7" }}>
          {customButton(
            () => void nav.toNamed(FOLLOW_SIGNAL_ROUTE, followSignalArgs({ profileId: c.profileId })),
            tr("message_client_copyTrading_signalList_follow"),
            { testId: "detail-copy" },
          )}
        </div>
      )}
    </div>
  );
});

/** The page makes its own controller with its arguments, in place of the binding's lazy one. */
export function SignalDetailView(): ReactNode {
  // The entry supplies both the arguments and the owner under which the controller is registered,
  // so two openings of this route can each have their own.
  const entry = useEntry();
  const [c, setC] = useState<SignalDetailController | null>(null);
  // A layout effect runs after the first, empty render but before the browser paints, and setting
  // state there renders again at once, so the user does not see the empty step. Creating the
  // controller here also keeps the registry change out of rendering. A different entry runs the
  // effect again and makes a new controller.
  useLayoutEffect(() => {
    const made = new SignalDetailController();
    // Started before it is registered and before `setC`, so whoever finds it in the scope, and
    // `DetailPage` itself, meets a controller that already has its arguments.
    made.start(entry.args);
    di.scope(entry.owner).put(made);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the registry is outside React
    setC(made);
  }, [entry]);
  // Null lasts until the effect has run; `DetailPage` can therefore take the controller as given.
  return c === null ? null : <DetailPage c={c} />;
}
