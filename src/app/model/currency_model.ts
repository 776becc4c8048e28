/*
 * Holds the currency field table and decodes a JSON list text into its records; ListCurrencyModel
 * builds on the same table.
 */
import { decodeList, payeeRecord } from "./payee_record";

export const currencyFields = {
  id: "id",
  currency: "text",
  isDelete: "bool",
  comment: "text",
  name: "text",
} as const;

/** A card currency. */
export class CurrencyModel extends payeeRecord(currencyFields) {}

export function currencyModelFromJson(text: string): CurrencyModel[] {
  return decodeList(text, (j) => CurrencyModel.fromJson(j));
}
