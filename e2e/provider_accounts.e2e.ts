/*
 * Drives the copy-trading tab's My Provider pages in a browser against the test back office. The
 * first test registers account 5201 and follows that registration through the page, the logged
 * request and the back office's own state. Two loops then walk the same area once for each pair of
 * language and text step in LOOKS, taking a picture at each stop and measuring cut texts. Signing
 * in comes first, because openMyProvider starts from the tab bar, and the layout tests set the
 * look before that so the pages open in it.
 */
import type { Page } from "@playwright/test";
import { providerDesk, SEEDED_MASTER_PASSWORD } from "../backoffice/desks/social_providers";
import type { Backoffice } from "../backoffice/server";
import { REGISTER_PROVIDER_PATH } from "../backoffice/routes/social_providers";
import { LOGGED_SECRET } from "../backoffice/test_controls";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, cutOff, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-provider-accounts";
/**
 * A locator is looked up again at each use, so cards(page).first() means whichever card leads the
 * list at that moment, also after the list has reloaded.
 */
const cards = (page: Page) => page.getByTestId("my-signal-card");
/** Whole pages of ten: a list shorter than the screen may have asked for its next page already. */
const FULL_PAGES = /^(10|20)$/;
const INTRODUCTION = "Trend following on gold and the majors, with tight stops on every trade.";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/** The copy-trading tab, then its My Provider tab with the first page shown. */
async function openMyProvider(page: Page): Promise<void> {
  // The tablist scope keeps the match inside the tab bar, since a click fails when its locator
  // matches more than one element.
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await expect(page.getByTestId("follow-community-page")).toBeVisible();
  await page.getByTestId("follow-community-tabs-2").click();
  // A count of 0 does not match the pattern, so this keeps waiting until the first page of cards
  // has arrived.
  await expect(page.getByTestId("my-signal-list")).toHaveAttribute("data-count", FULL_PAGES);
}

/**
 * The order matters: the loading overlays must be gone and the pages settled before the picture is
 * taken, or it could catch a spinner or a page still sliding in.
 */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/**
 * Picks by text through the sheet instead of typing. hasText matches part of a row's text, so the
 * account number must occur in one row alone; two matches would make the click fail. The sheet has
 * to be gone before the caller goes on to the fields behind it.
 */
async function pickAccount(page: Page, account: string): Promise<void> {
  await page.getByTestId("add-signal-account").click();
  const sheet = page.getByTestId("add-signal-account-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByTestId("add-signal-account-row").filter({ hasText: account }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("add-signal-account-input")).toHaveValue(account);
}

test("signed in: an account registered as a provider with a random nickname is found in My Provider", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await openMyProvider(page);
  // The match is on part of the title, so any login starting with 51 passes, 5101 for one. It
  // fixes the state before the registration: the leading card is a 51.. account, which makes 5201
  // in first place later a real change.
  await expect(cards(page).first().getByTestId("my-signal-title")).toContainText(" | 51");

  await page.getByTestId("my-signal-add").click();
  await expect(page.getByTestId("add-signal-page")).toBeVisible();
  await pagesSettled(page);
  // Everything empty: every field says what it lacks, and nothing is sent.
  await page.getByTestId("add-signal-confirm").click();
  await expect(page.getByTestId("add-signal-password-error")).toHaveText(
    "Please enter your trading password",
  );
  await expect(page.getByTestId("add-signal-account-error")).toBeVisible();
  await expect(page.getByTestId("add-signal-nickname-error")).toBeVisible();
  await expect(page.getByTestId("add-signal-summary-error")).toBeVisible();

  // The same form is filled in after the refused attempt, so this also shows that the earlier
  // errors do not block a complete one.
  await pickAccount(page, "5201");
  await page.getByTestId("add-signal-password").fill(SEEDED_MASTER_PASSWORD);
  await page.getByTestId("add-signal-random").click();
  const nickname = page.getByTestId("add-signal-nickname");
  // Waits for letters, an underscore and three digits, as in Orion_012. inputValue on the next
  // line reads once without retrying, so without this wait it could return the field while still
  // empty.
  await expect(nickname).toHaveValue(/^[A-Za-z]+_\d{3}$/);
  const drawn = await nickname.inputValue();
  await page.getByTestId("add-signal-summary").fill(INTRODUCTION);
  await page.getByTestId("add-signal-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");

  // Back on the tab, which reloads: the new account leads the list.
  await expect(page.getByTestId("my-signal-page")).toBeVisible();
  await expect(cards(page).first().getByTestId("my-signal-title")).toHaveText(`${drawn} | 5201`);
  const sent = await requests(bo, REGISTER_PROVIDER_PATH);
  // Comparing the whole array also proves that one request was sent in all, so the empty confirm
  // above sent none. The password is expected as LOGGED_SECRET because the request log shows that
  // in place of the typed value.
  expect(sent.map((r) => r.body)).toEqual([
    {
      externalLogin: "5201",
      serverId: 101,
      externalPassword: LOGGED_SECRET,
      nickname: drawn,
      additionalSummary: INTRODUCTION,
    },
  ]);
  // The password went only into the body, and the back office keeps none in clear.
  expect(sent.every((r) => !JSON.stringify(r.query).includes(SEEDED_MASTER_PASSWORD))).toBe(true);
  expect(JSON.stringify(providerDesk(bo.state))).not.toContain(SEEDED_MASTER_PASSWORD);

  // Found by its nickname too.
  await page.getByTestId("my-signal-search").fill(drawn);
  // fill sets the value in one go; the blur then leaves the field, as a user does when done
  // typing.
  await page.getByTestId("my-signal-search").blur();
  // The unfiltered list holds 10 or 20 here, so a count of 1 cannot be the list from before the
  // search.
  await expect(page.getByTestId("my-signal-list")).toHaveAttribute("data-count", "1");
  await expect(cards(page).first().getByTestId("my-signal-state")).toHaveText("Active");
});

