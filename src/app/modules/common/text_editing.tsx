// The input element of the app's text fields, which keeps a controller's text and selection and a focus
// node in step with the DOM (the two live in text_editing_model and are re-exported here).
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import type { ChangeEvent, CompositionEvent, CSSProperties, ReactNode, Ref, SyntheticEvent } from "react";
import { applyFormatters, EMPTY_RANGE } from "./input_formatters";
import type { TextEditingValue, TextInputFormatter } from "./input_formatters";
import { FocusNode } from "./text_editing_model";
import type { Listenable, TextEditingController } from "./text_editing_model";
import "./text_editing.css";

export { FocusNode, TextEditingController } from "./text_editing_model";

/** The focus node given by the caller, else one the component makes and disposes itself. */
export function useFocusNode(given?: FocusNode): FocusNode {
  const [own] = useState(() => new FocusNode());
  useEffect(() => () => own.dispose(), [own]);
  return given ?? own;
}

/** Calls `onChange` on each notification of `target` while the component is on screen. */
export function useListener(target: Listenable, onChange: () => void): void {
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const l = (): void => latest.current();
    target.addListener(l);
    return () => target.removeListener(l);
  }, [target]);
}

export function useControllerValue(controller: TextEditingController): TextEditingValue {
  return useSyncExternalStore(
    (l) => {
      controller.addListener(l);
      return () => controller.removeListener(l);
    },
    () => controller.value,
  );
}

export type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url" | "multiline";
export type TextInputAction = "done" | "search" | "next" | "go" | "send";

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
  multiline: "text",
};

export type EditableInputProps = {
  controller: TextEditingController;
  focusNode: FocusNode;
  formatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  obscureText?: boolean;
  /** 1 gives a one-line input; more, or null (no limit), a growing text area. */
  maxLines?: number | null;
  minLines?: number;
  enabled?: boolean;
  textInputAction?: TextInputAction;
  hintText?: string;
  hintStyle?: CSSProperties;
  style?: CSSProperties;
  textAlign?: CSSProperties["textAlign"];
  /** After a user edit has reached the controller; `changed` is false when the text stayed the same. */
  onEdited?: (text: string, changed: boolean) => void;
  /** The keyboard's action key on a one-line input. */
  onSubmitted?: (text: string) => void;
  testId?: string;
  ref?: Ref<HTMLInputElement | HTMLTextAreaElement>;
};

type Field = HTMLInputElement | HTMLTextAreaElement;

function domValue(el: Field, composing: boolean): TextEditingValue {
  const selection = { start: el.selectionStart ?? -1, end: el.selectionEnd ?? -1 };
  return {
    text: el.value,
    selection,
    composing: composing ? { start: 0, end: el.value.length } : EMPTY_RANGE,
  };
}

/**
 * A plain input (or text area) driven by a controller. Each user edit passes through the formatters,
 * and the result's text and caret are written back to the element in the same step.
 */
