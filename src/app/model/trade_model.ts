import { parseJson, parseJsonMapList } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. `viewType` and `platform` are set by the history list before a detail opens.
const tradeFields = {
  id: "text",
  orderId: "text",
  tradeOrderId: "text",
  mtAccount: "text",
  uuid: "text",
  name: "text",
  firstName: "text",
  lastName: "text",
  tradeSymbol: "text",
  tradeVolume: "decimal",
  gwTradeVolume: "text",
  currentPrice: "text",
  openTime: "text",
  openPrice: "text",
  gwOpenPrice: "text",
  closeTime: "text",
  closePrice: "text",
  tradeTime: "text",
  tradePrice: "text",
  gwClosePrice: "text",
  currency: "text",
  expirationTime: "text",
  accountTypeName: "text",
  subTypeName: "text",
  slPrice: "text",
  tpPrice: "text",
  profit: "text",
  taxes: "text",
  storage: "text",
  commission: "text",
  splitCommission: "text",
  price: "text",
  floatingPL: "text",
  opType: "int",
  action: "text",
  entry: "int",
  capitalFlowType: "text",
  status: "text",
  reason: "text",
  convRates1: "text",
  convRates2: "text",
  digits: "int",
  magic: "text",
  marginRate: "text",
  closeSpread: "text",
  serverId: "int",
  comment: "text",
  positionID: "text",
  createTime: "text",
  updateTime: "text",
  sales: "text",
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
