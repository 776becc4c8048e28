// The deposit page's rules that need no state: methods and their tabs, the static channel folded from a
// method's payees, the field checks, the order body, and how a provider's answer becomes an address.
import { base64DecodeComponent, encodeURIComponentBase64 } from "../../../utils/decrypt_tool";
import { tr } from "../../../utils/locale";
import { isPositiveInteger, removeTrailingZeros } from "../../../utils/tool_utils";
import type { JsonInput, JsonInputMap } from "../../../../platform/json";
import { DepositChannelModel } from "../../../model/deposit_channel_model";
import type { ChannelBank } from "../../../model/deposit_channel_model";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import type { TextEditingValue, TextInputFormatter } from "../../common/input_formatters";
import { LOOPBACK_HTTP_ALLOWED, loadableWebAddress } from "../../../../platform/web_addresses";
import type { AmountLimits } from "./amount_limits";
import { limitMessage, limitRangeText, withinLimits } from "./amount_limits";

/** "None chosen" of the account, channel and payee indices: three different numbers. */
export const NO_ACCOUNT = 10000;
export const NO_CHANNEL = 10001;
export const NO_METHOD = 10002;

export type DepositMode = 3 | 2 | 6 | 41 | 13;

type ModeInfo = { tabKey: string; staticNo: string | null; staticNameKey: string | null; logo: string };

/** The deposit methods in tab order. */
export const DEPOSIT_MODES: readonly DepositMode[] = [3, 2, 6, 41, 13];

export const MODE_INFO: Readonly<Record<DepositMode, ModeInfo>> = {
  3: {
    tabKey: "message_menu_client_fund_bankTransfer",
    staticNo: "localBank",
    staticNameKey: "message_com_bankAccount_localBank",
    logo: "bank_",
  },
  2: {
    tabKey: "message_client_withdrawal_interWire",
    staticNo: "internal",
    staticNameKey: "message_com_bankAccount_internal",
    logo: "internal_",
  },
  6: {
    tabKey: "message_client_withdrawal_digitalCurrency",
    staticNo: "digitalCurrency",
    staticNameKey: "message_com_bankAccount_digitalCurrency",
    logo: "currency_",
  },
  41: {
    tabKey: "message_client_withdrawal_electronic",
    staticNo: "electronic",
    staticNameKey: "message_client_cashier_electronicTitle",
    logo: "wallet_",
  },
  13: {
    tabKey: "message_com_fundOpType_creditCard",
    staticNo: null,
    staticNameKey: null,
    logo: "credit_card_",
  },
};

export const STATIC_CHANNEL_NOS: ReadonlySet<string> = new Set([
  "localBank",
  "internal",
  "digitalCurrency",
  "electronic",
]);
export const WALLET_ADDRESS_KINDS: readonly string[] = ["Match2Pay", "HayvnPay", "BVNK"];
export const CARD_KINDS: readonly string[] = ["Virtualpay", "ErfolgPay", "Brightcart"];

export function isDepositMode(n: number | undefined): n is DepositMode {
  return n !== undefined && (DEPOSIT_MODES as readonly number[]).includes(n);
}

export function isStaticChannel(channel: DepositChannelModel): boolean {
  return channel.channelNo !== undefined && STATIC_CHANNEL_NOS.has(channel.channelNo);
}

export type ModeChannels = { staticList: DepositChannelModel[]; channelList: DepositChannelModel[] };

/** Sorts the answer's payees and provider channels by method; records of other methods are left out. */
export function groupByMode(
  staticList: readonly DepositChannelModel[],
  channelList: readonly DepositChannelModel[],
): Map<DepositMode, ModeChannels> {
  const byMode = new Map<DepositMode, ModeChannels>(
    DEPOSIT_MODES.map((m) => [m, { staticList: [], channelList: [] }]),
  );
  for (const payee of staticList) {
    if (isDepositMode(payee.methodType)) byMode.get(payee.methodType)!.staticList.push(payee);
  }
  for (const channel of channelList) {
    channel.payAccountType = "channel";
    if (isDepositMode(channel.methodType)) byMode.get(channel.methodType)!.channelList.push(channel);
  }
  return byMode;
}

/** The methods that get a tab: those with a payee or a provider channel, in tab order. */
export function tabModes(byMode: ReadonlyMap<DepositMode, ModeChannels>): DepositMode[] {
  return DEPOSIT_MODES.filter((m) => {
    const e = byMode.get(m);
    return e !== undefined && e.staticList.length + e.channelList.length > 0;
  });
}

