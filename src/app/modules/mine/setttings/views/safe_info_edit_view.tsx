// The change page of a phone number, an e-mail address or the login password.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useRef } from "react";
import type { ReactNode, RefObject } from "react";
import { useArguments, useScope } from "../../../../../platform/nav";
import { w } from "../../../../../platform/screen";
import { useUpdate } from "../../../../../platform/controller";
import { asset } from "../../../../images";
import type { CountryCodeModel } from "../../../../model/country_code_model";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { ACCENT, AppMyBar, customButton, LIGHT_FILL } from "../../../common/common_widget";
import { CustomDropdownSelector } from "../../../common/custom_dropdown_selector";
import { IconButton } from "../../../common/icon_button";
import { PasswordRuleField } from "../../../common/password_rule_field";
import type { PasswordRuleFieldHandle } from "../../../common/password_rule_field";
import { CustomTextFormFieldWithClear, customeTextFieldView } from "../../../common/v_text_field";
import { FieldSendCodeButton } from "../../../common/field_send_code_button";
import { EditType, SafeInfoEditController } from "../controllers/safe_info_edit_controller";
import { blurActiveField, dropFocusOutsideFields } from "../../../common/keyboard_focus";

/** Marks a field with its own controls (clear icon, eye, send button): taps there keep the focus. */
function fieldArea(field: ReactNode): ReactNode {
  // Only the presence of the attribute counts: the page's pointer handler looks for it with
  // closest(), from the tapped element upwards. The wrapper therefore covers the field's title and
  // its inner spacing as well.
  return <div data-input-field>{field}</div>;
}

/**
 * Shared by the phone and e-mail sections, which both type into the controller's single
 * codeController. The send button lies inside the marked area, so tapping it does not drop the
 * focus by itself; the controller is given blurActiveField for that, along with the button's own
 * start callback.
 */
function codeField(c: SafeInfoEditController): ReactNode {
  return fieldArea(
    customeTextFieldView(c.codeController, () => {}, tr("message_com_resetMsg_validCode"), {
      hintText: "message_com_verify_verifyCodePrompt",
      keyboardType: "number",
      topTitle: 20,
      testId: "safe-edit-code",
      append: (
        <FieldSendCodeButton
          onSend={(start) => c.onSendTap(start, blurActiveField)}
          testId="safe-edit-send"
        />
      ),
    }),
  );
}

/**
 * A country with code 44 reads "+44 United Kingdom" in the list, while the closed selector shows
 * just "+44".
 */
const dialLabel = (e: CountryCodeModel): string => `+${e.mccCode} ${e.countryName}`;
/**
 * The name is compared without regard to case, the code as typed: "king" finds United Kingdom, and
 * "4" finds each code that contains a 4. An empty query matches every country.
 */
const dialMatches = (e: CountryCodeModel, q: string): boolean =>
  e.countryName.toLowerCase().includes(q.toLowerCase()) || e.mccCode.includes(q);

/**
 * A component rather than a plain function like emailSection, because it calls a hook, and the
 * page draws this section for one edit type only. Hooks called straight from the page under that
 * condition would break React's fixed hook order.
 */
