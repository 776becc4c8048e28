// The ticket type and status tables the ticket list, the new-ticket form and the ticket detail share.
import { tr } from "../../../utils/locale";

/** A filter chip: "title" is the label, "type" the value. */
export type TitleTypeOption = { title: string; type: number | string };
/** A form picker's choice: "label" and "value". */
export type LabelValueOption = { label: string; value: number };

/** The type filter's "all types"; never a ticket's own type. */
export const ALL_WORK_TYPES = -10;
/** The status filter's "all statuses". */
export const ALL_STATUSES = -1;

const TYPE_KEYS: readonly (readonly [number, string])[] = [
  [0, "message_com_workOrderType_account"],
  [1, "message_com_workOrderType_operation"],
  [2, "message_com_workOrderType_fund"],
  [-1, "message_com_workOrderType_others"],
];

/** The type filter's chips, "all types" first; built on each call, in the current language. */
export function workTypeOptions(): TitleTypeOption[] {
  return [
    { title: tr("message_com_workOrderType_allType"), type: ALL_WORK_TYPES },
    ...TYPE_KEYS.map(([type, key]) => ({ title: tr(key), type })),
  ];
}

/** The new-ticket form's type choices: the real types only. */
export function workTypeList(): LabelValueOption[] {
  return TYPE_KEYS.map(([value, key]) => ({ label: tr(key), value }));
}

/** The label of a type code; "" for null and for a code the table does not have. */
export function getWorkType(type: number | null | undefined): string {
  if (type === null || type === undefined) return "";
  return workTypeOptions().find((o) => o.type === type)?.title ?? "";
}

export type StatusLook = { label: string; color: string; background: string };

const GREY = { color: "#666666", background: "#F2F3F5" };
const AMBER = { color: "#EEAB00", background: "#FAF6EB" };
const GREEN = { color: "#29AF7A", background: "#EBFAF4" };
const STATUS: ReadonlyMap<number, { key: string; color: string; background: string }> = new Map([
  [1, { key: "message_com_workOrderStatus_submit", ...GREY }],
  [2, { key: "message_com_workOrderStatus_waiting", ...AMBER }],
  [3, { key: "message_com_workOrderStatus_processing", ...AMBER }],
  [4, { key: "message_com_workOrderStatus_finished", ...GREEN }],
]);

/** A status's label and tag colours; any other value, null included, is a grey "-". */
export function statusLook(status: unknown): StatusLook {
  const s = typeof status === "number" ? STATUS.get(status) : undefined;
  return s === undefined
    ? { label: "-", ...GREY }
    : { label: tr(s.key), color: s.color, background: s.background };
}

/** The label of a status code. */
export function statusFormatter(status: unknown): string {
  return statusLook(status).label;
}

/** The status filter's chips; "submitted" is not offered. */
export function statusOptions(): TitleTypeOption[] {
  return [
    { title: tr("message_com_workOrderStatus_allStatus"), type: ALL_STATUSES },
    { title: tr("message_com_workOrderStatus_waiting"), type: 2 },
    { title: tr("message_com_workOrderStatus_processing"), type: 3 },
    { title: tr("message_com_workOrderStatus_finished"), type: 4 },
  ];
}

/** The search types: the subject only. */
export function inputTypeOptions(): TitleTypeOption[] {
  return [{ title: tr("message_client_workOrder_orderTitleInp"), type: "title" }];
}
