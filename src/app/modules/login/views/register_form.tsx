// The registration form: country, mobile number, e-mail address, password and the code field(s) the
// country's verification rule asks for, an optional invitation code, and the link back to sign-in.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import type { CountryListModel } from "../../../model/country_list_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { ACCENT, LIGHT_FILL } from "../../common/common_widget";
import { CustomDropdownSelector } from "../../common/custom_dropdown_selector";
import { countdownWhenSent, FieldSendCodeButton } from "../../common/field_send_code_button";
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import { blurActiveField as dropFocus } from "../../common/keyboard_focus";
import type { FocusNode, TextEditingController } from "../../common/text_editing";
import type { BaseController } from "../controllers/base_controller";
import type { ModeFormProps } from "../controllers/login_mode";
import { checkCode, checkEmail, checkMobile, checkNewPassword } from "../controllers/login_checks";
import type { RegisterController } from "../controllers/register_controller";
import { LoginButton } from "../widgets/login_button";
import { LoginTextField } from "../widgets/login_text_field";
import type { LoginFieldKey } from "../widgets/login_text_field";
import { MccPicker } from "../widgets/mcc_picker";
import { PasswordRuleInput } from "../widgets/password_rule_input";
import { VerifyTabs } from "../widgets/verify_tabs";

/**
 * One shared list for the phone and code fields. It keeps the characters 0 to 9 and drops the
 * rest, so "12ab3" becomes "123".
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

/** The country search: its name, whatever the letter case, or its dialling code. */
export function countryMatches(item: CountryListModel, query: string): boolean {
  // The code matches anywhere and not only at its start: "4" finds 44 as well as 34. An empty
  // query matches every country, since each string includes the empty one.
  return item.name.toLowerCase().includes(query.toLowerCase()) || item.mccCode.includes(query);
}

/** The country selector's verdict: none picked, or one where the service is not offered. */
export function checkCountry(c: BaseController, item: CountryListModel | undefined): string | null {
  // This test has to come first, because `support` needs a country to judge.
  if (item === undefined) return tr("message_client_pointsMall_pointCommodity_countryTips");
  // Null means that the choice is accepted; a string is the message to show.
  return c.support(item) ? null : tr("message_com_signup_notSupportSvg");
}

/**
 * The caller supplies the text controller, the key and the focus node, so the same field can serve
 * a phone code, an e-mail code or a single code of either kind.
 */
type CodeFieldProps = {
  hintText: string;
  controller: TextEditingController;
  fieldKey: LoginFieldKey;
  focusNode: FocusNode;
  send: () => Promise<boolean>;
  onSubmitted: () => void;
  testId: string;
};

/** A code field with its send button; the countdown starts once the code has gone out. */
export function CodeField(p: CodeFieldProps): ReactNode {
  // The limit of 8 counts the raw input, before the digits filter: a pasted "12 34 56 78" is first
  // cut to "12 34 56" and ends up as "123456". The send button gets `dropFocus` along with `send`,
  // and what `send` resolves to decides about the countdown.
  return (
    <LoginTextField
      hintText={p.hintText}
      controller={p.controller}
      focusNode={p.focusNode}
      inputFormatters={digitsOnly}
      keyboardType="number"
      maxLength={8}
      validator={(t) => checkCode(t)}
      errorToast
      fieldKey={p.fieldKey}
      onSubmitted={p.onSubmitted}
      rightSide={
        <div style={{ display: "flex", alignItems: "center", paddingRight: 4 }}>
          <FieldSendCodeButton onSend={countdownWhenSent(dropFocus, p.send)} testId={`${p.testId}-send`} />
        </div>
      }
      testId={p.testId}
    />
  );
}

/**
 * Typed on the base controller, so that the registration and the reset can both pass theirs. The
 * key stays with the caller, whose controller uses it to reach the field.
 */
type ContactFieldProps = {
  controller: BaseController;
  fieldKey: LoginFieldKey;
  onSubmitted: () => void;
  testId: string;
};

