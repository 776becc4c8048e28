/*
 * Drives the profile's payee and avatar screens in a browser against the test back office, then
 * reads that back office's state to see what was stored. The payee tests seed a session, open a
 * page through the app's navigator, fill the form and pass the e-mail code sheet before looking at
 * the saved records. Two tests also post straight to the back office from the page, so its own
 * refusals are checked apart from the form's. The avatar tests work on a picture drawn in the
 * browser and on a preset lock. State that a test changes beforehand is set before signing in.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { cutOff, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, seedSession, sendCodeAndRead } from "./session";

/**
 * The seeded session and the direct requests below share this token, so the back office sees those
 * requests as coming from the signed-in user.
 */
const TOKEN = "tok-e2e-payees";
/**
 * Kept as a string: the value is beyond the integers a JavaScript number holds exactly, and the
 * back office maps are looked up by this text.
 */
const USER_ID = "1782345678901234567";
/**
 * Must equal the e-mail in the seeded model, because the security sheet shows that address and the
 * code is read for it.
 */
const EMAIL = "demo@qorvcrm.test";

/**
 * Describes just the part of the page's test hook that is called here. The cast in `open` goes
 * through `unknown`, so the compiler won't notice if the hook changes shape.
 */
type NavHooks = { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } };

async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await seedSession(page, bo, {
    token: TOKEN,
    userId: USER_ID,
    values: { local_language: "en" },
    model: {
      uuid: "QV1782345678",
      email: "demo@qorvcrm.test",
      mcc: "44",
      tel: "7700900123",
      name: "Demo Trader",
      // As the back office keeps them, so every answer that writes the names agrees.
      firstName: "Demo",
      lastName: "Trader",
      region: "GBR",
      status: 1,
    },
    restart: true,
  });
}

/**
 * Starts a navigation without waiting for it: `void` drops the promise inside the page. Callers
 * therefore have to wait for something on the target page. Route and arguments travel as one
 * serialisable array, since the function runs in the browser and can't see the test's variables.
 */
const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  page.evaluate(
    ([r, a]) => void (window.__qorv as unknown as NavHooks).nav.toNamed(r as string, a),
    [route, args],
  );

/** Passes the security sheet with the e-mail code the back office "sent". */
async function passCheck(page: Page, bo: Backoffice, screenshot?: string): Promise<void> {
  const sheet = page.getByTestId("payee-verify-sheet");
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId("payee-verify-contact")).toHaveText(EMAIL);
  // The code is requested through the sheet's own button and then read for the same address, so
  // the field can't be filled before this step.
  const code = await sendCodeAndRead(page, bo, "payee-verify-code-send", EMAIL);
  await expect(page.getByText("Verification code sent successfully!").first()).toBeVisible();
  await page.getByTestId("payee-verify-code-field").fill(code);
  // Taken while the filled sheet is still up; after the confirm below there is nothing left to
  // picture.
  if (screenshot) await shot(page, screenshot);
  await page.getByTestId("payee-verify-confirm").click();
  // Callers read the stored payees or the next page right after this, so the wait for the sheet to
  // close keeps the steps in order.
  await expect(sheet).toHaveCount(0);
}

/**
 * Gives the list the back office itself holds, not a copy, so each call sees the latest saves. A
 * user with no such list yields an empty array, which makes `at(-1)` undefined and lets the
 * matcher fail plainly.
 */
const localPayees = (bo: Backoffice): Record<string, unknown>[] =>
  bo.state.withdrawDesk.payees.get(USER_ID)?.get(3) ?? [];

