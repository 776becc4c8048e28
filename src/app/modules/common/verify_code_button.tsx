// Send-code controls for forms that send the code with their own request: the caller's callback
// sends, and on success starts the countdown with the function it is handed.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import type { JsonInputMap } from "../../../platform/json";
import { rx } from "../../../platform/rx";
import { h, w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { showCaptchaIfNeeded } from "./common_captcha";
import { CustomTextFormFieldWithClear } from "./v_text_field";
import type { Validator, vTextEditingController } from "./v_text_field";
import { systemClock } from "./verify_code_controller";
import type { CountdownClock } from "./verify_code_controller";

/** Accepted taps are at least this far apart. */
export const TAP_INTERVAL_MS = 500;
const GREY = "#999999";

export type StartCountdown = () => void;
export type TickClock = Pick<CountdownClock, "now" | "every">;

/** The label of both controls. */
export function countdownLabel(secondsLeft: number, sent: boolean): string {
  if (secondsLeft >= 1) return `${tr("message_com_verify_refreshCode")}(${secondsLeft}s)`;
  return tr(sent ? "message_com_verify_refreshCode" : "message_com_verify_sendCodeBtn");
}

/**
 * The countdown of a control. It counts timer ticks, so time the app spends paused is not
 * subtracted. `pending` covers a tap until its send has answered.
 */
class TickCountdown {
  readonly secondsLeft = rx(0);
  readonly sent = rx(false);
  readonly pending = rx(false);
  private stop: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly seconds: number,
    readonly clock: TickClock,
  ) {}

  get counting(): boolean {
    return this.secondsLeft.value >= 1;
  }

  get idle(): boolean {
    return !this.counting && !this.pending.value;
  }

  readonly start: StartCountdown = () => {
    if (this.disposed || this.secondsLeft.value >= 1) return;
    this.secondsLeft.value = this.seconds;
    this.sent.value = true;
    this.stop = this.clock.every(1000, () => {
      if (this.secondsLeft.value > 1) {
        this.secondsLeft.value -= 1;
      } else {
        this.cancel();
        this.secondsLeft.value = 0;
      }
    });
  };

  /** Runs one send; taps meanwhile are ignored. */
  async run(send: () => Promise<unknown>): Promise<void> {
    this.pending.value = true;
    try {
      await send();
    } finally {
      this.pending.value = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancel();
  }

  private cancel(): void {
    this.stop?.();
    this.stop = null;
  }
}

function useCountdown(seconds: number, clock: TickClock | undefined): TickCountdown {
  const [countdown] = useState(() => new TickCountdown(seconds, clock ?? systemClock));
  useEffect(() => () => countdown.dispose(), [countdown]);
  return countdown;
}

export type VerifyCodeButtonProps = {
  /** Has no effect on the label. */
  text: string;
  backgroundColor: string;
  textColor: string;
  radius: number;
  /** Has no effect. */
  flag: boolean;
  seconds: number;
  onSend: (startCountdown: StartCountdown) => Promise<unknown>;
  clock?: TickClock;
  testId?: string;
};

/** A send-code button for a form's code field; taps closer than 500 ms are ignored. */
export const VerifyCodeButton = observer(function VerifyCodeButton(p: VerifyCodeButtonProps): ReactNode {
  const countdown = useCountdown(p.seconds, p.clock);
  // The clock is monotonic and may start near 0: the first tap is never too close to an earlier one.
  const [lastTap] = useState(() => ({ at: Number.NEGATIVE_INFINITY }));
  const tap = (): void => {
    if (!countdown.idle) return;
    const now = countdown.clock.now();
    if (now - lastTap.at < TAP_INTERVAL_MS) return;
    lastTap.at = now;
    void countdown.run(() => p.onSend(countdown.start));
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={p.testId ?? "verify-code-button"}
      data-enabled={countdown.idle}
      onClick={tap}
      style={{
        background: p.backgroundColor,
        borderRadius: p.radius,
        padding: "10px 12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
        whiteSpace: "nowrap",
        fontSize: Global.font14,
        color: countdown.idle ? p.textColor : GREY,
      }}
    >
      {countdownLabel(countdown.secondsLeft.value, countdown.sent.value)}
    </div>
  );
});

export type VerifyCodeLoginProps = {
  /** Has no effect. */
  text: string;
  color: string;
  radius: number;
  seconds: number;
  /** Sends the code with the captcha parameters; calls `startCountdown` when the back office accepted. */
  onSend: (startCountdown: StartCountdown, params: JsonInputMap) => Promise<unknown>;
  codeController: vTextEditingController;
  validator: Validator;
  clock?: TickClock;
  testId?: string;
};

/** A whole code input: label, field and a send link that runs the captcha check first. */
export const VerifyCodeLogin = observer(function VerifyCodeLogin(p: VerifyCodeLoginProps): ReactNode {
  const countdown = useCountdown(p.seconds, p.clock);
  const testId = p.testId ?? "verify-code-login";
  const tap = (): void => {
    if (!countdown.idle) return;
    void countdown.run(async () => {
      const captcha = await showCaptchaIfNeeded();
      if (captcha === null || Object.keys(captcha).length === 0) return;
      const params: JsonInputMap = { capType: StorageUtils.readStorageValue("capType"), ...captcha };
      await p.onSend(countdown.start, params);
    });
  };
  const link = (
    <div
      role="button"
      tabIndex={0}
      data-testid={`${testId}-send`}
      data-enabled={countdown.idle}
      onClick={tap}
      style={{
        background: "transparent",
        borderRadius: p.radius,
        // No taller than the field's text line, and clear of the box's edge on a line of its own.
        padding: "10px 0",
        marginLeft: 5,
        cursor: "pointer",
        userSelect: "none",
        whiteSpace: "nowrap",
        fontSize: Global.font14,
        color: countdown.idle ? p.color : GREY,
      }}
    >
      {countdownLabel(countdown.secondsLeft.value, countdown.sent.value)}
    </div>
  );
  return (
    <div data-testid={testId} style={{ padding: `0 ${w(12)}` }}>
      <div style={{ color: "#000", fontSize: Global.font12, marginBottom: h(8) }}>
        {tr("message_com_resetMsg_validCode")}
      </div>
      <CustomTextFormFieldWithClear
        controller={p.codeController}
        validator={p.validator}
        useValidatedField
        keyboardType="number"
        enabled
        obscureText={false}
        isAlphanumericOnly={false}
        maxLength={8}
        rightPadding={12}
        append={link}
        testId={`${testId}-field`}
      />
    </div>
  );
});
