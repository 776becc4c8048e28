/*
 * Drives the copy-trading tab's My Copies list through the browser and compares what the pages
 * show with the requests and state of the back office. The first test walks from the list to a
 * copy, its orders and back, then stops an active copy. The next group repeats the walk in several
 * languages and text sizes to find cut texts, and the last group has the list refused and retried.
 * The steps share one navigation stack, so each page or sheet opened must be closed with a back
 * step or its own button before the next step can use what lies beneath.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import {
  copyDesk,
  FOLLOWER_ORDERS_PATH,
  LONG_COPY_ID,
  SUBSCRIPTION_DELETE_PATH,
  SUBSCRIPTIONS_PAGE_PATH,
} from "../backoffice/routes/social_copies";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { fault, requests } from "./identity_helpers";
import { LARGEST_GAP, LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-copy-subscriptions";
const cards = (page: Page) => page.getByTestId("my-follow-card");
/** Whole pages of ten: a list shorter than the screen may have asked for its next page already. */
const FULL_PAGES = /^(10|20|30)$/;

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/** The copy-trading tab, then its My Copies tab with the first page shown. */
async function openMyCopies(page: Page): Promise<void> {
  await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
  await expect(page.getByTestId("follow-community-page")).toBeVisible();
  await page.getByTestId("follow-community-tabs-3").click();
  // Besides checking the count, this waits for the first page, so callers can use the cards
  // straight away.
  await expect(page.getByTestId("my-follow-list")).toHaveAttribute("data-count", FULL_PAGES);
}

/**
 * Opens the filter, picks a scope and confirms. The list must be on screen already. The loaded
 * flag is awaited before the count, since a count of 10 could still belong to the previous scope.
 */
async function chooseScope(page: Page, scope: "Active" | "Archived"): Promise<void> {
  await page.getByTestId("my-follow-filter-open").click();
  await page.getByTestId(`my-follow-scope-${scope}`).click();
  await page.getByTestId("my-follow-filter-confirm").click();
  await expect(page.getByTestId("my-follow-filter")).toHaveCount(0);
  await expect(page.getByTestId("my-follow-list")).toHaveAttribute("data-loaded", "true");
  await expect(page.getByTestId("my-follow-list")).toHaveAttribute("data-count", FULL_PAGES);
}

/**
 * A screenshot taken during a request or a page transition would differ from run to run, so both
 * have to end first.
 */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

