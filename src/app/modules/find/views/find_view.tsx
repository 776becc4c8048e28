// "/find" ("Discover"): one scrolling column of cards over the header picture.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { checkDomain } from "../../../utils/domain_utils";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { customPromptDialog } from "../../common/common_dialogs";
import { smartImage } from "../../common/common_images";
import { clampLines, DIVIDER_COLOR, LABEL_GREY, tapTarget } from "../../common/common_rows";
import { DoubleTapScrollWrapper } from "../../common/common_scroll";
import { appMyBar } from "../../common/common_widget";
import { findAsset } from "../../common/find_images";
import { PageLifeCircle } from "../../common/page_life_circle";
import { RouteIntercept } from "../../common/route_intercept";
import {
  goActivityDetail,
  renderActivityStatusLabel,
  renderActivityTime,
  renderNewsItem,
} from "../components/index";
import { FindController } from "../controllers/find_controller";
import { newsTabs } from "./news_list_view";

/** Every route of the page passes the guard first. */
function go(route: string, args?: unknown): void {
  // The route is opened only when the guard returns true; on false this function does nothing more
  // and the tap ends here. `args` is handed on as it came, so a call without it passes undefined.
  // The result of `toNamed` is dropped with `void`, so no caller can wait for the page to open or
  // close.
  if (RouteIntercept.needLoginOrAuthRoute(route)) void nav.toNamed(route, args);
}

/**
 * The bottom margin belongs to the card itself, so a card that `Body` leaves out takes its spacing
 * with it and no double gap appears. `testId` ends up in the DOM as `data-testid`.
 */
const card = (testId: string, children: ReactNode): ReactNode => (
  <div data-testid={testId} style={{ background: "#fff", borderRadius: 12, padding: 12, marginBottom: 12 }}>
    {children}
  </div>
);

/** The arrow of a card's title row; its tap area reaches 30 to its left. */
function arrowButton(label: string, onTap: () => void, testId: string): ReactNode {
  // The picture has an empty alt, so `label` is the only name a screen reader gets for the button.
  // The padding makes the tap area 30 + 12 = 42 wide and 6 + 12 + 6 = 24 high around a 12 by 12
  // arrow. `lineHeight: 0` stops the text line box from adding height, and `flex: none` keeps a
  // long title from squeezing the button.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{ border: 0, background: "transparent", padding: "6px 0 6px 30px", lineHeight: 0, flex: "none" }}
    >
      <img src={findAsset("assets/images/public/arrow_right.png")} alt="" style={{ width: 12, height: 12 }} />
    </button>
  );
}

/** A card's title with the arrow at its right; only the arrow's area reacts. */
function titleRow(title: string, onArrow: () => void, testId: string): ReactNode {
  // `minWidth: 0` lets the title shrink below the width of its longest word; without it
  // `overflowWrap` could not break that word and the arrow would be pushed out of the row. The
  // title also serves as the arrow's accessible name.
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <div
        style={{
          color: "#000",
          fontSize: Global.font16,
          fontWeight: 600,
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </div>
      {arrowButton(title, onArrow, testId)}
    </div>
  );
}

/**
 * One cell of a three-column grid that has to stand inside `tiles`. The width takes off the two
 * 12px gaps of a full row: in a 324px container each tile gets (324 - 24) / 3 = 100px. `testId`
 * doubles as the React key, so it must be unique among the tiles of one grid; both callers build
 * it from the row's index.
 */
function tile(label: string, icon: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div
      key={testId}
      {...tapTarget(onTap, testId)}
      style={{
        width: "calc((100% - 24px) / 3)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: "10px 0",
        cursor: "pointer",
      }}
    >
      <img src={findAsset(`assets/images/find/${icon}`)} alt="" style={{ width: 26, height: 26 }} />
      <div
        style={{
          // The tile's width, not 80: long labels in some languages need it at the larger text sizes.
          maxWidth: "100%",
          textAlign: "center",
          color: "#000",
          fontSize: Global.font12,
          overflowWrap: "anywhere",
          ...clampLines(2),
        }}
      >
        {label}
      </div>
    </div>
  );
}

