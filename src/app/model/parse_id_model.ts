import { parseJsonMap } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order.
const parseIdFields = {
  address: "text",
  birthday: "text",
  cardNum: "text",
  description: "text",
  firstName: "text",
  gender: "int",
  lastName: "text",
  locDetail: "text",
  name: "text",
  nation: "text",
  oriKey: "text",
  result: "text",
} as const;

/** What the back office read from the photo of an identity card. */
export class ParseIdmodel extends fieldRecord(parseIdFields) {}

export function parseIdmodelFromJson(text: string): ParseIdmodel {
  return ParseIdmodel.fromJson(parseJsonMap(text));
}
