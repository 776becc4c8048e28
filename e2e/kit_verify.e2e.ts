/*
 * Exercises the verification code block, the security check sheet and the send-code buttons
 * against a back office that records requests and codes. Each test first seeds a signed-in
 * session, then opens the gallery's verify section and works through the page. Results are checked
 * on two sides: the texts and countdowns on screen, and the codes and send requests the back
 * office has counted. The last group repeats the layout checks for each language and text step in
 * LOOKS.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, openGallery, pagesSettled, shot, test } from "./fixtures";
import { clippedTexts, cutHints, LOOKS, screenTextsCut } from "./screen_checks";
import { seedSession, verifyCodes } from "./session";

/**
 * Used twice: the seeded session carries it, and the direct check request in the sheet test sends
 * it as its header, so both speak for the same user.
 */
const TOKEN = "tok-e2e-verify";
const USER_ID = "1782345678901234567";
const EMAIL = "demo@qorvcrm.test";
/**
 * The country code and number from signIn's model written as one: 44 and 7700900123 give
 * +447700900123, which is both the text shown and the key for looking up codes.
 */
const PHONE = "+447700900123";
const SEND_PATH = "/crm/tapp/captcha/getValidCodeBySystemUser";

/** A session the back office knows, with the stored user's addresses; the app then restarts. */
const signIn = (page: Page, bo: Backoffice): Promise<void> =>
  seedSession(page, bo, {
    token: TOKEN,
    userId: USER_ID,
    model: { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" },
  });

/**
 * Changes the back office, not the page, so the tests call it before they open the gallery. The
 * two tests that set 2 go on to solve a captcha; the countdown test leaves the setting alone and
 * meets none.
 */
const setCapType = (bo: Backoffice, value: number) =>
  fetch(`${bo.url}/__test/captcha/capType`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ value }),
  });
/**
 * Counts the send requests the back office has recorded, which shows a second request even when
 * the screen looks unchanged.
 */
const sendCount = async (bo: Backoffice): Promise<number> =>
  ((await (await fetch(`${bo.url}/__test/requests?path=${SEND_PATH}`)).json()) as { data: unknown[] }).data
    .length;

/** Solves the arithmetic captcha on display with the answer the back office expects. */
async function solveCaptcha(page: Page, bo: Backoffice): Promise<void> {
  await expect(page.getByTestId("captcha-dialog")).toBeVisible();
  // The picture's own key selects the answer, so it has to be read from the picture now on
  // display; an answer fetched for another key would not belong to it.
  const randstr = (await page.getByTestId("captcha-picture").getAttribute("data-randstr")) ?? "";
  const answer = (
    (await (await fetch(`${bo.url}/__test/captcha/answer?randstr=${randstr}`)).json()) as { data: string }
  ).data;
  await page.getByTestId("captcha-answer").fill(answer);
  await page.getByTestId("captcha-confirm").click();
  await expect(page.getByTestId("captcha-dialog")).toBeHidden();
}

test("the block sends a code through the captcha dialog and counts down", async ({ page, bo }) => {
  await signIn(page, bo);
  await setCapType(bo, 2);
  await openGallery(page, "verify");
  await expect(page.getByTestId("verify-code-target")).toHaveText(EMAIL);
  await shot(page, "kit-verify-gallery");

  const send = page.getByTestId("verify-code-send");
  await expect(send).toHaveText("Get Code");
  await send.click();
  await expect(page.getByTestId("captcha-dialog")).toBeVisible();
  await shot(page, "kit-verify-captcha");
  await solveCaptcha(page, bo);
  await expect(page.getByText("Verification code sent successfully!")).toBeVisible();
  // Two successive values are needed to show that the counter runs; 59s alone could be a fixed
  // label.
  await expect(send).toHaveText("59s");
  await expect(send).toHaveText("58s");
  await expect(page.getByTestId("verify-code-send-box")).toHaveAttribute("data-enabled", "false");
  await shot(page, "kit-verify-counting");
  // A tap during the countdown must change nothing: there is still one code and one request, and
  // no new captcha dialog.
  await send.click();
  expect([(await verifyCodes(bo, EMAIL)).length, await sendCount(bo)]).toEqual([1, 1]);
  await expect(page.getByTestId("captcha-dialog")).toHaveCount(0);
});

test("the security check sheet returns the code the back office sent, and it passes the check", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await setCapType(bo, 2);
  await openGallery(page, "verify");
  await page.getByTestId("verify-open-sheet").click();
  const sheet = page.getByTestId("safe-verify-sheet");
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId("safe-verify-target")).toHaveText(PHONE);
  await shot(page, "kit-verify-sheet");

  await sheet.getByTestId("safe-verify-send").click();
  await solveCaptcha(page, bo);
  await expect(sheet.getByTestId("safe-verify-send")).toHaveText("59s");
  const [code] = await verifyCodes(bo, PHONE);
  expect(code).toMatch(/^\d{6}$/);

  // Confirming with an empty field comes first: it must show the message and leave the sheet open,
  // since the next step fills the field in that same sheet.
  await sheet.getByTestId("safe-verify-confirm").click();
  await expect(page.getByText("Verification code cannot be empty")).toBeVisible();
  await sheet.getByTestId("safe-verify-field").fill(code!);
  await shot(page, "kit-verify-sheet-filled");
  await sheet.getByTestId("safe-verify-confirm").click();
  await expect(sheet).toBeHidden();
  const result = JSON.parse((await page.getByTestId("verify-sheet-result").textContent()) ?? "") as {
    checkCode: string;
    validType: number;
  };
  // An exact match: the sheet hands back the typed code and the type, and no further fields.
  expect(result).toEqual({ checkCode: code, validType: 1 });

  // The sheet's result is spread unchanged into the request, so this shows that the back office
  // accepts what the sheet returned, not merely that its shape is right.
  const check = await fetch(`${bo.url}/crm/tapp/captcha/checkValidCodeBySystemUser`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify({
      ...result,
      language: "en",
      email: EMAIL,
      mcc: "44",
      tel: "7700900123",
      sendType: 2,
    }),
  });
  expect(((await check.json()) as { code: number }).code).toBe(200);
});