test("signed in: My Copies, the historical copies, a copy and its orders, and a current copy stopped keeping its positions", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await openMyCopies(page);
  await expect(cards(page).first().getByTestId("my-follow-status")).toBeVisible();

  await chooseScope(page, "Archived");
  // Archived cards carry no status, while the first active card showed one above. Its absence
  // shows that the list has really been replaced.
  await expect(page.getByTestId("my-follow-status")).toHaveCount(0);
  await expect(cards(page).first().getByTestId("my-follow-figure")).toHaveText("+1,234.50");
  // When no request was recorded, the empty object lets the next check fail with a readable
  // difference instead of an exception.
  const asked = ((await requests(bo, SUBSCRIPTIONS_PAGE_PATH)).at(-1)?.body ?? {}) as Record<string, unknown>;
  // Comparing the whole key list also catches a field that is added, missing or moved, not just a
  // wrong scope.
  expect([Object.keys(asked), asked.scope]).toEqual([["current", "pageSize", "scope"], "Archived"]);

  await cards(page).first().click();
  await expect(page.getByTestId("my-follow-detail-page")).toBeVisible();
  // A copy that has already ended offers no stop button; the active copy further down does.
  await expect(page.getByTestId("detail-stop")).toHaveCount(0);
  await expect(page.getByTestId("detail-updated")).toContainText("Stop Copying Time");
  await page.getByTestId("detail-orders").click();
  await expect(page.getByTestId("follow-order-list")).toHaveAttribute("data-count", FULL_PAGES);
  await page.getByTestId("follow-order-tabs").getByRole("tab").nth(1).click();
  await expect(page.getByTestId("follow-order-header")).toHaveAttribute("data-tab", "1");
  await expect(page.getByTestId("follow-order-profit").first()).toBeVisible();
  // The list's footer may ask for page 2 of the positions before the tab changes.
  const scopes = (await requests(bo, FOLLOWER_ORDERS_PATH)).map((r) => {
    const b = r.body as { scope: string; subscriptionId: unknown };
    return `${b.scope} ${String(b.subscriptionId)}`;
  });
  // Only the first and last requests are compared, so Active, Active, Archived passes as well as
  // Active, Archived. The id shows that both tabs asked about the copy that was opened.
  expect([scopes[0], scopes.at(-1)]).toEqual(["Active 880031", "Archived 880031"]);
  await page.getByTestId("follow-order-row").first().click();
  await expect(page.getByTestId("order-info-close-price")).toBeVisible();
  // Three pages lie above the list, namely the order, the order list and the copy's detail, so it
  // takes three steps back to reach it.
  await withHooks(page, (h) => h.nav.back());
  await withHooks(page, (h) => h.nav.back());
  await withHooks(page, (h) => h.nav.back());
  await expect(page.getByTestId("my-follow-page")).toBeVisible();

  await chooseScope(page, "Active");
  await cards(page).first().click();
  await expect(page.getByTestId("my-follow-detail-page")).toBeVisible();
  await page.getByTestId("detail-stop").click();
  await page.getByTestId("stop-option-1").click();
  // Without the tick, Confirm is inactive: a tap sends nothing and the sheet stays.
  await page.getByTestId("stop-confirm").click({ force: true });
  // This shows only that the sheet stayed open. That the tap sent nothing is proved by the list of
  // delete requests below, which must hold exactly one entry.
  await expect(page.getByTestId("stop-sheet")).toBeVisible();
  await page.getByTestId("stop-confirm-tick").click();
  await page.getByTestId("stop-confirm").click();
  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("my-follow-page")).toBeVisible();
  const stops = await requests(bo, SUBSCRIPTION_DELETE_PATH);
  // Query values arrive as text, hence "true" and not a boolean. A second entry, such as one from
  // the tap without the tick, would fail the comparison.
  expect(stops.map((r) => r.query)).toEqual([{ keepPositions: "true", id: LONG_COPY_ID }]);
  expect(copyDesk(bo.state).copies.find((c) => c.id === LONG_COPY_ID)).toMatchObject({ scope: "Archived" });
  // The copy is archived yet has no closing time for its positions, which tells this stop option
  // apart from one that closes them.
  expect(copyDesk(bo.state).copies.find((c) => c.id === LONG_COPY_ID)?.positionsClosedAt).toBeUndefined();
  await expect(page.getByTestId("my-follow-list")).toHaveAttribute("data-loaded", "true");
  // The list loads again after the stop, and its first card has to show an account rather than an
  // empty placeholder.
  await expect(cards(page).first().getByTestId("my-follow-account")).not.toHaveText("");
});

