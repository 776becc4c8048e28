import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. The id keeps every digit: the back office writes 19-digit record ids.
const withdrawAccountInFields = {
  id: "id",
  bankCode: "text",
  bankName: "text",
  bankAddress: "text",
  accountRegion: "text",
  bankBranchCode: "text",
  branchName: "text",
  payeeAddress: "text",
  payeeName: "text",
  bankNum: "text",
  currency: "text",
  remark: "text",
  bankAccountType: "text",
  mcc: "text",
  bankType: "int",
  enableAccountType: "bool",
  pix: "bool",
  allowsKatakana: "bool",
  swift: "text",
  iban: "text",
  uuid: "text",
  transitBankAddress: "text",
  transitBankName: "text",
  transitBankSwift: "text",
  transitBankNum: "text",
  transitBankRemark: "text",
  digitalCurrency: "text",
  protocol: "text",
  name: "text",
  walletAddress: "text",
  ewalletType: "int",
  creditCardNum: "text",
  sortCode: "text",
} as const;

/** One payee account of the customer: a bank account, a crypto or e-wallet address, or a card. */
export class WithdrawAccountInModel extends fieldRecord(withdrawAccountInFields) {}

/** A JSON array text of payee accounts. */
export function withdrawAccountInModelFromJson(text: string): WithdrawAccountInModel[] {
  return parseJsonMapList(text).map((json) => WithdrawAccountInModel.fromJson(json));
}
