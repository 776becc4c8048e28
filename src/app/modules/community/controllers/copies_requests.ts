// The paths and the shared readers of the follower's copy pages.
import { isJsonMap, present, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";

export const SUBSCRIPTIONS_PAGE_PATH = "/crm/tapp/social/subscriptions/querySubscriptionsByPage";
export const SERVER_CFG_PATH = "/crm/tapp/social/trade/server/queryCfgByPage";
export const FOLLOWER_ORDERS_PATH = "/crm/tapp/social/subscriptions/queryFollowerOrdersByPage";
export const MY_FOLLOW_DETAIL_ROUTE = "/my-follow-detail";
export const FOLLOW_ORDER_DETAIL_ROUTE = "/follow-order-detail";
export const FOLLOW_ORDER_INFO_ROUTE = "/follow-order-details-info";
export const SIGNAL_PERFORMANCE_ROUTE = "/signal-performance";

/**
 * The rows of a page answer read by `parse` from the JSON text of `data.records`; null (a failed page)
 * when the answer has no list there or a row cannot be read.
 */
export function recordsOf<T>(data: JsonValue, parse: (text: string) => T[]): T[] | null {
  const records = isJsonMap(data) ? present(data as JsonMap, "records") : undefined;
  if (!Array.isArray(records)) return null;
  try {
    return parse(stringifyJson(records));
  } catch {
    return null;
  }
}
