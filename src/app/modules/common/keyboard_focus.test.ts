// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { dropFocusOutsideFields } from "./keyboard_focus";

afterEach(() => {
  document.body.innerHTML = "";
});

/** A form with a focused field; the tap lands on the element with `id`. */
function tapOn(id: string, keep?: string): boolean {
  document.body.innerHTML = `
    <div id="page">
      <input id="field" />
      <div data-input-field><span id="clear">x</span></div>
      <span role="button" id="control">go</span>
      <p id="text">text</p>
    </div>`;
  const field = document.getElementById("field") as HTMLInputElement;
  // The field must hold the focus before the tap, otherwise the comparison below is false whatever
  // the function does.
  field.focus();
  dropFocusOutsideFields({ target: document.getElementById(id) }, keep);
  return document.activeElement === field;
}

// `clear` is no field itself; it keeps the focus through its marked parent, found by `closest`.
// The `keep` selector adds to the built-in ones, so it saves the focus for `control` but changes
// nothing for `text`.
describe("a tap outside the fields", () => {
  it.each([
    ["field", undefined, true],
    ["clear", undefined, true],
    ["text", undefined, false],
    ["page", undefined, false],
    ["control", undefined, false],
    ["control", "[role='button']", true],
    ["text", "[role='button']", false],
  ])("on %s (keeping %s) keeps the focus: %s", (id, keep, kept) => {
    expect(tapOn(id, keep)).toBe(kept);
  });
});
