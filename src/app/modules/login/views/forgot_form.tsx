// The password-reset form: e-mail or mobile tab, the contact, the new password with its rules, the
// confirmation, the code and the link back to sign-in.
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useUpdate } from "../../../../platform/controller";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import type { ModeFormProps } from "../controllers/login_mode";
import type { ForgotController } from "../controllers/forgot_controller";
import { checkConfirmation, checkNewPassword } from "../controllers/login_checks";
import { LOGIN_BY_EMAIL, LOGIN_BY_TEL } from "../controllers/login_controller";
import { LoginTextField } from "../widgets/login_text_field";
import { PasswordRuleInput } from "../widgets/password_rule_input";
import { dropFocus } from "./login_form";
import { CodeField, EmailField, ModeLink, PhoneField, Row, SubmitRow } from "./register_form";

/**
 * Text keys, handed to the tab bar untranslated. The order matters: position 0 is e-mail and
 * position 1 mobile, in step with the test ids below and with the index that goes to
 * `changeLoginTypeInfo`.
 */
const TAB_LABELS = ["message_com_recovery_email1", "message_com_recovery_tel1"] as const;
const TAB_TEST_IDS = ["forgot-tab-email", "forgot-tab-mobile"] as const;

/**
 * `c.loginType` decides which contact field and which code hint are drawn, while the highlighted
 * tab follows `c.loginTab`, so the controller has to move both together when a tab is tapped. As
 * an observer the form redraws when either value changes.
 */
export const ForgotForm = observer(function ForgotForm({
  controller: c,
  page,
}: ModeFormProps<ForgotController>) {
  useUpdate(c);
  // Runs after the form is on screen, and again if the controller or the page is replaced, so the
  // callback points at the page now shown.
  useEffect(() => {
    // Kept after the form goes: the switch back after a reset happens whatever is on screen then.
    c.backToLogin = () => page.switchMode("login");
  }, [c, page]);
  const type = c.loginType.value;
  // Shared by the button and by the submit key of the fields. Unlike the sign-in form, nothing is
  // checked here: the call goes straight to `submitForgot`, which is left to decide whether the
  // request may go.
  const submit = (): void => {
    dropFocus();
    void c.submitForgot();
  };
  // The customer's own way back. It switches the mode directly and doesn't go through
  // `c.backToLogin`, which is kept for the return after a finished reset.
  const toLogin = (): void => {
    dropFocus();
    page.switchMode("login");
  };

  // Mind the two password controllers: `newPasswordFieldController` holds the new password, and
  // `passwordFieldController` holds its confirmation here. The confirmation's validator reads the
  // new password's text at the moment it runs, so a later edit of the first field counts at the
  // next check and not before.
  return (
    <div data-testid="forgot-form" data-login-type={type} style={{ padding: "0 20px", marginTop: 24 }}>
      <CustomButtonsTabBar
        selectedIndex={c.loginTab.value}
        onChanged={(i) => c.changeLoginTypeInfo(i)}
        tabs={TAB_LABELS}
        tabTestIds={TAB_TEST_IDS}
        centered
        testId="forgot-tabs"
      />
      <div style={{ marginTop: 16 }}>
        {type === LOGIN_BY_EMAIL ? (
          <EmailField
            key="email"
            controller={c}
            fieldKey={c.emailFieldKey}
            onSubmitted={submit}
            testId="forgot-email"
          />
        ) : (
          <PhoneField
            key="phone"
            controller={c}
            focusNode={page.focusNode1}
            fieldKey={c.phoneFieldKey}
            onSubmitted={submit}
            testId="forgot-phone"
            mccTestId="forgot-mcc"
          />
        )}
      </div>
      <div style={{ marginTop: 16, fontSize: Global.font14, color: "#000", fontWeight: 600 }}>
        {tr("message_com_recovery_pwd1")}
      </div>
      <div style={{ marginTop: 8 }}>
        <PasswordRuleInput
          controller={c.newPasswordFieldController}
          hintText={tr("message_com_login_pwdTips")}
          validator={(t, passed) => checkNewPassword(t, passed)}
          onSubmitted={submit}
          fieldKey={c.passwordFieldKey}
          testId="forgot-password"
        />
      </div>
      <Row>
        <LoginTextField
          hintText={tr("message_com_recovery_confirmPwdTips")}
          controller={c.passwordFieldController}
          password
          maxLength={80}
          validator={(t) => checkConfirmation(t, c.newPasswordFieldController.text)}
          errorToast
          fieldKey={c.confirmFieldKey}
          onSubmitted={submit}
          testId="forgot-confirm"
        />
      </Row>
      <Row>
        <CodeField
          hintText={tr(
            type === LOGIN_BY_TEL
              ? "message_com_resetMsg_telValidCode"
              : "message_com_resetMsg_emailValidCode",
          )}
          controller={c.verifyCodeFieldController}
          fieldKey={c.codeFieldKey}
          focusNode={page.focusNode2}
          send={() => c.sendCode()}
          onSubmitted={submit}
          testId="forgot-code"
        />
      </Row>
      <SubmitRow
        label={tr("message_com_btn_submit")}
        onTap={submit}
        disabled={c.submitting.value}
        testId="forgot-submit"
      />
      <ModeLink label={tr("message_com_login_loginNow")} onTap={toLogin} testId="forgot-login" />
    </div>
  );
});
