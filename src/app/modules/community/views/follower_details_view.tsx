// The followers of a provider account: the tab bar (current or historical), the filter row (the date
// range on the historical tab, the offer selector while a fee is switched on, the filter icon) and the
// rows. Embedded in the provider account's page, it grows inside the host's scroll view; on its own
// route it scrolls itself. "/follower-details-info" shows one follower.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { useUpdate } from "../../../../platform/controller";
import { doubleText } from "../../../../platform/json";
import { nav, useArguments } from "../../../../platform/nav";
import { safeAreaBottom } from "../../../../platform/screen";
import { asset } from "../../../images";
import { FollowersModel } from "../../../model/followers_model";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatAmountNumber, removeTrailingZeros } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { customableRowInfoView } from "../../common/common_row_info";
import { serverColCel } from "../../common/common_rows";
import { ACCENT, appMyBar, buideGetBottomHeaderView } from "../../common/common_widget";
import { CustomButtonsTabBar, customTabsBar } from "../../common/custom_buttons_tabbar";
import { CustomTextFieldClear } from "../../common/custom_text_field_clear";
import { uDateRangeRow } from "../../common/date_range_row";
import { blurActiveField, dropFocusOutsideFields } from "../../common/keyboard_focus";
import { usePageController } from "../../mine/views/use_page_controller";
import { FOLLOWER_INFO_ROUTE, FollowerDetailsController } from "../controllers/follower_details_controller";
import { filterSheetButtons, pagedListEmpty } from "../widgets/copy_list_parts";
import { offerFeeLines } from "../widgets/offer_fee_lines";
import { plainButton } from "../widgets/plain_button";
import { IdCopyRow, openThreeMonthRangeSheet } from "./follow_order_detail_views";

/**
 * Serves both as the tone of secondary labels and as the zero colour in followerFigure, so
 * changing it alters the look of a result of exactly 0 as well.
 */
const GREY = "#666666";
const DIVIDER = "rgba(0, 0, 0, 0.08)";
/**
 * Passed as maxLength to the account field in the filter sheet, which caps what can be typed at 30
 * characters.
 */
const ACCOUNT_MAX = 30;
/**
 * A fraction between 0 and 1, used in two units: the filter sheet multiplies it by 100 for a CSS
 * maximum of 75vh, while offerSheetHeight multiplies it by a pixel height. Writing it as 75 would
 * break both.
 */
const SHEET_SHARE = 0.75;
/** How near the end of its own scroll the standalone page asks for the next page. */
const NEAR_END = 20;

/**
 * A function rather than a constant, so the flags are read at each call and not frozen when the
 * module loads. One flag is enough to switch the list to its fee layout; the info page reads the
 * two flags separately because each has a row of its own.
 */
const feesShown = (): boolean => Global.isOfferPerformanceEnable || Global.isOfferManagementEnable;

/** A figure with two decimals; a historical result green above 0, red below, grey at 0, no sign added. */
export function followerFigure(
  value: number | undefined,
  coloured: boolean,
): { text: string; color: string } {
  // A missing figure counts as 0, so it gets the text of zero and, when coloured, the grey of zero
  // rather than a blank.
  const v = value ?? 0;
  // The colour is chosen from the raw number, not from the formatted text: 12.5 is green, -3 is
  // red, and a tiny gain such as 0.001 is still green whatever the two decimals show. With
  // coloured false the sign is ignored and even a negative value is black.
  const color = !coloured ? "#000" : v > 0 ? "#29AF7A" : v < 0 ? "#F55656" : GREY;
  return { text: formatAmountNumber(v), color };
}

/** The strategy's label: exact names only, anything else "-". */
export function strategyTypeFormatter(type: string | undefined): string {
  if (type === "Autoscale") return tr("message_client_copyTrading_followSignal_SAutoscale");
  if (type === "Multiply") return tr("message_client_copyTrading_followSignal_SMultiply");
  if (type === "Fixed") return tr("message_client_copyTrading_followSignal_SFixed");
  // The comparison is case sensitive, so "fixed" and undefined both end here. A new strategy name
  // needs its own branch above, or its followers will show a dash.
  return "-";
}

