/*
 * Feeds the formatters whole edits and compares the text and caret they leave. `v` reads a string
 * with a marked caret into a value and `show` writes the result back the same way, so a table row
 * reads as before, after and expected. The half-width cases check text and selection separately
 * instead, because their caret must come through untouched.
 */
import { describe, expect, it } from "vitest";
import {
  alphanumericOnly,
  applyFormatters,
  collapsed,
  FourDigitInputFormatter,
  HalfWidthFormatter,
  INVALID_SELECTION,
  LengthLimitingTextInputFormatter,
  textValue,
} from "./input_formatters";
import type { TextEditingValue } from "./input_formatters";

/** "|" marks the caret in these cases. */
function v(marked: string): TextEditingValue {
  const at = marked.indexOf("|");
  // An unmarked string, the empty one included, has no caret at all, which is not the same as a
  // caret at 0.
  if (at < 0) return textValue(marked, INVALID_SELECTION);
  return textValue(marked.replace("|", ""), collapsed(at));
}

function show(value: TextEditingValue): string {
  // Draws the start of the selection only, so a range would look like a caret here.
  const { text, selection } = value;
  return selection.start < 0 ? text : `${text.slice(0, selection.start)}|${text.slice(selection.start)}`;
}

// The caret is placed by counting digits: in "1a2|b345" two digits precede it, so it lands at
// offset 2 of "1234 5". After four digits it stops at offset 4, before the space.
describe("FourDigitInputFormatter", () => {
  it.each([
    ["a fifth digit after a full group", "1234|", "12345|", "1234 5|"],
    ["deleting the space keeps the caret after the fourth digit", "1234 |5678", "1234|5678", "1234| 5678"],
    ["eight digits end without a trailing space", "1234 567|", "1234 5678|", "1234 5678|"],
    ["a paste of digits among other characters", "|", "12-3 4ab56|", "1234 56|"],
    ["a caret in the middle of a paste follows its digits", "|", "1a2|b345", "12|34 5"],
    ["empty stays empty at 0", "1|", "|", "|"],
    ["no digit before the caret puts it at 0", "", "|x12", "|12"],
    ["an invalid selection counts no digit", "", "12345", "|1234 5"],
  ])("%s", (_name, before, after, expected) => {
    expect(show(new FourDigitInputFormatter().formatEditUpdate(v(before), v(after)))).toBe(expected);
  });

  it("a length limit of 19 before it counts the spaces already in the field", () => {
    // Sixteen digits and three spaces make 19, so the field is full; the limiter hands back the
    // old value and the grouping leaves it as it was.
    const chain = [new LengthLimitingTextInputFormatter(19), new FourDigitInputFormatter()];
    const full = v("1234 5678 9012 3456|");
    expect(show(applyFormatters(chain, full, v("1234 5678 9012 34567|")))).toBe("1234 5678 9012 3456|");
  });
});

// One code unit is replaced by one code unit (U+FF21 less 0xFEE0 is 0x41, "A"), so offsets stay
// valid.
describe("HalfWidthFormatter", () => {
  it.each([
    ["full-width letters, digits and the ideographic space", "ＡＢＣ１２３\u3000", "ABC123 "],
    ["the ends of the range", "\uFF01\uFF5E", "!~"],
    ["katakana and CJK stay", "カタカナ漢字ａ", "カタカナ漢字a"],
    ["from U+FF5F upwards stays", "\uFF5F\uFF60\uFF71", "\uFF5F\uFF60\uFF71"],
    ["surrogate pairs stay", "😀ｂ", "😀b"],
    ["just below the range stays", "\uFF00", "\uFF00"],
  ])("%s", (_name, input, expected) => {
    const out = new HalfWidthFormatter().formatEditUpdate(v(""), textValue(input, collapsed(2)));
    expect(out.text).toBe(expected);
    expect(out.selection).toEqual(collapsed(2));
  });
});

// The pasted twelve letters are cut to 8 and the caret is clamped from 12 to 8. Seven letters and
// an emoji are 9 code units but 8 characters, so they fit.
describe("LengthLimitingTextInputFormatter", () => {
  it.each([
    ["a paste into an empty field keeps the first part", "|", "abcdefghijkl|", "abcdefgh|"],
    ["a full field refuses one more", "abcdefgh|", "abcdefghi|", "abcdefgh|"],
    ["within the limit passes", "abc|", "abcd|", "abcd|"],
    ["an emoji counts as one character", "abcdefg|", "abcdefg😀|", "abcdefg😀|"],
  ])("%s", (_name, before, after, expected) => {
    expect(show(new LengthLimitingTextInputFormatter(8).formatEditUpdate(v(before), v(after)))).toBe(
      expected,
    );
  });
});

describe("alphanumericOnly", () => {
  // The caret starts at 5; the dropped "-" and space before it move it to 3, while "_" lies behind
  // it and moves nothing.
  it("drops other characters and keeps the caret after the kept ones", () => {
    expect(show(alphanumericOnly().formatEditUpdate(v("|"), v("a-b c|d_")))).toBe("abc|d");
  });
});
