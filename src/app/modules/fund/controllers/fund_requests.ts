// Requests and readers that the withdrawal and transfer forms share.
import { readList, stringifyJson } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { withdrawAccountOutModelFromJson } from "../../../model/withdraw_account_out_model";
import { HttpUtils } from "../../../utils/http_utils";
import { blockedByDocuments } from "./withdrawal_rules";

export const USER_ADDITIONAL_PATH = "/crm/client/account/getUserAdditional";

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
