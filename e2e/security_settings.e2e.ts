/*
 * Drives the security side of the settings page in a browser: revealing contacts, two-step
 * verification, changing the phone or password, and deleting the account. Each test seeds a
 * session, may prepare the back office's state or its next answer, then taps through sheets and
 * dialogs. Results are checked on both sides: what the page shows, and what the back office logged
 * or now holds in bo.state. Order matters: whatever the first profile load should reflect is set
 * before openSettings, and lastCode can be read only once a send has reached the back office.
 */
import type { Page } from "@playwright/test";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { QRCodeSVG } from "qrcode.react";
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { DEMO_USER, SEEDED_PASSWORD } from "../backoffice/auth_users";
import { verifyPassword } from "../backoffice/password_hash";
import { maskEmail, maskTel } from "../backoffice/routes/settings";
import type { Backoffice } from "../backoffice/server";
import { LOGGED_SECRET } from "../backoffice/test_controls";
import { totp } from "../backoffice/totp";
import { DEFAULT_LOGIN_SIGN_SECRET } from "../src/app/sign_in_defaults";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { seedSession } from "./session";

/**
 * The session of the browser under test. profileOnce uses the same token for its direct request,
 * and the sign-out tests look for it in the back office's state and the page's storage.
 */
const TOKEN = "tok-e2e-security";
const PROFILE_PATH = "/crm/tapp/account/user/profile";
const TWO_STEP_PATH = "/crm/tapp/account/userSetting/updateTwoStepAuth";
const SEND_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";
const UPDATE_CONTACT_PATH = "/crm/tapp/account/userSetting/updateClientContact";
const BALANCE_PATH = "/crm/tapp/account/user/tradeBalanceTotal";
const DELETE_PATH = "/crm/tapp/account/user/delete";
const CHECK_MFA_PATH = "/crm/tapp/account/user/checkMFACode";
const CHECK_CODE_PATH = "/crm/tapp/captcha/checkValidCodeBySystemUser";

/**
 * The part of a logged request that the tests read. Query values are strings, so numbers and
 * booleans sent in an address are compared as "2" or "true".
 */
type Logged = { method: string; query: Record<string, string>; body: Record<string, unknown> };

/**
 * Looks the account up in the back office's live state on each call, so an assertion sees the
 * current values and an assignment such as user(bo).twoStep = ... changes what the back office
 * works with. The ids are compared as strings because DEMO_USER.id is one.
 */
const user = (bo: Backoffice) => bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;

/**
 * Reads the back office's request log for one path. An empty array is how the tests show that a
 * tap sent nothing, and the first element is taken where a single request is expected.
 */
