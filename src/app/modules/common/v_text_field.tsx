// The app's standard single-line input and the form it sits in. A validated field checks itself, and
// only itself, while the user works on it; the page checks the whole form on submit.
import { createContext, useContext, useEffect, useRef, useState } from "react";
import type { CSSProperties, Key, ReactNode } from "react";
import { w } from "../../../platform/screen";
import { tr } from "../../utils/locale";
import { Global } from "../../utils/global";
import { ERROR_RED } from "./common_colors";
import { LIGHT_FILL } from "./common_widget";
import { FieldClearButton } from "./field_clear_button";
import { HINT_COLUMN, HintWidth } from "./hint_width";
import {
  alphanumericOnly,
  collapsed,
  EMPTY_RANGE,
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
} from "./input_formatters";
import type { TextInputFormatter } from "./input_formatters";
import { EditableInput, TextEditingController, useFocusNode, useListener } from "./text_editing";
import type { FocusNode, KeyboardType, TextInputAction } from "./text_editing";

export { FocusNode, TextEditingController } from "./text_editing";
export type { KeyboardType, TextInputAction } from "./text_editing";

export { ERROR_RED };

export type Validator = (text: string) => string | null | undefined;

/**
 * A controller that remembers the text last set in code, and can empty its field without the field
 * validating (a page that resets a form must not greet the user with "required" errors).
 */
export class vTextEditingController extends TextEditingController {
  lastSetText: string;
  private skip = false;

  constructor(o: { text?: string | null } = {}) {
    super(o.text ?? "");
    this.lastSetText = o.text ?? "";
  }

  override get text(): string {
    return this.value.text;
  }

  /** Text from code is validated when not empty: the flag of an earlier `textNotV` is dropped first. */
  override set text(next: string) {
    this.skip = false;
    this.value = { text: next, selection: { start: -1, end: -1 }, composing: EMPTY_RANGE };
    if (next !== this.lastSetText) {
      this.lastSetText = next;
      this.notifyListeners();
    }
  }

  /** Empties the field; the next notification that reaches the field is not validated. */
  textNotV(): void {
    this.skip = true;
    this.lastSetText = "";
    this.value = { text: "", selection: collapsed(0), composing: EMPTY_RANGE };
  }

  /** Whether the next validation is to be skipped; asking consumes the answer. */
  shouldSkipValidation(): boolean {
    const skip = this.skip;
    this.skip = false;
    return skip;
  }
}

export type FormFieldHandle = { validate(): boolean; reset(): void };

/** A page's form: checks every registered field on submit, each showing its own error. */
export class VForm {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator (none is skipped after a failure); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const f of [...this.fields]) ok = f.validate() && ok;
    return ok;
  }

  /** Clears the fields' own errors; the texts stay with the page's controllers. */
  reset(): void {
    for (const f of [...this.fields]) f.reset();
  }
}

const FormContext = createContext<VForm | null>(null);

