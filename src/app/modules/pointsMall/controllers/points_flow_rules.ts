// The points history's tables and texts, shared by the list and the entry's detail: the reasons and
// directions a change can have, an entry's reason label, its points and its related id.
import { isJsonNumber, present, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { tr } from "../../../utils/locale";
import { formatWithDynamicDecimal } from "../../../utils/tool_utils";

export const POINTS_FLOW_PATH = "/crm/tapp/mall/points/changeFlowPageList";
export const POINTS_FLOW_ROUTE = "/points-flow";
export const POINTS_FLOW_DETAILS_ROUTE = "/points-flow-details";
export const POINTS_FLOW_PAGE_SIZE = 20;

export type FlowChip = { title: string; type: number };

/** The reason chips of the filter, 0 standing for every reason. */
export function linkTypeChips(): FlowChip[] {
  return [
    { title: tr("message_client_category_allLinkType"), type: 0 },
    { title: tr("message_client_category_order"), type: 1 },
    { title: tr("message_client_category_sign"), type: 2 },
    { title: tr("message_client_category_payOr"), type: 3 },
    { title: tr("message_client_category_system1"), type: 4 },
  ];
}

/** The direction chips of the filter, 0 standing for both. */
export function typeChips(): FlowChip[] {
  return [
    { title: tr("message_client_personInfo_allType"), type: 0 },
    { title: tr("message_client_category_add"), type: 1 },
    { title: tr("message_client_category_deduction"), type: -1 },
  ];
}

/** The text of a field as the server sent it; "" when absent. */
export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined) return "";
  try {
    return textOf(value);
  } catch {
    return "";
  }
}

/** A whole number of an entry, or null when it is absent or no whole number. */
export function flowInteger(value: JsonValue | undefined): number | null {
  if (value === undefined) return null;
  const n = isJsonNumber(value) ? Number(value.value) : typeof value === "number" ? value : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/** The reason's label: code 3 reads as a cancelled redemption when points came back; "" for any other code. */
export function linkTypeLabel(linkType: string, type: number | null): string {
  switch (linkType) {
    case "1":
      return tr("message_client_category_order");
    case "2":
      return tr("message_client_category_sign");
    case "3":
      return tr(type === 1 ? "message_client_category_pay1" : "message_client_category_pay2");
    case "4":
      return tr("message_client_category_system1");
    default:
      return "";
  }
}

/** The direction's label; "" for any other code. */
export function typeLabel(type: number | null): string {
  if (type === 1) return tr("message_client_category_add");
  if (type === -1) return tr("message_client_category_deduction");
  return "";
}

/** The reason label of an entry of the list. */
export function linkTypeFor(entry: JsonMap): string {
  return linkTypeLabel(fieldText(present(entry, "linkType")), flowInteger(present(entry, "type")));
}

/** The related id: "-" where there is none (absent, empty, or the id 0 as text or number). */
export function linkIdText(linkId: string): string {
  return linkId === "" || linkId === "0" ? "-" : linkId;
}

/** Whole points grouped by thousands, without a sign of their own. */
export function pointsText(points: number): string {
  return formatWithDynamicDecimal(0, points);
}

/** The list's points: grouped, with "+" for a gain; "-" where the server sent no whole number. */
export function formatPonitsAmountNumber(points: number | null): string {
  if (points === null) return "-";
  const text = pointsText(points);
  return points > 0 ? `+${text}` : text;
}

/** The texts of one row of the list. */
export function flowRowTexts(entry: JsonMap): {
  points: string;
  negative: boolean;
  reason: string;
  linkId: string;
  createTime: string;
} {
  const points = flowInteger(present(entry, "points"));
  return {
    points: formatPonitsAmountNumber(points),
    negative: points !== null && points < 0,
    reason: linkTypeFor(entry),
    linkId: linkIdText(fieldText(present(entry, "linkId"))),
    createTime: fieldText(present(entry, "createTime")),
  };
}