// Three payees are seeded at card indexes 0 to 2, so the one added here is index 3, and the list
// must be back to three entries after the delete.
test("a local-bank payee is added through the security check, edited, offered for a withdrawal and deleted", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/myinfo", { tabsIndex: 2, tabsChildIndex: 0 });
  await expect(page.getByTestId("payee-card-0-0")).toContainText("Maybank");
  await expect(page.getByTestId("payee-card-0-0")).toContainText("5140****9981");
  await expect(page.getByTestId("payee-card-0-1")).toContainText("6681****5678");
  await shot(page, "payees-list");

  await page.getByTestId("myinfo-add-payee").click();
  await expect(page.getByTestId("payee-country-input")).toHaveValue("Malaysia");
  await page.getByTestId("payee-bank").click();
  await expect(page.getByTestId("wheel-search")).toBeVisible();
  await page.getByTestId("wheel-sheet").getByText("Public Bank", { exact: true }).click();
  await expect(page.getByTestId("payee-bank-input")).toHaveValue("Public Bank");
  await page.getByTestId("payee-branch").fill("Jalan Ampang");
  // Five characters are under the minimum of seven, so the form has to stop the save by itself.
  await page.getByTestId("payee-bank-num").fill("12345");
  await page.getByTestId("payee-save").click();
  await expect(page.getByText("Please enter 7 to 40 digits or letters")).toBeVisible();
  // Checked after the message has appeared: a count of zero would pass at once if it were asked
  // before the form had answered.
  await expect(page.getByTestId("payee-verify-sheet")).toHaveCount(0);
  await page.getByTestId("payee-bank-num").fill("800123456789");
  await shot(page, "payees-add-form");
  await page.getByTestId("payee-save").click();
  await passCheck(page, bo, "payees-security-check");

  await expect(page.getByTestId("payee-card-0-3")).toContainText("Public Bank");
  // The card keeps the first four and last four digits: 800123456789 becomes 8001****6789. The
  // detail page opened next shows the number whole.
  await expect(page.getByTestId("payee-card-0-3")).toContainText("8001****6789");
  // A new payee lands at the end of the list. The bank code was never typed; it came with the bank
  // picked on the wheel.
  expect(localPayees(bo).at(-1)).toMatchObject({
    bankName: "Public Bank",
    bankCode: "MY03",
    branchName: "Jalan Ampang",
  });

  await page.getByTestId("payee-card-0-3").click();
  await expect(page.getByTestId("payee-detail-rows")).toContainText("800123456789");
  await shot(page, "payees-detail");
  await page.getByTestId("payee-detail-edit").click();
  await expect(page.getByTestId("payee-branch")).toHaveValue("Jalan Ampang");
  await page.getByTestId("payee-branch").fill("KLCC");
  await page.getByTestId("payee-save").click();
  // An edit needs a security check of its own; the one passed for the add doesn't cover it.
  await passCheck(page, bo);
  await expect(page.getByTestId("myinfo-page")).toBeVisible();
  // The last entry now has the new branch and its old bank, so the edit changed the record without
  // losing the untouched field.
  expect(localPayees(bo).at(-1)).toMatchObject({ branchName: "KLCC", bankName: "Public Bank" });

  await open(page, "/withdrawal");
  await page.getByTestId("withdrawal-payee").click();
  await expect(page.getByText("800123456789", { exact: false })).toBeVisible();
  // Two steps back, one for the opened payee choice and one for the withdrawal page, return to the
  // profile where the card is clicked next.
  await page.goBack();
  await page.goBack();

  await page.getByTestId("payee-card-0-3").click();
  await page.getByTestId("payee-detail-delete").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(page.getByTestId("payee-detail-page")).toHaveCount(0);
  await expect(page.getByTestId("payee-card-0-3")).toHaveCount(0);
  expect(localPayees(bo)).toHaveLength(3);
});

test("each seeded local-bank payee is edited and saved as the form stores it", async ({ page, bo }) => {
  // The third, in another holder's name, is one the form saves only where the broker allows such payees.
  bo.state.withdrawDesk.diffUserWithdraw = true;
  // Signing in comes after the flag is set, so the app can't start with the earlier setting.
  await signIn(page, bo);
  await open(page, "/myinfo", { tabsIndex: 2, tabsChildIndex: 0 });
  // The position in this list is also the card's index, so the saves must leave the order of the
  // payees alone.
  for (const [i, name] of ["Maybank", "PromptPay", "CIMB Bank"].entries()) {
    const card = page.getByTestId(`payee-card-0-${i}`);
    await expect(card).toContainText(name);
    await card.click();
    await page.getByTestId("payee-detail-edit").click();
    await expect(page.getByTestId("payee-country-input")).toHaveValue(i === 1 ? "Thailand" : "Malaysia");
    await expect(page.getByTestId("payee-bank-input")).toHaveValue(name);
    await page.getByTestId("payee-save").click();
    await passCheck(page, bo);
    await expect(page.getByTestId("myinfo-page")).toBeVisible();
    // The next round clicks a card on the profile, so the detail page must be gone first.
    await expect(page.getByTestId("payee-detail-page")).toHaveCount(0);
  }
  // The form shows a country name, while the record holds a three-letter region and the name as
  // its address; both must survive an unchanged save. Comparing the whole list also catches a
  // duplicated or reordered payee.
  const saves = localPayees(bo).map((p) => [p.bankName, p.accountRegion, p.bankAddress]);
  expect(saves).toEqual([
    ["Maybank", "MYS", "Malaysia"],
    ["PromptPay", "THA", "Thailand"],
    ["CIMB Bank", "MYS", "Malaysia"],
  ]);
});

