// The registration mode of the sign-in page: the fields the picked country's verification rule asks
// for, the code requests, the registration request and the automatic sign-in by e-mail that follows it.
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { config } from "../../../config";
import { md5Encryption } from "../../../utils/decrypt_tool";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import type { DropdownSelectorHandle } from "../../common/custom_dropdown_selector";
import { eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { loginFieldKey } from "../widgets/login_text_field";
import type { LoginFieldKey } from "../widgets/login_text_field";
import { passwordRuleKey } from "../widgets/password_rule_input";
import type { PasswordRuleKey } from "../widgets/password_rule_input";
import { BaseController } from "./base_controller";
import { LOGIN_BY_EMAIL, signInTimestamp } from "./login_controller";

export const REGISTER_PATH = "/crm/tapp/auth/register";
/** sendType of the registration's code requests. */
export const SEND_TYPE_REGISTRATION = 0;
/** The country's rule that asks for both codes, SMS and e-mail. */
export const BOTH_CODES = 4;
/** Lets the keyboard go and the focused field finish its own check before a code request is judged. */
export const SEND_DELAY_MS = 200;
/** Lets the customer read the success before the automatic sign-in starts. */
export const AUTO_SIGN_IN_DELAY_MS = 500;
const ROLE_TYPE = 3;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));
const ignore = (): void => {};

type Check = () => boolean;

export class RegisterController extends BaseController {
  readonly countrySelectorKey: { current: DropdownSelectorHandle | null } = { current: null };
  readonly phoneFieldKey: LoginFieldKey = loginFieldKey();
  readonly emailFieldKey: LoginFieldKey = loginFieldKey();
  readonly codeFieldKey: LoginFieldKey = loginFieldKey();
  readonly emailCodeFieldKey: LoginFieldKey = loginFieldKey();
  readonly passwordFieldKey: PasswordRuleKey = passwordRuleKey();
  /** Counts the country selector's resets: the form builds a fresh selector on each. */
  readonly countrySelectorResets = rx(0);
  _langSubscriptionReg: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    void this.fetchMccList();
    void this.fetchCountryList();
    this._langSubscriptionReg = eventBus.on(LanguageChangeEventBus, () => void this.#reloadLists());
  }

  override onReady(): void {
    super.onReady();
    this.resetForm();
  }

  override onClose(): void {
    super.onClose();
    this._langSubscriptionReg?.();
    this._langSubscriptionReg = null;
  }

  async #reloadLists(): Promise<void> {
    void this.fetchMccList();
    await this.fetchCountryList();
    if (this.isClosed) return;
    this.countrySelectorKey.current?.reset();
    this.countrySelectorResets.value += 1;
  }

  /** Empties every field but the separate e-mail code. */
  resetForm(): void {
    for (const c of [
      this.emailFieldController,
      this.phoneFieldController,
      this.passwordFieldController,
      this.verifyCodeFieldController,
      this.invitationCodeFieldController,
    ]) {
      c.clear();
    }
    this.RefreshDynamicPageTexts();
    this.update();
  }

  /** The tab of the customer's choice: 1 phone, 2 e-mail. */
  changeType(value: number): void {
    this.verifyTab.value = value;
    this.validType.value = String(value);
    this.update();
  }

  get needsBothCodes(): boolean {
    return this.verifycodeType.value === BOTH_CODES;
  }

  // ----- the form's checks, through the keys of its fields (a field not on screen fails) -----

  readonly #country: Check = () => this.countrySelectorKey.current?.validate() ?? false;
  readonly #phone: Check = () => this.phoneFieldKey.current?.validate() ?? false;
  readonly #email: Check = () => this.emailFieldKey.current?.validate() ?? false;
  readonly #password: Check = () => this.passwordFieldKey.current?.validate() ?? false;
  readonly #code: Check = () => this.codeFieldKey.current?.validate() ?? false;
  readonly #emailCode: Check = () => this.emailCodeFieldKey.current?.validate() ?? false;

  /** Runs the checks in order; the first failure ends it. */
  async #sendAfter(checks: Check[], validType: string | null): Promise<boolean> {
    await wait(SEND_DELAY_MS);
    if (this.isClosed || !checks.every((check) => check())) return false;
    if (validType !== null) this.validType.value = validType;
    return this.sendVerifyCode(SEND_TYPE_REGISTRATION);
  }

  /** The one code field's send button: the code goes by the channel chosen. */
  sendCode(): Promise<boolean> {
    return this.#sendAfter([this.#country, this.#phone, this.#email, this.#password], null);
  }

  /** Both codes needed: the SMS code's send button. */
  sendTelCode(): Promise<boolean> {
    return this.#sendAfter([this.#country, this.#phone], "1");
  }

  /** Both codes needed: the e-mail code's send button. */
  sendEmailCode(): Promise<boolean> {
    return this.#sendAfter([this.#country, this.#email], "2");
  }

  /** Checks every field, so each shows its mark, then registers when the ones that count passed. */
  async submitRegister(): Promise<void> {
    const results = [
      this.#country,
      this.#phone,
      this.#email,
      this.#password,
      this.#code,
      this.#emailCode,
    ].map((check) => check());
    const counted = this.needsBothCodes ? results : results.slice(0, 5);
    if (counted.every(Boolean)) await this.onRegister();
  }

  /** The registration request; on success, the automatic sign-in by e-mail. A tap meanwhile does nothing. */
  async onRegister(): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    try {
      await this.#register();
    } finally {
      this.submitting.value = false;
    }
  }

  async #register(): Promise<void> {
    const language = requestLanguage();
    const timestamp = signInTimestamp(Date.now());
    const both = this.needsBothCodes;
    const validType = this.validType.value;
    const mcc = this.mcc.value;
    const tel = this.phoneFieldController.text;
    const email = this.emailFieldController.text;
    const pwd = this.passwordFieldController.text;
    const body: JsonInputMap = {
      promotionCode: this.invitationCodeFieldController.text,
      registerCrmUserVo: {
        mcc,
        tel,
        email,
        pwd,
        isEmailVerify: both || validType !== "1" ? 1 : 0,
        isTelVerify: both || validType === "1" ? 1 : 0,
        roleType: ROLE_TYPE,
        country: this.country.value,
      },
      regValidCodeVO: {
        checkCode: this.verifyCodeFieldController.text,
        emailCheckCode: this.emailCodeFieldController.text,
        mcc,
        tel,
        email,
        pwd,
        validType: both ? BOTH_CODES : validType,
        language,
        verify: "",
        randstr: "",
      },
    };
    let registered = false;
    await HttpUtils.post(REGISTER_PATH, body, ignore, () => {
      registered = true;
    });
    if (!registered) return;
    showToast(tr("auto_login_tip"));
    await wait(AUTO_SIGN_IN_DELAY_MS);
    if (this.isClosed) return;
    // Always by e-mail address, however the account was verified; no captcha goes with it.
    await this.loginFn({
      email,
      pwd,
      roleType: ROLE_TYPE,
      loginType: LOGIN_BY_EMAIL,
      appId: config.appId,
      timestamp,
      sign: md5Encryption(config.loginSignSecret + timestamp),
    });
  }
}
