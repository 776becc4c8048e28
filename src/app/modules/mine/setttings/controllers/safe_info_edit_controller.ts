// Replacing the phone number or e-mail address (a code sent to the new contact proves it), or setting a
// new login password (the security check already passed on the settings page proves the customer).
import { Controller } from "../../../../../platform/controller";
import type { JsonInputMap, JsonValue } from "../../../../../platform/json";
import { rx, rxList } from "../../../../../platform/rx";
import { CountryCodeModel } from "../../../../model/country_code_model";
import { HttpUtils } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { StorageUtils } from "../../../../utils/storage_utils";
import { ValidatorUtils } from "../../../../utils/validator_utils";
import { showCaptchaIfNeeded } from "../../../common/common_captcha";
import { showToast } from "../../../common/toast";
import { vTextEditingController } from "../../../common/v_text_field";
import { answerText } from "./answer_text";

export const MCC_CODE_PATH = "/crm/reg/getMccCode";
export const SEND_CODE_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";
export const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";
export const UPDATE_CONTACT_PATH = "/crm/tapp/account/userSetting/updateClientContact";

/** The page's modes, as `type` of the route and of the update. */
export const EditType = { phone: 1, email: 2, password: 3 } as const;
export type EditType = (typeof EditType)[keyof typeof EditType];

/** Send type of a code that goes to a new contact. */
const NEW_CONTACT_SEND_TYPE = 3;
const CHINA_MCC = "86";
const CHINA_TEL = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The translation key of what is wrong with a new phone number, or null when it will do. */
export function telProblem(mcc: string, tel: string): string | null {
  if (tel === "") return "message_com_nonEmpty_tel";
  if (mcc === CHINA_MCC) {
    return tel.length >= 9 && tel.length <= 16 && CHINA_TEL.test(tel) ? null : "message_com_signup_checkTel";
  }
  return tel.length >= 6 ? null : "message_com_signup_checkTel";
}

/** The translation key of what is wrong with a new e-mail address, or null when it will do. */
export function emailProblem(email: string): string | null {
  if (email === "") return "message_com_nonEmpty_email";
  return ValidatorUtils.isEmail(email) ? null : "message_com_signup_checkEmail";
}

/** The route's `type` as a mode; anything else leaves the e-mail mode. */
function typeArg(args: unknown): EditType | null {
  if (typeof args !== "object" || args === null) return null;
  const raw = (args as Record<string, unknown>).type;
  const n = typeof raw === "number" ? raw : Number(answerText(args as JsonValue, "type"));
  return n === 1 || n === 2 || n === 3 ? n : null;
}

export class SafeInfoEditController extends Controller {
  readonly codeController = new vTextEditingController();
  readonly emailFieldController = new vTextEditingController();
  readonly phoneFieldController = new vTextEditingController();
  readonly newPasswordFieldController = new vTextEditingController();
  readonly confirmPasswordFieldController = new vTextEditingController();
  readonly pageTitle = rx("");
  readonly editType = rx<number>(EditType.email);
  readonly checkCode = rx("");
  readonly isShowPassword = rx(false);
  readonly mcc = rx("");
  readonly mccList = rxList<CountryCodeModel>();
  readonly selectedCodeItem = rx(new CountryCodeModel());
  /** From Confirm until the check and the update have answered: one tap, one change. */
  readonly submitting = rx(false);
  #argumentsApplied = false;

  override onInit(): void {
    const mcc = StorageUtils.getModel()?.mcc;
    this.mcc.value = mcc !== undefined && mcc !== "" ? mcc : CHINA_MCC;
  }

