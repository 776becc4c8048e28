// The transfer page's pure rules: the amount, the identity-status gate of the second tab, the recipient's
// masked name and account prefix, the last-four check and the two request maps.
import type { JsonInput, JsonInputMap } from "../../../../platform/json";
import type { ServerModel } from "../../../model/server_model";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { tr } from "../../../utils/locale";
import { amountFormatError, amountValue, availableOf, balanceText } from "./withdrawal_rules";

/** No account, server or row chosen. */
export const NO_CHOICE = 10000;

/** The transfer amount rule: format, then the source's balance (an equal amount passes). */
export function checkTransferAmount(
  text: string | null | undefined,
  balance: string | undefined,
): string | null {
  const format = amountFormatError(text);
  if (format !== null || text === null || text === undefined) return format;
  if (amountValue(text).gt(availableOf(balance))) {
    return `${tr("message_com_warning_client_fund_amountCannotExceed")} ${balanceText(balance)} USD`;
  }
  return null;
}

const STATUS_TEXTS: Readonly<Record<number, readonly [string, string]>> = {
  [-1]: ["message_com_kycStatus_dTitle01", "message_com_kycStatus_dDesc01"],
  5: ["message_com_kycStatus_dTitle5", "message_com_kycStatus_dDesc01"],
  3: ["message_com_kycStatus_dTitleD2", "message_com_kycStatus_dDesc2"],
};

/** The dialog text when the identity-check status keeps the customer off the second tab; else null. */
export function thirdTransferBlockText(status: number | undefined): string | null {
  const keys = status === undefined ? undefined : STATUS_TEXTS[status];
  return keys === undefined ? null : `${tr(keys[0])}！${tr(keys[1])}`;
}

/** The first three characters and "**" for four or more characters, else the first and "**". */
export function maskName(name: string): string {
  const chars = [...name];
  return `${chars.slice(0, chars.length >= 4 ? 3 : 1).join("")}**`;
}

/** The account without its last four characters, for five or more; else empty. */
export function accountPrefix(account: string): string {
  return account.length >= 5 ? account.slice(0, -4) : "";
}

/** The last-four check: null when it passes, else the toast's message key. */
export function lastFourError(lastFour: string, prefix: string, account: string): string | null {
  if (lastFour.length !== 4) return "message_client_transfer_thirdTransferInfoConfirmTips1";
  return prefix + lastFour === account ? null : "message_client_transfer_thirdTransferInfoConfirmTips2";
}

const orNull = (v: JsonInput | undefined): JsonInput => v ?? null;

function fromKeys(amount: string, s: WithdrawAccountOutModel): JsonInputMap {
  return {
    amount,
    fromWalletId: orNull(s.account ?? s.walletId),
    fromCurrency: orNull(s.currency),
    fromFundAccountType: orNull(s.walletType),
    fromServer: orNull(s.serverName),
    fromServerId: orNull(s.serverId),
  };
}

/** The transfer between the customer's own accounts. */
export function internalTransferMap(
  amount: string,
  s: WithdrawAccountOutModel,
  t: WithdrawAccountOutModel,
): JsonInputMap {
  return {
    ...fromKeys(amount, s),
    opType: 24,
    toWalletId: orNull(t.account ?? t.walletId),
    toCurrency: orNull(t.currency),
    toFundAccountType: orNull(t.walletType),
    toServer: orNull(t.serverName),
    toServerId: orNull(t.serverId),
  };
}

/** The transfer to another client's account on `server`, owned by `toUuid`. */
export function thirdTransferMap(
  amount: string,
  s: WithdrawAccountOutModel,
  toUuid: string | undefined,
  account: string,
  server: ServerModel,
): JsonInputMap {
  return {
    ...fromKeys(amount, s),
    opType: 25,
    toUuid: orNull(toUuid),
    toWalletId: account,
    toCurrency: "USD",
    toFundAccountType: server.platform === "MT4" ? 3 : 4,
    toServer: orNull(server.serverName),
    toServerId: orNull(server.id),
  };
}
