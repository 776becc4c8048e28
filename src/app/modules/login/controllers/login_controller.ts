// The sign-in mode of the sign-in page: the e-mail and mobile tabs, the form reset with the last
// sign-in name, the hand-off to the reset form and the sign-in request itself.
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { config } from "../../../config";
import { getViewSettingsRequest } from "../../../utils/common_request";
import { md5Encryption } from "../../../utils/decrypt_tool";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { loginFieldKey } from "../widgets/login_text_field";
import type { LoginFieldKey } from "../widgets/login_text_field";
import { BaseController, LOGIN_FORM_DATA_KEY } from "./base_controller";

/** loginType: by mobile number. */
export const LOGIN_BY_TEL = 1;
/** loginType: by e-mail address. */
export const LOGIN_BY_EMAIL = 2;
/** The customer app's role at the back office. */
const ROLE_TYPE = 3;

/** The sign-in's "timestamp": microseconds since the epoch as decimal digits, from one clock reading. */
export function signInTimestamp(nowMs: number): string {
  return (BigInt(Math.trunc(nowMs)) * 1000n).toString();
}

export class LoginController extends BaseController {
  readonly emailFieldKey: LoginFieldKey = loginFieldKey();
  readonly phoneFieldKey: LoginFieldKey = loginFieldKey();
  readonly passwordFieldKey: LoginFieldKey = loginFieldKey();
  /** 1 mobile number, 2 e-mail address. */
  readonly loginType = rx(LOGIN_BY_EMAIL);
  /** 0 the e-mail tab, 1 the mobile tab. */
  readonly loginTab = rx(0);
  /** Counts the solved captchas a sign-in has used up: each one puts the verify button back to its start. */
  readonly captchaRound = rx(0);
  _langSubscriptionLogin: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    // The form always opens on the e-mail tab.
    this.loginTab.value = 0;
    this.loginType.value = LOGIN_BY_EMAIL;
    this.resetValidation();
    void this.fetchMccList();
    this.resetForm();
    void getViewSettingsRequest({ zoneRefresh: true });
  }

  override onReady(): void {
    super.onReady();
    this._langSubscriptionLogin = eventBus.on(LanguageChangeEventBus, () => {
      this.resetValidation();
      void this.fetchMccList();
      this.resetForm();
    });
  }

  override onClose(): void {
    super.onClose();
    this._langSubscriptionLogin?.();
    this._langSubscriptionLogin = null;
  }

  /** Empties the password and prefills the name of the last sign-in into its field; the tab stays. */
  resetForm(): void {
    this.passwordFieldController.clear();
    const last = StorageUtils.readText("user_last_login");
    if (last !== null) {
      const byTel = StorageUtils.readInt("user_last_loginType") === LOGIN_BY_TEL;
      this.phoneFieldController.text = byTel ? last : "";
      this.emailFieldController.text = byTel ? "" : last;
    }
    this.RefreshDynamicPageTexts();
    this.update();
  }

  /** Clears the check marks of the fields on screen. */
  resetValidation(): void {
    for (const key of [this.emailFieldKey, this.phoneFieldKey, this.passwordFieldKey]) {
      key.current?.resetValidation();
    }
  }

  /** index 0 the e-mail tab, 1 the mobile tab. */
  changeLoginTypeInfo(index: number): void {
    this.loginType.value = index === 0 ? LOGIN_BY_EMAIL : LOGIN_BY_TEL;
    this.loginTab.value = index;
    this.resetValidation();
    this.update();
  }

  /** What the "Forgot Password?" link carries over to the reset form. */
  saveLoginFormData(): Promise<void> {
    return StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, {
      loginType: this.loginType.value,
      emailFieldController: this.emailFieldController.text,
      phoneFieldController: this.phoneFieldController.text,
      mcc: this.mcc.value,
      selectedCodeItem: this.selectedCodeItem.value?.toJson() ?? null,
    });
  }

  /** Sends the sign-in of the form's checked fields; a tap while one is under way does nothing. */
  async onLogin(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    try {
      await this.#login();
    } finally {
      this.submitting.value = false;
    }
  }

  async #login(): Promise<void> {
    const timestamp = signInTimestamp(Date.now());
    const password = this.passwordFieldController.text;
    const loginType = this.loginType.value;
    const params: JsonInputMap = {
      password,
      loginType,
      roleType: ROLE_TYPE,
      pwd: password,
      appId: config.appId,
      timestamp,
      sign: md5Encryption(config.loginSignSecret + timestamp),
    };
    if (loginType === LOGIN_BY_TEL) {
      params.mcc = this.mcc.value;
      params.tel = this.phoneFieldController.text;
    } else {
      params.email = this.emailFieldController.text;
    }
    if (this.needCaptchaVerify.value) {
      const captcha = this.captchaParams.value;
      Object.assign(params, captcha);
      await this.loginFn(params);
      if (captcha.randstr !== undefined) this.#dropSpentCaptcha();
      return;
    }
    await this.checkNeedCaptchaVerify(params);
  }

  /**
   * The back office uses a solved captcha up on the sign-in that carries it, whatever it answers: sending
   * the answer again would only be refused, so the customer solves a new one first.
   */
  #dropSpentCaptcha(): void {
    this.captchaParams.value = Object.fromEntries(
      Object.entries(this.captchaParams.value).filter(([key]) => key !== "verify" && key !== "randstr"),
    );
    this.captchaRound.value += 1;
  }
}
