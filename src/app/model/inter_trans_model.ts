/*
 * Decodes the JSON text of one wire payee, on the same field table as the list record.
 */
import { interTransFields } from "./inter_trans_fields";
import { decodeOne, payeeRecord } from "./payee_record";

export class InterTransDetailModel extends payeeRecord(interTransFields) {}

export function interTransModelFromJson(text: string): InterTransDetailModel {
  return decodeOne(text, (j) => InterTransDetailModel.fromJson(j));
}