/** The e-mail field of the registration and the reset. */
export function EmailField(p: ContactFieldProps): ReactNode {
  // The typed text lives in the controller's `emailFieldController`, not in this component.
  // `checkEmail` receives it without surrounding blanks, as `LoginTextField` trims before it asks
  // a validator.
  return (
    <LoginTextField
      hintText={tr("message_com_login_emailTips")}
      controller={p.controller.emailFieldController}
      keyboardType="email"
      maxLength={80}
      validator={(t) => checkEmail(t)}
      errorToast
      fieldKey={p.fieldKey}
      onSubmitted={p.onSubmitted}
      testId={p.testId}
    />
  );
}

/** The mobile-number field with its dialling code, of the registration and the reset. */
export function PhoneField(p: ContactFieldProps & { focusNode: FocusNode; mccTestId: string }): ReactNode {
  // The validator reads `c.mcc.value` when it runs, not when the field is drawn. A dialling code
  // picked after the number was typed therefore counts at the next check. The picker on the left
  // gets the same controller, so both work on one value.
  const c = p.controller;
  return (
    <LoginTextField
      hintText={tr("message_com_login_telTips")}
      controller={c.phoneFieldController}
      focusNode={p.focusNode}
      inputFormatters={digitsOnly}
      keyboardType="number"
      maxLength={15}
      validator={(t) => checkMobile(t, c.mcc.value)}
      errorToast
      fieldKey={p.fieldKey}
      leftSide={<MccPicker controller={c} testId={p.mccTestId} />}
      onSubmitted={p.onSubmitted}
      testId={p.testId}
    />
  );
}

/** The line under a form that leads to another mode. */
export function ModeLink(p: { lead?: string; label: string; onTap: () => void; testId: string }): ReactNode {
  // Without a `lead` the expression is false, which React renders as nothing; with one, a blank
  // keeps it apart from the link.
  return (
    <div style={{ marginTop: 16, textAlign: "center", fontSize: Global.font12, color: "#666" }}>
      {p.lead !== undefined && `${p.lead} `}
      <span
        role="link"
        data-testid={p.testId}
        onClick={p.onTap}
        style={{ color: ACCENT, fontWeight: 600, cursor: "pointer" }}
      >
        {p.label}
      </span>
    </div>
  );
}

/** One field row of a login-page form. */
export const Row = ({ children }: { children: ReactNode }): ReactNode => (
  <div style={{ marginTop: 12 }}>{children}</div>
);

/**
 * `disabled` is required here although `LoginButton` treats it as optional, so a form has to state
 * whether a submission is running.
 */
type SubmitRowProps = { label: string; onTap: () => void; disabled: boolean; testId: string };

/** The submit button under a form, held off while a submission runs. */
export function SubmitRow(p: SubmitRowProps): ReactNode {
  // `LoginButton` swaps the tap handler for an empty one while `disabled`, so `onTap` needs no
  // such test for taps on the button.
  return (
    <div style={{ marginTop: 24 }}>
      <LoginButton label={p.label} onTap={p.onTap} disabled={p.disabled} testId={p.testId} />
    </div>
  );
}

/**
 * The rows depend on two independent conditions. If both codes are needed, each contact field is
 * followed by its own code field. If not, a single code field comes after the password, and its
 * send button calls `sendCode`. The tabs appear for verification type 3 only.
 */
