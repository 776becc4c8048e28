/*
 * Walks through the pages a provider uses to manage one account: its detail, its settings and its
 * offers, and then a follower's fee records. The first test is a single chain in which each step
 * builds on the one before, the number of offers going from 3 to 4 and back to 3. What the page
 * shows is compared with the logged requests and with the back office's state. The loop at the end
 * visits the same pages in each look without saving anything, and measures their texts, dividers
 * and input hints.
 */
import type { Page } from "@playwright/test";
import { offersOf, providerDesk } from "../backoffice/desks/social_providers";
import type { Backoffice } from "../backoffice/server";
import { ADD_OFFER_PATH, DELETE_OFFER_PATH, UPDATE_PROVIDER_PATH } from "../backoffice/routes/social_offers";
import { SUBSCRIPTION_TRANSACTIONS_PATH } from "../backoffice/routes/social_transactions";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, cutHints, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-provider-offers";
/** Orion_01, the newest of Demo Trader's provider accounts, so the first card. */
const FIRST = "1797000000000001001";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/**
 * Shared by the layout checks: the picture waits until no overlay is left and the pages have come
 * to rest.
 */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/** The copy-trading tab, its My Provider tab, and the first account's detail with its earnings. */
async function openFirstAccount(page: Page): Promise<void> {
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await expect(page.getByTestId("follow-community-page")).toBeVisible();
  await page.getByTestId("follow-community-tabs-2").click();
  // Relies on the seeded order of the cards; the nickname check in the first test confirms that
  // the intended account was opened.
  await page.getByTestId("my-signal-card").first().click();
  await expect(page.getByTestId("my-signal-detail-page")).toBeVisible();
  // Zero does not match, so this waits for the first records. A second value is allowed because
  // the list may already have loaded more by the time it is read.
  await expect(page.getByTestId("performance-list")).toHaveAttribute("data-count", /^(20|30)$/);
}

const plans = (page: Page) => page.getByTestId("my-signal-detail-plans-value");
/**
 * Counted from 0 and independent of the label, so it works in each language.
 */
const settingTab = (page: Page, i: number) => page.getByTestId("setting-tabs").getByRole("tab").nth(i);

