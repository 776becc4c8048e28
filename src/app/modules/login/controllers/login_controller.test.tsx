// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { config } from "../../../config";
import { getErrCodeInfoCommonRequest } from "../../../utils/common_request";
import { md5Encryption } from "../../../utils/decrypt_tool";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { registerToastPresenter } from "../../../utils/toast_presenter";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, LanguageChangeEventBus, LoginEventBus } from "../../common/event_bus";
import { solveShownCaptcha, tap, withNavHost } from "../../common/nav_test_host";
import { twoStepVerify } from "../two_step_slot";
import type { LoginFieldHandle } from "../widgets/login_text_field";
import {
  CHECK_CAPTCHA_PATH,
  CLOSE_AFTER_SIGN_IN_MS,
  LOGIN_PATH,
  SIGN_IN_FAILED_KEY,
} from "./base_controller";
import { LoginController, signInTimestamp } from "./login_controller";

/**
 * Two sources fill this one list, the mocked showToast and the presenter registered in setUp, so
 * an exact comparison of it covers the messages of both.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));
vi.mock("../../../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

const PASSWORD = "Qorv@2026";
const DEMO_EMAIL = "demo@qorvcrm.test";
const DEMO_MCC = "44";
const DEMO_TEL = "7700900123";

const { control, read } = withTestBackoffice();
/**
 * Makes the back office misbehave on one path: with an error code, a delay or a whole body of the
 * test's choosing, optionally for a limited number of requests.
 */
const fault = (f: JsonInputMap): Promise<unknown> => control("/__test/fault", f);
/**
 * Wraps the data in a successful answer with code 200, so the tests can hand the controller oddly
 * typed data without a transport or back-office error.
 */
const answerWith = (path: string, data: JsonInput): Promise<unknown> =>
  fault({ path, body: stringifyJson({ code: 200, data }) });
/** The bodies the back office got on a path, oldest first. */
const bodies = async (path: string): Promise<JsonMap[]> => {
  const log = await read(`/__test/requests?path=${path}`);
  return (Array.isArray(log) ? log : []).map((r) => asJsonMap(asJsonMap(r).body ?? {}));
};

let signIns: string[] = [];
// The listener is added once for the whole run and reads the variable at each event, so setUp may
// simply assign a new array.
eventBus.on(LoginEventBus, (e) => signIns.push(e.status));

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    {
      name: "/login",
      // A bare element takes the place of the real form, so no input widgets fill the controller's
      // field keys and the tests write to its text controllers directly.
      page: () => <div data-testid="login-page">login</div>,
      binding: (scope) => scope.lazyPut(LoginController, () => new LoginController()),
    },
    { name: "/two-step-verify", page: () => <div data-testid="two-step-page">two-step</div> },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    toasts.length = 0;
    // The back office's texts come through the REST client, which shows them through the presenter.
    registerToastPresenter((t) => toasts.push(t));
    signIns = [];
    // The slot lives in the module's memory and not in storage, so a record left by one test would
    // still be there for the next.
    twoStepVerify.clear();
  },
});

/** Opens the sign-in page; its controller. */
async function openLogin(): Promise<LoginController> {
  await act(async () => {
    void nav.toNamed("/login");
  });
  await screen.findByTestId("login-page");
  return di.find(LoginController);
}

/**
 * The call that makes the promise has already run up to its first await when act starts; act then
 * waits for the rest and applies the state updates it causes.
 */
const settle = <T,>(p: Promise<T>): Promise<T> => act(() => p);
// The sign-in page closes on a timer: the tests that look past it run it on a clock they move.
const onFakeClock = (): void => void vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
/**
 * Works only if onFakeClock ran before the sign-in: a closing timer started on the real clock
 * would not be moved by this. It also puts the real clock back.
 */
async function closeDelayPassed(): Promise<void> {
  await act(async () => void vi.advanceTimersByTime(CLOSE_AFTER_SIGN_IN_MS));
  vi.useRealTimers();
}
// Covers tests that fail, or end, before closeDelayPassed has restored the clock.
afterEach(() => void vi.useRealTimers());

/**
 * The tab is switched as well as the fields filled, because the login type it sets decides which
 * contact the request names.
 */
