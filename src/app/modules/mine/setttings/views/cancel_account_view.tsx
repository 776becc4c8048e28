// The account-deletion page: what deletion means, and one Delete button that leads through the balance
// and a security check to the deletion.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav, useScope } from "../../../../../platform/nav";
import { w } from "../../../../../platform/screen";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { customPromptDialog } from "../../../common/common_dialogs";
import { ACCENT, AppMyBar, LIGHT_FILL } from "../../../common/common_widget";
import { showSafeVerifyBottomSheet } from "../../../common/verify_code_view";
import { CancelAccountController } from "../controllers/cancel_account_controller";

/**
 * Title key shared by the two notices that stop a deletion because of the balance.
 */
const NOTE_KEY = "message_client_withdrawal_withdrawalTips";

/**
 * The translation key is also the React key, so two items must not share one. The icon keeps its
 * 20 pixels when the text wraps, and at a 14 pixel font the line height of 1.45 gives about 20.3,
 * which lines the first text line up with the icon.
 */
function buildItem(icon: string, key: string): ReactNode {
  return (
    <div key={key} style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "10px 0" }}>
      <img src={asset(icon)} alt="" style={{ width: 20, height: 20, flex: "none" }} />
      <span style={{ color: "#333", fontSize: Global.font14, lineHeight: 1.45 }}>{tr(key)}</span>
    </div>
  );
}

/**
 * Last step of the deletion, reached only after the controller's confirmation has resolved to a
 * truthy result. Leaving the notice is what moves the user on to the tabs.
 */
function showDeletedNotice(c: CancelAccountController): void {
  customPromptDialog({
    title: "",
    contentWidget: (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <img src={asset("assets/images/mine/idpass.png")} alt="" style={{ width: 44, height: 44 }} />
        <div data-testid="cancel-account-deleted" style={{ fontSize: Global.font16, color: "#000" }}>
          {tr("message_com_passCard_closeAccountResultSuccess")}
        </div>
      </div>
    ),
    // Signed out already: the back key closes the notice as OK does, never onto this page.
    onDismissed: () => c.navigateToTabs(),
  });
}

/**
 * Opens the code sheet and ties its result to the deletion. The callback for an accepted code is
 * set before the sheet opens, so it is in place by the time a code can be confirmed.
 */
function openSecurityCheck(c: CancelAccountController): void {
  c.onCodeAccepted = () => nav.back();
  void showSafeVerifyBottomSheet(tr("message_com_passCard_securityValidTips"), {
    validType: 1,
    codeController: c.codeController,
    // Passed as a function so that the sheet can read the current state of the deletion; a plain
    // value would stay as it was when the sheet opened.
    busy: () => c.deleting.value,
    // A falsy result shows no notice here, and the user is not sent to the tabs.
    onConfirm: (result) => {
      void c.confirmDeletion(result).then((deleted) => deleted && showDeletedNotice(c));
    },
  });
}

/**
 * The controller's busy flag is read during render, so the button dims and reports itself disabled
 * as soon as a tap starts work. That flag drives only the look and the aria state: the click
 * handler stays attached, and a tap still reaches the controller.
 */
export const CancelAccountView = observer(function CancelAccountView(): ReactNode {
  const c = useScope().find(CancelAccountController);
  const idle = !c.busy.value;
  // The page does not look at the balance itself. It hands the controller one callback per
  // outcome, and the controller decides which applies.
  const tap = (): void => {
    void c.tapDelete({
      // Both a positive and a negative balance end at a notice, each with its own text, and go no
      // further.
      positive: () =>
        customPromptDialog({ title: NOTE_KEY, content: tr("message_com_passCard_closeAccountResultTip1") }),
      negative: () =>
        customPromptDialog({ title: NOTE_KEY, content: tr("message_com_passCard_closeAccountResultTip2") }),
      // The only one of the three outcomes that leads on to the security check, and through it to
      // the deletion.
      zero: () => openSecurityCheck(c),
    });
  };
  return (
    <div className="qv-page" data-testid="cancel-account">
      <AppMyBar title={tr("message_com_passCard_cancelAccount")} />
      <div style={{ flex: 1, overflowY: "auto", padding: `16px ${w(16)}` }}>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
          <img src={asset("assets/images/mine/id_error.png")} alt="" style={{ width: 20, height: 20 }} />
          <span style={{ fontWeight: 700, fontSize: Global.font16, color: "#000" }}>
            {tr("message_com_passCard_afterCloseAccount")}
          </span>
        </div>
        <div style={{ background: LIGHT_FILL, borderRadius: 12, padding: "8px 16px", marginTop: 16 }}>
          {buildItem("assets/images/mine/cancel_user.png", "message_com_passCard_closeAccountTip1")}
          {buildItem("assets/images/mine/stop.png", "message_com_passCard_closeAccountTip2")}
          {buildItem("assets/images/mine/logout.png", "message_com_passCard_closeAccountTip3")}
          {buildItem("assets/images/mine/cancel_data.png", "message_com_passCard_closeAccountTip4")}
        </div>
      </div>
      <div style={{ flex: "none", padding: `12px ${w(16)} calc(12px + env(safe-area-inset-bottom, 0px))` }}>
        <div
          role="button"
          tabIndex={0}
          aria-disabled={!idle}
          data-testid="cancel-account-delete"
          data-enabled={idle}
          onClick={tap}
          style={{
            height: 50,
            borderRadius: 25,
            background: ACCENT,
            opacity: idle ? 1 : 0.6,
            color: "#fff",
            fontSize: Global.font16,
            fontWeight: 600,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: idle ? "pointer" : "default",
            userSelect: "none",
          }}
        >
          {tr("message_com_passCard_cancelAccountBtn")}
        </div>
      </div>
    </div>
  );
});
