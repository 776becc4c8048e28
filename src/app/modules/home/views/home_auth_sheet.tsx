// The identity-check sheet the home page opens after a sign-in when the check has not been started.
import type { ReactNode } from "react";
import { nav, useEntry } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { buideGetBottomHeaderView, customBorderButton, customButton } from "../../common/common_widget";
import { openIdentityStepOne } from "../../common/identity_hooks";
import type { StepItem } from "../../mine/controllers/archives_state";
import { stepProgress } from "../../mine/views/set_progess";
import { homeAsset } from "../home_images";

/**
 * Goes back only while the sheet's own entry is on top. Without the comparison, a tap that arrives
 * when another entry has taken the top would close that one instead.
 */
function closeOwn(entry: ReturnType<typeof useEntry>): void {
  if (nav.top === entry) nav.back();
}

/**
 * The sheet's content: the steps, the document needed, and two buttons. Both buttons close through
 * closeOwn, and only the start button goes on to the identity check.
 */
function AuthPendingSheet({ steps }: { steps: readonly StepItem[] }): ReactNode {
  // Read while rendering, since a hook can't be called from a tap handler; both handlers capture
  // this entry.
  const entry = useEntry();
  return (
    <div
      data-testid="home-auth-sheet"
      style={{
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        maxHeight: "75vh",
        overflowY: "auto",
        paddingBottom: "calc(16px + env(safe-area-inset-bottom))",
      }}
    >
      {buideGetBottomHeaderView(tr("message_com_kycStatus_authTitle0"))}
      <div style={{ padding: "0 16px" }}>
        <div style={{ color: "#666", fontSize: Global.font14, textAlign: "center", marginBottom: 16 }}>
          {tr("message_com_kycStatus_authDesc0")}
        </div>
        {stepProgress(steps)}
        <div
          style={{
            marginTop: 16,
            padding: 12,
            background: "#F9FAFC",
            border: "0.5px solid #DDDDDD",
            borderRadius: 8,
            fontSize: Global.font12,
            color: "#333",
          }}
        >
          <div style={{ marginBottom: 8 }}>{tr("message_com_kycStatus_needRes") + ":"}</div>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            <img
              src={homeAsset("assets/images/home/identity_auth_tip.png")}
              alt=""
              style={{ width: w(16) }}
            />
            <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>
              {tr("message_com_kycStatus_identityCard")}
            </span>
          </div>
        </div>
        <div style={{ display: "flex", gap: 12, marginTop: 20 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {customBorderButton(() => closeOwn(entry), tr("message_com_kycStatus_authNotNow"), {
              testId: "home-auth-skip",
            })}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            {customButton(
              () => {
                // The sheet closes before the first identity step opens. In the other order, a
                // step that took the top would make closeOwn do nothing and leave the sheet open
                // beneath it.
                closeOwn(entry);
                openIdentityStepOne();
              },
              tr("message_com_kycStatus_authStart"),
              { testId: "home-auth-start" },
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the sheet with the three waiting steps; settles once it is closed. */
export function showAuthPendingSheet(steps: readonly StepItem[]): Promise<void> {
  // The result of the sheet is dropped, so a caller learns that it closed but not which button was
  // used. The home controller holds its advert pop-up back until this promise settles: skipping
  // and starting both let the adverts go, and a promise left pending would keep them held.
  return nav
    .showBottomSheet(() => <AuthPendingSheet steps={steps} />, { name: "HomeAuthSheet" })
    .then(() => {});
}
