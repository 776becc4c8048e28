// The deposit page's arguments and answers read into records, and its two small requests.
import type { PickedFile } from "../../../../platform/media";
import { readList, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { DepositChannelModel } from "../../../model/deposit_channel_model";
import type { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { withdrawAccountOutModelFromJson } from "../../../model/withdraw_account_out_model";
import { HttpApi } from "../../../utils/http_api";
import { HttpUtils } from "../../../utils/http_utils";
import { CustomLoading } from "../../common/custom_loading";
import { proofAddress } from "./deposit_rules";
import type { RunInput } from "./deposit_rules";

export const DEPOSIT_RUN_PATH = "/crm/tapp/deposit/run";
export const SHIFT_AMOUNT_PATH = "/crm/tapp/deposit/shiftToActuallyAmount";

/** The route's arguments: "account", a trading-account number, or nothing. */
export function depositAccountArg(args: unknown): string | null {
  if (typeof args !== "object" || args === null) return null;
  const v = (args as Record<string, unknown>).account;
  return typeof v === "string" && v !== "" ? v : typeof v === "number" ? String(v) : null;
}

/** One list of the channel answer; undefined when the answer has no such list. */
export function readChannels(data: JsonMap, key: string): DepositChannelModel[] | undefined {
  let list: JsonValue[] | undefined;
  try {
    list = readList(data, key);
  } catch {
    return undefined;
  }
  return list?.flatMap((item) => {
    try {
      return [DepositChannelModel.fromJson(item)];
    } catch {
      // A record that cannot be read is not offered; the rest of the list still serves.
      return [];
    }
  });
}

/**
 * The deposit targets, each marked 3 (MT4) or 4 (MT5); a list with an unreadable record offers none
 * rather than a wrong one.
 */
export function readDepositAccounts(list: readonly JsonValue[]): WithdrawAccountOutModel[] {
  let accounts: WithdrawAccountOutModel[];
  try {
    accounts = withdrawAccountOutModelFromJson(stringifyJson([...list]));
  } catch {
    return [];
  }
  for (const a of accounts) a.walletType = a.platform === "MT4" ? 3 : 4;
  return accounts;
}

/** The amount to pay for `amount` USD in `currency`; null when the request failed. */
export async function requestConversion(
  amount: string,
  mode: number,
  currency: string,
): Promise<string | null> {
  let answer: string | null = null;
  await HttpUtils.post(
    SHIFT_AMOUNT_PATH,
    { amount, operationMode: mode, fromCurrency: currency, toCurrency: "USD" },
    () => {},
    (data) => {
      answer = data === null ? "" : textOf(data);
    },
    { needLoad: false },
  );
  return answer;
}

/** Uploads one proof picture; the address it is stored at, or null when it was not stored. */
export async function uploadProof(file: PickedFile): Promise<string | null> {
  const form = new FormData();
  form.append("file", file.blob, file.name.split("/").pop() ?? file.name);
  let address: string | null = null;
  await HttpUtils.postFormData(
    form,
    () => CustomLoading.hide(),
    (data) => {
      CustomLoading.hide();
      address = typeof data === "string" ? proofAddress(HttpApi.getBaseUrlDevelop, data) : null;
    },
  );
  return address;
}

/** The form's text fields that an order may carry, as the deposit page's controller holds them. */
export type DepositFormInputs = Record<
  | "bankNameController"
  | "fromWalletIdController"
  | "fromNameController"
  | "payAddressController"
  | "hashIdController"
  | "expirationDateController"
  | "cvvController"
  | "postalCodeController"
  | "walletAddressController",
  { readonly text: string }
>;

/** The form's texts that the order may carry, read when it is sent. */
export function depositFormFields(c: DepositFormInputs): RunInput["fields"] {
  return {
    bankName: c.bankNameController.text,
    cardOrBankNumber: c.fromWalletIdController.text,
    fromName: c.fromNameController.text,
    payAddress: c.payAddressController.text,
    hashId: c.hashIdController.text,
    expirationDate: c.expirationDateController.text,
    cvv: c.cvvController.text,
    postalCode: c.postalCodeController.text,
    walletAddress: c.walletAddressController.text,
  };
}

/** Sends the order; the answer's data once accepted, undefined when refused or not sent. */
export async function requestRun(body: JsonInputMap): Promise<JsonValue | undefined> {
  let answer: JsonValue | undefined;
  await HttpUtils.post(
    DEPOSIT_RUN_PATH,
    body,
    () => {},
    (data) => {
      answer = data;
    },
  );
  return answer;
}
