/*
 * Drives the copy editor in a browser against the worker's fake back office. The first test takes
 * one copy through its whole life: it starts at a provider's card, fills and saves the form, finds
 * the copy in My Copies, reopens it and suspends it. Along the way it compares the page with the
 * back office's request log and copy desk. The tests made by the loop at the end save nothing;
 * they open the same editor in several languages and text sizes and look for cut texts. Signing in
 * comes first, because the editor is reached from the tab bar of the running app.
 */
import type { Page } from "@playwright/test";
import { SEEDED_MASTER_PASSWORD } from "../backoffice/desks/social_providers";
import type { Backoffice } from "../backoffice/server";
import { socialDesk } from "../backoffice/routes/social";
import { copyDesk } from "../backoffice/routes/social_copies";
import { SUBSCRIPTION_REGISTER_PATH, SUBSCRIPTION_UPDATE_PATH } from "../backoffice/routes/social_follow";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { requests } from "./identity_helpers";
import { LOOKS, cutOff, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-follow-signal";
/** Crescent FX: third in the ranking, three offers, the third one Gold. */
const PROVIDER = 2;

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/**
 * The prefix selector matches any test id that begins with loading-overlay, so a variant with a
 * suffix holds the screenshot back as well. The slide-in is waited for after that, and only then
 * is the picture taken.
 */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/** The editor for a new copy, opened by Copy on the provider's card in the ranking. */
async function openEditor(page: Page, bo: Backoffice): Promise<void> {
  // The card's test id is built from the desk's own data. PROVIDER counts from zero, so 2 is the
  // third provider; the name check below fails at once if the seed's order changes, before any
  // offer is looked for.
  const id = socialDesk(bo.state).providers[PROVIDER]!.profileId;
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  const card = page.getByTestId(`provider-card-${id}`);
  await card.getByTestId("provider-copy").click();
  await expect(page.getByTestId("follow-signal-page")).toHaveAttribute("data-mode", "new");
  await expect(page.getByTestId("follow-provider-name")).toHaveText("Crescent FX");
  await pagesSettled(page);
}

/** Picks the row of the sheet on top that holds the text. */
async function pick(page: Page, field: string, rows: string, text: string, shotName?: string): Promise<void> {
  // The text may be any part of a row, and the first match wins: "5302" finds the row whose field
  // then reads "5302(MT5/5-Asia)".
  await page.getByTestId(field).click();
  const row = page.getByTestId(rows).filter({ hasText: text }).first();
  await expect(row).toBeVisible();
  if (shotName !== undefined) await still(page, shotName);
  await row.click();
  // The sheet must be gone before the next pick. Strategy and fund type both use list-pick-row, so
  // rows of a sheet still closing could be taken for those of the next one.
  await expect(page.getByTestId(rows)).toHaveCount(0);
}

test("a provider copied with Autoscale and an offer shows in My Copies, and is then suspended", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  await signIn(page, bo);
  await openEditor(page, bo);
  await still(page, "follow-signal-new");

  await pick(page, "follow-account", "follow-account-row", "5302", "follow-signal-accounts");
  await expect(page.getByTestId("follow-account-input")).toHaveValue("5302(MT5/5-Asia)");
  await page.getByTestId("follow-password").fill(SEEDED_MASTER_PASSWORD);
  await pick(page, "follow-offer", "follow-offer-row", "Gold", "follow-signal-offers");
  await expect(page.getByTestId("follow-offer-input")).toHaveValue("Gold 20.0% (Monthly) 10.0 USD (Monthly)");
  // The strategy goes before the fund type, whose field Autoscale brings up.
  await pick(page, "follow-strategy", "list-pick-row", "Autoscale");
  await pick(page, "follow-funds", "list-pick-row", "Equity");
  await page.getByTestId("follow-risk-ratio").fill("2");
  await page.getByTestId("follow-threshold").fill("500");
  const sample = page.getByTestId("follow-sample");
  await sample.scrollIntoViewIfNeeded();
  // Given an array, the matcher wants exactly six elements with these texts in this order, so a
  // missing or extra figure fails too. It retries until the sample has caught up with the ratio
  // and the threshold.
  await expect(sample.getByTestId("follow-sample-follower")).toHaveText([
    "2000.00",
    "0.08",
    "80.00",
    "-60.00",
    "600.00",
    "-400.00",
  ]);
  // The heading follows the fund type picked above: Equity gives "Equity(USD)".
  await expect(sample.getByTestId("follow-sample-title").first()).toHaveText("Equity(USD)");
  await still(page, "follow-signal-filled");

  await page.getByTestId("follow-save").click();
  await expect(page.getByTestId("confirm-dialog")).toBeVisible();
  await still(page, "follow-signal-confirm");
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("follow-signal-page")).toHaveCount(0);
  // The log is read once, without retrying, so the toast and the closed editor are awaited first.
  const sent = await requests(bo, SUBSCRIPTION_REGISTER_PATH);
  expect(sent.length).toBe(1);
  // The ratio travels as the text "2", not as a number. Other fields of the body are ignored by
  // this match, which is why the missing password key gets a check of its own.
  expect(sent[0]!.body).toMatchObject({ strategyType: "Autoscale", fundsType: "Equity", riskRatio: "2" });
  expect(sent[0]!.body).not.toHaveProperty("password");

  // My Copies lists the new copy first.
  await page.getByTestId("follow-community-tabs-3").click();
  const first = page.getByTestId("my-follow-card").first();
  await expect(first.getByTestId("my-follow-account")).toContainText("5302");
  await first.click();
  await expect(page.getByTestId("my-follow-detail-page")).toBeVisible();
  await page.getByTestId("my-follow-detail-settings").click();
  // The settings button opens the same editor in edit mode, filled from the saved copy, so these
  // values show that the registration was stored and read back.
  await expect(page.getByTestId("follow-signal-page")).toHaveAttribute("data-mode", "edit");
  await expect(page.getByTestId("follow-account-input")).toHaveValue("5302(MT5/5-Asia)");
  await expect(page.getByTestId("follow-risk-ratio")).toHaveValue("2");
  await expect(page.getByTestId("follow-threshold")).toHaveValue("500");
  await expect(page.getByTestId("follow-fee-box")).toContainText("10 USD");
  await still(page, "follow-signal-edit");

  await pick(page, "follow-status", "list-pick-row", "Suspend");
  await page.getByTestId("follow-save").click();
  // Saving an edit goes straight to the toast, without the confirm dialog of a new copy.
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("my-follow-page")).toBeVisible();
  await expect(page.getByTestId("my-follow-detail-page")).toHaveCount(0);
  expect((await requests(bo, SUBSCRIPTION_UPDATE_PATH)).length).toBe(1);
  // The new copy stands first on the desk, as it does in My Copies. The account is a number here,
  // while the pages show it as text.
  expect(copyDesk(bo.state).copies[0]).toMatchObject({ externalAccount: 5302, activationStatus: false });
});

