// "/points-order-detail": the order's basic data and statuses, its products and its shipping data; a
// pending order without a refund offers Request Refund, whose sheet takes a reason.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { isJsonMap, present, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav, useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { handleName2, removeTrailingZeros } from "../../../utils/tool_utils";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { buideCopyIconTitleView, uCell, uCellRight } from "../../common/common_rows";
import {
  ACCENT,
  AppMyBar,
  buideGetBottomHeaderView,
  customBorderButton,
  customButton,
} from "../../common/common_widget";
import { UTextArea } from "../../common/custom_text_field_clear";
import { asset } from "../../../images";
import { nameIn } from "../controllers/mall_product_list";
import { PointsOrderDetailController } from "../controllers/points_order_detail_controller";
import { productLine } from "./mall_order_parts";
import { coverOf } from "./mall_widgets";

const GREY = "#999999";

/**
 * An absent field and a null one both come out as "", so callers can join, compare or display the
 * result without a null check of their own.
 */
const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? "" : textOf(v));
/**
 * Falls back to "-" when `text` gives "", as it does for a null or missing field, so a label never
 * stands over an empty space.
 */
const orDash = (v: JsonValue | undefined): string => (text(v) === "" ? "-" : text(v));

/**
 * Each card brings its top margin of 12 and no bottom one, so stacked cards stay evenly spaced and
 * the list's own bottom padding closes the page.
 */
function card(children: ReactNode, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      style={{ background: "#fff", borderRadius: 12, margin: "12px 12px 0", padding: "4px 12px" }}
    >
      {children}
    </div>
  );
}

/**
 * `key` is a translation key, not display text; it is looked up at each render.
 */
function title(key: string): ReactNode {
  return (
    <div style={{ padding: "12px 0 4px", color: "#000", fontSize: Global.font16, fontWeight: 600 }}>
      {tr(key)}
    </div>
  );
}

/**
 * Works from the order map alone and draws its rows whatever the map holds: a missing status label
 * is passed on as an empty string, and only the refund reason gets the dash.
 */
function basicCard(d: JsonMap): ReactNode {
  const user = present(d, "userVo");
  // A `userVo` that is null, absent or not a map becomes {}, so the two name reads below find
  // nothing instead of reading from a non-map.
  const names = isJsonMap(user) ? user : {};
  const row = (key: string, value: string, testId: string): ReactNode => (
    <div data-testid={testId}>{uCellRight(tr(key), value, 8)}</div>
  );
  // The order number is built apart from `row` because its right side is a copy widget; its
  // wrapper may shrink (minWidth 0), so a long number does not push the label out. The total joins
  // two fields with a slash: a price text of "150" and a totalNum of 3 read "150/3".
  return card(
    <>
      {title("message_com_archives_basic")}
      {uCell(tr("message_com_comSearchItem_orderId"), {
        paddingY: 8,
        isSlim: true,
        rightWidget: (
          <div data-testid="detail-order-no" style={{ flex: "0 1 auto", minWidth: 0 }}>
            {buideCopyIconTitleView(text(present(d, "orderNo")), {
              mainAxisAlignment: "end",
              testId: "detail-copy",
            })}
          </div>
        ),
      })}
      {row(
        "message_client_wallet_createTime",
        getLocalTimeZoneSafe(text(present(d, "createTime"))),
        "detail-time",
      )}
      {row(
        "message_com_comSearchItem_name",
        handleName2(text(present(names, "firstName")), text(present(names, "lastName"))),
        "detail-name",
      )}
      {row(
        "message_client_pointsMall_orderList_totalPointsAndNum",
        `${removeTrailingZeros(text(present(d, "totalPrice")))}/${text(present(d, "totalNum"))}`,
        "detail-total",
      )}
      {row(
        "message_client_pointsMall_orderList_orderStatus",
        text(present(d, "orderStatusLabel")),
        "detail-status",
      )}
      {row(
        "message_client_pointsMall_orderList_refundStatus",
        text(present(d, "refundStatusLabel")),
        "detail-refund",
      )}
      {row(
        "message_client_pointsMall_orderList_refundReason",
        orDash(present(d, "refundReason")),
        "detail-reason",
      )}
    </>,
    "detail-basic",
  );
}

