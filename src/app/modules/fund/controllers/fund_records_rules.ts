// The fund records' option tables and display formatters: kinds, statuses and flow kinds as the back
// office codes them.
import type { JsonInputMap } from "../../../../platform/json";
import { tr } from "../../../utils/locale";

/** A filter option: the translated label and the code sent; the first option ("all") has no value. */
export type FundOption = { label: string; value?: number };

/**
 * Builds the options anew on each call, so tr looks the labels up each time. A row without a code
 * gets no value property instead of one set to undefined.
 */
const options = (rows: readonly (readonly [string, number | undefined])[]): FundOption[] =>
  rows.map(([key, value]) => (value === undefined ? { label: tr(key) } : { label: tr(key), value }));

export function opTypeOptions(): FundOption[] {
  return options([
    ["message_client_personInfo_allType", undefined],
    ["message_com_fundOpType_inGold", 21],
    ["message_com_fundOpType_outGold", 22],
    ["message_com_fundOpType_internalTransfer", 24],
    ["message_com_fundOpType_thirdTransfer", 25],
  ]);
}

/**
 * When this list is passed to statusFormatter, it is also the code-to-label table, so a code
 * missing here reads empty there.
 */
export function orderStatusOptions(): FundOption[] {
  return options([
    ["message_com_comStatus_all", undefined],
    ["message_com_orderStatus_confirming", 12],
    ["message_com_workOrderStatus_processing", 0],
    ["message_com_orderStatus_passed", 1],
    ["message_com_orderStatus_refused", -1],
    ["message_com_orderStatus_cancelled", -5],
    ["message_com_orderStatus_remittance", 11],
    ["message_com_orderStatus_remitFail", -4],
    ["message_com_orderStatus_remitting", 10],
  ]);
}

export function capitalFlowTypeOptions(): FundOption[] {
  return options([
    ["message_com_fundOpType_opModeAll", undefined],
    ["message_com_tradeType_transferIn", 1],
    ["message_com_tradeType_transferOut", -1],
    ["message_com_tradeType_adjustmentIn", 2],
    ["message_com_tradeType_adjustmentOut", -2],
    ["message_com_tradeType_otherTradeType", 0],
  ]);
}

/**
 * Repeats the codes of opTypeOptions for single lookups; a kind added to one has to be added to
 * the other, or it can be filtered by but reads as a dash.
 */
const OP_TYPE_KEYS: Readonly<Record<number, string>> = {
  21: "message_com_fundOpType_inGold",
  22: "message_com_fundOpType_outGold",
  24: "message_com_fundOpType_internalTransfer",
  25: "message_com_fundOpType_thirdTransfer",
};

/**
 * A negative key needs the brackets; it is stored as the text "-1", which a lookup by the number
 * -1 finds.
 */
const FLOW_TYPE_KEYS: Readonly<Record<number, string>> = {
  1: "message_com_tradeType_transferIn",
  [-1]: "message_com_tradeType_transferOut",
  2: "message_com_tradeType_adjustmentIn",
  [-2]: "message_com_tradeType_adjustmentOut",
  0: "message_com_tradeType_otherTradeType",
};

/**
 * Both an absent code and one the table lacks give a dash: 21 finds its key and is translated, 23
 * gives "-".
 */
const keyed = (table: Readonly<Record<number, string>>, code: number | undefined): string => {
  const key = code === undefined ? undefined : table[code];
  return key === undefined ? "-" : tr(key);
};

export function opTypeFormatter(opType: number | undefined): string {
  return keyed(OP_TYPE_KEYS, opType);
}

export function capitalFlowTypeFormatter(capitalFlowType: number | undefined): string {
  return keyed(FLOW_TYPE_KEYS, capitalFlowType);
}