  /** Takes the route's mode and the security check's token, once. */
  applyArguments(args: unknown): void {
    if (this.#argumentsApplied) return;
    this.#argumentsApplied = true;
    const type = typeArg(args);
    if (type === null) return;
    this.editType.value = type;
    this.checkCode.value = answerText(args as JsonValue, "checkCode");
    if (type === EditType.email) this.pageTitle.value = tr("message_com_passCard_bindEmail");
    if (type === EditType.phone) {
      this.pageTitle.value = tr("message_com_passCard_newMobile");
      void this.getPhoneMccCode();
    }
    if (type === EditType.password) this.pageTitle.value = tr("settings_modify_login_password");
    this.update();
  }

  getPhoneMccCode(): Promise<void> {
    return HttpUtils.get(
      MCC_CODE_PATH,
      { language: StorageUtils.readLanguage("zh") },
      () => {},
      (data) => {
        if (this.isClosed || !Array.isArray(data)) return;
        const list: CountryCodeModel[] = [];
        for (const item of data) {
          try {
            list.push(CountryCodeModel.fromJson(item));
          } catch {
            // An entry that is no record is left out; the rest of the list still serves.
          }
        }
        this.mccList.replace(list);
        const match = list.find((e) => e.mccCode === this.mcc.value);
        if (match) this.selectedCodeItem.value = match;
        this.update();
      },
    );
  }

  selectCode(item: CountryCodeModel): void {
    this.selectedCodeItem.value = item;
    this.mcc.value = item.mccCode;
  }

  checkTelOrNumber(): boolean {
    let problem: string | null = null;
    if (this.editType.value === EditType.phone)
      problem = telProblem(this.mcc.value, this.phoneFieldController.text);
    if (this.editType.value === EditType.email) problem = emailProblem(this.emailFieldController.text);
    if (problem !== null) showToast(tr(problem));
    return problem === null;
  }

  checkVeryCode(): boolean {
    if (this.codeController.text !== "") return true;
    showToast(tr("message_com_verify_verifyCodePrompt"));
    return false;
  }

  checkPassword(): boolean {
    const confirm = this.confirmPasswordFieldController.text;
    if (confirm === "") {
      showToast(tr("message_com_recovery_confirmPwdTips"));
      return false;
    }
    if (confirm !== this.newPasswordFieldController.text) {
      showToast(tr("message_com_warning_client_archives_pwdConsistent"));
      return false;
    }
    return true;
  }

  showPasswordValue(): void {
    this.isShowPassword.value = !this.isShowPassword.value;
    this.update();
  }

  /** Where the code goes: the new address, or the new number with the chosen dialling code. */
  private contactFields(): JsonInputMap {
    const type = this.editType.value;
    return {
      language: StorageUtils.readLanguage("zh"),
      email: type === EditType.email ? this.emailFieldController.text : "",
      validType: type,
      mcc: this.mcc.value,
      tel: type === EditType.phone ? this.phoneFieldController.text : "",
    };
  }

  /** True once the back office has sent the code; a closed captcha sends nothing. */
  async sendVerifyCode(): Promise<boolean> {
    try {
      const body: JsonInputMap = { ...this.contactFields(), sendType: NEW_CONTACT_SEND_TYPE };
      const captcha = await showCaptchaIfNeeded();
      if (captcha === null || this.isClosed) return false;
      Object.assign(body, captcha);
      body.capType = StorageUtils.readStorageValue("capType");
      let sent = false;
      await HttpUtils.post(
        SEND_CODE_PATH,
        body,
        () => {},
        () => {
          sent = true;
          showToast(tr("message_com_warning_client_fund_codesendSuccess"));
        },
      );
      return sent;
    } catch {
      return false;
    }
  }

  /** The send button: a valid new contact first, then the keyboard goes and the code is sent. */
  async onSendTap(startCountdown: () => void, hideKeyboard: () => void): Promise<void> {
    if (!this.checkTelOrNumber()) return;
    hideKeyboard();
    if (await this.sendVerifyCode()) startCountdown();
  }

  /** The new contact's code; its token then carries the update. */
  async checkValidCode(): Promise<void> {
    if (!this.checkTelOrNumber() || !this.checkVeryCode()) return;
    let token: string | null = null;
    await HttpUtils.post(
      CHECK_CODE_PATH,
      { ...this.contactFields(), checkCode: this.codeController.text, sendType: NEW_CONTACT_SEND_TYPE },
      () => {},
      (data) => {
        token = answerText(data, "checkCode");
      },
    );
    if (token === null || this.isClosed) return;
    this.checkCode.value = token;
    await this.updateUserInfo();
  }

  async updateUserInfo(): Promise<void> {
    const type = this.editType.value;
    const user = StorageUtils.getModel();
    const body: JsonInputMap = {
      checkCode: this.checkCode.value,
      type,
      passportId: user?.passportId ?? null,
    };
    if (type === EditType.phone) {
      body.newValue = this.phoneFieldController.text;
      body.oriValue = user?.tel ?? null;
      body.mcc = this.mcc.value;
    } else if (type === EditType.email) {
      body.newValue = this.emailFieldController.text;
      body.oriValue = user?.email ?? null;
    } else {
      body.newValue = this.newPasswordFieldController.text;
    }
    await HttpUtils.post(
      UPDATE_CONTACT_PATH,
      body,
      () => {},
      () => {
        showToast(tr("message_com_btn_successOperation"));
        this.close();
      },
    );
  }

  /** Set by the page: closes it after a successful update. */
  close: () => void = () => {};

  /** The Confirm button; taps while a previous one is being answered are ignored. */
  async confirm(passwordFieldValid: () => boolean): Promise<void> {
    if (this.submitting.value) return;
    this.submitting.value = true;
    try {
      if (this.editType.value === EditType.phone || this.editType.value === EditType.email) {
        await this.checkValidCode();
      } else if (passwordFieldValid() && this.checkPassword()) {
        await this.updateUserInfo();
      }
    } finally {
      this.submitting.value = false;
    }
  }
}