/**
 * Called as a plain function, so its reads of `goodsList` and `language` happen in the render of
 * the observer view that calls it. Turned into a component of its own, it would need its own
 * observer wrapper to follow them.
 */
function goodsCard(c: PointsOrderDetailController): ReactNode {
  // Lines are identified by position, counted from 0: the third product has the test id
  // "detail-line-2". An empty list leaves the card with its title alone.
  return card(
    <>
      {title("message_client_pointsMall_orderList_goodsInfo")}
      {c.goodsList.value.map((line, i) => (
        <div key={i}>
          {productLine({
            testId: `detail-line-${i}`,
            part: "detail-line",
            picture: coverOf(line),
            size: 72,
            name: nameIn(c.language.value, present(line, "productName"), present(line, "productNameEn")),
            price: removeTrailingZeros(text(present(line, "price"))),
            priceColor: "#000",
            priceWeight: 700,
            quantity: `${tr("message_client_pointsMall_orderList_number")}：${text(present(line, "payNum"))}`,
          })}
        </div>
      ))}
    </>,
    "detail-goods",
  );
}

/**
 * The seven blocks are drawn even for an order with no shipping data yet; each then shows "-"
 * under its label.
 */
function shippingCard(d: JsonMap): ReactNode {
  // `field` serves as the name read from the order, the React key and the test id suffix:
  // "deliveryNo" gives "detail-ship-deliveryNo". Renaming one therefore changes both the data
  // shown and the id. Values may break anywhere, so a long number without spaces stays inside the
  // card.
  const block = (key: string, field: string): ReactNode => (
    <div key={field} data-testid={`detail-ship-${field}`} style={{ padding: "8px 0" }}>
      <div style={{ color: GREY, fontSize: Global.font12 }}>{tr(key)}</div>
      <div style={{ marginTop: 4, color: "#000", fontSize: Global.font14, overflowWrap: "anywhere" }}>
        {orDash(present(d, field))}
      </div>
    </div>
  );
  return card(
    <>
      {title("message_client_pointsMall_orderList_expressInfo")}
      {block("message_client_pointsMall_orderList_expressNumber", "deliveryNo")}
      {block("message_client_pointsMall_orderList_expressCompany", "deliveryName")}
      {block("message_client_pointsMall_pointCommodity_receiverName", "realName")}
      {block("message_client_pointsMall_pointCommodity_receiverPhone", "userPhone")}
      {block("message_client_pointsMall_orderList_deliveryTime", "deliveryTime")}
      {block("message_client_pointsMall_orderList_postCode", "postCode")}
      {block("message_client_pointsMall_pointCommodity_receiverDetailAddress", "userAddress")}
    </>,
    "detail-shipping",
  );
}

/**
 * Returns the message to show, or null when the text passes. Trimming serves the check only: "   "
 * fails, while " late " passes and keeps its spaces.
 */
const validateReason = (value: string): string | null =>
  value.trim() === "" ? tr("message_com_warning_enterTip") : null;

/**
 * An observer in its own right, because the sheet is rendered by the navigator and not within the
 * page's render. A tap on a reason goes to `radioChange`; the new index then comes back through
 * `reasonIndex`, which moves the highlight and remounts the text area.
 */
