/*
 * Drives the copy-trading pages from the ranking through favourites and smart search to a
 * provider's detail, checking the screen against the requests the back office recorded. One test
 * runs signed out, where opening or copying a provider leads to sign-in; the others seed a
 * signed-in trader first. Expected providers are read from the back office's own state, so the
 * tests follow its order. The fee switches are written before the ranking opens in the tests that
 * look at fee tags. The last group repeats the pages per language and text size, looking for cut
 * texts.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import {
  AI_PLAYER_LIST_PATH,
  FAVORITE_RATINGS_PAGE_PATH,
  FAVORITE_TOGGLE_PATH,
  RATINGS_PAGE_PATH,
  socialDesk,
} from "../backoffice/routes/social";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-copy-trading";
/**
 * Matches provider cards on whichever page shows them, so code that works on the favourites
 * narrows the search to that page first.
 */
const cards = (page: Page) => page.locator('[data-testid^="provider-card-"]');
const list = (page: Page) => page.getByTestId("provider-list");

/** The fee switches the copy-trading tab host stores; the Paid tag shows only while one is on. */
async function feeSwitchesOn(page: Page): Promise<void> {
  await withHooks(page, async (h) => {
    await h.StorageUtils.writeStorageValue("performanceEnable", true);
    await h.StorageUtils.writeStorageValue("managementEnable", true);
  });
}

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/** The ranking on the shell's copy-trading tab, its first page shown. */
async function openRanking(page: Page): Promise<void> {
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  // Ten cards make one page. Waiting for them lets callers use the first card at once.
  await expect(list(page)).toHaveAttribute("data-count", "10");
}

/** Screenshots wait until no request's loading overlay is on screen and the pages settled. */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/** An amount, "20%-40%" and "0-10%", then Search. */
async function smartSearch(page: Page): Promise<void> {
  // Fills all three required fields, so the smart search page must be open. The ranges are matched
  // exactly because a plain text match would also accept a longer text containing "0-10%".
  await page.getByTestId("smart-amount").fill("1000");
  await page.getByTestId("smart-growth").click();
  await page.getByTestId("list-pick-sheet").getByText("20%-40%", { exact: true }).click();
  await page.getByTestId("smart-drawdown").click();
  await page.getByTestId("list-pick-sheet").getByText("0-10%", { exact: true }).click();
  await page.getByTestId("smart-search-button").click();
}

/**
 * Reads the newest request recorded for a path. With none yet it gives an empty object, so a
 * polling check simply tries again instead of throwing.
 */
const lastBody = async (bo: Backoffice, path: string): Promise<Record<string, unknown>> =>
  ((await requests(bo, path)).at(-1)?.body ?? {}) as Record<string, unknown>;

