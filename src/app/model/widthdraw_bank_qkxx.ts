/*
 * Describes one bank of the payee form's picker and decodes a JSON list of them. The field table
 * passed to payeeRecord yields the class, and withdrawModelFromJson hands the text to decodeList
 * with that class's fromJson as the item decoder.
 */
import { decodeList, payeeRecord } from "./payee_record";

/** A bank of one country, as the payee form's bank picker offers it. */
export class WithdrawBankModel extends payeeRecord({
  id: "id",
  bankCode: "text",
  swiftCode: "text",
  sort: "text",
  countryCode: "text",
  name: "text",
  icon: "text",
  currency: "text",
  cnName: "text",
  enName: "text",
  koName: "text",
  twName: "text",
  jaName: "text",
  viName: "text",
  thName: "text",
  idName: "text",
  ptName: "text",
  esName: "text",
  arName: "text",
  ugName: "text",
  mnName: "text",
  bankType: "int",
  enableAccountType: "bool",
  pix: "bool",
  allowsKatakana: "bool",
} as const) {}

export function withdrawModelFromJson(text: string): WithdrawBankModel[] {
  return decodeList(text, (j) => WithdrawBankModel.fromJson(j));
}
