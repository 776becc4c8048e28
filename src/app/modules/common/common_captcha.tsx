// The captcha that may stand before a verification code is sent: the back office says whether one is
// required; if so, a modal dialog shows its arithmetic picture and checks the typed result with it.
// The caller merges the result into its send-code request.
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { di } from "../../../platform/di";
import { Controller } from "../../../platform/controller";
import { asJsonMap, isJsonNumber, readText, stringifyJson } from "../../../platform/json";
import type { JsonMap, JsonValue } from "../../../platform/json";
import { nav, useEntry } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { HttpUtils, requestLanguage } from "../../utils/http_utils";
import { tr } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { ACCENT, customBorderButton, customButton } from "./common_widget";
import { EditableInput, TextEditingController, useFocusNode, useListener } from "./text_editing";
import type { FocusNode } from "./text_editing";
import {
  BouncingDots,
  GaplessPicture,
  LoadFailed,
  pictureSource,
  safeAddress,
} from "./common_captcha_picture";
import { showToast } from "./toast";
import { ERROR_RED } from "./common_colors";
import "./common_captcha.css";

/** A solved captcha, merged into the caller's send-code request. */
export type CaptchaSolved = { verify: string; randstr: string };
/** No captcha was required (or the back office did not say). */
export type CaptchaNotNeeded = { needCaptcha: "false" };
/** The texts merged into the send-code request; null when the user closed the dialog. */
export type CaptchaResult = CaptchaSolved | CaptchaNotNeeded | null;

export const CAP_TYPE_PATH = "/crm/tapp/basic/getViewSettings/capType";
export const CAPTCHA_GET_PATH = "/crm/tapp/captcha/easyCaptcha/get";
export const CAPTCHA_CHECK_PATH = "/crm/tapp/captcha/easyCaptcha/check";
/** The store key holding the last captcha setting; -1 when the back office gave no usable answer. */
export const CAP_TYPE_KEY = "capType";
/** The setting that requires a captcha. */
const CAPTCHA_REQUIRED = 2;
const PICTURE_WIDTH = 270;
const PICTURE_TEXT_SIZE = 32;

const TITLE_KEY = "message_com_verify_safetyCheck";
const HINT_KEY = "message_com_verify_calculationResult";
const EMPTY_ANSWER_KEY = "message_com_verify_calculationResultTips";
const WRONG_ANSWER_KEY = "message_com_resetMsg_validCodeError";
const REFRESH_KEY = "btn_refresh";
const CONFIRM_KEY = "message_com_btn_confirm";

const MISSING_PARAMS_TEXT = "验证码参数缺失";
const FETCH_FAILED_TEXT = "获取验证码失败";
const DATA_URL_MARKER = "base64,";

/** The captcha as the back office sends it. */
export class VerifyCaptcha {
  randstr: string | null = null;
  /** An image address, used when no image data can be had. */
  contentType: string | null = null;
  /** The picture as Base64, optionally behind a data-URL prefix. */
  base64Image: string | null = null;

  static fromJson(json: JsonValue): VerifyCaptcha {
    const map: JsonMap = asJsonMap(json);
    const c = new VerifyCaptcha();
    c.randstr = readText(map, "randstr") ?? null;
    c.contentType = readText(map, "contentType") ?? null;
    c.base64Image = readText(map, "base64Image") ?? null;
    return c;
  }
}

/** The bytes of a Base64 picture, after any data-URL prefix; null when empty or not Base64. */
export function decodeCaptchaImage(base64Image: string | null): Uint8Array | null {
  if (!base64Image) return null;
  const at = base64Image.indexOf(DATA_URL_MARKER);
  const body = at === -1 ? base64Image : base64Image.slice(at + DATA_URL_MARKER.length);
  try {
    const binary = atob(body);
    return Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  } catch {
    return null;
  }
}

/** The setting is an integer only when written as one; "2" or 2.0 is no answer. */
function integerAnswer(data: JsonValue): number | null {
  if (!isJsonNumber(data) || !/^-?\d+$/.test(data.value)) return null;
  const n = Number(data.value);
  return Number.isSafeInteger(n) ? n : null;
}

function errorDetail(error: JsonMap | string | null): string {
  return typeof error === "string" ? error : error === null ? "null" : stringifyJson(error);
}

function exceptionText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let nextHashCode = 1;

/** One captcha check: lives for one call of `showCaptchaIfNeeded`. */
export class _CaptchaController extends Controller {
  readonly hashCode = nextHashCode++;
  readonly captcha = rx<VerifyCaptcha | null>(null);
  readonly loading = rx(false);
  readonly errorText = rx("");
  readonly answer = new TextEditingController();
  readonly capType = rx(-1);