/**
 * The 12px column gap and the 24px in the width of `tile` belong together. Raising the gap alone
 * would make three tiles wider than the row, and the third would wrap. Three entries fill one row,
 * while five give a row of three and a row of two.
 */
const tiles = (children: ReactNode): ReactNode => (
  <div style={{ display: "flex", flexWrap: "wrap", columnGap: 12, marginTop: 8 }}>{children}</div>
);

/**
 * Each row holds the text key, the icon file under assets/images/find, the route and the tab to
 * open there. A tab of -1 means the route takes no argument. 0 is a real tab, which is why the
 * reader tests `tab >= 0` and not truthiness. `as const` keeps the rows as tuples, so
 * destructuring gives each column its own type.
 */
const POINTS_TILES = [
  ["message_client_pointsMall_orderList_pageTitle", "my-order.png", "/points-account", 0],
  ["message_client_pointsMall_shopCart_title", "shop-cart.png", "/points-mall-shop", -1],
  ["message_client_pointsMall_pointCommodity_myAddress", "my-address.png", "/points-account", 1],
] as const;

/**
 * The same layout as `POINTS_TILES` without the tab column, since these routes are opened without
 * an argument. The position in the list becomes the number in the test id, from find-ib-tile-0 to
 * find-ib-tile-4, so reordering the rows also moves the ids.
 */
const IB_TILES = [
  ["find_sub_ib_management", "sub_ib_management.png", "/client-list"],
  ["message_menu_client_fund_fund", "find_detail.png", "/client-wallet"],
  ["message_client_ib_tradeDetail", "tradeDetail.png", "/client-trade"],
  ["find_commission_management", "commission_management.png", "/commission-settlement"],
  ["find_registerLink", "registerLink.png", "/referral-link"],
] as const;

/**
 * Called as a plain function and not rendered as a component, so the values it reads from the
 * controller are read during `Body`'s render, and it is `Body` that repaints when they change. The
 * same holds for the other card functions that take `c`.
 */
function pointsCard(c: FindController): ReactNode {
  // Decides between the balance and a bare "-", so a balance left in the controller is not
  // displayed while nobody is signed in. The tiles and links do not depend on it; their taps are
  // left to the guard in `go`.
  const signedIn = Global.isLogin;
  // The check-in link and the first tile both open the points account with `{ tab: 0 }`, while the
  // strip with the balance opens the same route with no argument. The strip and the redeem link
  // are siblings within the coloured bar, so a tap on one does not bubble through the other.
  return card(
    "find-points",
    <>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
        <div style={{ color: "#000", fontSize: Global.font16, fontWeight: 600 }}>
          {tr("message_menu_client_pointsMall_pointsMall")}
        </div>
        <div
          {...tapTarget(() => go("/points-account", { tab: 0 }), "find-check-in")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            color: "#9F734C",
            fontSize: Global.font12,
            cursor: "pointer",
          }}
        >
          <img src={findAsset("assets/images/find/sign.png")} alt="" style={{ width: 16, height: 16 }} />
          {tr("message_client_category_sign")}
        </div>
      </div>
      {tiles(
        POINTS_TILES.map(([key, icon, route, tab], i) =>
          tile(tr(key), icon, () => (tab >= 0 ? go(route, { tab }) : go(route)), `find-points-tile-${i}`),
        ),
      )}
      <div
        style={{
          marginTop: 8,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          background: "#FDF6EC",
          borderRadius: 8,
          padding: "8px 10px",
        }}
      >
        <div
          {...tapTarget(() => go("/points-account"), "find-points-strip")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            color: "#9F734C",
            fontSize: Global.font13,
            fontWeight: 500,
            cursor: "pointer",
          }}
        >
          <img src={findAsset("assets/images/shop/usePoints.png")} alt="" style={{ width: 16, height: 16 }} />
          <span data-testid="find-points-value">
            {signedIn
              ? `${formatWithDynamicDecimal(0, c.myPoints.value)} ${tr("message_client_category_points")}`
              : "-"}
          </span>
        </div>
        <div
          {...tapTarget(() => go("/points-mall"), "find-points-redeem")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            color: "#000",
            fontSize: Global.font12,
            cursor: "pointer",
          }}
        >
          {tr("message_client_pointsMall_shopCart_checkout")}
          <img src={asset("assets/images/mine/arrow_right.png")} alt="" style={{ width: 12, height: 12 }} />
        </div>
      </div>
    </>,
  );
}

