/*
 * Decodes a JSON list text into wire currency records, on the field table it shares with
 * CurrencyModel.
 */
import { currencyFields } from "./currency_model";
import { decodeList, payeeRecord } from "./payee_record";

/** A wire currency. */
export class ListCurrencyModel extends payeeRecord(currencyFields) {}

export function listCurrencyModelFromJson(text: string): ListCurrencyModel[] {
  return decodeList(text, (j) => ListCurrencyModel.fromJson(j));
}
