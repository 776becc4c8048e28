// A trading account the back office offers for copy trading: one that may still become a provider
// account, or one that may still copy a provider. Both pickers read their answers with this record.
import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

const signalAccountFields = {
  account: "text",
  groupName: "text",
  socialServerId: "int",
  accountId: "text",
  clientId: "text",
  platform: "text",
  serverName: "text",
  isSocialAccount: "bool",
  key: "text",
} as const;

/** Texts take any JSON value in its text form; `socialServerId` drops a fraction. */
export class SignalAccountModel extends fieldRecord(signalAccountFields) {}

/** The accounts of a JSON text holding an array of objects, in order. */
export function signalAccountModelFromJson(text: string): SignalAccountModel[] {
  return parseJsonMapList(text).map((json) => SignalAccountModel.fromJson(json));
}
