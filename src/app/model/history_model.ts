import { parseJsonMapList } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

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
  serverId: "int",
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

type HistoryFields = FieldsOf<typeof historyFields>;

// Declaration merging gives the class one optional property per field of the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface HistoryModel extends HistoryFields {}

/** One closed order of a provider's history or of a follower's copy. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HistoryModel {
  static fromJson(json: JsonMap): HistoryModel {
    return Object.assign(new HistoryModel(), readFields(historyFields, json));
  }

  toJson(): JsonMap {
    return writeFields(historyFields, this);
  }
}

/** The list of orders: a JSON array of objects. */
export function historyModelFromJsonList(text: string): HistoryModel[] {
  return parseJsonMapList(text).map((json) => HistoryModel.fromJson(json));
}