function fillEmail(c: LoginController, email = DEMO_EMAIL, password = PASSWORD): void {
  c.changeLoginTypeInfo(0);
  c.emailFieldController.text = email;
  c.passwordFieldController.text = password;
}

function fillMobile(c: LoginController, mcc = DEMO_MCC, tel = DEMO_TEL): void {
  c.changeLoginTypeInfo(1);
  // The dialling code is set directly, so these tests need not wait for the list of codes to load.
  c.mcc.value = mcc;
  c.phoneFieldController.text = tel;
  c.passwordFieldController.text = PASSWORD;
}

const storedSession = (): Record<string, unknown> => ({
  isLogin: StorageUtils.readStorageValue("isLogin"),
  user_token: StorageUtils.readStorageValue("user_token"),
  user_last_login: StorageUtils.readStorageValue("user_last_login"),
  user_last_loginType: StorageUtils.readStorageValue("user_last_loginType"),
});
/**
 * What storedSession gives when no sign-in has gone through. Comparing with toEqual catches a
 * single key written too early, such as a token without isLogin.
 */
const nothingStored = { isLogin: null, user_token: null, user_last_login: null, user_last_loginType: null };

describe("the sign-in request", () => {
  it("by e-mail sends the e-mail and no dialling code or number, signed with one microsecond reading", async () => {
    const c = await openLogin();
    fillEmail(c);
    const before = Date.now();
    await settle(c.onLogin());
    const after = Date.now();
    const [body] = await bodies(LOGIN_PATH);
    // Comparing the whole list of keys also proves that mcc and tel are absent, which
    // toMatchObject would not notice.
    expect(Object.keys(body ?? {})).toEqual([
      "password",
      "loginType",
      "roleType",
      "pwd",
      "appId",
      "timestamp",
      "sign",
      "email",
    ]);
    const b = body!;
    expect(b).toMatchObject({
      password: LOGGED_PASSWORD,
      pwd: LOGGED_PASSWORD,
      appId: config.appId,
      email: DEMO_EMAIL,
    });
    // Tab and type are numbered differently: the e-mail tab is index 0, but its login type is 2.
    expect(textOf(b.loginType!)).toBe("2");
    expect(textOf(b.roleType!)).toBe("3");
    const ts = b.timestamp;
    expect(typeof ts).toBe("string");
    // Thirteen digits of milliseconds and three more for microseconds make sixteen. Sign-in sends
    // them as text, whereas the reset sends a number.
    expect(ts).toMatch(/^\d{16}$/);
    const micros = BigInt(ts as string);
    expect(micros >= BigInt(before) * 1000n && micros <= BigInt(after) * 1000n).toBe(true);
    // The signature is recomputed from the timestamp found in the body, so the test fails if the
    // controller reads the clock a second time for the sign.
    expect(b.sign).toBe(md5Encryption(config.loginSignSecret + (ts as string)));
  });

  it("by mobile number sends the dialling code and number and no e-mail", async () => {
    const c = await openLogin();
    // fillMobile does not clear the e-mail field, so this text stays in the form and the test
    // shows that the login type keeps it out of the request.
    c.emailFieldController.text = DEMO_EMAIL;
    fillMobile(c);
    await settle(c.onLogin());
    const [body] = await bodies(LOGIN_PATH);
    expect(body).toMatchObject({ mcc: DEMO_MCC, tel: DEMO_TEL });
    expect(body).not.toHaveProperty("email");
    expect(textOf(body!.loginType!)).toBe("1");
  });

  it("keeps microsecond timestamps exact beyond a double's integer range", () => {
    expect(signInTimestamp(1_767_225_600_123)).toBe("1767225600123000");
    // In microseconds this moment is 9007199254741000, which lies 9 above the largest safe
    // integer, 9007199254740991.
    expect(signInTimestamp(9_007_199_254_741)).toBe("9007199254741000");
  });
});