export const RegisterForm = observer(function RegisterForm({
  controller: c,
  page,
}: ModeFormProps<RegisterController>) {
  useUpdate(c);
  const type = c.verifycodeType.value;
  // The two layouts exclude each other, and the code relies on it: `verifyCodeFieldController`,
  // `codeFieldKey` and `focusNode2` serve the phone code in one and the single code in the other.
  // Showing both at once would tie two fields to one key. `focusNode3` is used only when both
  // codes are asked for.
  const both = c.needsBothCodes;
  // Shared by the button and the done key of the text fields. The focus is dropped before the
  // controller starts, and the outcome is not awaited here, so progress shows only through
  // `c.submitting`.
  const submit = (): void => {
    dropFocus();
    void c.submitRegister();
  };
  const toLogin = (): void => {
    dropFocus();
    // The switch belongs to the page controller; `LoginView` observes its mode and replaces this
    // form along with its controller.
    page.switchMode("login");
  };

  // `countrySelectorResets` is the country selector's React key: a new value throws the selector
  // away and mounts a fresh one that starts from `selectedCountry`. `?? undefined` turns a null
  // choice into the undefined that `checkCountry` takes as "none picked". Further down, the single
  // code field names the phone for `validType` "1" and the e-mail for every other value.
  return (
    <div data-testid="register-form" style={{ padding: "0 20px", marginTop: 24 }}>
      <CustomDropdownSelector<CountryListModel>
        key={c.countrySelectorResets.value}
        ref={c.countrySelectorKey}
        initialItem={c.selectedCountry.value ?? undefined}
        items={c.countryList}
        onChanged={(item) => c.selectCountry(item)}
        width="100%"
        height={48}
        title={tr("message_com_signup_country")}
        itemLabel={(item) => item.name}
        searchTest={countryMatches}
        chosenLabel={(item) => item.name}
        errorFrame
        errorLine
        padding="0 12px"
        background={LIGHT_FILL}
        validator={(item) => checkCountry(c, item)}
        arrowDown
        testId="register-country"
      />
      <Row>
        <PhoneField
          controller={c}
          focusNode={page.focusNode1}
          fieldKey={c.phoneFieldKey}
          onSubmitted={submit}
          testId="register-phone"
          mccTestId="register-mcc"
        />
      </Row>
      {both && (
        <Row>
          <CodeField
            hintText={tr("message_com_resetMsg_telValidCode")}
            controller={c.verifyCodeFieldController}
            fieldKey={c.codeFieldKey}
            focusNode={page.focusNode2}
            send={() => c.sendTelCode()}
            onSubmitted={submit}
            testId="register-tel-code"
          />
        </Row>
      )}
      <Row>
        <EmailField controller={c} fieldKey={c.emailFieldKey} onSubmitted={submit} testId="register-email" />
      </Row>
      {both && (
        <Row>
          <CodeField
            hintText={tr("message_com_resetMsg_emailValidCode")}
            controller={c.emailCodeFieldController}
            fieldKey={c.emailCodeFieldKey}
            focusNode={page.focusNode3}
            send={() => c.sendEmailCode()}
            onSubmitted={submit}
            testId="register-email-code"
          />
        </Row>
      )}
      <Row>
        <PasswordRuleInput
          controller={c.passwordFieldController}
          hintText={tr("message_com_login_loginPwdValidTips")}
          validator={(t, passed) => checkNewPassword(t, passed)}
          onSubmitted={submit}
          fieldKey={c.passwordFieldKey}
          testId="register-password"
        />
      </Row>
      {type === 3 && (
        <Row>
          <VerifyTabs value={c.verifyTab.value} verifycodeType={type} onChange={(v) => c.changeType(v)} />
        </Row>
      )}
      {!both && (
        <Row>
          <CodeField
            hintText={tr(
              c.validType.value === "1"
                ? "message_com_resetMsg_telValidCode"
                : "message_com_resetMsg_emailValidCode",
            )}
            controller={c.verifyCodeFieldController}
            fieldKey={c.codeFieldKey}
            focusNode={page.focusNode2}
            send={() => c.sendCode()}
            onSubmitted={submit}
            testId="register-code"
          />
        </Row>
      )}
      <Row>
        <LoginTextField
          hintText={tr("login_invitationCode")}
          controller={c.invitationCodeFieldController}
          maxLength={80}
          onSubmitted={submit}
          testId="register-invitation"
        />
      </Row>
      <SubmitRow
        label={tr("message_com_signup_signupBtn")}
        onTap={submit}
        disabled={c.submitting.value}
        testId="register-submit"
      />
      <ModeLink
        lead={tr("message_com_signup_hasAccount")}
        label={tr("message_com_login_loginNow")}
        onTap={toLogin}
        testId="register-login"
      />
    </div>
  );
});
