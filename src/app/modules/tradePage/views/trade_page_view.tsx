// The trade tab (also the page "/trade-page"): the selected account with its picker, the dark card of
// live figures and, for a live account, the order lists; or the view for a user without an account.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { JsonValue } from "../../../../platform/json";
import { nav, useScope } from "../../../../platform/nav";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber } from "../../../utils/tool_utils";
import { customPromptDialog } from "../../common/common_dialogs";
import { CustomFooter, emptyListView } from "../../common/common_refresh";
import { buideCopyIconTitleView, buildDivider } from "../../common/common_rows";
import { DoubleTapScrollWrapper, ScrollStatusBarOverlay } from "../../common/common_scroll";
import type { ScrollController } from "../../common/common_scroll";
import { customButton } from "../../common/common_widget";
import { IconButton } from "../../common/icon_button";
import { usePainted } from "../../common/idle";
import { SkeletonTrade } from "../../common/skeletons";
import { CommonTableCard } from "../../common/table_data_widget";
import { TradePageController } from "../controllers/trade_page_controller";
import { decimalOf, TradeTab } from "../controllers/trade_rules";
import { OrderRow } from "../widgets/order_row";
import { twoLineWidgetItem } from "../widgets/two_line_item";
import { _buildAccount, _popListPickView } from "./trade_account_picker";
import { TradeOptions, TradeStatistics, TradeToolbar } from "./trade_toolbar";

/**
 * The resting colour of the card's figures. floatingColor returns it for a zero profit, and the
 * tests compare the exact string, so a change here has to be made there too.
 */
const WHITE_80 = "rgba(255,255,255,0.8)";
/**
 * Shared by the account-creating notice and the create button of NoAccountView, so both lead to
 * one route. `void` drops whatever the navigation call returns, which lets the function serve
 * directly as a click handler.
 */
const openAccounts = (): void => void nav.toNamed("/trade-account");

/** The floating profit's colour on the dark card. */
export function floatingColor(value: JsonValue | undefined): string {
  // A missing value reads as zero here, so a figure that has not arrived takes the neutral colour
  // rather than a profit or loss colour.
  const d = decimalOf(value);
  // Zero is settled before the sign is asked for, so it can take neither the green nor the red.
  // "4" goes on to green, "-3.2" to red, and "0" or undefined stops here.
  if (d.isZero()) return WHITE_80;
  return d.isPositive() ? "#29AF7A" : "#F55656";
}

/** The margin level: the rate × 100, then "%". */
export function marginLevelText(rate: JsonValue | undefined): string {
  // The multiplication is done on the decimal before formatting, so grouping and the two decimals
  // apply to the percentage itself: "0.8734" gives "87.34%" and 12.5 gives "1,250.00%". Text that
  // is no number, such as "x", counts as zero and gives "0.00%".
  return `${formatAmountNumber(decimalOf(rate).times(100))}%`;
}

/** `_buildTitle`. */
const TradeHeader = observer(function TradeHeader(p: { c: TradePageController; o: TradeOptions }): ReactNode {
  const { c, o } = p;
  // Reading the observable during render is what makes this observer redraw when another account
  // is selected.
  const account = c.selectedAccount.value;
  // Taken out as a plain string so the effect below can depend on it. A switch between two
  // accounts of the same platform does not run the effect again.
  const platform = account?.platform;
  // The filter's search options follow the shown account's platform.
  useEffect(() => o.updateShowSelectOption(c), [c, o, platform]);
  // This return has to stay below the effect, because React needs the same hooks in the same order
  // on each render. The blank white block keeps the bar filled until an account is selected.
  if (account === null) return <div style={{ height: "100%", background: "#fff" }} />;
  // The tab index call runs before the picker opens and not after a pick, so it has already taken
  // effect when the user closes the picker without choosing.
  const open = (): void => {
    c.chiangeTabsSelIndex(0);
    _popListPickView(
      c,
      (picked) => {
        // The account is changed first; the delayed call then reads the selected account from the
        // controller at the moment the timer fires, not from `picked`.
        c.changeAccount(picked);
        // This overlaps with the effect above, which covers a change of platform. Running both
        // costs little, since updateShowSelectOption writes nothing when the option titles already
        // match.
        setTimeout(() => o.updateShowSelectOption(c), 200);
      },
      tr("message_client_trades_selectAccount"),
      window.innerHeight,
    );
  };
  // The click handler sits on the inner block, which is only as wide as the account and its arrow,
  // so the rest of the white bar does not open the picker.
  return (
    <div
      style={{ height: "100%", background: "#fff", display: "flex", alignItems: "center", padding: "0 16px" }}
    >
      <div
        role="button"
        data-testid="trade-account-header"
        onClick={open}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          cursor: "pointer",
          WebkitTapHighlightColor: "transparent",
        }}
      >
        {_buildAccount(account, { accountBold: true })}
        <img src={asset("assets/images/public/arrow_down.png")} alt="" style={{ width: 16, height: 16 }} />
      </div>
    </div>
  );
});

