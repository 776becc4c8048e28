// A text field's value: text, selection and composing range, and the few helpers every layer shares.

/** A selection; `start` < 0 marks it invalid (text set from code has no caret yet). */
export type TextSelection = { start: number; end: number };
export type TextRange = { start: number; end: number };
export type TextEditingValue = { text: string; selection: TextSelection; composing: TextRange };

/** Turns the value before and after an edit into the one the field keeps. */
export type TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
};

export const INVALID_SELECTION: TextSelection = { start: -1, end: -1 };
export const EMPTY_RANGE: TextRange = { start: -1, end: -1 };

export function collapsed(offset: number): TextSelection {
  return { start: offset, end: offset };
}

export function textValue(text: string, selection: TextSelection = INVALID_SELECTION): TextEditingValue {
  return { text, selection, composing: EMPTY_RANGE };
}

export function sameValue(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}