export function EditableInput(p: EditableInputProps): ReactNode {
  const value = useControllerValue(p.controller);
  const el = useRef<Field | null>(null);
  // An IME composition is left alone until it ends; formatting it midway would break the composition.
  const composing = useRef<TextEditingValue | null>(null);
  const multiline = p.maxLines !== 1 || p.keyboardType === "multiline";

  const commit = (field: Field): void => {
    const before = composing.current ?? p.controller.value;
    composing.current = null;
    const next = applyFormatters(p.formatters ?? [], before, domValue(field, false));
    if (field.value !== next.text) field.value = next.text;
    if (next.selection.start >= 0 && document.activeElement === field) {
      field.setSelectionRange(next.selection.start, next.selection.end);
    }
    p.controller.setValue(next);
    p.onEdited?.(next.text, next.text !== before.text);
  };

  const syncSelection = (field: Field): void => {
    if (composing.current) return;
    const s = { start: field.selectionStart ?? -1, end: field.selectionEnd ?? -1 };
    const old = p.controller.selection;
    if (s.start !== old.start || s.end !== old.end)
      p.controller.setValue({ ...p.controller.value, selection: s });
  };

  // A selection set in code reaches the element while it has focus.
  useLayoutEffect(() => {
    const field = el.current;
    if (!field || composing.current || document.activeElement !== field) return;
    const s = value.selection;
    if (s.start >= 0 && (field.selectionStart !== s.start || field.selectionEnd !== s.end)) {
      field.setSelectionRange(Math.min(s.start, field.value.length), Math.min(s.end, field.value.length));
    }
  }, [value]);

  // Text areas grow with their text, up to `maxLines` when one is given.
  useLayoutEffect(() => {
    const field = el.current;
    if (!multiline || !(field instanceof HTMLTextAreaElement)) return;
    field.style.height = "auto";
    const line = parseFloat(getComputedStyle(field).lineHeight) || 20;
    const cap = p.maxLines == null ? Infinity : p.maxLines * line;
    const pad = field.offsetHeight - field.clientHeight;
    field.style.height = `${Math.min(field.scrollHeight, cap) + pad}px`;
  }, [value.text, multiline, p.maxLines]);

  // A one-line field's hint wider than the field is drawn smaller until it fits, never cut.
  const hintSize = p.hintStyle?.fontSize;
  useLayoutEffect(() => {
    const field = el.current;
    if (multiline || !field || !p.hintText) return;
    const fit = (): void => {
      field.style.setProperty("--qv-hint-fit", "1");
      const s = getComputedStyle(field, "::placeholder");
      const ctx = document.createElement("canvas").getContext("2d");
      const room = field.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (!ctx || room <= 0) return;
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const width = ctx.measureText(field.placeholder).width;
      if (width > room)
        field.style.setProperty("--qv-hint-fit", String(Math.floor((room / width) * 100) / 100));
    };
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(field);
    return () => watch.disconnect();
  }, [multiline, p.hintText, hintSize]);

  const setRef = (node: Field | null): void => {
    el.current = node;
    p.focusNode.attach(node);
    const r = p.ref;
    if (typeof r === "function") r(node);
    else if (r) r.current = node;
  };

  const common = {
    "data-testid": p.testId,
    className: "qv-editable",
    value: value.text,
    disabled: p.enabled === false,
    placeholder: p.hintText,
    inputMode: inputModes[p.keyboardType ?? (multiline ? "multiline" : "text")],
    enterKeyHint: p.textInputAction,
    autoComplete: p.obscureText ? "current-password" : "off",
    style: {
      ...p.style,
      textAlign: p.textAlign ?? "start",
      "--qv-hint-color": p.hintStyle?.color ?? "#BBBBBB",
      "--qv-hint-size": typeof p.hintStyle?.fontSize === "number" ? `${p.hintStyle.fontSize}px` : "1em",
    } as CSSProperties,
    onChange: (e: ChangeEvent<Field>): void => {
      if (composing.current) p.controller.setValue(domValue(e.currentTarget, true));
      else commit(e.currentTarget);
    },
    onCompositionStart: (): void => {
      composing.current = p.controller.value;
    },
    onCompositionEnd: (e: CompositionEvent<Field>): void => commit(e.currentTarget),
    onSelect: (e: SyntheticEvent<Field>): void => syncSelection(e.currentTarget),
    onFocus: (): void => p.focusNode.setFocused(true),
    onBlur: (): void => p.focusNode.setFocused(false),
  };

  if (multiline) return <textarea {...common} ref={setRef} rows={p.minLines ?? 1} />;
  return (
    <input
      {...common}
      ref={setRef}
      type={p.obscureText ? "password" : "text"}
      onKeyDown={(e) => {
        if (e.key === "Enter" && !e.nativeEvent.isComposing) p.onSubmitted?.(e.currentTarget.value);
      }}
    />
  );
}
