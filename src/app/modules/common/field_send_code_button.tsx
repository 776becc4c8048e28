// The send-code button that sits inside a code field, at its right end: accent text on the field's own
// fill and a 60-second countdown once the code has gone out.
import type { ReactNode } from "react";
import { ACCENT } from "./common_widget";
import { VerifyCodeButton } from "./verify_code_button";
import type { StartCountdown, TickClock } from "./verify_code_button";

export const FIELD_CODE_SECONDS = 60;

export type FieldSendCodeButtonProps = {
  /** Sends the code; starts the countdown with the function it is handed once the code has gone out. */
  onSend: (startCountdown: StartCountdown) => Promise<unknown>;
  testId: string;
  clock?: TickClock;
};

export function FieldSendCodeButton(p: FieldSendCodeButtonProps): ReactNode {
  return (
    <VerifyCodeButton
      text=""
      backgroundColor="transparent"
      textColor={ACCENT}
      radius={8}
      flag={false}
      seconds={FIELD_CODE_SECONDS}
      onSend={p.onSend}
      clock={p.clock}
      testId={p.testId}
    />
  );
}

/** A send that reports whether the code went out: the keyboard goes first, the countdown follows on true. */
export function countdownWhenSent(
  hideKeyboard: () => void,
  send: () => Promise<boolean>,
): (startCountdown: StartCountdown) => Promise<void> {
  return async (startCountdown) => {
    hideKeyboard();
    if (await send()) startCountdown();
  };
}
