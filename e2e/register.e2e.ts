/*
 * Browser journeys for registering an account and resetting a password, checked from two sides:
 * what the page shows and what the back office recorded. The tests reach each form through the
 * login page, act on test ids, then read logged requests and issued codes from the back office's
 * `/__test` routes. State that no element shows, such as the stored user and the current route,
 * comes from the hooks on `window.__qorv`. Several checks compare exact request counts, so a test
 * must start with none of those calls in the log.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { maskEmail } from "../backoffice/routes/settings";
import { LOGGED_SECRET } from "../backoffice/test_controls";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { watchRequests } from "./in_flight";
import { clippedTexts, cutHints, LOOKS, lookAs, screenTextsCut } from "./screen_checks";

/**
 * The part of `window.__qorv` used here. Each use casts through `unknown`, so the compiler does
 * not compare it with the app; a mismatch shows only when a test runs.
 */
type Hooks = {
  StorageUtils: { readStorageValue(k: string): unknown };
  HttpUtils: {
    get(
      path: string,
      query: Record<string, string> | null,
      onError: (e: unknown) => void,
      onSuccess: (d: unknown) => void,
    ): Promise<void>;
  };
  stringifyJson(v: unknown): string;
  tr(key: string): string;
  nav: { toNamed(name: string, args?: unknown): Promise<unknown>; currentRoute: string };
};

/**
 * `receivedAt` is in milliseconds. It is compared with other requests' times and, in the reset
 * test, with this process's `Date.now()`, so the two clocks must agree.
 */
type Recorded = { path: string; body: Record<string, unknown>; receivedAt: number };

/**
 * The refusal in the reset test means something only while this is the password the demo account
 * starts with.
 */
const OLD_PASSWORD = "Qorv@2026";
/**
 * The reset goes by phone and the sign-in after it by e-mail, so both must belong to one account.
 * `mcc` has no plus sign; code targets add it.
 */
const DEMO = { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" };
const REGISTER = "/crm/tapp/auth/register";
const LOGIN = "/crm/tapp/auth/login";
const SEND_CODE = "/crm/tapp/captcha/getValidCode";
const RESET = "/crm/tapp/account/user/resetPwd";

const requests = async (bo: Backoffice, path: string): Promise<Recorded[]> =>
  ((await (await fetch(`${bo.url}/__test/requests?path=${path}`)).json()) as { data: Recorded[] }).data;
/**
 * Answers the newest code for the target, or an empty string when there is none. Callers first
 * wait for the send request to be logged.
 */
const lastCode = async (bo: Backoffice, target: string): Promise<string> => {
  // A phone target starts with `+`, which a query string would read as a space, hence the
  // encoding.
  const r = await fetch(`${bo.url}/__test/verify-codes?target=${encodeURIComponent(target)}`);
  return ((await r.json()) as { data: string[] }).data.at(-1) ?? "";
};
/** When the first request to `path` reached the back office, by its own clock. */
async function seenAt(bo: Backoffice, path: string): Promise<number> {
  // The index and the `!` on the next line rest on this wait for at least one entry.
  await expect.poll(async () => (await requests(bo, path)).length).toBeGreaterThan(0);
  return (await requests(bo, path))[0]!.receivedAt;
}

/**
 * The value crosses from the page as JSON text and is parsed there, so plain data comes back. A
 * missing key gives null, whether the store answers null or undefined.
 */
const stored = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const { StorageUtils, stringifyJson } = window.__qorv as unknown as Hooks;
    const v = StorageUtils.readStorageValue(k);
    return v === null || v === undefined ? null : (JSON.parse(stringifyJson(v)) as unknown);
  }, key);
const currentRoute = (page: Page): Promise<string> =>
  page.evaluate(() => (window.__qorv as unknown as Hooks).nav.currentRoute);
const tr = (page: Page, key: string): Promise<string> =>
  page.evaluate((k) => (window.__qorv as unknown as Hooks).tr(k), key);

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  // `void` drops the navigation's promise, so `evaluate` does not wait for it; the visible form is
  // the signal to go on.
  await page.evaluate(() => void (window.__qorv as unknown as Hooks).nav.toNamed("/login"));
  await expect(page.getByTestId("login-form")).toBeVisible();
}

