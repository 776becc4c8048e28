// The one text field of the sign-in page's forms: it checks itself on focus loss, on the done key and
// when its form asks, trims only a value that passed, and marks a failure with a red frame (and a toast
// when asked). Side pieces sit flush against its ends so that the three read as one grey box.
import { useImperativeHandle, useRef, useState } from "react";
import type { ReactNode } from "react";
import { CloseOutline } from "antd-mobile-icons";
import { asset } from "../../../images";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { LIGHT_FILL } from "../../common/common_widget";
import { FieldClearButton } from "../../common/field_clear_button";
import { HINT_COLUMN, HintWidth } from "../../common/hint_width";
import { IconButton } from "../../common/icon_button";
import { collapsed, LengthLimitingTextInputFormatter, textValue } from "../../common/input_formatters";
import type { TextInputFormatter } from "../../common/input_formatters";
import { EditableInput, useControllerValue, useFocusNode, useListener } from "../../common/text_editing";
import type { FocusNode, KeyboardType, TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { errorFrame } from "../../common/v_text_field";

export type LoginFieldHandle = { validate(): boolean; resetValidation(): void };

/** What a form keeps per field; `current` is null while the field is not on screen. */
export type LoginFieldKey = { current: LoginFieldHandle | null };

export function loginFieldKey(): LoginFieldKey {
  return { current: null };
}

export type LoginTextFieldProps = {
  hintText: string;
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  focusNode?: FocusNode;
  suffix?: ReactNode;
  rightSide?: ReactNode;
  leftSide?: ReactNode;
  password?: boolean;
  validator?: (text: string) => string | null;
  errorToast?: boolean;
  inputFormatters?: TextInputFormatter[];
  maxLength: number;
  keyboardType?: KeyboardType;
  onSubmitted?: (text: string) => void;
  fieldKey?: LoginFieldKey;
  testId: string;
};

export const LOGIN_FIELD_HEIGHT = 48;
const RADIUS = 8;
const clearIconStyle = { display: "inline-flex", fontSize: 16, color: "#999999", cursor: "pointer" };

type Mark = { validated: boolean; error: string | null };
const UNMARKED: Mark = { validated: false, error: null };

export function LoginTextField(p: LoginTextFieldProps): ReactNode {
  const focusNode = useFocusNode(p.focusNode);
  const text = useControllerValue(p.controller).text;
  const [mark, setMark] = useState<Mark>(UNMARKED);
  const [obscure, setObscure] = useState(p.password === true);
  const [, redraw] = useState(0);
  // Set by the done key until the task after it, so that the focus loss it causes is not checked again.
  const submitting = useRef(false);
  // The error whose toast waits for the frame: a form's submit checks the field right after the focus
  // loss it causes, and one failure gives one toast.
  const toastDue = useRef<string | null>(null);

  const check = (untrimmed: string): boolean => {
    const t = untrimmed.trim();
    const error = p.validator ? p.validator(t) : null;
    setMark({ validated: true, error });
    if (error === null && t !== untrimmed) {
      p.controller.setValue(textValue(t, collapsed(t.length)));
      p.onChanged?.(t);
    }
    if (error !== null && p.errorToast === true && toastDue.current !== error) {
      toastDue.current = error;
      requestAnimationFrame(() => {
        toastDue.current = null;
        showToast(error);
      });
    }
    return error === null;
  };

  // The form's key is an object ref: it holds this field's operations while the field is on screen.
  useImperativeHandle(p.fieldKey, () => ({
    validate: () => check(p.controller.text),
    resetValidation: () => setMark(UNMARKED),
  }));

  useListener(focusNode, () => {
    redraw((n) => n + 1);
    if (!focusNode.hasFocus && !submitting.current) check(p.controller.text);
  });

  const submit = (typed: string): void => {
    submitting.current = true;
    // The typed text, so that a passing value is trimmed in the field as on any other check.
    if (check(typed)) p.onSubmitted?.(typed.trim());
    focusNode.unfocus();
    setTimeout(() => {
      submitting.current = false;
    }, 0);
  };

  const clear = (): void => {
    p.controller.clear();
    p.onChanged?.("");
  };

  const showClear = focusNode.hasFocus && text !== "";
  const clearButton = showClear && (
    <FieldClearButton testId={p.testId} onClear={clear} icon={<CloseOutline />} style={clearIconStyle} />
  );
  const suffix = p.password ? (
    <>
      {clearButton}
      <IconButton
        label={tr(obscure ? "message_com_btn_view" : "message_client_account_hide")}
        testId={`${p.testId}-eye`}
        icon={asset(obscure ? "assets/images/login/eye_close.png" : "assets/images/login/eye_open.png")}
        size={20}
        onMouseDown={(e) => e.preventDefault()}
        onTap={() => setObscure((o) => !o)}
      />
    </>
  ) : (
    clearButton || p.suffix
  );

  const inError = mark.validated && mark.error !== null;
  const input = (
    <EditableInput
      controller={p.controller}
      focusNode={focusNode}
      formatters={[new LengthLimitingTextInputFormatter(p.maxLength), ...(p.inputFormatters ?? [])]}
      keyboardType={p.keyboardType}
      obscureText={obscure}
      maxLines={1}
      textInputAction="done"
      hintText={p.hintText}
      hintStyle={{ color: "#BBBBBB", fontSize: Global.font14 }}
      style={{ color: "#000", fontSize: Global.font14 }}
      testId={p.testId}
      onEdited={(typed, changed) => {
        if (changed) p.onChanged?.(typed);
      }}
      onSubmitted={submit}
    />
  );
  // A right side can move: the field keeps its whole hint, and where both do not fit on one line the
  // right side takes a line of its own in the box, at the end.
  const movable = p.rightSide !== undefined;
  const main = (
    <>
      {p.leftSide !== undefined && <div style={{ display: "flex", flex: "none" }}>{p.leftSide}</div>}
      <div style={{ display: "flex", alignItems: "center", flex: 1, minWidth: 0, padding: "0 12px", gap: 8 }}>
        {movable ? (
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              flex: 1,
              minWidth: 0,
            }}
          >
            {input}
            <HintWidth hint={p.hintText} side={0} />
          </div>
        ) : (
          input
        )}
        {/* The field's own controls: a tap on them keeps the field's focus. */}
        {suffix && (
          <div data-input-field style={{ display: "flex", alignItems: "center", gap: 8, flex: "none" }}>
            {suffix}
          </div>
        )}
      </div>
    </>
  );
  return (
    <div
      data-testid={`${p.testId}-box`}
      data-error={inError}
      style={{
        display: "flex",
        flexWrap: movable ? "wrap" : undefined,
        alignItems: "stretch",
        height: movable ? undefined : LOGIN_FIELD_HEIGHT,
        minHeight: LOGIN_FIELD_HEIGHT,
        boxSizing: "border-box",
        background: LIGHT_FILL,
        borderRadius: RADIUS,
        border: errorFrame(inError),
        overflow: "hidden",
      }}
    >
      {movable ? (
        <div style={{ ...HINT_COLUMN, flexDirection: "row", minHeight: LOGIN_FIELD_HEIGHT - 1 }}>{main}</div>
      ) : (
        main
      )}
      {movable && (
        <div style={{ display: "flex", flex: "none", marginInlineStart: "auto" }}>{p.rightSide}</div>
      )}
    </div>
  );
}
