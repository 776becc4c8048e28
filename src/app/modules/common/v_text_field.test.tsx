// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { collapsed, HalfWidthFormatter, textValue } from "./input_formatters";
import {
  CustomTextFormFieldWithClear,
  customeNoTitleTextFieldView,
  TextEditingController,
  VForm,
  VFormScope,
  vTextEditingController,
  VTextFormField,
} from "./v_text_field";
import type { Validator } from "./v_text_field";

beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/** Runs a form check inside act and gives its result. */
function check(form: VForm): boolean {
  // act does not hand back the callback's result, so it is carried out through this variable; act
  // also flushes the error state, so the DOM can be read right after.
  let ok = false;
  act(() => {
    ok = form.validate();
  });
  return ok;
}

/**
 * Gives one answer per case used below: "" is "Required", "ab" is "Too short" and "abcd" passes
 * with null.
 */
const rule: Validator = (t) => (t === "" ? "Required" : t.length < 3 ? "Too short" : null);

/**
 * Renders one field inside its own form. Leaving `validator` out uses `rule`, while null passes no
 * validator at all to the field. The spy around the validator lets tests count checks, including
 * those that leave the error unchanged.
 */
function setup(
  o: { validated?: boolean; text?: string; validator?: Validator | null; enabled?: boolean } = {},
) {
  const controller = new vTextEditingController({ text: o.text });
  const validator = vi.fn(o.validator === null ? () => null : (o.validator ?? rule));
  const changed = vi.fn();
  const form = new VForm();
  render(
    <VFormScope form={form}>
      <CustomTextFormFieldWithClear
        controller={controller}
        useValidatedField={o.validated ?? true}
        validator={o.validator === null ? undefined : validator}
        onChanged={changed}
        enabled={o.enabled}
        testId="f"
      />
    </VFormScope>,
  );
  const input = screen.getByTestId("f") as HTMLInputElement;
  const error = (): string | null => screen.queryByTestId("f-error")?.textContent ?? null;
  const type = (text: string): void => {
    // Goes through the input's change handler as a user edit does; tests that set the controller
    // instead take the path of text set from code, which follows other validation rules.
    fireEvent.change(input, { target: { value: text } });
  };
  return { controller, validator, changed, form, input, error, type };
}

describe("vTextEditingController", () => {
  it("setting the text the user typed notifies twice, the same text again not at all", () => {
    const c = new vTextEditingController();
    c.value = { text: "abc", selection: { start: 3, end: 3 }, composing: { start: -1, end: -1 } };
    const heard = vi.fn();
    c.addListener(heard);
    // The listener was added after the value, so only this setter is counted. The text is equal,
    // but the caret at 3 is not what text from code leaves behind, so the value still changes. The
    // second assignment finds an identical value and stays silent.
    c.text = "abc";
    expect(heard).toHaveBeenCalledTimes(2);
    c.text = "abc";
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.lastSetText).toBe("abc");
  });

  it("textNotV on an already empty field notifies nothing and keeps the flag for the next change", () => {
    const c = new vTextEditingController();
    // A new controller has selection -1, not 0. Placing the caret at 0 first makes the value equal
    // to the emptied one, so textNotV has nothing to change.
    c.selection = { start: 0, end: 0 };
    const heard = vi.fn();
    c.addListener(heard);
    c.textNotV();
    expect(heard).not.toHaveBeenCalled();
    // Reading the flag also clears it: the first call gives true, the second false.
    expect(c.shouldSkipValidation()).toBe(true);
    expect(c.shouldSkipValidation()).toBe(false);
  });

  it("the text setter drops a pending skip", () => {
    const c = new vTextEditingController({ text: "x" });
    c.textNotV();
    c.text = "y";
    expect(c.shouldSkipValidation()).toBe(false);
  });
});