async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId("login-register").click();
  await expect(page.getByTestId("register-form")).toBeVisible();
}

/**
 * `hasText` matches part of a row's text and the click accepts one match only, so `query` and
 * `row` together must narrow the list to a single row.
 */
async function pick(page: Page, selector: string, query: string, row: string): Promise<void> {
  await page.getByTestId(selector).click();
  await page.getByTestId("dropdown-search").fill(query);
  await page.getByTestId("dropdown-row").filter({ hasText: row }).click();
  await expect(page.getByTestId("dropdown-sheet")).toBeHidden();
}

/**
 * Reads the five rule chips in order, once and without retrying, unlike `toHaveAttribute`. Chip 0
 * is the length rule and chip 4 the symbol rule.
 */
const chips = (page: Page, id: string): Promise<(string | null)[]> =>
  Promise.all([0, 1, 2, 3, 4].map((i) => page.getByTestId(`${id}-chip-${i}`).getAttribute("data-state")));

test("the password rules follow the typing: chips, strength and the frame", async ({ page }) => {
  await openRegister(page);
  const field = page.getByTestId("register-password");
  const frame = page.getByTestId("register-password-frame");
  const meter = page.getByTestId("register-password-meter");
  // Eight characters with both cases and a digit meet four rules. With no symbol typed, the fifth
  // chip is neutral, not unmet.
  await field.fill("Abcdefg1");
  expect(await chips(page, "register-password")).toEqual(["met", "met", "met", "met", "neutral"]);
  await expect(meter).toHaveAttribute("data-level", "medium");
  await shot(page, "register-password-medium");
  // The refused `%` still lifts the level from medium to strong: the meter and the symbol rule are
  // judged apart, and it is the rule that marks the frame.
  await field.fill("Abcdefg1%");
  await field.blur();
  expect(await chips(page, "register-password")).toEqual(["met", "met", "met", "met", "unmet"]);
  await expect(meter).toHaveAttribute("data-level", "strong");
  await expect(frame).toHaveAttribute("data-error", "true");
  await shot(page, "register-password-bad-symbol");
  // Seventeen letters and digits: the length rule fails, but the frame stays clear.
  await field.fill("Abcdefgh12345678X");
  await field.blur();
  expect(await chips(page, "register-password")).toEqual(["unmet", "met", "met", "met", "neutral"]);
  await expect(meter).toHaveAttribute("data-level", "medium");
  await expect(frame).toHaveAttribute("data-error", "false");
});