test("a save is refused by the back office without a passed check", async ({ page, bo }) => {
  await signIn(page, bo);
  // Runs inside the page so that the relative path reaches the app's own origin. The token is
  // passed in as an argument because a function sent to the browser can't close over the constant.
  const answer = await page.evaluate(async (token) => {
    const r = await fetch("/crm/tapp/withdraw/addCreditCardAccount", {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify({ creditCardNum: "5555444433331111", currency: "USD", payeeName: "Demo Trader" }),
    });
    return (await r.json()) as { code: number };
  }, TOKEN);
  // The refusal is read from the `code` in the JSON body, not from the HTTP status. The exact
  // number matters, as a refusal for another reason would also be non-zero.
  expect(answer.code).toBe(24110);
});

/** A 400 x 300 PNG drawn by the browser: left half red, right half blue. */
async function picture(page: Page): Promise<Buffer> {
  // A canvas can't cross from the browser to the test, but a string can. The data URL is cut at
  // its comma to leave the bare base64 that `Buffer.from` decodes.
  const b64 = await page.evaluate(() => {
    const c = document.createElement("canvas");
    c.width = 400;
    c.height = 300;
    const ctx = c.getContext("2d")!;
    ctx.fillStyle = "#d22";
    ctx.fillRect(0, 0, 200, 300);
    ctx.fillStyle = "#22d";
    ctx.fillRect(200, 0, 200, 300);
    return c.toDataURL("image/png").split(",")[1]!;
  });
  return Buffer.from(b64, "base64");
}