  override onClose(): void {
    this.answer.dispose();
  }

  /** Asks whether a captcha is required, and keeps the answer under "capType". */
  async checkCapType(): Promise<boolean> {
    this.errorText.value = "";
    let required = false;
    try {
      await HttpUtils.get(
        CAP_TYPE_PATH,
        { language: requestLanguage() },
        () => {},
        (data) => {
          const value = integerAnswer(data);
          if (value === null) throw new Error(`capType is not an integer: ${stringifyJson(data)}`);
          this.capType.value = value;
          required = value === CAPTCHA_REQUIRED;
        },
        { needXxen: true },
      );
    } catch {
      // The setting could not be had: no captcha, and "capType" keeps saying so.
    }
    this.loading.value = false;
    await StorageUtils.writeStorageValue(CAP_TYPE_KEY, this.capType.value);
    return required;
  }

  /** Fetches a captcha; on an error answer the one on display stays. */
  async loadCaptcha(): Promise<void> {
    this.loading.value = true;
    this.errorText.value = "";
    try {
      await HttpUtils.post(
        CAPTCHA_GET_PATH,
        { language: requestLanguage(), width: PICTURE_WIDTH, size: PICTURE_TEXT_SIZE },
        (error) => {
          this.errorText.value = `${FETCH_FAILED_TEXT} (${errorDetail(error)})`;
        },
        (data) => {
          this.captcha.value = VerifyCaptcha.fromJson(data);
        },
        { needLoad: false },
      );
    } catch (error) {
      this.captcha.value = null;
      this.errorText.value = exceptionText(error);
    } finally {
      this.loading.value = false;
    }
  }

  refreshCaptcha(): Promise<void> {
    return this.loadCaptcha();
  }

  /** Sends the trimmed answer; a rejected one brings a new picture. */
  async checkCaptchaCode(): Promise<boolean> {
    this.errorText.value = "";
    let accepted = false;
    const randstr = this.captcha.value?.randstr;
    if (!randstr) {
      this.errorText.value = MISSING_PARAMS_TEXT;
      return false;
    }
    const verify = this.answer.text.trim();
    if (verify === "") {
      this.errorText.value = tr(EMPTY_ANSWER_KEY);
      return false;
    }
    try {
      await HttpUtils.post(
        CAPTCHA_CHECK_PATH,
        { randStr: randstr, verify },
        () => {
          void this.refreshCaptcha();
        },
        () => {
          accepted = true;
        },
        { needLoad: false },
      );
    } catch {
      // The check ends with what it reached.
    }
    this.loading.value = false;
    return accepted;
  }

  get imageBytes(): Uint8Array | null {
    return decodeCaptchaImage(this.captcha.value?.base64Image ?? null);
  }

  /** What the caller receives after a correct answer. */
  solved(): CaptchaSolved {
    return { verify: this.answer.text.trim(), randstr: this.captcha.value?.randstr ?? "" };
  }
}

/**
 * Asks the back office whether a captcha is needed; if so, shows it until the user solves it (the
 * answer map) or closes it (null). Otherwise answers {needCaptcha: "false"}. `required` shows it without
 * asking: the back office has already refused a request for the want of one.
 */
export async function showCaptchaIfNeeded(o: { required?: boolean } = {}): Promise<CaptchaResult> {
  const controller = new _CaptchaController();
  const tag = `captcha_${controller.hashCode}`;
  di.put(controller, { tag, owner: null });
  const release = (): void => {
    if (di.isRegistered(_CaptchaController, tag)) di.delete(_CaptchaController, tag);
  };
  try {
    if (o.required !== true && !(await controller.checkCapType())) return { needCaptcha: "false" };
    await controller.loadCaptcha();
    const result = await nav.showDialog<CaptchaSolved | null>(
      () => <CaptchaDialogView controller={controller} />,
      { canPop: false, maskClosable: false, name: "captcha" },
    );
    return result ?? null;
  } finally {
    release();
  }
}

function closeOwn(entry: NavEntry, result: CaptchaSolved | null): void {
  if (nav.top === entry) nav.back(result);
}

