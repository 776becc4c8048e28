// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { config } from "../../../config";
import { md5Encryption } from "../../../utils/decrypt_tool";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { LoginBinding } from "../bindings/login_binding";
import { LoginView } from "../views/login_view";
import { LOGIN_PATH, VALID_CODE_PATH } from "./base_controller";
import { CurrentController } from "./current_controller";
import { REGISTER_PATH, RegisterController } from "./register_controller";

/**
 * Vitest moves vi.mock calls above the imports, so the list that the toast mock writes to is
 * created through vi.hoisted, which runs that early too. Mock and tests share this one array:
 * empty it in place, because a new array would leave the mock pushing into the old one.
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
  setUp: async () => {
    // The tests count requests from zero, for example exactly one registration, so they rely on
    // this reset before each of them.
    await control("/__test/reset", {});
    // The registration body is later expected to carry this value as its language.
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    toasts.length = 0;
  },
});

/**
 * Returns the logged request bodies for one path in log order. A log that is not a list counts as
 * no requests, and an entry without a body becomes an empty map, so callers can index the result
 * directly.
 */
const bodies = async (path: string): Promise<JsonMap[]> => {
  const log = await read(`/__test/requests?path=${path}`);
  return (Array.isArray(log) ? log : []).map((r) => asJsonMap(asJsonMap(r).body ?? {}));
};
/**
 * Takes the newest code for a target, or "" if there is none. The encoding matters for mobile
 * targets: a bare "+" in a query string is read as a space, so "+85251234567" has to travel as
 * "%2B85251234567".
 */
const lastCode = async (target: string): Promise<string> => {
  const codes = await read(`/__test/verify-codes?target=${encodeURIComponent(target)}`);
  const last = Array.isArray(codes) ? codes.at(-1) : undefined;
  return last === undefined ? "" : textOf(last);
};
const mapIn = (m: JsonMap | undefined, key: string): JsonMap => asJsonMap(m?.[key]);
/** The JSON kind of a value as sent: "number" for an integer, "string" for a text. */
const kind = (v: JsonValue | undefined): string => (isJsonNumber(v) ? "number" : typeof v);

/**
 * The mcc is not typed into the form by fill; the tests use it to build the target under which a
 * mobile code is looked up.
 */
type Person = { country: string; mcc: string; tel: string; email: string; pwd: string };
const HK: Person = {
  country: "HK",
  mcc: "852",
  tel: "51234567",
  email: "hk.trader@qorvcrm.test",
  pwd: "Abcdefg1",
};
const TW: Person = {
  country: "TW",
  mcc: "886",
  tel: "912345678",
  email: "tw.trader@qorvcrm.test",
  pwd: "Abcdefg1!",
};

/**
 * Reaches the registration the way a customer does, through the sign-in page and a mode switch.
 * The instanceof check both guards the switch and narrows the type for the callers.
 */
async function openRegister(): Promise<RegisterController> {
  await act(async () => {
    void nav.toNamed("/login");
  });
  await screen.findByTestId("login-form");
  const page = di.find(CurrentController);
  await act(async () => page.switchMode("register"));
  await screen.findByTestId("register-form");
  const c = page.currentController.value;
  if (!(c instanceof RegisterController)) throw new Error("no registration controller");
  // The country list arrives asynchronously, and fill throws when it cannot find its country, so
  // the helper returns once the list has entries.
  await vi.waitFor(() => expect(c.countryList.length).toBeGreaterThan(0));
  return c;
}

/**
 * Sets the country and three texts on the controller, inside act so that the form has rendered
 * again before the test looks at it. Code and invitation fields are left to each test.
 */
async function fill(c: RegisterController, p: Person): Promise<void> {
  const country = c.countryList.find((x) => x.oriKey === p.country);
  if (country === undefined) throw new Error(`no country ${p.country}`);
  await act(async () => {
    c.selectCountry(country);
    c.phoneFieldController.text = p.tel;
    c.emailFieldController.text = p.email;
    c.passwordFieldController.text = p.pwd;
  });
}

