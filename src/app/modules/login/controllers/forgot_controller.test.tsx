// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonNumber, textOf } from "../../../../platform/json";
import type { JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { LoginBinding } from "../bindings/login_binding";
import { LoginView } from "../views/login_view";
import { LOGIN_FORM_DATA_KEY, LOGIN_PATH, VALID_CODE_PATH } from "./base_controller";
import { CurrentController } from "./current_controller";
import { BACK_TO_LOGIN_MS, ForgotController, RESET_PWD_PATH, resetTimestamp } from "./forgot_controller";
import { LoginController } from "./login_controller";

/**
 * vi.mock is moved above the imports, so the array its factory refers to has to be created up
 * there as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));
vi.mock("../../../../platform/device", () => ({
  readDeviceRecord: async () => ({ brand: "Test", model: "T1", buildId: "build-1" }),
  deviceLocaleTag: () => "en-US",
}));

const { control, read } = withTestBackoffice();

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/login", page: LoginView, binding: LoginBinding },
  ],
  // Tests here count requests from zero and one of them changes the demo account's password, so
  // they depend on starting from a reset back office.
  setUp: async () => {
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    // Emptied in place: the mocked showToast holds on to this very array, so a new one would never
    // be filled.
    toasts.length = 0;
  },
});

const DEMO = { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" };
const NEW_PASSWORD = "Changed@2027";

/**
 * A log that is no array counts as empty and an entry without a body becomes {}, so
 * toHaveLength(0) means that nothing was sent on the path.
 */
const bodies = async (path: string): Promise<JsonMap[]> => {
  const log = await read(`/__test/requests?path=${path}`);
  return (Array.isArray(log) ? log : []).map((r) => asJsonMap(asJsonMap(r).body ?? {}));
};
/**
 * The newest code is the last in the list. The target must be encoded: in a query string the plus
 * of "+447700900123" would otherwise be read as a space.
 */
const lastCode = async (target: string): Promise<string> => {
  const codes = await read(`/__test/verify-codes?target=${encodeURIComponent(target)}`);
  const last = Array.isArray(codes) ? codes.at(-1) : undefined;
  return last === undefined ? "" : textOf(last);
};

/** Opens the page, types in the sign-in form as given, follows "Forgot Password?". */
async function openReset(type: (login: LoginController) => void): Promise<ForgotController> {
  await act(async () => {
    void nav.toNamed("/login");
  });
  await screen.findByTestId("login-form");
  const page = di.find(CurrentController);
  const login = page.currentController.value;
  if (!(login instanceof LoginController)) throw new Error("no sign-in controller");
  // The list of dialling codes arrives after the form is on screen. Without this wait byMobile
  // would not find code 44 and would silently skip selecting it.
  await vi.waitFor(() => expect(login.mccList.length).toBeGreaterThan(0));
  await act(async () => type(login));
  // The "forgot" mode has clearsFormData false, so switchMode leaves the stored hand-off in place
  // for the reset controller's resetForm to read.
  await act(async () => screen.getByTestId("login-forgot").click());
  await screen.findByTestId("forgot-form");
  const c = page.currentController.value;
  if (!(c instanceof ForgotController)) throw new Error("no reset controller");
  await vi.waitFor(() => expect(c.mccList.length).toBeGreaterThan(0));
  return c;
}

const byMobile = (login: LoginController): void => {
  login.changeLoginTypeInfo(1);
  const gb = login.mccList.find((e) => e.mccCode === "44");
  if (gb) login.selectCode(gb);
  login.phoneFieldController.text = DEMO.tel;
};

/**
 * The new password goes into newPasswordFieldController, whose text the request sends as pwd;
 * passwordFieldController holds only the repetition on this form.
 */
async function fillPasswords(c: ForgotController, password: string, confirmation = password): Promise<void> {
  await act(async () => {
    c.newPasswordFieldController.text = password;
    c.passwordFieldController.text = confirmation;
  });
}

describe("the password reset", () => {
  it("from the mobile tab: opens on Mobile with the number and code; the code goes with sendType 1 and validType 1", async () => {
    const c = await openReset(byMobile);
    // The handed-over loginType 1 becomes validType "1", which resetForm parses back to 1; since
    // that is not LOGIN_BY_EMAIL, the tab becomes 1 too.
    expect(c.loginType.value).toBe(1);
    expect(c.loginTab.value).toBe(1);
    expect(screen.getByTestId("forgot-tab-mobile").getAttribute("aria-selected")).toBe("true");
    expect((screen.getByTestId("forgot-phone") as HTMLInputElement).value).toBe(DEMO.tel);
    expect(c.mcc.value).toBe("44");
    expect(screen.getByTestId("forgot-mcc-text").textContent).toBe("+44");
    // sendCode validates the contact, the new password and the confirmation before it sends, so
    // both passwords must be in place even though only a code is asked for.
    await fillPasswords(c, NEW_PASSWORD);
    expect(await act(() => c.sendCode())).toBe(true);
    const [send] = await bodies(VALID_CODE_PATH);
    expect(send).toMatchObject({ validType: "1", tel: DEMO.tel, mcc: "44", email: "", pwd: LOGGED_PASSWORD });
    expect(textOf(send!.sendType!)).toBe("1");
  });

  it("resets with a microsecond integer timestamp, comes back to sign-in 2 s later, and the new password works", async () => {
    const c = await openReset(byMobile);
    await fillPasswords(c, NEW_PASSWORD);
    await act(() => c.sendCode());
    // For a mobile number the code is filed under plus, dialling code and number joined together;
    // for an e-mail address it is the bare address.
    c.verifyCodeFieldController.text = await lastCode(`+${DEMO.mcc}${DEMO.tel}`);
    const page = di.find(CurrentController);
    // Only setTimeout and clearTimeout are faked below, so Date.now stays real and these two
    // readings bracket the one the controller takes.
    const before = Date.now();
    // The way back to sign-in is timed on a clock the test moves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await act(() => c.submitForgot());
      const after = Date.now();
      const [body] = await bodies(RESET_PWD_PATH);
      // #reset adds mcc and tel after the three common fields, and the full list of keys also
      // shows that no email went along.
      expect(Object.keys(body ?? {})).toEqual(["pwd", "checkCode", "timestamp", "mcc", "tel"]);
      expect(isJsonNumber(body!.timestamp)).toBe(true);
      const micros = Number(textOf(body!.timestamp!));
      // The bounds are inclusive because the controller multiplies whole milliseconds by 1000, so
      // a request within the same millisecond equals before * 1000 exactly.
      expect(micros >= before * 1000 && micros <= after * 1000).toBe(true);
      expect(toasts).toContain("message_com_recovery_resetPwdSuccess");
      expect(page.mode.value).toBe("forgot");
      // At 1999 ms the timer has not fired and the mode is still "forgot"; the single millisecond
      // that follows reaches 2000 and calls backToLogin.
      await act(async () => void vi.advanceTimersByTime(BACK_TO_LOGIN_MS - 1));
      expect(page.mode.value).toBe("forgot");
      await act(async () => void vi.advanceTimersByTime(1));
    } finally {
      // The real clock must come back even when an expectation above fails, or later waits would
      // hang on a clock nobody moves.
      vi.useRealTimers();
    }
    expect(page.mode.value).toBe("login");
    expect(screen.getByTestId("login-form")).toBeTruthy();

    const login = page.currentController.value as LoginController;
    login.changeLoginTypeInfo(0);
    login.emailFieldController.text = DEMO.email;
    // The password from before the reset is tried first: it has to be refused, otherwise the later
    // success would not prove that the reset took effect.
    login.passwordFieldController.text = "Qorv@2026";
    await act(() => login.onLogin());
    expect(StorageUtils.readStorageValue("isLogin")).toBeNull();
    login.passwordFieldController.text = NEW_PASSWORD;
    await act(() => login.onLogin());
    expect(StorageUtils.readStorageValue("isLogin")).toBe(true);
    // The two sign-ins used different passwords, yet the log shows the same text for both, so only
    // isLogin tells the outcomes apart.
    expect((await bodies(LOGIN_PATH)).map((b) => b.password)).toEqual([LOGGED_PASSWORD, LOGGED_PASSWORD]);
  });

  it("a confirmation that differs blocks the code and the submit with its message", async () => {
    const c = await openReset(byMobile);
    await fillPasswords(c, NEW_PASSWORD, "Changed@2028");
    // With a code filled in, the differing confirmation is the only thing left that can stop
    // submitForgot.
    c.verifyCodeFieldController.text = "123456";
    expect(await act(() => c.sendCode())).toBe(false);
    await act(() => c.submitForgot());
    // One animation frame passes inside act before the toasts are read, which leaves room for a
    // message that appears after the current render.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(toasts).toContain("message_client_personInfo_pwdErrorMsg");
    expect(await bodies(VALID_CODE_PATH)).toHaveLength(0);
    expect(await bodies(RESET_PWD_PATH)).toHaveLength(0);
  });

  it("a new password that breaks a rule blocks the code and the submit", async () => {
    const c = await openReset(byMobile);
    // It differs from NEW_PASSWORD only in having % where that has @, so the symbol alone breaks
    // the rule.
    await fillPasswords(c, "Changed%2027");
    c.verifyCodeFieldController.text = "123456";
    expect(await act(() => c.sendCode())).toBe(false);
    await act(() => c.submitForgot());
    expect(screen.getByTestId("forgot-password-frame").dataset.error).toBe("true");
    expect(await bodies(RESET_PWD_PATH)).toHaveLength(0);
  });

  it("from the e-mail tab opens on Email; switching tabs decides what the request names", async () => {
    const c = await openReset((login) => {
      login.changeLoginTypeInfo(0);
      login.emailFieldController.text = DEMO.email;
    });
    expect(c.loginType.value).toBe(2);
    expect((screen.getByTestId("forgot-email") as HTMLInputElement).value).toBe(DEMO.email);
    // Going to the mobile tab and back shows that the tab selected last counts: #reset picks the
    // body's fields by loginType, not by which fields hold text.
    await act(async () => c.changeLoginTypeInfo(1));
    expect(c.validType.value).toBe("1");
    await act(async () => c.changeLoginTypeInfo(0));
    await fillPasswords(c, NEW_PASSWORD);
    await act(() => c.sendCode());
    c.verifyCodeFieldController.text = await lastCode(DEMO.email);
    await act(() => c.submitForgot());
    const [body] = await bodies(RESET_PWD_PATH);
    expect(body).toMatchObject({ email: DEMO.email, pwd: LOGGED_PASSWORD });
    expect(body).not.toHaveProperty("mcc");
    expect(body).not.toHaveProperty("tel");
  });

  it("without a hand-off keeps the contact chosen last; the very first opening is by mobile number", async () => {
    const c = await openReset(() => {});
    // The untouched sign-in form stands on its e-mail tab, so the hand-off carries type 2.
    expect(c.loginType.value).toBe(2);
    await act(async () => {
      c.changeLoginTypeInfo(1);
      // The stored hand-off must go first; otherwise resetForm would overwrite validType "1" with
      // its type 2 and the chosen contact would be lost.
      await StorageUtils.writeStorageValue(LOGIN_FORM_DATA_KEY, null);
      c.resetForm();
    });
    expect(c.loginType.value).toBe(1);
    expect(c.loginTab.value).toBe(1);
    // This controller's loginType starts at 2, so the expected 1 can only come from the initial
    // validType of the base controller, which resetForm parses.
    const fresh = new ForgotController();
    await act(async () => fresh.resetForm());
    expect(fresh.loginType.value).toBe(1);
    expect(fresh.loginTab.value).toBe(1);
  });

  it("a language change after a tab tap shows the tab that matches the field on screen", async () => {
    const c = await openReset(byMobile);
    // The tap changes the controller but not the stored hand-off, which still says mobile; the two
    // now disagree, and that is what the event below needs.
    await act(async () => screen.getByTestId("forgot-tab-email").click());
    await vi.waitFor(() => expect(screen.queryByTestId("forgot-email")).not.toBeNull());
    // The hand-off is still stored, so the reset brings the mobile number back.
    await act(async () => eventBus.fire(new LanguageChangeEventBus()));
    await vi.waitFor(() => expect(screen.queryByTestId("forgot-phone")).not.toBeNull());
    await vi.waitFor(() =>
      expect(screen.getByTestId("forgot-tab-mobile").getAttribute("aria-selected")).toBe("true"),
    );
    expect(c.loginType.value).toBe(1);
  });

  it("counts the timestamp in microseconds as a whole number", () => {
    // The fraction is dropped before the multiplication: 123.7 at the end becomes 123 and then
    // 123_000, where the opposite order would give 123_700.
    expect(resetTimestamp(1_767_000_000_123.7)).toBe(1_767_000_000_123_000);
  });
});
