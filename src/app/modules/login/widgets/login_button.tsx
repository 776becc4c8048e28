// The full-width submit button of the sign-in page's forms.
import type { ReactNode } from "react";
import { ACCENT, customButton } from "../../common/common_widget";

export const LOGIN_BUTTON_HEIGHT = 44;
const DISABLED_GREY = "#CCCCCC";

/** While `disabled` (a request of the form is running) the button is grey and taps are ignored. */
export function LoginButton(p: {
  label: string;
  onTap: () => void;
  testId: string;
  disabled?: boolean;
}): ReactNode {
  const disabled = p.disabled === true;
  return (
    <div aria-disabled={disabled} data-disabled={disabled} style={{ width: "100%" }}>
      {customButton(disabled ? () => {} : p.onTap, p.label, {
        testId: p.testId,
        height: LOGIN_BUTTON_HEIGHT,
        bgColor: disabled ? DISABLED_GREY : ACCENT,
      })}
    </div>
  );
}
