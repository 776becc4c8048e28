// A registration (a provider account or a copy) may report inside a successful answer that the chosen
// trading account was taken meanwhile: the page then shows the stored text of that code.
import { isJsonMap, jsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { StorageUtils } from "../../../utils/storage_utils";

export const ACCOUNT_TAKEN_CODE = 440004;

/** Whether a successful answer's data carries the code as a number. */
export function isAccountTaken(data: JsonValue): boolean {
  return isJsonMap(data) && jsonNumber(data["code"] ?? null) === ACCOUNT_TAKEN_CODE;
}

/** The error-text table's text for the code; empty when the table or the entry is missing. */
export function accountTakenText(): string {
  const text = StorageUtils.readJsonMap("errCode")?.[String(ACCOUNT_TAKEN_CODE)];
  return typeof text === "string" ? text : "";
}