/** One channel standing for all payees of a method: their currencies, the widest limits. */
export function staticChannelFor(
  mode: DepositMode,
  payees: readonly DepositChannelModel[],
): DepositChannelModel | null {
  const info = MODE_INFO[mode];
  const first = payees[0];
  if (first === undefined || info.staticNo === null || info.staticNameKey === null) return null;
  const channel = new DepositChannelModel();
  channel.channelNo = info.staticNo;
  channel.channelName = tr(info.staticNameKey);
  const currencies = [...new Set(payees.map((p) => p.currency).filter((c): c is string => c !== undefined))];
  channel.currency = currencies.join(", ");
  channel.minPayLimit = Math.min(...payees.map((p) => p.minPayLimit ?? 0));
  // Payees without a maximum add none; when no payee has one the channel has none, never a maximum of 0.
  const maxima = payees.map((p) => p.maxPayLimit).filter((m): m is number => m !== undefined);
  if (maxima.length > 0) channel.maxPayLimit = Math.max(...maxima);
  if (first.dealTime !== undefined) channel.dealTime = first.dealTime;
  channel.payAccountType = "static";
  return channel;
}

/** The channel list of a tab: the static channel first, then the provider channels in the server's order. */
export function channelsOf(mode: DepositMode, entry: ModeChannels | undefined): DepositChannelModel[] {
  if (entry === undefined) return [];
  const folded = staticChannelFor(mode, entry.staticList);
  return folded === null ? [...entry.channelList] : [folded, ...entry.channelList];
}

/** A limit as the page writes it: the number's text without trailing zeros. */
const limitText = (limit: number): string => removeTrailingZeros(limit.toFixed(2));

const limitsOf = (c: DepositChannelModel): AmountLimits => ({ min: c.minPayLimit, max: c.maxPayLimit });

/** A payee's or channel's limits as a range, `unit` adding the currency: "50-10000 USD", "≥ 50 USD". */
export function payLimitRange(
  c: DepositChannelModel,
  unit: (range: string) => string = (range) => `${range} USD`,
): string {
  return limitRangeText(limitsOf(c), limitText, unit);
}

/** The payee field's text: such as "B 50-10000 USD". */
export function payeeLabel(payee: DepositChannelModel): string {
  return `${payee.bankName ?? payee.walletAddress ?? ""} ${payLimitRange(payee)}`;
}

// ---- field checks: nothing when valid, else the translated message ----

const blank = (text: string | null | undefined): boolean =>
  text === null || text === undefined || text.trim() === "";

export function requiredCheck(text: string | null | undefined): string | null {
  return blank(text) ? tr("message_com_warning_requiredError") : null;
}

/** Integer or decimal notation, as a number parser reads it. */
const isNumberText = (text: string): boolean => /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text);

/**
 * What the amount field keeps of an edit. Its keyboard offers digits only (a deposit is a whole number
 * in every channel), but a point typed anyway (a hardware keyboard, a paste) stays where it was typed,
 * for the check to reject: dropping it would turn 12.5 into 125. Any other character is refused.
 */
export const depositAmountInputFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return /^\d*\.?\d*$/.test(newValue.text) ? newValue : oldValue;
  },
};

/** The amount: a whole number without leading zero, within the payee's and the channel's limits. */
export function checkAmount(
  text: string,
  payee: DepositChannelModel,
  channel: DepositChannelModel,
): string | null {
  if (blank(text)) return tr("message_com_warning_requiredError");
  if (!isPositiveInteger(text)) return tr("message_com_warning_client_fund_amountWrongFormat");
  for (const limits of [limitsOf(payee), limitsOf(channel)]) {
    if (!withinLimits(text, limits)) {
      return limitMessage(limits, limitText, {
        min: "message_com_warning_client_fund_minimumDeposit",
        max: "message_com_warning_client_fund_maximumDeposit",
      });
    }
  }
  return null;
}

export function checkWalletId(text: string): string | null {
  if (blank(text)) return tr("message_com_warning_requiredError");
  return isNumberText(text) && text.length <= 50 ? null : tr("message_com_warning_numLangTip");
}

