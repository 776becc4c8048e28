// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import { PasswordRuleField } from "./password_rule_field";
import type { PasswordRuleFieldHandle } from "./password_rule_field";
import type { PasswordRule } from "./password_rules";
import { TextEditingController } from "./text_editing";

// Each test starts on a newly built memory store, and setup is awaited so that the store is in
// place before a field renders.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * Renders one field and returns what a test needs to drive and read it. The validator stub objects
 * only to an empty text and ignores the rules flag, so a failed rule and a page message can be
 * told apart. Leaving out `rules` gives the five defaults; the toast is off.
 */
function field(o: { rules?: PasswordRule[]; showStrength?: boolean } = {}) {
  const controller = new TextEditingController();
  const validator = vi.fn((t: string, _all: boolean) => (t === "" ? "Required" : null));
  const ref = createRef<PasswordRuleFieldHandle>();
  render(
    <PasswordRuleField
      ref={ref}
      controller={controller}
      hintText="hint"
      title="Password"
      showRules
      rules={o.rules}
      toastOnError={false}
      validator={validator}
      showStrength={o.showStrength ?? true}
      testId="p"
    />,
  );
  const input = screen.getByTestId("p") as HTMLInputElement;
  // A chip that is not drawn reads as "-", so a missing chip cannot pass for a neutral one.
  const chips = (): string[] =>
    [0, 1, 2, 3, 4].map((i) => screen.queryByTestId(`p-chip-${i}`)?.dataset.state ?? "-");
  // Runs inside act so that the outline and the message are rendered before the test looks at
  // them.
  const validate = (): boolean => {
    let ok = false;
    act(() => {
      ok = ref.current!.validate();
    });
    return ok;
  };
  return { controller, validator, ref, input, chips, validate };
}

describe("PasswordRuleField", () => {
  it("follows the typing with chips and meter, and a failed rule marks the field on validate", () => {
    const f = field();
    fireEvent.change(f.input, { target: { value: "Abcdefg1" } });
    // Eight characters with a digit, a lower-case and an upper-case letter meet four rules. The
    // fifth is skipped, because the meter is on and the text holds only letters and digits.
    expect(f.chips()).toEqual(["met", "met", "met", "met", "neutral"]);
    expect(screen.getByTestId("p-meter").dataset.level).toBe("medium");
    // Four characters, no digit and an unlisted symbol: three rules fail while the stub returns
    // null, so the outline below comes from the rules alone.
    fireEvent.change(f.input, { target: { value: "Abc~" } });
    expect(f.validate()).toBe(false);
    expect(f.validator).toHaveBeenLastCalledWith("Abc~", false);
    expect(screen.getByTestId("p-box").dataset.error).toBe("true");
    // Typing removes the outline again.
    fireEvent.change(f.input, { target: { value: "Abc~1" } });
    expect(screen.getByTestId("p-box").dataset.error).toBe("false");
  });

  it("an empty text keeps chips neutral and the meter hidden; validate still fails the length rule", () => {
    const f = field();
    expect(f.chips()).toEqual(["neutral", "neutral", "neutral", "neutral", "neutral"]);
    expect(screen.queryByTestId("p-meter")).toBeNull();
    // Neutral chips do not mean passed rules: validate tests the empty text for real, and its
    // length of 0 is below 8.
    expect(f.validate()).toBe(false);
    expect(f.validator).toHaveBeenLastCalledWith("", false);
    expect(f.ref.current!.passwordLevel).toBe("weak");
  });

  // Both rows fail validation, but only the first has a message. For "abc" the stub returns null,
  // so no error element is drawn and the missing node maps to null.
  it.each([
    ["an empty text", "", "Required"],
    ["a text the rules refuse but the page accepts", "abc", null],
  ])("validating %s shows the page's message under the box: %j", (_, text, message) => {
    const f = field();
    fireEvent.change(f.input, { target: { value: text } });
    f.validate();
    expect(screen.queryByTestId("p-error")?.textContent ?? null).toBe(message);
  });

  it("the message goes with the next edit, as the outline does", () => {
    const f = field();
    f.validate();
    expect(screen.getByTestId("p-error").textContent).toBe("Required");
    fireEvent.change(f.input, { target: { value: "a" } });
    expect(screen.queryByTestId("p-error")).toBeNull();
  });

  it("with no rules the validator alone decides", () => {
    // An empty list is not null, so it is kept instead of being replaced by the defaults, and
    // checking no rules yields true.
    const f = field({ rules: [] });
    fireEvent.change(f.input, { target: { value: "a" } });
    expect(f.validate()).toBe(true);
    expect(f.validator).toHaveBeenLastCalledWith("a", true);
  });

  it("the clear icon re-checks every rule against the empty text and clears the outline", () => {
    const f = field({ showStrength: false });
    fireEvent.change(f.input, { target: { value: "abc" } });
    f.validate();
    expect(screen.getByTestId("p-box").dataset.error).toBe("true");
    fireEvent.click(screen.getByTestId("p-clear"));
    expect(f.controller.text).toBe("");
    expect(screen.getByTestId("p-box").dataset.error).toBe("false");
    expect(screen.queryByTestId("p-clear")).toBeNull();
  });

  it("focus loss runs the same check as validate", () => {
    const f = field();
    // The field must hold focus first, since blurring an unfocused input fires no event and the
    // check would not run.
    act(() => f.input.focus());
    fireEvent.change(f.input, { target: { value: "abc" } });
    act(() => f.input.blur());
    expect(f.validator).toHaveBeenLastCalledWith("abc", false);
    expect(screen.getByTestId("p-box").dataset.error).toBe("true");
  });

  it("the eye toggles masking", () => {
    const f = field();
    expect(f.input.type).toBe("password");
    fireEvent.click(screen.getByTestId("p-eye"));
    expect(f.input.type).toBe("text");
  });
});