async function requests(bo: Backoffice, path: string): Promise<Logged[]> {
  const r = await fetch(`${bo.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { data: Logged[] }).data;
}

/**
 * Posts to one of the back office's test routes. The answer is not looked at, so a control that
 * did not take effect shows up only in the assertions that follow.
 */
async function control(bo: Backoffice, path: string, body: object): Promise<void> {
  await fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The newest code the back office "sent" to a target. */
function lastCode(bo: Backoffice, target: string): string {
  // Codes are kept per target with the newest last. A target is an e-mail address as it stands, or
  // a phone number as plus sign, country code and number without a space, such as
  // "+8613912345678". An unknown target and an empty list both end in the error below, which names
  // the target.
  const code = bo.state.verifyCodes.get(target)?.at(-1)?.code;
  if (code === undefined) throw new Error(`no code sent to ${target}`);
  return code;
}

/** A session the back office knows for the demo user, with the stored user record; then "/setttings". */
async function openSettings(page: Page, bo: Backoffice): Promise<void> {
  await seedSession(page, bo, {
    token: TOKEN,
    userId: DEMO_USER.id,
    model: { email: DEMO_USER.email, mcc: DEMO_USER.mcc, tel: DEMO_USER.tel },
    restart: true,
  });
  // Navigation is started but not awaited through its return value; the visible security section
  // is the sign that the page has arrived.
  await withHooks(page, (h) => void h.nav.toNamed("/setttings"));
  await expect(page.getByTestId("settings-security")).toBeVisible();
}

/** The profile answer once, as the back office would send it with these fields changed. */
async function profileOnce(bo: Backoffice, changes: Record<string, unknown>): Promise<void> {
  // This runs before openSettings seeds the session, so the token has to be registered here or the
  // direct request below would carry one the back office has not been given.
  bo.state.tokens.set(TOKEN, DEMO_USER.id);
  const r = await fetch(`${bo.url}${PROFILE_PATH}`, { headers: { token: TOKEN } });
  const envelope = (await r.json()) as { data: Record<string, unknown> };
  // The real answer is the base and the changes are spread last, so they win. With {
  // isEmailVerify: false } that one field differs, while the envelope and the rest of the profile
  // stay as the back office sent them.
  const body = JSON.stringify({ ...envelope, data: { ...envelope.data, ...changes } });
  await control(bo, "/__test/fault", { path: PROFILE_PATH, body });
}

/** Sends the sheet's code and types what the back office sent to `target`. */
async function passSecurityCheck(page: Page, bo: Backoffice, target: string): Promise<void> {
  // Works in whichever mode the sheet is open, as long as `target` is the contact it sends to.
  const sheet = page.getByTestId("security-check-sheet");
  await sheet.getByTestId("security-check-send").click();
  // The countdown is awaited before the code is read: lastCode looks once and throws if the send
  // has not arrived yet.
  await expect(sheet.getByTestId("security-check-send")).toHaveText("59s");
  await sheet.getByTestId("security-check-field").fill(lastCode(bo, target));
  await sheet.getByTestId("security-check-confirm").click();
  await expect(sheet).toBeHidden();
}

/** Changes the demo user's password from another device's session, as its settings page would. */
async function changePasswordElsewhere(bo: Backoffice, token: string, newValue: string): Promise<void> {
  // Sends as the other device, by its own token, and returns the code inside the JSON envelope
  // rather than the HTTP status. That is why the calls below compare with 200 themselves.
  const post = async (path: string, body: object): Promise<number> => {
    const r = await fetch(`${bo.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify(body),
    });
    return ((await r.json()) as { code: number }).code;
  };
  // The same contact fields go into the send and the check. The three calls have to run in this
  // order, since the code exists only after the send, and the update carries the code that the
  // check has just accepted. Type 3 is also what the page sends when it changes the password.
  const contact = { language: "en", validType: 2, sendType: 2, email: DEMO_USER.email, needCaptcha: "false" };
  expect(await post(SEND_PATH, contact)).toBe(200);
  const checkCode = lastCode(bo, DEMO_USER.email);
  expect(await post(CHECK_CODE_PATH, { ...contact, checkCode })).toBe(200);
  expect(await post(UPDATE_CONTACT_PATH, { checkCode, type: 3, passportId: "", newValue })).toBe(200);
}

test("a password changed on another device signs this one out at its next request", async ({ page, bo }) => {
  await openSettings(page, bo);
  const otherDevice = "tok-e2e-other-device";
  // The second session belongs to the same user, so the password change has one session to end and
  // one to keep.
  bo.state.tokens.set(otherDevice, DEMO_USER.id);
  await changePasswordElsewhere(bo, otherDevice, "Changed@2026");
  // The back office has already dropped this device's token, but the page has made no request
  // since and cannot know it yet.
  expect(bo.state.tokens.has(TOKEN)).toBe(false);
  // Revealing the phone number asks the back office, with this device's ended session.
  await page.getByTestId("settings-tel-eye").click();
  // The page signs out only after the refused answer comes back, so storage is polled. Comparing
  // with "not true" accepts both a false flag and a removed one.
  await expect.poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("isLogin"))).not.toBe(true);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("user_token")))
    .not.toBe(TOKEN);
  // The session that made the change survives; only the other one was ended.
  expect(bo.state.tokens.get(otherDevice)).toBe(DEMO_USER.id);
});

test("the eye shows the contact the back office reveals, and goes", async ({ page, bo }) => {
  await openSettings(page, bo);
  await expect(page.getByTestId("settings-email-value")).toHaveText(maskEmail(DEMO_USER.email));
  await page.getByTestId("settings-email-eye").click();
  await expect(page.getByTestId("settings-email-value")).toHaveText(DEMO_USER.email);
  // A count of zero means the eye has left the document, which is stricter than being hidden.
  await expect(page.getByTestId("settings-email-eye")).toHaveCount(0);
  // Read before the phone's eye is tapped, so the first logged request belongs to the e-mail.
  const [asked] = await requests(bo, "/crm/tapp/account/user/getPrivacyInfo");
  expect(asked!.query).toEqual({ type: "2" });
  await expect(page.getByTestId("security-check-sheet")).toHaveCount(0);

  await page.getByTestId("settings-tel-eye").click();
  await expect(page.getByTestId("settings-tel-value")).toHaveText(`+${DEMO_USER.mcc} ${DEMO_USER.tel}`);
  // The clear text is shown, never stored: the device keeps the masked record.
  const stored = await withHooks(page, (h) => h.StorageUtils.readStorageValue("user_info"));
  expect(JSON.stringify(stored)).toContain(maskEmail(DEMO_USER.email));
  expect(JSON.stringify(stored)).not.toContain(DEMO_USER.email);
  expect(JSON.stringify(stored)).not.toContain(DEMO_USER.tel);
});

