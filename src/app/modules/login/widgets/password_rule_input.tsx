// The password input of the registration and reset forms: a sign-in text field in password mode with a
// strength meter and rule chips under it, and a thin frame that turns red when the password is not
// acceptable. The rules and the scoring are the shared engine's; what differs from the kit's field is
// when the frame shows and that the symbol rule is optional while the text is letters and digits only.
import { useEffect, useImperativeHandle, useRef, useState } from "react";
import type { ReactNode } from "react";
import { tr } from "../../../utils/locale";
import { RuleChip, StrengthMeter } from "../../common/password_rule_field";
import {
  checkRules,
  chipState,
  defaultPasswordRules,
  passwordLevel,
  PW_RED,
  strengthKeys,
  SYMBOL_RULE_KEY,
  updateRules,
} from "../../common/password_rules";
import type { PasswordLevel, PasswordRule } from "../../common/password_rules";
import { FocusNode, useListener } from "../../common/text_editing";
import type { TextEditingController } from "../../common/text_editing";
import { LoginTextField } from "./login_text_field";

export type PasswordRuleInputHandle = {
  validate(): boolean;
  readonly passwordLevel: PasswordLevel;
  readonly strengthText: string;
};

/** What a form keeps for its password input; `current` is null while the input is not on screen. */
export type PasswordRuleKey = { current: PasswordRuleInputHandle | null };

export function passwordRuleKey(): PasswordRuleKey {
  return { current: null };
}

export type PasswordRuleInputProps = {
  controller: TextEditingController;
  /** Already translated. */
  hintText: string;
  /** The form's own word, told whether every rule that applies passed; an error text rejects. */
  validator: (text: string, rulesPassed: boolean) => string | null;
  onSubmitted?: (text: string) => void;
  fieldKey?: PasswordRuleKey;
  testId: string;
};

export type RuleFrameInput = {
  errorFlag: boolean;
  touched: boolean;
  text: string;
  rules: readonly PasswordRule[];
};

/**
 * Whether the frame is red: after a failed validation, or once touched while some rule that applies
 * fails. A password of letters and digits that already scores medium or better never shows it: the
 * chips tell what is missing.
 */
export function ruleFrameRed(s: RuleFrameInput): boolean {
  const symbolSkipped = s.rules.some((r) => r.textKey === SYMBOL_RULE_KEY && r.skipped);
  if (symbolSkipped && passwordLevel(s.text) !== "weak") return false;
  if (s.errorFlag) return true;
  return s.touched && s.text !== "" && s.rules.some((r) => !r.passed && !r.skipped);
}

/** The symbol rule counts only once the text holds something other than letters and digits. */
const SYMBOL_OPTIONAL = true;

export function PasswordRuleInput(p: PasswordRuleInputProps): ReactNode {
  const [rules] = useState<PasswordRule[]>(() => {
    const list = defaultPasswordRules();
    updateRules(list, p.controller.text, SYMBOL_OPTIONAL);
    return list;
  });
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  // Read synchronously by validate, right after a change or a submit set them.
  const state = useRef({ text: p.controller.text, touched: false, submitting: false });
  // What the view draws; `version` follows the rules, which change in place.
  const [shown, setShown] = useState({
    text: p.controller.text,
    touched: false,
    errorFlag: false,
    version: 0,
  });
  const redraw = (errorFlag: boolean): void => {
    const { text, touched } = state.current;
    setShown((s) => ({ text, touched, errorFlag, version: s.version + 1 }));
  };

  const ruleUpdate = (text: string): void => {
    state.current.text = text;
    updateRules(rules, text, SYMBOL_OPTIONAL);
    redraw(false);
  };

  const validate = (): boolean => {
    state.current.touched = true;
    const text = state.current.text;
    const passed = checkRules(rules, text);
    const error = p.validator(text, passed);
    redraw(error !== null || !passed);
    return error === null && passed;
  };

  useListener(p.controller, () => {
    if (p.controller.text !== state.current.text) ruleUpdate(p.controller.text);
  });
  useListener(focusNode, () => {
    if (!focusNode.hasFocus && !state.current.submitting) validate();
  });

  useImperativeHandle(p.fieldKey, () => ({
    validate,
    get passwordLevel(): PasswordLevel {
      return passwordLevel(state.current.text);
    },
    get strengthText(): string {
      return tr(strengthKeys[passwordLevel(state.current.text)]);
    },
  }));

  const submit = (submitted: string): void => {
    state.current.submitting = true;
    state.current.touched = true;
    ruleUpdate(submitted);
    if (validate()) p.onSubmitted?.(submitted.trim());
    // The focus loss the done key causes comes before this: it must not validate a second time.
    queueMicrotask(() => {
      state.current.submitting = false;
    });
  };

  const { text } = shown;
  const red = ruleFrameRed({ ...shown, rules });
  return (
    <div data-testid={`${p.testId}-input`}>
      <div
        data-testid={`${p.testId}-frame`}
        data-error={red}
        style={{ border: `0.5px solid ${red ? PW_RED : "transparent"}`, borderRadius: 8 }}
      >
        <LoginTextField
          hintText={p.hintText}
          controller={p.controller}
          focusNode={focusNode}
          password
          maxLength={80}
          onChanged={(t) => {
            state.current.touched = true;
            ruleUpdate(t);
          }}
          onSubmitted={submit}
          testId={p.testId}
        />
      </div>
      {text !== "" && <StrengthMeter testId={`${p.testId}-meter`} level={passwordLevel(text)} />}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 10 }}>
        {rules.map((rule, i) => (
          <RuleChip
            key={rule.textKey}
            testId={`${p.testId}-chip-${i}`}
            label={tr(rule.textKey)}
            state={chipState(rule, text)}
          />
        ))}
      </div>
    </div>
  );
}
