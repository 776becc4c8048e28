// The password-reset mode of the sign-in page: the contact the sign-in form handed over, the new
// password twice, the code with its purpose "reset", and the reset request.
import { isJsonMap, readInt, readText } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { loginFieldKey } from "../widgets/login_text_field";
import type { LoginFieldKey } from "../widgets/login_text_field";
import { passwordRuleKey } from "../widgets/password_rule_input";
import type { PasswordRuleKey } from "../widgets/password_rule_input";
import { BaseController, LOGIN_FORM_DATA_KEY } from "./base_controller";
import { LOGIN_BY_EMAIL, LOGIN_BY_TEL } from "./login_controller";

export const RESET_PWD_PATH = "/crm/tapp/account/user/resetPwd";
/** sendType of the reset's code request. */
export const SEND_TYPE_RESET = 1;
/** Lets the customer read the success before the sign-in form comes back. */
export const BACK_TO_LOGIN_MS = 2000;

const ignore = (): void => {};

/** The reset's "timestamp": microseconds since the epoch as a whole number. */
export function resetTimestamp(nowMs: number): number {
  return Math.trunc(nowMs) * 1000;
}

function handOffText(map: JsonMap, key: string): string {
  try {
    return readText(map, key) ?? "";
  } catch {
    return "";
  }
}

function handOffInt(map: JsonMap, key: string): number | null {
  try {
    return readInt(map, key) ?? null;
  } catch {
    return null;
  }
}

export class ForgotController extends BaseController {
  readonly emailFieldKey: LoginFieldKey = loginFieldKey();
  readonly phoneFieldKey: LoginFieldKey = loginFieldKey();
  readonly confirmFieldKey: LoginFieldKey = loginFieldKey();
  readonly codeFieldKey: LoginFieldKey = loginFieldKey();
  readonly passwordFieldKey: PasswordRuleKey = passwordRuleKey();
  /** 1 mobile number, 2 e-mail address. */
  readonly loginType = rx(LOGIN_BY_EMAIL);
  /** The selected tab: 0 e-mail, 1 mobile. */
  readonly loginTab = rx(0);
  /** Brings the page back to its sign-in mode; the page's form sets it. */
  backToLogin: () => void = () => {};
  _langSubscription: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.loginTab.value = 0;
  }

  override onReady(): void {
    super.onReady();
    this.resetForm();
    void this.fetchMccList();
    this._langSubscription = eventBus.on(LanguageChangeEventBus, () => {
      void this.fetchMccList();
      this.resetForm();
    });
  }

  override onClose(): void {
    super.onClose();
    this._langSubscription?.();
    this._langSubscription = null;
  }

  /** Empties the form and takes over the contact the sign-in form handed over, if it did. */
  resetForm(): void {
    for (const c of [
      this.emailFieldController,
      this.phoneFieldController,
      this.passwordFieldController,
      this.verifyCodeFieldController,
      this.newPasswordFieldController,
    ]) {
      c.clear();
    }
    const handOff = StorageUtils.readJsonMap(LOGIN_FORM_DATA_KEY);
    if (handOff !== null) {
      this.validType.value = String(handOffInt(handOff, "loginType"));
      this.emailFieldController.text = handOffText(handOff, "emailFieldController");
      this.phoneFieldController.text = handOffText(handOff, "phoneFieldController");
      this.#takeDiallingCode(handOffText(handOff, "mcc"), handOff.selectedCodeItem);
    }
    // Without a hand-off the mode keeps the contact chosen last in it.
    const type = Number.parseInt(this.validType.value, 10);
    this.loginType.value = Number.isNaN(type) ? LOGIN_BY_EMAIL : type;
    this.loginTab.value = this.loginType.value === LOGIN_BY_EMAIL ? 0 : 1;
    this.RefreshDynamicPageTexts();
    this.update();
  }

  /** The handed-over code, shown as picked when the list already holds it (later visits have it loaded). */
  #takeDiallingCode(mcc: string, kept: JsonValue | undefined): void {
    this.mcc.value = mcc;
    if (!isJsonMap(kept)) return;
    const name = handOffText(kept, "countryName");
    const same = this.mccList.find((e) => e.mccCode === mcc && e.countryName === name);
    if (same !== undefined) this.selectedCodeItem.value = same;
  }

  /**
   * index 0 e-mail, any other the mobile number. The tab follows the tap, so that a later reset that
   * brings the other contact back also moves the bar there.
   */
  changeLoginTypeInfo(index: number): void {
    this.loginTab.value = index;
    this.loginType.value = index === 0 ? LOGIN_BY_EMAIL : LOGIN_BY_TEL;
    this.validType.value = String(this.loginType.value);
    this.update();
  }

  // ----- the form's checks, through the keys of its fields (a field not on screen fails) -----

  #contactPasses(): boolean {
    const key = this.loginType.value === LOGIN_BY_EMAIL ? this.emailFieldKey : this.phoneFieldKey;
    return key.current?.validate() ?? false;
  }

  /** The send button: the contact, the new password and its confirmation first, in that order. */
  async sendCode(): Promise<boolean> {
    if (!this.#contactPasses()) return false;
    if (!(this.passwordFieldKey.current?.validate() ?? false)) return false;
    if (!(this.confirmFieldKey.current?.validate() ?? false)) return false;
    return this.sendVerifyCode(SEND_TYPE_RESET);
  }

  /** Checks every field, so each shows its mark, then resets when the ones of the chosen contact passed. */
  async submitForgot(): Promise<void> {
    const [email, phone, password, confirm, code] = [
      this.emailFieldKey,
      this.phoneFieldKey,
      this.passwordFieldKey,
      this.confirmFieldKey,
      this.codeFieldKey,
    ].map((key) => key.current?.validate() ?? false);
    const type = this.loginType.value;
    if (type !== LOGIN_BY_EMAIL && type !== LOGIN_BY_TEL) return;
    const contact = type === LOGIN_BY_EMAIL ? email : phone;
    if (contact && password && confirm && code) await this.onResetpwd();
  }

  /** The reset request; after success the sign-in mode comes back. A tap meanwhile does nothing. */
  async onResetpwd(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    let done = false;
    try {
      done = await this.#reset();
    } finally {
      // After a reset the button stays inactive until the sign-in mode has come back.
      if (!done) this.submitting.value = false;
    }
  }

  async #reset(): Promise<boolean> {
    const body: JsonInputMap = {
      pwd: this.newPasswordFieldController.text,
      checkCode: this.verifyCodeFieldController.text,
      timestamp: resetTimestamp(Date.now()),
    };
    if (this.loginType.value === LOGIN_BY_TEL) {
      body.mcc = this.mcc.value;
      body.tel = this.phoneFieldController.text;
    } else {
      body.email = this.emailFieldController.text;
    }
    let reset = false;
    await HttpUtils.post(RESET_PWD_PATH, body, ignore, () => {
      reset = true;
    });
    if (!reset) return false;
    showToast(tr("message_com_recovery_resetPwdSuccess"));
    const timer = setTimeout(() => {
      this.submitting.value = false;
      if (!this.isClosed) this.backToLogin();
    }, BACK_TO_LOGIN_MS);
    this.addDisposer(() => clearTimeout(timer));
    return true;
  }
}
