// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { MFA_USER, SEEDED_PASSWORD, TWO_STEP_USER } from "../../../../../backoffice/auth_users";
import type { SeededAccount } from "../../../../../backoffice/auth_users";
import { CAPTCHA_AFTER_FAILURES } from "../../../../../backoffice/sign_in_limits";
import { totp } from "../../../../../backoffice/totp";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../../../sign_in_defaults";
import { md5Encryption } from "../../../utils/decrypt_tool";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { solveShownCaptcha, withNavHost } from "../../common/nav_test_host";
import { TAP_INTERVAL_MS } from "../../common/verify_code_button";
import { TwoStepVerifyBinding } from "../bindings/two_step_verify_binding";
import { twoStepVerify } from "../two_step_slot";
import { TwoStepVerifyView } from "../views/two_step_verify_view";
import { SIGN_IN_FAILED_KEY } from "./base_controller";
import { SEND_CODE_PATH, TWO_STEP_VERIFY_PATH, TwoStepVerifyController } from "./two_step_verify_controller";

/**
 * vi.mock is lifted above the imports, so the list its factory closes over is lifted with it
 * through vi.hoisted. The mocked showToast keeps pushing to this same array, so it has to be
 * emptied in place, not replaced.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * The assertions compare labels, errors and toasts with these texts, so a changed text here has to
 * be changed in the literals below too.
 */
const en = {
  message_com_resetMsg_emailValid: "Email Verification",
  message_com_resetMsg_telValid: "Mobile Verification",
  message_com_resetMsg_mfaValid: "Authenticator Verification",
  message_com_warning_pleaseSelect: "Please select",
  message_com_verify_verifyCodePrompt: "Please enter the verification code",
  message_com_verify_sendCodeBtn: "Get Code",
  message_com_warning_client_fund_codesendSuccess: "Verification code sent successfully!",
  [SIGN_IN_FAILED_KEY]: "Server error, please try again later",
};

const backoffice = withTestBackoffice();
const { control, read } = backoffice;

// Home sits at the bottom of the stack and is what remains after a successful second step. The
// sign-in route is a plain div, because these tests need its place in the stack and not its form.
withNavHost({
  texts: en,
  routes: [
    { name: "/", page: () => createElement("div", { "data-testid": "home" }, "home") },
    { name: "/login", page: () => createElement("div", { "data-testid": "sign-in" }, "sign in") },
    { name: "/two-step-verify", page: TwoStepVerifyView, binding: TwoStepVerifyBinding },
  ],
  // The pending-record slot and the toast list are shared by the whole module, so a record or text
  // left by one test would otherwise leak into the next.
  setUp: async () => {
    await control("/__test/reset", {});
    await StorageUtils.writeStorageValue("local_language", "en");
    resetHttpUtilsForTests();
    twoStepVerify.clear();
    toasts.length = 0;
  },
});

type SignInBy = "email" | "tel";

/** A sign-in at the back office as the sign-in page sends it; the answer's data. */
function signIn(account: SeededAccount, by: SignInBy, password = SEEDED_PASSWORD): Promise<JsonValue> {
  // Milliseconds with three zeros appended as text: 1700000000000 becomes "1700000000000000". The
  // sign below is computed over this same string, so both fields must use the one value.
  const timestamp = `${Date.now()}000`;
  const who = by === "tel" ? { mcc: account.mcc, tel: account.tel } : { email: account.email };
  return control("/crm/tapp/auth/login", {
    password,
    loginType: by === "tel" ? 1 : 2,
    roleType: 3,
    pwd: password,
    appId: "222",
    timestamp,
    sign: md5Encryption(DEFAULT_LOGIN_SIGN_SECRET + timestamp),
    ...who,
  });
}

