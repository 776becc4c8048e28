// "/points-account": the balance, the check-in card with its calendar, and the orders and addresses
// tabs; the backdrop turns from warm to grey once the list is scrolled.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import type { JsonMap } from "../../../../platform/json";
import { present, textOf } from "../../../../platform/json";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";
import { CustomFooter, emptyListView } from "../../common/common_refresh";
import { customSmallTag, DIVIDER_COLOR, tapTarget } from "../../common/common_rows";
import { ACCENT, AppMyBar, customBorderButton } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import { uDateRangeRow } from "../../common/date_range_row";
import { UFilterView, uFilterItem } from "../../common/filter_sheets";
import { IconButton } from "../../common/icon_button";
import { PageLifeCircle } from "../../common/page_life_circle";
import { PointsAccountController } from "../controllers/points_account_controller";
import { formatterOrderStatus, intOf, tagColors } from "../controllers/points_order_rules";
import type { SignCell } from "../controllers/points_sign_calendar";
import { mallAsset } from "../mall_images";
import { addressLines } from "./mall_order_parts";

/**
 * Draws the points account as a fixed title bar over one scrolling area, with all data coming from
 * a PointsAccountController. Header and Rows are separate observers of that controller, and both
 * follow its tabIndex: 0 brings the filter row, column titles, order rows and paging footer, 1 the
 * add button and address rows. Taps and sheet choices go back as controller calls, and the page
 * redraws from the changed state. The only state kept in the view is whether the list stands at
 * its top, which picks the backdrop.
 */
const TOP_COLOR = "#FAEDE3";
const SCROLLED_COLOR = "#F4F5F7";
const GREY = "#999999";

/**
 * A missing field and a null one both come out as "", so a gap in a record shows as a blank cell
 * and not as the word null.
 */
const text = (record: JsonMap, key: string): string => {
  const v = present(record, key);
  return v === undefined || v === null ? "" : textOf(v);
};

/**
 * The minimum width shares the card's width evenly: 24px is the card's two side margins and 7px
 * the gap between cells, so those numbers must change together. With seven cells on a screen of
 * 430px or more it is (430 - 24) / 7 - 7 = 51px, and seven of those plus six gaps take 399 of the
 * 406px. Cells may grow but not shrink, so wider contents make the row scroll sideways.
 */
function CalendarCell({ cell, count, label }: { cell: SignCell; count: number; label: string }): ReactNode {
  // The sign flag drives the colour, background and picture together. A day without a points value
  // shows a bare "+".
  const color = cell.sign ? "#9F734C" : "#D0C0A6";
  return (
    <div
      data-testid={`sign-cell-${cell.date}`}
      data-signed={cell.sign}
      style={{
        flex: "1 0 auto",
        minWidth: `calc((min(100vw, 430px) - 24px) / ${count} - 7px)`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <div
        style={{
          width: "100%",
          boxSizing: "border-box",
          borderRadius: 8,
          padding: "8px 2px",
          background: cell.sign ? "#fff" : "#FDFDFD",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
        }}
      >
        <img
          src={mallAsset(cell.sign ? "assets/images/shop/sign.png" : "assets/images/shop/noSign.png")}
          alt=""
          style={{ width: 20, height: 20 }}
        />
        <span
          data-testid="sign-cell-points"
          style={{ display: "block", color, fontSize: Global.font12, whiteSpace: "nowrap" }}
        >
          {`+${cell.points ?? ""}`}
        </span>
      </div>
      <span
        style={{ display: "block", marginTop: 4, color: GREY, fontSize: Global.font10, whiteSpace: "nowrap" }}
      >
        {label}
      </span>
    </div>
  );
}

const CheckInCard = observer(function CheckInCard({ c }: { c: PointsAccountController }): ReactNode {
  const cells = c.signList.value;
  // Without calendar days the whole card is left out, the check-in button included.
  if (cells.length === 0) return null;
  const signed = c.isSignToday.value;
  // A signed day decides which button is drawn, whether busy or not. Busy alone dims the box and
  // marks it disabled for assistive technology, but leaves the button and its handler as they are.
  // With neither set, aria-disabled is undefined, so React leaves the attribute out.
  const busy = c.signing.value;
  return (
    <div
      data-testid="check-in-card"
      style={{ margin: "12px 12px 0", padding: 12, borderRadius: 12, background: "#F7F7F7" }}
    >
      <div style={{ fontSize: Global.font16, fontWeight: 600, color: "#000" }}>
        {tr("message_client_pointsMall_myAccount_signGetPoints")}
      </div>
      <div data-testid="check-in-totals" style={{ marginTop: 4, fontSize: Global.font12, color: "#333" }}>
        {`${tr("message_client_pointsMall_myAccount_totalSign")} ${c.total("cumulativeDays")} ${tr(
          "message_client_pointsMall_myAccount_day",
        )}, ${tr("message_client_pointsMall_myAccount_get")} `}
        <span style={{ color: ACCENT }}>{c.total("cumulativePoints")}</span>{" "}
        {tr("message_client_pointsMall_shopCart_points")}
      </div>
      <div
        data-testid="sign-calendar"
        // The row takes the card's own padding, so that seven cells of the minimum width fit the screen.
        style={{ display: "flex", gap: 7, overflowX: "auto", margin: "12px -12px", paddingBottom: 2 }}
      >
        {cells.map((cell) => (
          <CalendarCell key={cell.date} cell={cell} count={cells.length} label={c.dateLabel(cell.date)} />
        ))}
      </div>
      <div
        data-testid="check-in-box"
        data-signed={signed}
        data-busy={busy}
        aria-disabled={signed || busy || undefined}
        style={{ display: "flex", flexDirection: "column", opacity: busy ? 0.5 : 1 }}
      >
        {signed
          ? customBorderButton(() => {}, tr("message_client_pointsMall_myAccount_isSign"), {
              bgColor: "transparent",
              borderColor: "#EEEEEE",
              color: "rgba(0,0,0,0.24)",
              testId: "check-in-done",
            })
          : customBorderButton(() => void c.getMallFn(), tr("message_client_pointsMall_myAccount_signBtn"), {
              bgColor: "transparent",
              testId: "check-in",
            })}
      </div>
    </div>
  );
});

/**
 * The picker opens on the range the filter row is showing, because both read startDate and
 * endDate. This code passes a new range to the controller only through onConfirm.
 */
function openDateSheet(c: PointsAccountController): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget
      start={c.startDate.value}
      end={c.endDate.value}
      quickType={DatePickerQuickType.month}
      onConfirm={(start, end) => c.selectDateTimeConfirm2(start, end)}
    />
  ));
}

