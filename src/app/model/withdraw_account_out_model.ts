import { parseJsonMap, parseJsonMapList, stringifyJson } from "../../platform/json";
import { tr } from "../utils/locale";
import { fieldRecord } from "./record_fields";

// In toJson order. Ids keep every digit: the back office writes 19-digit record and server ids.
const withdrawAccountOutFields = {
  id: "id",
  walletId: "text",
  uuid: "text",
  name: "text",
  firstName: "text",
  lastName: "text",
  roleType: "int",
  walletType: "int",
  balance: "text",
  points: "text",
  bonus: "text",
  frozenAmount: "text",
  totalAmount: "text",
  totalWithdraw: "text",
  totalDeposit: "text",
  currency: "text",
  isDeleted: "bool",
  createTime: "text",
  updateTime: "text",
  account: "text",
  serverName: "text",
  serverId: "id",
  platform: "text",
  isDefault: "bool",
} as const;

/** One fund account of the customer: his commission wallet (no `account`) or an MT4/MT5 trading account. */
export class WithdrawAccountOutModel extends fieldRecord(withdrawAccountOutFields) {}

/** A JSON array text of accounts. */
export function withdrawAccountOutModelFromJson(text: string): WithdrawAccountOutModel[] {
  return parseJsonMapList(text).map((json) => WithdrawAccountOutModel.fromJson(json));
}

/** One account from a JSON object text. */
export function withdrawAccountOutModelFromJsonString(text: string): WithdrawAccountOutModel {
  return WithdrawAccountOutModel.fromJson(parseJsonMap(text));
}

/** An independent copy, so toggling a chosen account never changes the list's record. */
export function copyWithdrawAccount(record: WithdrawAccountOutModel): WithdrawAccountOutModel {
  return withdrawAccountOutModelFromJsonString(stringifyJson(record.toJson()));
}

/** The last two characters of a server name, all of it when shorter, nothing when absent. */
function serverSuffix(serverName: string | undefined): string {
  if (serverName === undefined) return "";
  return serverName.length < 2 ? serverName : serverName.slice(-2);
}

/** An account's label: "Commission Wallet" for the wallet, else such as 123456(MT5/02). */
export function fundAccountLabel(record: WithdrawAccountOutModel): string {
  if (record.account === undefined) return tr("message_com_walletType_commission");
  return `${record.account}(${record.platform ?? ""}/${serverSuffix(record.serverName)})`;
}