test("registration by e-mail code, then the automatic sign-in by e-mail 500 ms later, into the shell", async ({
  page,
  bo,
}) => {
  const me = { email: "new.trader@qorvcrm.test", tel: "51234567", pwd: "Abcdefg1!" };
  await openRegister(page);
  await pick(page, "register-country", "hong", "Hong Kong");
  await expect(page.getByTestId("register-mcc-text")).toHaveText("+852");
  // The form opens on tab "1", so the e-mail tab has to be chosen before a code is requested.
  await expect(page.getByTestId("verify-tabs")).toHaveAttribute("data-value", "1");
  await page.getByTestId("register-phone").fill(me.tel);
  await page.getByTestId("register-email").fill(me.email);
  await page.getByTestId("register-password").fill(me.pwd);
  await page.getByTestId("verify-tabs-email").click();
  await expect(page.getByTestId("verify-tabs")).toHaveAttribute("data-value", "2");
  await expect(page.getByTestId("register-code")).toHaveAttribute("placeholder", "Email verification code");
  await shot(page, "register-mode");
  await page.getByTestId("register-code-send").click();
  // The click returns before the request lands, so the log is polled before the body and the code
  // are read.
  await expect.poll(async () => (await requests(bo, SEND_CODE)).length).toBe(1);
  const [send] = await requests(bo, SEND_CODE);
  // The phone field is filled, yet `tel` goes out empty: only the chosen target is sent.
  expect(send?.body).toMatchObject({ validType: "2", sendType: 0, email: me.email, tel: "" });
  await page.getByTestId("register-code").fill(await lastCode(bo, me.email));
  await page.getByTestId("register-submit").click();

  const registeredAt = await seenAt(bo, REGISTER);
  const signedInAt = await seenAt(bo, LOGIN);
  // Arrival times are compared, not sending times, so 400 leaves slack under the 500 ms delay. If
  // the first request takes 60 ms to arrive and the second 10, a true gap of 500 reads as 450.
  expect(signedInAt - registeredAt).toBeGreaterThanOrEqual(400);
  const [reg] = await requests(bo, REGISTER);
  expect(reg?.body["registerCrmUserVo"]).toMatchObject({ isEmailVerify: 1, isTelVerify: 0, country: "HK" });
  const [login] = await requests(bo, LOGIN);
  // Comparing the key list pins the order of the fields as well as their set; one extra or moved
  // field fails here, while `toMatchObject` below would let it pass.
  expect(Object.keys(login?.body ?? {})).toEqual([
    "email",
    "pwd",
    "roleType",
    "loginType",
    "appId",
    "timestamp",
    "sign",
  ]);
  // The expected `pwd` is one constant whatever was typed, so this line cannot tell which password
  // was sent.
  expect(login?.body).toMatchObject({ email: me.email, pwd: LOGGED_SECRET, loginType: 2 });

  await expect.poll(() => currentRoute(page)).toBe("/");
  expect(await stored(page, "isLogin")).toBe(true);
  // `user_info` is itself a JSON string: `stored` undoes one layer and this parse the second.
  const user = JSON.parse(String(await stored(page, "user_info"))) as unknown;
  expect(user).toMatchObject({ email: me.email, mcc: "852", tel: me.tel });
  const profile = await page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // The client reports through callbacks. An error resolves to null, so the match below
        // fails at once instead of the test hanging on a promise that never settles.
        void (window.__qorv as unknown as Hooks).HttpUtils.get(
          "/crm/tapp/account/user/profile",
          null,
          () => resolve(null),
          resolve,
        );
      }),
  );
  // The profile answer carries the masked address, while the stored user above holds the full one.
  expect(profile).toMatchObject({ email: maskEmail(me.email) });
  await expect(page.getByTestId("tab-market")).toBeVisible();
  await shot(page, "register-signed-in");
});

test("a country that needs both codes shows two code fields and sends both", async ({ page, bo }) => {
  const me = { email: "tw.trader@qorvcrm.test", tel: "912345678" };
  await openRegister(page);
  await pick(page, "register-country", "taiwan", "Taiwan");
  await expect(page.getByTestId("register-tel-code")).toBeVisible();
  await expect(page.getByTestId("register-email-code")).toBeVisible();
  // With both codes required there is nothing to choose, so the single field and the tabs are
  // gone.
  await expect(page.getByTestId("register-code")).toHaveCount(0);
  await expect(page.getByTestId("verify-tabs")).toHaveCount(0);
  await page.getByTestId("register-phone").fill(me.tel);
  await page.getByTestId("register-email").fill(me.email);
  await page.getByTestId("register-password").fill("Abcdefg1");
  await shot(page, "register-mode-both-codes");
  await page.getByTestId("register-tel-code-send").click();
  await expect.poll(async () => (await requests(bo, SEND_CODE)).length).toBe(1);
  await page.getByTestId("register-email-code-send").click();
  await expect.poll(async () => (await requests(bo, SEND_CODE)).length).toBe(2);
  // Phone codes are filed under the dialling code and number joined, here `+886912345678`; e-mail
  // codes under the bare address.
  await page.getByTestId("register-tel-code").fill(await lastCode(bo, `+886${me.tel}`));
  const emailCode = await lastCode(bo, me.email);
  await page.getByTestId("register-email-code").fill(emailCode);
  await page.getByTestId("register-submit").click();
  await expect.poll(() => currentRoute(page)).toBe("/");
  const [reg] = await requests(bo, REGISTER);
  expect(reg?.body["registerCrmUserVo"]).toMatchObject({ isEmailVerify: 1, isTelVerify: 1, country: "TW" });
  // `validType` is a number here but a string in the code requests, and `toMatchObject` does not
  // convert between them.
  expect(reg?.body["regValidCodeVO"]).toMatchObject({ validType: 4, emailCheckCode: emailCode });
});

