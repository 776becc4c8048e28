// Reading the plain JSON maps the support pages keep (tickets, conversation entries, notices): a field
// of the wrong kind reads as absent, so one odd record never takes a page down.
import { isJsonMap, readInt, readText } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";

/** A text field; "" when absent or unreadable. */
export function textField(map: JsonMap, key: string): string {
  try {
    return readText(map, key) ?? "";
  } catch {
    return "";
  }
}

/** An integer field; undefined when absent or unreadable. */
export function intField(map: JsonMap, key: string): number | undefined {
  try {
    return readInt(map, key);
  } catch {
    return undefined;
  }
}

/** The maps of an answer's "records"; null when the answer has no list there. */
export function recordsOf(data: JsonValue): JsonMap[] | null {
  if (!isJsonMap(data)) return null;
  const records = data.records;
  return Array.isArray(records) ? records.filter(isJsonMap) : null;
}