test("the send-code button and the code input count from 60; a quick second tap sends nothing", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await openGallery(page, "verify");
  const button = page.getByTestId("verify-code-button");
  await button.click();
  await button.click();
  // The first reading may fall before or after the first tick, so 60 and 59 both pass; the fixed
  // 58 that follows shows the count going down.
  await expect(button).toHaveText(/^Request again\((60|59)s\)$/);
  await expect(button).toHaveText("Request again(58s)");
  expect(await sendCount(bo)).toBe(1);

  const link = page.getByTestId("verify-code-login-send");
  await expect(link).toHaveText("Get Code");
  await link.click();
  await expect(link).toHaveText(/^Request again\((60|59)s\)$/);
  // Totals run through the whole test: one send from the button above and one from this link make
  // 2 requests and 2 codes, both for the e-mail address.
  expect([await sendCount(bo), (await verifyCodes(bo, EMAIL)).length]).toEqual([2, 2]);
  await page.getByTestId("verify-code-login").scrollIntoViewIfNeeded();
  await shot(page, "kit-verify-buttons");
});

test("the e-mail-only and phone-only blocks show one address and no tabs", async ({ page, bo }) => {
  await signIn(page, bo);
  await openGallery(page, "verify");
  for (const [id, target] of [
    ["verify-open-email-only", EMAIL],
    ["verify-open-phone-only", PHONE],
  ] as const) {
    await page.getByTestId(id).click();
    const block = page.getByTestId("verify-block-page");
    await expect(block.getByTestId("verify-code-target")).toHaveText(target);
    await expect(block.getByTestId("verify-code-tabs")).toHaveCount(0);
    await page.goBack();
    // Both passes use the same test id for the page, so the first one has to be gone before the
    // second opens, or the old block could be read for the new one.
    await expect(block).toHaveCount(0);
  }
});

for (const [lang, gap] of LOOKS) {
  test(`the block, the in-field send buttons and the security sheet show every label whole (${lang}, text step ${gap}); the sheet drags away`, async ({
    page,
    bo,
  }) => {
    await signIn(page, bo);
    // Language and text step are awaited before the route opens, so the section is first drawn
    // with both in place. The navigation promise is not awaited, which lets the call return while
    // the page is open.
    await page.evaluate(
      async ([l, g]) => {
        const h = window.__qorv as unknown as {
          switchLanguage(c: string): Promise<void>;
          Global: { setFontSizeGap(g: number): Promise<void> };
          nav: { toNamed(name: string, args?: unknown): Promise<unknown> };
        };
        await h.switchLanguage(l);
        await h.Global.setFontSizeGap(g);
        void h.nav.toNamed("/gallery", { section: "verify" });
      },
      [lang, gap] as const,
    );
    await page.getByTestId("gallery-verify").waitFor();
    await pagesSettled(page);
    // Shows that the text step took effect before any clipping is measured: 14 is the base size,
    // so a step of 2 would need 16px.
    await expect(page.getByTestId("verify-code-field")).toHaveCSS("font-size", `${14 + gap}px`);
    expect(
      await clippedTexts(
        page,
        '[data-testid^="verify-code-tabs-"], [data-testid="verify-code-send"], [data-testid="verify-code-button"], [data-testid="verify-code-login-send"]',
      ),
    ).toEqual([]);
    expect(
      await cutHints(
        page,
        '[data-testid="verify-code-field"], [data-testid="verify-button-field"], [data-testid="verify-code-login-field"]',
      ),
    ).toEqual([]);
    await shot(page, `kit-verify-block-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("verify-code-login").scrollIntoViewIfNeeded();
    await shot(page, `kit-verify-buttons-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("verify-open-sheet").scrollIntoViewIfNeeded();

    await page.getByTestId("verify-open-sheet").click();
    const sheet = page.getByTestId("safe-verify-sheet");
    await expect(sheet).toBeVisible();
    // A missing box gives NaN, which is not equal to itself, so the poll below goes on until the
    // sheet has a real and steady position.
    const top = async (): Promise<number> => (await sheet.boundingBox())?.y ?? NaN;
    // At rest: the same place on two readings.
    await expect.poll(async () => (await top()) === (await top())).toBe(true);
    expect(
      await clippedTexts(
        page,
        '[data-testid^="safe-verify-tabs-"], [data-testid="safe-verify-send"], [data-testid="safe-verify-tip"]',
      ),
    ).toEqual([]);
    expect(await cutHints(page, '[data-testid="safe-verify-field"]')).toEqual([]);
    await shot(page, `kit-verify-sheet-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    const handle = sheet.getByTestId("sheet-drag-handle");
    const box = (await handle.boundingBox())!;
    // The press lands 10 px below the handle's top edge and the drag ends at 300, a travel of 290
    // px in 20 moves of 14.5 px, so the sheet sees a gradual drag and not one leap.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 20 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
  });
}