test("a contact that may not change now shows its date and takes no tap; a blocked identity asks first", async ({
  page,
  bo,
}) => {
  // Has to come before openSettings, so that the page's first profile load gets this answer. Only
  // the e-mail is limited, which is why the phone row shows no date further down, while
  // allowChangeSecurity and status bring up the dialog on the password row and the two-step
  // switch.
  await profileOnce(bo, {
    allowChangeEmail: false,
    allowChangeEmailDate: "2027-01-31",
    allowChangeSecurity: false,
    status: 2,
  });
  await openSettings(page, bo);
  await expect(page.getByTestId("settings-email-limit")).toHaveText(
    "You've reached the limit to modify. You can modify it again on 2027-01-31",
  );
  await expect(page.getByTestId("settings-tel-limit")).toHaveCount(0);
  await page.getByTestId("settings-email").click();
  await expect(page.getByTestId("security-check-sheet")).toHaveCount(0);
  await expect(page.getByTestId("confirm-dialog")).toHaveCount(0);

  await page.getByTestId("settings-password").click();
  await expect(page.getByTestId("confirm-dialog")).toBeVisible();
  await expect(page.getByTestId("security-check-sheet")).toHaveCount(0);
  // The first dialog is closed so that the next check concerns the one the switch opens.
  await page.getByTestId("confirm-dialog-cancel").click();
  await page.getByTestId("settings-two-step-switch").click();
  await expect(page.getByTestId("confirm-dialog")).toBeVisible();
  // Opening the dialog is not a change: nothing may reach the back office until the user goes on
  // from it.
  expect(await requests(bo, TWO_STEP_PATH)).toEqual([]);
});

test("an unverified e-mail: Verify Now checks that address only and reloads the profile", async ({
  page,
  bo,
}) => {
  await profileOnce(bo, { isEmailVerify: false });
  await openSettings(page, bo);
  await expect(page.getByTestId("settings-email-value")).toHaveText("Unverified");
  await page.getByTestId("settings-email").click();
  await expect(page.getByTestId("verify-type-sheet")).toBeVisible();
  await shot(page, "security-verify-type");
  await page.getByTestId("verify-type-now").click();
  // In this mode the sheet checks the e-mail address alone, unlike "both", which the two-step
  // tests below expect.
  await expect(page.getByTestId("security-check-sheet")).toHaveAttribute("data-mode", "emailOnly");
  // A baseline is taken because the page's opening has already loaded the profile and profileOnce
  // asks the same path. If the log holds 2 loads here, the check must bring it to exactly 3.
  const loads = (await requests(bo, PROFILE_PATH)).length;
  await passSecurityCheck(page, bo, DEMO_USER.email);
  await expect.poll(async () => (await requests(bo, PROFILE_PATH)).length).toBe(loads + 1);
  // The altered answer was good for one load, so the reload gets the back office's own profile, in
  // which the address counts as verified.
  await expect(page.getByTestId("settings-email-value")).toHaveText(maskEmail(DEMO_USER.email));
  // Verifying ends on the settings page; the edit page belongs to the Modify way.
  await expect(page.getByTestId("safe-info-edit")).toHaveCount(0);
});