/** `_buildBody`: the dark card of live figures. */
const FiguresCard = observer(function FiguresCard({ c }: { c: TradePageController }): ReactNode {
  const account = c.selectedAccount.value;
  // The card checks for itself although TableList has already done so: it is an observer of its
  // own and can redraw separately when the selection is cleared.
  if (account === null) return null;
  // The six figures are read from this one map, so within a render they belong to the same state
  // of the account.
  const f = c.accountFigures.value;
  // A key missing from the map counts as zero and shows as "0.00", so the card keeps its layout
  // before the figures arrive.
  const value = (key: string): string => formatAmountNumber(decimalOf(f[key]));
  // The margin level is a rate and needs the percent form, so it bypasses `value`, which would
  // print the bare fraction.
  const rate = marginLevelText(f.marginRate);
  // The colour is worked out from the raw figure and not from its formatted text, which can hold
  // group separators.
  const floatColor = floatingColor(f.floatingPL);
  // Callers pass the untranslated key, and the translation happens here at render. Without a
  // colour of its own a figure falls back to WHITE_80; the floating profit is the one that passes
  // its own.
  const item = (
    v: string,
    key: string,
    testId: string,
    o: { isRight?: boolean; color?: string } = {},
  ): ReactNode =>
    twoLineWidgetItem(v, tr(key), {
      colorTop: o.color ?? WHITE_80,
      colorDown: "#999999",
      isRight: o.isRight,
      testId,
    });
  // The columns share the width equally, and `minWidth: 0` lets a long amount shrink its column
  // instead of pushing the neighbours out of the card. `right` aligns the last column with the
  // card's edge.
  const column = (children: ReactNode, right = false): ReactNode => (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        gap: 14,
        alignItems: right ? "flex-end" : "flex-start",
      }}
    >
      {children}
    </div>
  );
  // The figures are grouped by column, so reading order on screen is equity, balance, floating
  // profit, then the margin row. Mind the keys when editing: `marginFee` feeds the available
  // margin, while `margin` feeds the used one.
  return (
    <div style={{ background: "#fff", padding: "4px 12px 8px" }}>
      <div
        data-testid="figures-card"
        style={{ background: "#313033", borderRadius: 12, padding: "12px 14px 16px" }}
      >
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {buideCopyIconTitleView(account.serverName ?? "", {
              size: Global.font12,
              color: WHITE_80,
              iconColor: "grayer",
              testId: "copy-server",
            })}
          </div>
          <IconButton
            testId="figures-tip"
            icon={asset("assets/images/trade/tip_icon_gray.png")}
            size={16}
            label={tr("message_client_withdrawal_withdrawalTips")}
            onTap={() =>
              customPromptDialog({
                title: "message_client_withdrawal_withdrawalTips",
                content: tr("message_tips_updateMinutes"),
              })
            }
          />
        </div>
        <div style={{ margin: "10px 0 12px", opacity: 0.3 }}>{buildDivider({ color: "#fff" })}</div>
        <div style={{ display: "flex", gap: 8 }}>
          {column(
            <>
              {item(value("equity"), "message_client_ib_equity", "fig-equity")}
              {item(value("marginFee"), "message_client_trades_availableMargin", "fig-free-margin")}
            </>,
          )}
          {column(
            <>
              {item(value("balance"), "message_client_home_balance", "fig-balance")}
              {item(value("margin"), "message_client_trades_usedMargin", "fig-margin")}
            </>,
          )}
          {column(
            <>
              {item(value("floatingPL"), "message_client_copyTrading_followDetail_Floating", "fig-floating", {
                isRight: true,
                color: floatColor,
              })}
              {item(rate, "message_client_trades_marginRatio", "fig-margin-level", { isRight: true })}
            </>,
            true,
          )}
        </div>
      </div>
    </div>
  );
});