export function VFormScope({ form, children }: { form: VForm; children: ReactNode }): ReactNode {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** Registers a field with the enclosing form while it is on screen. */
export function useFormField(field: FormFieldHandle): void {
  const form = useContext(FormContext);
  const latest = useRef(field);
  useEffect(() => {
    latest.current = field;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({ validate: () => latest.current.validate(), reset: () => latest.current.reset() });
  }, [form]);
}

export type InputDecoration = {
  hintText?: string;
  hintStyle?: CSSProperties;
  contentPadding?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
  /** The field's own error line is not drawn: a wrapper shows the error its own way. */
  hideError?: boolean;
};

export type TextFormFieldProps = {
  controller: TextEditingController;
  validator?: Validator;
  decoration?: InputDecoration;
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  maxLines?: number | null;
  minLines?: number;
  textAlignVertical?: "top" | "center" | "bottom";
  enabled?: boolean;
  style?: CSSProperties;
  onChanged?: (text: string) => void;
  textInputAction?: TextInputAction;
  focusNode?: FocusNode;
  inputFormatters?: readonly TextInputFormatter[];
  onFieldSubmitted?: (text: string) => void;
  /** The form cleared the field's error: a wrapper that draws the error itself drops it too. */
  onReset?: () => void;
  testId?: string;
};

const alignItems = { top: "flex-start", center: "center", bottom: "flex-end" } as const;

function TextFormFieldView(p: TextFormFieldProps & { selfValidating: boolean }): ReactNode {
  const focusNode = useFocusNode(p.focusNode);
  const [error, setError] = useState<string | null>(null);

  const validate = (): boolean => {
    const e = p.validator?.(p.controller.text) ?? null;
    setError(e);
    return e === null;
  };
  const validateSelf = (): void => {
    if (p.validator) validate();
  };
  useFormField({
    validate,
    reset: () => {
      setError(null);
      p.onReset?.();
    },
  });

  useListener(p.controller, () => {
    if (!p.selfValidating) return;
    const c = p.controller;
    if (c instanceof vTextEditingController && c.shouldSkipValidation()) return;
    if (c.text !== "") validateSelf();
  });
  useListener(focusNode, () => {
    if (p.selfValidating && !focusNode.hasFocus && p.controller.text !== "") validateSelf();
  });

  const d = p.decoration ?? {};
  return (
    <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
      <div style={{ display: "flex", alignItems: alignItems[p.textAlignVertical ?? "center"], minWidth: 0 }}>
        {d.prefix}
        <div style={{ flex: 1, minWidth: 0, display: "flex", padding: d.contentPadding }}>
          <EditableInput
            controller={p.controller}
            focusNode={focusNode}
            formatters={p.inputFormatters}
            keyboardType={p.keyboardType}
            obscureText={p.obscureText}
            maxLines={p.maxLines === undefined ? 1 : p.maxLines}
            minLines={p.minLines}
            enabled={p.enabled}
            textInputAction={p.textInputAction}
            hintText={d.hintText}
            hintStyle={d.hintStyle}
            style={p.style}
            testId={p.testId}
            onEdited={(text, changed) => {
              if (!changed) return;
              if (p.selfValidating) validateSelf();
              p.onChanged?.(text);
            }}
            onSubmitted={(text) => {
              focusNode.unfocus();
              p.onFieldSubmitted?.(text);
            }}
          />
        </div>
        {d.suffix}
      </div>
      {error !== null && !d.hideError && (
        <FieldErrorLine testId={p.testId && `${p.testId}-error`} error={error} />
      )}
    </div>
  );
}

/** The thin frame of a field's box: red while it shows an error. */
export function errorFrame(inError: boolean): string {
  return `0.5px solid ${inError ? ERROR_RED : "transparent"}`;
}

/** The red line under a field that shows its error; `testId` is the line's own. */
export function FieldErrorLine({ testId, error }: { testId: string | undefined; error: string }): ReactNode {
  return (
    <div data-testid={testId} style={{ color: ERROR_RED, fontSize: Global.font12, marginTop: 4 }}>
      {error}
    </div>
  );
}

/** A form field that validates itself on edits, on non-empty changes from code and on focus loss. */
export function VTextFormField(p: TextFormFieldProps): ReactNode {
  return <TextFormFieldView {...p} selfValidating />;
}

/** The same field without self-validation: only the enclosing form checks it. */
export function PlainTextFormField(p: TextFormFieldProps): ReactNode {
  return <TextFormFieldView {...p} selfValidating={false} />;
}

export function vTextFormField(p: TextFormFieldProps & { key?: Key }): ReactNode {
  const { key, ...rest } = p;
  return <VTextFormField key={key} {...rest} />;
}

export type CustomTextFormFieldWithClearProps = {
  controller: TextEditingController;
  hintText?: string | null;
  validator?: Validator;
  keyboardType?: KeyboardType;
  focusNode?: FocusNode;
  enabled?: boolean;
  obscureText?: boolean;
  suffix?: ReactNode;
  /**
   * A control after the field, such as a send button. The field stays as wide as its whole hint; where
   * both do not fit on one line, the control takes a line of its own in the box, at the end.
   */
  append?: ReactNode;
  onChanged?: (text: string) => void;
  isAlphanumericOnly?: boolean;
  useValidatedField: boolean;
  rightPadding?: number;
  inputFormatters?: readonly TextInputFormatter[];
  maxLength?: number;
  contentPadding?: string;
  radius?: number;
  prefix?: ReactNode;
  onSubmitted?: (text: string) => void;
  /** A hint wider than the box wraps onto further lines; the text itself never takes a line break. */
  wrapHint?: boolean;
  testId?: string;
};

/** The box's padding and frame on each side of the text with the default content padding, in pixels. */
const FIELD_SIDE = 11;

/** The grey input box with a clear button while editing, end views, and the red error line. */
export function CustomTextFormFieldWithClear(p: CustomTextFormFieldWithClearProps): ReactNode {
  const testId = p.testId ?? "text-field";
  const enabled = p.enabled ?? true;
  const focusNode = useFocusNode(p.focusNode);
  const [showClear, setShowClear] = useState(false);
  const [weight, setWeight] = useState(() => (p.controller.text !== "" ? 600 : 400));
  const [error, setError] = useState<string | null>(null);
  const shown = useRef({ showClear: false, error: null as string | null });

  const refresh = (): void => {
    const text = p.controller.text;
    const want = focusNode.hasFocus && text !== "" && enabled;
    if (want === shown.current.showClear) return;
    shown.current.showClear = want;
    setShowClear(want);
    setWeight(text !== "" ? 700 : 400);
  };
  useListener(focusNode, refresh);
  useListener(p.controller, refresh);

  const validator = (text: string): string | null => {
    const result = p.validator?.(text) ?? null;
    if (result !== shown.current.error) {
      shown.current.error = result;
      setError(result);
    }
    return result;
  };

  const clear = (): void => {
    p.controller.clear();
    p.onChanged?.("");
    refresh();
  };

  const formatters: TextInputFormatter[] = [
    ...(p.wrapHint ? [FilteringTextInputFormatter.allow(/[^\r\n]/)] : []),
    ...(p.inputFormatters ?? (p.isAlphanumericOnly ? [alphanumericOnly()] : [])),
    ...(p.maxLength !== undefined ? [new LengthLimitingTextInputFormatter(p.maxLength)] : []),
  ];

  const hasEnd = showClear || p.suffix !== undefined;
  const suffixArea = hasEnd ? (
    <div style={{ display: "flex", alignItems: "center", paddingRight: p.rightPadding ?? 12, gap: 6 }}>
      {showClear && <FieldClearButton testId={testId} onClear={clear} />}
      {p.suffix}
    </div>
  ) : null;
  const hint = tr(p.hintText ?? "message_client_ib_inputTips");

  const field: TextFormFieldProps = {
    controller: p.controller,
    focusNode,
    // A text area grows to its wrapped hint.
    maxLines: p.wrapHint ? null : 1,
    textAlignVertical: "center",
    textInputAction: "done",
    enabled,
    obscureText: p.obscureText,
    keyboardType: p.keyboardType,
    onChanged: p.onChanged,
    inputFormatters: formatters,
    validator,
    onFieldSubmitted: (text) => p.onSubmitted?.(text),
    onReset: () => {
      shown.current.error = null;
      setError(null);
    },
    testId,
    style: { color: enabled ? "#000" : "#CCCCCC", fontSize: Global.font14, fontWeight: weight },
    decoration: {
      hideError: true,
      hintText: hint,
      hintStyle: { color: "#BBBBBB", fontSize: Global.font14 },
      contentPadding: p.contentPadding ?? "12px 10px",
      suffix: suffixArea,
    },
  };

  const input = p.useValidatedField ? <VTextFormField {...field} /> : <PlainTextFormField {...field} />;
  return (
    <div>
      <div
        data-testid={`${testId}-box`}
        data-error={error !== null}
        style={{
          display: "flex",
          flexWrap: p.append !== undefined ? "wrap" : undefined,
          alignItems: "center",
          background: LIGHT_FILL,
          borderRadius: p.radius ?? 8,
          border: errorFrame(error !== null),
          minWidth: 0,
        }}
      >
        {p.prefix !== undefined && <div style={{ margin: "0 10px", display: "flex" }}>{p.prefix}</div>}
        {p.append === undefined ? (
          input
        ) : (
          <>
            <div style={HINT_COLUMN}>
              {input}
              <HintWidth hint={hint} side={FIELD_SIDE} />
            </div>
            <div
              style={{
                display: "flex",
                alignItems: "center",
                flex: "0 0 auto",
                marginInlineStart: "auto",
                paddingInlineEnd: p.rightPadding ?? 12,
              }}
            >
              {p.append}
            </div>
          </>
        )}
      </div>
      {error !== null && <FieldErrorLine testId={`${testId}-error`} error={error} />}
    </div>
  );
}

export type CustomeTextFieldViewOptions = {
  append?: ReactNode;
  enabled?: boolean;
  focusNode?: FocusNode;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  isAlphanumericOnly?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  obscureText?: boolean;
  onSubmitted?: (text: string) => void;
  rightPadding?: number;
  suffix?: ReactNode;
  titleWidget?: ReactNode;
  topTitle?: number;
  validator?: Validator;
  wrapHint?: boolean;
  testId?: string;
};

const card: CSSProperties = { background: "#fff", borderRadius: 12, boxSizing: "border-box" };

/** A white card with a title above a validated input box. */
export function customeTextFieldView(
  controller: TextEditingController,
  onChanged: (text: string) => void,
  title: string,
  o: CustomeTextFieldViewOptions = {},
): ReactNode {
  return (
    <div style={{ ...card, padding: `0 ${w(12)} 12px` }}>
      {o.titleWidget ?? (
        <div
          style={{ color: "#000", fontSize: Global.font12, paddingTop: o.topTitle ?? 28, marginBottom: 8 }}
        >
          {title}
        </div>
      )}
      <CustomTextFormFieldWithClear
        controller={controller}
        onChanged={onChanged}
        useValidatedField
        append={o.append}
        enabled={o.enabled ?? true}
        focusNode={o.focusNode}
        hintText={o.hintText ?? "message_com_warning_enterTip"}
        inputFormatters={o.inputFormatters}
        isAlphanumericOnly={o.isAlphanumericOnly ?? false}
        keyboardType={o.keyboardType}
        maxLength={o.maxLength}
        obscureText={o.obscureText ?? false}
        onSubmitted={o.onSubmitted}
        rightPadding={o.rightPadding ?? 12}
        suffix={o.suffix}
        validator={o.validator}
        wrapHint={o.wrapHint}
        testId={o.testId}
      />
    </div>
  );
}

/** A white card holding only a validated input box; the callback learns of edits, not the text. */
export function customeNoTitleTextFieldView(
  controller: vTextEditingController,
  hint: string,
  callback: () => void,
  validator?: Validator,
  testId?: string,
): ReactNode {
  return (
    <div style={{ ...card, padding: `8px ${w(12)}` }}>
      <CustomTextFormFieldWithClear
        controller={controller}
        useValidatedField
        enabled
        hintText={hint}
        validator={validator}
        rightPadding={12}
        onChanged={() => callback()}
        testId={testId}
      />
    </div>
  );
}