describe("vTextFormField validation", () => {
  it("textNotV empties the field without validating; the old error stays", () => {
    const f = setup();
    f.type("ab");
    expect(f.error()).toBe("Too short");
    // Typing has already run the validator, so the count is compared with this figure rather than
    // with zero.
    const calls = f.validator.mock.calls.length;
    act(() => f.controller.textNotV());
    expect(f.input.value).toBe("");
    expect(f.validator.mock.calls.length).toBe(calls);
    expect(f.error()).toBe("Too short");
  });

  it("a textNotV that changed nothing leaves its skip for the next change, which is not validated", () => {
    const f = setup();
    // Moves the caret from -1 to 0, so the textNotV that follows changes nothing, notifies nobody
    // and leaves its skip unused.
    act(() => f.controller.clear());
    act(() => f.controller.textNotV());
    act(() => f.controller.setValue(textValue("ab", collapsed(2))));
    expect(f.validator).not.toHaveBeenCalled();
    // Only the caret moves, from 2 to 1, yet that still notifies. The skip was used up by the
    // change before, so this one is validated and "ab" is too short.
    act(() => f.controller.setValue(textValue("ab", collapsed(1))));
    expect(f.error()).toBe("Too short");
  });

  it.each([
    ["a non-empty text from code is validated", "ab", "Too short", true],
    ["an empty text from code is not", "", null, false],
  ])("%s", (_name, text, error, validated) => {
    const f = setup({ text: "abcd" });
    act(() => {
      f.controller.text = text;
    });
    // The row with the empty text also shows that mounting a field with "abcd" runs no check,
    // since its count stays at zero.
    expect(f.validator.mock.calls.length > 0).toBe(validated);
    expect(f.error()).toBe(error);
  });

  it.each([
    ["an empty field is not validated on focus loss", "", false],
    ["a field with text is", "ab", true],
  ])("%s", (_name, text, validated) => {
    const f = setup({ text });
    act(() => f.input.focus());
    // Forgets any calls made up to and during focus, so that only those caused by the blur are
    // counted.
    f.validator.mockClear();
    act(() => f.input.blur());
    expect(f.validator.mock.calls.length > 0).toBe(validated);
  });

  it("deleting the last character by keyboard validates and shows the required error", () => {
    const f = setup({ text: "a" });
    // Unlike an empty text set from code, an empty text typed by the user is validated, hence
    // "Required".
    f.type("");
    expect(f.error()).toBe("Required");
    expect(f.changed).toHaveBeenLastCalledWith("");
    expect(screen.getByTestId("f-box").dataset.error).toBe("true");
  });

  it("a field without a validator never shows an error", () => {
    const f = setup({ validator: null });
    f.type("a");
    f.type("");
    expect(f.form.validate()).toBe(true);
    expect(f.error()).toBeNull();
  });

  it("a plain field waits for the form; the form checks every field and reports the result", () => {
    const f = setup({ validated: false });
    // With `useValidatedField` false, edits leave the error alone in both directions: "ab" shows
    // none until the form checks, and the old error goes with the check after "abcd".
    f.type("ab");
    expect(f.error()).toBeNull();
    expect(check(f.form)).toBe(false);
    expect(f.error()).toBe("Too short");
    f.type("abcd");
    expect(check(f.form)).toBe(true);
    expect(f.error()).toBeNull();
  });
});