/** `_tradeGlobalTitleWidget`: the slogan, two lines in Chinese. */
const Slogan = observer(function Slogan({ c }: { c: TradePageController }): ReactNode {
  // The translated slogan carries its line break as a full-width comma, and both branches below
  // rely on that character.
  const text = tr("message_client_trades_tradGlobal");
  const lang = c.languageCode.value;
  // These two languages get a large first line and a smaller second one, which needs the parts as
  // separate elements.
  if (lang === "zh" || lang === "tw") {
    // Only the first two parts are used. "A，B" gives "A" and "B"; text without the full-width
    // comma leaves `second` undefined, so just one line is drawn.
    const [first, second] = text.split("，");
    return (
      <div data-testid="trade-slogan" style={{ textAlign: "center" }}>
        <div style={{ fontSize: 28, fontWeight: 600, letterSpacing: 10 }}>{first}</div>
        {second !== undefined && <div style={{ fontSize: 20, fontWeight: 600, marginTop: 6 }}>{second}</div>}
      </div>
    );
  }
  // For other languages the text stays in one block. `pre-wrap` is needed here, because otherwise
  // HTML would collapse the inserted line breaks into spaces.
  return (
    <div
      data-testid="trade-slogan"
      style={{ textAlign: "center", fontSize: 28, fontWeight: 600, whiteSpace: "pre-wrap" }}
    >
      {text.replaceAll("，", "\n")}
    </div>
  );
});

/** `_noneDataView`. */
const NoAccountView = observer(function NoAccountView({ c }: { c: TradePageController }): ReactNode {
  // `hasReviewAccount` decides between two exclusive states: the notice at the top while an
  // account is under review, or the create button at the bottom. The button is positioned
  // absolutely, so the column's 160px bottom padding is what keeps the picture and slogan from
  // running under it.
  return (
    <div
      data-testid="trade-no-account"
      style={{ position: "relative", minHeight: "100%", background: "#fff" }}
    >
      <div
        style={{
          maxWidth: 400,
          margin: "0 auto",
          padding: "24px 16px 160px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        {c.hasReviewAccount.value && (
          <div
            role="button"
            data-testid="trade-account-creating"
            onClick={openAccounts}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontSize: 14,
              color: "#000",
              cursor: "pointer",
            }}
          >
            <span
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {tr("message_client_trades_acountCreating")}
            </span>
            <img src={asset("assets/images/public/Union.png")} alt="" style={{ width: 16, height: 16 }} />
          </div>
        )}
        <img
          src={asset("assets/images/trade/tip_img.png")}
          alt=""
          style={{ width: 231, height: 320, objectFit: "contain" }}
        />
        <Slogan c={c} />
      </div>
      {!c.hasReviewAccount.value && (
        <div
          data-testid="trade-create-account"
          style={{ position: "absolute", left: 24, right: 24, bottom: 80 }}
        >
          {customButton(openAccounts, tr("message_client_win2025_createTradingAccount"))}
        </div>
      )}
    </div>
  );
});