describe("a sign-in the back office accepts", () => {
  it("by e-mail stores the session, announces it and closes the sign-in page 300 ms later", async () => {
    const c = await openLogin();
    fillEmail(c);
    // The clock is replaced before the sign-in starts, so that the timer closing the page is set
    // on it.
    onFakeClock();
    await settle(c.onLogin());
    expect(storedSession()).toMatchObject({
      isLogin: true,
      user_last_login: DEMO_EMAIL,
      user_last_loginType: 2,
    });
    expect(StorageUtils.readText("user_token")).toMatch(/.+/);
    expect(StorageUtils.getModel()?.email).toBe(DEMO_EMAIL);
    expect(signIns).toEqual(["isLogin"]);
    // The session is stored and announced at once, but the page stays until the delay has passed;
    // only then does the route become "/".
    expect(nav.currentRoute).toBe("/login");
    await closeDelayPassed();
    expect(nav.currentRoute).toBe("/");
    expect(toasts).toEqual([]);
  });

  it("by mobile number keeps the number without its dialling code as the last sign-in", async () => {
    const c = await openLogin();
    fillMobile(c);
    await settle(c.onLogin());
    expect(storedSession()).toMatchObject({
      isLogin: true,
      user_last_login: DEMO_TEL,
      user_last_loginType: 1,
    });
  });

  it("closes the sign-in page with a pop-up it had open, and nothing below", async () => {
    const c = await openLogin();
    fillEmail(c);
    // The stack is now "/", "/login" and the sheet. Going back one step would remove only the
    // sheet, so the close has to take the page and what lies on it.
    await act(async () => {
      void nav.showBottomSheet(() => <div data-testid="own-sheet">sheet</div>);
    });
    onFakeClock();
    await settle(c.onLogin());
    await closeDelayPassed();
    expect(nav.entries.map((e) => e.name)).toEqual(["/"]);
  });

  it("leaves a pop-up that opened after the sign-in (the home page's advert) on screen", async () => {
    const c = await openLogin();
    fillEmail(c);
    onFakeClock();
    await settle(c.onLogin());
    // The dialog opens within the closing delay and so lies above "/login". The timer must take
    // the page out from beneath it instead of popping whatever is on top.
    await act(async () => {
      void nav.showDialog(() => <div data-testid="late-dialog">late</div>, { name: "advert" });
    });
    await closeDelayPassed();
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "advert"]);
    expect(screen.getByTestId("late-dialog")).toBeTruthy();
  });

  it.each([
    ["absent", {}],
    ["null", { twoStepVerifyInfo: null }],
    ["an empty object", { twoStepVerifyInfo: {} }],
  ])("with twoStepVerifyInfo %s the session is stored", async (_what, extra) => {
    // Each variant carries a usable token and differs only in twoStepVerifyInfo, so the case shows
    // that none of the three forms is taken as a request for a second step.
    await answerWith(LOGIN_PATH, { token: "tok-1", mallEnable: true, user: { email: DEMO_EMAIL }, ...extra });
    const c = await openLogin();
    fillEmail(c);
    await settle(c.onLogin());
    expect(storedSession()).toEqual({
      isLogin: true,
      user_token: "tok-1",
      user_last_login: DEMO_EMAIL,
      user_last_loginType: 2,
    });
    expect(StorageUtils.readStorageValue("mallEnable")).toBe(true);
    expect(twoStepVerify.record).toBeNull();
  });
});

describe("an answer that asks for a second step", () => {
  it("with twoStepVerify false keeps the record in memory, opens the two-step page and stores nothing", async () => {
    // The flag is false here and the second step is still asked for: false in a filled object
    // means that the step has not been passed yet.
    const info = {
      twoStepVerify: false,
      emailTwoStepVerify: true,
      email: "t***@qorvcrm.test",
      tempToken: "tmp-9",
    };
    await answerWith(LOGIN_PATH, { token: "", twoStepVerifyInfo: info });
    const c = await openLogin();
    fillEmail(c);
    onFakeClock();
    await settle(c.onLogin());
    // Polled on the moved clock: the real one is not running the page's timers now.
    await vi.waitFor(() => screen.getByTestId("two-step-page"));
    const record = twoStepVerify.record!;
    // The record is the answer's object with the typed password and the login type added, which
    // the sign-in request alone knew.
    expect(record).toMatchObject({ ...info, pwd: PASSWORD });
    expect(textOf(record.loginType!)).toBe("2");
    expect(storedSession()).toEqual(nothingStored);
    expect(signIns).toEqual([]);
    // Letting the delay pass shows that no close was scheduled: "/login" must stay beneath the
    // two-step page.
    await closeDelayPassed();
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/login", "/two-step-verify"]);
  });

  // Here the answer comes from the back office's own account data and not from a prepared body, so
  // the temporary token is checked only for being text.
  it("from the seeded two-step account opens the two-step page", async () => {
    const c = await openLogin();
    fillEmail(c, "twostep@qorvcrm.test");
    await settle(c.onLogin());
    await screen.findByTestId("two-step-page");
    expect(twoStepVerify.record?.tempToken).toEqual(expect.any(String));
    expect(storedSession()).toEqual(nothingStored);
  });
});

