// The state behind the verification-code block: whom the code goes to, the send (captcha first) and
// the 60-second wait before another may be requested.
import { Controller } from "../../../platform/controller";
import type { JsonInputMap } from "../../../platform/json";
import { onLifecycleChange } from "../../../platform/lifecycle";
import { rx } from "../../../platform/rx";
import { UserModel } from "../../model/user_model";
import { Global } from "../../utils/global";
import { HttpUtils } from "../../utils/http_utils";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { showCaptchaIfNeeded } from "./common_captcha";
import { showToast } from "./toast";
import type { TextEditingController } from "./v_text_field";

/** What the code is for, as the number sent in `sendType`. */
export const VerifySendType = { verifyMailPhone: 2, withdrawal: 5 } as const;
export type VerifySendType = (typeof VerifySendType)[keyof typeof VerifySendType];

/** Which targets the block offers. */
export const VerifyDisplayMode = { both: "both", emailOnly: "emailOnly", phoneOnly: "phoneOnly" } as const;
export type VerifyDisplayMode = (typeof VerifyDisplayMode)[keyof typeof VerifyDisplayMode];

/** The method index of the tab bar: 0 e-mail, 1 phone. */
export const METHOD_EMAIL = 0;
export const METHOD_PHONE = 1;

export const SEND_CODE_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";

export const COUNTDOWN_SECONDS = 60;

/** Time and timers as the countdowns use them; tests pass their own. */
export type CountdownClock = {
  now(): number;
  /** Calls `tick` every `ms`; the answer stops it. */
  every(ms: number, tick: () => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; the answer stops it. */
  onResume(listener: () => void): () => void;
};

export const systemClock: CountdownClock = {
  // Monotonic: a wall clock set back during a wait would hold the send button for as long.
  now: () => performance.now(),
  every: (ms, tick) => {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
  onResume: (listener) => onLifecycleChange((state) => state === "resumed" && listener()),
};

/** Seconds still to wait when the wait ends at `endsAt`; 0 once it is over. */
export function secondsUntil(endsAt: number, now: number): number {
  return Math.min(COUNTDOWN_SECONDS, Math.max(0, Math.ceil((endsAt - now) / 1000)));
}

export class VerifyCodeController extends Controller {
  codeFieldController: TextEditingController | null = null;
  sendPath = "";
  displayMode: VerifyDisplayMode = VerifyDisplayMode.both;
  private stopTimer: (() => void) | null = null;
  /** End of the wait on the clock, so ticks missed while the web view was paused do not stretch it. */
  private endsAt = 0;
  secondsLeft = COUNTDOWN_SECONDS;
  readonly canSend = rx(true);
  /** From the tap until the send has answered; a second tap then would open a second captcha. */
  readonly sending = rx(false);
  readonly btnText = rx(tr("message_com_verify_sendCodeBtn"));
  readonly method = rx(METHOD_EMAIL);
  readonly target = rx("");
  sendType: VerifySendType = VerifySendType.withdrawal;
  readonly tabs: readonly string[] = [
    tr("message_com_resetMsg_emailValid"),
    tr("message_com_resetMsg_telValid"),
  ];
  readonly user = rx(new UserModel());
  readonly validType = rx(2);

  constructor(private readonly clock: CountdownClock = systemClock) {
    super();
  }

  override onInit(): void {
    if (!Global.isLogin) return;
    this.user.value = StorageUtils.getModel() ?? new UserModel();
    this.target.value = this.user.value.email ?? "";
  }

  override onClose(): void {
    this.cancelTimer();
  }

  /** Whether a tap on the send button would start a send. */
  get sendEnabled(): boolean {
    return this.canSend.value && !this.sending.value;
  }

  selectVerifyMethodInfo(index: number): void {
    const user = this.user.value;
    if (index === METHOD_PHONE) {
      this.method.value = METHOD_PHONE;
      this.target.value = `+${user.mcc ?? ""}${user.tel ?? ""}`;
      this.validType.value = 1;
    } else if (index === METHOD_EMAIL) {
      this.method.value = METHOD_EMAIL;
      this.target.value = user.email ?? "";
      this.validType.value = 2;
    } else {
      this.method.value = index;
    }
    this.update();
  }

  async sendVerifyCode(): Promise<void> {
    if (!this.sendEnabled) return;
    this.sending.value = true;
    try {
      await this.send();
    } finally {
      this.sending.value = false;
    }
  }

  private async send(): Promise<void> {
    if (this.displayMode === VerifyDisplayMode.phoneOnly) this.validType.value = 1;
    if (this.displayMode === VerifyDisplayMode.emailOnly) this.validType.value = 2;
    const user = this.user.value;
    const body: JsonInputMap = {
      language: StorageUtils.readLanguage("zh"),
      email: user.email ?? null,
      validType: this.validType.value,
      mcc: user.mcc ?? null,
      tel: user.tel ?? null,
      sendType: this.sendType,
    };
    const captcha = await showCaptchaIfNeeded();
    if (captcha === null || this.isClosed) return;
    Object.assign(body, captcha);
    body.capType = StorageUtils.readStorageValue("capType");
    await HttpUtils.post(
      this.sendPath,
      body,
      () => {},
      () => {
        if (this.isClosed) return;
        showToast(tr("message_com_warning_client_fund_codesendSuccess"));
        this.initTimerCountDown();
      },
    );
  }

  initTimerCountDown(): void {
    this.cancelTimer();
    this.canSend.value = false;
    this.endsAt = this.clock.now() + COUNTDOWN_SECONDS * 1000;
    const stopTicks = this.clock.every(1000, () => this.tick());
    const stopResume = this.clock.onResume(() => this.tick());
    this.stopTimer = () => {
      stopTicks();
      stopResume();
    };
  }

  private tick(): void {
    const left = secondsUntil(this.endsAt, this.clock.now());
    // Within the first second the label keeps its text, greyed.
    if (left === COUNTDOWN_SECONDS) return;
    if (this.secondsLeft > 0 && left > 0) {
      this.secondsLeft = left;
      this.btnText.value = `${left}s`;
    } else {
      this.cancelTimer();
      this.secondsLeft = COUNTDOWN_SECONDS;
      this.canSend.value = true;
      this.btnText.value = tr("message_com_verify_refreshCode");
    }
    this.update();
  }

  private cancelTimer(): void {
    this.stopTimer?.();
    this.stopTimer = null;
  }
}