export function checkCreditNum(text: string): string | null {
  const digits = text.replace(/\s/g, "");
  if (digits === "") return tr("message_com_warning_requiredError");
  return isNumberText(digits) && digits.length === 16 ? null : tr("message_client_cashier_creditCardTips");
}

export function checkCvv(text: string): string | null {
  if (blank(text)) return tr("message_com_warning_requiredError");
  return isNumberText(text) && (text.length === 3 || text.length === 4)
    ? null
    : tr("message_com_bankAccount_cvvTips");
}

/** MM/YY, not before the current month (local time), at most 20 years ahead. */
export function checkExpirationDate(text: string, now: Date = new Date()): string | null {
  if (blank(text)) return tr("message_com_warning_requiredError");
  const cleaned = text.replace(/[^0-9/]/g, "");
  if (!/^\d{2}\/\d{2}$/.test(cleaned)) return tr("message_client_cashier_expirationTips");
  const month = Number(cleaned.slice(0, 2));
  if (month < 1 || month > 12) return tr("message_com_bankAccount_expirationDateTip1");
  const year = 2000 + Number(cleaned.slice(3));
  const thisYear = now.getFullYear();
  if (year < thisYear || (year === thisYear && month < now.getMonth() + 1)) {
    return tr("message_com_bankAccount_expirationDateTip2");
  }
  if (year > thisYear + 20) return tr("message_com_bankAccount_expirationDateTip3");
  return null;
}

/** MM/YY as the first day of that month; null for any other text. */
export function parseMmYy(text: string): Date | null {
  const m = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const month = Number(m[1]);
  if (month < 1 || month > 12) return null;
  return new Date(2000 + Number(m[2]), month - 1, 1);
}

/** The expiry field's text of a month: 11/31 for November 2031. */
export function formatMmYy(month: Date): string {
  return `${String(month.getMonth() + 1).padStart(2, "0")}/${String(month.getFullYear() % 100).padStart(2, "0")}`;
}

const CARD_LOGOS: Readonly<Record<string, string>> = {
  "3": "assets/images/mine/fund/jcb.png",
  "4": "assets/images/mine/fund/visa.png",
  "5": "assets/images/mine/fund/masterCard.png",
  "6": "assets/images/mine/fund/unionPay.png",
};

/** The brand logo for a card number: cleared when empty, kept for an unknown first digit. */
export function cardLogoFor(cardText: string, current: string): string {
  if (cardText === "") return "";
  return CARD_LOGOS[cardText[0]!] ?? current;
}

const PROCESSING_KEYS: readonly string[] = [
  "message_client_cashier_workingDays",
  "message_client_cashier_days",
  "message_client_cashier_hours",
  "message_client_cashier_minutes",
];

/** A channel's processing time, such as "2 hour(s)"; "" when it has none. */
export function processingTimeLabel(channel: DepositChannelModel): string {
  if (channel.processingTime === undefined) return "";
  const key = PROCESSING_KEYS[channel.processingTimeType ?? -1];
  return key === undefined ? "" : tr(key).replace("{x}", String(channel.processingTime));
}

// ---- the order ----

/** What the order is built from: the form's texts and the choices, read when the order is sent. */
export type RunInput = {
  mode: number;
  channel: DepositChannelModel;
  method: DepositChannelModel;
  account: WithdrawAccountOutModel;
  amount: string;
  convertedAmount: string;
  commission: string;
  proofs: readonly string[];
  payerBankMode: boolean;
  walletAddressRequired: boolean;
  bank: ChannelBank | null;
  fields: {
    bankName: string;
    cardOrBankNumber: string;
    fromName: string;
    payAddress: string;
    hashId: string;
    expirationDate: string;
    cvv: string;
    postalCode: string;
    walletAddress: string;
  };
  now: number;
};

const orNull = <T extends JsonInput>(v: T | undefined): T | null => (v === undefined ? null : v);
const noBlanks = (text: string): string => text.replace(/\s/g, "");