describe("a sign-in that fails", () => {
  // The number 12 is not turned into the text "12": a token has to be non-empty text, or the
  // answer counts as a failed sign-in.
  it.each([
    ["without a token", { user: { email: DEMO_EMAIL } }],
    ["with an empty token", { token: "", user: { email: DEMO_EMAIL } }],
    ["with a token that is no text", { token: 12 }],
  ])("an answer %s stores nothing, stays on the page and says the sign-in failed", async (_what, data) => {
    await answerWith(LOGIN_PATH, data);
    const c = await openLogin();
    fillEmail(c);
    onFakeClock();
    await settle(c.onLogin());
    // Without this step the route check below would pass even if a close were still pending.
    await closeDelayPassed();
    expect(storedSession()).toEqual(nothingStored);
    expect(signIns).toEqual([]);
    expect(nav.currentRoute).toBe("/login");
    expect(toasts).toEqual([SIGN_IN_FAILED_KEY]);
  });

  it("a wrong password shows the back office's text and keeps the input", async () => {
    // Loads the texts that belong to the error codes. It has to come before the refusal, whose
    // toast is expected in the wording from that list.
    await getErrCodeInfoCommonRequest();
    const c = await openLogin();
    fillEmail(c, DEMO_EMAIL, "Wrong@2026");
    onFakeClock();
    await settle(c.onLogin());
    await closeDelayPassed();
    expect(storedSession()).toEqual(nothingStored);
    expect(nav.currentRoute).toBe("/login");
    expect(toasts).toEqual(["The account or password is incorrect"]);
    expect(c.emailFieldController.text).toBe(DEMO_EMAIL);
    expect(c.passwordFieldController.text).toBe("Wrong@2026");
  });
});

describe("one tap, one sign-in", () => {
  it("a second tap while the first is under way sends nothing; the flag covers the captcha check", async () => {
    // The delay keeps the first sign-in waiting in the captcha check, so the second tap surely
    // falls while it is under way.
    await fault({ path: CHECK_CAPTCHA_PATH, delayMs: 150 });
    const c = await openLogin();
    fillEmail(c);
    const first = c.onLogin();
    // Read without any await in between: the flag must go up synchronously, or two quick taps
    // could both get past it.
    expect(c.submitting.value).toBe(true);
    const second = c.onLogin();
    await settle(Promise.all([first, second]));
    expect(c.submitting.value).toBe(false);
    expect(await bodies(CHECK_CAPTCHA_PATH)).toHaveLength(1);
    expect(await bodies(LOGIN_PATH)).toHaveLength(1);
  });

  it("a sign-in refused while other tries are still being checked says to try again, and asks no captcha", async () => {
    await getErrCodeInfoCommonRequest();
    // The expected toast is the text for code 1012, not the message "busy" sent here. With times 1
    // the fault is used up, so the second sign-in succeeds.
    await fault({ path: LOGIN_PATH, code: 1012, message: "busy", times: 1 });
    const c = await openLogin();
    fillEmail(c);
    await settle(c.onLogin());
    expect(toasts.at(-1)).toBe("Another attempt is still being checked, please try again in a moment");
    // Unlike the refusal after too many wrong passwords, this one must not raise the captcha flag,
    // since the customer only has to wait.
    expect(c.needCaptchaVerify.value).toBe(false);
    expect(storedSession()).toEqual(nothingStored);
    await settle(c.onLogin());
    expect(storedSession()).toMatchObject({ isLogin: true, user_last_login: DEMO_EMAIL });
  });

  it("the flag drops after a refused sign-in, so the customer can try again", async () => {
    // No limit is given, so the fault also answers the second try; two logged requests show that
    // the button was freed in between.
    await fault({ path: LOGIN_PATH, code: 1001, message: "wrong" });
    const c = await openLogin();
    fillEmail(c);
    await settle(c.onLogin());
    expect(c.submitting.value).toBe(false);
    await settle(c.onLogin());
    expect(await bodies(LOGIN_PATH)).toHaveLength(2);
  });
});

