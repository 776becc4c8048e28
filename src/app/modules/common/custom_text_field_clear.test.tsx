// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { CustomTextFieldClear, UTextArea } from "./custom_text_field_clear";
import { TextEditingController, VForm, VFormScope } from "./v_text_field";

// Each test gets its own store on a new memory backend, and the await holds the test back until
// the store is set up.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * Uses the query form because a missing icon is a valid answer here; the get form would throw.
 */
const clearShown = (): boolean => screen.queryByTestId("c-clear") !== null;

describe("CustomTextFieldClear", () => {
  it("on an empty field: focus shows the icon, the caret then sets it from the text; a tap clears", () => {
    const controller = new TextEditingController("");
    const changed = vi.fn();
    const cleared = vi.fn();
    render(<CustomTextFieldClear controller={controller} onChanged={changed} onClear={cleared} testId="c" />);
    const input = screen.getByTestId("c") as HTMLInputElement;
    expect(clearShown()).toBe(false);
    act(() => input.focus());
    expect(clearShown()).toBe(true);
    // The text is already empty, yet the tap still reports: the clear handler itself calls
    // onChanged with an empty string and then onClear.
    fireEvent.click(screen.getByTestId("c-clear"));
    expect(changed).toHaveBeenCalledExactlyOnceWith("");
    expect(cleared).toHaveBeenCalledOnce();
    // Moving the caret wakes the controller's listener, which looks at the text alone. The text is
    // empty, so the icon that focus brought up goes away although the field keeps the focus.
    act(() => {
      controller.selection = { start: 0, end: 0 };
      controller.selection = { start: -1, end: -1 };
    });
    expect(clearShown()).toBe(false);
    fireEvent.change(input, { target: { value: "k" } });
    expect(clearShown()).toBe(true);
    // The text is still "k" here: losing the focus hides the icon whatever the field holds.
    act(() => input.blur());
    expect(clearShown()).toBe(false);
  });

  // With no keyboard kind given, the field derives it from maxLines: 1 gives the text kind and a
  // one-line input, anything else the multiline kind and a text area.
  it.each([
    [1, "INPUT"],
    [7, "TEXTAREA"],
  ])("maxLines %i without a keyboard kind gives a %s", (maxLines, tag) => {
    render(<CustomTextFieldClear controller={new TextEditingController()} maxLines={maxLines} testId="c" />);
    expect(screen.getByTestId("c").tagName).toBe(tag);
  });
});

/**
 * Renders an area limited to 140 characters inside a form scope. The validator rejects a text
 * containing "x" and, being a spy, also records which text it was given.
 */
function area(o: { bottom?: string; text?: string; form?: VForm } = {}) {
  const controller = new TextEditingController(o.text ?? "");
  const validator = vi.fn((t: string) => (t.includes("x") ? "No x" : null));
  render(
    <VFormScope form={o.form ?? new VForm()}>
      <UTextArea
        controller={controller}
        minLines={3}
        maxLength={140}
        useValidatedField
        showBorder
        validator={validator}
        bottom={o.bottom}
        testId="t"
      />
    </VFormScope>,
  );
  return { controller, validator, input: screen.getByTestId("t") as HTMLTextAreaElement };
}

describe("UTextArea", () => {
  it("refuses the 141st character and the counter stops at 140/140", () => {
    const a = area();
    fireEvent.change(a.input, { target: { value: "a".repeat(140) } });
    fireEvent.change(a.input, { target: { value: "a".repeat(141) } });
    expect(a.controller.text.length).toBe(140);
    expect(screen.getByTestId("t-counter").textContent).toBe("140/140");
  });

  it.each([
    ["emoji", "😀", "140/140"],
    ["flags", "🇯🇵", "140/140"],
    ["letters with a combining accent", "e\u0301", "140/140"],
    ["a family of joined emoji", "👨‍👩‍👧", "140/140"],
  ])("counts %s as the characters the limit allows", (_, one, counter) => {
    // Each sample is several UTF-16 units but one visible character: the family is 8 units, so 140
    // of them are 1120 units and still fit. The 141st must go as a whole, without leaving half a
    // character behind.
    const a = area();
    fireEvent.change(a.input, { target: { value: one.repeat(141) } });
    expect(a.controller.text).toBe(one.repeat(140));
    expect(screen.getByTestId("t-counter").textContent).toBe(counter);
  });

  it("a rejected text shows the red border and the error at once; correcting it removes both", () => {
    const a = area();
    // No form check is run here; the change alone triggers the area's own validation.
    fireEvent.change(a.input, { target: { value: "box" } });
    expect(screen.getByTestId("t-error").textContent).toBe("No x");
    expect(screen.getByTestId("t-box").style.border).toMatch(/#FF4B4E|rgb\(255, 75, 78\)/i);
    fireEvent.change(a.input, { target: { value: "bo" } });
    expect(screen.queryByTestId("t-error")).toBeNull();
    expect(screen.getByTestId("t-box").dataset.error).toBe("false");
  });

  it("a bottom view takes the counter's place", () => {
    area({ bottom: "Sign here" });
    expect(screen.queryByTestId("t-counter")).toBeNull();
    expect(screen.getByTestId("t-bottom").textContent).toBe("Sign here");
  });

  it("text set in code after creation does not reach the form's check", () => {
    const form = new VForm();
    const a = area({ form });
    // The controller now holds "xxx", which the validator would reject, but the area still checks
    // the empty text it was created with. The counter follows the controller and so shows 3.
    act(() => {
      a.controller.text = "xxx";
    });
    let ok = false;
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    expect(a.validator).toHaveBeenLastCalledWith("");
    expect(screen.getByTestId("t-counter").textContent).toBe("3/140");
  });
});