/**
 * The sheet is drawn by nav and not inside FilterRow, so it has to be an observer itself to show a
 * choice the moment it is made. Status and search type go to the controller as soon as they are
 * picked; getTableList is called from here only on confirm. The search type is turned into a
 * string first, so updateInputType gets the same kind of value whatever the option holds.
 */
const FilterSheet = observer(function FilterSheet({ c }: { c: PointsAccountController }): ReactNode {
  return (
    <UFilterView
      header={[
        uFilterItem(
          c.orderStatusForm.value.orderStatus,
          c.orderStatusList,
          tr("message_client_pointsMall_orderList_orderStatus"),
          (o) => c.confirmBtnStatus(o),
          { testId: "order-status-chip" },
        ),
      ]}
      options={c.searchTypeList}
      selectedValue={c.searchType.value}
      onSelect={(o) => c.updateInputType(String(o.type))}
      keywordController={c.keywordController}
      onReset={() => c.resetFilter()}
      onConfirm={() => void c.getTableList()}
    />
  );
});

const FilterRow = observer(function FilterRow({ c }: { c: PointsAccountController }): ReactNode {
  // Read once so that the icon and the data-marked attribute can't disagree within a render.
  const marked = c.filtered;
  return (
    <div
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 12px 8px", background: "#fff" }}
    >
      <div {...tapTarget(() => openDateSheet(c), "orders-date")} style={{ cursor: "pointer", minWidth: 0 }}>
        {uDateRangeRow(c.startDate.value, c.endDate.value)}
      </div>
      <div style={{ flex: 1 }} />
      <IconButton
        testId="orders-filter"
        data-marked={marked}
        label={tr("message_com_btn_filter")}
        onTap={() => void nav.showBottomSheet(() => <FilterSheet c={c} />)}
        icon={mallAsset(
          marked ? "assets/images/public/filter_selected.png" : "assets/images/public/filter.png",
        )}
        size={20}
      />
    </div>
  );
});

/**
 * The two titles are pushed to opposite edges to match orderRow, where the number starts at the
 * left edge of the row and the status tag is pushed to the far end. Both use the same 12px side
 * padding, so a change of padding or columns in one needs the same in the other.
 */