describe("the registration", () => {
  it("a country that needs both codes: two code fields, both flags, validType the integer 4, the e-mail code", async () => {
    const c = await openRegister();
    await fill(c, TW);
    expect(screen.getByTestId("register-tel-code")).toBeTruthy();
    expect(screen.getByTestId("register-email-code")).toBeTruthy();
    expect(screen.queryByTestId("register-code")).toBeNull();
    expect(await act(() => c.sendTelCode())).toBe(true);
    expect(await act(() => c.sendEmailCode())).toBe(true);
    const sends = await bodies(VALID_CODE_PATH);
    // validType is compared as logged and so must be a string here, while sendType goes through
    // textOf, which lets a number or a text pass.
    expect(sends.map((b) => [b.validType, textOf(b.sendType!)])).toEqual([
      ["1", "0"],
      ["2", "0"],
    ]);
    // Mobile codes are filed under "+", the country code and the number, here "+886912345678";
    // e-mail codes under the plain address.
    c.verifyCodeFieldController.text = await lastCode(`+${TW.mcc}${TW.tel}`);
    c.emailCodeFieldController.text = await lastCode(TW.email);
    await act(() => c.submitRegister());

    const [body] = await bodies(REGISTER_PATH);
    // Object.keys keeps insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(body ?? {})).toEqual(["promotionCode", "registerCrmUserVo", "regValidCodeVO"]);
    const user = mapIn(body, "registerCrmUserVo");
    const codes = mapIn(body, "regValidCodeVO");
    expect(Object.keys(user)).toEqual([
      "mcc",
      "tel",
      "email",
      "pwd",
      "isEmailVerify",
      "isTelVerify",
      "roleType",
      "country",
    ]);
    expect([textOf(user.isEmailVerify!), textOf(user.isTelVerify!), user.country]).toEqual(["1", "1", "TW"]);
    // The kind is checked separately because textOf on the next line would give "4" for the
    // integer and the text alike.
    expect(kind(codes.validType)).toBe("number");
    expect(textOf(codes.validType!)).toBe("4");
    expect(codes.emailCheckCode).toBe(c.emailCodeFieldController.text);
    // lastCode gives "" when no code was issued, and two empty strings would satisfy the equality
    // above.
    expect(codes.emailCheckCode).not.toBe("");
    expect(codes).toMatchObject({ verify: "", randstr: "", language: "en", pwd: LOGGED_PASSWORD });
  });

  it("a country of the customer's choice switched to e-mail: the code goes by e-mail and only the e-mail flag is set", async () => {
    const c = await openRegister();
    await fill(c, HK);
    expect(screen.getByTestId("verify-tabs").dataset.value).toBe("1");
    expect((screen.getByTestId("register-code") as HTMLInputElement).placeholder).toBe(
      "message_com_resetMsg_telValidCode",
    );
    c.verifyCodeFieldController.text = "123";
    await act(async () => screen.getByTestId("verify-tabs-email").click());
    expect(c.validType.value).toBe("2");
    expect((screen.getByTestId("register-code") as HTMLInputElement).placeholder).toBe(
      "message_com_resetMsg_emailValidCode",
    );
    expect(c.verifyCodeFieldController.text).toBe("123");
    // Emptied because the next check compares the whole list, so an earlier toast would fail it.
    toasts.length = 0;
    // The toasts say why, should the send be refused.
    expect([await act(() => c.sendCode()), toasts]).toEqual([
      true,
      ["message_com_warning_client_fund_codesendSuccess"],
    ]);
    const [send] = await bodies(VALID_CODE_PATH);
    // The mobile number is filled in, yet tel goes out empty once the code is sent by e-mail.
    expect(send).toMatchObject({ validType: "2", email: HK.email, tel: "" });
    c.verifyCodeFieldController.text = await lastCode(HK.email);
    await act(() => c.submitRegister());
    const [body] = await bodies(REGISTER_PATH);
    const user = mapIn(body, "registerCrmUserVo");
    expect([textOf(user.isEmailVerify!), textOf(user.isTelVerify!)]).toEqual(["1", "0"]);
    const codes = mapIn(body, "regValidCodeVO");
    // With a single code validType stays the text "2", unlike the integer 4 of a country that
    // needs both.
    expect(kind(codes.validType)).toBe("string");
    expect(codes.validType).toBe("2");
  });

  it("after success signs in by e-mail 500 ms later, without a password key or captcha, and closes the page", async () => {
    const c = await openRegister();
    await fill(c, HK);
    await act(() => c.sendCode());
    c.verifyCodeFieldController.text = await lastCode(`+${HK.mcc}${HK.tel}`);
    // Left pending on purpose, so that the state between the registration and the sign-in can be
    // observed.
    const submitted = c.submitRegister();
    await vi.waitFor(async () => expect(await bodies(REGISTER_PATH)).toHaveLength(1));
    // The answer comes once the back office has hashed the password; the sign-in waits 500 ms more.
    await vi.waitFor(() => expect(toasts).toContain("auto_login_tip"), { interval: 10 });
    // Both checks must fall inside the 500 ms gap, which is why the toast is polled every 10 ms.
    // submitting stays true through the gap because the sign-in is part of the same submit.
    expect(c.submitting.value).toBe(true);
    expect(await bodies(LOGIN_PATH)).toHaveLength(0);
    await act(() => submitted);
    const [login] = await bodies(LOGIN_PATH);
    // The exact list proves the absences: no "password", which the sign-in form sends beside
    // "pwd", and no "verify" or "randstr".
    expect(Object.keys(login ?? {})).toEqual([
      "email",
      "pwd",
      "roleType",
      "loginType",
      "appId",
      "timestamp",
      "sign",
    ]);
    expect(login).toMatchObject({ email: HK.email, pwd: LOGGED_PASSWORD, appId: config.appId });
    expect(textOf(login!.loginType!)).toBe("2");
    // Recomputed from the logged timestamp, so the test needs no fixed clock.
    expect(login!.sign).toBe(md5Encryption(config.loginSignSecret + textOf(login!.timestamp!)));
    expect(StorageUtils.readStorageValue("isLogin")).toBe(true);
    // The sign-in form prefills its name field from this key.
    expect(StorageUtils.readStorageValue("user_last_login")).toBe(HK.email);
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
  });

  it("a country that is not served blocks the code and the registration with its message", async () => {
    const c = await openRegister();
    await fill(c, { ...HK, country: "JP", mcc: "81" });
    expect(await act(() => c.sendCode())).toBe(false);
    expect(screen.getByTestId("register-country-error").textContent).toBe("message_com_signup_notSupportSvg");
    // A code is filled in so that an empty code field cannot be what stops the registration.
    c.verifyCodeFieldController.text = "123456";
    await act(() => c.submitRegister());
    expect(await bodies(VALID_CODE_PATH)).toHaveLength(0);
    expect(await bodies(REGISTER_PATH)).toHaveLength(0);
  });

  it("a refused registration keeps the form and signs nobody in", async () => {
    const c = await openRegister();
    await fill(c, { ...HK, email: "demo@qorvcrm.test" });
    c.verifyCodeFieldController.text = "123456";
    await act(() => c.submitRegister());
    // The request does go out, so the refusal is the back office's answer and not a check in the
    // form.
    expect(await bodies(REGISTER_PATH)).toHaveLength(1);
    expect(await bodies(LOGIN_PATH)).toHaveLength(0);
    expect(c.emailFieldController.text).toBe("demo@qorvcrm.test");
    expect(c.submitting.value).toBe(false);
  });

  it("sends one registration for taps that come while one is under way", async () => {
    const c = await openRegister();
    await fill(c, HK);
    c.verifyCodeFieldController.text = "123456";
    // The three calls start before the first has finished, and onRegister has to respect the same
    // lock as submitRegister. What the back office answers does not matter, as requests are
    // counted.
    await act(() => Promise.all([c.submitRegister(), c.submitRegister(), c.onRegister()]));
    expect(await bodies(REGISTER_PATH)).toHaveLength(1);
  });

  // Each row spoils one field of an otherwise valid person, so the refusal can be traced to that
  // field.
  it.each([
    ["the password breaks a rule", { pwd: "Abcdefg%" }],
    ["the e-mail address is malformed", { email: "nobody@" }],
    ["the number is too short for its code", { tel: "12345" }],
  ])("no code is sent when %s", async (_name, change) => {
    const c = await openRegister();
    await fill(c, { ...HK, ...change });
    expect(await act(() => c.sendCode())).toBe(false);
    // A false result could also follow a send that was refused; the empty log shows that the form
    // stopped it beforehand.
    expect(await bodies(VALID_CODE_PATH)).toHaveLength(0);
  });

  it("switching modes and back empties every field but the separate e-mail code", async () => {
    const c = await openRegister();
    await fill(c, TW);
    c.emailCodeFieldController.text = "654321";
    c.invitationCodeFieldController.text = "FRIEND";
    const page = di.find(CurrentController);
    await act(async () => page.switchMode("login"));
    await act(async () => page.switchMode("register"));
    // The same controller instance is back, so the empty fields below come from a reset and not
    // from a fresh object.
    expect(page.currentController.value).toBe(c);
    expect(
      [
        c.phoneFieldController,
        c.emailFieldController,
        c.passwordFieldController,
        c.invitationCodeFieldController,
      ].map((x) => x.text),
    ).toEqual(["", "", "", ""]);
    expect(c.emailCodeFieldController.text).toBe("654321");
    expect(isJsonMap(StorageUtils.readJsonMap("loginFormData") ?? undefined)).toBe(false);
  });
});
