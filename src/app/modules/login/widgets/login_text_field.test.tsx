// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { FilteringTextInputFormatter } from "../../common/input_formatters";
import type { TextInputFormatter } from "../../common/input_formatters";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { LoginTextField, loginFieldKey } from "./login_text_field";
import type { LoginTextFieldProps } from "./login_text_field";

// Vitest hoists this call above the imports, so the field under test gets the mocked `showToast`
// too. The rest of the module stays real.
vi.mock(import("../../common/toast"), async (original) => ({ ...(await original()), showToast: vi.fn() }));

beforeEach(async () => {
  // The mock is shared by the whole file; without clearing, toasts of earlier tests would be
  // counted.
  vi.mocked(showToast).mockClear();
  // A fresh store in memory for each test, so nothing stored carries over.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

const emailCheck = (t: string): string | null =>
  /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/.test(t) ? null : "Bad email";

/**
 * Renders one field and returns it with its spies. The test id is fixed, so two fields on screen
 * at once would make `getByTestId` throw.
 */
function field(o: Partial<LoginTextFieldProps> & { text?: string } = {}) {
  const controller = o.controller ?? new TextEditingController(o.text ?? "");
  const key = loginFieldKey();
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  // The spy calls the real check. An undefined validator stays undefined, so the case without one
  // is really tested.
  const validator = o.validator === undefined ? undefined : vi.fn(o.validator);
  // Order matters: `o` overrides the defaults above it, but `controller` and `validator` come
  // last, so the returned objects are the ones in use.
  const props: LoginTextFieldProps = {
    hintText: "Enter",
    maxLength: 80,
    testId: "f",
    fieldKey: key,
    onChanged,
    onSubmitted,
    ...o,
    controller,
    validator,
  };
  const view = render(<LoginTextField {...props} />);
  return {
    controller,
    key,
    onChanged,
    onSubmitted,
    validator,
    view,
    props,
    input: screen.getByTestId("f") as HTMLInputElement,
    // A function and not a value, so each call reads the mark as it is then.
    inError: (): boolean => screen.getByTestId("f-box").dataset.error === "true",
  };
}

const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
/**
 * Lets a test wait for work that the field puts off until the next frame, here the error toast.
 */
const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()));

describe("LoginTextField check", () => {
  it.each([
    ["a passing value with blanks is trimmed", "  a@b.co  ", emailCheck, true, "a@b.co"],
    ["a failing value keeps its blanks", "  a@b  ", emailCheck, false, "  a@b  "],
    ["without a validator the value passes and is trimmed", " x ", undefined, true, "x"],
  ] as const)("%s", (_what, typed, validator, passes, kept) => {
    // Each row runs twice, once through the key and once through a focus loss, as both must treat
    // the text alike.
    for (const how of ["validate", "blur"] as const) {
      const f = field({ text: typed, validator });
      let result: boolean | undefined;
      // `void` keeps the callback from returning the boolean to `act`; the result is carried out
      // through the variable.
      if (how === "validate") act(() => void (result = f.key.current?.validate()));
      else {
        act(() => f.input.focus());
        act(() => f.input.blur());
      }
      if (how === "validate") expect(result).toBe(passes);
      expect(f.controller.text).toBe(kept);
      expect(f.input.value).toBe(kept);
      if (kept !== typed) {
        expect(f.controller.selection).toEqual({ start: kept.length, end: kept.length });
        expect(f.onChanged).toHaveBeenCalledExactlyOnceWith(kept);
      } else expect(f.onChanged).not.toHaveBeenCalled();
      expect(f.inError()).toBe(!passes);
      // Clears the screen for the second round, which renders a field with the same test id.
      f.view.unmount();
    }
  });

  it("the validator sees the trimmed text; an already trimmed value is not written back", () => {
    const f = field({ text: "a@b.co", validator: emailCheck });
    // Listens to the controller itself, since a write of the same text could go unnoticed in the
    // value alone.
    const listener = vi.fn();
    f.controller.addListener(listener);
    act(() => void f.key.current?.validate());
    expect(f.validator).toHaveBeenCalledExactlyOnceWith("a@b.co");
    expect(listener).not.toHaveBeenCalled();
    expect(f.onChanged).not.toHaveBeenCalled();
  });

  it("the done key submits once with the trimmed text, and the focus loss it causes is not checked", async () => {
    const f = field({ validator: emailCheck });
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: " a@b.co " } });
    act(() => void fireEvent.keyDown(f.input, { key: "Enter" }));
    // Blurs explicitly, so the result does not depend on whether the done key has already taken
    // the focus; a second blur would do nothing.
    act(() => f.input.blur());
    expect(f.onSubmitted).toHaveBeenCalledExactlyOnceWith("a@b.co");
    expect(f.validator).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(f.input);
    // The flag lasts only until the next task: a later focus loss checks again.
    await act(nextTask);
    act(() => f.input.focus());
    act(() => f.input.blur());
    expect(f.validator).toHaveBeenCalledTimes(2);
  });

  it("the done key on a passing value with blanks trims it in the field as well", () => {
    const f = field({ validator: emailCheck });
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: "  a@b.co " } });
    // Typing has already reported the text with its blanks. Forgetting that call leaves only the
    // one caused by trimming.
    f.onChanged.mockClear();
    act(() => void fireEvent.keyDown(f.input, { key: "Enter" }));
    expect(f.onSubmitted).toHaveBeenCalledExactlyOnceWith("a@b.co");
    expect(f.controller.text).toBe("a@b.co");
    expect(f.input.value).toBe("a@b.co");
    expect(f.onChanged).toHaveBeenCalledExactlyOnceWith("a@b.co");
  });

  it("the done key on a failing value marks the field and submits nothing", () => {
    const f = field({ text: "nope", validator: emailCheck });
    act(() => f.input.focus());
    act(() => void fireEvent.keyDown(f.input, { key: "Enter" }));
    expect(f.onSubmitted).not.toHaveBeenCalled();
    expect(f.inError()).toBe(true);
    // One check in total: the done key must not check the value twice.
    expect(f.validator).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "error toast %s: the toast is shown %i time(s), after the frame; the border turns red",
    async (errorToast, toasts) => {
      const f = field({ text: "nope", validator: emailCheck, errorToast });
      act(() => void f.key.current?.validate());
      // Directly after the check the mark is there but the toast is not; it must wait for the
      // frame.
      expect(showToast).not.toHaveBeenCalled();
      expect(f.inError()).toBe(true);
      expect(screen.getByTestId("f-box").style.border).toContain("#FF4B4E");
      await act(nextFrame);
      // Compares the full argument lists: [["Bad email"]] for one toast and an empty list for
      // none.
      expect(vi.mocked(showToast).mock.calls).toEqual(Array.from({ length: toasts }, () => ["Bad email"]));
    },
  );

  it("the red mark shows only after a check, and resetValidation or a passing check removes it", () => {
    const f = field({ text: "nope", validator: emailCheck });
    expect(f.inError()).toBe(false);
    act(() => void f.key.current?.validate());
    expect(f.inError()).toBe(true);
    act(() => f.key.current?.resetValidation());
    expect(f.inError()).toBe(false);
    expect(screen.getByTestId("f-box").style.border).toContain("transparent");
    // Marks the field again, so that the last expectation proves the effect of the passing check
    // and not of the reset.
    act(() => void f.key.current?.validate());
    act(() => {
      f.controller.text = "a@b.co";
    });
    act(() => void f.key.current?.validate());
    expect(f.inError()).toBe(false);
  });

  it("the key is empty while the field is not on screen", () => {
    const f = field({ text: "x" });
    expect(f.key.current).not.toBeNull();
    f.view.unmount();
    // Whoever holds a key has to allow for null, as the forms show some fields only at times.
    expect(f.key.current).toBeNull();
  });
});

