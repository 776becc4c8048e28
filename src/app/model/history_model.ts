import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. Prices, volumes and amounts arrive as texts (the screens turn them into numbers);
// only `openVolume` and `swaps` come as numbers.
const historyFields = {
  id: "text",
  orderId: "text",
  tradeOrderId: "text",
  position: "text",
  mtAccount: "text",
  uuid: "text",
  name: "text",
  firstName: "text",
  lastName: "text",
  tradeSymbol: "text",
  tradeVolume: "text",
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
  entry: "text",
  capitalFlowType: "text",
  status: "text",
  reason: "text",
  convRates1: "text",
  convRates2: "text",
  digits: "int",
  magic: "text",
  marginRate: "text",
  closeSpread: "text",
  serverId: "id",
  comment: "text",
  positionID: "text",
  createTime: "text",
  updateTime: "text",
  sales: "text",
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
