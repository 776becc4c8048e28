import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. Every money field but `balance` is an integer field, so a stored copy of the
// selected account ("account_last_selected") holds the cut values too.
const tradeAccountFields = {
  id: "id",
  account: "text",
  accountType: "text",
  accountSubType: "text",
  uuid: "text",
  leverage: "int",
  maxLeverage: "int",
  groupName: "text",
  serverId: "id",
  balance: "decimal",
  prevMonthBalance: "int",
  prevBalance: "int",
  credit: "int",
  taxes: "int",
  currency: "text",
  prevMonthEquity: "int",
  prevEquity: "int",
  equity: "int",
  enableReadOnly: "bool",
  enable: "bool",
  enableFundsFlow: "bool",
  rebatePermission: "text",
  platform: "text",
  serverName: "text",
  serverType: "text",
  reviewPending: "bool",
  isActivating: "bool",
  isArchived: "bool",
  isDefault: "bool",
  contestGroup: "text",
  superLeverage: "int",
  createTime: "text",
  registerTime: "text",
  updateTime: "text",
  hideStatus: "bool",
} as const;

/** One MT4/MT5 trading account; `account` is the key by which a selected account is found again. */
export class tradeAccountModel extends fieldRecord(tradeAccountFields) {}

/** The account list: a JSON array of objects. */
export function tradeAccountModelFromJson(text: string): tradeAccountModel[] {
  return parseJsonMapList(text).map((json) => tradeAccountModel.fromJson(json));
}