function tableHeader(): ReactNode {
  return (
    <div
      data-testid="orders-header"
      style={{
        display: "flex",
        justifyContent: "space-between",
        gap: 12,
        padding: "8px 12px",
        color: GREY,
        fontSize: Global.font12,
        background: "#fff",
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
      }}
    >
      <span>{tr("message_com_comSearchItem_orderId")}</span>
      <span style={{ textAlign: "end" }}>{tr("message_client_pointsMall_orderList_orderStatus")}</span>
    </div>
  );
}

/**
 * A plain function and not a component, so whatever it reads from the controller is tracked as
 * part of the render of Rows. The order number gets two fifths of the width and the tag three
 * fifths. A long unbroken number may split at any character and is cut after two lines.
 */
function orderRow(c: PointsAccountController, record: JsonMap, index: number): ReactNode {
  // The colours depend on the status number alone, while the tag's wording is worked out by
  // formatterOrderStatus from the whole record.
  const colors = tagColors(intOf(present(record, "status")));
  return (
    <div
      {...tapTarget(() => c.goDetail(record), `order-row-${index}`)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "12px",
        background: "#fff",
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
        cursor: "pointer",
      }}
    >
      <span
        data-testid="order-no"
        style={{
          flex: 2,
          minWidth: 0,
          color: "#000",
          fontSize: Global.font14,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {text(record, "orderNo")}
      </span>
      <span
        data-testid="order-tag"
        data-background={colors.background}
        data-color={colors.color}
        style={{ flex: 3, minWidth: 0, display: "flex", justifyContent: "flex-end", textAlign: "center" }}
      >
        {customSmallTag(colors.background, colors.color, formatterOrderStatus(record), {
          horizontal: 8,
          minSize: 10,
        })}
      </span>
    </div>
  );
}

/**
 * Unlike an order row, the row itself takes no tap: only the edit button acts, and it passes the
 * whole record to editAddress. The text is left to addressLines, which gets the row's own test id.
 */
function addressRow(c: PointsAccountController, record: JsonMap, index: number): ReactNode {
  return (
    <div
      data-testid={`account-address-${index}`}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: 12,
        background: "#fff",
        borderBottom: `0.5px solid ${DIVIDER_COLOR}`,
      }}
    >
      {addressLines({
        address: record,
        testId: `account-address-${index}`,
        regionColor: "#666666",
        color: "#000",
        wholeName: true,
      })}
      <IconButton
        testId={`account-address-edit-${index}`}
        label={tr("message_menu_client_pointsMall_editDeliveryAddress")}
        onTap={() => c.editAddress(record)}
        icon={mallAsset("assets/images/shop/edit_item.png")}
        size={20}
      />
    </div>
  );
}

const Rows = observer(function Rows({ c }: { c: PointsAccountController }): ReactNode {
  // One list serves both tabs, and tabIndex alone decides whether its records are read as orders
  // or as addresses. The controller therefore has to keep the list and the tab in step.
  const rows = c.tableList.value;
  // The empty case is settled before isLoaded is looked at, and it covers a failed first load as
  // well as a list with nothing in it; emptyListView gets the failure flag and reason to tell them
  // apart.
  if (rows.length === 0) {
    return (
      <div data-testid="account-no-data" style={{ background: "#fff", padding: "40px 0", minHeight: 240 }}>
        {emptyListView({
          failed: c.firstFailed.value,
          reason: c.failReason.value,
          // Retrying calls getTableList without append, unlike the footer below, which passes
          // append: true to ask for more rows.
          onRetry: () => void c.getTableList(),
        })}
      </div>
    );
  }
  const orders = c.tabIndex.value === 0;
  // Rows are drawn only while isLoaded is true, but the orders footer does not wait for it. The
  // key adds the position to the id, so an order that turns up twice, or has no id, still gets a
  // key of its own. The address tab has no footer, so nothing there asks for a further page.
  return (
    <>
      {c.isLoaded.value &&
        rows.map((record, i) => (
          <div key={`${text(record, "id")}-${i}`}>
            {orders ? orderRow(c, record, i) : addressRow(c, record, i)}
          </div>
        ))}
      {orders && (
        <div style={{ background: "#fff" }}>
          <CustomFooter
            hasMore={c.hasMore.value}
            failed={c.appendFailed.value}
            onLoad={() => c.getTableList({ append: true })}
          />
        </div>
      )}
    </>
  );
});

/**
 * Sits inside the scrolling area, so the balance, check-in card and tabs move away with the rows.
 * The corner picture ignores pointer events, which lets taps reach the balance beneath it, and the
 * texts are positioned relatively so that they paint above it. insetInlineEnd puts the picture on
 * the left in right-to-left languages.
 */