test("a country that is not served blocks the code and the registration", async ({ page, bo }) => {
  await openRegister(page);
  await pick(page, "register-country", "japan", "Japan");
  const error = page.getByTestId("register-country-error");
  await expect(error).toHaveText(await tr(page, "message_com_signup_notSupportSvg"));
  // Every other field is filled, the code included, so an empty field cannot be what stops the two
  // clicks.
  await page.getByTestId("register-phone").fill("9012345678");
  await page.getByTestId("register-email").fill("jp.trader@qorvcrm.test");
  await page.getByTestId("register-password").fill("Abcdefg1");
  await page.getByTestId("register-code").fill("123456");
  const watch = watchRequests(page);
  await page.getByTestId("register-code-send").click();
  await page.getByTestId("register-submit").click();
  await expect(error).toBeVisible();
  // Zero is also the count before the clicks, so polling the log for it would prove nothing. The
  // page's own traffic is checked first, then the log.
  expect((await watch.sent()).filter((path) => path === SEND_CODE)).toEqual([]);
  await shot(page, "register-not-served");
  expect(await requests(bo, SEND_CODE)).toHaveLength(0);
  expect(await requests(bo, REGISTER)).toHaveLength(0);
});

/**
 * The number and dialling code are entered on the login page only; the reset form is expected to
 * take them over.
 */
async function openResetByMobile(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByTestId("login-tab-mobile").click();
  await pick(page, "login-mcc", "44", "+44 United Kingdom");
  await page.getByTestId("login-phone").fill(DEMO.tel);
  await page.getByTestId("login-forgot").click();
  await expect(page.getByTestId("forgot-form")).toBeVisible();
}

test("a reset from the mobile tab: same number and code, the new password works and the old fails", async ({
  page,
  bo,
}) => {
  const newPassword = "Changed@2027";
  await openResetByMobile(page);
  await expect(page.getByTestId("forgot-tab-mobile")).toHaveAttribute("aria-selected", "true");
  await expect(page.getByTestId("forgot-phone")).toHaveValue(DEMO.tel);
  await expect(page.getByTestId("forgot-mcc-text")).toHaveText("+44");
  await page.getByTestId("forgot-password").fill(newPassword);
  await page.getByTestId("forgot-confirm").fill(newPassword);
  await shot(page, "forgot-mode");
  await page.getByTestId("forgot-code-send").click();
  await expect.poll(async () => (await requests(bo, SEND_CODE)).length).toBe(1);
  const [send] = await requests(bo, SEND_CODE);
  expect(send?.body).toMatchObject({ sendType: 1, validType: "1", mcc: "44", tel: DEMO.tel });
  await page.getByTestId("forgot-code").fill(await lastCode(bo, `+44${DEMO.tel}`));
  await page.getByTestId("forgot-submit").click();
  const resetAt = await seenAt(bo, RESET);
  const [reset] = await requests(bo, RESET);
  const timestamp = reset?.body["timestamp"];
  expect(Number.isInteger(timestamp)).toBe(true);
  // A current time in milliseconds has 13 digits, in microseconds 16. Such a value, about 1.8e15,
  // is below 2^53 (about 9.0e15), so it stays exact as a number.
  expect(String(timestamp)).toMatch(/^\d{16}$/);
  expect(reset?.body).toMatchObject({ pwd: LOGGED_SECRET, mcc: "44", tel: DEMO.tel });
  await expect(page.getByTestId("toast")).toHaveText(await tr(page, "message_com_recovery_resetPwdSuccess"));
  await expect(page.getByTestId("login-form")).toBeVisible();
  // Measured from the arrival of the reset request to the login form being seen, so a slow machine
  // can only raise the figure. A form that came back after one second would fail.
  expect(Date.now() - resetAt).toBeGreaterThanOrEqual(1800);

  await page.getByTestId("login-tab-email").click();
  await page.getByTestId("login-email").fill(DEMO.email);
  await page.getByTestId("login-password").fill(OLD_PASSWORD);
  // The wait is set up before the click and awaited after it; a quick answer could otherwise be
  // missed.
  const refused = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN);
  await page.getByTestId("login-submit").click();
  await expect.poll(async () => (await requests(bo, LOGIN)).length).toBe(1);
  await refused;
  // The refusal has been handled once its text is on screen.
  await expect(page.getByTestId("toast")).toHaveText("The account or password is incorrect");
  expect(await currentRoute(page)).toBe("/login");
  // Null means nothing was stored; a stored `false` would fail.
  expect(await stored(page, "isLogin")).toBeNull();
  await page.getByTestId("login-password").fill(newPassword);
  await page.getByTestId("login-submit").click();
  await expect.poll(() => currentRoute(page)).toBe("/");
  expect(await stored(page, "isLogin")).toBe(true);
});

