// The server filter's row button and its picker, shared by the My Provider and My Copies tabs.
import type { ReactNode } from "react";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { popListPickView } from "../../common/common_widget";
import type { ServerEntry, ServerPicker } from "../controllers/server_picker";
import { plainButton } from "./plain_button";

const PICKER_SHARE = 0.7;

/** The list picker over the servers, the chosen one marked; at most 70 % of the screen high. */
export function openServerPicker(servers: ServerPicker, onPick: (entry: ServerEntry) => void): void {
  popListPickView(
    (s) => s.socialServerId === servers.selectedServerId.value,
    onPick,
    [...servers.serverList],
    tr("message_client_home_server"),
    window.innerHeight * PICKER_SHARE,
    { labelFun: (s) => s.platformAndServer },
  );
}

/** The chosen server's label with a small down arrow; a tap opens the picker. */
export function serverSelectButton(
  servers: ServerPicker,
  onPick: (entry: ServerEntry) => void,
  testId: string,
): ReactNode {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={() => openServerPicker(servers, onPick)}
      style={{ ...plainButton, minWidth: 0 }}
    >
      <span style={{ color: "#000", fontSize: Global.font12, overflowWrap: "anywhere", textAlign: "start" }}>
        {servers.serverLabel.value}
      </span>
      <img
        src={asset("assets/images/public/arrow_down.png")}
        alt=""
        style={{ width: 12, height: 12, flex: "none" }}
      />
    </button>
  );
}
