// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { StorageUtils } from "../../../utils/storage_utils";
import { defaultPasswordRules, updateRules } from "../../common/password_rules";
import { TextEditingController } from "../../common/text_editing";
import { checkNewPassword } from "../controllers/login_checks";
import { PasswordRuleInput, passwordRuleKey, ruleFrameRed } from "./password_rule_input";

// Only showToast is swapped for a mock. The factory spreads the real toast module first, so its
// other exports keep working for the components that import them.
vi.mock(import("../../common/toast"), async (original) => ({ ...(await original()), showToast: vi.fn() }));

// A new in-memory store for each test, so that nothing one test writes there reaches the next.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

/**
 * Renders the input around a real controller and form key. The validator spy runs the real
 * checkNewPassword, with a third argument that hands each key back unchanged, so a test can count
 * its calls or override one answer.
 */
function input(text = "") {
  const controller = new TextEditingController(text);
  const key = passwordRuleKey();
  const onSubmitted = vi.fn();
  const validator = vi.fn((t: string, passed: boolean) => checkNewPassword(t, passed, (k) => k));
  render(
    <PasswordRuleInput
      controller={controller}
      hintText="Password"
      validator={validator}
      onSubmitted={onSubmitted}
      fieldKey={key}
      testId="p"
    />,
  );
  const field = screen.getByTestId("p") as HTMLInputElement;
  return {
    controller,
    key,
    onSubmitted,
    validator,
    field,
    // The change event takes the path of real typing: the inner field's onChanged marks the input
    // as touched, then updates the rules.
    type: (t: string) => act(() => void fireEvent.change(field, { target: { value: t } })),
    // Chips come in the order of the rule list, and getByTestId throws if one of the five is
    // absent.
    chips: (): string[] => [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`p-chip-${i}`).dataset.state ?? ""),
    // The meter is not rendered for an empty text, hence the query that gives null instead of
    // throwing.
    level: (): string | null => screen.queryByTestId("p-meter")?.dataset.level ?? null,
    red: (): boolean => screen.getByTestId("p-frame").dataset.error === "true",
    // validate redraws the component, so it runs inside act and red() can be read right after it.
    // The result leaves through a variable because act does not hand back the callback's value.
    validate: (): boolean => {
      let result = false;
      act(() => {
        result = key.current!.validate();
      });
      return result;
    },
  };
}

const M = "met";
const U = "unmet";
const N = "neutral";

