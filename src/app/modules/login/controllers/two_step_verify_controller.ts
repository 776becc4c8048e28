// The second step of a sign-in: the ways the account switched on, a code request for the e-mail and SMS
// ways, and the confirmation that turns the pending record into a session. The record holds the
// customer's password; nothing here logs it, and it goes as soon as the page closes unfinished.
import { Controller } from "../../../../platform/controller";
import type { DiOwner } from "../../../../platform/di";
import { isJsonMap, jsonNumber, present, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { CAP_TYPE_KEY, showCaptchaIfNeeded } from "../../common/common_captcha";
import type { CaptchaResult } from "../../common/common_captcha";
import { showToast } from "../../common/toast";
import { FocusNode, VForm, vTextEditingController } from "../../common/v_text_field";
import { loginTypeOf, sessionPagesCloser, storeSignedInSession } from "../login_session";
import { twoStepVerify } from "../two_step_slot";
// One text for a sign-in that brings no session, whichever step it came from, and the refusal that asks
// the captcha after wrong passwords.
import { SIGN_IN_CAPTCHA_CODE, SIGN_IN_FAILED_KEY } from "./base_controller";

export const SEND_CODE_PATH = "/crm/tapp/captcha/getValidCode";
export const TWO_STEP_VERIFY_PATH = "/crm/tapp/auth/twoStepVerify";
/** Purpose of the code request: the second step of a sign-in. */
const SEND_TYPE_TWO_STEP = 4;
/** From the success until both pages close. */
export const CLOSE_DELAY_MS = 300;

/** The ways of this page, as the back office numbers them. */
export const VerifyWay = { sms: 1, email: 2, authenticator: 3 } as const;
export type VerifyWay = (typeof VerifyWay)[keyof typeof VerifyWay];

export type WayItem = { text: string; type: VerifyWay };

/** In the order they are offered: the record's flag, the label and the way. */
const offeredWays: readonly { flag: string; label: string; type: VerifyWay }[] = [
  { flag: "emailTwoStepVerify", label: "message_com_resetMsg_emailValid", type: VerifyWay.email },
  { flag: "telTwoStepVerify", label: "message_com_resetMsg_telValid", type: VerifyWay.sms },
  { flag: "mfaTwoStepVerify", label: "message_com_resetMsg_mfaValid", type: VerifyWay.authenticator },
];

/** A flag of the record: only a JSON true switches it on. */
function flagOf(record: JsonMap, key: string): boolean {
  return present(record, key) === true;
}

/** A text of the record; "" when absent, no scalar, or a number no text can stand for (1e999). */
function textIn(record: JsonMap, key: string): string {
  const v = present(record, key);
  if (v === undefined || Array.isArray(v) || isJsonMap(v)) return "";
  try {
    return textOf(v);
  } catch {
    return "";
  }
}

export class TwoStepVerifyController extends Controller {
  readonly showTip = rx(true);
  readonly validType = rx<number>(VerifyWay.sms);
  readonly wayController = new vTextEditingController();
  readonly codeController = new vTextEditingController();
  readonly codeFocusNode = new FocusNode();
  readonly wayList = rxList<WayItem>();
  readonly wayTextList = rxList<string>();
  /** The last code request's body, completed into the second-step body. */
  readonly verifyParams = rx<JsonInputMap>({});
  readonly form = new VForm();
  /** While the second-step request runs, and for good once it signed the customer in. */
  readonly confirming = rx(false);
  /** While a code request (captcha included) runs. */
  readonly sending = rx(false);
  readonly succeeded = rx(false);

  /** `owner`: the registrations' owner of this page's entry, which tells the entry on success. */
  constructor(private readonly owner: DiOwner | null = null) {
    super();
  }

  override onInit(): void {
    this.codeController.textNotV();
    this.wayList.clear();
    this.wayTextList.clear();
    const record = twoStepVerify.record;
    if (record !== null && flagOf(record, "twoStepVerify")) {
      for (const way of offeredWays) {
        if (flagOf(record, way.flag)) this.wayList.push({ text: tr(way.label), type: way.type });
      }
    }
    this.wayTextList.replace(this.wayList.map((w) => w.text));
    const first = this.wayList[0];
    this.validType.value = first?.type ?? VerifyWay.sms;
    this.wayController.text = first?.text ?? "";
    this.update();
  }

  override onClose(): void {
    // Unfinished, the record (and the password in it) does not outlive the page.
    if (!this.succeeded.value) twoStepVerify.clear();
    this.codeFocusNode.dispose();
    this.wayController.dispose();
    this.codeController.dispose();
  }

  /** Whether the chosen way takes a code that the back office sends. */
  get sendsCode(): boolean {
    return this.validType.value !== VerifyWay.authenticator;
  }

  get canConfirm(): boolean {
    return !this.confirming.value;
  }

  changeWayFn(label: string): void {
    this.wayController.text = label;
    this.validType.value = this.wayList.find((w) => w.text === label)?.type ?? VerifyWay.email;
    this.update();
  }

  readonly checkVeryCode = (text: string | null | undefined): string | null =>
    text == null || text.trim() === "" ? tr("message_com_verify_verifyCodePrompt") : null;

  readonly validNotEmptyPleaseSelect = (text: string | null | undefined): string | null =>
    text == null || text.trim() === "" ? tr("message_com_warning_pleaseSelect") : null;

  /** Requests a code over the chosen way; true only when the back office accepted it (the countdown runs). */
  async sendVerifyCode(): Promise<boolean> {
    if (this.sending.value) return false;
    const record = twoStepVerify.record;
    if (record === null) return false;
    this.sending.value = true;
    try {
      const body: JsonInputMap = {
        language: requestLanguage(),
        email: textIn(record, "email"),
        tel: textIn(record, "tel"),
        pwd: textIn(record, "pwd"),
        mcc: textIn(record, "mcc"),
        validType: this.validType.value,
        sendType: SEND_TYPE_TWO_STEP,
        timestamp: Date.now(),
        verifyContact: true,
      };
      let answer = await this.#requestCode(body, await showCaptchaIfNeeded());
      // After wrong passwords for the account the back office asks a solved captcha whatever the
      // setting says, as at sign-in: the send is asked again with one.
      if (answer === "captcha") {
        answer = await this.#requestCode(body, await showCaptchaIfNeeded({ required: true }));
      }
      return answer === "sent";
    } catch {
      return false;
    } finally {
      this.sending.value = false;
    }
  }

  /** One code request with the captcha's result; what the back office answered. */
  async #requestCode(base: JsonInputMap, captcha: CaptchaResult): Promise<"sent" | "captcha" | "refused"> {
    if (captcha === null || this.isClosed) return "refused";
    const body: JsonInputMap = { ...base, ...captcha, capType: StorageUtils.readStorageValue(CAP_TYPE_KEY) };
    this.verifyParams.value = body;
    let answer: "sent" | "captcha" | "refused" = "refused";
    await HttpUtils.post(
      SEND_CODE_PATH,
      body,
      (error) => {
        if (isJsonMap(error) && jsonNumber(error.code) === SIGN_IN_CAPTCHA_CODE) answer = "captcha";
      },
      () => {
        answer = "sent";
        showToast(tr("message_com_warning_client_fund_codesendSuccess"));
      },
    );
    return answer;
  }

  /** The Confirm button and the done key: both fields must pass first. */
  submit(): void {
    if (!this.canConfirm) return;
    if (!this.form.validate()) return;
    void this.twoStepVerifyFn();
  }

  async twoStepVerifyFn(): Promise<void> {
    const record = twoStepVerify.record;
    if (!this.canConfirm || record === null) return;
    this.confirming.value = true;
    const body: JsonInputMap = {
      ...this.verifyParams.value,
      tempToken: textIn(record, "tempToken"),
      validType: this.validType.value,
      checkCode: this.codeController.text,
    };
    this.verifyParams.value = body;
    let signedIn = false;
    try {
      await HttpUtils.post(
        TWO_STEP_VERIFY_PATH,
        body,
        () => {},
        (data) => {
          signedIn = this.setUserInfo(data, record);
        },
      );
    } finally {
      if (!signedIn) this.confirming.value = false;
    }
  }

  /** Stores the session when the answer carries a token; true when it did. */
  setUserInfo(data: JsonValue, record: JsonMap): boolean {
    const answer = isJsonMap(data) ? data : {};
    const token = textIn(answer, "tokenValue");
    if (token === "") {
      showToast(tr(SIGN_IN_FAILED_KEY));
      return false;
    }
    const loginType = loginTypeOf(present(record, "loginType"));
    this.succeeded.value = true;
    twoStepVerify.clear();
    // Taken before the announcement: the home page's pop-ups that follow it are not ours to close.
    const close = this.#bothPagesCloser();
    void storeSignedInSession({
      token,
      mallEnable: present(answer, "mallEnable"),
      user: present(answer, "user"),
      loginType,
      lastLogin: textIn(record, loginType === 1 ? "tel" : "email"),
    });
    setTimeout(close, CLOSE_DELAY_MS);
    return true;
  }

  /** This page and the page beneath it (the sign-in page), with what is open over them now. */
  #bothPagesCloser(): () => void {
    const entries = nav.entries;
    const own = entries.find((e) => e.owner === this.owner);
    if (own === undefined) return () => {};
    return sessionPagesCloser(findPageBelow(entries, entries.indexOf(own)) ?? own);
  }
}

function findPageBelow(entries: readonly NavEntry[], index: number): NavEntry | undefined {
  for (let i = index - 1; i >= 0; i--) if (entries[i]!.isPage) return entries[i];
  return undefined;
}