/** Signs in at the back office as the sign-in page would; the pending record it would keep. */
async function pendingRecord(account: SeededAccount, by: SignInBy): Promise<JsonMap> {
  const data = asJsonMap(await signIn(account, by));
  const info = asJsonMap(data.twoStepVerifyInfo);
  // The controller later reads pwd for the code request and loginType for the stored contact, so
  // both are merged over the answer's own fields. Writing the object out and parsing it back gives
  // the JsonMap form that the controller's readers expect.
  return parseJsonMap(stringifyJson({ ...info, pwd: SEEDED_PASSWORD, loginType: by === "tel" ? 1 : 2 }));
}

/** The stack as the sign-in leaves it: the shell, the sign-in page and this page on top. */
async function openPage(record: JsonMap | null): Promise<TwoStepVerifyController> {
  // The record has to be in the slot before the page opens, since onInit reads it once to build
  // the ways. With null the slot stays as it is and the page offers none.
  if (record !== null) twoStepVerify.keep(record);
  // Both pages are pushed because a successful second step looks for the page beneath its own
  // entry and closes that one too.
  await act(async () => {
    void nav.toNamed("/login");
    void nav.toNamed("/two-step-verify");
  });
  await screen.findByTestId("two-step-page");
  return di.find(TwoStepVerifyController);
}

async function tap(testId: string): Promise<void> {
  // Waits for the element to appear but does not ask whether it is enabled. The single-request
  // tests rely on this to press buttons that should not react.
  const el = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(el);
  });
}

async function typeCode(code: string): Promise<void> {
  const input = await screen.findByTestId("two-step-code");
  await act(async () => {
    fireEvent.change(input, { target: { value: code } });
  });
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // The expect throws while the check is false, which makes waitFor try again; `what` names the
  // missing condition when time runs out. Running inside act lets React apply the updates that
  // arrive meanwhile.
  await act(() => vi.waitFor(async () => expect(await check(), what).toBe(true)));
}

/** The bodies `path` received, oldest first. */
async function bodies(path: string): Promise<JsonMap[]> {
  const log = await read(`/__test/requests?path=${path}`);
  return (Array.isArray(log) ? log : []).map((r) => asJsonMap(asJsonMap(r).body));
}

