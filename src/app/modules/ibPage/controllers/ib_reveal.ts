// The reveal of a masked contact of a client or sub-broker, written into his own row.
import type { JsonMap } from "../../../../platform/json";
import { rowText } from "../components/index";
import { ibGet, PRIVACY_INFO_PATH } from "./ib_requests";

/** Asks for a contact in full (1 the mobile, 2 the e-mail) and writes it into the row; true on success. */
export async function revealContact(row: JsonMap, type: 1 | 2): Promise<boolean> {
  const answer = await ibGet(PRIVACY_INFO_PATH, { uuid: rowText(row, "uuid") ?? "", type });
  if (!answer.ok || typeof answer.data !== "string") return false;
  row[type === 1 ? "tel" : "email"] = answer.data;
  return true;
}