/** How far the on-screen keyboard covers the bottom of the screen. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const measure = (): void => setInset(Math.max(0, window.innerHeight - vv.height - vv.offsetTop));
    measure();
    vv.addEventListener("resize", measure);
    return () => vv.removeEventListener("resize", measure);
  }, []);
  return inset;
}

const PictureStrip = observer(function PictureStrip({ controller }: { controller: _CaptchaController }) {
  const captcha = controller.captcha.value;
  const refresh = (): void => void controller.refreshCaptcha();
  let body: ReactNode;
  if (controller.loading.value) body = <BouncingDots />;
  else if (!captcha) body = <LoadFailed />;
  else {
    const bytes = controller.imageBytes;
    const address = captcha.contentType ?? "";
    if (bytes)
      body = <GaplessPicture src={pictureSource(bytes)} pictureKey={captcha.randstr ?? ""} onTap={refresh} />;
    else if (address !== "" && safeAddress(address))
      body = <GaplessPicture src={address} pictureKey={address} onTap={refresh} />;
    else body = <span data-testid="captcha-picture-empty" />;
  }
  return (
    <div
      data-testid="captcha-strip"
      style={{
        minHeight: 64,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "#F7F7F7",
        borderRadius: 4,
        overflow: "hidden",
      }}
    >
      {body}
    </div>
  );
});

type AnswerFieldProps = { controller: _CaptchaController; focusNode: FocusNode; hint: string };

const AnswerField = observer(function AnswerField({ controller, focusNode, hint }: AnswerFieldProps) {
  const [focused, setFocused] = useState(focusNode.hasFocus);
  useListener(focusNode, () => setFocused(focusNode.hasFocus));
  const error = controller.errorText.value !== "";
  const border = error ? ERROR_RED : focused ? ACCENT : "#E6E6E6";
  return (
    <div
      data-testid="captcha-answer-box"
      data-error={error || undefined}
      style={{
        marginTop: 12,
        height: 44,
        padding: "0 12px",
        display: "flex",
        alignItems: "center",
        border: `1px solid ${border}`,
        borderRadius: 4,
        boxSizing: "border-box",
        fontSize: Global.font14,
        color: "#333333",
      }}
    >
      <EditableInput
        controller={controller.answer}
        focusNode={focusNode}
        keyboardType="number"
        maxLines={1}
        hintText={hint}
        hintStyle={{ fontSize: Global.font14 }}
        onEdited={() => {
          if (controller.errorText.value !== "") controller.errorText.value = "";
        }}
        testId="captcha-answer"
      />
    </div>
  );
});

export type CaptchaDialogProps = {
  controller: _CaptchaController;
  titleKey?: string;
  hintKey?: string;
};

/** The captcha card: title and close icon, the picture, the answer field, Refresh and Confirm. */
const CaptchaDialogView = observer(function CaptchaDialogView({
  controller,
  titleKey = TITLE_KEY,
  hintKey = HINT_KEY,
}: CaptchaDialogProps) {
  const entry = useEntry();
  const focusNode = useFocusNode();
  const inset = useKeyboardInset();

  const close = (): void => {
    focusNode.unfocus();
    closeOwn(entry, null);
  };
  const confirm = async (): Promise<void> => {
    focusNode.unfocus();
    if (await controller.checkCaptchaCode()) {
      focusNode.unfocus();
      closeOwn(entry, controller.solved());
      return;
    }
    const error = controller.errorText.value;
    showToast(error !== "" ? error : tr(WRONG_ANSWER_KEY));
  };

  return (
    <div style={{ paddingBottom: inset, transition: "padding-bottom 250ms ease-out" }}>
      <div
        className="qv-captcha-card"
        data-testid="captcha-dialog"
        onClick={(e) => {
          if (!(e.target instanceof HTMLInputElement)) focusNode.unfocus();
        }}
        style={{ width: `calc(${w(375)} - ${2 * Global.customDialogPadding}px)`, padding: 16 }}
      >
        <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
          <div style={{ flex: 1, fontSize: Global.font16, fontWeight: 600, color: "#000" }}>
            {tr(titleKey)}
          </div>
          <button
            type="button"
            aria-label={tr("message_com_export_close")}
            data-testid="captcha-close"
            onClick={close}
            className="qv-captcha-close"
          >
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden>
              <path d="M3 3 L13 13 M13 3 L3 13" stroke="#666666" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <PictureStrip controller={controller} />
        <AnswerField controller={controller} focusNode={focusNode} hint={tr(hintKey)} />
        <div className="qv-captcha-buttons" style={{ display: "flex", gap: 12, marginTop: 16 }}>
          <div>
            {customBorderButton(() => void controller.refreshCaptcha(), tr(REFRESH_KEY), {
              testId: "captcha-refresh",
              height: 40,
              padding: "0",
            })}
          </div>
          <div>
            {customButton(() => void confirm(), tr(CONFIRM_KEY), { testId: "captcha-confirm", height: 40 })}
          </div>
        </div>
      </div>
    </div>
  );
});

/** The dialog view under its own name; the back key never closes it (it opens with canPop false). */
export const _CaptchaDialog = CaptchaDialogView;