// The rows sit on the length limits: 8 and 16 characters pass, 7 and 17 do not. The fifth chip
// stays neutral for letters and digits only. "Abcdefg1%" scores strong and is still refused,
// because % makes the symbol rule apply and fail.
describe("PasswordRuleInput", () => {
  it.each([
    // text, chips, level, validate, frame after validate
    ["Abcdefg1", [M, M, M, M, N], "medium", true, false],
    ["Abcdefg1!", [M, M, M, M, M], "strong", true, false],
    ["Abcdefg1%", [M, M, M, M, U], "strong", false, true],
    // Seventeen letters and digits: too long, yet the frame stays clear (symbol skipped, medium).
    ["Abcdefgh12345678X", [U, M, M, M, N], "medium", false, false],
    ["Abcdefgh1234567X", [M, M, M, M, N], "medium", true, false],
    ["Abcde1X", [U, M, M, M, N], "weak", false, true],
    ["abcdefg1", [M, M, M, U, N], "weak", false, true],
  ])("%s: chips %j, level %s, validate %s", (text, chips, level, accepted, red) => {
    const p = input();
    p.type(text);
    expect(p.chips()).toEqual(chips);
    expect(p.level()).toBe(level);
    expect(p.validate()).toBe(accepted);
    expect(p.red()).toBe(red);
    expect(p.key.current?.passwordLevel).toBe(level);
  });

  it("empty: every chip grey, no meter, validate fails and the frame turns red", () => {
    const p = input();
    expect(p.chips()).toEqual([N, N, N, N, N]);
    expect(p.level()).toBeNull();
    expect(p.validate()).toBe(false);
    expect(p.validator).toHaveBeenLastCalledWith("", false);
    expect(p.red()).toBe(true);
  });

  // Typing redraws with the error flag off, so "Abcdefg1" clears the frame without a new
  // validation. "Abc" then turns it red through the touched flag alone, as rules that apply fail.
  it("typing after a failed validation clears the error at once; the frame then follows the rules", () => {
    const p = input();
    p.type("Abcdefg1%");
    expect(p.validate()).toBe(false);
    expect(p.red()).toBe(true);
    p.type("Abcdefg1");
    expect(p.red()).toBe(false);
    p.type("Abc");
    expect(p.red()).toBe(true);
  });

  // Clearing the controller bypasses onChanged; the input notices through its controller listener,
  // which sees that the text differs from the one it holds. The touched flag stays set, but an
  // empty text without the error flag gives no red frame.
  it("a form reset that empties the controller resets the chips and the meter", () => {
    const p = input();
    p.type("Abcdefg1!");
    act(() => p.controller.clear());
    expect(p.chips()).toEqual([N, N, N, N, N]);
    expect(p.level()).toBeNull();
    expect(p.red()).toBe(false);
  });

  // Typing never calls the validator, so the single queued answer is still there for validate. The
  // rules pass, as the true argument shows, and the validator's text alone makes the result false.
  it("the host's validator can reject what the rules accept", () => {
    const p = input();
    p.validator.mockReturnValueOnce("taken");
    p.type("Abcdefg1");
    expect(p.validate()).toBe(false);
    expect(p.validator).toHaveBeenLastCalledWith("Abcdefg1", true);
  });

  it("the done key submits an acceptable password once and the focus loss it causes does not validate", async () => {
    const p = input();
    act(() => p.field.focus());
    p.type("Abcdefg1");
    p.validator.mockClear();
    act(() => void fireEvent.keyDown(p.field, { key: "Enter" }));
    // Nothing is awaited between the key and this blur, so the microtask that lowers the
    // submitting flag has not run yet and the focus listener skips its check.
    act(() => p.field.blur());
    expect(p.onSubmitted).toHaveBeenCalledTimes(1);
    expect(p.onSubmitted).toHaveBeenCalledWith("Abcdefg1");
    expect(p.validator).toHaveBeenCalledTimes(1);
    // A later focus loss validates again.
    await act(() => Promise.resolve());
    // The awaited act above let that microtask run, so this focus loss counts as an ordinary one
    // and brings the validator to its second call.
    act(() => p.field.focus());
    act(() => p.field.blur());
    expect(p.validator).toHaveBeenCalledTimes(2);
  });

  it("the done key with a password that breaks a rule does not submit", () => {
    const p = input();
    act(() => p.field.focus());
    // No digit, and a symbol the rules refuse: validate returns false before onSubmitted is
    // reached.
    p.type("Abcdefg%");
    act(() => void fireEvent.keyDown(p.field, { key: "Enter" }));
    expect(p.onSubmitted).not.toHaveBeenCalled();
    expect(p.red()).toBe(true);
  });
});

describe("ruleFrameRed", () => {
  // Builds the rule list without rendering, with the symbol rule optional as in the component.
  const rulesFor = (text: string) => {
    const rules = defaultPasswordRules();
    updateRules(rules, text, true);
    return rules;
  };
  it.each([
    // text, error flag, touched, red
    ["", true, true, true],
    ["", false, true, false],
    ["Abc", false, false, false],
    ["Abc", false, true, true],
    ["Abcdefgh12345678X", true, true, false],
    ["Abcdefg1%", false, true, true],
    ["Abcdefg1%", false, false, false],
  ])("%j, error %s, touched %s: red %s", (text, errorFlag, touched, red) => {
    expect(ruleFrameRed({ text, errorFlag, touched, rules: rulesFor(text) })).toBe(red);
  });
});
