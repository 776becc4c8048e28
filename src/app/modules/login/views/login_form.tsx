// The sign-in form: e-mail or mobile tab, the name and password fields, the captcha button while the
// back office asks for one, and the links to the reset and the registration.
import { observer } from "mobx-react-lite";
import { useUpdate } from "../../../../platform/controller";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import { blurActiveField as dropFocus } from "../../common/keyboard_focus";
import type { ModeFormProps } from "../controllers/login_mode";
import { checkEmail, checkMobile, checkPassword } from "../controllers/login_checks";
import { LOGIN_BY_EMAIL } from "../controllers/login_controller";
import type { LoginController } from "../controllers/login_controller";
import { LoginButton } from "../widgets/login_button";
import { LoginTextField } from "../widgets/login_text_field";
import { MccPicker } from "../widgets/mcc_picker";
import { VerifyButton } from "../widgets/verify_button";

/**
 * Text keys in tab order, e-mail first. The test ids below are matched by position, so both lists
 * must be reordered together.
 */
const TAB_LABELS = ["message_com_login_email1", "message_com_login_tel1"] as const;
const TAB_TEST_IDS = ["login-tab-email", "login-tab-mobile"] as const;
/**
 * Kept outside the component so that each render passes the same array.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

export { mccChosenLabel, mccMatches, mccRowLabel } from "../widgets/mcc_picker";

/** Takes the keyboard away (and so runs the focused field's own check). */
export { dropFocus };

/**
 * Checks every field (one not on screen fails) and answers whether the sign-in may go: the name field of
 * the chosen tab and the password both passed.
 */
export function formPasses(c: LoginController): boolean {
  // All three checks run before any result is combined. Chained with `&&`, a failing name would
  // stop the password from being checked and marked. For example, type 1 with a passing number and
  // a failing password gives `phone` true and `password` false, so the answer is false; the e-mail
  // field, off screen, also yields false but is not looked at.
  const email = c.emailFieldKey.current?.validate() ?? false;
  const phone = c.phoneFieldKey.current?.validate() ?? false;
  const password = c.passwordFieldKey.current?.validate() ?? false;
  const name = c.loginType.value === LOGIN_BY_EMAIL ? email : phone;
  return name && password;
}

/**
 * One field key and text controller per input live in the controller, so `formPasses` can reach
 * the fields without the form passing them along. Tab changes go to `changeLoginTypeInfo`, and the
 * form redraws from the controller's values.
 */
export const LoginForm = observer(function LoginForm({
  controller: c,
  page,
}: ModeFormProps<LoginController>) {
  useUpdate(c);
  // Any type other than e-mail draws the mobile field, the same split `formPasses` uses; the two
  // must agree, or the check would look at a field that is not on screen.
  const byEmail = c.loginType.value === LOGIN_BY_EMAIL;

  // The focus goes first, which runs the focused field's own check; `formPasses` then checks the
  // whole form again. `onLogin` is started when the chosen name field and the password pass. The
  // captcha plays no part in this decision.
  const submit = (): void => {
    dropFocus();
    if (formPasses(c)) void c.onLogin();
  };
  // Saving starts before the switch, while this form is still the current mode, but the switch
  // doesn't wait for it to finish.
  const forgot = (): void => {
    dropFocus();
    void c.saveLoginFormData();
    page.switchMode("forgot");
  };
  // Unlike the way to the reset form, nothing typed here is saved first.
  const register = (): void => {
    dropFocus();
    page.switchMode("register");
  };

  // The captcha button is keyed by `captchaRound`: a new round number makes React mount a fresh
  // button and drop the state of the old one. The mobile check reads `c.mcc` when it runs, so it
  // judges the number by the dialling code chosen at that moment. Both name fields carry their own
  // key, so a tab change mounts a new field instead of reusing the other one's state.
  return (
    <div data-testid="login-form" style={{ padding: "0 20px", marginTop: 24 }}>
      <CustomButtonsTabBar
        selectedIndex={c.loginTab.value}
        onChanged={(i) => c.changeLoginTypeInfo(i)}
        tabs={TAB_LABELS}
        tabTestIds={TAB_TEST_IDS}
        centered
        testId="login-tabs"
      />
      <div style={{ marginTop: 16 }}>
        {byEmail ? (
          <LoginTextField
            key="email"
            hintText={tr("message_com_login_emailTips")}
            controller={c.emailFieldController}
            maxLength={80}
            keyboardType="email"
            validator={(t) => checkEmail(t)}
            errorToast
            fieldKey={c.emailFieldKey}
            onSubmitted={submit}
            testId="login-email"
          />
        ) : (
          <LoginTextField
            key="phone"
            hintText={tr("message_com_login_telTips")}
            controller={c.phoneFieldController}
            focusNode={page.focusNode1}
            inputFormatters={digitsOnly}
            keyboardType="number"
            maxLength={15}
            validator={(t) => checkMobile(t, c.mcc.value)}
            errorToast
            fieldKey={c.phoneFieldKey}
            leftSide={<MccPicker controller={c} testId="login-mcc" />}
            onSubmitted={submit}
            testId="login-phone"
          />
        )}
      </div>
      <div style={{ marginTop: 12 }}>
        <LoginTextField
          hintText={tr("message_com_login_pwdTips")}
          controller={c.passwordFieldController}
          password
          maxLength={80}
          validator={(t) => checkPassword(t)}
          errorToast
          fieldKey={c.passwordFieldKey}
          onSubmitted={submit}
          testId="login-password"
        />
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 12 }}>
        <span
          role="link"
          data-testid="login-forgot"
          onClick={forgot}
          style={{ fontSize: Global.font12, color: "#666", cursor: "pointer", padding: "4px 0" }}
        >
          {tr("message_com_login_forgetPwd")}
        </span>
      </div>
      {c.needCaptchaVerify.value && (
        <div style={{ marginTop: 12 }}>
          <VerifyButton key={c.captchaRound.value} onVerify={() => c.verifyFn()} testId="verify-button" />
        </div>
      )}
      <div style={{ marginTop: 24 }}>
        <LoginButton
          label={tr("message_com_login_loginBtn")}
          onTap={submit}
          disabled={c.submitting.value}
          testId="login-submit"
        />
      </div>
      <div style={{ marginTop: 16, textAlign: "center", fontSize: Global.font12, color: "#666" }}>
        {tr("message_com_login_noAccount")}{" "}
        <span
          role="link"
          data-testid="login-register"
          onClick={register}
          style={{ color: ACCENT, fontWeight: 600, cursor: "pointer" }}
        >
          {tr("message_com_login_recoveryLink")}
        </span>
      </div>
    </div>
  );
});
