import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { MFA_USER, SEEDED_PASSWORD, TWO_STEP_USER } from "../backoffice/auth_users";
import type { SeededAccount } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { totp } from "../backoffice/totp";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../src/app/sign_in_defaults";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { clippedTexts, cutHints, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import type { Hooks } from "./hooks";

const LOGIN_PATH = "/crm/tapp/auth/login";
const TWO_STEP_PATH = "/crm/tapp/auth/twoStepVerify";
const SEND_PATH = "/crm/tapp/captcha/getValidCode";
/**
 * A route registered by `openTwoStep` itself; it takes the place of the sign-in page in the stack,
 * so a test can see whether that page was closed too.
 */
const STAND_IN = "/sign-in-stand-in";

/**
 * The slot comes with the two-step page's chunk and is not part of `Hooks`, hence the casts.
 * `keep` takes the record as text, and `held` tells whether one is still waiting.
 */
type SlotHooks = Hooks & { twoStepSlot: { keep(jsonText: string): void; held: boolean } };
type Body = Record<string, unknown>;

const md5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");

/** Signs in at the back office as the sign-in page would; the pending record it would keep, as JSON text. */
async function pendingRecord(bo: Backoffice, account: SeededAccount, by: "email" | "tel"): Promise<string> {
  // Three zeros are appended to the milliseconds as text, so 1234567 becomes "1234567000". The
  // same string goes into the body and into the signature; calling the clock twice could make them
  // differ.
  const timestamp = `${Date.now()}000`;
  const loginType = by === "tel" ? 1 : 2;
  // The request names the customer by one contact only: country code and number for a phone
  // sign-in, the address for an e-mail one.
  const who = by === "tel" ? { mcc: account.mcc, tel: account.tel } : { email: account.email };
  const r = await fetch(`${bo.url}${LOGIN_PATH}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      password: SEEDED_PASSWORD,
      loginType,
      roleType: 3,
      pwd: SEEDED_PASSWORD,
      appId: "222",
      timestamp,
      sign: md5(DEFAULT_LOGIN_SIGN_SECRET + timestamp),
      ...who,
    }),
  });
  const info = ((await r.json()) as { data: { twoStepVerifyInfo: Body } }).data.twoStepVerifyInfo;
  // Stops here if the back office asks no second step of this account, rather than later on a page
  // that offers no way.
  expect(info.twoStepVerify).toBe(true);
  // The answer is completed with the password and the kind of sign-in. The kind matters
  // afterwards: the tests expect it in `user_last_loginType` once the second step is done.
  return JSON.stringify({ ...info, pwd: SEEDED_PASSWORD, loginType });
}

/**
 * The bodies sent to one path, as a list. Comparing the whole list, not just an entry, also proves
 * that nothing else was sent there.
 */
const bodiesOf = async (bo: Backoffice, path: string): Promise<Body[]> =>
  (
    (await (await fetch(`${bo.url}/__test/requests?path=${path}`)).json()) as { data: { body: Body }[] }
  ).data.map((r) => r.body);

/**
 * The target is encoded because a phone number starts with "+", which in a query string would be
 * read as a space and match no code.
 */
const codesOf = async (bo: Backoffice, target: string): Promise<string[]> =>
  (
    (await (await fetch(`${bo.url}/__test/verify-codes?target=${encodeURIComponent(target)}`)).json()) as {
      data: string[];
    }
  ).data;

/**
 * The names of the open pages from the bottom of the stack to the top, such as "/", "/login",
 * "/two-step-verify". `entries` is not in the hook's type, hence the cast; an entry without a name
 * gives null.
 */
const routesOf = (page: Page): Promise<(string | null)[]> =>
  withHooks(page, (h) =>
    (h.nav as unknown as { entries: { name: string | null }[] }).entries.map((e) => e.name),
  );

/**
 * Usable only after `openAppWithSlot`, since it reads a hook that the two-step chunk brings along.
 */
const slotHeld = (page: Page): Promise<boolean> => withHooks(page, (h) => (h as SlotHooks).twoStepSlot.held);

/**
 * The app with the two-step page's chunk fetched once (opened without a record, which offers no way),
 * so that its test hook is there.
 */
async function openAppWithSlot(page: Page): Promise<void> {
  await openApp(page);
  await withHooks(page, (h) => void h.nav.toNamed("/two-step-verify"));
  await expect(page.getByTestId("two-step-page")).toBeVisible();
  await expect(page.getByTestId("two-step-way-input")).toHaveValue("");
  await page.getByTestId("app-bar-back").click();
  // `openTwoStep` waits for this same test id, so a page left over from here would answer in place
  // of the new one.
  await expect(page.getByTestId("two-step-page")).toHaveCount(0);
}

/** The stack a sign-in leaves: the shell, a page standing in for the sign-in page, and the two-step page. */
async function openTwoStep(page: Page, record: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the record and the
  // route name travel as its argument.
  await withHooks(
    page,
    (h, a) => {
      // Comes before the navigation: a two-step page that opens without a record has no way to
      // offer.
      (h as SlotHooks).twoStepSlot.keep(a.record);
      // The route has to be known before the next line can open it.
      h.addTestRoute(a.standIn);
      void h.nav.toNamed(a.standIn);
      void h.nav.toNamed("/two-step-verify");
    },
    { record, standIn: STAND_IN },
  );
  await expect(page.getByTestId("two-step-page")).toBeVisible();
}

async function pickWay(page: Page, label: string): Promise<void> {
  await page.getByTestId("two-step-way").click();
  await page.getByRole("option", { name: label }).click();
  // Waits for the sheet to go and the field to show the new label, so that the next step works
  // with the chosen way and not the earlier one. The label is the English text on the screen.
  await expect(page.getByTestId("list-pick-sheet")).toHaveCount(0);
  await expect(page.getByTestId("two-step-way-input")).toHaveValue(label);
}

/** Signed in: the shell alone, and the trade tab opens instead of sending the customer to sign in. */
async function expectSignedInShell(page: Page): Promise<void> {
  // A sign-in brings the quotes tab's advert pop-up; once closed, the shell is alone.
  await page.getByTestId("advert-close").click();
  // Polled because the pages above the shell close some time after the confirmation, while
  // `routesOf` reads the stack just once.
  await expect.poll(() => routesOf(page)).toEqual(["/"]);
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("isLogin"))).toBe(true);
  await page.getByTestId("tab-trade").click();
  await expect(page.getByTestId("tab-trade")).toHaveAttribute("aria-selected", "true");
  // Tapping the trade tab while signed out adds "/login" to the stack, so a stack that is still
  // only the shell shows that the app takes the customer as signed in.
  expect(await routesOf(page)).toEqual(["/"]);
}

test("the ways are offered in the order e-mail, SMS, authenticator", async ({ page, bo }) => {
  await openAppWithSlot(page);
  await openTwoStep(page, await pendingRecord(bo, TWO_STEP_USER, "email"));
  await expect(page.getByTestId("two-step-title")).toHaveText("Multi-factor Authentication");
  await expect(page.getByTestId("two-step-way-input")).toHaveValue("Email Verification");
  await expect(page.getByTestId("two-step-send")).toBeVisible();
  await shot(page, "two-step-page");

  await page.getByTestId("two-step-way").click();
  // Given a list, `toHaveText` checks the number of rows and their order as well as their texts.
  await expect(page.getByTestId("list-pick-row")).toHaveText([
    "Email Verification",
    "Mobile Verification",
    "Authenticator Verification",
  ]);
  await expect(page.getByRole("option", { name: "Email Verification" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  await shot(page, "two-step-ways");
  await page.getByRole("option", { name: "Authenticator Verification" }).click();
  // The authenticator makes its codes on the phone, so there is nothing to send and the button
  // goes.
  await expect(page.getByTestId("two-step-send")).toHaveCount(0);

  await page.getByTestId("two-step-tip-close").click();
  await expect(page.getByTestId("two-step-tip")).toHaveCount(0);
});

test("the authenticator way signs in with a code from the phone and closes both pages", async ({
  page,
  bo,
}) => {
  await openAppWithSlot(page);
  // Signed in by phone, so the record carries `loginType` 1; the stored values are checked against
  // it at the end.
  const record = await pendingRecord(bo, MFA_USER, "tel");
  await openTwoStep(page, record);
  // Nothing was picked: the authenticator is already chosen for this account when the page opens.
  await expect(page.getByTestId("two-step-way-input")).toHaveValue("Authenticator Verification");
  await expect(page.getByTestId("two-step-send")).toHaveCount(0);

  // An empty code stops at the field.
  await page.getByTestId("two-step-confirm").click();
  await expect(page.getByTestId("two-step-code-error")).toHaveText("Please enter the verification code");

  // The code depends on the clock and soon expires, so it is made right before it is typed.
  const code = totp(MFA_USER.mfaSecret!, Date.now());
  await page.getByTestId("two-step-code").fill(code);
  await page.getByTestId("two-step-confirm").click();
  await expectSignedInShell(page);

  // One entry, with exactly these three fields: the confirmation with an empty code never reached
  // the back office.
  expect(await bodiesOf(bo, TWO_STEP_PATH)).toEqual([
    { tempToken: (JSON.parse(record) as Body).tempToken, validType: 3, checkCode: code },
  ]);
  const stored = await withHooks(page, (h) => [
    h.StorageUtils.readStorageValue("user_token"),
    h.StorageUtils.readStorageValue("user_last_loginType"),
    h.StorageUtils.readStorageValue("user_last_login"),
  ]);
  // The stored token is looked up in the back office's own sessions, which proves it belongs to
  // this customer and not merely that some token was saved.
  expect(bo.state.tokens.get(String(stored[0]))).toBe(MFA_USER.id);
  expect(stored.slice(1)).toEqual([1, MFA_USER.tel]);
  // The record holds the password, and after success it must no longer be in the slot.
  expect(await slotHeld(page)).toBe(false);
  await shot(page, "two-step-signed-in");
});

test("the SMS way sends a code to the phone and confirms with that request", async ({ page, bo }) => {
  await openAppWithSlot(page);
  // Signed in by e-mail but confirmed by SMS: the two choices are independent, so the last sign-in
  // stored at the end is still type 2 with the e-mail address.
  const record = await pendingRecord(bo, TWO_STEP_USER, "email");
  await openTwoStep(page, record);
  await pickWay(page, "Mobile Verification");
  await page.getByTestId("two-step-send").click();
  await expect(page.getByText("Verification code sent successfully!")).toBeVisible();
  // Once a code is sent, the button shows a countdown such as "(59s)"; the pattern leaves the
  // number open because it changes each second.
  await expect(page.getByTestId("two-step-send")).toHaveText(/\(\d+s\)/);
  await shot(page, "two-step-sms-sent");

  const [request] = await bodiesOf(bo, SEND_PATH);
  // Further fields may be present. The time stamp differs on each run, so its type is checked
  // separately. `needCaptcha` is expected as the text "false", not as a boolean.
  expect(request).toMatchObject({
    email: TWO_STEP_USER.email,
    tel: TWO_STEP_USER.tel,
    mcc: TWO_STEP_USER.mcc,
    validType: 1,
    sendType: 4,
    verifyContact: true,
    needCaptcha: "false",
  });
  expect(typeof request!.timestamp).toBe("number");

  // Codes are filed under "+", country code and number without spaces, the same form the lookup
  // must use.
  const [code] = await codesOf(bo, `+${TWO_STEP_USER.mcc}${TWO_STEP_USER.tel}`);
  await page.getByTestId("two-step-code").fill(code!);
  // Enter in the field has to confirm just as the button does.
  await page.getByTestId("two-step-code").press("Enter");
  await expectSignedInShell(page);

  // The confirmation repeats the whole send request, its time stamp included. The spread comes
  // first, so the fields after it win where both have one.
  expect(await bodiesOf(bo, TWO_STEP_PATH)).toEqual([
    { ...request, tempToken: (JSON.parse(record) as Body).tempToken, validType: 1, checkCode: code },
  ]);
  const last = await withHooks(page, (h) => [
    h.StorageUtils.readStorageValue("user_last_loginType"),
    h.StorageUtils.readStorageValue("user_last_login"),
  ]);
  expect(last).toEqual([2, TWO_STEP_USER.email]);
});

test("leaving without success drops the record, and the next sign-in starts clean", async ({ page, bo }) => {
  await openAppWithSlot(page);
  await openTwoStep(page, await pendingRecord(bo, TWO_STEP_USER, "email"));
  await pickWay(page, "Mobile Verification");
  await page.getByTestId("two-step-send").click();
  await expect(page.getByText("Verification code sent successfully!")).toBeVisible();
  // An unfinished code that is never confirmed; it must not turn up again in the next sign-in.
  await page.getByTestId("two-step-code").fill("123");
  await page.getByTestId("app-bar-back").click();
  // Going back closes the two-step page alone; the page under it stays, whereas success would
  // close both.
  await expect.poll(() => routesOf(page)).toEqual(["/", STAND_IN]);
  expect(await slotHeld(page)).toBe(false);
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("user_token"))).toBeNull();

  const record = await pendingRecord(bo, MFA_USER, "email");
  await withHooks(page, (h) => h.nav.back());
  await openTwoStep(page, record);
  await expect(page.getByTestId("two-step-way-input")).toHaveValue("Authenticator Verification");
  // The "123" typed before must be gone, although the same page is opened again in the same app.
  await expect(page.getByTestId("two-step-code")).toHaveValue("");
  const code = totp(MFA_USER.mfaSecret!, Date.now());
  await page.getByTestId("two-step-code").fill(code);
  await page.getByTestId("two-step-confirm").click();
  await expectSignedInShell(page);
  // Nothing of the abandoned code request travels with the new sign-in.
  expect(await bodiesOf(bo, TWO_STEP_PATH)).toEqual([
    { tempToken: (JSON.parse(record) as Body).tempToken, validType: 3, checkCode: code },
  ]);
});

test("from the sign-in page through the second step to the signed-in shell", async ({ page, bo }) => {
  await openApp(page);
  await page.getByTestId("tab-trade").click();
  await expect(page.getByTestId("login-page")).toBeVisible();
  await page.getByTestId("login-email").fill(MFA_USER.email);
  await page.getByTestId("login-password").fill(SEEDED_PASSWORD);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("two-step-page")).toBeVisible();
  // The real pages give the same shape of stack that `openTwoStep` builds: shell, sign-in, second
  // step.
  expect(await routesOf(page)).toEqual(["/", "/login", "/two-step-verify"]);
  await expect(page.getByTestId("two-step-way-input")).toHaveValue("Authenticator Verification");
  await shot(page, "two-step-from-sign-in");

  await page.getByTestId("two-step-code").fill(totp(MFA_USER.mfaSecret!, Date.now()));
  await page.getByTestId("two-step-confirm").click();
  await expectSignedInShell(page);
  // The second step finishes the sign-in already begun; a repeated login request would make this
  // 2.
  expect((await bodiesOf(bo, LOGIN_PATH)).length).toBe(1);
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("user_last_login"))).toBe(
    MFA_USER.email,
  );
});

for (const [lang, gap] of LOOKS) {
  test(`the code field shows its hint and send button whole, before and after a send (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    await openAppWithSlot(page);
    await lookAs(page, lang, gap);
    await openTwoStep(page, await pendingRecord(bo, TWO_STEP_USER, "email"));
    const send = page.getByTestId("two-step-send");
    await expect(send).toBeVisible();
    // The base size is 14 px, so a text step of 2 gives 16px. This proves that the step has
    // reached the field before anything is measured.
    await expect(page.getByTestId("two-step-code")).toHaveCSS("font-size", `${14 + gap}px`);
    // Measurements wait until the pages have settled, since positions read during a transition
    // would not be the final ones.
    await pagesSettled(page);
    expect(await cutHints(page, '[data-testid="two-step-code"]')).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="two-step-send"]')).toEqual([]);
    await shot(page, `two-step-code-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    // The countdown's label is longer than the first one.
    await send.click();
    // Waits for the countdown, so that the longer label is the one measured below.
    await expect(send).toHaveText(/\(\d+s\)/);
    expect(await cutHints(page, '[data-testid="two-step-code"]')).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="two-step-send"]')).toEqual([]);
    await shot(page, `two-step-code-sent-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
