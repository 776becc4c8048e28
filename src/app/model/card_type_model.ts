import { parseJson } from "../../platform/json";
import { fieldRecord } from "./record_fields";

const cardTypeFields = { cardType: "int", required: "int", label: "text" } as const;

/**
 * A document type the client may submit; `required` says which photos it needs (1 or 3 the front,
 * 2 the back, 4 both).
 */
export class CardTypeModel extends fieldRecord(cardTypeFields) {}

/** A JSON array of objects, read in order; anything else fails. */
export function cardTypeFromJson(text: string): CardTypeModel[] {
  const list = parseJson(text);
  if (!Array.isArray(list)) throw new TypeError("document types: the answer is no list");
  return list.map((item) => CardTypeModel.fromJson(item));
}
