import { parseJsonMapList } from "../../platform/json";
import {
  closedOrderPartyFields,
  closedOrderPriceFields,
  closedOrderStateFields,
  closedOrderTrailFields,
} from "./closed_order_fields";
import { fieldRecord } from "./record_fields";

// In toJson order. Prices, volumes and amounts arrive as texts (the screens turn them into numbers);
// only `openVolume` and `swaps` come as numbers.
const historyFields = {
  id: "text",
  orderId: "text",
  tradeOrderId: "text",
  position: "text",
  ...closedOrderPartyFields,
  tradeVolume: "text",
  ...closedOrderPriceFields,
  entry: "text",
  ...closedOrderStateFields,
  serverId: "id",
  ...closedOrderTrailFields,
  platform: "text",
  symbol: "text",
  openDirection: "text",
  openVolume: "decimal",
  swaps: "decimal",
} as const;

/** One closed order of a provider's history or of a follower's copy. */
export class HistoryModel extends fieldRecord(historyFields) {}

/** The list of orders: a JSON array of objects. */
export function historyModelFromJsonList(text: string): HistoryModel[] {
  return parseJsonMapList(text).map((json) => HistoryModel.fromJson(json));
}