test("signed out: the ranking sorts by AUM, keeps the paid providers, searches a nickname and unfolds a card", async ({
  page,
  bo,
}) => {
  await openApp(page);
  // Without the switches no Paid tag would be drawn, and the tag check further down would have
  // nothing to read.
  await feeSwitchesOn(page);
  await openRanking(page);
  await expect(cards(page).first().getByTestId("provider-return")).toHaveText("+160.00%");
  await still(page, "copy-trading-ranking");

  await page.getByTestId("provider-sort").click();
  await expect(page.getByTestId("sort-sheet")).toBeVisible();
  await page.getByTestId("sort-field-followerEquity").click();
  await page.getByTestId("sort-direction-desc").click();
  await expect(page.getByTestId("sort-field-followerEquity")).toHaveAttribute("aria-selected", "true");
  await still(page, "copy-trading-sort-sheet");
  await page.getByTestId("sort-confirm").click();
  await expect(page.getByTestId("sort-sheet")).toHaveCount(0);
  await expect(page.getByTestId("provider-sort-label")).toHaveText("AUM");
  // The amount on the first card shows that the answer was sorted; the request body below shows
  // that the app asked for that order.
  await expect(cards(page).first().getByTestId("provider-aum")).toHaveText("1,234,567.80");
  expect((await lastBody(bo, RATINGS_PAGE_PATH)).orderBy).toBe("followerEquity desc");

  // Scrolled down a little, the list comes back to its top with the next filter.
  const scrollTop = (): Promise<number> => list(page).evaluate((el) => el.scrollTop);
  await list(page).evaluate((el) => (el.scrollTop = 200));
  // The list must really have moved first, otherwise finding it at zero after the filter would
  // prove nothing.
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await page.getByTestId("provider-fee-filter").click();
  await page.getByTestId("list-pick-sheet").getByText("Paid", { exact: true }).click();
  await expect(page.getByTestId("provider-fee-filter")).toHaveText("Paid");
  // The label can change before the request is recorded, so the request is polled rather than read
  // once.
  await expect.poll(async () => (await lastBody(bo, RATINGS_PAGE_PATH)).offerChargeTag).toBe(true);
  await expect(list(page)).toHaveAttribute("data-count", "10");
  await expect.poll(scrollTop).toBe(0);
  const tags = await page.getByTestId("provider-fee-tag").evaluateAll((els) => els.map((e) => e.textContent));
  // A set folds ten equal tags into one entry. One differing text adds a second entry and fails,
  // and so does having no tags at all.
  expect(new Set(tags)).toEqual(new Set(["Paid"]));

  // The fee filter is put back to All, so that the nickname search runs over free and paid
  // providers alike.
  await page.getByTestId("provider-fee-filter").click();
  await page.getByTestId("list-pick-sheet").getByText("All", { exact: true }).click();
  // Confirming the keyboard takes the focus away from the field, which starts the search.
  await page.getByTestId("provider-search-field").fill("Trend");
  await page.getByTestId("provider-search-field").press("Enter");
  await expect(list(page)).toHaveAttribute("data-count", "3");
  expect((await lastBody(bo, RATINGS_PAGE_PATH)).accountName).toBe("Trend");
  // Three results are fewer than a page of ten, so the footer must say that the list has ended.
  await expect(page.getByTestId("refresh-footer")).toHaveText("No more data");

  const first = cards(page).first();
  await first.getByTestId("provider-unfold").click();
  await expect(first.getByTestId("provider-radar")).toBeVisible();
  await expect(first.getByTestId("radar-value-0")).toHaveText(/%$/);
  await still(page, "copy-trading-unfolded");

  // Signed out, the card, Copy and Smart Search lead to the sign-in page.
  for (const open of [
    () => first.getByTestId("provider-name").click(),
    () => first.getByTestId("provider-copy").click(),
    () => page.getByTestId("provider-smart-search").click(),
  ]) {
    await open();
    await expect(page.getByTestId("login-page")).toBeVisible();
    await withHooks(page, (h) => h.nav.back());
    // The sign-in page has to be gone before the next round, or its visibility check could be met
    // by the page left from this one.
    await expect(page.getByTestId("login-page")).toHaveCount(0);
  }
});

test("signed in: a star adds a favourite, My Favourite removes it, and the smart search finds providers", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await openRanking(page);
  // The provider ranked first comes from the back office's state, so no id is written into the
  // test.
  const top = socialDesk(bo.state).providers[0]!;
  const star = page.getByTestId(`provider-card-${top.profileId}`).getByTestId("provider-star");
  await expect(star).toHaveAttribute("data-favorite", "false");
  await star.click();
  await expect(page.getByTestId("toast")).toHaveText("Added to favourites");
  await expect(star).toHaveAttribute("data-favorite", "true");
  // The toast and the star show only the app's side; the recorded query shows that the right
  // provider was sent.
  expect((await requests(bo, FAVORITE_TOGGLE_PATH)).at(-1)?.query).toEqual({ providerId: top.profileId });

  await withHooks(page, (h) => void h.nav.toNamed("/my-favorite"));
  await expect(page.getByTestId("my-favorite-page")).toBeVisible();
  // The search is limited to the favourites page because the ranking uses the same test ids for
  // its list and cards.
  await expect(page.getByTestId("my-favorite-page").getByTestId("provider-list")).toHaveAttribute(
    "data-count",
    "10",
  );
  await still(page, "copy-trading-favourites");
  const favourite = page.getByTestId("my-favorite-page").getByTestId(`provider-card-${top.profileId}`);
  await favourite.getByTestId("provider-star").click();
  await expect(page.getByTestId("toast")).toHaveText("Removed from favourites");
  await expect(favourite).toHaveCount(0);
  // The newest request for favourites was for page 1, so the ten cards above had not yet led to a
  // request for page 2.
  expect((await lastBody(bo, FAVORITE_RATINGS_PAGE_PATH)).current).toBe(1);
  await withHooks(page, (h) => h.nav.back());

  await page.getByTestId("provider-smart-search").click();
  await expect(page.getByTestId("smart-selection-page")).toBeVisible();
  await page.getByTestId("smart-search-button").click();
  // One message for each of the three fields: amount, growth and drawdown. The next check makes
  // sure that the incomplete form sent nothing.
  await expect(page.getByText("Required fields cannot be left blank")).toHaveCount(3);
  expect(await requests(bo, AI_PLAYER_LIST_PATH)).toEqual([]);
  await smartSearch(page);
  await expect(page.getByTestId("smart-results")).not.toHaveAttribute("data-count", "0");
  // The ranges travel as level numbers: "20%-40%" as growth level 2 and "0-10%" as drawdown level
  // 1. The amount is not part of the query, and exactly one request may have been made.
  expect((await requests(bo, AI_PLAYER_LIST_PATH)).map((r) => r.query)).toEqual([
    { growthLevel: "2", drawDownLevel: "1" },
  ]);
  await expect(page.getByTestId("smart-search-button")).toHaveText("Search");
  await still(page, "copy-trading-smart-search");
});

