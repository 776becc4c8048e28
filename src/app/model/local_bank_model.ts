/*
 * Decodes the JSON text of one local-bank payee through a single field table. The table gives each
 * key its kind, and the record class is built from it, so a new key needs one line there, at the
 * place where it should be written.
 */
import { decodeOne, payeeRecord } from "./payee_record";

/** In the order the record writes its keys. */
export const localBankFields = {
  id: "id",
  bankAddress: "text",
  swift: "text",
  iban: "text",
  sortCode: "text",
  bankName: "text",
  bankCode: "text",
  branchName: "text",
  uuid: "text",
  payeeName: "text",
  payeeAddress: "text",
  bankNum: "text",
  currency: "text",
  remark: "text",
  transitBankAddress: "text",
  transitBankName: "text",
  transitBankSwift: "text",
  transitBankNum: "text",
  transitBankRemark: "text",
  bankAccountType: "text",
  bankBranchCode: "text",
  bankType: "int",
  mcc: "text",
  enableAccountType: "bool",
  pix: "bool",
  allowsKatakana: "bool",
  accountRegion: "text",
} as const;

/** One local-bank payee in full, as its detail answers it. */
export class LocalBankModel extends payeeRecord(localBankFields) {}

export function localBankModelFromJson(text: string): LocalBankModel {
  return decodeOne(text, (j) => LocalBankModel.fromJson(j));
}
