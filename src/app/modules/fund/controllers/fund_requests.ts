// Requests and readers that the fund pages share.
import { readList, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { tradeAccountModelFromJson } from "../../../model/trade_account_model";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { withdrawAccountOutModelFromJson } from "../../../model/withdraw_account_out_model";
import { HttpUtils } from "../../../utils/http_utils";
import { blockedByDocuments } from "./withdrawal_rules";

export const USER_ADDITIONAL_PATH = "/crm/client/account/getUserAdditional";
export const QUERY_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryAccounts";

/** Where `chosen` stands in a list fetched again (the same account, its balance new); -1 when gone. */
export function indexOfSameAccount(
  list: readonly WithdrawAccountOutModel[],
  chosen: WithdrawAccountOutModel,
): number {
  return list.findIndex(
    (a) => a.id === chosen.id && a.account === chosen.account && a.walletId === chosen.walletId,
  );
}

/** The accounts under `key`, each marked with `walletType` when one is given. */
export function accountsOf(data: JsonMap, key: string, walletType?: number): WithdrawAccountOutModel[] {
  try {
    const list = readList(data, key) ?? [];
    const accounts = withdrawAccountOutModelFromJson(stringifyJson(list));
    if (walletType !== undefined) for (const a of accounts) a.walletType = walletType;
    return accounts;
  } catch {
    // A list that cannot be read offers no account rather than a wrong one.
    return [];
  }
}

/** Every account money can leave from: the wallets, then the MT4 and the MT5 accounts, each marked. */
export function sourceAccountsOf(data: JsonMap): WithdrawAccountOutModel[] {
  return [
    ...accountsOf(data, "walletAccountList"),
    ...accountsOf(data, "mt4AccountList", 3),
    ...accountsOf(data, "mt5AccountList", 4),
  ];
}

/** Calls `onBlocked` when missing documents bar money leaving, unless `owner` has closed meanwhile. */
export function requestDocumentsBlock(
  owner: { readonly isClosed: boolean },
  onBlocked: () => void,
): Promise<void> {
  return HttpUtils.get(
    USER_ADDITIONAL_PATH,
    null,
    () => {},
    (data) => {
      if (!owner.isClosed && blockedByDocuments(data)) onBlocked();
    },
  );
}

/**
 * The customer's live trading accounts, neither hidden nor archived, for the record pages; an answer
 * that cannot be read is an empty list. Nothing once `owner` has closed.
 */
export function requestLiveTradeAccounts(
  owner: { readonly isClosed: boolean },
  onList: (list: tradeAccountModel[]) => void,
): Promise<void> {
  return HttpUtils.post(
    QUERY_ACCOUNTS_PATH,
    { hideStatus: false, isArchived: false, serverType: "live" },
    () => {},
    (data) => {
      if (owner.isClosed) return;
      let list: tradeAccountModel[];
      try {
        list = Array.isArray(data) ? tradeAccountModelFromJson(stringifyJson(data)) : [];
      } catch {
        list = [];
      }
      onList(list);
    },
  );
}