describe("LoginTextField end buttons", () => {
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence
  // can be tested.
  const clearShown = (): boolean => screen.queryByTestId("f-clear") !== null;

  it("the clear button shows only while focused with text; otherwise the suffix; clearing tells the form", () => {
    const f = field({ suffix: <span data-testid="suffix" /> });
    const suffixShown = (): boolean => screen.queryByTestId("suffix") !== null;
    // Each pair reads clear button, then suffix. The steps go through empty, focused and empty,
    // focused with text, and text without focus; only the third shows the clear button.
    expect([clearShown(), suffixShown()]).toEqual([false, true]);
    act(() => f.input.focus());
    expect([clearShown(), suffixShown()]).toEqual([false, true]);
    fireEvent.change(f.input, { target: { value: "abc" } });
    expect(f.onChanged).toHaveBeenLastCalledWith("abc");
    expect([clearShown(), suffixShown()]).toEqual([true, false]);
    act(() => f.input.blur());
    expect([clearShown(), suffixShown()]).toEqual([false, true]);
    // The text "abc" has survived the focus loss, so the focus alone brings the clear button back.
    act(() => f.input.focus());
    fireEvent.click(screen.getByTestId("f-clear"));
    expect(f.controller.text).toBe("");
    expect(f.onChanged).toHaveBeenLastCalledWith("");
    expect(clearShown()).toBe(false);
  });

  it("a text set from outside redraws the field", () => {
    const f = field();
    act(() => f.input.focus());
    act(() => {
      f.controller.text = "filled";
    });
    expect(f.input.value).toBe("filled");
    expect(clearShown()).toBe(true);
    // `onChanged` reports changes made by the field itself, such as typing, clearing and trimming,
    // but not a text set by the program.
    expect(f.onChanged).not.toHaveBeenCalled();
  });

  it("a password field always has the eye, which shows and hides the text; the suffix is not used", () => {
    field({ password: true, suffix: <span data-testid="suffix" /> });
    const input = screen.getByTestId("f") as HTMLInputElement;
    expect(screen.queryByTestId("suffix")).toBeNull();
    expect(input.type).toBe("password");
    fireEvent.click(screen.getByTestId("f-eye"));
    expect(input.type).toBe("text");
    act(() => input.focus());
    fireEvent.change(input, { target: { value: "pw" } });
    // With text and focus both buttons are there: the eye is not displaced by the clear button as
    // a suffix is.
    expect([clearShown(), screen.queryByTestId("f-eye") !== null]).toEqual([true, true]);
    fireEvent.click(screen.getByTestId("f-eye"));
    expect(input.type).toBe("password");
  });
});

describe("LoginTextField input limits", () => {
  const digits: TextInputFormatter[] = [FilteringTextInputFormatter.allow(/\d/)];
  // The third row fixes the order: "a1b2c3" is cut to "a1b" and then filtered to "1". Filtering
  // first would have given "123".
  it.each([
    ["longer input is cut at the maximum", 5, undefined, "abcdefgh", "abcde"],
    ["digits only rejects letters", 15, digits, "12ab3", "123"],
    ["the length limit applies before the given formatters", 3, digits, "a1b2c3", "1"],
  ])("%s", (_what, maxLength, inputFormatters, typed, kept) => {
    const f = field({ maxLength, inputFormatters });
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: typed } });
    expect(f.controller.text).toBe(kept);
    // The form hears only the limited text, once, and never the raw input.
    expect(f.onChanged).toHaveBeenCalledExactlyOnceWith(kept);
  });
});
