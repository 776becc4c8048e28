/*
 * Takes a customer through the points mall, from browsing and searching to one redeemed order, and
 * checks both the screen and what reached the back office. The browsing test enters by the Mine
 * tab, while the others open the mall or a product by route to save steps. List requests are read
 * back to prove range, sort and paging, and the order test compares orders, balance and request
 * count. Two groups repeat the main screens for each language and text step, measuring clipped
 * text only once a page has settled. The tests share small helpers for signing in, scrolling,
 * swiping and taking screenshots.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { seedMallDesk } from "../backoffice/desks/mall_orders";
import { MALL_PAGE_LIST_PATH } from "../backoffice/routes/mall";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { touchDrag } from "./gestures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, signInThroughPage } from "./session";

async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

/** The list bodies the app has posted, oldest first. */
const listBodies = async (bo: Backoffice): Promise<Record<string, unknown>[]> =>
  (await requests(bo, MALL_PAGE_LIST_PATH)).map((r) => r.body as Record<string, unknown>);

/** Screenshots wait until no request's loading overlay is on screen and the page has slid in. */
async function still(page: Page, name: string): Promise<void> {
  // The order counts: content that arrives as an overlay goes can still move the page, so settling
  // is awaited after it and the picture is taken last.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/**
 * This looks through the whole document. Checks on the results page build their own locator inside
 * that page instead, so that cards of the mall page beneath it cannot be counted with them.
 */
const cards = (page: Page) => page.locator('[data-testid^="mall-products-card-"]');

/** Scrolls the mall body to its end until it holds `count` products. */
async function scrollUntil(page: Page, count: number): Promise<void> {
  // The count has to match exactly, so a list that loads more than `count` products fails at the
  // timeout just like one that stops short.
  await expect
    .poll(async () => {
      await page.getByTestId("mall-body").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return cards(page).count();
    })
    .toBe(count);
}

test("from the Mine tab a customer browses the mall's sections, a category by range and points, pages it and searches", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-discover-menu").getByTestId("mine-menu-points-mall").click();
  await expect(page.getByTestId("points-mall-page")).toBeVisible();

  // The home tab: three sections of four products, and banners that turn by themselves.
  await expect(page.getByTestId("mall-tabs-0")).toHaveText("Home");
  await expect(page.getByTestId("mall-section-head-0")).toHaveText("Electronics");
  for (const i of [0, 1, 2]) {
    await expect(page.locator(`[data-testid^="mall-section-${i}-grid-card-"]`)).toHaveCount(4);
  }
  await expect(page.getByTestId("mall-section-2-grid")).toContainText(/Gift/);
  // Exactly one card of the third section is drawn grey.
  await expect(page.getByTestId("mall-section-2-grid").getByTestId("mall-card-grey")).toHaveCount(1);
  const dots = page.getByTestId("mall-banner-dots");
  await expect(dots.first()).toHaveAttribute("data-current", "0");
  // The first check pins the starting banner, and this one waits for it to change with no touch at
  // all. It gets ten seconds because the turn happens in the banner's own time.
  await expect(dots.first()).not.toHaveAttribute("data-current", "0", { timeout: 10_000 });
  await still(page, "points-mall-home");

  // A category: its first page, a range, the points sort both ways, then every page by scrolling.
  await page.getByTestId("mall-tabs-1").click();
  // One page holds 24 products, which is also the figure the paging further down is built on.
  await expect(cards(page)).toHaveCount(24);
  await expect(page.getByTestId("mall-banners")).toBeVisible();
  await page.getByTestId("mall-range").click();
  await expect(page.getByTestId("mall-points-sheet")).toBeVisible();
  await page.getByTestId("mall-points-option-3").click();
  await expect(page.getByTestId("mall-range-label")).toHaveText("Under 100,000 points");
  // "Under 100,000" is sent as the highest value still allowed, 99999. `toMatchObject` compares
  // just the named fields, so the body may carry others.
  await expect
    .poll(async () => (await listBodies(bo)).at(-1))
    .toMatchObject({ pointsMax: 99999, sortType: 2 });
  // The first tap sorts upwards and the second downwards. The icon is checked between them so that
  // the second tap starts from a known state.
  await page.getByTestId("mall-sort").click();
  await expect(page.getByTestId("mall-sort-icon")).toHaveAttribute("data-state", "up");
  await page.getByTestId("mall-sort").click();
  await expect(page.getByTestId("mall-sort-icon")).toHaveAttribute("data-state", "down");
  // The downward sort goes out as `descType: 2`, and it must ask for page 1 again because the
  // order of the whole list has changed.
  await expect.poll(async () => (await listBodies(bo)).at(-1)).toMatchObject({ descType: 2, current: 1 });
  const prices = await cards(page).getByTestId("mall-card-price").allInnerTexts();
  // Commas are removed before the conversion, since `Number("1,200")` is NaN while
  // `Number("1200")` is 1200.
  const values = prices.map((p) => Number(p.replaceAll(",", "")));
  // `sort` reorders the array it is called on, so it works on a copy; otherwise the list would be
  // compared with itself. Equal prices next to each other are fine.
  expect(values).toEqual([...values].sort((a, b) => b - a));
  await still(page, "points-mall-category");

  await page.getByTestId("mall-range").click();
  await page.getByTestId("mall-points-option-0").click();
  await expect(page.getByTestId("mall-range-label")).toHaveText("All Products");
  await expect(cards(page)).toHaveCount(24);
  // The category holds 55 products once the range is lifted: two pages of 24 make 48, and the
  // third brings the last 7.
  await scrollUntil(page, 55);
  const pages = (await listBodies(bo)).slice(-3).map((b) => b.current);
  // The last three requests must be exactly pages 1, 2 and 3. That shows the change of range
  // started over at page 1 and that scrolling neither skipped a page nor asked for one twice.
  expect(pages).toEqual([1, 2, 3]);

  // A search opens its results; the field of the home page is empty again.
  await page.getByTestId("mall-body").evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId("mall-search").fill("Cup");
  await page.getByTestId("mall-search").press("Enter");
  await expect(page.getByTestId("points-mall-result-page")).toBeVisible();
  const results = page.getByTestId("points-mall-result-page");
  await expect(results.getByTestId("mall-search")).toHaveValue("Cup");
  // Waiting for a full page of cards comes first because `allInnerTexts` reads whatever is there
  // at that moment and does not retry.
  await expect(results.locator('[data-testid^="mall-products-card-"]')).toHaveCount(24);
  for (const name of await results.getByTestId("mall-card-name").allInnerTexts())
    expect(name).toContain("Cup");
  await still(page, "points-mall-results");

  await results.getByTestId("mall-search").fill("no such product");
  await results.getByTestId("mall-search").press("Enter");
  await expect(results.getByTestId("mall-no-data")).toBeVisible();
  // With nothing found, the filter bar goes away together with the products.
  await expect(results.getByTestId("mall-filter")).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId("points-mall-page").getByTestId("mall-search")).toHaveValue("");
});

