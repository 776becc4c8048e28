import { parseJsonMapList } from "../../platform/json";
import { fieldRecord } from "./record_fields";

// In toJson order. Ids keep every digit: the back office writes 19-digit server ids.
const serverFields = {
  id: "id",
  socialServerId: "id",
  serverName: "text",
  serverId: "text",
  serverType: "text",
  platform: "text",
} as const;

/** One trading server a transfer to another client can go to. */
export class ServerModel extends fieldRecord(serverFields) {}

/** A JSON array text of servers. */
export function serverModelFromJson(text: string): ServerModel[] {
  return parseJsonMapList(text).map((json) => ServerModel.fromJson(json));
}