describe("the captcha before the sign-in", () => {
  it("when asked for, the first tap sends no sign-in; after the captcha the next carries its answer and capType", async () => {
    await control("/__test/state", { patch: { needCaptchaVerify: true } });
    await control("/__test/captcha/capType", { value: 2 });
    const c = await openLogin();
    fillEmail(c);
    // The check answers that a captcha is needed, so this call ends after setting the flag and
    // leaves the form as it was.
    await settle(c.onLogin());
    expect(c.needCaptchaVerify.value).toBe(true);
    expect(await bodies(LOGIN_PATH)).toEqual([]);

    // Not awaited yet: the promise settles only once the captcha on screen has been solved, which
    // the next line does.
    const verified = c.verifyFn();
    const { randstr, answer } = await solveShownCaptcha(read);
    expect(await settle(verified)).toBe(true);

    await settle(c.onLogin());
    const [body] = await bodies(LOGIN_PATH);
    expect(body).toMatchObject({ verify: answer, randstr });
    expect(textOf(body!.capType!)).toBe("2");
    // The check is not asked again once a captcha was required.
    expect(await bodies(CHECK_CAPTCHA_PATH)).toHaveLength(1);
  });

  it("after wrong passwords the back office's refusal brings the captcha, whatever the setting says", async () => {
    await getErrCodeInfoCommonRequest();
    const c = await openLogin();
    // Five wrong tries use up what the back office allows. The sixth, with the right password, is
    // refused as well until a captcha has been solved.
    for (let i = 0; i < 5; i++) {
      fillEmail(c, DEMO_EMAIL, "Wrong@2026");
      await settle(c.onLogin());
    }
    fillEmail(c);
    await settle(c.onLogin());
    expect(toasts.at(-1)).toBe(
      "Too many wrong passwords: please complete the security check, then sign in again",
    );
    expect(c.needCaptchaVerify.value).toBe(true);
    expect(storedSession()).toEqual(nothingStored);

    const verified = c.verifyFn();
    // The solved captcha's answer is kept in the controller and goes out with the next onLogin, so
    // the same e-mail and password now succeed.
    await solveShownCaptcha(read);
    expect(await settle(verified)).toBe(true);
    await settle(c.onLogin());
    expect(storedSession()).toMatchObject({ isLogin: true, user_last_login: DEMO_EMAIL });
  });

  it("a captcha closed by the customer fails the verification and adds nothing", async () => {
    await control("/__test/captcha/capType", { value: 2 });
    const c = await openLogin();
    const verified = c.verifyFn();
    await screen.findByTestId("captcha-picture");
    // Closing settles the pending verification with false, so the caller is not left waiting.
    await tap("captcha-close");
    expect(await settle(verified)).toBe(false);
    expect(c.captchaParams.value).toEqual({});
  });

  it("keeps earlier entries and replaces those a new verification brings", async () => {
    const c = await openLogin();
    c.captchaParams.value = { verify: "7", randstr: "r-1", capType: 2 };
    // No captcha is demanded here, so the verification passes without a picture and brings only
    // needCaptcha "false" and capType 0. These are merged in: capType 2 is replaced, verify and
    // randstr stay.
    expect(await settle(c.verifyFn())).toBe(true);
    expect(c.captchaParams.value).toEqual({ verify: "7", randstr: "r-1", needCaptcha: "false", capType: 0 });
  });

  // Only the boolean true asks for a captcha. Text, numbers and answers that are no object count
  // as no, so an odd answer cannot block the sign-in.
  it.each([
    ["missing", { other: 1 }],
    ['the text "true"', { needCaptchaVerify: "true" }],
    ["the number 1", { needCaptchaVerify: 1 }],
    ["no object", "yes"],
  ])("a check answering %s counts as no captcha and the sign-in goes out", async (_what, data) => {
    await answerWith(CHECK_CAPTCHA_PATH, data);
    const c = await openLogin();
    fillEmail(c);
    await settle(c.onLogin());
    expect(c.needCaptchaVerify.value).toBe(false);
    expect(await bodies(LOGIN_PATH)).toHaveLength(1);
  });

  it("a refused check still lets the sign-in go out", async () => {
    // The check itself fails here, as opposed to answering oddly, and the sign-in request is still
    // expected to go out.
    await fault({ path: CHECK_CAPTCHA_PATH, code: 500, message: "busy" });
    const c = await openLogin();
    fillEmail(c);
    await settle(c.onLogin());
    expect(await bodies(LOGIN_PATH)).toHaveLength(1);
  });
});

