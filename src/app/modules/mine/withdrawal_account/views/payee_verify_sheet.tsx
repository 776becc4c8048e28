// The "Security Check" sheet every payee save passes: the allowed types as tabs, the linked contact,
// the code (with its send button) or the password / authenticator input, then the check.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../../platform/controller";
import { nav } from "../../../../../platform/nav";
import { h, w } from "../../../../../platform/screen";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import {
  ACCENT,
  buideGetBottomHeaderView,
  customButton,
  customOutlinedButton,
} from "../../../common/common_widget";
import { customTabsBar } from "../../../common/custom_buttons_tabbar";
import { VerifyCodeLogin } from "../../../common/verify_code_button";
import { CustomTextFormFieldWithClear, VForm, VFormScope } from "../../../common/v_text_field";
import type { AddWithdrawalAccountController } from "../controllers/add_withdrawal_account_controller";
import { commonInputValidator } from "../controllers/payee_rules";

/**
 * Which input shows depends on the controller's authType, so choosing a tab swaps the form through
 * selectVerifyMethodInfo and a re-render, with no state of its own here. The typed text also lives
 * in the controller, in verifyCodeController and verifyPasswordController; the sheet itself owns
 * only the two validation forms.
 */
const Sheet = observer(function Sheet({ c }: { c: AddWithdrawalAccountController }): ReactNode {
  useUpdate(c);
  // The initializer form of useState builds each VForm once per mounted sheet. Creating them
  // directly in the body would hand the scopes a new form on every render. There are two so that
  // the input not on screen has no part in the validation of the other.
  const [codeForm] = useState(() => new VForm());
  const [passwordForm] = useState(() => new VForm());
  // Types 1 and 4 take a sent code; any other value falls to the password branch, where only type
  // 2 hides the typed text. With authType 3, for example, the input is plain text and Confirm
  // validates passwordForm.
  const codeType = c.authType.value === 1 || c.authType.value === 4;
  const confirm = (): void => {
    // Validation comes first, so a rejected input starts no check. The promise is dropped on
    // purpose with void: the sheet neither waits for the outcome nor closes itself, which leaves
    // both to the controller.
    if ((codeType ? codeForm : passwordForm).validate()) void c.checkWidthdrawAccount();
  };
  return (
    <div
      data-testid="payee-verify-sheet"
      style={{ background: "#fff", borderRadius: "12px 12px 0 0", paddingBottom: h(20) }}
    >
      {buideGetBottomHeaderView(tr("message_com_passCard_securityValid"))}
      <div data-testid="payee-verify-tabs">
        {customTabsBar(
          (i) => c.selectVerifyMethodInfo(i),
          c.verifyMethodIndex.value,
          c.verifyMethodLabels.slice(),
        )}
      </div>
      <div style={{ padding: `${h(12)} ${w(12)}` }}>
        <div style={{ fontSize: Global.font12, color: "#000", marginBottom: 8 }}>
          {tr("message_com_resetMsg_bindAccount")}
        </div>
        <div
          data-testid="payee-verify-contact"
          style={{
            background: "#F7F7F7",
            borderRadius: 8,
            padding: "12px",
            color: "#BBBBBB",
            fontSize: Global.font14,
          }}
        >
          {c.boundContact.value}
        </div>
      </div>
      {codeType ? (
        <VFormScope form={codeForm}>
          <VerifyCodeLogin
            text=""
            color={ACCENT}
            radius={4}
            seconds={60}
            codeController={c.verifyCodeController}
            validator={commonInputValidator}
            testId="payee-verify-code"
            onSend={async (startCountdown, params) => {
              // The 60-second countdown starts only after the send has reported success. A send
              // that resolves to false leaves it unstarted, so the user need not wait it out
              // before another try.
              if (await c.sendVerifyCode(params)) startCountdown();
            }}
          />
        </VFormScope>
      ) : (
        <VFormScope form={passwordForm}>
          <div style={{ padding: `0 ${w(12)}` }}>
            <div style={{ fontSize: Global.font12, color: "#000", marginBottom: 8 }}>
              {tr("message_com_resetMsg_validCode")}
            </div>
            <CustomTextFormFieldWithClear
              key={c.authType.value}
              controller={c.verifyPasswordController}
              useValidatedField={false}
              validator={commonInputValidator}
              obscureText={c.authType.value === 2}
              testId="payee-verify-password"
            />
          </div>
        </VFormScope>
      )}
      <div style={{ display: "flex", gap: w(12), padding: `${h(20)} ${w(12)} 0` }}>
        <div style={{ flex: 1 }}>
          {customOutlinedButton(() => nav.back(), "#333333", tr("message_com_btn_cancel"), {
            testId: "payee-verify-cancel",
          })}
        </div>
        <div style={{ flex: 1 }}>
          {customButton(confirm, tr("message_com_btn_confirm"), { testId: "payee-verify-confirm" })}
        </div>
      </div>
    </div>
  );
});

/** Resets the verification state and opens the sheet. */
export function showVerifyDialog(c: AddWithdrawalAccountController): void {
  // Has to come before the sheet is built, because the first render already reads the tab index,
  // authType and contact from this controller.
  c.resetVerify();
  // The function returns without waiting for the sheet, so callers learn nothing here about
  // whether the check passed.
  void nav.showBottomSheet(() => <Sheet c={c} />);
}
