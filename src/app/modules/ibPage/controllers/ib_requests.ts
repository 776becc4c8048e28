// The portal's back-office paths, one way to await a request's outcome, and the readers of its answers.
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { failureReason } from "../../../utils/error_info";
import { HttpUtils } from "../../../utils/http_utils";
import type { OnError } from "../../../utils/http_utils";

export const IB_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/fundSummary";
export const IB_CLIENT_PAGE_PATH = "/crm/tapp/account/ib/clientFundSummaryPage";
export const IB_SUB_PAGE_PATH = "/crm/tapp/account/ib/subIbFundSummaryPage";
export const IB_CLIENT_COLLECT_PATH = "/crm/tapp/account/ib/clientFundSummaryPageCollect";
export const IB_SUB_COLLECT_PATH = "/crm/tapp/account/ib/subIbFundSummaryPageCollect";
export const IB_PROGRESS_PATH = "/crm/tapp/account/ib/clientProgressAnalyze";
export const PRIVACY_INFO_PATH = "/crm/tapp/account/user/getPrivacyInfo";
export const IB_CLIENT_INFO_PATH = "/crm/tapp/account/ib/detailPage/clientInfo";
export const IB_CLIENT_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/detailPage/clientFundSummary";
export const IB_ACCOUNT_PAGE_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageList";
export const IB_ACCOUNT_COLLECT_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageListCollect";
export const IB_ACCOUNT_EQUITY_PATH = "/crm/tapp/account/ib/detailPage/clientMtAccountPageListGetEquity";
export const IB_TRADE_CHARTS_PATH = "/crm/tapp/account/ib/detailPage/clientTradeCharts";
export const IB_COMMENT_PATH = "/crm/tapp/account/ib/updateUnderUserComment";
export const QUERY_BY_UUID_PATH = "/crm/tapp/trade/account/queryByUuid";

/**
 * A request's outcome: the answer's data, or a failure the REST client has already shown, with the back
 * office's reason when it refused the request with one.
 */
export type Outcome = { ok: true; data: JsonValue } | { ok: false; reason: string | null };

const settle =
  (resolve: (o: Outcome) => void) =>
  (send: (onError: OnError, onSuccess: (data: JsonValue) => void) => Promise<void>): void => {
    send(
      (error) => resolve({ ok: false, reason: failureReason(error) }),
      (data) => resolve({ ok: true, data }),
    ).catch(() => resolve({ ok: false, reason: null }));
  };

export function ibPost(path: string, body: JsonInputMap): Promise<Outcome> {
  return new Promise((resolve) => settle(resolve)((e, s) => HttpUtils.post(path, body, e, s)));
}

export function ibGet(path: string, query: JsonInputMap | null): Promise<Outcome> {
  return new Promise((resolve) => settle(resolve)((e, s) => HttpUtils.get(path, query, e, s)));
}

/** A list of maps; null for anything else (a list holding a non-map included). */
export function mapsOf(value: JsonValue | undefined): JsonMap[] | null {
  if (!Array.isArray(value) || !value.every((v) => isJsonMap(v))) return null;
  return value as JsonMap[];
}

/**
 * The records of a page answer: null for an answer of the wrong shape, "none" for one without data or
 * records.
 */
export function pageRecordsOf(data: JsonValue): JsonMap[] | null | "none" {
  if (data === null) return "none";
  if (!isJsonMap(data)) return null;
  const records = present(data, "records");
  return records === undefined ? "none" : mapsOf(records);
}