test("a provider account: both tabs, its settings, an offer added, opened and archived; a copy's fee records", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  await signIn(page, bo);
  await openFirstAccount(page);
  await expect(page.getByTestId("my-signal-detail-nickname")).toHaveText("Orion_01");
  // The starting point for the count: one offer is added and one archived below, so it must read 3
  // again at the end.
  await expect(plans(page)).toHaveText("3");
  await page.getByTestId("my-signal-detail-tabs").getByRole("tab").nth(1).click();
  // The earnings list has to be gone before the follower rows are looked for, which shows that the
  // second tab replaces the first instead of adding to it.
  await expect(page.getByTestId("performance-embedded")).toHaveCount(0);
  await expect(page.getByTestId("follower-row").first()).toBeVisible();

  // Settings: the visibility to Private, confirmed with its note.
  await page.getByTestId("my-signal-detail-settings").click();
  await expect(page.getByTestId("signal-setting-page")).toBeVisible();
  await page.getByTestId("setting-visibility-Private").click();
  await page.getByTestId("setting-button").click();
  await expect(page.getByTestId("setting-save-notes")).toBeVisible();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("my-signal-detail-visibility-value")).toHaveText("Private");
  // The element is absent and not merely hidden once the account is Private.
  await expect(page.getByTestId("my-signal-detail-copy")).toHaveCount(0);
  // Reduced to the visibility, so the other fields of the body do not matter here. The one-element
  // list also shows that confirming sent a single update.
  const saved = (await requests(bo, UPDATE_PROVIDER_PATH)).map(
    (r) => (r.body as { visibility: string }).visibility,
  );
  expect(saved).toEqual(["Private"]);

  // An offer added: the editor opens after the limit check, and Plans counts it.
  await page.getByTestId("my-signal-detail-settings").click();
  await settingTab(page, 1).click();
  await expect(page.getByTestId("setting-offers")).toHaveAttribute("data-count", "3");
  // The same button serves both settings tabs: on the first it saved the visibility, on this one
  // it opens the offer editor. The tab must therefore be switched before it is pressed.
  await page.getByTestId("setting-button").click();
  await expect(page.getByTestId("add-signal-subscribe-page")).toBeVisible();
  await expect(page.getByTestId("offer-performance-section")).toBeVisible();
  await page.getByTestId("offer-name").fill("Silver1x");
  await page.getByTestId("offer-performance-interval").click();
  // exact keeps longer texts containing the word from matching, and last takes the final match in
  // the document, in case the word also stands elsewhere on the page.
  await page.getByText("Monthly", { exact: true }).last().click();
  await page.getByTestId("offer-performance-fee").fill("15");
  await page.getByTestId("offer-management-fee").fill("5");
  await page.getByTestId("offer-save").click();
  // The management fee has no interval: its field says so and nothing is sent.
  await expect(page.getByTestId("add-signal-subscribe-page")).toContainText(
    "Management fee interval cannot be empty",
  );
  // Read after the error has appeared, so the refused save has already been dealt with and an
  // empty log means something.
  expect(await requests(bo, ADD_OFFER_PATH)).toEqual([]);
  await page.getByTestId("offer-management-interval").click();
  await page.getByText("Weekly", { exact: true }).last().click();
  await page.getByTestId("offer-save").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  // The list goes from 3 to 4, so it was brought up to date after the save without the settings
  // being reopened.
  await expect(page.getByTestId("setting-offers")).toHaveAttribute("data-count", "4");
  const added = (await requests(bo, ADD_OFFER_PATH)).map((r) => r.body as Record<string, unknown>);
  // The fees are compared as strings because the form sends them as typed. The back office keeps
  // numbers: "15" here is 15 in its state below.
  expect(added.map((b) => [b.name, b.visibility, b.performance])).toEqual([
    [
      "Silver1x",
      "Public",
      { fee: "15", interval: "Monthly", managementFee: "5", managementFeeInterval: "Weekly" },
    ],
  ]);
  // The new offer is the last in the back office's list, and toMatchObject compares just the named
  // fields, leaving its id and the rest open.
  expect(offersOf(bo.state, FIRST).at(-1)).toMatchObject({ name: "Silver1x", fee: 15, managementFee: 5 });

  // The new offer opened and archived: it has no followers.
  await page.getByTestId("setting-offer-row").last().click();
  await expect(page.getByTestId("signal-subscribe-detail-page")).toBeVisible();
  // The fee of 15 is shown with one decimal and a percent sign.
  await expect(page.getByTestId("offer-detail-fee-value")).toHaveText("15.0%");
  await page.getByTestId("offer-detail-archive").click();
  await expect(page.getByTestId("confirm-dialog")).toContainText("cannot perform any further actions");
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  // The page drops the archived offer, from 4 to 3, while the back office keeps the record as its
  // last entry with the state Archived. The two checks have to differ.
  await expect(page.getByTestId("setting-offers")).toHaveAttribute("data-count", "3");
  expect(await requests(bo, DELETE_OFFER_PATH)).toHaveLength(1);
  expect(offersOf(bo.state, FIRST).at(-1)).toMatchObject({ name: "Silver1x", state: "Archived" });
  await withHooks(page, (h) => h.nav.back());
  await expect(page.getByTestId("my-signal-detail-page")).toBeVisible();
  // One added, one archived: back to three, without asking.
  await expect(plans(page)).toHaveText("3");
  // The ids are compared as strings. At 19 digits they are beyond what a JavaScript number holds
  // exactly, so converting them could make different accounts look equal.
  expect(providerDesk(bo.state).accounts.find((a) => a.id === FIRST)?.visibility).toBe("Private");

  // A follower's fee records, from a copy's detail.
  await withHooks(page, (h) => h.nav.back());
  await page.getByTestId("follow-community-tabs-3").click();
  await page.getByTestId("my-follow-card").first().click();
  await page.getByTestId("my-follow-detail-records").click();
  await expect(page.getByTestId("signal-performance-page")).toBeVisible();
  await expect(page.getByTestId("performance-list")).toHaveAttribute("data-count", "20");
  await expect(page.getByTestId("performance-offer")).toBeVisible();
  // Just the names of the fields are kept, in the order they were sent. The comparison is
  // sensitive to that order, so moving a field in the request breaks it. The first request is the
  // one checked, made before any filter was set.
  const asked = (await requests(bo, SUBSCRIPTION_TRANSACTIONS_PATH)).map((r) =>
    Object.keys(r.body as object),
  );
  expect(asked[0]).toEqual(["subscriptionId", "current", "pageSize", "processTimeStart", "processTimeEnd"]);
  await page.getByTestId("performance-filter").click();
  await page.getByTestId("performance-reason-2").click();
  // Looked up inside the filter, so that a Confirm elsewhere on the page cannot be hit.
  await page.getByTestId("u-filter-view").getByText("Confirm").click();
  // The count falls from 20 to 6, which tells the filtered list from the one before; the first
  // row's type then shows that the chosen reason was applied.
  await expect(page.getByTestId("performance-list")).toHaveAttribute("data-count", "6");
  await page.getByTestId("performance-row").first().click();
  await expect(page.getByTestId("signal-performance-detail-page")).toBeVisible();
  await expect(page.getByTestId("performance-detail-type-value")).toHaveText("Management Fee");
});