const PhoneSection = observer(function PhoneSection({ c }: { c: SafeInfoEditController }): ReactNode {
  useUpdate(c);
  // An empty mccCode stands for no choice yet; the selector then gets undefined as its initial
  // item.
  const selected = c.selectedCodeItem.value;
  return (
    <div style={{ background: "#fff", borderRadius: 12 }}>
      <div style={{ padding: `20px ${w(12)} 0` }}>
        <div style={{ color: "#000", fontSize: Global.font12, marginBottom: 8 }}>
          {tr("message_com_passCard_newMobile")}
        </div>
        <div
          data-input-field
          style={{ display: "flex", alignItems: "center", background: LIGHT_FILL, borderRadius: 8 }}
        >
          <CustomDropdownSelector<CountryCodeModel>
            testId="safe-edit-mcc"
            initialItem={selected.mccCode === "" ? undefined : selected}
            items={c.mccList}
            onChanged={(e) => {
              // The choice is stored before update() announces it, so the redraw that follows
              // reads the new country.
              c.selectCode(e);
              c.update();
            }}
            width={96}
            title={tr("message_com_warning_pleaseSelect")}
            itemLabel={dialLabel}
            searchTest={dialMatches}
            chosenLabel={(e) => `+${e.mccCode}`}
            errorFrame={false}
            padding="0 8px 0 12px"
            background="transparent"
            errorLine={false}
            arrowDown
          />
          <div style={{ width: 1, height: 20, background: "#DDDDDD", flex: "none" }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <CustomTextFormFieldWithClear
              controller={c.phoneFieldController}
              useValidatedField={false}
              hintText="message_com_passCard_newMobileTips"
              keyboardType="number"
              enabled
              obscureText={false}
              isAlphanumericOnly={false}
              testId="safe-edit-phone"
            />
          </div>
        </div>
      </div>
      {codeField(c)}
    </div>
  );
});

/**
 * Uses no hook, so the page can call it directly; what it reads counts as read by the page's own
 * render.
 */
function emailSection(c: SafeInfoEditController): ReactNode {
  return (
    <div style={{ background: "#fff", borderRadius: 12 }}>
      {fieldArea(
        customeTextFieldView(c.emailFieldController, () => {}, tr("message_com_passCard_newEmailAddress"), {
          hintText: "message_com_passCard_newEmailTips",
          keyboardType: "email",
          topTitle: 20,
          testId: "safe-edit-email",
        }),
      )}
      {codeField(c)}
    </div>
  );
}

/**
 * The new password with its rules, and its confirmation. As an observer of its own it redraws when
 * the eye is tapped, without the whole page having to follow. The ref comes from the page because
 * the confirm button, which needs the field's validate(), lies outside this section.
 */
const PasswordSection = observer(function PasswordSection({
  c,
  field,
}: {
  c: SafeInfoEditController;
  /**
   * Filled only while this section is mounted; for a phone or e-mail change it stays null.
   */
  field: RefObject<PasswordRuleFieldHandle | null>;
}): ReactNode {
  // While false, the confirmation is obscured, the icon is the closed eye and its label offers to
  // view the text; true turns all three round.
  const shown = c.isShowPassword.value;
  return (
    <div data-input-field style={{ background: "#fff", borderRadius: 12 }}>
      <PasswordRuleField
        ref={field}
        controller={c.newPasswordFieldController}
        hintText="message_com_login_pwdTips"
        title={tr("message_com_passCard_newPwd")}
        showRules
        showStrength
        toastOnError={false}
        validator={() => null}
        testId="safe-edit-password"
      />
      {customeTextFieldView(
        c.confirmPasswordFieldController,
        () => {},
        tr("message_com_passCard_confirmNewPwd"),
        {
          hintText: "message_com_recovery_confirmPwdTips",
          obscureText: !shown,
          topTitle: 20,
          testId: "safe-edit-confirm-password",
          suffix: (
            <IconButton
              label={tr(shown ? "message_client_account_hide" : "message_com_btn_view")}
              testId="safe-edit-eye"
              onTap={() => c.showPasswordValue()}
              icon={asset(shown ? "assets/images/login/eye_open.png" : "assets/images/login/eye_close.png")}
              size={16}
              style={{ padding: 4 }}
            />
          ),
        },
      )}
    </div>
  );
});

/**
 * One page for three kinds of change. The route's arguments go to the controller, which answers
 * with the edit type and title; the type picks the section, and the confirm button below is common
 * to all. Its callback asks the password field to validate itself and yields false when that field
 * is not mounted.
 */
export const SafeInfoEditView = observer(function SafeInfoEditView(): ReactNode {
  // Taken from the route's scope, not made here, so the controller has to be registered there
  // before this page is drawn.
  const c = useScope().find(SafeInfoEditController);
  const args = useArguments<unknown>();
  const passwordField = useRef<PasswordRuleFieldHandle>(null);
  // A layout effect runs after the first render but before the browser paints, so a type or title
  // that applyArguments sets at once is drawn before the user sees the page. With an ordinary
  // effect the controller's initial section could flash up first.
  useLayoutEffect(() => {
    // Set before the arguments are applied, so the controller already has its way to close the
    // page when it handles them.
    c.close = () => void c.closePage();
    c.applyArguments(args);
  }, [c, args]);
  useUpdate(c);
  const type = c.editType.value;
  // False while a submission runs. Here it decides the button's colour and the data-enabled flag.
  const idle = !c.submitting.value;
  let section: ReactNode;
  // Any type other than e-mail or phone falls through to the password section, so a new EditType
  // needs a branch of its own here.
  if (type === EditType.email) section = emailSection(c);
  else if (type === EditType.phone) section = <PhoneSection c={c} />;
  else section = <PasswordSection c={c} field={passwordField} />;
  return (
    <div
      className="qv-page"
      data-testid="safe-info-edit"
      onPointerDown={dropFocusOutsideFields}
      style={{ background: "#F5F5F5" }}
    >
      <AppMyBar title={c.pageTitle.value} titleTestId="safe-edit-title" />
      <div style={{ flex: 1, overflowY: "auto", padding: `12px ${w(12)}` }}>{section}</div>
      <div
        data-testid="safe-edit-confirm-box"
        data-enabled={idle}
        style={{ flex: "none", padding: `12px ${w(16)} calc(12px + env(safe-area-inset-bottom, 0px))` }}
      >
        {customButton(
          () => void c.confirm(() => passwordField.current?.validate() ?? false),
          tr("message_com_btn_confirm"),
          { bgColor: idle ? ACCENT : "#D9A9AD", testId: "safe-edit-confirm" },
        )}
      </div>
    </div>
  );
});
