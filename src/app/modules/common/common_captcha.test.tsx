// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { di } from "../../../platform/di";
import { asJsonMap, parseJson, readText, stringifyJson, textOf } from "../../../platform/json";
import type { JsonInput, JsonInputMap } from "../../../platform/json";
import { nav } from "../../../platform/nav";
import { resetHttpUtilsForTests } from "../../utils/http_utils";
import { StorageUtils } from "../../utils/storage_utils";
import { withTestBackoffice } from "./backoffice_test_host";
import {
  _CaptchaController,
  CAP_TYPE_PATH,
  CAPTCHA_CHECK_PATH,
  CAPTCHA_GET_PATH,
  decodeCaptchaImage,
  showCaptchaIfNeeded,
  VerifyCaptcha,
} from "./common_captcha";
import type { CaptchaResult } from "./common_captcha";
import { tap, withNavHost } from "./nav_test_host";

/**
 * Drives the captcha check from the setting request to its result, with a test back office
 * answering the requests and a navigation host showing the dialog. Most cases set an answer
 * through `control`, start the check through `open` or `start`, act on the dialog, then compare
 * the result, the toasts and the back office's request log. The log and the toast list are shared
 * between cases, so `setUp` resets both. The last groups call the controller and the parsing
 * functions directly, without a dialog.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the list it pushes to has to come from
// `vi.hoisted`; an ordinary constant would not be initialised yet.
vi.mock("./toast", () => ({ showToast: (t: string) => toasts.push(t) }));
vi.mock("../../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

const en = {
  message_com_verify_safetyCheck: "Security verification",
  message_com_verify_calculationResult: "Enter the result",
  message_com_verify_calculationResultTips: "Result cannot be empty",
  message_com_resetMsg_validCodeError: "Verification code error",
  btn_refresh: "Refresh",
  message_com_btn_confirm: "Confirm",
};

const { control, read } = withTestBackoffice();
/**
 * Takes any JSON value, not just a number, because the text "2" and the number 2 must lead to
 * different results.
 */
const setCapType = (value: JsonInput) => control("/__test/captcha/capType", { value });
const fault = (f: JsonInputMap) => control("/__test/fault", f);
/** The bodies (or, for a GET, the queries) of the requests the back office got on a path, as JSON texts. */
const requests = async (path: string, part: "body" | "query" = "body"): Promise<string[]> => {
  const log = await read(`/__test/requests?path=${path}`);
  // A request lacking the wanted part still counts, as the text null, so an empty list means that
  // no request was logged for the path.
  return (Array.isArray(log) ? log : []).map((r) => stringifyJson(asJsonMap(r)[part] ?? null));
};
const answerOf = async (randstr: string): Promise<string> =>
  textOf(await read(`/__test/captcha/answer?randstr=${randstr}`));

withNavHost({
  texts: en,
  setUp: async () => {
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    // Emptied in place: the mocked `showToast` holds this same array.
    toasts.length = 0;
  },
});

/** Starts the check; the promise of its result. */
function start(): Promise<CaptchaResult> {
  return showCaptchaIfNeeded();
}
/** Starts the check and waits for its dialog; the result is wrapped, since awaiting it would wait for the close. */
async function open(): Promise<{ result: Promise<CaptchaResult> }> {
  const result = start();
  // The dialog opens after the setting request and the first picture fetch have both ended, so
  // once it is found the strip already shows that fetch's outcome.
  await screen.findByTestId("captcha-dialog");
  return { result };
}
const type = async (text: string): Promise<void> => {
  const el = await screen.findByTestId("captcha-answer");
  await act(async () => {
    fireEvent.change(el, { target: { value: text } });
  });
};
/** The randstr of the picture on display. */
const shownRandstr = async (): Promise<string> =>
  (await screen.findByTestId("captcha-picture")).getAttribute("data-randstr") ?? "";
/**
 * Awaiting inside `act` lets React apply the updates that come with the result, so a following
 * query sees the dialog gone.
 */
const settled = (p: Promise<CaptchaResult>) => act(() => p);

