// Edit-time formatters of the text fields. Each takes the value before and after an edit (text plus
// selection) and returns the value the field keeps; the input applies text and caret together, so the
// caret never jumps to the end.

export { collapsed, EMPTY_RANGE, INVALID_SELECTION, sameValue, textValue } from "./text_value";
export type { TextEditingValue, TextInputFormatter, TextRange, TextSelection } from "./text_value";
import type { TextEditingValue, TextInputFormatter, TextSelection } from "./text_value";
import { collapsed, EMPTY_RANGE } from "./text_value";

/** Runs an edit through the formatters in order, as the field does on every keystroke or paste. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return formatters.reduce((value, f) => f.formatEditUpdate(oldValue, value), newValue);
}

/** Groups a card number in blocks of four digits; the caret follows the digits, not the spaces. */
export class FourDigitInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/\D/g, "");
    let text = "";
    for (let i = 0; i < digits.length; i++) {
      text += digits[i];
      if ((i + 1) % 4 === 0 && i + 1 < digits.length) text += " ";
    }
    const end = newValue.selection.end;
    const before = end < 0 ? 0 : newValue.text.slice(0, end).replace(/\D/g, "").length;
    return { text, selection: collapsed(offsetAfterDigits(text, before)), composing: EMPTY_RANGE };
  }
}

function offsetAfterDigits(text: string, count: number): number {
  if (count === 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== " " && ++seen === count) return i + 1;
  }
  return text.length;
}

/** Full-width ASCII forms and the ideographic space become their half-width forms. */
export class HalfWidthFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return { ...newValue, text: toHalfWidth(newValue.text) };
  }
}

export function toHalfWidth(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x3000) out += " ";
    else if (c >= 0xff01 && c <= 0xff5e) out += String.fromCharCode(c - 0xfee0);
    else out += text[i];
  }
  return out;
}

// Built on first use: nothing of it is needed before a text is measured.
let segmenter: Intl.Segmenter | null = null;

function characters(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/**
 * The length of a text as the customer sees it: one per character on screen, so an emoji, a flag or a
 * letter with its accents counts once. Every length limit and counter uses it.
 */
export function textLength(text: string): number {
  return characters(text).length;
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  if (s.start < 0) return s;
  return { start: Math.min(s.start, length), end: Math.min(s.end, length) };
}

/**
 * At most `maxLength` characters (user-perceived characters, as the keyboard counts them). A full
 * field refuses a further character; a paste into a shorter field keeps its first part.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const chars = characters(newValue.text);
    if (chars.length <= this.maxLength) return newValue;
    const old = oldValue.selection;
    if (characters(oldValue.text).length === this.maxLength && old.start === old.end) return oldValue;
    const text = chars.slice(0, this.maxLength).join("");
    return { text, selection: clampSelection(newValue.selection, text.length), composing: EMPTY_RANGE };
  }
}

/** Keeps only the characters that match `allowed` (one character per test); the caret keeps its place. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  constructor(readonly allowed: RegExp) {}

  static allow(allowed: RegExp): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(allowed);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text, selection } = newValue;
    let out = "";
    let start = selection.start;
    let end = selection.end;
    const pattern = new RegExp(`^(?:${this.allowed.source})$`, this.allowed.flags.replace("g", ""));
    for (let i = 0; i < text.length; i++) {
      const ch = text[i]!;
      if (pattern.test(ch)) {
        out += ch;
        continue;
      }
      if (selection.start > i) start--;
      if (selection.end > i) end--;
    }
    return { text: out, selection: selection.start < 0 ? selection : { start, end }, composing: EMPTY_RANGE };
  }
}

/** Admits ASCII letters and digits only. */
export const alphanumericOnly = (): TextInputFormatter => FilteringTextInputFormatter.allow(/[a-zA-Z0-9]/);