// One test per look, so a failure in one language or size does not hide the others.
for (const [lang, gap] of LOOKS) {
  test(`the copy editor keeps its texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openEditor(page, bo);
    // Autoscale, the first strategy, also shows the fund type.
    await page.getByTestId("follow-strategy").click();
    await page.getByTestId("list-pick-row").first().click();
    await expect(page.getByTestId("follow-funds")).toBeVisible();
    const sections = [
      "follow-provider-card",
      "follow-account",
      "follow-offer-section",
      "follow-strategy-card",
      "follow-sample",
      "follow-threshold",
    ];
    // The index numbers the screenshots 0 to 5 in the order of the list above.
    for (const [k, id] of sections.entries()) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await still(page, `follow-signal-${lang}-${gap}-${k}`);
      expect(await screenTextsCut(page)).toEqual([]);
    }
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await cutOff(page, '[data-testid="follow-signal-page"] span, [data-testid="follow-signal-page"] div'),
    ).toEqual([]);
    // The two long hints wrap inside their boxes.
    for (const id of ["follow-risk-ratio", "follow-threshold"]) {
      const [scroll, client] = await page
        .getByTestId(id)
        .evaluate((el) => [el.scrollHeight, el.clientHeight] as const);
      // Both fields are still empty, so it is the hint that gets measured. One pixel is allowed
      // for rounding: with a client height of 48, a scroll height of 49 passes and 50 fails.
      expect(scroll).toBeLessThanOrEqual(client + 1);
    }
    // This step comes last because the tip dialog stays open over the page.
    await page.getByTestId("follow-min-volume-title").click();
    await expect(page.getByTestId("prompt-tip-dialog")).toBeVisible();
    await still(page, `follow-signal-${lang}-${gap}-tip`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await cutOff(page, '[data-testid="prompt-tip-dialog"] div')).toEqual([]);
  });
}