/** The body of the deposit order; card data lives only here and is never kept elsewhere. */
export function buildRunBody(i: RunInput): JsonInputMap {
  const { channel, method, account, fields: f } = i;
  const body: JsonInputMap = {
    opType: 21,
    account: orNull(account.account),
    accountId: orNull(account.id),
    actuallyPayInAmount: i.convertedAmount,
    amount: i.amount,
    channelNo: orNull(channel.channelNo),
    commission: i.commission,
    fromBankBranchName: orNull(method.bankName),
    fromBankCode: orNull(method.bankInfo),
    fromCurrency: orNull(method.currency),
    fromWalletId: orNull(method.payeeNum),
    medAccount: orNull(method.payeeNum),
    medBank: orNull(method.bankName),
    medCurrency: orNull(method.currency),
    medName: orNull(method.payeeName),
    operationMode: orNull(method.methodType),
    remark: orNull(method.comment),
    remittanceProofList: [...i.proofs],
    toCurrency: orNull(account.currency),
    toFundAccountType: orNull(account.walletType),
    toServer: orNull(account.serverName),
    toServerId: account.serverId === undefined ? null : account.serverId.toString(),
    toWalletId: orNull(account.account),
    isDefault: orNull(account.isDefault),
    timestamp: i.now,
  };
  if (isStaticChannel(channel)) {
    body.payChannelType = 0;
  } else {
    body.payChannelType = 1;
    body.channelType = orNull(channel.channelType);
    body.fromCurrency = orNull(channel.outCurrency);
    body.operationMode = orNull(channel.methodType);
  }
  const kind = channel.channelType ?? "";
  const out = channel.outCurrency ?? "";
  const bankCode = i.bank?.channelBankCode ?? null;
  if (i.mode === 3 && kind === "ZotaPay") body.postalCode = f.postalCode;
  if (i.mode === 3 && kind === "LCSX" && out === "JPY") body.fromName = f.fromName;
  if (i.mode === 3 && kind === "Swift_X" && out === "THB") body.fromWalletId = noBlanks(f.cardOrBankNumber);
  if (i.mode === 6) {
    body.fromWalletId = f.payAddress;
    body.hashId = f.hashId;
    body.medAccount = orNull(method.walletAddress);
  }
  if (i.mode === 41) {
    body.medAccount = orNull(method.walletAddress);
    if (i.walletAddressRequired) body.walletAddress = f.walletAddress;
  }
  if (i.mode === 13 && CARD_KINDS.includes(kind)) {
    body.fromWalletId = noBlanks(f.cardOrBankNumber);
    body.fromName = f.fromName;
    body.expirationDate = f.expirationDate;
    body.cvv = f.cvv;
    if (kind === "Brightcart") body.postalCode = f.postalCode;
  }
  if (i.payerBankMode) {
    body.fromWalletId = noBlanks(f.cardOrBankNumber);
    body.fromName = f.fromName;
    body.fromBankCode = bankCode;
    body.fromBankName = f.bankName;
  }
  if (i.mode === 3 && channel.bankCodeRequired === true) {
    body.fromBankCode = bankCode;
    body.fromBankName = f.bankName;
  }
  return body;
}

// ---- the hand-off ----

/** A payment address that may be opened: the app's one rule for pages (https; loopback http in test builds). */
export function safePaymentUrl(address: string, loopbackHttp: boolean = LOOPBACK_HTTP_ALLOWED): URL | null {
  return loadableWebAddress(address, loopbackHttp);
}

/**
 * What a provider's answer hands over: an address as the server wrote it, a JSON order for the client
 * site's "/qpay", a Base64 HTML form for its "/fromRedirect", or nothing usable.
 */
export type HandOff = { kind: "address"; address: string } | { kind: "none" };

export function handOffOf(data: string | null, clientBase: string): HandOff {
  if (data === null || data === "") return { kind: "none" };
  if (data.length >= 4 && data.slice(0, 4).toLowerCase() === "http")
    return { kind: "address", address: data };
  if (data.startsWith("{")) {
    return {
      kind: "address",
      address: `${clientBase}/qpay?params=${encodeURIComponent(encodeURIComponentBase64(data))}`,
    };
  }
  let decoded: string;
  try {
    decoded = base64DecodeComponent(data);
  } catch {
    return { kind: "none" };
  }
  if (decoded.length >= 4 && decoded.slice(0, 4).toLowerCase() === "<for") {
    return { kind: "address", address: `${clientBase}/fromRedirect?data=${encodeURIComponent(data)}` };
  }
  return { kind: "none" };
}

/**
 * The address of an uploaded proof: the API base before a relative path, an absolute address as it
 * came; null for an empty answer (the upload then counts as failed).
 */
export function proofAddress(apiBase: string, stored: string): string | null {
  const path = stored.trim();
  if (path === "") return null;
  if (/^https?:\/\//i.test(path)) return path;
  return `${apiBase}${path}`;
}
