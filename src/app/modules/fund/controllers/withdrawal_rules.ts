// The withdrawal's pure rules: the methods and their flags, the amount, the payee texts and checks, and
// the request map the pre-check, the confirmation page and the submission share.
import Decimal from "decimal.js";
import type { JsonInput, JsonInputMap, JsonValue } from "../../../../platform/json";
import { isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { WithdrawAccountInModel } from "../../../model/withdraw_account_in_model";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { fundAccountLabel } from "../../../model/withdraw_account_out_model";
import type { WithdrawLimitModel } from "../../../model/withdraw_limit_model";
import { tr } from "../../../utils/locale";
import { formatNumberNoRound } from "../../../utils/tool_utils";
import type { TextEditingValue, TextInputFormatter } from "../../common/input_formatters";
import { limitMessage, withinLimits } from "./amount_limits";
import { getBankAccountTypeName } from "./bank_account_type";

export type WithdrawMode = 3 | 2 | 6 | 8 | 13;

type MethodInfo = {
  mode: WithdrawMode;
  tabKey: string;
  flags: readonly string[];
  listPath: string;
  /** The payee-account page's tab of this kind. */
  kind: number;
};

/** The methods in tab order. */
export const WITHDRAW_METHODS: readonly MethodInfo[] = [
  {
    mode: 3,
    tabKey: "message_menu_client_fund_bankTransfer",
    flags: ["localBank"],
    listPath: "/crm/tapp/bank/localAccountList",
    kind: 0,
  },
  {
    mode: 2,
    tabKey: "message_client_withdrawal_interWire",
    flags: ["wireTransfer"],
    listPath: "/crm/tapp/bank/interTransAccountList",
    kind: 1,
  },
  {
    mode: 6,
    tabKey: "message_client_withdrawal_digitalCurrency",
    flags: ["electCurrency"],
    listPath: "/crm/tapp/bank/digitalAccountList",
    kind: 2,
  },
  {
    mode: 8,
    tabKey: "message_client_withdrawal_electronic",
    flags: ["paypal", "skrill", "alipay", "fasaPay"],
    listPath: "/crm/tapp/bank/ewalletAccountList",
    kind: 3,
  },
  {
    mode: 13,
    tabKey: "message_com_fundOpType_creditCard",
    flags: ["creditCard"],
    listPath: "/crm/tapp/bank/creditCardAccountList",
    kind: 4,
  },
];

export const methodInfo = (mode: number): MethodInfo | undefined =>
  WITHDRAW_METHODS.find((m) => m.mode === mode);

/** The methods the configuration enables: a flag counts only when it is the JSON value true. */
export function enabledModes(config: JsonValue | undefined): WithdrawMode[] {
  if (!isJsonMap(config)) return [];
  return WITHDRAW_METHODS.filter((m) => m.flags.some((f) => config[f] === true)).map((m) => m.mode);
}

/** The method whose translated tab label this is; 0 for none. */
export function modeOfLabel(label: string | undefined): number {
  return WITHDRAW_METHODS.find((m) => tr(m.tabKey) === label)?.mode ?? 0;
}

/** Digits only, with a space before every fourth digit after the first group. */
export function formatByFour(text: string): string {
  if (text === "") return "";
  const digits = text.replace(/\D/g, "");
  let out = "";
  for (let i = 0; i < digits.length; i++) out += (i > 0 && i % 4 === 0 ? " " : "") + digits[i];
  return out;
}

const AMOUNT_PATTERN = /^(0|[1-9]\d*)(\.\d{0,2})?$/;

/** Empty, then format, for every amount rule: the key of the failing message, or null. */
export function amountFormatError(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === "")
    return tr("message_com_warning_requiredError");
  if (!AMOUNT_PATTERN.test(text) || !new Decimal(text.replace(/\.$/, "")).gt(0)) {
    return tr("message_com_warning_client_fund_amountWrongFormat");
  }
  return null;
}