// These runs read and measure but save nothing, so the offers still number 3 when the settings are
// reached.
for (const [lang, gap] of LOOKS) {
  test(`the provider's pages keep their texts on screen (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openFirstAccount(page);
    await still(page, `provider-offers-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="my-signal-detail-page"] span')).toEqual([]);
    // From the trading account down each divider runs the card's whole inner width, as the
    // nickname's does; the last row draws none along the card's rounded bottom edge.
    for (const row of ["account", "equity", "state", "visibility", "plans"]) {
      const box = (await page.getByTestId(`my-signal-detail-${row}`).boundingBox())!;
      const line = (await page.getByTestId(`my-signal-detail-${row}-line`).boundingBox())!;
      // With 0 digits, closeTo allows a difference of less than 0.5 pixel. A line starting at 16.3
      // in a row starting at 16 passes, while one starting at 17 fails.
      expect([Math.abs(line.x - box.x), Math.abs(line.width - box.width)]).toEqual([
        expect.closeTo(0, 0),
        expect.closeTo(0, 0),
      ]);
    }
    // The row must be visible first; otherwise a missing divider could simply mean that the row
    // had not been drawn.
    await expect(page.getByTestId("my-signal-detail-created")).toBeVisible();
    await expect(page.getByTestId("my-signal-detail-created-line")).toHaveCount(0);

    await page.getByTestId("performance-filter").click();
    await expect(page.getByTestId("u-filter-view")).toBeVisible();
    await still(page, `provider-offers-filter-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="u-filter-view"] button')).toEqual([]);
    await withHooks(page, (h) => h.nav.back());

    await page.getByTestId("my-signal-detail-settings").click();
    await expect(page.getByTestId("signal-setting-page")).toBeVisible();
    await still(page, `provider-offers-settings-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Spans carrying an aria-hidden attribute are left out, so only the others have to fit.
    expect(await clippedTexts(page, '[data-testid="signal-setting-page"] span:not([aria-hidden])')).toEqual(
      [],
    );
    // A hint shows only in an empty field, so the nickname is cleared before its hint is measured.
    // The change is never saved.
    await page.getByTestId("setting-nickname").fill("");
    expect(await cutHints(page, '[data-testid="setting-nickname"]')).toEqual([]);
    await settingTab(page, 1).click();
    await expect(page.getByTestId("setting-offers")).toHaveAttribute("data-count", "3");
    await still(page, `provider-offers-offers-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="signal-setting-page"] span:not([aria-hidden])')).toEqual(
      [],
    );

    await page.getByTestId("setting-offer-row").first().click();
    await expect(page.getByTestId("signal-subscribe-detail-page")).toBeVisible();
    await still(page, `provider-offers-offer-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="signal-subscribe-detail-page"] span')).toEqual([]);
    // Back to the settings with the offers tab chosen, which the next press needs in order to open
    // the editor.
    await withHooks(page, (h) => h.nav.back());

    await page.getByTestId("setting-button").click();
    await expect(page.getByTestId("offer-performance-section")).toBeVisible();
    await still(page, `provider-offers-editor-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="add-signal-subscribe-page"] span')).toEqual([]);
    // Nothing has been typed into the editor here, so the hints of its empty fields can be
    // measured as they stand.
    expect(await cutHints(page, '[data-testid="add-signal-subscribe-page"] input')).toEqual([]);
  });
}