describe("the form's state", () => {
  it.each([
    [1, "7700900123", { email: "", phone: "7700900123" }],
    [2, DEMO_EMAIL, { email: DEMO_EMAIL, phone: "" }],
  ])(
    "opens on the e-mail tab with the last sign-in (type %i) in its own field and no password",
    async (type, last, want) => {
      // Both values are written before the page opens, because the controller fills its fields
      // from them as it starts.
      await StorageUtils.writeStorageValue("user_last_login", last);
      await StorageUtils.writeStorageValue("user_last_loginType", type);
      const c = await openLogin();
      // The tab is the e-mail one even when the last sign-in was by mobile number: the stored type
      // only decides which field receives the text.
      expect(c.loginTab.value).toBe(0);
      expect(c.loginType.value).toBe(2);
      expect({ email: c.emailFieldController.text, phone: c.phoneFieldController.text }).toEqual(want);
      c.passwordFieldController.text = "typed";
      c.resetForm();
      expect(c.passwordFieldController.text).toBe("");
    },
  );

  it("switching tabs sets the login type and clears the marks of the fields on screen", async () => {
    const c = await openLogin();
    const cleared: string[] = [];
    const field = (name: string): LoginFieldHandle => ({
      validate: () => true,
      resetValidation: () => cleared.push(name),
    });
    // Only two of the keys get a handle, as if only those fields were on screen; the others stay
    // empty and must be skipped without an error.
    c.emailFieldKey.current = field("email");
    c.passwordFieldKey.current = field("password");
    c.changeLoginTypeInfo(1);
    expect([c.loginTab.value, c.loginType.value]).toEqual([1, 1]);
    expect(cleared).toEqual(["email", "password"]);
    c.changeLoginTypeInfo(0);
    expect([c.loginTab.value, c.loginType.value]).toEqual([0, 2]);
  });

  it("a language change empties the typed password", async () => {
    const c = await openLogin();
    // Makes sure that the controller has finished starting before the event is fired, so an
    // unchanged password could not be blamed on an early event.
    expect(c.isReady).toBe(true);
    c.passwordFieldController.text = "typed";
    await act(async () => eventBus.fire(new LanguageChangeEventBus()));
    expect(c.passwordFieldController.text).toBe("");
  });

  it("the Forgot hand-off carries the form's entries, and leaving the page clears it", async () => {
    const c = await openLogin();
    fillMobile(c, "86", "13800138000");
    c.emailFieldController.text = "a@b.test";
    c.selectedCodeItem.value = null;
    await c.saveLoginFormData();
    const stored = StorageUtils.readJsonMap("loginFormData");
    expect(isJsonMap(stored)).toBe(true);
    // Comparing the JSON text checks the order of the keys too, and that the missing selection is
    // stored as null and not left out.
    expect(stringifyJson(stored)).toBe(
      stringifyJson({
        loginType: 1,
        emailFieldController: "a@b.test",
        phoneFieldController: "13800138000",
        mcc: "86",
        selectedCodeItem: null,
      }),
    );
    // Going back closes the page together with its controller, and the stored entries must go with
    // them so that they do not turn up at a later visit.
    await act(async () => nav.back());
    expect(StorageUtils.readStorageValue("loginFormData")).toBeNull();
  });
});