/** The amount as a number, a trailing point allowed ("100." is 100). */
export const amountValue = (text: string): Decimal => new Decimal(text.replace(/\.$/, ""));

/** A balance as shown, cut to two decimals; a text the back office sent that is no number shows as sent. */
export function balanceText(balance: string | undefined): string {
  const text = balance ?? "0.00";
  try {
    return formatNumberNoRound(text);
  } catch {
    return text;
  }
}

/** The balance an amount may reach; one that is no finite number allows nothing. */
export function availableOf(balance: string | undefined): Decimal {
  try {
    const d = new Decimal(balance ?? "0.00");
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** The withdrawal amount rule: format, the source's balance, then the method's limits (a missing end sets none). */
export function checkWithdrawAmount(
  text: string | null | undefined,
  balance: string | undefined,
  limit: WithdrawLimitModel,
): string | null {
  const format = amountFormatError(text);
  if (format !== null || text === null || text === undefined) return format;
  const value = amountValue(text);
  if (value.gt(availableOf(balance))) {
    return `${tr("message_com_warning_client_fund_withdrawCannotExceed")} ${balanceText(balance)} USD`;
  }
  const limits = { min: limit.minAmount, max: limit.maxAmount };
  if (withinLimits(value, limits)) return null;
  return limitMessage(limits, formatNumberNoRound, {
    min: "message_com_warning_client_fund_minimumWithdrawalAmount",
    max: "message_com_warning_client_fund_maximumWithdrawalAmount",
  });
}

/** Digits and one point with at most two decimals; any other edit keeps the previous text. */
export const amountInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    if (!/^[0-9.]*$/.test(t)) return oldValue;
    const parts = t.split(".");
    if (t.includes(".") && (parts.length > 2 || (parts[1] ?? "").length > 2)) return oldValue;
    return newValue;
  },
};

/** A chosen account as its field shows it: label, balance cut to two decimals, currency. */
export function fundAccountFieldText(a: WithdrawAccountOutModel): string {
  return `${fundAccountLabel(a)} ${balanceText(a.balance)} ${a.currency ?? ""}`;
}

/** The payee as its field shows it (use 1) or as a sheet row's first line (use 2). */
export function payeeTitle(mode: number, p: WithdrawAccountInModel, use: 1 | 2): string {
  if (mode === 3 || mode === 2) return p.bankName ?? "";
  if (mode === 6) return (use === 1 ? p.walletAddress : p.digitalCurrency) ?? "";
  if (mode === 8) return (use === 1 ? p.walletAddress : p.currency) ?? "";
  if (mode === 13) return use === 1 ? formatByFour(p.creditCardNum ?? "") : (p.payeeName ?? "");
  return "";
}

/** A payee sheet row's second line. */
export function payeeContent(mode: number, p: WithdrawAccountInModel): string {
  const name = p.payeeName ?? "";
  if (mode === 3 || mode === 2) {
    const phone = p.bankAccountType === "PHONE" ? (p.mcc ?? "") : "";
    return `${name} ${phone}${p.bankNum ?? ""}`;
  }
  if (mode === 6) return p.walletAddress ?? "";
  if (mode === 8) return `${name} ${p.walletAddress ?? ""}`;
  if (mode === 13) return `${formatByFour(p.creditCardNum ?? "")} ${p.currency ?? ""}`;
  return "";
}

/** The add button's text of the payee sheet. */
export function addPayeeText(mode: number): string {
  if (mode === 3 || mode === 2 || mode === 13) return tr("message_client_withdrawal_addBankCard");
  if (mode === 6) return tr("message_client_withdrawal_adddigitalCurrencyAddress");
  if (mode === 8) return tr("message_client_withdrawal_addWalletAddress");
  return "";
}

