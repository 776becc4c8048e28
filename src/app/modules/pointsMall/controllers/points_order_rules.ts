// The points orders' tables: the list's search types and status options, its labels and tag colours,
// and the detail page's own labels (which differ for order status 4 and refund status 1).
import { isJsonNumber, present } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { tr } from "../../../utils/locale";

export const ORDER_PAGE_PATH = "/crm/tapp/mall/order/pageList";
export const ORDER_DETAIL_PATH = "/crm/tapp/mall/order/";
export const ORDER_CANCEL_PATH = "/crm/tapp/mall/order/cancel";
export const ORDER_DETAIL_ROUTE = "/points-order-detail";
export const ORDER_DELETE_EVENT = "points_order_delete";
export const ORDER_PAGE_SIZE = 10;
/** A status filter at or below this means none. */
export const NO_FILTER = -10;

export type TitleType = { title: string; type: string };

export function searchTypeList(): TitleType[] {
  return [
    { title: tr("message_com_comSearchItem_orderId"), type: "orderNo" },
    { title: tr("message_client_pointsMall_shopCart_productName"), type: "productName" },
  ];
}

/** The status options: `type` is the order status, "_" and the refund status ("" for all). */
export function orderStatusList(): TitleType[] {
  return [
    ["message_client_pointsMall_orderList_allOrderStatus", ""],
    ["message_client_pointsMall_orderList_reviewFailed", "-1_2"],
    ["message_com_orderStatus_pendingReview", "0_0"],
    ["message_client_pointsMall_orderList_waitingForSend", "1_-1"],
    ["message_client_pointsMall_orderList_sended", "2_-1"],
    ["message_client_pointsMall_orderList_canNotSend", "3_2"],
    ["message_client_pointsMall_orderList_requestRefund", "0_1"],
    ["message_client_pointsMall_orderList_cancelMallOrder", "6_2"],
  ].map(([key, type]) => ({ title: tr(key!), type: type! }));
}

const toInt = (part: string): number => (/^-?\d+$/.test(part) ? Number(part) : 0);

/** The filters of an option's `type`: both none for All; a negative refund status means none. */
export function filtersOf(type: string): { status: number; refundStatus: number } {
  const parts = type.split("_");
  if (parts.length < 2) return { status: NO_FILTER, refundStatus: NO_FILTER };
  const refund = toInt(parts[1]!);
  return { status: toInt(parts[0]!), refundStatus: refund < 0 ? NO_FILTER : refund };
}

/** A whole number of a record's field; undefined when absent or no whole number. */
export function intOf(v: JsonValue | undefined): number | undefined {
  if (!isJsonNumber(v)) return undefined;
  const n = Number(v.value);
  return Number.isSafeInteger(n) ? n : undefined;
}

const LIST_ORDER_KEYS: Readonly<Record<number, string>> = {
  [-1]: "message_client_pointsMall_orderList_reviewFailed",
  0: "message_com_orderStatus_pendingReview",
  1: "message_client_pointsMall_orderList_waitingForSend",
  2: "message_client_pointsMall_orderList_sended",
  3: "message_client_pointsMall_orderList_canNotSend",
  4: "message_client_pointsMall_orderList_cancelMallOrder",
  5: "message_client_pointsMall_orderList_cancelMallOrder",
};
const LIST_REFUND_KEYS: Readonly<Record<number, string>> = {
  0: "message_client_pointsMall_orderList_notRefunded",
  1: "message_client_pointsMall_orderList_requestRefund",
  2: "message_client_pointsMall_orderList_refunded",
  3: "message_client_pointsMall_orderList_refuseRefund",
};
const DETAIL_ORDER_KEYS: Readonly<Record<number, string>> = {
  ...LIST_ORDER_KEYS,
  4: "message_client_pointsMall_orderList_canceledOrder",
};
const DETAIL_REFUND_KEYS: Readonly<Record<number, string>> = {
  ...LIST_REFUND_KEYS,
  1: "message_client_pointsMall_orderList_applying",
};

const label = (keys: Readonly<Record<number, string>>, v: number | undefined): string => {
  const key = v === undefined ? undefined : keys[v];
  return key === undefined ? "-" : tr(key);
};

export const getOrderStatus = (status: number | undefined): string => label(LIST_ORDER_KEYS, status);
export const getRefundStatus = (status: number | undefined): string => label(LIST_REFUND_KEYS, status);
export const getDetailOrderStatus = (status: number | undefined): string => label(DETAIL_ORDER_KEYS, status);
export const getDetailRefundStatus = (status: number | undefined): string =>
  label(DETAIL_REFUND_KEYS, status);

/** The tag of a row: the order label, the refund label, or both as "order(refund)". */
export function formatterOrderStatus(record: JsonMap): string {
  const refund = intOf(present(record, "refundStatus"));
  const o = getOrderStatus(intOf(present(record, "status")) ?? 0);
  const r = getRefundStatus(refund ?? 0);
  switch (refund) {
    case 0:
      return o;
    case 1:
      return r;
    case 2:
    case 3:
      return `${o}(${r})`;
    default:
      return r;
  }
}

/** The tag's background and text colour by the order status. */
export function tagColors(status: number | undefined): { background: string; color: string } {
  switch (status) {
    case -1:
    case 3:
      return { background: "#FAEBEB", color: "#FF4B4E" };
    case 0:
    case 1:
      return { background: "#FAF6EB", color: "#EEAB00" };
    case 2:
      return { background: "#EBFAF4", color: "#29AF7A" };
    default:
      return { background: "#F2F3F5", color: "#666666" };
  }
}
