// Two inputs beside the validated field: a plain field with a clear icon for keyword and reply boxes,
// and a growing text area with a counter and its own error line.
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { CloseOutline } from "antd-mobile-icons";
import { w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { FieldClearButton } from "./field_clear_button";
import { LengthLimitingTextInputFormatter, textLength } from "./input_formatters";
import { EditableInput, useControllerValue, useFocusNode, useListener } from "./text_editing";
import type { FocusNode, KeyboardType, TextEditingController, TextInputAction } from "./text_editing";
import { ERROR_RED, PlainTextFormField, useFormField, VTextFormField } from "./v_text_field";
import type { Validator } from "./v_text_field";

/** What a page dresses its plain field in. */
export type FieldDecoration = {
  hintText?: string;
  hintStyle?: CSSProperties;
  contentPadding?: string;
  border?: string;
  background?: string;
  radius?: number;
};

/**
 * Only the controller is required; without the other props this is a one-line field in black text
 * with no length limit.
 */
export type CustomTextFieldClearProps = {
  controller: TextEditingController;
  keyboardType?: KeyboardType;
  focusNode?: FocusNode;
  maxLines?: number;
  onChanged?: (text: string) => void;
  /**
   * Counted in visible characters; left out, no limiting formatter is installed.
   */
  maxLength?: number;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  textInputAction?: TextInputAction;
  /**
   * The box around the input takes the border, background, radius and padding, while the hint goes
   * to the input. The right padding is replaced by the room kept for the icon.
   */
  decoration?: FieldDecoration;
  onSubmitted?: (text: string) => void;
  onClear?: () => void;
  /**
   * Distance of the icon from the right edge, 8 if left out. The text keeps clear of this distance
   * plus 26 px.
   */
  clearRight?: number;
  testId?: string;
};

/** A plain field whose clear icon shows on focus and then follows the text. */
export function CustomTextFieldClear(p: CustomTextFieldClearProps): ReactNode {
  const testId = p.testId ?? "clear-field";
  const focusNode = useFocusNode(p.focusNode);
  const maxLines = p.maxLines ?? 1;
  // A field created with text shows the icon before it has ever had the focus.
  const [showClear, setShowClear] = useState(() => p.controller.text !== "");
  // Mirrors the state for the listeners, which can run again before the next render and must
  // compare with the latest value.
  const shown = useRef(showClear);
  const show = (next: boolean): void => {
    shown.current = next;
    setShowClear(next);
  };
  // Runs on caret moves as well as text changes, so the state is set only when the answer differs.
  // After focus has shown the icon on an empty field, the next notification finds no text and
  // hides it.
  useListener(p.controller, () => {
    const next = p.controller.text !== "";
    if (next !== shown.current) show(next);
  });
  // Focus overrides the text: gaining it shows the icon even on an empty field, losing it hides
  // the icon even when there is text.
  useListener(focusNode, () => show(focusNode.hasFocus));

  // Clearing the controller in code does not pass through the input's edit callback, so the change
  // is reported here. The controller is emptied first, so both callbacks already find it empty.
  const clear = (): void => {
    p.controller.clear();
    p.onChanged?.("");
    p.onClear?.();
  };

  const d = p.decoration ?? {};
  const right = p.clearRight ?? 8;
  return (
    <div
      style={{
        position: "relative",
        display: "flex",
        border: d.border,
        background: d.background,
        borderRadius: d.radius,
        padding: d.contentPadding,
        paddingRight: `calc(${w(right)} + 26px)`,
        minWidth: 0,
      }}
    >
      <EditableInput
        controller={p.controller}
        focusNode={focusNode}
        formatters={p.maxLength !== undefined ? [new LengthLimitingTextInputFormatter(p.maxLength)] : []}
        keyboardType={p.keyboardType ?? (maxLines === 1 ? "text" : "multiline")}
        maxLines={maxLines}
        minLines={1}
        textInputAction={p.textInputAction}
        hintText={d.hintText}
        hintStyle={d.hintStyle}
        style={p.style ?? { color: "#000", fontSize: Global.font14 }}
        textAlign={p.textAlign}
        testId={testId}
        onEdited={(text, changed) => {
          // Edits that leave the text as it was are not passed on to the caller.
          if (changed) p.onChanged?.(text);
        }}
        onSubmitted={(text) => p.onSubmitted?.(text)}
      />
      {showClear && (
        <FieldClearButton
          testId={testId}
          onClear={clear}
          icon={<CloseOutline />}
          style={{
            position: "absolute",
            right: w(right),
            top: "50%",
            transform: "translateY(-50%)",
            display: "inline-flex",
            fontSize: 20,
            color: "#999999",
            cursor: "pointer",
          }}
        />
      )}
    </div>
  );
}

export type UTextAreaProps = {
  controller: TextEditingController;
  minLines: number;
  /**
   * Serves both as the limit on what can be typed and as the second number of the counter.
   */
  maxLength: number;
  hintText?: string;
  validator?: Validator;
  /**
   * Chooses which inner field is drawn. Neither one is handed the validator: the area runs the
   * check and shows the error itself in both cases.
   */
  useValidatedField: boolean;
  /**
   * Anything other than undefined takes the counter's place; the tap callback below is attached
   * only to this view.
   */
  bottom?: ReactNode;
  onBottomTap?: () => void;
  /**
   * Seen only with showBorder on and no error. Left out, the border takes the background's colour
   * and blends in.
   */
  borderColor?: string;
  showBorder: boolean;
  onChanged?: (text: string) => void;
  backgroundColor?: string;
  textColor?: string;
  /** Takes the focus once it is drawn, so the keyboard comes up with it. */
  autofocus?: boolean;
  testId?: string;
};

/**
 * A text area that is one form field of its own: the validator sees the text it was created with and
 * then what the user types (text set in code later reaches it only through a new area).
 */
export function UTextArea(p: UTextAreaProps): ReactNode {
  const testId = p.testId ?? "text-area";
  // Subscribes to the controller, so the counter follows typed text and text set in code alike.
  const value = useControllerValue(p.controller);
  // Taken once, at the first render; a reset goes back to this text.
  const [initial] = useState(() => p.controller.text);
  // The text the validator judges, kept apart from the controller's. It is a ref so that a check
  // made right after an edit reads the new text without waiting for a render.
  const fieldValue = useRef(initial);
  const [error, setError] = useState<string | null>(null);
  const focusNode = useFocusNode();
  const autofocus = p.autofocus === true;
  useEffect(() => {
    if (autofocus) focusNode.requestFocus();
  }, [focusNode, autofocus]);

  // Passes when there is no validator or it returns null or undefined. Any string counts as an
  // error, and the outcome is drawn and returned at once.
  const validate = (): boolean => {
    const e = p.validator?.(fieldValue.current) ?? null;
    setError(e);
    return e === null;
  };
  // Joins the surrounding form, whose check then calls the validate above along with those of its
  // other fields.
  useFormField({
    validate,
    reset: () => {
      fieldValue.current = initial;
      setError(null);
    },
  });

  const background = p.backgroundColor ?? "#FAFAFA";
  const inError = error !== null;
  // Shared by both kinds of inner field, so they behave alike. With maxLines null the area grows
  // with its text, starting from minLines.
  const inner = {
    controller: p.controller,
    focusNode,
    maxLines: null,
    minLines: p.minLines,
    inputFormatters: [new LengthLimitingTextInputFormatter(p.maxLength)],
    keyboardType: "multiline" as const,
    textAlignVertical: "top" as const,
    style: { color: p.textColor ?? "#000", fontWeight: 700, fontSize: Global.font14, marginBottom: 4 },
    decoration: { hintText: p.hintText, hintStyle: { color: "#BBBBBB", fontSize: Global.font14 } },
    testId,
    // The new text must be stored before the check runs: typing "x" after "bo" would otherwise
    // judge "bo" and show the error one keystroke late.
    onChanged: (text: string): void => {
      p.onChanged?.(text);
      // Validates on every change once the user has edited.
      fieldValue.current = text;
      validate();
    },
  };

  return (
    <div>
      <div
        data-testid={`${testId}-box`}
        data-error={inError}
        style={{
          padding: 12,
          borderRadius: 8,
          background,
          border: p.showBorder
            ? `0.5px solid ${inError ? ERROR_RED : (p.borderColor ?? background)}`
            : "none",
        }}
      >
        {p.useValidatedField ? <VTextFormField {...inner} /> : <PlainTextFormField {...inner} />}
        {p.bottom !== undefined ? (
          <div data-testid={`${testId}-bottom`} onClick={p.onBottomTap} style={{ textAlign: "left" }}>
            {p.bottom}
          </div>
        ) : (
          <div
            data-testid={`${testId}-counter`}
            style={{ textAlign: "right", color: "#999999", fontSize: Global.font12, marginTop: 4 }}
          >
            {textLength(value.text)}/{p.maxLength}
          </div>
        )}
      </div>
      {inError && (
        <div
          data-testid={`${testId}-error`}
          style={{ color: ERROR_RED, fontSize: Global.font12, marginTop: 6, marginLeft: 4 }}
        >
          {error}
        </div>
      )}
    </div>
  );
}