/** The detail page of the ranking's first provider (MT5, 47 positions, paid offers). */
async function openDetail(page: Page, bo: Backoffice): Promise<string> {
  const top = socialDesk(bo.state).providers[0]!;
  await openRanking(page);
  // The name opens the detail only for a signed-in trader; signed out, the same tap leads to the
  // sign-in page.
  await page.getByTestId(`provider-card-${top.profileId}`).getByTestId("provider-name").click();
  await expect(page.getByTestId("detail-header")).toBeVisible();
  // Callers must have turned the fee switches on before this, as the wait for the tag would
  // otherwise run out. The tag and the radar are awaited so that the header is complete when the
  // page is used.
  await expect(page.getByTestId("detail-fee-tag")).toBeVisible();
  await expect(page.getByTestId("provider-radar")).toBeVisible();
  return top.profileId;
}

const tab = (page: Page, name: string) =>
  page.getByTestId("detail-tabs").getByRole("tab", { name, exact: true });
/**
 * The role keeps only rows that can be tapped and leaves out other elements whose test id begins
 * the same way.
 */
const detailRows = (page: Page, kind: string) =>
  page.locator(`[data-testid^="detail-${kind}-"][role="button"]`);

test("a provider's detail: description, positions page 2, history by symbol with an id copied, offers, star", async ({
  page,
  context,
  bo,
}) => {
  test.setTimeout(90_000);
  // The test reads the clipboard itself near the end, which the browser refuses without this
  // permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await signIn(page, bo);
  await feeSwitchesOn(page);
  const id = await openDetail(page, bo);
  await expect(page.getByTestId("detail-return")).toHaveText("+160.00%");
  await expect(page.getByTestId("detail-aum")).toHaveText("1,234,567.80");
  await expect(page.getByTestId("detail-fee-tag")).toHaveText("Paid");
  await expect(page.getByTestId("detail-copy")).toBeVisible();
  await still(page, "copy-trading-detail");

  await page.getByTestId("detail-radar-tip").click();
  await expect(page.getByTestId("prompt-dialog")).toBeVisible();
  await still(page, "copy-trading-detail-description");
  await page.getByTestId("prompt-dialog-ok").click();
  await expect(page.getByTestId("prompt-dialog")).toHaveCount(0);

  await tab(page, "Positions").click();
  // Positions come in pages of 20. With 47 of them, scrolling to the end once gives 40 rows and
  // leaves 7 for a third page.
  await expect(detailRows(page, "position")).toHaveCount(20);
  await page.getByTestId("detail-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(detailRows(page, "position")).toHaveCount(40);
  await still(page, "copy-trading-detail-positions");
  await detailRows(page, "position").first().click();
  await expect(page.getByTestId("holding-detail-page")).toBeVisible();
  await expect(page.getByTestId("holding-commission-value")).toHaveText("0.35");
  await still(page, "copy-trading-holding-detail");
  await withHooks(page, (h) => h.nav.back());

  await tab(page, "Order History").click();
  await expect(detailRows(page, "history")).toHaveCount(20);
  await page.getByTestId("detail-symbol-filter").click();
  await page.getByTestId("list-pick-sheet").getByText("XAUUSD", { exact: true }).click();
  await expect(page.getByTestId("detail-symbol-filter")).toHaveText("XAUUSD");
  // The filter's label changes at once, while the request follows on its own time. Polling its
  // symbol shows that the back office did the filtering.
  await expect
    .poll(async () => (await lastBody(bo, "/crm/tapp/social/providers/queryProviderHisOrdersByPage")).symbol)
    .toBe("XAUUSD");
  await expect(detailRows(page, "history").first()).toContainText("XAUUSD");
  await still(page, "copy-trading-detail-history");
  const first = detailRows(page, "history").first();
  // The id is read before the row is opened, because it is compared later with what the copy
  // button put on the clipboard.
  const orderId = (await first.locator("span").first().textContent()) ?? "";
  // Guards the comparison below: an empty or wrong text from the row would fail here and not be
  // mistaken for an id.
  expect(orderId).toMatch(/^60010001-\d{5}$/);
  await first.click();
  await expect(page.getByTestId("history-detail-page")).toBeVisible();
  await page.getByTestId("history-order-copy").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied");
  // The toast tells only that the app reported a copy; reading the clipboard shows that it holds
  // this order's id.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderId);
  await still(page, "copy-trading-history-detail");
  await withHooks(page, (h) => h.nav.back());

  await tab(page, "Subscription Offer").click();
  await expect(detailRows(page, "offer")).toHaveCount(2);
  await expect(detailRows(page, "offer").first()).toContainText("20.0%");
  await still(page, "copy-trading-detail-offers");

  await page.getByTestId("detail-star").click();
  await expect(page.getByTestId("toast")).toHaveText("Added to favourites");
  await expect(page.getByTestId("detail-star")).toHaveAttribute("data-favorite", "true");
  expect((await requests(bo, FAVORITE_TOGGLE_PATH)).at(-1)?.query).toEqual({ providerId: id });
});

for (const [lang, gap] of LOOKS) {
  test(`the copy-trading pages keep their texts on screen (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    // Needed here so that the fee tag is drawn and its text can be measured along with the others.
    await feeSwitchesOn(page);
    await lookAs(page, lang, gap);
    await openRanking(page);
    // Unfolding the card brings the radar titles on screen, which are among the texts measured
    // below.
    await cards(page).first().getByTestId("provider-unfold").click();
    await expect(cards(page).first().getByTestId("provider-radar")).toBeVisible();
    await still(page, `copy-trading-ranking-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The controls and the first card, which the screen shows whole.
    const card = `[data-testid="${await cards(page).first().getAttribute("data-testid")}"]`;
    // clippedTexts takes one CSS selector, so the parts are joined with commas. Each card part
    // begins with the first card's own test id, which keeps the other cards out.
    const texts = [
      '[data-testid="signal-list-page"] button span',
      ...["provider-name", "provider-return", "provider-aum", "provider-followers", "provider-fee-tag"].map(
        (id) => `${card} [data-testid="${id}"]`,
      ),
      `${card} [data-testid^="radar-title-"] div`,
    ].join(", ");
    expect(await clippedTexts(page, texts)).toEqual([]);

    await page.getByTestId("provider-sort").click();
    await expect(page.getByTestId("sort-sheet")).toBeVisible();
    await still(page, `copy-trading-sort-sheet-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await clippedTexts(
        page,
        '[data-testid="sort-sheet"] [role="option"], [data-testid="sort-sheet"] button',
      ),
    ).toEqual([]);
    // The sheet is left without confirming, so the ranking keeps its order for the steps that
    // follow.
    await withHooks(page, (h) => h.nav.back());

    await page.getByTestId("provider-smart-search").click();
    await smartSearch(page);
    await expect(page.getByTestId("smart-results")).not.toHaveAttribute("data-count", "0");
    await still(page, `copy-trading-smart-search-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Only the returns of the results are measured one by one here; the rest of the page is left
    // to the whole-screen check above.
    expect(
      await clippedTexts(page, '[data-testid="smart-selection-page"] [data-testid="provider-return"]'),
    ).toEqual([]);
    await withHooks(page, (h) => h.nav.back());

    await withHooks(page, (h) => void h.nav.toNamed("/my-favorite"));
    await expect(page.getByTestId("my-favorite-page").getByTestId("provider-list")).toHaveAttribute(
      "data-count",
      "10",
    );
    await still(page, `copy-trading-favourites-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());

    // This taps the copy-trading tab again, so every page opened above the ranking has to be
    // closed by now.
    await openDetail(page, bo);
    await still(page, `copy-trading-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await clippedTexts(
        page,
        '[data-testid="detail-header"] span, [data-testid="detail-header"] div[data-testid]',
      ),
    ).toEqual([]);
    // Tab names are translated, so the history is chosen by position: index 2 is the third tab.
    // The next line confirms that the right one opened.
    await page.getByTestId("detail-tabs").getByRole("tab").nth(2).click();
    await expect(page.getByTestId("detail-history")).toBeVisible();
    // Brings the tabs to the top of the view, so that the filter, the captions and the first rows
    // below them are on screen when they are measured.
    await page.getByTestId("detail-tabs").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await still(page, `copy-trading-detail-history-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The filter, the captions and the first rows, which the screen shows.
    expect(
      await clippedTexts(
        page,
        '[data-testid="detail-symbol-filter"] span, [data-testid="detail-history"] > div:nth-of-type(1) span, [data-testid^="detail-history-"]:is([data-testid$="-0"], [data-testid$="-1"]) span',
      ),
    ).toEqual([]);
  });
}