/** The fund type's label: only an Autoscale copy has one. */
export function fundsTypeFormatter(m: FollowersModel): string {
  // The strategy is tested before the fund type, so a Multiply follower whose strategyFundsType is
  // "Equity" still yields "-". Without this guard a leftover fund type would appear beside a
  // strategy it does not apply to.
  if (m.strategyType !== "Autoscale") return "-";
  if (m.strategyFundsType === "Equity") return tr("message_client_copyTrading_mySignal_equity");
  if (m.strategyFundsType === "Balance") return tr("message_client_home_balance");
  // An Autoscale follower whose fund type is missing or unknown shows the same dash as the other
  // strategies.
  return "-";
}

/**
 * Holds no state of its own: the chosen strategy and the account text live on the controller, so
 * they outlast the sheet being closed and rebuilt. The reset button only calls resetFilterData and
 * leaves closing to others, while the confirm button closes the sheet itself.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: FollowerDetailsController }) {
  useUpdate(c);
  // Decides whether the strategy chips and the caption over the account field appear. On the other
  // tab the sheet shrinks to the account field alone, whose hint then has to explain it.
  const current = c.currentTab.value === 0;
  return (
    <div
      data-testid="followers-filter"
      onPointerDown={(e) => dropFocusOutsideFields(e)}
      style={{
        maxHeight: `${SHEET_SHARE * 100}vh`,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_btn_filter"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px" }}>
        {current && (
          <>
            <div style={{ color: GREY, fontSize: Global.font12, marginBottom: 10 }}>
              {tr("message_client_copyTrading_followSignal_strategyType")}
            </div>
            <div style={{ display: "flex", flexWrap: "wrap", gap: 10, marginBottom: 16 }}>
              {c.strategyTypeList.map((o) => {
                // Matched by value, so exactly the entries equal to the controller's current value
                // are highlighted. A tap hands the whole entry to selectStrategyTypeInfo and
                // leaves the sheet open, so the choice can still be changed before confirming.
                const chosen = o.value === c.strategyTypeValue.value;
                return (
                  <button
                    type="button"
                    key={o.value}
                    aria-pressed={chosen}
                    data-testid={`followers-strategy-${o.value}`}
                    onClick={() => c.selectStrategyTypeInfo(o)}
                    style={{
                      minHeight: 32,
                      border: `1px solid ${chosen ? ACCENT : "rgba(0, 0, 0, 0.08)"}`,
                      color: chosen ? ACCENT : "#000",
                      background: chosen ? "rgba(165, 41, 51, 0.06)" : "#fff",
                      borderRadius: 6,
                      padding: "4px 14px",
                      fontSize: Global.font14,
                      fontFamily: "inherit",
                      overflowWrap: "anywhere",
                      cursor: "pointer",
                    }}
                  >
                    {o.title}
                  </button>
                );
              })}
            </div>
            <div style={{ color: GREY, fontSize: Global.font12, marginBottom: 10 }}>
              {tr("message_com_comSearchItem_mtAccount")}
            </div>
          </>
        )}
        <CustomTextFieldClear
          controller={c.externalAccountController}
          maxLines={1}
          maxLength={ACCOUNT_MAX}
          decoration={{ hintText: tr("message_com_warning_tradAccountPlease") }}
          testId="followers-account"
        />
      </div>
      {filterSheetButtons(
        () => void c.resetFilterData(),
        () => {
          // Closes the sheet before the filter is applied, and the promise of showFilterInfo is
          // not awaited, so the sheet never stays up waiting for a result.
          nav.back();
          void c.showFilterInfo();
        },
        "followers-filter",
      )}
    </div>
  );
});

function openFilter(c: FollowerDetailsController): void {
  // Called before the sheet is shown, so whatever it sets synchronously on the controller is
  // already there when FilterSheet first renders. Swapping the two lines could let the sheet open
  // on earlier values.
  c.openFilter();
  void nav.showBottomSheet(() => <FilterSheet c={c} />);
}

/** The offer picker's height: 80 an entry and 100, at most 75 % of the screen. */
export function offerSheetHeight(entries: number, screenHeight: number): number {
  // On a screen 800 high the cap is 600: 3 entries give 340, 6 give 580, and 7 would need 660 and
  // are held at 600, where the list inside the sheet scrolls. With no entries the height is 100.
  // Both arguments and the result are in pixels.
  return Math.min(entries * 80 + 100, screenHeight * SHEET_SHARE);
}

