import { JsonFieldError, jsonNumber, readText } from "../../platform/json";
import type { JsonMap } from "../../platform/json";
import { tr } from "./locale";
import { StorageUtils } from "./storage_utils";
import { presentToast } from "./toast_presenter";

/** Codes whose text has a "%" for the server's detail message. */
const detailCodes = new Set([
  410, 412, 50005, 60001, 60006, 60008, 60009, 24057, 24058, 24059, 24060, 24016, 30087,
]);

// The table request goes through the REST client, which shows these texts: it is registered by the
// common requests rather than imported, so the client and its requests do not import each other.
let requestTable: (() => Promise<void>) | null = null;

/** The common requests register how the error-text table is fetched. */
export function registerErrorTableRequest(request: (() => Promise<void>) | null): void {
  requestTable = request;
}

// A message no text can be made of (a number beyond the double range) counts as no message: showing
// the error must never stop the answer's handling.
function detailMessage(body: JsonMap): string | undefined {
  try {
    return readText(body, "message");
  } catch (error) {
    if (error instanceof JsonFieldError) return undefined;
    throw error;
  }
}

/**
 * The server's text for a failed answer, from the stored error-text table; null without a stored table
 * or a code the table could hold.
 */
function errorInfoText(body: JsonMap): string | null {
  const table = StorageUtils.readJsonMap("errCode");
  // Codes compare as numbers (410.0 is 410) and the table is keyed by their integer text; a code that
  // names no integer is no code at all, and the answer's handling goes on to the caller's callback.
  const code = jsonNumber(body.code);
  if (table === null || code === undefined || !Number.isSafeInteger(code)) return null;
  const entry = table[String(code)];
  let text = typeof entry === "string" ? entry : tr("network_fail");
  if (detailCodes.has(code) && text.includes("%")) {
    const message = detailMessage(body);
    // Spliced in as it is: a replacement pattern would read "$$" or "$&" in the message.
    const at = text.indexOf("%");
    text = text.slice(0, at) + (message ?? tr("network_fail")) + text.slice(at + 1);
  }
  return text;
}

/** The server's text for a failed answer, as a toast; without a stored table, the table is fetched. */
export function showErrorInfo(body: JsonMap): void {
  const text = errorInfoText(body);
  if (text === null) {
    void requestTable?.();
    return;
  }
  presentToast(text);
}

/**
 * What a failed request says where its content would have been: for an answer the back office refused,
 * its reason (the text its toast gave, else the answer's own message); null for a failure on the way
 * (no answer, no envelope, an ended session), which reads as the network text.
 */
export function failureReason(error: JsonMap | string | null): string | null {
  if (error === null || typeof error === "string") return null;
  const code = jsonNumber(error.code);
  if (code === 401 || code === 404) return null;
  const text = errorInfoText(error) ?? detailMessage(error) ?? "";
  return text.trim() === "" ? null : text;
}
