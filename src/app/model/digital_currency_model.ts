/*
 * Decodes a JSON list text into digital currency payee records built on the shared field table.
 */
import { digitalFields } from "./inter_trans_fields";
import { decodeList, payeeRecord } from "./payee_record";

export class DigitalCurrencyModel extends payeeRecord(digitalFields) {}

export function DigitalCurrencyModelFromJson(text: string): DigitalCurrencyModel[] {
  return decodeList(text, (j) => DigitalCurrencyModel.fromJson(j));
}