/**
 * The height is set from the number of entries, not from their content, so long names or several
 * fee lines make the inner list scroll instead of stretching the sheet. Fee lines are left out for
 * the first entry and come from offerFeeLines for the others.
 */
const OfferSheet = observer(function OfferSheet({ c }: { c: FollowerDetailsController }) {
  useUpdate(c);
  // Only the id is kept for comparison; the name of the selected offer is shown by the button in
  // the list, not here.
  const chosen = c.selectedOffer.value.id;
  return (
    <div
      data-testid="followers-offer-sheet"
      style={{
        height: offerSheetHeight(c.offerList.length, window.innerHeight),
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_client_copyTrading_myFollow_subOffer"))}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `8px 16px ${12 + safeAreaBottom()}px` }}
      >
        {c.offerList.map((o: SubscribeModel, i) => {
          // Compared by id and not by object, so the mark survives offerList being refilled with
          // new objects. Two undefined ids are equal too: while the selection has no id, an entry
          // without one is shown as selected. Ids may therefore be absent, which is why the row
          // key adds the index.
          const selected = o.id === chosen;
          return (
            <button
              type="button"
              key={`${String(o.id ?? "")}-${i}`}
              data-testid="followers-offer-row"
              aria-pressed={selected}
              onClick={() => {
                // The sheet goes away first and the pick runs on without being awaited. Tapping
                // the entry that is already selected takes the same path, so it closes the sheet
                // and calls pickedSubscribeOfferInfo again.
                nav.back();
                void c.pickedSubscribeOfferInfo(o);
              }}
              style={{
                ...plainButton,
                width: "100%",
                flexDirection: "column",
                alignItems: "stretch",
                gap: 4,
                padding: 12,
                marginBottom: 10,
                borderRadius: 8,
                boxSizing: "border-box",
                background: selected ? "#fff" : "#F7F7F7",
                border: `0.5px solid ${selected ? ACCENT : "transparent"}`,
                textAlign: "start",
              }}
            >
              <span style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span
                  style={{
                    flex: 1,
                    minWidth: 0,
                    overflowWrap: "anywhere",
                    fontSize: Global.font14,
                    color: selected ? ACCENT : "#000",
                    fontWeight: selected ? 700 : 400,
                  }}
                >
                  {o.name ?? ""}
                </span>
                {selected && (
                  <img
                    src={asset("assets/images/public/selected_red.png")}
                    alt=""
                    style={{ width: 14, height: 14, flex: "none" }}
                  />
                )}
              </span>
              {i > 0 &&
                offerFeeLines(o).map((line) => (
                  <span
                    key={line}
                    data-testid="followers-offer-fee"
                    style={{
                      fontSize: Global.font12,
                      color: selected ? "#000" : GREY,
                      overflowWrap: "anywhere",
                    }}
                  >
                    {line}
                  </span>
                ))}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Purely presentational: it gets its model, the tab and the tap handler from FollowerDetailsList
 * and reads nothing from the controller. A missing account, platform or server name becomes an
 * empty string, but the slash between platform and server always stays.
 */
function FollowerRow({ m, tab, onTap }: { m: FollowersModel; tab: number; onTap: () => void }): ReactNode {
  // Tab 0 shows equity in plain black; any other tab shows profit coloured by its sign. The column
  // header in FollowerDetailsList tests the same tab value in the same way, so the two conditions
  // must change together or the caption will name the wrong figure.
  const figure = tab !== 0 ? followerFigure(m.profit, true) : followerFigure(m.equity, false);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="follower-row"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px 0",
        borderBottom: `0.5px solid ${DIVIDER}`,
        cursor: "pointer",
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: Global.font14, overflowWrap: "anywhere" }}>
          {m.account ?? ""}
        </div>
        <div style={{ color: GREY, fontSize: Global.font12, overflowWrap: "anywhere", marginTop: 4 }}>
          {`${m.platform ?? ""}/${m.serverName ?? ""}`}
        </div>
      </div>
      <span
        data-testid="follower-figure"
        style={{ color: figure.color, fontSize: Global.font14, fontWeight: 600, flex: "none" }}
      >
        {figure.text}
      </span>
    </div>
  );
}

/**
 * Draws the tabs, the filter row and the body from the controller alone, and sends every action
 * back to it, so the same component serves the embedded and the standalone use. It takes a
 * controller that is never null; FollowerDetailsView handles the waiting case.
 */
export const FollowerDetailsList = observer(function FollowerDetailsList({
  c,
}: {
  c: FollowerDetailsController;
}) {
  useUpdate(c);
  // Read once per render and used twice, for the look of the tab bar and for the offer selector,
  // so both switch together. When it is false an empty stretching div takes the selector's place,
  // which keeps the filter icon at the end of the row.
  const fees = feesShown();
  // Follows currentTab, as the tab bar does, and controls the date range button. The column header
  // and the row figures read listTab, a separate field, so the two are not interchangeable here:
  // using currentTab for the figures would change the meaning of rows already on screen as soon as
  // a tab is pressed.
  const historical = c.currentTab.value === 1;
  const rows = c.followerList;
  const filterIcon = c.isFilter.value ? "filter_selected.png" : "filter.png";
  // Stays null while there are no rows and isLoaded is false, so the space under the filter row is
  // blank until the controller reports a load.
  let body: ReactNode = null;
  // Rows take precedence over the loaded flag: as long as the controller still holds some, they
  // remain visible even if isLoaded is false. The row keys join account and index, so two
  // followers with the same or a missing account do not collide.
  if (rows.length > 0) {
    body = (
      <>
        <div
          data-testid="followers-header"
          data-tab={c.listTab.value}
          style={{
            display: "flex",
            justifyContent: "space-between",
            gap: 8,
            color: GREY,
            fontSize: Global.font12,
            paddingTop: 4,
          }}
        >
          <span style={{ overflowWrap: "anywhere" }}>
            {tr("message_client_copyTrading_mySignal_followerAccount")}
          </span>
          <span style={{ overflowWrap: "anywhere", textAlign: "end" }}>
            {tr(
              c.listTab.value !== 0
                ? "message_client_copyTrading_followDetail_profit"
                : "message_client_copyTrading_mySignal_equity",
            )}
          </span>
        </div>
        {rows.map((m, i) => (
          <FollowerRow
            key={`${m.account ?? ""}-${i}`}
            m={m}
            tab={c.listTab.value}
            onTap={() => void nav.toNamed(FOLLOWER_INFO_ROUTE, { model: m, currentTab: c.currentTab.value })}
          />
        ))}
      </>
    );
  } else if (c.isLoaded) {
    // Reached only with no rows and isLoaded true, which keeps a first load in progress from
    // looking like an empty result. The callback lets the placeholder ask the controller for a
    // refresh.
    body = pagedListEmpty(c.list, () => c.onMyFollowerRequestRefresh());
  }
  // Sets neither a height nor an overflow. A scroller added here would take the scrolling away
  // from the parent, and the onScroll handler of FollowerDetailsPage would no longer see the end
  // of the list being reached.
  return (
    <div
      data-testid="followers"
      data-count={rows.length}
      data-loaded={c.isLoaded}
      style={{ background: "#fff" }}
    >
      <div data-testid="followers-tabs" data-look={fees ? "buttons" : "standard"}>
        {fees ? (
          <CustomButtonsTabBar
            selectedIndex={c.currentTab.value}
            onChanged={(i) => void c.onTabsChange(i)}
            tabs={c.tabList}
            fontSize={Global.font12}
            useUnderline={false}
            contentPadding={12}
            vertical={6}
            alignLeft
            testId="followers-tab"
          />
        ) : (
          customTabsBar((i) => void c.onTabsChange(i), c.currentTab.value, c.tabList)
        )}
      </div>
      <div style={{ padding: "0 12px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 0" }}>
          {historical && (
            <button
              type="button"
              data-testid="followers-range"
              onClick={() =>
                openThreeMonthRangeSheet(c.startTime.value, c.endTime.value, (start, end) => {
                  // Runs when the range sheet hands back a start and an end. The controller stores
                  // the dates, and the button label is drawn from its startTime and endTime, not
                  // from these arguments.
                  void c.selectDateTimeConfirm(start, end);
                })
              }
              style={{ ...plainButton, flex: "none" }}
            >
              {uDateRangeRow(c.startTime.value, c.endTime.value)}
            </button>
          )}
          {fees ? (
            <button
              type="button"
              data-testid="followers-offer"
              onClick={() => {
                // Focus is dropped before the sheet opens, so a text field being edited elsewhere
                // on the page does not keep it behind the sheet.
                blurActiveField();
                void nav.showBottomSheet(() => <OfferSheet c={c} />);
              }}
              style={{ ...plainButton, flex: 1, minWidth: 0 }}
            >
              <span
                style={{
                  minWidth: 0,
                  fontSize: Global.font12,
                  color: "#000",
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {c.selectedOffer.value.name ?? ""}
              </span>
              <img
                src={asset("assets/images/public/arrow_down.png")}
                alt=""
                style={{ width: 12, height: 12, flex: "none" }}
              />
            </button>
          ) : (
            <div style={{ flex: 1 }} />
          )}
          <button
            type="button"
            data-testid="followers-filter-open"
            data-selected={c.isFilter.value}
            aria-label={tr("message_com_btn_filter")}
            onClick={() => openFilter(c)}
            style={{ ...plainButton, flex: "none" }}
          >
            <img src={asset(`assets/images/public/${filterIcon}`)} alt="" style={{ width: 18, height: 18 }} />
          </button>
        </div>
        {body}
      </div>
    </div>
  );
});

/**
 * The followers of `providerId` (0 when absent). Takes the controller registered for the page it is
 * on, else registers one there, so the tab, filters, offer and dates survive the host's tab switches;
 * each time it is shown it reloads page 1 and the current tab's offers.
 */
export function FollowerDetailsView({ providerId }: { providerId?: bigint | number | null }): ReactNode {
  // May be null, which the effect and the return below both allow for. Inside FollowerDetailsPage
  // the parent has already asked for the same controller class, so the list and the page's scroll
  // handler work on one shared instance.
  const c = usePageController(FollowerDetailsController, () => new FollowerDetailsController());
  // Runs after mounting and again when the controller or the provider changes. The controller has
  // to be a dependency: if it is null at first, showFor is skipped, and only the change to a real
  // instance triggers the first load.
  useEffect(() => {
    // Null and undefined both become 0, while a bigint is passed on unconverted. The standalone
    // page gives no providerId, so it always arrives here as 0.
    c?.showFor(providerId ?? 0);
  }, [c, providerId]);
  return c === null ? null : <FollowerDetailsList c={c} />;
}

/** "/follower-details": the list on a page of its own, asking for more near the end of its scroll. */
export function FollowerDetailsPage(): ReactNode {
  // Needed here as well as in the nested view because the scroll handler sits on this element,
  // outside the view, and has to reach the paging method.
  const c = usePageController(FollowerDetailsController, () => new FollowerDetailsController());
  return (
    <div
      data-testid="follower-details-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("message_client_copyTrading_mySignal_followerDetails"))}
      <div
        style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
        onScroll={(e) => {
          // currentTarget is the scrolling div that carries the handler, so its three measurements
          // belong together; the event's target could be a different element.
          const el = e.currentTarget;
          // The left side is the distance still hidden below the visible part. With a scrollHeight
          // of 2000 and a clientHeight of 800, a scrollTop of 1180 leaves 20 and asks for more,
          // while 1179 leaves 21 and does not. The test runs on every scroll event, so several
          // calls can follow one another within the last 20 pixels, and a list too short to scroll
          // never triggers it.
          if (el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END)
            void c?.getMoreMyFollowerListData();
        }}
      >
        <FollowerDetailsView />
      </div>
    </div>
  );
}

/**
 * Both fields are unknown because route arguments carry no runtime guarantee of their type; the
 * view below checks each one before using it.
 */
type InfoArgs = { model?: unknown; currentTab?: unknown };

/** "/follower-details-info": one follower; tab 0 the current form, any other value the historical one. */
export function FollowerDetailInfoView(): ReactNode {
  const args = useArguments<InfoArgs | undefined>();
  // Settled on the first render, so later changes to the arguments do not swap the follower shown.
  // The instanceof test rejects a plain object even if it has the same fields; the page then opens
  // on an empty FollowersModel instead of failing.
  const [m] = useState(() => (args?.model instanceof FollowersModel ? args.model : new FollowersModel()));
  // Also fixed on the first render. The comparison is strict: 0, null and undefined give the
  // current form, while 1 or even the string "0" gives the historical one.
  const [current] = useState(() => {
    const tab = args?.currentTab;
    return tab === undefined || tab === null || tab === 0;
  });
  const row = (label: string, value: string, testId: string): ReactNode =>
    customableRowInfoView(label, value, { testId });
  // Missing amounts are shown as zero, and no colour is applied, so profit here is plain even
  // where the historical list colours it.
  const amount = (v: number | undefined): string => formatAmountNumber(v ?? 0);
  // Each flag controls its own fee row, and either one brings in the offer row. With performance
  // on and management off, the page shows the offer and the performance fee but no management fee.
  const perf = Global.isOfferPerformanceEnable;
  const mgmt = Global.isOfferManagementEnable;
  // Equity and the copy settings belong to the current form, and the suspension time to the
  // historical one; profit, creation time and duration appear in both. A model without a platform
  // gets a 16 pixel spacer instead of the server line, which keeps the rows below from moving up
  // against the account.
  return (
    <div
      data-testid="follower-info-page"
      data-form={current ? "current" : "historical"}
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr("fund_detail"))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <IdCopyRow
          id={m.account ?? ""}
          label={tr("message_client_copyTrading_mySignal_followerAccount")}
          testId="follower-info-account"
        />
        {/* In line with the rows, which keep their own side margins. */}
        <div style={{ margin: "0 12px" }}>
          {m.platform !== undefined ? (
            serverColCel(m.platform, m.serverName, { testId: "follower-info-server" })
          ) : (
            <div style={{ height: 16 }} />
          )}
        </div>
        {current && (
          <>
            {row(tr("message_client_copyTrading_mySignal_equity"), amount(m.equity), "follower-info-equity")}
            {row(
              tr("message_client_copyTrading_followSignal_strategyType"),
              strategyTypeFormatter(m.strategyType),
              "follower-info-strategy",
            )}
            {row(
              tr("message_client_copyTrading_followSignal_fundsType"),
              fundsTypeFormatter(m),
              "follower-info-funds",
            )}
            {row(
              tr("message_client_copyTrading_followSignal_riskRatio"),
              doubleText(m.subscriptionCoefficient ?? 0),
              "follower-info-multiplier",
            )}
            {row(
              `${tr("message_client_copyTrading_followSignal_threshold")}(USD)`,
              amount(m.riskThreshold),
              "follower-info-threshold",
            )}
          </>
        )}
        {row(tr("message_client_copyTrading_followDetail_profit"), amount(m.profit), "follower-info-profit")}
        {(perf || mgmt) &&
          row(tr("message_client_copyTrading_myFollow_subOffer"), m.offerName ?? "", "follower-info-offer")}
        {perf &&
          row(
            tr("message_client_copyTrading_mySignal_performanceFee"),
            amount(m.performanceFee),
            "follower-info-performance",
          )}
        {mgmt &&
          row(
            tr("message_client_copyTrading_mySignal_managementFee"),
            amount(m.managementFee),
            "follower-info-management",
          )}
        {row(
          tr("message_client_wallet_createTime"),
          getLocalTimeZoneSafe(m.registerTime),
          "follower-info-created",
        )}
        {!current &&
          row(
            tr("message_client_copyTrading_mySignal_suspensionTime"),
            getLocalTimeZoneSafe(m.suspensionTime),
            "follower-info-stopped",
          )}
        {row(
          tr("message_client_copyTrading_mySignal_followDuration"),
          removeTrailingZeros(String(m.subscriptionDays ?? 0)),
          "follower-info-duration",
        )}
        {current && <div style={{ height: 20 }} />}
      </div>
    </div>
  );
}
