// The home page's decisions, apart from the requests and views: the shortcut lists and the progress
// their icons show, the identity prompt after sign-in, and the labels of the account cards.
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { tr } from "../../../utils/locale";
import { authDialogTexts } from "../../common/route_intercept";
import type { AuthDialogTexts } from "../../common/route_intercept";

/** A shortcut: a translation key, a picture under "assets/images/home/", and the route it opens. */
export type ShortcutItem = { title: string; icon: string; url: string };

export const HOME_IMAGES = "assets/images/home/";

export function defaultFundMenuList(): ShortcutItem[] {
  return [
    { title: "message_client_home_editCashier", icon: "deposit.png", url: "/deposit" },
    { title: "message_menu_client_fund_clientWithdrawal", icon: "withdrawal.png", url: "/withdrawal" },
    { title: "message_client_transfer_internalTransfer", icon: "transfer.png", url: "/transfer" },
    { title: "message_menu_client_fund_fund", icon: "fund_detail.png", url: "/fund" },
  ];
}

export function defaultGuideStepList(): ShortcutItem[] {
  return [
    { title: "message_client_home_identityAuth", icon: "identity_auth.png", url: "/archives" },
    { title: "message_client_home_createAccount", icon: "create_account.png", url: "/trade-account" },
    { title: "message_client_home_editCashier", icon: "deposit.png", url: "/deposit" },
    { title: "message_client_home_trade", icon: "trade.png", url: "/down-software" },
  ];
}

/** The identity step's icon for a status; null keeps the one it has (0: not started). */
export function identityStepIcon(status: number): string | null {
  if (status === 1) return "identity_auth_finish.png";
  if (status === 2 || status === 3 || status === 4) return "identity_auth_audit.png";
  if (status === -1 || status === 5) return "identity_auth_fail.png";
  return null;
}

export const createAccountIcon = (hasAccount: boolean): string =>
  hasAccount ? "create_account_finish.png" : "create_account.png";

export const depositIcon = (hasDeposit: boolean): string =>
  hasDeposit ? "deposit_finish.png" : "deposit.png";

/** What the answers so far say; null: not answered since the lists were last reset. */
export type StepProgress = {
  kycStatus: number | null;
  hasAccount: boolean | null;
  hasDeposit: boolean | null;
};

export const NO_PROGRESS: StepProgress = { kycStatus: null, hasAccount: null, hasDeposit: null };

/** The onboarding steps with the icons of the answers received. */
export function guideStepsFor(progress: StepProgress): ShortcutItem[] {
  const steps = defaultGuideStepList();
  const set = (i: number, icon: string | null): void => {
    const step = steps[i];
    if (step !== undefined && icon !== null) step.icon = icon;
  };
  if (progress.kycStatus !== null) set(0, identityStepIcon(progress.kycStatus));
  if (progress.hasAccount !== null) set(1, createAccountIcon(progress.hasAccount));
  if (progress.hasDeposit !== null) set(2, depositIcon(progress.hasDeposit));
  return steps;
}

/** The prompt after a sign-in, by the stored status: none, the identity sheet, or the status dialog. */
export type AuthPrompt = { kind: "none" } | { kind: "sheet" } | { kind: "dialog"; texts: AuthDialogTexts };

/**
 * The status dialog's texts after a sign-in: the route guard's, and for a verification about to expire
 * (4) its own, which the guard never needs (4 blocks no route).
 */
export function homeAuthDialogTexts(status: number): AuthDialogTexts {
  if (status !== 4) return authDialogTexts(status);
  return {
    message: `${tr("message_com_kycStatus_dTitle4")}！${tr("message_com_kycStatus_dDesc01")}`,
    confirm: tr("message_com_kycStatus_dOkTxt4"),
  };
}

export function authPromptFor(status: number | undefined): AuthPrompt {
  if (status === undefined || status === 1) return { kind: "none" };
  if (status === 0) return { kind: "sheet" };
  return { kind: "dialog", texts: homeAuthDialogTexts(status) };
}

export type AccountTypeLabel = { title: string; icon: string; color: string; bgColor: string };
export type TradeStatusLabel = { title: string; color: string };

const WHITE = "#FFFFFF";
const TYPE_LABELS: readonly AccountTypeLabel[] = [
  { title: "PRO", icon: "type_pro.png", color: "#29AF7A", bgColor: "#E7F5EF" },
  { title: "STD", icon: "type_std.png", color: "#C48D5B", bgColor: "#FFF1E5" },
  { title: "VIP", icon: "type_vip.png", color: "#EEAB00", bgColor: "#FFF6E0" },
  { title: "TRA", icon: "type_tra.png", color: "#FF673D", bgColor: "#FFE8E1" },
  { title: "PAMM", icon: "type_pamm.png", color: "#214AC1", bgColor: "#EBEFFA" },
];

/** The first type the upper-cased account type contains, in the table's order; a blank label for none. */
export function getAccountTypeValue(account: tradeAccountModel): AccountTypeLabel {
  const type = (account.accountType ?? "").toUpperCase();
  return (
    TYPE_LABELS.find((l) => type.includes(l.title)) ?? { title: "", icon: "", color: WHITE, bgColor: WHITE }
  );
}

/** An account being created has no number yet, or the masked one. */
export const isAccountBeingCreated = (account: tradeAccountModel): boolean =>
  account.account === undefined || account.account === "******";

/** The status label: its translated text (empty for none) and colour. */
export function getTradeStatusValue(account: tradeAccountModel): TradeStatusLabel {
  if (account.enableReadOnly === true) return { title: tr("message_com_comStatus_enable"), color: "#29AF7A" };
  if (account.enableReadOnly === false)
    return { title: tr("message_com_comStatus_onlyRead"), color: "#999999" };
  if (isAccountBeingCreated(account)) return { title: tr("message_client_home_creating"), color: "#EEAB00" };
  return { title: "", color: WHITE };
}

export const BUILDING = "building";
