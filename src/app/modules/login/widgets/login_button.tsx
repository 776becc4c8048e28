// The full-width submit button of the sign-in page's forms.
import type { ReactNode } from "react";
import { ACCENT, customButton } from "../../common/common_widget";

export const LOGIN_BUTTON_HEIGHT = 44;
const DISABLED_GREY = "#CCCCCC";

/**
 * While `disabled` (a request of the form is running) the button is grey and taps are ignored. A tap
 * leaves the focus where it is: the form's submit takes it away and checks the fields together, so a
 * focused field is not checked once more by a focus loss of its own.
 */
export function LoginButton(p: {
  label: string;
  onTap: () => void;
  testId: string;
  disabled?: boolean;
}): ReactNode {
  const disabled = p.disabled === true;
  return (
    <div
      aria-disabled={disabled}
      data-disabled={disabled}
      onMouseDown={(e) => e.preventDefault()}
      style={{ width: "100%" }}
    >
      {customButton(disabled ? () => {} : p.onTap, p.label, {
        testId: p.testId,
        height: LOGIN_BUTTON_HEIGHT,
        bgColor: disabled ? DISABLED_GREY : ACCENT,
      })}
    </div>
  );
}