describe("no captcha required", () => {
  // The bodies are raw JSON text because 2.0 could not be told from 2 after `JSON.stringify`.
  // Whole numbers are stored even when they require nothing; the other answers never reach the
  // assignment, so the initial -1 is stored.
  it.each([
    ["0", 0, '{"code":200,"data":0}'],
    ["1", 1, '{"code":200,"data":1}'],
    ["3", 3, '{"code":200,"data":3}'],
    ['the text "2"', -1, '{"code":200,"data":"2"}'],
    ["2.0", -1, '{"code":200,"data":2.0}'],
    ["an error answer", -1, '{"code":500,"message":"busy"}'],
    ["no data", -1, '{"code":200}'],
  ])("the setting answers %s: no dialog, capType stored as %i", async (_what, stored, body) => {
    await fault({ path: CAP_TYPE_PATH, body });
    const result = await settled(start());
    expect(result).toEqual({ needCaptcha: "false" });
    expect(StorageUtils.readStorageValue("capType")).toBe(stored);
    expect(screen.queryByTestId("captcha-dialog")).toBeNull();
    // The check returns before `loadCaptcha` unless the setting is 2, so no picture may have been
    // requested.
    expect(await requests(CAPTCHA_GET_PATH)).toEqual([]);
  });

  it("asks with the language and the device identifier, and answers from the back office's setting", async () => {
    await setCapType("2");
    expect(await settled(start())).toEqual({ needCaptcha: "false" });
    expect(StorageUtils.readStorageValue("capType")).toBe(-1);
    const [query] = await requests(CAP_TYPE_PATH, "query");
    const q = asJsonMap(parseJson(query ?? "null"));
    expect(readText(q, "language")).toBe("en");
    // The controller passes `needXxen` for the setting request, and this is the parameter checked
    // for it: 64 lower-case hex digits.
    expect(readText(q, "xxen")).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe("captcha required", () => {
  beforeEach(() => setCapType(2));

  it("fetches a 270-wide picture, shows it, and a correct answer with spaces returns it trimmed", async () => {
    const { result } = await open();
    expect(StorageUtils.readStorageValue("capType")).toBe(2);
    // Compared as JSON text, so the order of the keys counts as well as their values.
    expect(await requests(CAPTCHA_GET_PATH)).toEqual([
      stringifyJson({ language: "en", width: 270, size: 32 }),
    ]);
    const picture = await screen.findByTestId("captcha-picture");
    expect(picture.getAttribute("src")).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(screen.getByTestId("captcha-dialog").textContent).toContain("Security verification");
    const randstr = await shownRandstr();
    const answer = await answerOf(randstr);
    await type(`  ${answer} `);
    await tap("captcha-confirm");
    expect(await settled(result)).toEqual({ verify: answer, randstr });
    // The check request spells the key `randStr`, while the result handed to the caller spells it
    // `randstr`. Both carry the trimmed answer.
    expect(await requests(CAPTCHA_CHECK_PATH)).toEqual([stringifyJson({ randStr: randstr, verify: answer })]);
    expect(screen.queryByTestId("captcha-dialog")).toBeNull();
    expect(toasts).toEqual([]);
  });

  it("the close icon resolves null and drops the controller's registration", async () => {
    const put = vi.spyOn(di, "put");
    const { result } = await open();
    // `showCaptchaIfNeeded` registers its controller before its first await, so the first recorded
    // call is that registration.
    const [instance, options] = put.mock.calls[0] ?? [];
    expect(instance).toBeInstanceOf(_CaptchaController);
    const tag = options?.tag ?? "";
    expect(tag).toBe(`captcha_${(instance as _CaptchaController).hashCode}`);
    expect(di.isRegistered(_CaptchaController, tag)).toBe(true);
    await tap("captcha-close");
    expect(await settled(result)).toBeNull();
    // The registration is dropped in a `finally` block that runs once the dialog has closed, hence
    // the wait for the result first.
    expect(di.isRegistered(_CaptchaController, tag)).toBe(false);
  });

  it("the back key and a tap on the mask leave it open", async () => {
    await open();
    act(() => {
      // True means the key press was consumed, although the dialog, opened with `canPop` false,
      // stays where it is.
      expect(nav.handleBackKey()).toBe(true);
    });
    const mask = document.querySelector(".adm-mask");
    if (mask) await act(async () => fireEvent.click(mask));
    expect(screen.getByTestId("captcha-dialog")).toBeTruthy();
  });

  it("a captcha without randstr: Confirm toasts the missing-parameter text and sends nothing", async () => {
    const png = "data:image/png;base64,iVBORw0KGgo=";
    await fault({ path: CAPTCHA_GET_PATH, body: `{"code":200,"data":{"base64Image":"${png}"}}` });
    await open();
    // `checkCaptchaCode` looks at the randstr before the answer; a typed answer shows that the
    // missing randstr alone stops the request.
    await type("12");
    await tap("captcha-confirm");
    // This text is a constant that does not go through `tr`, so it stays Chinese under the English
    // texts.
    expect(toasts).toEqual(["验证码参数缺失"]);
    expect(await requests(CAPTCHA_CHECK_PATH)).toEqual([]);
    expect(screen.getByTestId("captcha-answer-box").dataset.error).toBe("true");
  });

  // With no image data the strip falls back to `contentType`, but draws it only if `safeAddress`
  // accepts it. Otherwise an empty placeholder stands there and no picture element exists, which
  // the test reads as null.
  it.each([
    ["a web address is loaded as the picture", "https://pictures.test/c.png", "https://pictures.test/c.png"],
    ["any other address is not", "javascript:alert(1)", null],
  ])("without image data, contentType: %s", async (_what, address, src) => {
    await fault({
      path: CAPTCHA_GET_PATH,
      body: `{"code":200,"data":{"randstr":"r1","contentType":"${address}"}}`,
    });
    await open();
    expect(screen.queryByTestId("captcha-picture")?.getAttribute("src") ?? null).toBe(src);
  });

  it("an empty answer toasts its hint and sends nothing", async () => {
    await open();
    // Spaces alone trim to an empty answer, which ends the check before its request.
    await type("   ");
    await tap("captcha-confirm");
    expect(toasts).toEqual(["Result cannot be empty"]);
    expect(await requests(CAPTCHA_CHECK_PATH)).toEqual([]);
  });

  it("a wrong answer toasts the code error, fetches a new picture and keeps the dialog and the answer", async () => {
    await open();
    const first = await shownRandstr();
    // Appending a digit makes the answer wrong whatever the picture asks: 12 would become 129.
    const wrong = `${await answerOf(first)}9`;
    await type(wrong);
    await tap("captcha-confirm");
    // The rejected check starts the new fetch without awaiting it, so the test has to wait for the
    // second request to be logged.
    await vi.waitFor(async () => expect(await requests(CAPTCHA_GET_PATH)).toHaveLength(2));
    // The new fetch clears `errorText` as it starts, so Confirm finds it empty and falls back to
    // the code error text.
    expect(toasts.at(-1)).toBe("Verification code error");
    expect(screen.getByTestId("captcha-dialog")).toBeTruthy();
    expect((screen.getByTestId("captcha-answer") as HTMLInputElement).value).toBe(wrong);
  });

  it("a first fetch that fails opens the dialog on the error mark; Refresh brings the picture", async () => {
    await fault({ path: CAPTCHA_GET_PATH, code: 500, message: "busy" });
    await open();
    expect((await screen.findByTestId("captcha-failed")).textContent).toContain("获取失败");
    // No call lifts the fault before this tap; the case relies on the first fetch having used it
    // up.
    await tap("captcha-refresh");
    expect(await screen.findByTestId("captcha-picture")).toBeTruthy();
  });
});

describe("the controller", () => {
  it("an error answer on a later fetch keeps the picture and reports the failure", async () => {
    const c = new _CaptchaController();
    await c.loadCaptcha();
    const shown = c.captcha.value;
    await fault({ path: CAPTCHA_GET_PATH, code: 500, message: "busy" });
    await c.loadCaptcha();
    // `toBe` compares identity: the very same record must remain, not an equal one fetched again.
    expect(c.captcha.value).toBe(shown);
    // The detail may be plain text or a map written as JSON, so the pattern just looks for the
    // message between the brackets.
    expect(c.errorText.value).toMatch(/^获取验证码失败 \(.*busy.*\)$/);
    expect(c.loading.value).toBe(false);
  });

  it("an answer that is no captcha record clears the picture", async () => {
    const c = new _CaptchaController();
    await c.loadCaptcha();
    await fault({ path: CAPTCHA_GET_PATH, body: '{"code":200,"data":[1]}' });
    await c.loadCaptcha();
    // `fromJson` never returns null, so a null here comes from the `catch` branch, which clears
    // the picture, unlike the error callback, which keeps it.
    expect(c.captcha.value).toBeNull();
    expect(c.errorText.value).not.toBe("");
  });
});

describe("records", () => {
  // A numeric randstr is read as text, while a null value and an absent key both end as null.
  it.each([
    ['{"randstr": 12345, "base64Image": "QUJD"}', "12345", "QUJD", null],
    ['{"randstr": null, "contentType": "https://x.test/c.png"}', null, null, "https://x.test/c.png"],
    ["{}", null, null, null],
  ])("VerifyCaptcha.fromJson(%s)", (json, randstr, base64Image, contentType) => {
    const c = VerifyCaptcha.fromJson(parseJson(json));
    expect([c.randstr, c.base64Image, c.contentType]).toEqual([randstr, base64Image, contentType]);
  });

  // The third case has the marker at index 0, which must count as found. Characters outside the
  // Base64 alphabet make `atob` throw, and that becomes null.
  it.each([
    ["data:image/png;base64,QUJD", "ABC"],
    ["QUJD", "ABC"],
    ["base64,QUJD", "ABC"],
    ["", null],
    [null, null],
    ["data:image/png;base64,@@@", null],
  ])("the picture bytes of %j", (text, bytes) => {
    const decoded = decodeCaptchaImage(text);
    // Null is kept apart from the text, so a failed decode cannot pass for an empty picture.
    expect(decoded === null ? null : String.fromCharCode(...decoded)).toBe(bytes);
  });
});