/** A received value with plain numbers, for comparison. */
function plain(v: JsonValue): unknown {
  // Walks lists and maps to the bottom, so a received { validType: 3 } whose 3 is the JSON layer's
  // own number object equals the literal { validType: 3 }. Texts, booleans and null pass through
  // as they are.
  if (isJsonNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

async function codesSentTo(target: string): Promise<string[]> {
  // A phone target starts with "+", which an unescaped query string could turn into a space.
  const v: JsonValue = await read(`/__test/verify-codes?target=${encodeURIComponent(target)}`);
  return Array.isArray(v) ? v.map(String) : [];
}

/**
 * Bottom of the stack first, so the page on top is the last name.
 */
const routes = (): (string | null)[] => nav.entries.map((e) => e.name);

describe("the offered ways", () => {
  const record = (flags: Record<string, boolean>): JsonMap =>
    parseJsonMap(stringifyJson({ tempToken: "t", pwd: "p", loginType: 2, ...flags }));
  // Leaves out twoStepVerify itself: each case sets that main flag, which decides whether these
  // three are looked at.
  const all = { emailTwoStepVerify: true, telTwoStepVerify: true, mfaTwoStepVerify: true };
  // The order 2, 1, 3 is the order of offering and not of the numbers, and the first way offered
  // is preselected. With no way offered the type falls back to 1, and the send button still shows
  // because it is hidden for type 3 alone.
  it.each([
    {
      name: "all three, e-mail first",
      record: record({ twoStepVerify: true, ...all }),
      ways: ["Email Verification", "Mobile Verification", "Authenticator Verification"],
      types: [2, 1, 3],
      validType: 2,
      send: true,
    },
    {
      name: "the authenticator only",
      record: record({ twoStepVerify: true, mfaTwoStepVerify: true }),
      ways: ["Authenticator Verification"],
      types: [3],
      validType: 3,
      send: false,
    },
    {
      name: "none while the second step is off",
      record: record({ twoStepVerify: false, ...all }),
      ways: [],
      types: [],
      validType: 1,
      send: true,
    },
    { name: "none without a record", record: null, ways: [], types: [], validType: 1, send: true },
  ])("$name", async ({ record, ways, types, validType, send }) => {
    const c = await openPage(record);
    expect([...c.wayTextList]).toEqual(ways);
    expect(c.wayList.map((w) => w.type)).toEqual(types);
    expect(c.validType.value).toBe(validType);
    // With no way offered the field stays empty, which is what later makes Confirm stop there.
    expect(c.wayController.text).toBe(ways[0] ?? "");
    expect(screen.queryByTestId("two-step-send") !== null).toBe(send);
  });

  it("a picked way sets its type and shows or hides the send button", async () => {
    const c = await openPage(record({ twoStepVerify: true, ...all }));
    await tap("two-step-way");
    const rows = await screen.findAllByTestId("list-pick-row");
    expect(rows.map((r) => r.textContent)).toEqual([
      "Email Verification",
      "Mobile Verification",
      "Authenticator Verification",
    ]);
    expect(rows[0]!.getAttribute("aria-selected")).toBe("true");
    await act(async () => {
      fireEvent.click(screen.getByRole("option", { name: "Authenticator Verification" }));
    });
    expect(c.validType.value).toBe(3);
    expect(c.wayController.text).toBe("Authenticator Verification");
    expect(screen.queryByTestId("two-step-send")).toBeNull();
    // Picks by label, as the list does: the label is looked up among the offered ways to find its
    // type. Going from 3 back to 1 shows that the send button returns.
    await act(async () => c.changeWayFn("Mobile Verification"));
    expect(c.validType.value).toBe(1);
    expect(screen.getByTestId("two-step-send")).toBeTruthy();
  });

  it("with no way offered, Confirm stops at the way field and sends nothing", async () => {
    await openPage(null);
    // The code is filled in so that the way field is the one left to fail.
    await typeCode("123456");
    await tap("two-step-confirm");
    await until(() => screen.queryByTestId("two-step-way-error") !== null, "the way field's error");
    expect(screen.getByTestId("two-step-way-error").textContent).toBe("Please select");
    expect(await bodies(TWO_STEP_VERIFY_PATH)).toEqual([]);
  });

  it("an empty code stops at the code field", async () => {
    // The way field is prefilled with the first way here, so the empty code is the one thing that
    // stops the form.
    await openPage(record({ twoStepVerify: true, ...all }));
    await tap("two-step-confirm");
    expect((await screen.findByTestId("two-step-code-error")).textContent).toBe(
      "Please enter the verification code",
    );
    expect(await bodies(TWO_STEP_VERIFY_PATH)).toEqual([]);
  });
});

describe("the second step against the back office", () => {
  it("by authenticator sends exactly the three keys and signs in with the record's contact", async () => {
    const record = await pendingRecord(MFA_USER, "tel");
    const c = await openPage(record);
    // Type 3 is preselected only when neither the e-mail nor the SMS way is switched on, because
    // those two come first in the order of offering.
    expect(c.validType.value).toBe(3);
    const code = totp(MFA_USER.mfaSecret!, Date.now());
    await typeCode(code);
    await tap("two-step-confirm");
    // The controller clears the slot once the answer carries a token, so an empty slot marks the
    // sign-in while the page is still open.
    await until(() => twoStepVerify.record === null, "the record to go");

    const sent = await bodies(TWO_STEP_VERIFY_PATH);
    // No code was requested, so verifyParams was still empty and the body holds nothing but the
    // three keys added at confirmation.
    expect(sent.map(plain)).toEqual([{ tempToken: String(record.tempToken), validType: 3, checkCode: code }]);
    const token = StorageUtils.readText("user_token");
    expect(backoffice.bo.state.tokens.get(token ?? "")).toBe(MFA_USER.id);
    expect(StorageUtils.readBool("isLogin")).toBe(true);
    // The stored contact follows how the first step was made, not the way of the second: the
    // record has loginType 1, so the phone number is kept and not the e-mail address.
    expect(StorageUtils.readStorageValue("user_last_loginType")).toBe(1);
    expect(StorageUtils.readStorageValue("user_last_login")).toBe(MFA_USER.tel);
    expect(StorageUtils.getModel()?.email).toBe(MFA_USER.email);

    // 300 ms later the page and the sign-in page beneath it have gone, and nothing else.
    expect(routes()).toEqual(["/", "/login", "/two-step-verify"]);
    await until(() => routes().length === 1, "both pages to close");
    expect(routes()).toEqual(["/"]);
  });

  it("a page left during the wait still takes the sign-in page with it", async () => {
    await openPage(await pendingRecord(MFA_USER, "email"));
    await typeCode(totp(MFA_USER.mfaSecret!, Date.now()));
    await tap("two-step-confirm");
    await until(() => twoStepVerify.record === null, "the sign-in");
    // Leaves before the 300 ms timer fires. The pages to close were picked at the moment of
    // success, while both were still open, so the timer can still close the sign-in page after
    // this one has gone.
    await act(async () => nav.back());
    expect(routes()).toEqual(["/", "/login"]);
    await until(() => routes().length === 1, "the sign-in page to close");
    expect(routes()).toEqual(["/"]);
  });

  it("by SMS requests a code with the record's contact, then confirms with that request's keys", async () => {
    // Signing in by e-mail and confirming by SMS keeps the two choices apart: the code goes to the
    // phone, yet the last sign-in stored at the end is type 2 with the e-mail address.
    const record = await pendingRecord(TWO_STEP_USER, "email");
    const c = await openPage(record);
    expect(c.validType.value).toBe(2);
    await act(async () => c.changeWayFn("Mobile Verification"));
    const before = Date.now();
    await tap("two-step-send");
    await until(() => toasts.includes(en.message_com_warning_client_fund_codesendSuccess), "the sent toast");

    const [request] = await bodies(SEND_CODE_PATH);
    expect(request).toBeDefined();
    // The timestamp is taken out because its exact value is unknown beforehand; it is checked by
    // range below.
    const { timestamp, ...rest } = plain(request!) as Record<string, unknown>;
    // needCaptcha is not among the fields the controller sets itself: it comes in with the
    // captcha's result, while capType is read from storage and laid over that result.
    expect(rest).toEqual({
      language: "en",
      email: TWO_STEP_USER.email,
      tel: TWO_STEP_USER.tel,
      pwd: LOGGED_PASSWORD,
      mcc: TWO_STEP_USER.mcc,
      validType: 1,
      sendType: 4,
      verifyContact: true,
      needCaptcha: "false",
      capType: 0,
    });
    // Milliseconds, as a number.
    expect(typeof timestamp).toBe("number");
    expect(timestamp as number).toBeGreaterThanOrEqual(before);
    expect(timestamp as number).toBeLessThan(before + 60_000);
    // The request has finished by now, so it is the countdown after an accepted send that keeps
    // the button disabled.
    expect(screen.getByTestId("two-step-send").dataset.enabled).toBe("false");

    // The back office files SMS codes under "+", the country code and the number, with nothing
    // between them.
    const [code] = await codesSentTo(`+${TWO_STEP_USER.mcc}${TWO_STEP_USER.tel}`);
    await typeCode(code!);
    await tap("two-step-confirm");
    await until(() => twoStepVerify.record === null, "the record to go");

    const [confirm] = await bodies(TWO_STEP_VERIFY_PATH);
    // The confirmation is built on the kept body of the code request, so even the timestamp must
    // be the same one; tempToken and checkCode are added and validType is set again.
    expect(plain(confirm!)).toEqual({
      ...(plain(request!) as object),
      tempToken: String(record.tempToken),
      validType: 1,
      checkCode: code,
    });
    expect(StorageUtils.readStorageValue("user_last_loginType")).toBe(2);
    expect(StorageUtils.readStorageValue("user_last_login")).toBe(TWO_STEP_USER.email);
    await until(() => routes().length === 1, "both pages to close");
  });

  it("after wrong passwords for the account the code request brings up the captcha and sends with it", async () => {
    const record = await pendingRecord(TWO_STEP_USER, "email");
    // Wrong passwords for the address since this sign-in: the back office asks a solved captcha.
    for (let i = 0; i < CAPTCHA_AFTER_FAILURES; i++) await signIn(TWO_STEP_USER, "email", "Wrong@2026");
    const c = await openPage(record);
    expect(c.validType.value).toBe(2);
    // This one tap leads to two requests: the first goes without a solved captcha and is refused
    // with the code that asks for one, then the send is repeated with the captcha required.
    await tap("two-step-send");
    const { randstr, answer } = await solveShownCaptcha(read);
    await until(() => toasts.includes(en.message_com_warning_client_fund_codesendSuccess), "the sent toast");
    // The refused first request is in the log as well, so the last entry is the one to look at.
    expect((await bodies(SEND_CODE_PATH)).at(-1)).toMatchObject({ randstr, verify: answer });
    expect(await codesSentTo(TWO_STEP_USER.email)).not.toEqual([]);
    expect(c.verifyParams.value).toMatchObject({ randstr, verify: answer });
  });

  it("a refused code keeps the page, its input and the record", async () => {
    const record = await pendingRecord(MFA_USER, "email");
    await openPage(record);
    await typeCode("000000");
    await tap("two-step-confirm");
    // A refusal changes nothing on the page that could be waited for, so the test waits for the
    // answer itself before checking that everything stayed.
    await act(() => backoffice.answered(TWO_STEP_VERIFY_PATH));
    expect(routes()).toEqual(["/", "/login", "/two-step-verify"]);
    // toBe asks for the very same object, so a record cleared and kept again as a copy would fail.
    expect(twoStepVerify.record).toBe(record);
    expect(StorageUtils.readStorageValue("user_token")).toBeNull();
  });

  // Both answers report success, with code 200 and status 1, but lack a usable token. An absent
  // tokenValue and an empty one both read as "", which takes the failure branch before anything is
  // stored.
  it.each([
    { name: "no tokenValue", data: { mallEnable: true, user: { email: "x@y.z" } } },
    { name: "an empty tokenValue", data: { tokenValue: "", mallEnable: true } },
  ])("an answer with $name signs nobody in and stays", async ({ data }) => {
    const record = await pendingRecord(MFA_USER, "email");
    await control("/__test/fault", {
      path: TWO_STEP_VERIFY_PATH,
      body: stringifyJson({ code: 200, status: 1, message: "", data }),
    });
    await openPage(record);
    await typeCode(totp(MFA_USER.mfaSecret!, Date.now()));
    await tap("two-step-confirm");
    await until(() => toasts.includes(en[SIGN_IN_FAILED_KEY]), "the failure toast");
    // Waiting until the back office is idle gives a wrongly started session time to show itself
    // before the storage is checked.
    await act(() => backoffice.idle());
    expect(routes()).toEqual(["/", "/login", "/two-step-verify"]);
    for (const key of [
      "isLogin",
      "user_token",
      "mallEnable",
      "user_last_loginType",
      "user_last_login",
      "user_info",
    ]) {
      expect(StorageUtils.readStorageValue(key)).toBeNull();
    }
  });
});

describe("one tap, one request", () => {
  it("Confirm and the done key are inactive while the second step runs", async () => {
    const record = await pendingRecord(MFA_USER, "email");
    // Set before the tap so that the request is caught in flight; the answer waits for release(),
    // which leaves time to press again.
    const confirming = backoffice.holdNext(TWO_STEP_VERIFY_PATH);
    const c = await openPage(record);
    await typeCode(totp(MFA_USER.mfaSecret!, Date.now()));
    await tap("two-step-confirm");
    await confirming.untilSent();
    expect(c.canConfirm).toBe(false);
    // The code is still filled in and the record still in the slot, so the confirming flag is what
    // stops this tap and the Enter key after it.
    await tap("two-step-confirm");
    await act(async () => {
      fireEvent.keyDown(screen.getByTestId("two-step-code"), { key: "Enter" });
    });
    confirming.release();
    await until(() => twoStepVerify.record === null, "the sign-in");
    // Inactive for good once signed in.
    await tap("two-step-confirm");
    // Three taps and one Enter, and still a single request.
    expect(await bodies(TWO_STEP_VERIFY_PATH)).toHaveLength(1);
  });

  it("the send button is inactive while its request runs", async () => {
    const record = await pendingRecord(TWO_STEP_USER, "email");
    const sending = backoffice.holdNext(SEND_CODE_PATH);
    const c = await openPage(record);
    // The button's clock, so the second tap is past its tap interval without waiting it out.
    let now = performance.now();
    // The function reads `now` at each call, so raising the variable below moves the button's
    // clock at once.
    const clock = vi.spyOn(performance, "now").mockImplementation(() => now);
    try {
      await tap("two-step-send");
      await sending.untilSent();
      // Without this step the tap interval alone could swallow the second tap, and the test would
      // say nothing about the running request.
      now += TAP_INTERVAL_MS;
      await tap("two-step-send");
      sending.release();
      await until(() => !c.sending.value, "the request");
      // The request has ended and the interval has passed again, so the third tap meets the
      // countdown that follows an accepted send.
      now += TAP_INTERVAL_MS;
      await tap("two-step-send");
    } finally {
      // Restored even when an expectation fails, or later tests would run on a clock that stands
      // still.
      clock.mockRestore();
    }
    await act(() => backoffice.idle());
    expect(await bodies(SEND_CODE_PATH)).toHaveLength(1);
  });
});

describe("a record it cannot read", () => {
  it("a field no text can stand for is sent empty, and Confirm stays usable after the refusal", async () => {
    // Written as JSON text because 1e999 is beyond the range of a JavaScript number: as a literal
    // it would be Infinity, which JSON.stringify writes as null. Turning the parsed value into
    // text throws, and the controller then sends "".
    const c = await openPage(
      parseJsonMap('{"twoStepVerify": true, "mfaTwoStepVerify": true, "tempToken": 1e999, "loginType": 2}'),
    );
    await typeCode("123456");
    await tap("two-step-confirm");
    await until(() => c.canConfirm, "the answer");
    const [sent] = await bodies(TWO_STEP_VERIFY_PATH);
    // When nothing was sent, undefined is compared with the expected body, so the test fails on a
    // readable difference and not inside plain().
    expect(sent === undefined ? undefined : plain(sent)).toEqual({
      tempToken: "",
      validType: 3,
      checkCode: "123456",
    });
  });
});

describe("the pending record", () => {
  it("goes when the page closes unfinished", async () => {
    const record = await pendingRecord(TWO_STEP_USER, "email");
    await openPage(record);
    expect(twoStepVerify.record).toBe(record);
    await act(async () => nav.back());
    expect(routes()).toEqual(["/", "/login"]);
    // The sign-in never succeeded, so closing the page clears the slot and the password held in
    // the record goes with it.
    expect(twoStepVerify.record).toBeNull();
  });

  it("a sign-in after leaving starts from its own record", async () => {
    await openPage(await pendingRecord(TWO_STEP_USER, "email"));
    // The first step back leaves the second-step page and the next one the sign-in page, so
    // openPage starts again from home.
    await act(async () => nav.back());
    await act(async () => nav.back());
    const c = await openPage(await pendingRecord(MFA_USER, "email"));
    // Neither the ways of the first account nor the body of an earlier request may be carried over
    // into the new page's controller.
    expect([...c.wayTextList]).toEqual(["Authenticator Verification"]);
    expect(c.verifyParams.value).toEqual({});
  });
});
