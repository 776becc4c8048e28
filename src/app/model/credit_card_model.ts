/*
 * Decodes the JSON text of one credit card payee, on the same field table as the list record.
 */
import { creditCardFields } from "./inter_trans_fields";
import { decodeOne, payeeRecord } from "./payee_record";

export class CreditCardDetailModel extends payeeRecord(creditCardFields) {}

export function creditCardModelFromJson(text: string): CreditCardDetailModel {
  return decodeOne(text, (j) => CreditCardDetailModel.fromJson(j));
}
