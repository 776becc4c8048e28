// The trading-server filter of the My Provider and My Copies tabs: the servers the back office lists,
// "All Servers" first and chosen at the start. The all-servers entry is never sent as a server id.
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { SERVER_CFG_PATH } from "./copies_requests";

/** The all-servers entry, never sent. */
export const ALL_SERVERS_ID = 100000;

/** A server of the picker: the answer's record with `platformAndServer` added. */
export type ServerEntry = {
  platformAndServer: string;
  socialServerId: number;
  platform?: string;
  serverName?: string;
};

const allServersEntry = (): ServerEntry => ({
  platformAndServer: tr("message_com_btn_allServerName"),
  socialServerId: ALL_SERVERS_ID,
});

/** The picker's entries from the server answer: "All Servers" first, servers without an id left out. */
export function serverEntriesOf(data: JsonValue): ServerEntry[] {
  const records = isJsonMap(data) ? present(data as JsonMap, "records") : undefined;
  const entries: ServerEntry[] = [allServersEntry()];
  for (const r of Array.isArray(records) ? records : []) {
    if (!isJsonMap(r)) continue;
    const id = Number(present(r, "socialServerId") ?? Number.NaN);
    if (!Number.isSafeInteger(id)) continue;
    const text = (k: string): string => String(present(r, k) ?? "");
    entries.push({
      socialServerId: id,
      platform: text("platform"),
      serverName: text("serverName"),
      platformAndServer: `${text("platform")} / ${text("serverName")}`,
    });
  }
  return entries;
}

export class ServerPicker {
  readonly serverList = rxList<ServerEntry>();
  readonly selectedServerId = rx(ALL_SERVERS_ID);
  readonly serverLabel = rx(tr("message_com_btn_allServerName"));

  /** The chosen server's id to send, or null for all servers. */
  get serverId(): number | null {
    return this.selectedServerId.value === ALL_SERVERS_ID ? null : this.selectedServerId.value;
  }

  pick(entry: ServerEntry): void {
    this.selectedServerId.value = entry.socialServerId;
    this.serverLabel.value = entry.platformAndServer;
  }

  /** Asks for the servers; a failure changes nothing. `changed` runs after a success. */
  load(changed: () => void): Promise<void> {
    return HttpUtils.post(
      SERVER_CFG_PATH,
      {},
      () => {},
      (data: JsonValue) => {
        this.serverList.replace(serverEntriesOf(data));
        // So the label follows a language change.
        if (this.selectedServerId.value === ALL_SERVERS_ID)
          this.serverLabel.value = tr("message_com_btn_allServerName");
        changed();
      },
      { needLoad: false },
    );
  }
}
