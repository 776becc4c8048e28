import { isJsonMap, readText } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";

/** A text field of an answer or route argument; "" when it is absent or of another kind. */
export function answerText(data: JsonValue | undefined, key: string): string {
  if (!isJsonMap(data)) return "";
  try {
    return readText(data, key) ?? "";
  } catch {
    return "";
  }
}