test("the avatar is cropped to a 300 x 300 PNG, uploaded and shown", async ({ page, bo }) => {
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-avatar").click();
  // The seeded first name is Demo and the last name Trader; the profile writes the last name
  // first.
  await expect(page.getByTestId("myinfo-name")).toHaveText("Trader Demo");
  await page.getByTestId("myinfo-avatar").click();
  await expect(page.getByTestId("avatar-remaining")).toContainText("3");
  await shot(page, "payees-avatar-sheet");
  // The listener is set up before the click and awaited after it. Awaiting it here would hang, and
  // adding it after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("avatar-pick-gallery").click();
  await (await chooser).setFiles({ name: "me.png", mimeType: "image/png", buffer: await picture(page) });
  await expect(page.getByTestId("avatar-crop-editor")).toHaveAttribute("data-ready", "true");
  await expect(page.getByTestId("avatar-crop-reset")).toHaveAttribute("aria-disabled", "true");
  await shot(page, "payees-avatar-crop");
  // The page slides in: the wheel counts once it lands on the settled editor.
  await pagesSettled(page);
  // Measured after the page has settled, because a box taken during the slide would send the
  // pointer to the wrong place. The wheel acts where the mouse is, hence the move to the centre
  // first.
  const box = (await page.getByTestId("avatar-crop-editor").boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  // Reset is enabled only once the picture has been changed, so this shows that the wheel reached
  // the editor.
  await expect(page.getByTestId("avatar-crop-reset")).toHaveAttribute("aria-disabled", "false");
  await shot(page, "payees-avatar-zoomed");
  await page.getByTestId("avatar-crop-reset").click();
  await expect(page.getByTestId("avatar-crop-reset")).toHaveAttribute("aria-disabled", "true");
  await page.getByTestId("avatar-crop-save").click();
  await expect(page.getByTestId("myinfo-avatar-image")).toHaveAttribute(
    "src",
    /\/crm\/static\/avatar\/.+\.png$/,
  );
  // One stored file means that the save uploaded once. The source is 400 x 300, so a square result
  // can't be the untouched picture.
  const files = [...bo.state.payeeDesk.avatarFiles.values()];
  expect(files).toHaveLength(1);
  const png = files[0]!;
  expect(png.contentType).toBe("image/png");
  // The IHDR chunk: width and height, big-endian, at bytes 16 and 20.
  expect([png.data.readUInt32BE(16), png.data.readUInt32BE(20)]).toEqual([300, 300]);
  // The sheet offered 3 changes before the upload, and one has been used.
  expect(bo.state.payeeDesk.avatar.get(USER_ID)?.remaining).toBe(2);
  await shot(page, "payees-avatar-done");
  await page.goBack();
  // The page underneath must show the new picture as well, without being opened afresh.
  await expect(page.getByTestId("mine-avatar")).toHaveAttribute("src", /\/crm\/static\/avatar\/.+\.png$/);
});

test("a locked avatar names its days", async ({ page, bo }) => {
  // Set before signing in, with a day count that the prompt has to repeat.
  bo.state.payeeDesk.avatar.set(USER_ID, { enable: false, limitDays: 30, remaining: 0, image: "" });
  await signIn(page, bo);
  await open(page, "/myinfo");
  await expect(page.getByTestId("myinfo-tab-1")).toBeVisible();
  await page.getByTestId("myinfo-avatar").click();
  await expect(page.getByTestId("prompt-dialog")).toContainText("30");
});

test("names count the characters seen: 80 emoji make a branch name, 81 letters do not, in the app and at the back office", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/add-withdrawal-account", { type: "add", tab: 1 });
    const wireName = page.getByTestId("wire-bank-name");
    // Each of these emoji takes two UTF-16 units, so 41 of them have a `length` of 82. A limit of
    // 80 counted in units would refuse them; counted as characters they fit.
    await wireName.fill("😀".repeat(41));
    await wireName.blur();
    await expect(page.getByTestId("wire-bank-name-error")).toHaveCount(0);
    await wireName.fill("x".repeat(81));
    await wireName.blur();
    // The expected text comes from the app's own translator, because this loop runs in several
    // languages.
    const tooLong = await page.evaluate(() =>
      (window.__qorv as unknown as { tr(k: string): string }).tr("message_com_warning_nameLangTip"),
    );
    await expect(page.getByTestId("wire-bank-name-error")).toHaveText(tooLong);
    expect(await cutOff(page, '[data-testid="wire-bank-name-error"]')).toEqual([]);
    await shot(page, `payees-name-too-long-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.goBack();
    // The form has to be gone before the next look is set and a new form is opened, or the same
    // test id could match the old one.
    await expect(wireName).toHaveCount(0);
  }
  // The messages below are compared with English literals, so the language is put back first.
  await lookAs(page, "en", 0);

  await open(page, "/add-withdrawal-account", { type: "add", tab: 0 });
  await page.getByTestId("payee-bank").click();
  await page.getByTestId("wheel-sheet").getByText("Public Bank", { exact: true }).click();
  await page.getByTestId("payee-bank-num").fill("800123456789");
  await page.getByTestId("payee-branch").fill("x".repeat(81));
  await page.getByTestId("payee-save").click();
  await expect(page.getByTestId("payee-branch-error")).toHaveText("Too long, maximum 80 characters");
  await expect(page.getByTestId("payee-verify-sheet")).toHaveCount(0);
  // Exactly at the limit: 80 characters, though 160 UTF-16 units. The stored name is compared
  // whole afterwards, so a cut halfway would show.
  await page.getByTestId("payee-branch").fill("🏦".repeat(80));
  await expect(page.getByTestId("payee-branch-error")).toHaveCount(0);
  await page.getByTestId("payee-save").click();
  await passCheck(page, bo);
  expect(localPayees(bo).at(-1)).toMatchObject({ branchName: "🏦".repeat(80), bankName: "Public Bank" });

  // The back office keeps its own limit, whatever a client sends.
  const answer = await page.evaluate(async (token) => {
    // Goes round the form with 301 characters, so the answer comes from the back office's own
    // rule.
    const r = await fetch("/crm/tapp/withdraw/addLocalBankAccount", {
      method: "POST",
      headers: { "content-type": "application/json", token },
      body: JSON.stringify({
        bankName: "Public Bank",
        accountRegion: "MYS",
        payeeName: "Demo Trader",
        bankNum: "800123456789",
        branchName: `${"x".repeat(300)}🏦`,
      }),
    });
    return (await r.json()) as { code: number };
  }, TOKEN);
  expect(answer.code).toBe(400);
});
