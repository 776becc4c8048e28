import { parseJson, parseJsonMapList } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import {
  closedOrderPartyFields,
  closedOrderPriceFields,
  closedOrderStateFields,
  closedOrderTrailFields,
} from "./closed_order_fields";
import { fieldRecord } from "./record_fields";

// In toJson order. `viewType` and `platform` are set by the history list before a detail opens.
const tradeFields = {
  id: "text",
  orderId: "text",
  tradeOrderId: "text",
  ...closedOrderPartyFields,
  tradeVolume: "decimal",
  ...closedOrderPriceFields,
  entry: "int",
  ...closedOrderStateFields,
  serverId: "int",
  ...closedOrderTrailFields,
  viewType: "int",
  platform: "text",
} as const;

/** One closed order, or for MT5 one deal. */
export class TradeModel extends fieldRecord(tradeFields) {}

export const TRADE_MODEL_KEYS: readonly string[] = Object.keys(tradeFields);

const NUMBER_TEXT = /^-?\d+(\.\d+)?$/;

/** The volume may come as a decimal text; it is read as the number it writes. */
function withNumericVolume(json: JsonMap): JsonMap {
  const v = json.tradeVolume;
  return typeof v === "string" && NUMBER_TEXT.test(v.trim())
    ? { ...json, tradeVolume: parseJson(v.trim()) }
    : json;
}

/** A JSON array text of records. */
export function tradeModelFromJson(text: string): TradeModel[] {
  return parseJsonMapList(text).map((json) => TradeModel.fromJson(withNumericVolume(json)));
}
