// The paths, the page request and the shared readers of the copy-trading lists.
import { isJsonMap, present, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { HttpUtils } from "../../../utils/http_utils";
import { pageFailed } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";

export const SUBSCRIPTIONS_PAGE_PATH = "/crm/tapp/social/subscriptions/querySubscriptionsByPage";
export const SERVER_CFG_PATH = "/crm/tapp/social/trade/server/queryCfgByPage";
export const FOLLOWER_ORDERS_PATH = "/crm/tapp/social/subscriptions/queryFollowerOrdersByPage";
export const MY_FOLLOW_DETAIL_ROUTE = "/my-follow-detail";
export const FOLLOW_ORDER_DETAIL_ROUTE = "/follow-order-detail";
export const FOLLOW_ORDER_INFO_ROUTE = "/follow-order-details-info";
export const SIGNAL_PERFORMANCE_ROUTE = "/signal-performance";

/**
 * One page of a list: its rows as `read` takes them from the answer's data; a PageFailed, with the back
 * office's reason when it refused the page; null for a failure on the way or an answer `read` cannot
 * take, which reads as the network text.
 */
export function postPage<T>(
  path: string,
  body: JsonInputMap,
  read: (data: JsonValue) => T[] | null,
  needLoad = true,
): Promise<T[] | PageFailed | null> {
  return new Promise((resolve) => {
    HttpUtils.post(
      path,
      body,
      (error) => resolve(pageFailed(error)),
      (data) => resolve(read(data)),
      { needLoad },
    ).catch(() => resolve(null));
  });
}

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
