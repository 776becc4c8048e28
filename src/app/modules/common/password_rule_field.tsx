// The password input of the forms that set a password: rule chips that follow the typing, an optional
// strength meter, and a check on submit (through the handle) and on focus loss.
import { useEffect, useImperativeHandle, useRef, useState } from "react";
import type { CSSProperties, ReactNode, Ref } from "react";
import { CheckCircleFill, CloseCircleFill } from "antd-mobile-icons";
import { w } from "../../../platform/screen";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { LIGHT_FILL } from "./common_widget";
import { FieldClearButton } from "./field_clear_button";
import { IconButton } from "./icon_button";
import {
  checkRules,
  chipState,
  defaultPasswordRules,
  meterColors,
  passwordLevel,
  PW_GREEN,
  PW_RED,
  strengthKeys,
  updateRules,
} from "./password_rules";
import type { ChipState, PasswordLevel, PasswordRule } from "./password_rules";
import { EditableInput, FocusNode, useControllerValue, useListener } from "./text_editing";
import type { TextEditingController } from "./text_editing";
import { showToast } from "./toast";
import { useFormField } from "./v_text_field";

/**
 * What a parent can call through the ref. `validate` also updates the outline and message and may
 * show a toast. The two getters compute from the last checked text at the moment they are read, so
 * they need no render in between.
 */
export type PasswordRuleFieldHandle = {
  validate(): boolean;
  readonly passwordLevel: PasswordLevel;
  readonly strengthText: string;
};

export type PasswordRuleFieldProps = {
  /**
   * Belongs to the caller: the field listens to it and clears it, but disposes only its own focus
   * node.
   */
  controller: TextEditingController;
  hintText: string;
  /**
   * Only decides whether the chips are drawn. With false the rules still run and can still fail
   * validation.
   */
  showRules: boolean;
  /** Taken once, at creation; null gives the five default rules. */
  rules?: PasswordRule[] | null;
  title: string;
  /**
   * Shows the validator's message as a toast as well. A failure that comes from the rules alone
   * has no text and raises no toast.
   */
  toastOnError: boolean;
  /** The page's final rule, told whether every counted rule passed. */
  validator: (text: string, allRulesPassed: boolean) => string | null | undefined;
  /**
   * Has two effects: it draws the meter, and it makes the symbol rule optional while the text is
   * letters and digits only.
   */
  showStrength: boolean;
  ref?: Ref<PasswordRuleFieldHandle>;
  testId?: string;
};

/**
 * The two parts vary separately: a failed rule without a page message gives flag true and text
 * null, which draws the outline but no line below the box.
 */
type ErrorState = { flag: boolean; text: string | null };