const RefundSheet = observer(function RefundSheet({ c }: { c: PointsOrderDetailController }): ReactNode {
  // Read once per render and used both for the highlighted row and for the text area's key, so the
  // two cannot disagree.
  const chosen = c.reasonIndex.value;
  // The sheet grows with its content up to 75% of the viewport, 600px on a screen 800px high.
  // Beyond that only the middle part scrolls, since it may shrink (minHeight 0) while the button
  // row may not, which keeps Cancel and Confirm in view.
  return (
    <div
      data-testid="refund-sheet"
      style={{
        width: "100%",
        maxHeight: "75dvh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_client_pointsMall_orderList_conformRefund"))}
      <div style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto", padding: "0 12px" }}>
        <div style={{ color: "#000", fontSize: Global.font14, fontWeight: 600, margin: "4px 0 8px" }}>
          {tr("message_client_pointsMall_orderList_refundReason")}
        </div>
        {c.reasonList.map((reason, i) => {
          // Compares positions, not texts, so two reasons with the same wording are never both
          // marked.
          const on = i === chosen;
          // An unchosen row keeps a transparent border of the same width, so choosing it does not
          // shift the layout.
          return (
            <div
              key={i}
              role="radio"
              aria-checked={on}
              data-testid={`refund-reason-${i}`}
              onClick={() => c.radioChange(i)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                padding: "10px 12px",
                marginBottom: 8,
                borderRadius: 8,
                cursor: "pointer",
                background: on ? "#fff" : "#F7F7F7",
                border: `0.5px solid ${on ? ACCENT : "transparent"}`,
                color: on ? ACCENT : "#000",
                fontSize: Global.font14,
              }}
            >
              <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{reason}</span>
              {on && (
                <img
                  src={asset("assets/images/public/selected_red.png")}
                  alt=""
                  style={{ width: 16, height: 16 }}
                />
              )}
            </div>
          );
        })}
        <UTextArea
          // A new area per choice: the area's check sees the text the choice put in.
          key={chosen}
          controller={c.reasonController}
          minLines={3}
          maxLength={140}
          hintText={tr("message_com_warning_enterTip")}
          validator={validateReason}
          useValidatedField={false}
          showBorder
          testId="refund-text"
        />
      </div>
      <div style={{ display: "flex", gap: 12, padding: "16px 12px 24px", flex: "none" }}>
        <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
          {customBorderButton(() => nav.back(), tr("message_com_btn_cancel"), { testId: "refund-cancel" })}
        </div>
        <div style={{ flex: 1 }} data-busy={c.sending.value} aria-disabled={c.sending.value || undefined}>
          {customButton(() => void c.handleConfirm(), tr("message_com_btn_confirm"), {
            testId: "refund-confirm",
          })}
        </div>
      </div>
    </div>
  );
});

function openRefundSheet(c: PointsOrderDetailController): void {
  // The controller outlives the sheet and would keep the earlier choice: after a cancel on the
  // third reason, the sheet opens on the first again. This comes before opening, so the sheet's
  // first render already has the reset index.
  c.radioChange(0);
  // The sheet gets the page's own controller, so both work on the same state; its result is not
  // awaited.
  void nav.showBottomSheet(() => <RefundSheet c={c} />);
}

export const PointsOrderDetailView = observer(function PointsOrderDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The initializer runs at mount, not at each re-render, so the page holds on to one controller
  // and the arguments are not applied again over later state. They are applied before the first
  // read of `orderDetail` below.
  const [c] = useState(() => {
    const controller = scope.find(PointsOrderDetailController);
    controller.applyArguments(args);
    return controller;
  });
  // Until `isLoaded` is true this map is not drawn; only the title bar and an empty list show.
  const d = c.orderDetail.value;
  return (
    <div
      className="qv-page"
      data-testid="points-order-detail"
      style={{ display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      <AppMyBar title={tr("message_client_pointsMall_orderList_orderDetail")} />
      <div data-testid="detail-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 24 }}>
        {c.isLoaded.value && (
          <>
            {basicCard(d)}
            {goodsCard(c)}
            {shippingCard(d)}
            {c.canRefund && (
              <div style={{ margin: "16px 12px 0" }}>
                {customButton(
                  () => openRefundSheet(c),
                  tr("message_client_pointsMall_orderList_requestRefund"),
                  {
                    bgColor: "#fff",
                    color: "#000",
                    showBorder: true,
                    testId: "detail-refund-button",
                  },
                )}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
});
