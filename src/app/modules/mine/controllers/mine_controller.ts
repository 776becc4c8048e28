// Whether this client may deposit and withdraw is asked once and then kept; the account pages read it.
import { HttpUtils } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";

export const DEPOSIT_WITHDRAW_FILTER = "/crm/tapp/funding/client/depositAndWithdrawFilter";
/** true: deposit and withdrawal are barred for this client. */
export const IS_IN_BLACK_KEY = "isInBlack";
/** Asks once, without the overlay; a boolean answer (true: allowed) is kept as its negation. */
export async function getDepositAndWithdrawFilter(): Promise<void> {
  if (StorageUtils.readStorageValue(IS_IN_BLACK_KEY) !== null) return;
  await HttpUtils.get(
    DEPOSIT_WITHDRAW_FILTER,
    null,
    () => {},
    (data) => {
      if (typeof data === "boolean") void StorageUtils.writeStorageValue(IS_IN_BLACK_KEY, !data);
    },
    { needLoad: false },
  );
}
