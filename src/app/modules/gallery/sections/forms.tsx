/*
 * Puts the app's text inputs on one page: validated fields, formatted fields, password fields with
 * rules, and clearable fields and text areas. Each input is bound to a controller that holds its
 * text, and the buttons act on those controllers, on the shared form or on refs to the password
 * fields. Callbacks write to a log shown at the end, so the effect of typing, validating and
 * clearing can be read there.
 */
import { useRef, useState } from "react";
import type { ReactNode } from "react";
import { customBorderButton } from "../../common/common_widget";
import { CustomTextFieldClear, UTextArea } from "../../common/custom_text_field_clear";
import {
  FourDigitInputFormatter,
  HalfWidthFormatter,
  LengthLimitingTextInputFormatter,
} from "../../common/input_formatters";
import { KeyboardActions, KeyboardActionsExt } from "../../common/keyboard_actions";
import { PasswordRuleField } from "../../common/password_rule_field";
import type { PasswordRuleFieldHandle } from "../../common/password_rule_field";
import {
  CustomTextFormFieldWithClear,
  customeNoTitleTextFieldView,
  customeTextFieldView,
  FocusNode,
  TextEditingController,
  VForm,
  VFormScope,
  vTextEditingController,
} from "../../common/v_text_field";
import type { Validator } from "../../common/v_text_field";
import { useCallbackLog } from "../gallery_log";
import type { GallerySection } from "../gallery_section";

/**
 * Returns the error text, or null when the input is valid. Order matters, because an empty text is
 * also shorter than three: "" gives "Required", "Jo" gives "At least 3 characters", and "Joe"
 * gives null. The "Set empty" and "Set "Jo"" buttons supply exactly the two failing cases.
 */
const required: Validator = (t) => (t === "" ? "Required" : t.length < 3 ? "At least 3 characters" : null);

const heading = { fontSize: 13, color: "#666", margin: "12px 0 4px" } as const;
/**
 * The const assertion keeps flexWrap at the literal type "wrap"; widened to string, it would not
 * fit React's style type.
 */
const buttons = { display: "flex", flexWrap: "wrap", gap: 6, margin: "6px 0" } as const;

/**
 * Fixes height, text size and padding in one place, so a caller supplies only the action, the
 * title and the test id.
 */
function Small({ onTap, title, testId }: { onTap: () => void; title: string; testId: string }): ReactNode {
  return customBorderButton(onTap, title, { height: 30, size: 12, testId, padding: "0 8px" });
}

// A page sets texts through its controller, outside any view.
function setText(controller: TextEditingController, text: string): void {
  controller.text = text;
}