/** "-" when absent; -7 reads "In Progress" though no filter offers it; an unknown code reads empty. */
export function statusFormatter(
  orderStatus: number | undefined,
  statusOptions: readonly FundOption[],
): string {
  // Must come before the search: the "all" option has no value, so find would match undefined and
  // return its label.
  if (orderStatus === undefined) return "-";
  if (orderStatus === -7) return tr("message_com_workOrderStatus_processing");
  return statusOptions.find((o) => o.value === orderStatus)?.label ?? "";
}

export type StatusColors = { color: string; bgColor: string };

/**
 * Each colour pair is one shared object, handed out again on later calls, so a caller must not
 * change it.
 */
const AMBER: StatusColors = { color: "#EEAB00", bgColor: "#FAF6EB" };
const GREEN: StatusColors = { color: "#29AF7A", bgColor: "#EBFAF4" };
const RED: StatusColors = { color: "#FF4B4E", bgColor: "#FAEBEB" };
const GREY: StatusColors = { color: "#666666", bgColor: "#F2F3F5" };

export function statusFormatterColor(orderStatus: number | undefined): StatusColors {
  switch (orderStatus) {
    case -7:
    case 0:
    case 10:
    case 12:
      return AMBER;
    case 1:
    case 11:
      return GREEN;
    case -1:
    case -4:
      return RED;
    // Takes in cancelled (-5), an absent status and codes not listed above.
    default:
      return GREY;
  }
}

/** The filters of the fund records as the request sends them: only what is chosen. */
export type RecordQuery = {
  page: number;
  pageSize: number;
  /**
   * Start and end go into the body as they are, so they must already be formatted as the request
   * needs them.
   */
  start: string;
  end: string;
  opType?: number;
  orderStatus?: number;
  orderId: string;
};

export function recordListBody(q: RecordQuery): JsonInputMap {
  const body: JsonInputMap = {
    current: q.page,
    pageSize: q.pageSize,
    startCreateTime: q.start,
    endCreateTime: q.end,
  };
  // The body carries a list of kinds, so the single choice 22 goes as [22].
  if (q.opType !== undefined) body.opTypeList = [q.opType];
  // Compared with undefined because 0 is a real status that a plain truth test would leave out.
  if (q.orderStatus !== undefined) body.orderStatus = q.orderStatus;
  if (q.orderId !== "") body.orderId = q.orderId;
  return body;
}

export type FlowQuery = {
  page: number;
  pageSize: number;
  start: string;
  end: string;
  uuid: string | null;
  serverId: bigint | null;
  mtAccount: string | null;
  capitalFlowType?: number;
  orderId: string;
};

/**
 * Unlike the optional filters, the user, server and account keys are always present, as null when
 * unknown.
 */
export function flowListBody(q: FlowQuery): JsonInputMap {
  const body: JsonInputMap = {
    current: q.page,
    pageSize: q.pageSize,
    startTime: q.start,
    endTime: q.end,
    uuid: q.uuid,
    serverId: q.serverId,
    mtAccount: q.mtAccount,
  };
  // Kind 0 is a valid choice here too.
  if (q.capitalFlowType !== undefined) body.capitalFlowType = q.capitalFlowType;
  if (q.orderId !== "") body.orderId = q.orderId;
  return body;
}

/** The account label of the flow tab: such as 123456(MT5/02); an absent server name leaves its part empty. */
export function flowAccountLabel(
  account: string,
  platform: string | undefined,
  serverName: string | undefined,
): string {
  // The last two characters stand for the server: "abc-02" gives 02, while a shorter name such as
  // 2 is used whole. An absent platform leaves its place empty too.
  const server = serverName === undefined ? "" : serverName.length < 2 ? serverName : serverName.slice(-2);
  return `${account}(${platform ?? ""}/${server})`;
}

/** The start of the range: the first day of t's month at 00:00. */
export function monthStart(t: Date): Date {
  // Works in local time and makes a new Date: 20 May 2024 at 15:00 gives 1 May 2024 at 00:00, and
  // t is unchanged.
  return new Date(t.getFullYear(), t.getMonth(), 1);
}