/**
 * A key the summary does not hold counts as 0, so an empty summary shows formatted zeros and
 * `formatAmountNumber` is not handed undefined. `??` replaces only null and undefined.
 */
const amount = (summary: Record<string, number>, key: string): string =>
  formatAmountNumber(summary[key] ?? 0);

/**
 * Draws one of the two boxes that `ibCard` sets side by side. Both use the same three keys, so the
 * summary passed in is all that tells direct users from sub-agents. `flex: 1` with `minWidth: 0`
 * keeps the boxes equally wide even when one holds a longer title or figure.
 */
function activityBox(title: string, summary: Record<string, number>, testId: string): ReactNode {
  // Takes `summary` from the enclosing call, so a caller names only the key. A misspelt key would
  // not fail: `amount` would show it as zero.
  const line = (caption: string, key: string): ReactNode => (
    <div style={{ marginTop: 8 }}>
      <div style={{ color: LABEL_GREY, fontSize: Global.font12, overflowWrap: "anywhere" }}>{caption}</div>
      <div style={{ color: "#000", fontSize: Global.font12, fontWeight: 700 }}>{amount(summary, key)}</div>
    </div>
  );
  // The two money captions carry a fixed "(USD)", whereas the volume caption takes its unit from
  // the translations.
  return (
    <div
      data-testid={testId}
      style={{ flex: 1, minWidth: 0, background: "#F9FAFC", borderRadius: 8, padding: 10 }}
    >
      <div
        style={{
          color: "#999999",
          fontSize: Global.font14,
          // Wraps rather than cutting a long title off at the larger text sizes.
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </div>
      {line(`${tr("message_com_fundOpType_inGold")}(USD)`, "depositAmount")}
      {line(`${tr("message_com_fundOpType_outGold")}(USD)`, "withdrawAmount")}
      {line(
        `${tr("message_com_warning_tradeVolume")}(${tr("message_client_statistics_hand")})`,
        "tradeVolume",
      )}
    </div>
  );
}

/**
 * Lays two summaries out in parallel: `users` feeds the left commission figure and the left box,
 * `ibs` the right ones. Both are records with the same keys, so swapping them would compile and
 * silently show each group's figures under the other's captions.
 */
function ibCard(c: FindController): ReactNode {
  const users = c.userFundSummary.value;
  const ibs = c.ibFundSummary.value;
  // One side of the commission strip. Both sides grow equally around the hairline between them,
  // and `minWidth: 0` lets a long amount break inside its half and not push that line aside.
  const half = (value: string, caption: string, testId: string): ReactNode => (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, textAlign: "center" }}>
      <div style={{ color: "#000", fontSize: Global.font18, fontWeight: 500, overflowWrap: "anywhere" }}>
        {value}
      </div>
      <div style={{ color: LABEL_GREY, fontSize: 12, marginTop: 4 }}>{caption}</div>
    </div>
  );
  // Bound to the title and its tip icon only. The arrow is a sibling of that area and not a child,
  // so tapping it opens the agent page without also raising this dialog.
  const info = (): void => customPromptDialog({ content: tr("find_recent_90_data") });
  return card(
    "find-ib",
    <>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <div
          {...tapTarget(info, "find-ib-info")}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 4,
            color: "#000",
            fontSize: Global.font16,
            fontWeight: 600,
            cursor: "pointer",
          }}
        >
          {tr("message_com_passCard_agent")}
          <img src={asset("assets/images/public/tip.png")} alt="" style={{ width: 14, height: 14 }} />
        </div>
        {arrowButton(tr("message_com_passCard_agent"), () => go("/client-ib"), "find-ib-arrow")}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "stretch",
          marginTop: 12,
          background: "#F9FAFC",
          borderRadius: 8,
          padding: "12px 0",
        }}
      >
        {half(amount(users, "rebateAmount"), tr("find_directUser_total_commission"), "find-ib-user-rebate")}
        <div style={{ width: 0.5, background: DIVIDER_COLOR }} />
        {half(amount(ibs, "rebateAmount"), tr("find_sub_ib_total_commission"), "find-ib-sub-rebate")}
      </div>
      <div style={{ display: "flex", gap: 10, marginTop: 10 }}>
        {activityBox(tr("find_directUser_dynamics"), users, "find-ib-users")}
        {activityBox(tr("find_sub_ib_dynamics"), ibs, "find-ib-subs")}
      </div>
      {tiles(
        IB_TILES.map(([key, icon, route], i) => tile(tr(key), icon, () => go(route), `find-ib-tile-${i}`)),
      )}
    </>,
  );
}

