import { isJsonMap, jsonNumber, readText } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { showToast } from "../modules/common/toast";
import { getErrCodeInfoCommonRequest } from "./common_request";
import { tr } from "./locale";
import { StorageUtils } from "./storage_utils";

/** Codes whose text has a "%" for the server's detail message. */
const detailCodes = new Set([
  410, 412, 50005, 60001, 60006, 60008, 60009, 24057, 24058, 24059, 24060, 24016, 30087,
]);

/** The server's text for a failed answer, as a toast; without a stored table, the table is fetched. */
export function showErrorInfo(body: JsonMap): void {
  const table = StorageUtils.readStorageValue("errCode");
  const codeText = readText(body, "code");
  if (!isJsonMap(table) || codeText === undefined) {
    void getErrCodeInfoCommonRequest();
    return;
  }
  const entry = table[codeText];
  let text = typeof entry === "string" ? entry : tr("network_fail");
  const code = jsonNumber(body.code);
  if (code !== undefined && detailCodes.has(code) && text.includes("%")) {
    const message = readText(body, "message");
    text = text.replace("%", message ?? tr("network_fail"));
  }
  showToast(text);
}