export function PasswordRuleField({ ref, ...p }: PasswordRuleFieldProps): ReactNode {
  const testId = p.testId ?? "password-field";
  // These objects are changed in place by the rule functions, which write `passed` and `skipped`.
  // A list handed in must therefore not be shared between two fields, or each would overwrite the
  // other's results.
  const [rules] = useState<PasswordRule[]>(() => p.rules ?? defaultPasswordRules());
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => () => focusNode.dispose(), [focusNode]);
  // The last checked text is kept twice: the ref gives validation and the handle the newest value
  // at once, while the state makes the chips and meter redraw.
  const checked = useRef(p.controller.text);
  const [checkedText, setCheckedText] = useState(p.controller.text);
  // Read synchronously by the inner form field's check, right after a validation set it.
  const error = useRef<ErrorState>({ flag: false, text: null });
  const [shownError, setShownError] = useState<ErrorState>({ flag: false, text: null });
  // Forces a render after rules were changed in place, which React cannot notice because the array
  // stays the same.
  const [, rebuild] = useState(0);
  const [visible, setVisible] = useState(false);
  const value = useControllerValue(p.controller);

  // The ref is written along with the state because a state update becomes readable only at the
  // next render, while the form field's check may run before that.
  const setError = (next: ErrorState): void => {
    error.current = next;
    setShownError(next);
  };

  // Judges a new text and drops any earlier error, so an outline lasts only until the next edit.
  // Setting `checked` first lets the controller listener recognise a text that was already
  // handled.
  const ruleUpdate = (text: string): void => {
    checked.current = text;
    setCheckedText(text);
    updateRules(rules, text, p.showStrength);
    setError({ flag: false, text: null });
    rebuild((n) => n + 1);
  };

  // Judges the last checked text, first by the rules and then by the page's validator. A validator
  // message fails the check even if every rule passed; without one the rules decide. For "abc"
  // under the default rules and a validator returning null, `all` is false, so the outline shows
  // without a message and the result is false.
  const validation = (): boolean => {
    const text = checked.current;
    const all = checkRules(rules, text);
    // Undefined is folded into null, so a validator that returns nothing counts as having no
    // objection.
    const e = p.validator(text, all) ?? null;
    rebuild((n) => n + 1);
    if (e === null) {
      setError({ flag: !all, text: null });
      return all;
    }
    setError({ flag: true, text: e });
    if (p.toastOnError) showToast(e);
    return false;
  };

  // The inner form field reports the error a validation left; an enclosing form sees it too.
  useFormField({ validate: () => !error.current.flag, reset: () => setError({ flag: false, text: null }) });

  // Picks up texts set through the controller by code. The comparison matters: a notification that
  // leaves the text unchanged must not run ruleUpdate, which would wipe the error on display.
  useListener(p.controller, () => {
    if (p.controller.text !== checked.current) ruleUpdate(p.controller.text);
  });
  // Submitting from the keyboard ends here too: `onSubmitted` only drops the focus, and the loss
  // of focus triggers the check.
  useListener(focusNode, () => {
    if (!focusNode.hasFocus) validation();
  });

  // Without a dependency list the handle is rebuilt on each render, so `validate` uses the current
  // validator and toast setting.
  useImperativeHandle(ref, () => ({
    validate: validation,
    get passwordLevel(): PasswordLevel {
      return passwordLevel(checked.current);
    },
    get strengthText(): string {
      return tr(strengthKeys[passwordLevel(checked.current)]);
    },
  }));

  // The explicit ruleUpdate clears the error and re-checks the rules even when the listener would
  // see no change of text.
  const clear = (): void => {
    p.controller.clear();
    ruleUpdate("");
  };

  return (
    <div style={{ background: "#fff", borderRadius: 12, padding: `16px ${w(12)}` }}>
      <div style={{ color: "#000", fontSize: Global.font12, marginBottom: 8 }}>{p.title}</div>
      <div
        data-testid={`${testId}-box`}
        data-error={shownError.flag}
        style={{
          display: "flex",
          alignItems: "center",
          background: LIGHT_FILL,
          borderRadius: 8,
          border: `0.5px solid ${shownError.flag ? PW_RED : "transparent"}`,
          padding: "12px 12px 12px 10px",
          gap: 8,
        }}
      >
        <EditableInput
          controller={p.controller}
          focusNode={focusNode}
          obscureText={!visible}
          maxLines={1}
          hintText={tr(p.hintText)}
          hintStyle={{ color: "#BBBBBB", fontSize: Global.font14 }}
          style={{ color: "#000", fontWeight: 700, fontSize: Global.font14 }}
          testId={testId}
          onEdited={() => ruleUpdate(p.controller.text)}
          onSubmitted={() => focusNode.unfocus()}
        />
        {value.text !== "" && <FieldClearButton testId={testId} onClear={clear} />}
        <IconButton
          label={tr(visible ? "message_client_account_hide" : "message_com_btn_view")}
          testId={`${testId}-eye`}
          icon={asset(visible ? "assets/images/login/eye_open.png" : "assets/images/login/eye_close.png")}
          size={20}
          onMouseDown={(e) => e.preventDefault()}
          onTap={() => setVisible((v) => !v)}
        />
      </div>
      {/* The page's own message: an outline alone does not say what is wrong. */}
      {shownError.text !== null && (
        <div
          data-testid={`${testId}-error`}
          role="alert"
          style={{ color: PW_RED, fontSize: Global.font12, marginTop: 6, marginLeft: 4 }}
        >
          {shownError.text}
        </div>
      )}
      {p.showRules && (
        <div style={{ display: "flex", flexWrap: "wrap", gap: 6, marginTop: 10 }}>
          {rules.map((rule, i) => (
            <RuleChip
              key={i}
              testId={`${testId}-chip-${i}`}
              label={tr(rule.textKey)}
              state={chipState(rule, checkedText)}
            />
          ))}
        </div>
      )}
      {p.showStrength && checkedText !== "" && (
        <StrengthMeter testId={`${testId}-meter`} level={passwordLevel(checkedText)} />
      )}
    </div>
  );
}

/**
 * Spread into the chip's style. Being keyed by ChipState, the table fails to compile if a new
 * state has no look.
 */
const chipLooks: Record<ChipState, { color: string; background: string }> = {
  neutral: { color: "#999999", background: "#F7F7F7" },
  met: { color: PW_GREEN, background: "rgba(41,175,122,0.06)" },
  unmet: { color: PW_RED, background: "rgba(255,75,78,0.06)" },
};

/**
 * Purely drawn from `state`; a neutral chip gets no icon, so a skipped rule looks the same as one
 * with no text to judge.
 */
export function RuleChip({
  label,
  state,
  testId,
}: {
  label: string;
  state: ChipState;
  testId: string;
}): ReactNode {
  const look = chipLooks[state];
  const style: CSSProperties = {
    display: "inline-flex",
    alignItems: "center",
    gap: 3,
    padding: "3px 8px",
    borderRadius: 4,
    fontSize: Global.font10,
    ...look,
  };
  return (
    <span data-testid={testId} data-state={state} style={style}>
      {label}
      {state === "met" && <CheckCircleFill />}
      {state === "unmet" && <CloseCircleFill />}
    </span>
  );
}

/**
 * Draws three bars and the translated level name, for example two amber bars and a grey one for
 * medium. An empty text would also score as weak, so the caller leaves the meter out in that case.
 */
export function StrengthMeter({ level, testId }: { level: PasswordLevel; testId: string }): ReactNode {
  const colors = meterColors(level);
  return (
    <div
      data-testid={testId}
      data-level={level}
      style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: 10 }}
    >
      {colors.bars.map((c, i) => (
        <span key={i} style={{ width: w(70), height: 4, borderRadius: 2, background: c }} />
      ))}
      <span style={{ fontSize: Global.font12, color: colors.label }}>{tr(strengthKeys[level])}</span>
    </div>
  );
}