const Header = observer(function Header({ c }: { c: PointsAccountController }): ReactNode {
  // The tab is read once and steers three places below: the add button appears for 1, the filter
  // row and column titles for 0.
  const tab = c.tabIndex.value;
  return (
    <>
      <div style={{ position: "relative", padding: "16px 16px 4px", overflow: "hidden" }}>
        <img
          src={mallAsset("assets/images/shop/point-bottom.png")}
          alt=""
          style={{
            position: "absolute",
            top: 0,
            insetInlineEnd: 0,
            width: 120,
            height: 90,
            pointerEvents: "none",
          }}
        />
        <div style={{ position: "relative", display: "flex", alignItems: "center", gap: 6 }}>
          <img src={mallAsset("assets/images/shop/usePoints.png")} alt="" style={{ width: 18, height: 18 }} />
          <span style={{ color: "#333", fontSize: Global.font14 }}>
            {tr("message_client_pointsMall_shopCart_usePoints")}
          </span>
        </div>
        <div
          {...tapTarget(() => c.openFlow(), "account-balance")}
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            gap: 4,
            marginTop: 6,
            cursor: "pointer",
          }}
        >
          <span
            data-testid="account-balance-value"
            style={{ color: "#000", fontSize: Global.font28, fontWeight: 700, overflowWrap: "anywhere" }}
          >
            {formatWithDynamicDecimal(0, c.pointsBalance.value)}
          </span>
          <img
            src={mallAsset("assets/images/public/arrow_right_thic.png")}
            alt=""
            style={{ width: 16, height: 16, flex: "none" }}
          />
        </div>
      </div>
      <CheckInCard c={c} />
      <div
        style={{
          marginTop: 12,
          display: "flex",
          alignItems: "center",
          background: "#fff",
          borderRadius: "12px 12px 0 0",
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <CustomButtonsTabBar
            selectedIndex={tab}
            tabs={c.tabList}
            testId="account-tabs"
            wrapLabels
            onChanged={(i) => c.onTabsChange(i)}
          />
        </div>
        {tab === 1 && (
          <IconButton
            testId="account-add-address"
            label={tr("message_menu_client_pointsMall_addDeliveryAddress")}
            onTap={() => c.addAddress()}
            icon={mallAsset("assets/images/shop/add2.png")}
            size={22}
            style={{ padding: "0 12px" }}
          />
        )}
      </div>
      {tab === 0 && <FilterRow c={c} />}
      {tab === 0 && tableHeader()}
    </>
  );
});

export const PointsAccountView = observer(function PointsAccountView(): ReactNode {
  // Hooks can't be called inside the useState initialiser, so the scope and the arguments are
  // fetched here and used by it below.
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initialiser runs when the page is mounted and not on later redraws. Applying the arguments
  // on each render would bring back the tab named by the route, such as { tab: 1 }, after the user
  // had moved to another one.
  const [c] = useState(() => {
    const controller = scope.find(PointsAccountController);
    // Must come before the controller is returned, so that the first drawing already follows the
    // arguments.
    controller.applyArguments(args);
    return controller;
  });
  // Starts true because a new list is at scroll position 0. The scroll handler tests for <= 0 and
  // not === 0, since some browsers report negative positions while a list bounces past its top.
  // Setting the value it already has costs no further redraw of the list, so frequent scroll
  // events are cheap.
  const [isTop, setIsTop] = useState(true);
  // readNewDay hangs on PageLifeCircle's onPageShow and is not called while rendering. In the
  // list's style, minHeight: 0 lets it become smaller than its contents; otherwise it would grow
  // with the rows, the title bar would not stay in place and onScroll would have nothing to
  // report.
  return (
    <PageLifeCircle onPageShow={() => c.readNewDay()}>
      <div
        className="qv-page"
        data-testid="points-account"
        data-top={isTop}
        style={{
          display: "flex",
          flexDirection: "column",
          background: isTop ? TOP_COLOR : SCROLLED_COLOR,
          transition: "background-color 300ms ease-out",
        }}
      >
        <AppMyBar
          title={tr("message_menu_client_pointsMall_pointsAccount")}
          showActions
          actionsText={tr("app_rules")}
          onActionsPressed={() => c.openRules()}
        />
        <div
          data-testid="account-list"
          onScroll={(e) => setIsTop(e.currentTarget.scrollTop <= 0)}
          style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
        >
          <Header c={c} />
          <Rows c={c} />
        </div>
      </div>
    </PageLifeCircle>
  );
});