// Both sheets go through the same drag test. Each entry gives the test's name, the settings row to
// tap, the sheet that opens, and the element at the top of its content, which the handle must not
// overlap.
for (const [name, row, sheetId, firstLine] of [
  ["the Verify Now / Modify sheet", "settings-email", "verify-type-sheet", "verify-type-now"],
  [
    "the Login Password's security check",
    "settings-password",
    "security-check-sheet",
    "security-check-target",
  ],
] as const) {
  test(`${name} has the kit's drag handle and a pull down closes it`, async ({ page, bo }) => {
    // The unverified address is what makes the e-mail row open its sheet in the first case; the
    // second case simply shares the setup.
    await profileOnce(bo, { isEmailVerify: false });
    await openSettings(page, bo);
    await page.getByTestId(row).click();
    const sheet = page.getByTestId(sheetId);
    await expect(sheet).toBeVisible();
    const handle = sheet.getByTestId("sheet-drag-handle");
    await expect(handle).toBeVisible();
    // A missing box gives NaN, and NaN never equals itself, so the poll below cannot take an
    // absent sheet for one at rest.
    const top = async (): Promise<number> => (await sheet.boundingBox())?.y ?? NaN;
    // At rest: the same place on two readings.
    await expect.poll(async () => (await top()) === (await top())).toBe(true);
    // Measured only after the sheet has settled, since positions read during its opening would be
    // out of date by the time of the drag. The comparison allows half a pixel for fractional
    // layout: a handle at 400 with height 20 ends at 420 and passes if the first line starts at
    // 419.5 or lower on the screen.
    const box = (await handle.boundingBox())!;
    const line = (await sheet.getByTestId(firstLine).boundingBox())!;
    // The handle sits above the sheet's first line.
    expect(box.y + box.height).toBeLessThanOrEqual(line.y + 0.5);
    await shot(page, `${sheetId}-handle`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The pull is split into 20 moves so that the page sees a gradual drag instead of one jump.
    // With a handle at 400 and height 20, the press is at 410 and the release at 700, which makes
    // 290 pixels in steps of 14.5.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
  });
}

test.describe("two-step verification", () => {
  test("unticking the last way asks the security check; Cancel keeps it, a passed check sends type 4 off", async ({
    page,
    bo,
  }) => {
    // E-mail is the only way switched on, so unticking it means switching two-step verification
    // off altogether. It is set before the page loads the profile.
    user(bo).twoStep = { on: true, email: true, tel: false, mfa: false };
    await openSettings(page, bo);
    await expect(page.getByTestId("two-step-email")).toBeVisible();
    await shot(page, "security-settings");
    const sheet = page.getByTestId("security-check-sheet");
    await page.getByTestId("two-step-email").click();
    await expect(sheet).toHaveAttribute("data-mode", "both");
    await sheet.getByTestId("security-check-cancel").click();
    await expect(sheet).toBeHidden();
    // The tick follows the back office, not the tap: after Cancel it is still set and no request
    // has gone out.
    await expect(page.getByTestId("two-step-email")).toHaveAttribute("aria-checked", "true");
    expect(await requests(bo, TWO_STEP_PATH)).toEqual([]);

    await page.getByTestId("two-step-email").click();
    await passSecurityCheck(page, bo, DEMO_USER.email);
    // The request follows the sheet's closing, so the log is polled before its entry is read.
    await expect.poll(async () => (await requests(bo, TWO_STEP_PATH)).length).toBe(1);
    const [sent] = await requests(bo, TWO_STEP_PATH);
    expect(sent!.body).toMatchObject({ twoStepAuth: false, type: 4 });
    // With two-step off, the rows of the single ways leave the page.
    await expect(page.getByTestId("two-step-email")).toHaveCount(0);
    expect(user(bo).twoStep.on).toBe(false);
  });

  test("the master switch off: the security check opens, a wrong code keeps two-step on, the right one switches it off", async ({
    page,
    bo,
  }) => {
    user(bo).twoStep = { on: true, email: true, tel: true, mfa: false };
    await openSettings(page, bo);
    const master = page.getByTestId("settings-two-step-switch");
    await expect(master).toHaveAttribute("aria-checked", "true");
    await master.click();
    // The master switch asks for confirmation first and then opens the security check, whereas
    // unticking the last way goes straight to the check.
    await page.getByTestId("confirm-dialog-confirm").click();
    const sheet = page.getByTestId("security-check-sheet");
    await expect(sheet).toHaveAttribute("data-mode", "both");
    await expect(sheet.getByTestId("security-check-target")).toHaveText(maskEmail(DEMO_USER.email));
    await sheet.getByTestId("security-check-send").click();
    await expect(sheet.getByTestId("security-check-send")).toHaveText("59s");
    const code = lastCode(bo, DEMO_USER.email);
    // Picks a code that is certain to be wrong: "000000", unless that happens to be the real one,
    // in which case "111111" is typed.
    await sheet.getByTestId("security-check-field").fill(code === "000000" ? "111111" : "000000");
    await sheet.getByTestId("security-check-confirm").click();
    await expect(page.getByTestId("toast")).toHaveText("The verification code is incorrect");
    await shot(page, "security-two-step-off-check");
    await expect(sheet).toBeVisible();
    // The switch-off request may go out only after a correct code, so the log is still empty and
    // the account still has two-step on.
    expect(await requests(bo, TWO_STEP_PATH)).toEqual([]);
    expect(user(bo).twoStep.on).toBe(true);
    await expect(master).toHaveAttribute("aria-checked", "true");

    // The sheet stayed open and no new code was requested: the first code must still be accepted
    // after one wrong attempt.
    await sheet.getByTestId("security-check-field").fill(code);
    await sheet.getByTestId("security-check-confirm").click();
    await expect(sheet).toBeHidden();
    await expect(master).toHaveAttribute("aria-checked", "false");
    const [sent] = await requests(bo, TWO_STEP_PATH);
    expect(sent!.body).toMatchObject({ twoStepAuth: false, type: 4 });
    expect(user(bo).twoStep).toMatchObject({ on: false, email: false, tel: false });
    await expect(page.getByTestId("two-step-email")).toHaveCount(0);
  });

  test("master on with nothing verified ticks the authenticator, sends type 3, and binds it", async ({
    page,
    bo,
    context,
  }) => {
    // The page writes the key to the clipboard and the test reads it back; without the permission
    // the browser may refuse either.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // With both contacts emptied before the profile loads, neither e-mail nor phone can serve as a
    // way, which leaves the authenticator.
    user(bo).email = "";
    user(bo).phone = "";
    await openSettings(page, bo);
    await expect(page.getByTestId("settings-email-value")).toHaveText("Unverified");
    await page.getByTestId("settings-two-step-switch").click();
    await expect(page.getByTestId("mfa-bound")).toBeVisible();
    const [sent] = await requests(bo, TWO_STEP_PATH);
    expect(sent!.body).toMatchObject({ twoStepAuth: true, type: 3 });
    // At this stage the secret is only pending. It becomes the user's own after a correct code, as
    // the last assertions of this test check.
    const secret = bo.state.pendingMfa.get(DEMO_USER.id)!.secret;
    // The QR comparison works on the whole string, so the order of the parameters and the encoded
    // colon (%3A) must match what the page encodes character for character.
    const mfaUrl = `otpauth://totp/QORV%3A${DEMO_USER.id}?secret=${secret}&issuer=QORV&algorithm=SHA1&digits=6&period=30`;
    await shot(page, "security-mfa-bound");

    // The QR code's modules are those of the enrolment address, and of nothing else.
    const drawn = await page.getByTestId("mfa-qr").locator("path").last().getAttribute("d");
    // Renders the same component outside the browser and takes the `d` of its last path; the
    // lookahead rejects a path that has another one after it. Size, colour and margin are given as
    // expected on the page, because a different margin would shift the modules. Without a match
    // the result is undefined.
    const modulesOf = (value: string): string | undefined =>
      /<path[^>]*d="([^"]+)"[^>]*>(?![\s\S]*<path)/.exec(
        renderToStaticMarkup(
          createElement(QRCodeSVG, { value, size: 120, bgColor: "transparent", marginSize: 0 }),
        ),
      )?.[1];
    expect(drawn).toBe(modulesOf(mfaUrl));
    // One extra character has to give a different drawing, which proves that the comparison above
    // can tell two addresses apart.
    expect(drawn).not.toBe(modulesOf(`${mfaUrl}x`));
    await expect(page.getByTestId("mfa-qr")).toHaveAttribute("width", "120");

    await page.getByTestId("mfa-key-copy").click();
    await expect(page.getByText("Copied")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(secret);
    await expect(page.getByTestId("mfa-uid-value")).toHaveText(DEMO_USER.id);

    const bind = page.getByTestId("mfa-bind-box");
    await expect(bind).toHaveAttribute("data-enabled", "false");
    // Tapped on purpose while the field is empty and the button inactive; the empty log further
    // down shows that nothing was sent.
    await page.getByTestId("mfa-bind").click();
    // A single digit is enough to activate the button, and clearing the field deactivates it
    // again.
    await page.getByTestId("mfa-code").fill("1");
    await expect(bind).toHaveAttribute("data-enabled", "true");
    await page.getByTestId("mfa-code-clear").click();
    await expect(bind).toHaveAttribute("data-enabled", "false");
    expect(await requests(bo, CHECK_MFA_PATH)).toEqual([]);

    // The code is computed right before it is used, because it depends on the current time and
    // changes with every 30-second period.
    await page.getByTestId("mfa-code").fill(totp(secret, Date.now()));
    await page.getByTestId("mfa-bind").click();
    await expect(page.getByTestId("mfa-bound")).toBeHidden();
    await expect(page.getByTestId("settings-security")).toBeVisible();
    // Binding moves the pending secret to the account and turns the authenticator way on.
    expect([user(bo).mfaSecret, user(bo).twoStep.mfa]).toEqual([secret, true]);
    await expect(page.getByTestId("two-step-mfa")).toBeVisible();
  });

  test("ticking an unverified phone way opens the phone-only check and sends nothing", async ({
    page,
    bo,
  }) => {
    user(bo).twoStep = { on: true, email: true, tel: false, mfa: false };
    // Only the flag in the profile answer changes. The number itself stays, so the sheet still has
    // a target to show.
    await profileOnce(bo, { isTelVerify: false });
    await openSettings(page, bo);
    await expect(page.getByTestId("settings-tel-value")).toHaveText("Unverified");
    await page.getByTestId("two-step-tel").click();
    const sheet = page.getByTestId("security-check-sheet");
    await expect(sheet).toHaveAttribute("data-mode", "phoneOnly");
    await expect(sheet.getByTestId("security-check-tabs")).toHaveCount(0);
    // The sheet writes the country code and the masked number without a space, while the settings
    // row puts one between them.
    await expect(sheet.getByTestId("security-check-target")).toHaveText(
      `+${DEMO_USER.mcc}${maskTel(DEMO_USER.tel)}`,
    );
    await shot(page, "security-check-phone-only");
    await sheet.getByTestId("security-check-cancel").click();
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId("two-step-tel")).toHaveAttribute("aria-checked", "false");
    expect(await requests(bo, TWO_STEP_PATH)).toEqual([]);
  });
});

