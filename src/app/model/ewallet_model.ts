/*
 * Decodes the JSON text of one ewallet payee, on the same field table as the list record.
 */
import { ewalletFields } from "./inter_trans_fields";
import { decodeOne, payeeRecord } from "./payee_record";

export class EwalletDetailModel extends payeeRecord(ewalletFields) {}

export function ewalletModelFromJson(text: string): EwalletDetailModel {
  return decodeOne(text, (j) => EwalletDetailModel.fromJson(j));
}
