/*
 * Decodes a JSON list text into ewallet payee records built on the shared field table.
 */
import { ewalletFields } from "./inter_trans_fields";
import { decodeList, payeeRecord } from "./payee_record";

export class EwalletModel extends payeeRecord(ewalletFields) {}

export function EwalletModelFromJson(text: string): EwalletModel[] {
  return decodeList(text, (j) => EwalletModel.fromJson(j));
}
