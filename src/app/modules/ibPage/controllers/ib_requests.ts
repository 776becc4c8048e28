// The portal's back-office paths and one way to await a request's outcome.
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { HttpUtils } from "../../../utils/http_utils";

export const IB_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/fundSummary";
export const IB_CLIENT_PAGE_PATH = "/crm/tapp/account/ib/clientFundSummaryPage";
export const IB_SUB_PAGE_PATH = "/crm/tapp/account/ib/subIbFundSummaryPage";
export const IB_CLIENT_COLLECT_PATH = "/crm/tapp/account/ib/clientFundSummaryPageCollect";
export const IB_SUB_COLLECT_PATH = "/crm/tapp/account/ib/subIbFundSummaryPageCollect";
export const IB_PROGRESS_PATH = "/crm/tapp/account/ib/clientProgressAnalyze";
export const PRIVACY_INFO_PATH = "/crm/tapp/account/user/getPrivacyInfo";

/** A request's outcome: the answer's data, or a failure the REST client has already shown. */
export type Outcome = { ok: true; data: JsonValue } | { ok: false };

const settle =
  (resolve: (o: Outcome) => void) =>
  (send: (onError: () => void, onSuccess: (data: JsonValue) => void) => Promise<void>): void => {
    send(
      () => resolve({ ok: false }),
      (data) => resolve({ ok: true, data }),
    ).catch(() => resolve({ ok: false }));
  };

export function ibPost(path: string, body: JsonInputMap): Promise<Outcome> {
  return new Promise((resolve) => settle(resolve)((e, s) => HttpUtils.post(path, body, e, s)));
}

export function ibGet(path: string, query: JsonInputMap | null): Promise<Outcome> {
  return new Promise((resolve) => settle(resolve)((e, s) => HttpUtils.get(path, query, e, s)));
}