/** Whether a pending additional document (status 1, 2 or 4) blocks the withdrawal. */
export function blockedByDocuments(list: JsonValue | undefined): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((d) => {
    const s = isJsonMap(d) ? d.status : undefined;
    return isJsonNumber(s) && [1, 2, 4].includes(Number(s.value));
  });
}

export type PayeeCheckInput = {
  mode: number;
  payee: WithdrawAccountInModel;
  customerName: string | undefined;
  allowsKatakana: boolean;
  diffUserWithdraw: boolean;
  /** The payee field's text. */
  payeeFieldText: string;
};

/** The warning's message key when the payee must be corrected first; null when it may be used. */
export function payeeWarning(i: PayeeCheckInput): string | null {
  const differs = i.payee.payeeName !== i.customerName;
  if (i.mode === 3 && !i.allowsKatakana && !i.diffUserWithdraw && differs) {
    return "message_client_withdrawal_payeeTip2";
  }
  if ((i.mode === 2 || i.mode === 13) && !i.diffUserWithdraw && differs) {
    return "message_client_withdrawal_payeeTip2";
  }
  if (i.mode === 13 && i.payeeFieldText.replace(/ /g, "").length !== 16) {
    return "message_client_withdrawal_payeeTip1";
  }
  return null;
}

const orNull = (v: JsonInput | undefined): JsonInput => v ?? null;

/** The withdrawal request map, with the method's extra keys, as the pre-check receives it. */
export function buildWithdrawMap(
  amount: string,
  mode: number,
  s: WithdrawAccountOutModel,
  p: WithdrawAccountInModel,
): JsonInputMap {
  const map: JsonInputMap = {
    amount,
    operationMode: mode,
    fromWalletId: orNull(s.account ?? s.walletId),
    fromCurrency: s.currency ?? "",
    fromFundAccountType: orNull(s.walletType),
    fromServer: orNull(s.serverName),
    fromServerId: orNull(s.serverId),
    commission: 0,
    toCurrency: orNull(p.currency ?? p.digitalCurrency),
    toAddress: orNull(mode === 6 ? p.walletAddress : p.bankAddress),
    toBankBranchName: orNull(p.branchName),
    toBankName: orNull(p.bankName),
    toBankCode: orNull(p.bankCode),
    toName: orNull(p.payeeName),
    swift: orNull(p.swift),
    payeeAddress: orNull(p.payeeAddress),
  };
  if (mode === 3) {
    const phone = p.bankType === 1 && p.bankAccountType === "PHONE";
    map.toWalletId = phone ? `${p.mcc ?? ""}${p.bankNum ?? ""}` : orNull(p.bankNum);
    map.bankType = orNull(p.bankType);
    map.bankAccountType = orNull(p.bankAccountType);
    map.toBankBranchCode = orNull(p.bankBranchCode);
  } else if (mode === 2) {
    map.toWalletId = orNull(p.bankNum);
    map.iban = orNull(p.iban);
    map.sortCode = orNull(p.sortCode);
  } else if (mode === 6) {
    map.toWalletId = orNull(p.walletAddress);
  } else if (mode === 8) {
    map.toWalletId = orNull(p.walletAddress);
    map.paymentType = orNull(p.ewalletType);
    delete map.toAddress;
  } else if (mode === 13) {
    map.toWalletId = orNull(p.creditCardNum);
  }
  return map;
}

/** The keys the confirmation page reads, added once the pre-check passed. */
export function withConfirmKeys(
  map: JsonInputMap,
  mode: number,
  s: WithdrawAccountOutModel,
  p: WithdrawAccountInModel,
  ewalletName: string | null,
): JsonInputMap {
  return {
    ...map,
    account: orNull(s.account),
    paymentName: ewalletName,
    bankNum: orNull(mode === 13 ? p.creditCardNum : p.bankNum),
  };
}

/**
 * The e-wallet name the confirmation shows: that of the type the payee belongs to, which is the type
 * the request carries. A payee kept from an earlier type choice must not be shown under the newer one.
 * Without a listed type for the payee, the chosen type's name; null when none is chosen.
 */
