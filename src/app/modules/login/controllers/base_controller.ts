// The state shared by the sign-in page's modes (and the splash page's caption): page texts and design,
// language, agreements, dialling codes and countries, verification codes, and the sign-in request with
// its captcha and two-step hand-off. A mode controller adds only its own fields and form operations.
import { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import type { DiOwner } from "../../../../platform/di";
import { isJsonMap, jsonNumber, parseJson, readText, stringifyJson } from "../../../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import type { Rx, RxList } from "../../../../platform/rx";
import { CountryCodeModel } from "../../../model/country_code_model";
import { CountryListModel } from "../../../model/country_list_model";
import { SignmodelDataList } from "../../../model/sign_model";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { changeLanguageOnLogin } from "../../../utils/language_change";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import type { CaptchaResult } from "../../common/common_captcha";
import { eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { TextEditingController } from "../../common/text_editing_model";
import { showToast } from "../../common/toast";
import { loginTypeOf, sessionPagesCloser, storeSignedInSession } from "../login_session";
import { twoStepVerify } from "../two_step_slot";

export const CHECK_CAPTCHA_PATH = "/crm/tapp/auth/checkNeedCaptchaVerify";
export const LOGIN_PATH = "/crm/tapp/auth/login";
export const SPECIAL_SETTING_PATH = "/crm/tapp/basic/getSpecialSetting";
export const PRIVATE_RULE_LIST_PATH = "/crm/tapp/basic/queryPrivateRuleList";
export const MCC_CODE_PATH = "/crm/reg/getMccCode";
export const COUNTRY_LIST_PATH = "/crm/tapp/basic/getCountryRegulatorList";
export const VALID_CODE_PATH = "/crm/tapp/captcha/getValidCode";
export const TWO_STEP_ROUTE = "/two-step-verify";
export const LOGIN_ROUTE = "/login";
/** The form hand-off from the sign-in form to the reset form. */
export const LOGIN_FORM_DATA_KEY = "loginFormData";
/** Shown when the back office accepts a sign-in but sends no session with it. */
export const SIGN_IN_FAILED_KEY = "message_com_warning_serverError";
/** Lets the customer see the sign-in land before the page goes. */
export const CLOSE_AFTER_SIGN_IN_MS = 300;
/** The back office's refusal after too many wrong passwords: the next sign-in carries a solved captcha. */
export const SIGN_IN_CAPTCHA_CODE = 1010;

export type PageDesign = "" | "loading" | "show" | "hide";
/** What a solved (or not required) captcha adds to a request, with the captcha requirement. */
export type CaptchaParams = Readonly<Record<string, string | number>>;
/** One entry of the language picker. */
export type LanguageItem = { readonly value: string; readonly label: string };

const quiet = { needLoad: false } as const;
const ignore = (): void => {};

export class BaseController extends Controller {
  readonly emailFieldController = new TextEditingController();
  /** Digits only, without the dialling code. */
  readonly phoneFieldController = new TextEditingController();
  readonly passwordFieldController = new TextEditingController();
  readonly newPasswordFieldController = new TextEditingController();
  readonly verifyCodeFieldController = new TextEditingController();
  readonly emailCodeFieldController = new TextEditingController();
  readonly invitationCodeFieldController = new TextEditingController();
  readonly ruleList: RxList<SignmodelDataList> = rxList();
  readonly pageTitle = rx("");
  readonly pageSubtitle = rx("");
  readonly pageFooter = rx("");
  readonly needCaptchaVerify = rx(false);
  /** The back office asked for a captcha after wrong passwords: it is shown whatever the setting says. */
  readonly captchaDemanded = rx(false);
  /** Only grows or has entries replaced: a later attempt carries the last verification. */
  readonly captchaParams: Rx<CaptchaParams> = rx<CaptchaParams>({});
  readonly language = rx("");
  readonly pageDesign: Rx<PageDesign> = rx<PageDesign>("");
  readonly mccList: RxList<CountryCodeModel> = rxList();
  readonly countryList: RxList<CountryListModel> = rxList();
  readonly selectedCountry: Rx<CountryListModel | null> = rx<CountryListModel | null>(null);
  readonly selectedCodeItem: Rx<CountryCodeModel | null> = rx<CountryCodeModel | null>(null);
  /** Dialling code of the mobile number, e.g. "86". */
  readonly mcc = rx("");
  /** Key of the picked country. */
  readonly country = rx("");
  /** Channel of a code request: "1" mobile number, "2" e-mail address ("4" both, for registration). */
  readonly validType = rx("1");
  readonly verifycodeType = rx(1);
  readonly verifyTab = rx(1);
  readonly loginForegroundUrl: Rx<string | null> = rx<string | null>(null);
  readonly loginBackgroundUrl: Rx<string | null> = rx<string | null>(null);
  /** From a sign-in tap until its answer: the form's button is inactive meanwhile, so a tap sends one sign-in. */
  readonly submitting = rx(false);

  /** The page whose binding made this controller: the one a sign-in closes. */
  readonly #owner: DiOwner | null = di.currentOwner;
  #langSubscription: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    void this.getSpecialSetting();
    this.#readPageTexts();
    this.language.value = StorageUtils.readLanguage("zh");
    void this.fetchPrivateRuleList();
    this.#readPageImages();
    this.#langSubscription = eventBus.on(LanguageChangeEventBus, () => {
      if (this.#readPageTexts()) this.#readPageImages();
      void this.fetchPrivateRuleList();
    });
  }

  override onClose(): void {
    void StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, null);
    this.#langSubscription?.();
    this.#langSubscription = null;
    for (const c of this.#textControllers()) c.dispose();
    super.onClose();
  }

  // ----- page texts, design, language, agreements -----

  async getSpecialSetting(): Promise<void> {
    this.pageDesign.value = "loading";
    await HttpUtils.get(
      SPECIAL_SETTING_PATH,
      null,
      () => (this.pageDesign.value = "hide"),
      (data) => {
        // Without a data object the design stays undecided.
        if (isJsonMap(data)) this.pageDesign.value = data.showFCB === true ? "show" : "hide";
      },
      { needLoad: false, needXxen: true },
    );
  }

  /** Re-reads the page texts and the language; the images stay as they are. */
  RefreshDynamicPageTexts(): void {
    this.#readPageTexts();
    this.language.value = StorageUtils.readLanguage("zh");
  }

  async changeLanguage(item: LanguageItem): Promise<void> {
    this.language.value = item.value;
    // Stores, switches, tells the listeners and waits for the view settings of the new language.
    await changeLanguageOnLogin(item.value);
    this.RefreshDynamicPageTexts();
    void this.fetchPrivateRuleList();
    this.update();
  }

  async fetchPrivateRuleList(): Promise<void> {
    await HttpUtils.get(
      PRIVATE_RULE_LIST_PATH,
      { language: StorageUtils.readLanguage("zh") },
      ignore,
      (data) => {
        if (Array.isArray(data)) {
          const list = parseAll(data, (item) => SignmodelDataList.fromJson(item));
          if (list !== null) this.ruleList.replace(list);
        }
        this.update();
      },
      quiet,
    );
  }

  /** Answers whether "loginPageData" was there to read. */
  #readPageTexts(): boolean {
    const data = StorageUtils.readJsonMap("loginPageData");
    if (data === null) return false;
    this.pageTitle.value = textIn(data, "homePageTitle");
    this.pageSubtitle.value = textIn(data, "homePageSubtitle");
    this.pageFooter.value = textIn(data, "homePageFooter2");
    return true;
  }

  #readPageImages(): void {
    this.loginForegroundUrl.value = StorageUtils.readText("loginForeground");
    this.loginBackgroundUrl.value = StorageUtils.readText("loginBackground");
  }

  #textControllers(): TextEditingController[] {
    return [
      this.emailFieldController,
      this.phoneFieldController,
      this.passwordFieldController,
      this.newPasswordFieldController,
      this.verifyCodeFieldController,
      this.emailCodeFieldController,
      this.invitationCodeFieldController,
    ];
  }

  // ----- dialling codes, countries, verification codes -----

  async fetchMccList(): Promise<void> {
    const choices = this.#codeChoices;
    await HttpUtils.get(
      MCC_CODE_PATH,
      { language: StorageUtils.readLanguage("zh") },
      ignore,
      (data) => {
        if (!Array.isArray(data)) return;
        const list = parseAll(data, (item) => CountryCodeModel.fromJson(item));
        if (list === null) return;
        this.mccList.replace(list);
        const first = list[0];
        if (this.#codeChoices !== choices) {
          // Chosen while the list was on its way: the choice stands, shown by its own list entry.
          const mcc = this.mcc.value;
          this.selectedCodeItem.value = list.find((e) => e.mccCode === mcc) ?? this.selectedCodeItem.value;
        } else if (first !== undefined) {
          this.selectedCodeItem.value = first;
          this.mcc.value = first.mccCode;
        }
        this.#applyLoginFormData();
        this.update();
      },
      quiet,
    );
  }

  /** A form hand-off brings back the dialling code the customer had picked. */
  #applyLoginFormData(): void {
    const handOff = StorageUtils.readJsonMap(LOGIN_FORM_DATA_KEY);
    if (handOff === null) return;
    this.mcc.value = textIn(handOff, "mcc");
    const kept = handOff.selectedCodeItem;
    let item: CountryCodeModel | null = null;
    if (isJsonMap(kept)) {
      try {
        item = CountryCodeModel.fromJson(kept);
      } catch {
        item = null;
      }
    }
    // The list's own entry, so that pickers comparing by identity show it as chosen.
    const same =
      item === null
        ? undefined
        : this.mccList.find((e) => e.mccCode === item.mccCode && e.countryName === item.countryName);
    this.selectedCodeItem.value = same ?? item;
  }

  async fetchCountryList(): Promise<void> {
    await HttpUtils.get(
      COUNTRY_LIST_PATH,
      { language: requestLanguage() },
      ignore,
      (data) => {
        if (!isJsonMap(data)) return;
        const raw = data.countryList ?? [];
        if (!Array.isArray(raw)) return;
        const list = parseAll(raw, (item) => CountryListModel.fromJson(item));
        if (list === null) return;
        this.countryList.replace(list);
        const first = list[0];
        if (first !== undefined) this.#applyCountryRule(first);
        this.update();
      },
      { needLoad: false, needXxen: true },
    );
  }

  /** Counts the dialling codes the customer chose (directly or with a country). */
  #codeChoices = 0;

  selectCode(item: CountryCodeModel): void {
    this.#codeChoices += 1;
    this.selectedCodeItem.value = item;
    this.mcc.value = item.mccCode;
    this.update();
  }

  selectCountry(c: CountryListModel): void {
    this.#codeChoices += 1;
    this.#applyCountryRule(c);
    this.mcc.value = c.mccCode;
    this.selectedCodeItem.value = this.mccList.find((e) => e.mccCode === c.mccCode) ?? null;
    this.update();
  }

  /** The country and how its new accounts are verified; 3 (the customer's choice) starts on SMS. */
  #applyCountryRule(c: CountryListModel): void {
    this.selectedCountry.value = c;
    this.country.value = c.oriKey;
    const type = c.verifycodeType ?? 1;
    this.verifycodeType.value = type;
    this.verifyTab.value = type === 3 ? 1 : type;
    this.validType.value = type === 3 ? "1" : String(type);
  }

  support(c: CountryListModel): boolean {
    return c.regulatorList.some((r) => r.isSupport);
  }

  /**
   * Sends a verification code (sendType 0 registration, 1 password reset). True only when the back office
   * accepted the send: a refused or lost request starts no countdown, so the customer can ask again.
   */
  async sendVerifyCode(sendType = 0): Promise<boolean> {
    try {
      const language = StorageUtils.readLanguage("zh");
      const validType = this.validType.value;
      const tel = this.phoneFieldController.text;
      const email = this.emailFieldController.text;
      if (validType === "1" && tel === "") {
        showToast(tr("message_com_signup_telNotBlank"));
        return false;
      }
      if (validType === "2" && email === "") {
        showToast(tr("message_com_signup_emailNotBlank"));
        return false;
      }
      const body: JsonInputMap = {
        language,
        email: validType === "2" ? email : "",
        tel: validType === "1" ? tel : "",
        pwd: this.passwordFieldController.text,
        mcc: this.mcc.value,
        validType,
        sendType,
        timestamp: Date.now(),
      };
      const captcha = await captchaStep();
      if (captcha === null) return false;
      Object.assign(body, captcha);
      let sent = false;
      await HttpUtils.post(VALID_CODE_PATH, body, ignore, () => {
        sent = true;
        showToast(tr("message_com_warning_client_fund_codesendSuccess"));
      });
      return sent;
    } catch {
      return false;
    }
  }

  // ----- sign-in -----

  /** Asks whether a captcha must come first; without one the sign-in goes out with `params`. */
  async checkNeedCaptchaVerify(params: JsonInputMap): Promise<void> {
    const language = requestLanguage();
    this.needCaptchaVerify.value = false;
    await HttpUtils.get(CHECK_CAPTCHA_PATH, { language }, ignore, (data) => {
      // Anything but a true boolean (missing, "true", 1) counts as no captcha.
      this.needCaptchaVerify.value = isJsonMap(data) && data.needCaptchaVerify === true;
    });
    if (!this.needCaptchaVerify.value) {
      await this.loginFn(params);
      return;
    }
    // This attempt ends here: the form shows its verify button, and the next tap carries the captcha.
    this.update();
  }

  /** Runs the captcha; true when it passed and `captchaParams` holds its result. */
  async verifyFn(): Promise<boolean> {
    try {
      const result = await captchaStep({ required: this.captchaDemanded.value });
      if (result === null) return false;
      this.captchaParams.value = { ...this.captchaParams.value, ...result };
      return true;
    } catch {
      return false;
    }
  }

  async loginFn(params: JsonInputMap): Promise<void> {
    const answer: { data?: JsonValue } = {};
    await HttpUtils.post(
      LOGIN_PATH,
      params,
      (error) => {
        // The form shows its verify button; the next tap carries the captcha solved there.
        if (isJsonMap(error) && jsonNumber(error.code) === SIGN_IN_CAPTCHA_CODE) {
          this.captchaDemanded.value = true;
          this.needCaptchaVerify.value = true;
          this.update();
        }
      },
      (data) => (answer.data = data),
    );
    const data = answer.data;
    if (data === undefined) return;
    const info = isJsonMap(data) ? data.twoStepVerifyInfo : undefined;
    if (isJsonMap(info) && info.twoStepVerify !== undefined && info.twoStepVerify !== null) {
      // Memory only: the record carries the password for the second step's code request.
      twoStepVerify.keep({ ...info, pwd: asJsonValue(params.pwd), loginType: asJsonValue(params.loginType) });
      void nav.toNamed(TWO_STEP_ROUTE);
      return;
    }
    await this.setUserInfo(data, params);
  }

  /** Stores the session of a sign-in answer and closes the sign-in page; an answer without a token is a failure. */
  async setUserInfo(data: JsonValue, params: JsonInputMap): Promise<void> {
    const token = isJsonMap(data) ? data.token : undefined;
    if (!isJsonMap(data) || typeof token !== "string" || token === "") {
      showToast(tr(SIGN_IN_FAILED_KEY));
      return;
    }
    const loginType = loginTypeOf(plainLoginType(params.loginType));
    // Taken before the announcement: the home page's pop-ups that follow it are not ours to close.
    const close = sessionPagesCloser(this.#ownPage());
    await storeSignedInSession({
      token,
      mallEnable: data.mallEnable,
      user: data.user,
      loginType,
      lastLogin: loginType === 1 ? this.phoneFieldController.text : this.emailFieldController.text,
    });
    setTimeout(close, CLOSE_AFTER_SIGN_IN_MS);
  }

  /** The entry that owns this controller, else the sign-in page nearest the top. */
  #ownPage(): NavEntry | undefined {
    const owner = this.#owner;
    const own = owner === null ? undefined : nav.entries.find((e) => e.owner === owner);
    return own ?? nav.entries.findLast((e) => e.isPage && e.name === LOGIN_ROUTE);
  }
}

/**
 * The captcha when one is needed, with the requirement it was made under; null when it was closed. Its
 * screen is fetched on the first tap that needs it: the splash makes this controller at start.
 */
async function captchaStep(o?: { required?: boolean }): Promise<Record<string, string | number> | null> {
  const { CAP_TYPE_KEY, showCaptchaIfNeeded } = await import("../../common/common_captcha");
  const result: CaptchaResult = await showCaptchaIfNeeded(o);
  return result === null ? null : { ...result, capType: StorageUtils.readInt(CAP_TYPE_KEY) ?? -1 };
}

/** Every element as a record, or null when one of them cannot be read. */
function parseAll<T>(items: JsonValue[], read: (item: JsonValue) => T): T[] | null {
  try {
    return items.map(read);
  } catch {
    return null;
  }
}

function textIn(map: JsonMap, key: string): string {
  try {
    return readText(map, key) ?? "";
  } catch {
    return "";
  }
}

function asJsonValue(value: JsonInput | undefined): JsonValue {
  return parseJson(stringifyJson(value ?? null));
}

function plainLoginType(value: JsonInput | undefined): number | string | undefined {
  return typeof value === "number" || typeof value === "string" ? value : undefined;
}
