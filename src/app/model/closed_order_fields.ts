// Field runs that the trade record and the history record share verbatim; each record spreads them
// between its own fields, so its toJson order stays its own.
import type { FieldTable } from "./record_fields";

export const closedOrderPartyFields = {
  mtAccount: "text",
  uuid: "text",
  name: "text",
  firstName: "text",
  lastName: "text",
  tradeSymbol: "text",
} as const satisfies FieldTable;

export const closedOrderPriceFields = {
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
} as const satisfies FieldTable;

export const closedOrderStateFields = {
  capitalFlowType: "text",
  status: "text",
  reason: "text",
  convRates1: "text",
  convRates2: "text",
  digits: "int",
  magic: "text",
  marginRate: "text",
  closeSpread: "text",
} as const satisfies FieldTable;

export const closedOrderTrailFields = {
  comment: "text",
  positionID: "text",
  createTime: "text",
  updateTime: "text",
  sales: "text",
} as const satisfies FieldTable;