export function paymentNameOf(
  mode: number,
  types: readonly { ewalletName: string; ewalletType: number | undefined }[],
  chosen: { ewalletName: string } | null,
  payeeType: number | undefined,
): string | null {
  const own =
    mode === 8 && payeeType !== undefined ? types.find((t) => t.ewalletType === payeeType) : undefined;
  return own?.ewalletName ?? chosen?.ewalletName ?? null;
}

/** The arguments of "/add-withdrawal-account" for a method. */
export function addPayeeArgs(mode: number, ewalletType: number | undefined): JsonInputMap | null {
  if (mode === 8) return { type: "add", tab: 3, ewalletType: orNull(ewalletType) };
  const kind = { 3: 0, 2: 1, 6: 2, 13: 4 }[mode as 3 | 2 | 6 | 13];
  return kind === undefined ? null : { type: "add", tab: kind };
}

/** The payee-account tab of "/myinfo" that corrects a method's payees. */
export function myInfoKind(mode: number): number {
  return mode === 2 ? 1 : mode === 13 ? 4 : 0;
}

// ---- the confirmation page ----

export type PayeeKind = "bank" | "digital" | "ewallet" | "card";

export function payeeKindOf(mode: number): PayeeKind {
  if (mode === 2 || mode === 3) return "bank";
  if (mode === 6) return "digital";
  if (mode === 8) return "ewallet";
  return "card";
}

export type SummaryRow = { label: string; value: string; testId: string };

/** The confirmation card's rows, from the request map's values as texts. */
export function confirmRows(
  v: (key: string) => string,
  formatAmount: (amount: string) => string,
): SummaryRow[] {
  const mode = Number(v("operationMode"));
  const rows: SummaryRow[] = [
    {
      label: tr("message_client_withdrawal_withdrawalAccount"),
      value: v("account") === "" ? tr("message_com_walletType_commission") : v("fromWalletId"),
      testId: "confirm-source",
    },
    {
      label: `${tr("message_com_warning_sumWithdrawAmount")}(${v("fromCurrency")})`,
      value: formatAmount(v("amount") === "" ? "0.00" : v("amount")),
      testId: "confirm-amount",
    },
  ];
  const row = (key: string, value: string, testId: string): void => {
    rows.push({ label: tr(key), value, testId });
  };
  const kind = payeeKindOf(mode);
  if (kind === "bank") {
    const byIdentifier = v("bankType") === "1";
    row("message_com_bankAccount_paymentBankName", v("toBankName"), "confirm-bank-name");
    if (!byIdentifier) row("message_com_bankAccount_paymentBankAccount", v("bankNum"), "confirm-bank-num");
    row("message_com_bankAccount_payeeOfName", v("toName"), "confirm-payee-name");
    if (v("bankAccountType") !== "") {
      row(
        "message_com_bankAccount_bankAccountType",
        getBankAccountTypeName(v("bankAccountType")),
        "confirm-account-type",
      );
    }
    if (byIdentifier) row("message_com_bankAccount_paymentBankAccount", v("toWalletId"), "confirm-bank-num");
  } else if (kind === "digital") {
    row("message_client_cashier_digitalCurrency", v("toCurrency"), "confirm-currency");
    row("message_client_cashier_walletAddress", v("toWalletId"), "confirm-wallet");
  } else if (kind === "ewallet") {
    row("message_client_withdrawal_paymentMethod", v("paymentName"), "confirm-payment-name");
    row("message_client_cashier_walletAddress", v("toWalletId"), "confirm-wallet");
    row("message_client_withdrawal_payeeOfName", v("toName"), "confirm-payee-name");
  } else {
    row("message_com_bankAccount_paymentBankAccount", formatByFour(v("bankNum")), "confirm-card");
    row("message_com_bankAccount_payeeOfName", v("toName"), "confirm-payee-name");
  }
  return rows;
}
