// The trading-account pages' requests, and the one way they are sent: an answer or a failure (the REST
// client has already shown the failure's text).
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { HttpUtils } from "../../../utils/http_utils";
import { superLeverageListOf } from "../components/account_labels";

export const QUERY_ACCOUNTS = "/crm/tapp/trade/account/queryAccounts";
export const QUERY_REVIEW_ACCOUNTS = "/crm/tapp/trade/account/queryReviewAccounts";
export const GET_SUPER_LEVERAGE = "/crm/tapp/trade/account/getSuperLeverage";
export const QUERY_ACCOUNT_INFO = "/crm/tapp/trade/account/queryAccountInfo";
export const EFFECTIVE_LEVERAGE = "/crm/tapp/trade/account/effectiveLeverage";
export const CHECK_PAMM_BINDING = "/crm/tapp/trade/account/checkPammBinding";
export const UPDATE_LEVERAGE = "/crm/tapp/trade/account/updateLeverage";
export const CHECK_CODE = "/crm/tapp/captcha/checkValidCodeBySystemUser";
export const UPDATE_PWD = "/crm/tapp/trade/account/updatePwd";
export const UPDATE_HIDE_STATUS = "/crm/tapp/trade/account/updateHideStatus";
export const ACTIVATE = "/crm/tapp/trade/account/activate";
export const DEMO_ACCOUNT_DEPOSIT = "/crm/tapp/deposit/demoAccountDeposit";
export const CLIENT_CLEAR_BALANCE = "/crm/tapp/trade/account/clientClearBalance";
export const CLIENT_SERVER_CFG = "/crm/tapp/trade/server/clientServerCfg";
export const SUB_TYPE_LIST = "/crm/tapp/trade/account/subTypeList";
export const CREATE_LIVE_ACCOUNT = "/crm/tapp/trade/account/createLiveAccount";
export const CREATE_DEMO_ACCOUNT = "/crm/tapp/trade/account/createDemoAccount";

export type Answer = { failed: true } | { failed: false; data: JsonValue };

/** One request with the loading overlay, as its outcome. */
export async function ask(
  method: "get" | "post",
  path: string,
  payload: JsonInputMap | null,
): Promise<Answer> {
  let answer: Answer = { failed: true };
  const onError = (): void => void (answer = { failed: true });
  const onSuccess = (data: JsonValue): void => void (answer = { failed: false, data });
  if (method === "get") await HttpUtils.get(path, payload, onError, onSuccess);
  else await HttpUtils.post(path, payload ?? {}, onError, onSuccess);
  return answer;
}

/** The leverages the back office counts as ultra leverage; null when it could not say. */
export async function loadSuperLeverageList(): Promise<number[] | null> {
  const answer = await ask("get", GET_SUPER_LEVERAGE, null);
  return answer.failed ? null : superLeverageListOf(answer.data);
}
