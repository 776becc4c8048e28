import { parseJsonMapList } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { readFields, writeFields } from "./record_fields";
import type { FieldsOf } from "./record_fields";

// In toJson order. Every money field but `balance` is an integer field, so a stored copy of the
// selected account ("account_last_selected") holds the cut values too.
const tradeAccountFields = {
  id: "int",
  account: "text",
  accountType: "text",
  accountSubType: "text",
  uuid: "text",
  leverage: "int",
  maxLeverage: "int",
  groupName: "text",
  serverId: "int",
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

type TradeAccountFields = FieldsOf<typeof tradeAccountFields>;

// Declaration merging gives the class one optional property per field of the table.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface tradeAccountModel extends TradeAccountFields {}

/** One MT4/MT5 trading account; `account` is the key by which a selected account is found again. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class tradeAccountModel {
  static fromJson(json: JsonMap): tradeAccountModel {
    return Object.assign(new tradeAccountModel(), readFields(tradeAccountFields, json));
  }

  toJson(): JsonMap {
    return writeFields(tradeAccountFields, this);
  }
}

/** The account list: a JSON array of objects. */
export function tradeAccountModelFromJson(text: string): tradeAccountModel[] {
  return parseJsonMapList(text).map((json) => tradeAccountModel.fromJson(json));
}