for (const [lang, gap] of LOOKS) {
  test(`the copy pages keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openMyCopies(page);
    await still(page, `copy-subscriptions-my-copies-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The two checks complement each other: one looks at the texts of the whole screen, the other
    // at the elements named by the selector. Only the first card is measured here.
    expect(
      await clippedTexts(
        page,
        '[data-testid="follow-community-tabs"] span, [data-testid="my-follow-page"] button span, [data-testid="my-follow-card"]:first-child span',
      ),
    ).toEqual([]);

    await page.getByTestId("my-follow-filter-open").click();
    await expect(page.getByTestId("my-follow-filter")).toBeVisible();
    await still(page, `copy-subscriptions-filter-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="my-follow-filter"] button')).toEqual([]);
    // Going back closes the filter without confirming it, so the list keeps its scope and cards
    // for the next step.
    await withHooks(page, (h) => h.nav.back());

    await cards(page).first().click();
    await expect(page.getByTestId("my-follow-detail-page")).toBeVisible();
    await still(page, `copy-subscriptions-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="my-follow-detail-page"] span')).toEqual([]);
    // The provider's name and arrow end where every other value ends.
    const rowEnd = (testId: string): Promise<number> =>
      page.getByTestId(testId).evaluate((el) => {
        const r = el.getBoundingClientRect();
        // The end of a row depends on the reading direction: the left edge in Arabic, the right
        // edge in English.
        return getComputedStyle(el).direction === "rtl" ? r.left : r.right;
      });
    // Less than one pixel is allowed for fractional layout: ends at 358.6 and 359 pass, ends at
    // 357 and 359 do not.
    expect(
      Math.abs((await rowEnd("detail-provider-link")) - (await rowEnd("detail-profit-value"))),
    ).toBeLessThan(1);
    await page.getByTestId("detail-stop").click();
    await expect(page.getByTestId("stop-sheet")).toBeVisible();
    await still(page, `copy-subscriptions-stop-sheet-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="stop-sheet"] span')).toEqual([]);
    // The sheet is left without confirming, so the copy is still active when its orders are
    // opened.
    await withHooks(page, (h) => h.nav.back());

    await page.getByTestId("detail-orders").click();
    await expect(page.getByTestId("follow-order-list")).toHaveAttribute("data-count", FULL_PAGES);
    // The tab is picked by its position because its name changes with the language.
    await page.getByTestId("follow-order-tabs").getByRole("tab").nth(1).click();
    await expect(page.getByTestId("follow-order-header")).toHaveAttribute("data-tab", "1");
    await still(page, `copy-subscriptions-orders-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await clippedTexts(
        page,
        '[data-testid="follow-order-detail-page"] [role="tab"] span, [data-testid="follow-order-header"] div',
      ),
    ).toEqual([]);
    await page.getByTestId("follow-order-row").first().click();
    await expect(page.getByTestId("follow-order-info-page")).toBeVisible();
    await still(page, `copy-subscriptions-order-info-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}

for (const lang of ["en", "ar"]) {
  test(`My Copies refused with a reason says it and recovers on Retry (${lang}, text step ${LARGEST_GAP})`, async ({
    page,
    bo,
  }) => {
    await signIn(page, bo);
    await lookAs(page, lang, LARGEST_GAP);
    // The fault has to be in place before the tab is opened, so that it meets the list's first
    // request. The test never removes it itself, yet expects Retry to get a normal answer.
    await fault(bo, { path: SUBSCRIPTIONS_PAGE_PATH, code: 410, message: "Copy trading is paused" });
    // The tabs are tapped here directly because openMyCopies would wait for a full first page,
    // which a refused request never gives.
    await page.locator('[role="tablist"] [data-testid="tab-social"]').click();
    await page.getByTestId("follow-community-tabs-3").click();
    const failed = page.getByTestId("my-follow-list").getByTestId("no-data");
    const title = failed.getByTestId("no-data-title");
    // The back office's reason appears unchanged in both languages. The wording around it is
    // translated, so it is compared in English only.
    await expect(title).toContainText("Copy trading is paused");
    if (lang === "en") {
      await expect(title).toHaveText("Operation failed: Copy trading is paused");
      await expect(failed).toContainText("Click to retry");
    }
    await still(page, `copy-subscriptions-refused-${lang}-${LARGEST_GAP}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await failed.getByTestId("no-data-button").click();
    await expect(page.getByTestId("my-follow-list")).toHaveAttribute("data-count", FULL_PAGES);
    // A full count is not enough: the failure notice must also have left the list.
    await expect(page.getByTestId("my-follow-list").getByTestId("no-data")).toHaveCount(0);
  });
}