function FormsDemo(): ReactNode {
  // Entries put the source first and the value after it: typing "Jo" into the name field logs
  // "name Jo", and the form button logs "form" followed by whatever validate returns.
  const [log, logView] = useCallbackLog();
  // The initializer function runs only on the first render, and no setter is kept, so this one
  // form lasts as long as the component. A form created directly in the render body would be
  // replaced on each render, and the validate and reset buttons would then act on a different
  // object than before.
  const [form] = useState(() => new VForm());
  // The controllers are created once for the same reason: the typed text lives in them, and new
  // ones on each render would lose it. The two classes take their starting text differently,
  // vTextEditingController in an options object and TextEditingController as a plain argument. The
  // starting phone number has ten digits, so it passes that field's check; removing one digit
  // gives "10 digits".
  const [c] = useState(() => ({
    name: new vTextEditingController(),
    keyword: new vTextEditingController(),
    phone: new vTextEditingController({ text: "7700900123" }),
    locked: new vTextEditingController({ text: "Fixed value" }),
    card: new vTextEditingController(),
    halfWidth: new vTextEditingController(),
    password: new TextEditingController(),
    tradePassword: new TextEditingController(),
    search: new TextEditingController(),
    reply: new TextEditingController(),
    summary: new TextEditingController("Steady trend following."),
    signature: new TextEditingController(),
  }));
  // The same node goes to the card field and to the KeyboardActions item around it. It has to be
  // one shared object, as it is what links the toolbar entry to that field.
  const [cardFocus] = useState(() => new FocusNode());
  // Null until the field has mounted, hence the optional calls; without a field, the log would
  // show undefined. The check button's text is evaluated from left to right, so passwordLevel is
  // read after validate has run.
  const strong = useRef<PasswordRuleFieldHandle>(null);
  // This field's validator also uses its second argument, all: an empty text asks for the
  // password, and any other text passes only if all is true. The validator of the field behind
  // strong ignores that argument and itself rejects only an empty text.
  const plain = useRef<PasswordRuleFieldHandle>(null);

  // The form scope wraps all the fields, including those that switch validation off. In the
  // summary's validator, angle brackets are tested first and emptiness second: "a<b" gives "No
  // angle brackets", while an empty text has no brackets and falls through to "Required". The
  // starting summary passes both tests. The signature area has no validator, and a tap on its
  // bottom line only adds a log entry.
  return (
    <VFormScope form={form}>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, background: "#F2F3F5", padding: 8 }}>
        <div style={heading}>Validated fields</div>
        {customeTextFieldView(c.name, (t) => log(`name ${t}`), "Account name", {
          validator: required,
          testId: "field-name",
          topTitle: 12,
        })}
        <div style={buttons}>
          <Small onTap={() => c.name.textNotV()} title={"textNotV"} testId="forms-textnotv" />
          <Small onTap={() => setText(c.name, "Jo")} title={'Set "Jo"'} testId="forms-set-short" />
          <Small onTap={() => setText(c.name, "")} title={"Set empty"} testId="forms-set-empty" />
          <Small
            onTap={() => log(`form ${form.validate()}`)}
            title={"Validate form"}
            testId="forms-validate"
          />
          <Small onTap={() => form.reset()} title={"Reset form"} testId="forms-reset" />
        </div>
        {customeNoTitleTextFieldView(
          c.keyword,
          "Keyword",
          () => log("keyword edited"),
          undefined,
          "field-keyword",
        )}
        <div style={{ background: "#fff", borderRadius: 12, padding: "8px 12px", display: "grid", gap: 8 }}>
          <CustomTextFormFieldWithClear
            controller={c.phone}
            useValidatedField
            keyboardType="phone"
            prefix={<span style={{ fontSize: 14 }}>+44</span>}
            append={<span style={{ fontSize: 12, color: "#A52933" }}>Send code</span>}
            validator={(t) => (/^\d{10}$/.test(t) ? null : "10 digits")}
            testId="field-phone"
          />
          <CustomTextFormFieldWithClear
            controller={c.locked}
            useValidatedField
            enabled={false}
            testId="field-locked"
          />
        </div>

        <div style={heading}>Formatters</div>
        <KeyboardActions
          items={[{ focusNode: cardFocus, toolbarButtons: KeyboardActionsExt.defaultToolbarButtons }]}
        >
          {customeTextFieldView(c.card, () => {}, "Card number", {
            focusNode: cardFocus,
            keyboardType: "number",
            inputFormatters: [new LengthLimitingTextInputFormatter(19), new FourDigitInputFormatter()],
            testId: "field-card",
            topTitle: 12,
          })}
        </KeyboardActions>
        {customeTextFieldView(c.halfWidth, () => {}, "Name (half-width)", {
          inputFormatters: [new HalfWidthFormatter()],
          testId: "field-halfwidth",
          topTitle: 12,
        })}

        <div style={heading}>Password rules</div>
        <PasswordRuleField
          ref={strong}
          controller={c.password}
          hintText="message_com_login_pwdTips"
          title="New password"
          showRules
          showStrength
          toastOnError={false}
          validator={(t) => (t === "" ? "Required" : null)}
          testId="pw-strength"
        />
        <PasswordRuleField
          ref={plain}
          controller={c.tradePassword}
          hintText="message_com_login_pwdTips"
          title="Master Password"
          showRules
          showStrength={false}
          toastOnError
          validator={(t, all) =>
            t === "" ? "Please enter the password" : all ? null : "Password rules not met"
          }
          testId="pw-plain"
        />
        <div style={buttons}>
          <Small
            onTap={() => log(`password ${strong.current?.validate()} ${strong.current?.passwordLevel}`)}
            title="Check new password"
            testId="forms-check-strength"
          />
          <Small
            onTap={() => log(`master ${plain.current?.validate()}`)}
            title={"Check master password"}
            testId="forms-check-plain"
          />
        </div>

        <div style={heading}>Clearable field and text area</div>
        <CustomTextFieldClear
          controller={c.search}
          maxLength={30}
          textInputAction="search"
          decoration={{
            hintText: "Search products",
            background: "#fff",
            radius: 18,
            contentPadding: "8px 12px",
          }}
          onChanged={(t) => log(`search ${t}`)}
          onSubmitted={(t) => log(`search submitted ${t}`)}
          onClear={() => log("search cleared")}
          testId="clear-search"
        />
        <CustomTextFieldClear
          controller={c.reply}
          maxLines={7}
          clearRight={0}
          decoration={{ hintText: "Reply", background: "#fff", radius: 8, contentPadding: "8px 12px" }}
          testId="clear-reply"
        />
        <UTextArea
          controller={c.summary}
          minLines={3}
          maxLength={140}
          hintText="Strategy summary"
          useValidatedField
          showBorder
          borderColor="#E1E6ED"
          backgroundColor="#fff"
          validator={(t) => (/[<>]/.test(t) ? "No angle brackets" : t === "" ? "Required" : null)}
          testId="area-summary"
        />
        <UTextArea
          controller={c.signature}
          minLines={3}
          maxLength={20}
          hintText="Signature"
          useValidatedField={false}
          showBorder={false}
          backgroundColor="#fff"
          bottom={<span style={{ fontSize: 12, color: "#A52933" }}>Sign with your full name</span>}
          onBottomTap={() => log("signature hint")}
          testId="area-signature"
        />
        {logView("forms-log")}
      </div>
    </VFormScope>
  );
}

/**
 * Form, controllers and texts belong to the mounted FormsDemo, so they are gone once it unmounts,
 * and a later mount starts again from the initial texts.
 */
export const formsSection: GallerySection = { id: "forms", title: "forms", render: () => <FormsDemo /> };