/**
 * `Body` calls this only for a non-empty list, so the title never stands without rows. The default
 * picture is used in two cases: directly when `iconUrl` is missing or empty, and as the
 * `errorWidget` when an address is there but its picture fails to load. All rows share the test id
 * find-activity, so a lookup has to expect several matches. The dividing line is a top border that
 * the first row leaves out, which puts lines between rows only.
 */
function activitiesCard(c: FindController): ReactNode {
  return card(
    "find-activities",
    <>
      {titleRow(
        tr("message_client_inviteEvents_inviteEvents"),
        () => go("/activity-list"),
        "find-activities-arrow",
      )}
      {c.activityList.map((a, i) => (
        <div
          key={i}
          {...tapTarget(() => goActivityDetail(a.appUrl), "find-activity")}
          style={{
            display: "flex",
            gap: 12,
            padding: "12px 0",
            borderTop: i === 0 ? undefined : `0.5px solid ${DIVIDER_COLOR}`,
            cursor: "pointer",
          }}
        >
          <div
            style={{
              width: 90,
              height: 66,
              flex: "none",
              background: "#F9FAFC",
              borderRadius: 6,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {a.iconUrl ? (
              smartImage(a.iconUrl, {
                width: 27,
                height: 27,
                fit: "contain",
                errorWidget: (
                  <img
                    src={findAsset("assets/images/find/default-Activity2.png")}
                    alt=""
                    style={{ width: 27, height: 27 }}
                  />
                ),
              })
            ) : (
              <img
                src={findAsset("assets/images/find/default-Activity2.png")}
                alt=""
                style={{ width: 27, height: 27 }}
              />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div
              style={{
                fontSize: Global.font14,
                fontWeight: 500,
                color: "#000",
                overflowWrap: "anywhere",
                ...clampLines(2),
              }}
            >
              {renderActivityStatusLabel(a.status)} {a.titleDict ?? ""}
            </div>
            <div style={{ marginTop: 4 }}>{renderActivityTime(a.beginTime, a.endTime)}</div>
          </div>
        </div>
      ))}
    </>,
  );
}

/**
 * Needs nothing from the controller, so `Body` shows this card without a condition.
 */
function softwareCard(): ReactNode {
  // `platform` picks the logo and the test id and is also the route argument, passed as a bare
  // number: 0 for the MT4 button, 1 for MT5. The card's arrow opens the same route with no
  // argument, so the receiving page has to tell 0 from undefined.
  const terminal = (platform: 0 | 1): ReactNode => (
    <div
      {...tapTarget(() => go("/down-software", platform), `find-software-${platform === 0 ? "mt4" : "mt5"}`)}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 6,
        background: "#F9FAFC",
        border: `0.5px solid ${DIVIDER_COLOR}`,
        borderRadius: 8,
        padding: "12px 10px",
        cursor: "pointer",
      }}
    >
      <img
        src={findAsset(platform === 0 ? "assets/images/find/mt4.png" : "assets/images/find/mt5.png")}
        alt={platform === 0 ? "MT4" : "MT5"}
        style={{ width: 94, height: 24, minWidth: 0 }}
      />
      <img
        src={findAsset("assets/images/find/icon-down0.png")}
        alt=""
        style={{ width: 20, height: 20, flex: "none" }}
      />
    </div>
  );
  return card(
    "find-software",
    <>
      {titleRow(
        tr("message_menu_client_clientStatistics_software"),
        () => go("/down-software"),
        "find-software-arrow",
      )}
      <div style={{ display: "flex", gap: 10, marginTop: 12 }}>
        {terminal(0)}
        {terminal(1)}
      </div>
    </>,
  );
}

/**
 * Title, category tabs and the articles now in the controller. Before any category has arrived
 * `newsTabs` yields null, so the card is then its title and whatever articles there are.
 */
function newsCard(c: FindController): ReactNode {
  // A category without a label becomes an empty string and is not filtered out, because tabs are
  // matched to categories by position. With labels A, null, C the tabs are "A", "", "C", and
  // tapping C reports index 2, its place in `newsTypeList`; dropping the blank one would report 1.
  const labels = c.newsTypeList.map((t) => String(t.label ?? ""));
  return card(
    "find-news",
    <>
      {titleRow(tr("find_news_title"), () => go("/news-list"), "find-news-arrow")}
      {newsTabs(labels, c.newsTypeIndex.value, (i) => c.onNewsTab(i), "find-news-tabs")}
      {c.newsList.map((n, i) => renderNewsItem(n, i))}
    </>,
  );
}

/**
 * Holds everything that depends on the controller's data, apart from the page frame, so a change
 * of data repaints the column and not the scroll wrapper around it.
 */
const Body = observer(function Body({ c }: { c: FindController }): ReactNode {
  useUpdate(c);
  // The list test is written `length > 0` because React renders a number: with a bare `length &&`,
  // an empty list would print "0" in the column.
  return (
    <div style={{ padding: "0 12px 12px" }}>
      {c.buildTips()}
      {c.showPointMall.value && pointsCard(c)}
      {c.inviteEnable.value && ibCard(c)}
      {c.activityList.length > 0 && activitiesCard(c)}
      {softwareCard()}
      {newsCard(c)}
    </div>
  );
});

/**
 * Builds the frame and hands the controller down, reading none of its values itself. The header
 * picture is absolutely positioned and the column after it is `relative`, so the column paints on
 * top, and the transparent bar lets the picture show through. `minHeight: 0` lets the column be
 * shorter than its content, which the scrolling inside it depends on.
 */
export const FindView = observer(function FindView(): ReactNode {
  const scope = useScope();
  // The initialiser form looks the controller up on mount only, so later renders keep the same
  // instance.
  const [c] = useState(() => scope.find(FindController));
  // Loading hangs on the page being shown: `onShow` is called from here and again by
  // pull-to-refresh, so it has to cope with repeated calls.
  return (
    <PageLifeCircle onPageShow={() => c.onShow()}>
      <div
        className="qv-page"
        data-testid="find-page"
        // The page frame is the layer's own size: positioned by its class, never by content height,
        // or the column under the bar would have nothing to scroll.
        style={{ background: "#F7F7F7" }}
      >
        <img
          src={findAsset("assets/images/public/head_bg.png")}
          alt=""
          style={{ position: "absolute", top: 0, left: 0, width: "100%", height: 220, objectFit: "cover" }}
        />
        <div
          style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
        >
          <DoubleTapScrollWrapper
            topBar={appMyBar(tr("app_tabs_find"), {
              size: Global.font14,
              showLeading: false,
              backgroundColor: "transparent",
            })}
            onRefresh={async () => {
              // Neither this check nor `onShow` is awaited, so the refresh promise resolves as
              // soon as both have been started, and a slow domain check does not hold the
              // indicator.
              void checkDomain();
              c.onShow();
            }}
            body={<Body c={c} />}
            testId="find"
          />
        </div>
      </div>
    </PageLifeCircle>
  );
});