test.describe("contact and password change", () => {
  test("phone: the 86 rule, the captcha closed sends nothing, and the new contact's token goes", async ({
    page,
    bo,
  }) => {
    await openSettings(page, bo);
    await page.getByTestId("settings-tel").click();
    // Changing the phone is checked against the old phone, so the code is looked up under the
    // current number. This send is also the first entry in the send log, on which the counts below
    // build.
    await passSecurityCheck(page, bo, `+${DEMO_USER.mcc}${DEMO_USER.tel}`);
    await expect(page.getByTestId("safe-edit-title")).toHaveText("New Phone Number");

    await page.getByTestId("safe-edit-mcc").click();
    await page.getByTestId("dropdown-search").fill("86");
    await page.getByTestId("dropdown-row").filter({ hasText: "+86 " }).first().click();
    await expect(page.getByTestId("safe-edit-mcc-text")).toHaveText("+86");
    const send = page.getByTestId("safe-edit-send");
    // One number of 7 digits and one of 17 fall outside what is accepted for 86; the 11 digits
    // used later pass. The message must vanish before the next round, or the second number could
    // be credited with the first one's message.
    for (const number of ["1391234", "13912345678901234"]) {
      await page.getByTestId("safe-edit-phone").fill(number);
      await send.click();
      await expect(page.getByText("Please check the mobile number format")).toBeVisible();
      await expect(page.getByText("Please check the mobile number format")).toBeHidden();
    }
    // The one request is the code for the security check. The two refused numbers added none.
    expect(await requests(bo, SEND_PATH)).toHaveLength(1);

    // With this setting the send button brings up the captcha dialog before a code is requested.
    await control(bo, "/__test/captcha/capType", { value: 2 });
    await page.getByTestId("safe-edit-phone").fill("13912345678");
    await send.click();
    // On the page's own clock, a moment after the tap the button took.
    const tookTap = await page.evaluate(() => performance.now());
    await expect(page.getByTestId("captcha-dialog")).toBeVisible();
    await page.getByTestId("captcha-close").click();
    await expect(page.getByTestId("captcha-dialog")).toBeHidden();
    // Closing the captcha leaves the button ready, with no countdown running, and the send log
    // still at one entry.
    await expect(send).toHaveText("Get Code");
    await expect(send).toHaveAttribute("data-enabled", "true");
    expect(await requests(bo, SEND_PATH)).toHaveLength(1);
    await shot(page, "security-safe-edit-phone");

    // The send button takes no tap within 500 ms of the last one it took: the page's clock is past that.
    await page.waitForFunction((at) => performance.now() - at >= 500, tookTap);
    await send.click();
    // The picture carries the key of its challenge. The back office is asked for the answer to
    // exactly that one, since the closed dialog had a challenge as well.
    const randstr = (await page.getByTestId("captcha-picture").getAttribute("data-randstr")) ?? "";
    const answer = await fetch(`${bo.url}/__test/captcha/answer?randstr=${randstr}`);
    await page.getByTestId("captcha-answer").fill(((await answer.json()) as { data: string }).data);
    await page.getByTestId("captcha-confirm").click();
    // Any remaining time from 50 to 59 seconds is accepted, so "Request again(58s)" matches even
    // if the first second was missed.
    await expect(send).toHaveText(/Request again\(5\ds\)/);
    const code = lastCode(bo, "+8613912345678");
    await page.getByTestId("safe-edit-code").fill(code);
    await page.getByTestId("safe-edit-confirm").click();
    await expect(page.getByTestId("safe-info-edit")).toBeHidden();
    // Number and country code travel as separate fields, and the account stores them separately
    // too, although the code was sent to the two joined together.
    const [update] = await requests(bo, UPDATE_CONTACT_PATH);
    expect(update!.body).toMatchObject({ checkCode: code, type: 1, newValue: "13912345678", mcc: "86" });
    expect([user(bo).areaCode, user(bo).phone]).toEqual(["86", "13912345678"]);
  });

  test("password: the route's token goes with the new password, kept only as a hash", async ({
    page,
    bo,
  }) => {
    await openSettings(page, bo);
    await expect(page.getByTestId("settings-email-value")).toHaveText(maskEmail(DEMO_USER.email));
    await page.getByTestId("settings-password").click();
    const sheet = page.getByTestId("security-check-sheet");
    await expect(sheet.getByTestId("security-check-target")).toHaveText(maskEmail(DEMO_USER.email));
    await passSecurityCheck(page, bo, DEMO_USER.email);
    // The code that passed the check is what the edit page receives, and it has to reappear
    // unchanged in the update request below.
    const routeToken = (await requests(bo, CHECK_CODE_PATH))[0]!.body.checkCode as string;
    await expect(page.getByTestId("safe-edit-title")).toHaveText("Change Password");
    await page.getByTestId("safe-edit-password").fill("Fresh2026ab");
    // Differs from the password only in the case of its first letter, so the comparison must be
    // case-sensitive.
    await page.getByTestId("safe-edit-confirm-password").fill("fresh2026ab");
    await page.getByTestId("safe-edit-confirm").click();
    await expect(page.getByText("The two passwords do not match")).toBeVisible();
    await page.getByTestId("safe-edit-confirm-password").fill("Fresh2026ab");
    await shot(page, "security-safe-edit-password");
    await page.getByTestId("safe-edit-confirm").click();
    await expect(page.getByTestId("safe-info-edit")).toBeHidden();
    // The log shows LOGGED_SECRET in place of the typed password. That the right one arrived is
    // therefore proved through the stored hash on the last line.
    const [update] = await requests(bo, UPDATE_CONTACT_PATH);
    expect(update!.body).toMatchObject({ checkCode: routeToken, type: 3, newValue: LOGGED_SECRET });
    expect(await verifyPassword("Fresh2026ab", user(bo))).toBe(true);
  });
});

