// Every send-code button of the sign-in page, the two-step page and the contact change: a send that never
// reached the back office starts no countdown, so the customer can ask again at once and gets a code.
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { DEMO_USER, SEEDED_PASSWORD, TWO_STEP_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../src/app/sign_in_defaults";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import type { Hooks } from "./hooks";
import { seedSession, sendCodeAndRead } from "./session";

/**
 * Four of the five places send through this path. The aborted route is a glob that has to match
 * the whole URL, so blocking this path doesn't also block the signed-in one, although that one
 * begins with the same text.
 */
const LOGIN_CODE_PATH = "/crm/tapp/captcha/getValidCode";
const SIGNED_IN_CODE_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";
const NEW_TRADER = { email: "new.trader@qorvcrm.test", tel: "51234567", pwd: "Abcdefg1!" };
const NEW_ADDRESS = "fresh.address@qorvcrm.test";

type SlotHooks = Hooks & { twoStepSlot: { keep(jsonText: string): void } };

async function openLogin(page: Page): Promise<void> {
  await openApp(page);
  await withHooks(page, (h) => void h.nav.toNamed("/login"));
  await expect(page.getByTestId("login-form")).toBeVisible();
}

/**
 * The search text has to narrow the list to one row containing the given text, because a click
 * fails when its locator matches several. Waiting for the sheet to hide keeps it from covering the
 * field the caller fills next.
 */
async function pick(page: Page, selector: string, query: string, row: string): Promise<void> {
  await page.getByTestId(selector).click();
  await page.getByTestId("dropdown-search").fill(query);
  await page.getByTestId("dropdown-row").filter({ hasText: row }).click();
  await expect(page.getByTestId("dropdown-sheet")).toBeHidden();
}

/** The record a sign-in of the two-step account leaves, as JSON text. */
async function pendingRecord(bo: Backoffice): Promise<string> {
  // Three zeros after the milliseconds give a longer digit string, so 1700000000000 becomes
  // 1700000000000000. The same string goes into both the body and the MD5 input, after the secret;
  // two separate readings of the clock could leave them unequal.
  const timestamp = `${Date.now()}000`;
  const r = await fetch(`${bo.url}/crm/tapp/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      password: SEEDED_PASSWORD,
      loginType: 2,
      roleType: 3,
      pwd: SEEDED_PASSWORD,
      appId: "222",
      timestamp,
      sign: createHash("md5")
        .update(DEFAULT_LOGIN_SIGN_SECRET + timestamp, "utf8")
        .digest("hex"),
      email: TWO_STEP_USER.email,
    }),
  });
  const info = ((await r.json()) as { data: { twoStepVerifyInfo: object } }).data.twoStepVerifyInfo;
  // The password and login type come after the spread, so they win over fields of the same name in
  // the answer.
  return JSON.stringify({ ...info, pwd: SEEDED_PASSWORD, loginType: 2 });
}

/** The two-step page over a stand-in for the sign-in page, its chunk fetched first for its hook. */
async function openTwoStep(page: Page, bo: Backoffice): Promise<void> {
  await openApp(page);
  await withHooks(page, (h) => void h.nav.toNamed("/two-step-verify"));
  await expect(page.getByTestId("two-step-page")).toBeVisible();
  await page.getByTestId("app-bar-back").click();
  await expect(page.getByTestId("two-step-page")).toHaveCount(0);
  await withHooks(
    page,
    (h, record) => {
      (h as SlotHooks).twoStepSlot.keep(record);
      h.addTestRoute("/sign-in-stand-in");
      void h.nav.toNamed("/sign-in-stand-in");
      void h.nav.toNamed("/two-step-verify");
    },
    await pendingRecord(bo),
  );
  await expect(page.getByTestId("two-step-page")).toBeVisible();
}

type Place = {
  /**
   * Goes into the test title and the screenshot name, where spaces turn into hyphens: "password
   * reset" gives code-send-lost-password-reset.
   */
  name: string;
  /** Opens the page with everything filled in that the send checks first. */
  open(page: Page, bo: Backoffice): Promise<void>;
  button: string;
  /**
   * Has to be the path the button really calls; with another one nothing is aborted and the check
   * of the lost flag fails.
   */
  path: string;
  /** Where the back office sends the code. */
  target: string;
};

const places: Place[] = [
  {
    name: "registration",
    open: async (page) => {
      await openLogin(page);
      await page.getByTestId("login-register").click();
      await pick(page, "register-country", "hong", "Hong Kong");
      await page.getByTestId("register-phone").fill(NEW_TRADER.tel);
      await page.getByTestId("register-email").fill(NEW_TRADER.email);
      await page.getByTestId("register-password").fill(NEW_TRADER.pwd);
      await page.getByTestId("verify-tabs-email").click();
      // The target is the e-mail address, so the test goes on only once the tab's value has
      // changed to the e-mail choice.
      await expect(page.getByTestId("verify-tabs")).toHaveAttribute("data-value", "2");
    },
    button: "register-code-send",
    path: LOGIN_CODE_PATH,
    target: NEW_TRADER.email,
  },
  {
    name: "password reset",
    open: async (page) => {
      await openLogin(page);
      await page.getByTestId("login-email").fill(DEMO_USER.email);
      await page.getByTestId("login-forgot").click();
      // The address typed on the sign-in form is carried over, so this page's own e-mail field is
      // only checked, never filled.
      await expect(page.getByTestId("forgot-email")).toHaveValue(DEMO_USER.email);
      await page.getByTestId("forgot-password").fill("Changed@2027");
      await page.getByTestId("forgot-confirm").fill("Changed@2027");
    },
    button: "forgot-code-send",
    path: LOGIN_CODE_PATH,
    target: DEMO_USER.email,
  },
  {
    name: "two-step by e-mail",
    open: async (page, bo) => {
      await openTwoStep(page, bo);
      // E-mail is the way already selected when the page opens; the SMS case below has to choose
      // its own.
      await expect(page.getByTestId("two-step-way-input")).toHaveValue("Email Verification");
    },
    button: "two-step-send",
    path: LOGIN_CODE_PATH,
    target: TWO_STEP_USER.email,
  },
  {
    name: "two-step by SMS",
    open: async (page, bo) => {
      await openTwoStep(page, bo);
      await page.getByTestId("two-step-way").click();
      await page.getByRole("option", { name: "Mobile Verification" }).click();
      await expect(page.getByTestId("two-step-way-input")).toHaveValue("Mobile Verification");
    },
    button: "two-step-send",
    path: LOGIN_CODE_PATH,
    target: `+${TWO_STEP_USER.mcc}${TWO_STEP_USER.tel}`,
  },
  {
    name: "contact change",
    open: async (page, bo) => {
      await seedSession(page, bo, {
        token: "tok-e2e-code-send",
        userId: DEMO_USER.id,
        model: { email: DEMO_USER.email, mcc: DEMO_USER.mcc, tel: DEMO_USER.tel },
        restart: true,
      });
      await withHooks(page, (h) => void h.nav.toNamed("/safe-info-edit", { type: 2, checkCode: "checked" }));
      await page.getByTestId("safe-edit-email").fill(NEW_ADDRESS);
    },
    button: "safe-edit-send",
    path: SIGNED_IN_CODE_PATH,
    target: NEW_ADDRESS,
  },
];

for (const place of places) {
  test(`${place.name}: a send lost on the way starts no countdown; the next tap sends the code`, async ({
    page,
    bo,
  }) => {
    await place.open(page, bo);
    const button = page.getByTestId(place.button);
    await expect(button).toHaveText("Get Code");

    // Set by the route handler, which runs in the test process. It proves that the tap really sent
    // a request to this path, which the message alone would not show.
    let lost = false;
    await page.route(`**${place.path}`, (route) => {
      lost = true;
      return route.abort("connectionfailed");
    });
    await button.click();
    await expect(page.getByTestId("toast")).toHaveText("Network error, please try again");
    expect(lost).toBe(true);
    // An enabled button still reading "Get Code" is how the test sees that no countdown began.
    await expect(button).toHaveAttribute("data-enabled", "true");
    await expect(button).toHaveText("Get Code");
    await shot(page, `code-send-lost-${place.name.replaceAll(" ", "-")}`);

    // The pattern has to equal the one given to route, since that is how the handler is found and
    // removed. After this the send reaches the back office.
    await page.unroute(`**${place.path}`);
    // The customer taps again once the message has gone.
    await expect(page.getByTestId("toast")).toHaveCount(0);
    const code = await sendCodeAndRead(page, bo, place.button, place.target);
    expect(code).toMatch(/^\d{6}$/);
    // The seconds are left open because the countdown is already running: "Request again(59s)" and
    // "Request again(57s)" both pass.
    await expect(button).toHaveText(/^Request again\(\d+s\)$/);
  });
}