describe("VForm", () => {
  it("validates every field, even after a failure, and reset clears the fields' own errors", () => {
    const form = new VForm();
    const a = new TextEditingController("");
    const b = new TextEditingController("");
    // A spy on the second field only: field a fails first, so a call here proves that the form
    // does not stop at the first failure.
    const second = vi.fn(rule);
    render(
      <VFormScope form={form}>
        <VTextFormField controller={a} validator={rule} testId="a" />
        <VTextFormField controller={b} validator={second} testId="b" />
      </VFormScope>,
    );
    expect(check(form)).toBe(false);
    expect(second).toHaveBeenCalledOnce();
    expect(screen.getByTestId("a-error").textContent).toBe("Required");
    expect(screen.getByTestId("b-error").textContent).toBe("Required");
    act(() => form.reset());
    expect(screen.queryByTestId("a-error")).toBeNull();
  });

  it("reset clears the boxed field's error line and red frame too", () => {
    const f = setup();
    expect(check(f.form)).toBe(false);
    // The error line and the frame's data-error are separate outputs, so both are read before and
    // after the reset.
    expect([f.error(), screen.getByTestId("f-box").dataset.error]).toEqual(["Required", "true"]);
    act(() => f.form.reset());
    expect([f.error(), screen.getByTestId("f-box").dataset.error]).toEqual([null, "false"]);
    // The same error can come back on the next check.
    expect(check(f.form)).toBe(false);
    expect(f.error()).toBe("Required");
  });
});

describe("CustomTextFormFieldWithClear", () => {
  it("shows the clear button only with focus and text; a tap empties the field and hides it", () => {
    const f = setup({ text: "abc" });
    expect(screen.queryByTestId("f-clear")).toBeNull();
    // The button needs both focus and text; the text "abc" alone did not bring it up.
    act(() => f.input.focus());
    expect(f.input.style.fontWeight).toBe("700");
    fireEvent.click(screen.getByTestId("f-clear"));
    expect(f.input.value).toBe("");
    // Exactly once: emptying the controller must not report a second change on top of the button's
    // own.
    expect(f.changed).toHaveBeenCalledExactlyOnceWith("");
    expect(screen.queryByTestId("f-clear")).toBeNull();
    expect(f.input.style.fontWeight).toBe("400");
  });

  it("a disabled field greys its text and never shows the clear button", () => {
    const f = setup({ text: "abc", enabled: false });
    act(() => f.input.focus());
    expect(screen.queryByTestId("f-clear")).toBeNull();
    // The colour may be reported as written or converted to rgb, so both spellings pass.
    expect(f.input.style.color).toMatch(/#CCCCCC|rgb\(204, 204, 204\)/i);
  });

  // In the first row the hyphen, space, underscore and full-width letter all go, leaving "ab1". In
  // the second the hyphen survives because the given formatter takes the filter's place, and the
  // full-width letter becomes "C". The third keeps 8 of 12 characters.
  it.each([
    ["letters and digits only", { isAlphanumericOnly: true }, "a-b 1_Ｃ", "ab1"],
    [
      "given formatters replace the letter filter",
      { isAlphanumericOnly: true, inputFormatters: [new HalfWidthFormatter()] },
      "a-Ｃ",
      "a-C",
    ],
    ["a length limit keeps the first part of a paste", { maxLength: 8 }, "abcdefghijkl", "abcdefgh"],
  ])("%s", (_name, o, typed, kept) => {
    const controller = new vTextEditingController();
    render(<CustomTextFormFieldWithClear controller={controller} useValidatedField testId="g" {...o} />);
    fireEvent.change(screen.getByTestId("g"), { target: { value: typed } });
    expect(controller.text).toBe(kept);
    // The element is checked as well as the controller, because the formatted text has to be
    // written back over what was typed.
    expect((screen.getByTestId("g") as HTMLInputElement).value).toBe(kept);
  });

  it("the no-title card calls back without the text, on edits and on clear", () => {
    const controller = new vTextEditingController();
    const callback = vi.fn();
    render(<>{customeNoTitleTextFieldView(controller, "hint", callback, undefined, "n")}</>);
    const input = screen.getByTestId("n");
    fireEvent.change(input, { target: { value: "x" } });
    // The clear button appears only with focus, so the field is focused before the tap.
    act(() => input.focus());
    fireEvent.click(screen.getByTestId("n-clear"));
    // Two calls, one for the edit and one for the clear, each with an empty argument list.
    expect(callback.mock.calls).toEqual([[], []]);
  });
});