/** The sign-in request as the sign-in page signs it. */
async function signInAnswer(bo: Backoffice): Promise<{ code: number }> {
  // Milliseconds times 1000, as text: 1700000000000 becomes "1700000000000000". The same string is
  // sent and signed, because the signature is the MD5 of the secret followed directly by this
  // timestamp.
  const timestamp = String(Date.now() * 1000);
  const r = await fetch(`${bo.url}/crm/tapp/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      loginType: 2,
      email: DEMO_USER.email,
      password: SEEDED_PASSWORD,
      timestamp,
      sign: bytesToHex(md5(utf8ToBytes(DEFAULT_LOGIN_SIGN_SECRET + timestamp))),
      language: "en",
    }),
  });
  return (await r.json()) as { code: number };
}

test.describe("account deletion", () => {
  test("a remaining or a negative balance shows its dialog; a double tap asks once", async ({ page, bo }) => {
    await openSettings(page, bo);
    await page.getByTestId("settings-cancel-account").click();
    await expect(page.getByTestId("cancel-account")).toBeVisible();
    await shot(page, "security-cancel-account");
    // One hundredth on either side of zero is enough to stop the deletion. The total is set before
    // each tap because the page asks for it anew every time.
    for (const [total, text] of [
      ["0.01", "withdraw"],
      ["-0.01", "negative"],
    ] as const) {
      bo.state.tradeBalanceTotals.set(DEMO_USER.id, total);
      await page.getByTestId("cancel-account-delete").click();
      await expect(page.getByTestId("prompt-dialog")).toContainText(new RegExp(text, "i"));
      await page.getByTestId("prompt-dialog-ok").click();
      await expect(page.getByTestId("prompt-dialog")).toBeHidden();
    }
    await expect(page.getByTestId("safe-verify-sheet")).toHaveCount(0);

    // The two rounds above also asked for the balance, so the log is emptied before counting. The
    // total left at "-0.01" makes the double tap end in a dialog again.
    await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
    // The delay keeps the first question unanswered while the second click lands; without it the
    // two taps might not overlap.
    await control(bo, "/__test/fault", { path: BALANCE_PATH, delayMs: 600 });
    await page.getByTestId("cancel-account-delete").dblclick();
    await expect(page.getByTestId("prompt-dialog")).toBeVisible();
    expect(await requests(bo, BALANCE_PATH)).toHaveLength(1);
  });

  test("at zero: the check, the deletion, signed out at once, then tab 0; the account cannot sign in", async ({
    page,
    bo,
  }) => {
    // Shows that the account can sign in beforehand, so the refusal at the end is due to the
    // deletion.
    expect((await signInAnswer(bo)).code).toBe(200);
    await openSettings(page, bo);
    await page.getByTestId("settings-cancel-account").click();
    await page.getByTestId("cancel-account-delete").click();
    const sheet = page.getByTestId("safe-verify-sheet");
    await expect(sheet.getByTestId("safe-verify-tip")).toContainText("For the security of your account");
    await sheet.getByTestId("safe-verify-send").click();
    await expect(sheet.getByTestId("safe-verify-send")).toHaveText("59s");
    // The deletion check sends its code to the phone, not to the e-mail address.
    await sheet.getByTestId("safe-verify-field").fill(lastCode(bo, `+${DEMO_USER.mcc}${DEMO_USER.tel}`));
    // While the check is answered (held 3 s: a loaded machine is slow to tap again), Confirm is inactive
    // and a second tap sends nothing.
    await control(bo, "/__test/fault", { path: CHECK_CODE_PATH, delayMs: 3_000 });
    await sheet.getByTestId("safe-verify-confirm").click();
    await expect(sheet.getByTestId("safe-verify-confirm-box")).toHaveAttribute("data-enabled", "false");
    // Straight to the button: the loading overlay would take a pointer tap.
    await sheet.getByTestId("safe-verify-confirm").dispatchEvent("click");
    // The longer timeout leaves room for the 3 seconds the check is held and for the deletion that
    // follows.
    await expect(page.getByTestId("cancel-account-deleted")).toBeVisible({ timeout: 10_000 });
    expect(await requests(bo, CHECK_CODE_PATH)).toHaveLength(1);
    expect(await requests(bo, DELETE_PATH)).toHaveLength(1);

    // Signed out the moment the deletion succeeded, before the notice is acknowledged.
    expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("isLogin"))).toBeFalsy();
    expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("user_token"))).toBeFalsy();
    await shot(page, "security-account-deleted");

    await page.getByTestId("prompt-dialog-ok").click();
    await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
    // The view's key may have no current value while the route changes; that gives undefined, and
    // the poll goes on.
    await expect.poll(() => withHooks(page, (h) => h.tabsViewKey.current?.selectedIndex)).toBe(0);
    // Signing out here covers all of the user's sessions, not just this device's, as the "all"
    // parameter says.
    const [logout] = await requests(bo, "/crm/tapp/auth/logout");
    expect(logout!.query).toMatchObject({ tokenValue: TOKEN, all: "true" });
    expect(user(bo).closed).toBe(true);
    expect((await signInAnswer(bo)).code).not.toBe(200);
  });
});