test("a confirmation that differs blocks the code and the submit", async ({ page, bo }) => {
  await openResetByMobile(page);
  await page.getByTestId("forgot-password").fill("Changed@2027");
  // Differs from the password in the last digit only. The code is filled too, so a missing code
  // cannot be what blocks the submit.
  await page.getByTestId("forgot-confirm").fill("Changed@2028");
  await page.getByTestId("forgot-code").fill("123456");
  const watch = watchRequests(page);
  await page.getByTestId("forgot-code-send").click();
  // The two buttons refuse differently: sending a code raises a toast, submitting marks the
  // confirmation box.
  await expect(page.getByTestId("toast")).toHaveText(await tr(page, "message_client_personInfo_pwdErrorMsg"));
  await page.getByTestId("forgot-submit").click();
  await expect(page.getByTestId("forgot-confirm-box")).toHaveAttribute("data-error", "true");
  expect((await watch.sent()).filter((path) => path === SEND_CODE)).toEqual([]);
  await shot(page, "forgot-confirmation-differs");
  expect(await requests(bo, SEND_CODE)).toHaveLength(0);
  expect(await requests(bo, RESET)).toHaveLength(0);
});

/** Code hints cut off, and send buttons cut off, among the code fields of the given test ids. */
async function cutCodeFields(page: Page, ids: string[]): Promise<string[]> {
  await pagesSettled(page);
  // Both helpers measure once, and an id that matches nothing adds nothing to the list, so callers
  // first make sure the form is on screen. A send button's id is its field's id plus `-send`.
  const hints = await cutHints(page, ids.map((id) => `[data-testid="${id}"]`).join(", "));
  const sends = await clippedTexts(page, ids.map((id) => `[data-testid="${id}-send"]`).join(", "));
  return [...hints, ...sends];
}

for (const [lang, gap] of LOOKS) {
  test(`the registration and reset code fields show their hints and send buttons whole (${lang}, text step ${gap})`, async ({
    page,
  }) => {
    await openApp(page);
    // Sets the look for the next page opened, so it has to come before the navigation to the login
    // page.
    await lookAs(page, lang, gap);
    await page.evaluate(() => void (window.__qorv as unknown as Hooks).nav.toNamed("/login"));
    await page.getByTestId("login-tab-mobile").click();
    await expect(page.getByTestId("login-phone")).toBeVisible();
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("login-register").click();
    await expect(page.getByTestId("register-form")).toBeVisible();
    // 14px at step 0 and 18px at step 4. This proves the step took effect; otherwise the large
    // look could pass while measured at the normal size.
    await expect(page.getByTestId("register-code")).toHaveCSS("font-size", `${14 + gap}px`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await cutCodeFields(page, ["register-code"])).toEqual([]);
    await page.getByTestId("register-code").scrollIntoViewIfNeeded();
    await shot(page, `register-code-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    // A country that asks for both codes: one field for the phone's, one for the e-mail's.
    await page.getByTestId("register-country").click();
    // Searched by dialling code because the digits do not depend on the page's language, as a
    // country name would.
    await page.getByTestId("dropdown-search").fill("886");
    await page.getByTestId("dropdown-row").first().click();
    await expect(page.getByTestId("dropdown-sheet")).toBeHidden();
    await expect(page.getByTestId("register-email-code")).toBeVisible();
    expect(await cutCodeFields(page, ["register-tel-code", "register-email-code"])).toEqual([]);
    await page.getByTestId("register-email-code").scrollIntoViewIfNeeded();
    await shot(page, `register-both-codes-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    await page.getByTestId("register-login").click();
    await page.getByTestId("login-forgot").click();
    await expect(page.getByTestId("forgot-form")).toBeVisible();
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await cutCodeFields(page, ["forgot-code"])).toEqual([]);
    await page.getByTestId("forgot-code").scrollIntoViewIfNeeded();
    await shot(page, `forgot-code-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