for (const [lang, gap] of LOOKS) {
  test(`the mall's home, a category and the results read whole in ${lang} at text step ${gap}`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    // Going straight to the route leaves out the Mine tab, which the browsing test already covers.
    await withHooks(page, (h) => void h.nav.toNamed("/points-mall"));
    const mall = page.getByTestId("points-mall-page");
    await expect(mall.getByTestId("mall-section-2-grid")).toBeVisible();
    // The tab bar scrolls sideways by design; the first section's title on screen must read whole.
    expect(await clippedTexts(page, '[data-testid="mall-section-head-0"] span')).toEqual([]);
    await still(page, `points-mall-home-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    await page.getByTestId("mall-tabs-1").click();
    await expect(cards(page)).toHaveCount(24);
    // Having the cards in the document does not mean that the page has stopped moving, and the
    // measurements below are taken only once.
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="mall-filter"] span')).toEqual([]);
    await still(page, `points-mall-category-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("mall-range").click();
    // The options have to be on screen before they are measured, because a selector that matches
    // nothing would give an empty list and pass.
    await expect(page.getByTestId("mall-points-sheet")).toBeVisible();
    expect(await clippedTexts(page, '[data-testid^="mall-points-option-"]')).toEqual([]);
    await still(page, `points-mall-range-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("mall-points-option-1").click();

    await page.getByTestId("mall-search").fill("Gift");
    await page.getByTestId("mall-search").press("Enter");
    const results = page.getByTestId("points-mall-result-page");
    await expect(results.locator('[data-testid^="mall-products-card-"]')).toHaveCount(24);
    await pagesSettled(page);
    // The selector names the results page because the mall page has a filter bar with the same
    // test id.
    expect(
      await clippedTexts(page, '[data-testid="points-mall-result-page"] [data-testid="mall-filter"] span'),
    ).toEqual([]);
    await still(page, `points-mall-results-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}

/** Swipes the pager one picture towards its end, as a finger would. */
async function swipeLeft(page: Page): Promise<void> {
  // Measured at the moment of the swipe, since the drag works with screen positions. It starts at
  // 80% of the width and moves 60% to the left: on a pager 400 wide and starting at 0, from 320 to
  // 80, so both ends stay inside the pager.
  const box = (await page.getByTestId("banner-pager").boundingBox())!;
  await touchDrag(
    page,
    { x: box.x + box.width * 0.8, y: box.y + box.height / 2 },
    { dx: -box.width * 0.6, dy: 0 },
  );
}

test("a product is redeemed from the mall with the default address, once, and the balance falls by its total", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await withHooks(page, (h) => void h.nav.toNamed("/points-mall"));
  await page.getByTestId("mall-section-0-grid-card-0").click();
  const details = page.getByTestId("points-mall-details-page");
  await expect(details.getByTestId("details-price")).toHaveText("50");
  await expect(details.getByTestId("details-name")).toHaveText("Electronics Gift 01");
  await expect(details.locator('[data-testid^="banner-thumb-"]')).toHaveCount(4);

  // A swipe moves the mark, a thumbnail tap moves the pager. The page must stand still first: a
  // finger put down while it slides in lands beside the pager.
  await pagesSettled(page);
  await swipeLeft(page);
  await expect(page.getByTestId("banner-thumb-1")).toHaveAttribute("data-marked", "true");
  await page.getByTestId("banner-thumb-3").click();
  // The strip and the thumbnail each keep their own mark, and both have to follow the tap.
  await expect(page.getByTestId("banner-thumbs")).toHaveAttribute("data-current", "3");
  await expect(page.getByTestId("banner-thumb-3")).toHaveAttribute("data-marked", "true");

  // The description: its pictures without fixed sizes or AVIF endings, none of its scripts run.
  const description = details.getByTestId("details-description");
  await description.scrollIntoViewIfNeeded();
  await expect(description).toContainText("Delivery in 7 to 14 working days.");
  const sources = await description
    .locator("img")
    .evaluateAll((els) =>
      els.map((e) => [(e as HTMLImageElement).src, e.getAttribute("width"), e.getAttribute("onerror")]),
    );
  // Without at least one picture the loop below would check nothing and still pass.
  expect(sources.length).toBeGreaterThan(0);
  for (const [src, width, onerror] of sources) {
    expect(src).not.toMatch(/avif/i);
    // `getAttribute` gives null for an attribute that is absent, so both must have been removed,
    // not merely emptied.
    expect([width, onerror]).toEqual([null, null]);
  }
  // Code run from the description would show itself through these two globals. The double cast is
  // needed because the `Window` type does not declare them.
  expect(
    await page.evaluate(() => [
      (window as unknown as Record<string, unknown>).__mallScript,
      (window as unknown as Record<string, unknown>).__mallOnerror,
    ]),
  ).toEqual([undefined, undefined]);

  // The quantity starts at 1, so one tap makes it 2, which is also the most this product allows.
  await details.getByTestId("details-qty-plus").click();
  await expect(details.getByTestId("details-qty-value")).toHaveText("2");
  await expect(details.getByTestId("details-qty-plus")).toBeDisabled();
  await still(page, "points-mall-details");
  await details.getByTestId("details-redeem").click();

  const confirm = page.getByTestId("points-mall-confirm-page");
  await expect(confirm.getByTestId("confirm-address-street")).toHaveText("88 Jalan Ampang, Level 12");
  // Two pieces at 50 points each.
  await expect(confirm.getByTestId("confirm-total")).toHaveText("100");
  await expect(confirm.getByTestId("confirm-item-quantity")).toHaveText("Quantity: 2");
  // The colon in this text is the full-width one, unlike the one in the quantity line above.
  await expect(confirm.getByTestId("confirm-available")).toHaveText("Available Points：12,000");
  await still(page, "points-mall-confirm");
  // Two taps as fast as a finger: one order.
  await confirm.getByTestId("confirm-redeem").dblclick();
  await expect(page.getByText("Redemption Successful")).toBeVisible();
  // The button stays busy even after the success message, so a late tap finds it still locked.
  await expect(confirm.getByTestId("confirm-redeem-box")).toHaveAttribute("data-busy", "true");
  // One order beside the seeded ones.
  expect(bo.state.mallDesk.orders).toHaveLength(seedMallDesk().orders.length + 1);
  // The total is taken once, leaving 11,900. A second order would have left 11,800.
  expect(bo.state.mallPoints.get(DEMO_USER.id)).toBe(12000 - 100);
  // Counting requests shows that the app itself held back the second tap. The order count alone
  // could not tell that from a back office turning down a duplicate.
  expect((await requests(bo, "/crm/tapp/mall/order/create")).length).toBe(1);
});

/** Redeem and Add to Cart share the bar's width two to three, whatever the stock. */
async function expectRedeemTwoFifths(page: Page): Promise<void> {
  const redeem = (await page.getByTestId("details-redeem").boundingBox())!;
  const add = (await page.getByTestId("details-add-cart").boundingBox())!;
  // Two parts to three means Redeem is two thirds as wide as Add to Cart: 120 beside 180, for
  // example. Less than one pixel of difference is put down to rounding.
  expect(Math.abs(redeem.width - (add.width * 2) / 3)).toBeLessThan(1);
}

for (const [lang, gap] of LOOKS) {
  test(`the product page and the confirmation read whole in ${lang} at text step ${gap}`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    // The id is passed as a string because it is beyond the integers a JavaScript number holds
    // exactly, and its last digits could change.
    await withHooks(page, (h) => void h.nav.toNamed("/points-mall-details", { id: "1790000000000010006" }));
    const details = page.getByTestId("points-mall-details-page");
    await expect(details.getByTestId("details-price")).toBeVisible();
    await expect(details.getByTestId("details-redeem")).not.toHaveAttribute("aria-disabled", "true");
    await pagesSettled(page);
    await expectRedeemTwoFifths(page);
    // Three taps bring the quantity to where the stock chip appears and Redeem is disabled. The
    // width is measured before and after, since the bar must keep its proportions in both states.
    await details.getByTestId("details-qty-plus").click();
    await details.getByTestId("details-qty-plus").click();
    await details.getByTestId("details-qty-plus").click();
    await expect(details.getByTestId("details-stock-chip")).toBeVisible();
    await expect(details.getByTestId("details-redeem")).toHaveAttribute("aria-disabled", "true");
    await pagesSettled(page);
    await expectRedeemTwoFifths(page);
    // The taps scroll the counter into view, which can push the price above the top edge.
    await details.getByTestId("details-price-block").scrollIntoViewIfNeeded();
    expect(
      await clippedTexts(
        page,
        '[data-testid="details-price-block"] span, [data-testid="details-price-block"] div',
      ),
    ).toEqual([]);
    await still(page, `points-mall-details-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // One step down must make Redeem usable again, or the confirmation page below would never
    // open.
    await details.getByTestId("details-qty-minus").click();
    await details.getByTestId("details-redeem").click();
    const confirm = page.getByTestId("points-mall-confirm-page");
    await expect(confirm.getByTestId("confirm-total")).toBeVisible();
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="points-mall-confirm-page"] span')).toEqual([]);
    await still(page, `points-mall-confirm-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