// Language and text step go into the title and into the picture names, so that the runs stay apart
// and no picture overwrites another's.
for (const [lang, gap] of LOOKS) {
  test(`the provider pages keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openMyProvider(page);
    await still(page, `provider-accounts-my-provider-${lang}-${gap}`);
    // The result is compared with an empty list rather than by its length, so a failure prints the
    // texts that were cut.
    expect(await screenTextsCut(page)).toEqual([]);
    // Looks at named parts of the page: the buttons' labels and the first card, which stands for
    // the rest of the list.
    expect(
      await clippedTexts(
        page,
        '[data-testid="my-signal-page"] button span, [data-testid="my-signal-card"]:first-child span',
      ),
    ).toEqual([]);

    await page.getByTestId("my-signal-add").click();
    await expect(page.getByTestId("add-signal-page")).toBeVisible();
    await pagesSettled(page);
    // Confirming the empty form brings up the error lines, so they are part of the picture and of
    // the measurements below.
    await page.getByTestId("add-signal-confirm").click();
    await expect(page.getByTestId("add-signal-summary-error")).toBeVisible();
    await still(page, `provider-accounts-registration-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The form scrolls: what lies below the fold is not cut, so only the sides are measured.
    expect(
      await cutOff(
        page,
        '[data-testid="add-signal-page"] span, [data-testid="add-signal-page"] [data-testid$="-error"]',
      ),
    ).toEqual([]);
    await page.getByTestId("add-signal-account").click();
    await expect(page.getByTestId("add-signal-account-sheet")).toBeVisible();
    await still(page, `provider-accounts-account-sheet-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="add-signal-account-sheet"] span')).toEqual([]);
    // Going back closes the sheet without choosing an account. The wait for it to disappear keeps
    // the next navigation from starting while the sheet is still open.
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("add-signal-account-sheet")).toHaveCount(0);

    // The braces and void keep the callback from handing back what toNamed returns, so nothing
    // here waits on it; arrival is checked by the page becoming visible.
    await withHooks(page, (h) => {
      void h.nav.toNamed("/fee-description", {});
    });
    await expect(page.getByTestId("fee-description-page")).toBeVisible();
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="fee-description-page"] button span')).toEqual([]);
    // The section is opened by its header before the picture, so that its texts are measured too
    // and not just the headers.
    await page.getByTestId("fee-performance-header").click();
    await expect(page.getByTestId("fee-performance-section")).toBeVisible();
    await still(page, `provider-accounts-fee-description-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}

for (const [lang, gap] of LOOKS) {
  test(`a provider account's followers keep their texts on screen (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openMyProvider(page);
    // Chosen by nickname and login instead of by position, so the order of the cards does not
    // matter. Both are data and read the same in each language.
    await cards(page).filter({ hasText: "Orion_01 | 5101" }).click();
    await expect(page.getByTestId("my-signal-detail-page")).toBeVisible();
    // Tabs are taken by position, counted from 0, because their labels change with the language.
    await page.getByTestId("my-signal-detail-tabs").getByRole("tab").nth(1).click();
    await expect(page.getByTestId("followers")).toHaveAttribute("data-count", FULL_PAGES);
    await page.getByTestId("followers-tab-1").click();
    // data-tab confirms the switch before any figure is read; the figure after it then shows that
    // this tab's rows are filled in.
    await expect(page.getByTestId("followers-header")).toHaveAttribute("data-tab", "1");
    await expect(page.getByTestId("follower-figure").first()).toHaveText("-5.00");
    await page.getByTestId("followers").scrollIntoViewIfNeeded();
    await still(page, `provider-accounts-followers-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await cutOff(page, '[data-testid="followers"] span, [data-testid="followers"] button')).toEqual(
      [],
    );

    await page.getByTestId("followers-offer").click();
    await expect(page.getByTestId("followers-offer-row")).toHaveCount(5);
    await still(page, `provider-accounts-followers-offers-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The sheet's height is set by its entries and scrolls at large text sizes: only the sides count.
    expect(await cutOff(page, '[data-testid="followers-offer-sheet"] span')).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("followers-offer-sheet")).toHaveCount(0);

    // The filter and the follower's page are reached from the first tab, so the test returns there
    // once the offer sheet is gone.
    await page.getByTestId("followers-tab-0").click();
    await expect(page.getByTestId("followers-header")).toHaveAttribute("data-tab", "0");
    await page.getByTestId("followers-filter-open").click();
    await expect(page.getByTestId("followers-filter")).toBeVisible();
    await still(page, `provider-accounts-followers-filter-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="followers-filter"] button')).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("followers-filter")).toHaveCount(0);

    // The filter must be closed by now, or it could take the tap meant for the row.
    await page.getByTestId("follower-row").first().click();
    await expect(page.getByTestId("follower-info-page")).toBeVisible();
    await still(page, `provider-accounts-follower-info-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await cutOff(page, '[data-testid="follower-info-page"] span')).toEqual([]);
  });
}
