/*
 * Decodes a JSON list text into wire payee records built on the shared field table.
 */
import { interTransFields } from "./inter_trans_fields";
import { decodeList, payeeRecord } from "./payee_record";

export class InterTransModel extends payeeRecord(interTransFields) {}

export function InterTransModelFromJson(text: string): InterTransModel[] {
  return decodeList(text, (j) => InterTransModel.fromJson(j));
}