/** `_buildTableList`. */
const TableList = observer(function TableList(p: {
  c: TradePageController;
  o: TradeOptions;
  /**
   * The ref belongs to TradePageView, which attaches it to the scrolling element. Here it is used
   * only to return to the top after a custom date pick.
   */
  scroll: ScrollController;
}): ReactNode {
  const { c, o } = p;
  // Listens to the controller's updates under the id "table", the same id each OrderRow uses, so
  // the list and its rows follow the same signal. Like the hook below, it must run before the
  // early returns.
  useUpdate(c, "table");
  // The account's figures come first; the lists, their bars and rows follow in the next frame, so a
  // switch to the tab paints its figures without waiting for the whole list.
  const painted = usePainted();
  // During the first load only a filler is drawn, because the surrounding SkeletonTrade is given
  // the same flag and stands for the content.
  if (c.firstPageLoading) return <div style={{ flex: 1 }} />;
  // Having no selected account is not enough to show the view for users without one: the
  // controller must also have set `noAccountView`. Until then the area stays blank, so the
  // invitation to create an account does not flash up early.
  if (c.selectedAccount.value === null) {
    return c.noAccountView.value ? <NoAccountView c={c} /> : <div style={{ flex: 1 }} />;
  }
  // An account that is not live gets the figures card alone; the toolbar, statistics and orders
  // below all hang on this flag.
  const live = c.isLiveSelected;
  const history = c.tabIndex.value === TradeTab.history;
  // The copy gives the table a new array on each render, even if the controller changes its own
  // list in place.
  const rows = [...c.tableList];
  // Zero means no failure. Any failed page marks the empty view as failed, while the footer reacts
  // only above 1: with failedPage 3 and rows present, the footer shows the failure and the rows
  // stay.
  const failedPage = c.failedPage.value;
  // The history tab already has the statistics block above its table, so its empty message needs
  // less space on top. The card and the empty view must get the same number.
  const emptyTop = history ? 40 : 120;
  // Waiting one animation frame lets the state changes of the pick be drawn before the scroll. If
  // the page has gone by then, the ref is null and nothing happens.
  const toTop = (): void => {
    requestAnimationFrame(() => p.scroll.current?.scrollTo({ top: 0 }));
  };
  return (
    <>
      <FiguresCard c={c} />
      {live && painted && (
        <>
          <TradeToolbar c={c} o={o} />
          {history && <TradeStatistics c={c} onCustomPicked={toTop} />}
          <CommonTableCard
            headers={[]}
            rows={rows}
            rowBuilder={(record, i) => <OrderRow controller={c} record={record} index={i} />}
            loading={c.tableSkeleton}
            emptyTop={emptyTop}
            // The whole page pulls to refresh; a failed first page offers its retry here as well.
            empty={emptyListView({
              failed: failedPage > 0,
              reason: c.failReason.value,
              // The retry starts again from the first page, whereas the footer's `onLoad` calls
              // getTableList without `first` to go on from the rows already shown.
              onRetry: () => void c.getTableList({ first: true }),
              topHeight: emptyTop,
            })}
            vertical={8}
            decoration={{ background: "#fff", borderRadius: 12, padding: "0 8px" }}
          />
          {rows.length > 0 ? (
            <CustomFooter hasMore={c.hasMore.value} failed={failedPage > 1} onLoad={() => c.getTableList()} />
          ) : null}
        </>
      )}
    </>
  );
});

/**
 * Holds what the page's parts share: the controller, the filter options and the scroll element.
 * The header and the list get the same `c` and `o`, so an account picked above changes the filter
 * choices below. Pulling down calls requestData, which covers the whole page and not just the
 * order list.
 */
export const TradePageView = observer(function TradePageView(): ReactNode {
  const scope = useScope();
  // The initializer runs once per mount, so the page keeps one controller instance instead of
  // looking it up on each render.
  const [c] = useState(() => scope.find(TradePageController));
  // The options live as long as the mounted page. A new mount starts from the two-option default,
  // and the header's effect then adjusts it to the account.
  const [o] = useState(() => new TradeOptions());
  // One ref serves the wrapper, the status bar overlay and the list's return to the top. It has to
  // stay on the element with `overflowY: auto`, since that is the one whose scroll position
  // changes.
  const scroll = useRef<HTMLDivElement>(null);
  return (
    <div
      className="qv-page"
      data-testid="trade-page"
      style={{ position: "relative", height: "100%", background: "#F4F5F7" }}
    >
      <DoubleTapScrollWrapper
        testId="trade-wrapper"
        background="#F4F5F7"
        topBar={<TradeHeader c={c} o={o} />}
        onRefresh={() => c.requestData()}
        controller={scroll}
        body={
          <div
            ref={scroll}
            data-testid="trade-scroll"
            style={{ height: "100%", overflowY: "auto", display: "flex", flexDirection: "column" }}
          >
            <SkeletonTrade loading={c.firstPageLoading}>
              <TableList c={c} o={o} scroll={scroll} />
            </SkeletonTrade>
          </div>
        }
      />
      <ScrollStatusBarOverlay controller={scroll} color="#F4F5F7" duration={220} startFraction={0.2} />
    </div>
  );
});
