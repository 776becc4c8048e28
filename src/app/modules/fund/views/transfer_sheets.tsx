// The transfer page's sheets: the recipient's server and the confirmation of a transfer to another client.
import { PasscodeInput } from "antd-mobile";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { buideGetBottomHeaderView, customBorderButton, customButton } from "../../common/common_widget";
import type { TransferController } from "../controllers/transfer_controller";
import { balanceText } from "../controllers/withdrawal_rules";
import { ChoiceSheet, choiceSheetHeight } from "./withdrawal_sheets";

/**
 * Two bottom sheets work on one shared TransferController: one picks the server of the recipient's
 * account, the other asks the user to confirm a transfer to another client. The exported show
 * functions open a sheet and return at once, without waiting for it to close. The sheets read the
 * controller's values while they render, so a change there redraws an open sheet. A server choice
 * goes back through pitchServerAccount; the confirmation hands the typed digits to
 * confirmThirdTransfer, together with a callback that closes the sheet.
 */
const ServerSheet = observer(function ServerSheet(p: {
  c: TransferController;
  maxHeight: number;
}): ReactNode {
  // Copied once per render, so the rows and the height count the same list; with a MobX array the
  // copy also subscribes this observer to additions and removals.
  const servers = p.c.servers.slice();
  return (
    <ChoiceSheet
      testId="server-sheet"
      title={tr("message_client_home_receivingAccountServer")}
      rows={servers.map((s) => ({ title: `${s.platform ?? ""}/${s.serverName ?? ""}` }))}
      selected={p.c.serverIndex.value}
      onChoose={(i) => p.c.pitchServerAccount(i)}
      height={choiceSheetHeight(servers.length, 44, 100, p.maxHeight)}
      maxHeight={p.maxHeight}
    />
  );
});

/**
 * The limit comes from the caller and stays as it was when the sheet opened; the transfer page
 * passes three quarters of the window height.
 */
export function showserverSelectView(c: TransferController, maxHeight: number): void {
  void nav.showBottomSheet(() => <ServerSheet c={c} maxHeight={maxHeight} />);
}

/** Closes the sheet only while it is on top. */
const closeOwn = (entry: NavEntry): void => {
  // The callback may run late, after the user has already cancelled the sheet. A bare nav.back()
  // would then close whatever is on top, perhaps the transfer page itself, so the entry is
  // compared first.
  if (nav.top === entry) nav.back();
};

function caption(text: string): ReactNode {
  return <div style={{ fontSize: Global.font12, color: "#000", margin: "16px 0 8px" }}>{text}</div>;
}

/**
 * The value takes the width the label leaves, and break-all lets a long name without spaces wrap
 * inside the row.
 */
function infoRow(label: string, value: string, testId: string): ReactNode {
  return (
    <div style={{ display: "flex", gap: 12, padding: "6px 0" }}>
      <span style={{ color: "#666" }}>{label}</span>
      <span data-testid={testId} style={{ flex: 1, textAlign: "right", wordBreak: "break-all" }}>
        {value}
      </span>
    </div>
  );
}

const ConfirmSheet = observer(function ConfirmSheet({ c }: { c: TransferController }): ReactNode {
  // This sheet's own navigation entry, kept so that closeOwn can tell it from anything opened
  // above it.
  const entry = useEntry();
  // A new, empty last-four field for each opening.
  const [lastFour, setLastFour] = useState("");
  // Spreading gives one cell per character: a prefix of "123" becomes three cells of equal width
  // in front of the input boxes.
  const prefix = [...c.prefix.value];
  // While this is true the confirm button is dimmed and takes no pointer events, so a second tap
  // can't start another confirmation. Cancel stays usable.
  const busy = c.busy.value;
  // What the code check passed, not what the form holds now.
  const draft = c.thirdDraft.value;
  // Four boxes of 54 and three gaps of 8 make 216 + 24 = 240, the width kept for the input; the
  // prefix gets the rest, so a new cell size means changing both 240s. inputMode merely suggests a
  // keyboard, so onChange strips whatever isn't a digit. With a null draft both info rows stay,
  // with empty values.
  return (
    <div
      data-testid="third-confirm-sheet"
      style={{
        maxHeight: 0.75 * window.innerHeight,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_client_transfer_thirdTransferConfirm"))}
      <div style={{ overflowY: "auto", padding: `0 ${w(18)} 20px` }}>
        <div
          style={{
            color: "#D57107",
            background: "rgba(213,113,7,0.1)",
            fontSize: Global.font12,
            padding: "8px 10px",
            borderRadius: 4,
          }}
        >
          {tr("message_client_transfer_thirdTransferWarn")}
        </div>
        {caption(tr("message_client_transfer_thirdTransferInfoConfirm"))}
        <div style={{ background: "#FAFAFA", borderRadius: 8, padding: "6px 12px", fontSize: Global.font14 }}>
          {infoRow(
            tr("message_client_transfer_thirdTransferInfoName"),
            draft?.recipient.name ?? "",
            "third-confirm-name",
          )}
          {infoRow(
            `${tr("message_client_transfer_transferAmount")}(USD)`,
            draft === null ? "" : balanceText(draft.amount),
            "third-confirm-amount",
          )}
        </div>
        {caption(tr("message_client_transfer_transferInAccountReinforce"))}
        <div style={{ display: "flex", alignItems: "center" }}>
          <div
            data-testid="third-confirm-prefix"
            style={{ width: `calc(100% - ${w(240)})`, height: w(58), display: "flex" }}
          >
            {prefix.map((ch, i) => (
              <span
                key={i}
                data-testid="third-confirm-prefix-cell"
                style={{
                  flex: 1,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: Global.font20,
                  fontWeight: 700,
                  color: "#000",
                }}
              >
                {ch}
              </span>
            ))}
          </div>
          <div data-testid="third-confirm-last-four" style={{ width: w(240) }}>
            <PasscodeInput
              length={4}
              plain
              seperated
              inputMode="numeric"
              value={lastFour}
              onChange={(v) => setLastFour(v.replace(/\D/g, ""))}
              style={{
                "--cell-size": w(54),
                "--cell-gap": w(8),
                "--border-radius": "8px",
                "--border-color": "#E6E6E6",
              }}
            />
          </div>
        </div>
        <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
          <div style={{ flex: 1 }}>
            {customBorderButton(() => closeOwn(entry), tr("message_com_btn_cancel"), {
              color: "#666",
              borderColor: "#E6E6E6",
              borderWidth: 1,
              fontWeight: 400,
              testId: "third-confirm-cancel",
            })}
          </div>
          <div
            style={{ flex: 1, opacity: busy ? 0.5 : 1, pointerEvents: busy ? "none" : "auto" }}
            aria-disabled={busy}
          >
            {customButton(
              () => void c.confirmThirdTransfer(lastFour, () => closeOwn(entry)),
              tr("message_com_btn_confirm"),
              { testId: "third-confirm-ok" },
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

/**
 * The page passes this to confirmTransfer as a callback, so the controller decides when the sheet
 * opens. thirdDraft has to be set by then for the name and amount to appear.
 */
export function showThirdTransferConfirmView(c: TransferController): void {
  void nav.showBottomSheet(() => <ConfirmSheet c={c} />);
}
