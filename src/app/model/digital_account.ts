/*
 * Decodes the JSON text of one digital currency payee into a record of the shared field table.
 */
import { digitalFields } from "./inter_trans_fields";
import { decodeOne, payeeRecord } from "./payee_record";

export class DigitalAccountModel extends payeeRecord(digitalFields) {}

export function digitalAccountModelFromJson(text: string): DigitalAccountModel {
  return decodeOne(text, (j) => DigitalAccountModel.fromJson(j));
}
