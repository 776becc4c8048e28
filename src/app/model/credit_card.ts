/*
 * Decodes a JSON list text into credit card payee records built on the shared field table.
 */
import { creditCardFields } from "./inter_trans_fields";
import { decodeList, payeeRecord } from "./payee_record";

export class CreditCardModel extends payeeRecord(creditCardFields) {}

export function CreditCardModelFromJson(text: string): CreditCardModel[] {
  return decodeList(text, (j) => CreditCardModel.fromJson(j));
}
