/*
 * Walks through the points account in a browser: daily check-in, the order list with its filters,
 * an order's refund and the address tab. Tests sign in through the login page, open the account by
 * route and compare the screen with the back office's state and its record of requests. Orders are
 * looked at after the date range is widened to the month, as the default range may leave seeded
 * ones out. Further tests put the device a day ahead of the back office, measure texts for
 * clipping in several languages and sizes, and make the first order page fail once.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { MALL_ORDER_CANCEL_PATH, MALL_ORDER_PAGE_PATH } from "../backoffice/routes/mall_orders";
import { MALL_SIGN_PATH } from "../backoffice/routes/mall_points";
import { wallClock } from "../backoffice/desks/fund_records";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { fault, requests } from "./identity_helpers";
import { clippedTexts, LARGEST_GAP, LOOKS, lookAs, screenTextsCut, textLines } from "./screen_checks";
import { noAdverts, signInThroughPage } from "./session";

// The device's date is the back office's (GMT+08:00): a check-in today means the same day to both.
test.use({ timezoneId: "Asia/Shanghai" });

/**
 * Adverts are switched off before the login, so none can cover the page the tests go on to click.
 */
async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

/**
 * Route and arguments are packed into one object because the hook callback receives a single
 * value. The navigation isn't awaited, so callers wait for an element of the new page.
 */
const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  withHooks(page, (h, a) => void h.nav.toNamed(a.route, a.args), { route, args });

/** Screenshots wait until no request's loading overlay is on screen and the page has slid in. */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/** The seeded orders are this month's: the default range starts at today's time of day on the 1st. */
async function thisMonth(page: Page): Promise<void> {
  // Expects the account page to be open on its orders tab. Picking the range reloads the list, so
  // rows counted before this call say nothing about those after it.
  await page.getByTestId("orders-date").click();
  await page.getByTestId("date-chip-3").click();
  await page.getByTestId("date-picker-confirm").click();
  await expect(page.getByTestId("date-picker")).toHaveCount(0);
  // The tap scrolled the list; back at its top the backdrop is the warm one again.
  await page.getByTestId("account-list").evaluate((el) => el.scrollTo({ top: 0 }));
  // The scroll event is handled after `scrollTo` returns; waiting for the attribute keeps later
  // screenshots from catching the other backdrop.
  await expect(page.getByTestId("points-account")).toHaveAttribute("data-top", "true");
}

/**
 * A locator, not a snapshot: each use searches the page again, so the same helper serves before
 * and after a filter or reload.
 */
const rows = (page: Page) => page.locator('[data-testid^="order-row-"]');
/**
 * Bodies of the order page requests recorded so far, oldest first. The record keeps growing during
 * a test, so callers look at the last one or compare with an earlier length.
 */
const orderBodies = async (bo: Backoffice): Promise<Record<string, unknown>[]> =>
  (await requests(bo, MALL_ORDER_PAGE_PATH)).map((r) => r.body as Record<string, unknown>);

test("a customer checks in, filters his orders, asks a refund and edits an address", async ({ page, bo }) => {
  test.setTimeout(120_000);
  await signIn(page, bo);
  await open(page, "/points-account");
  const account = page.getByTestId("points-account");
  await expect(account.getByTestId("account-balance-value")).toHaveText("12,000");
  await thisMonth(page);
  // Whole pages of ten: a list that came while the tap had scrolled it down may have asked its second.
  await expect.poll(async () => ((n) => n >= 10 && n % 10 === 0)(await rows(page).count())).toBe(true);
  await expect(account.getByTestId("check-in-totals")).toHaveText("Checked in for 2 days, earned 15 Points");
  await still(page, "points-account-orders");

  // Two taps as fast as a finger: one check-in, its 15 points (yesterday gave 10) unless today restarts.
  await pagesSettled(page);
  await account.getByTestId("check-in").dblclick();
  await expect(page.getByText("Successful")).toBeVisible();
  await expect(account.getByTestId("check-in-box")).toHaveAttribute("data-signed", "true");
  // The double click must lead to one request, not merely one success message; a second request
  // that was refused would go unseen on the screen.
  expect((await requests(bo, MALL_SIGN_PATH)).length).toBe(1);
  // Read from the back office instead of being written down, since the amount depends on the day.
  // With 15 credited, the balance reads 12,015 and the total 30 Points; with 5 they read 12,005
  // and 20.
  const credited = bo.state.mallDesk.checkIns.get(DEMO_USER.id)!.at(-1)!.points;
  await expect(account.getByTestId("account-balance-value")).toHaveText(
    (12000 + credited).toLocaleString("en-US"),
  );
  await expect(account.getByTestId("check-in-totals")).toHaveText(
    `Checked in for 3 days, earned ${15 + credited} Points`,
  );

  // This month's pending orders.
  await account.getByTestId("orders-filter").click();
  await page.getByTestId("order-status-chip-2").click();
  await still(page, "points-account-filter");
  await page.getByTestId("filter-confirm").click();
  // The chip's number is not the status sent: chip 2 asks for status 0. Polling is needed because
  // the request leaves some time after the tap.
  await expect.poll(async () => (await orderBodies(bo)).at(-1)?.status).toBe(0);
  // A changed filter must start again from page 1, whatever page the list had reached.
  expect((await orderBodies(bo)).at(-1)).toMatchObject({ current: 1, pageSize: 10, refundStatus: 0 });
  await expect(account.getByTestId("orders-filter")).toHaveAttribute("data-marked", "true");
  await expect(rows(page).first().getByTestId("order-tag")).toHaveText("Pending");
  // Counted once the first row shows the pending tag, so the number belongs to the filtered list.
  // It is compared again after the refund.
  const pending = await rows(page).count();
  expect(pending).toBeGreaterThan(0);

  await rows(page).first().click();
  const detail = page.getByTestId("points-order-detail");
  await expect(detail.getByTestId("detail-status")).toContainText("Pending");
  await expect(detail.getByTestId("detail-refund")).toContainText("Not Refunded");
  await still(page, "points-order-detail");
  await detail.getByTestId("detail-refund-button").click();
  const sheet = page.getByTestId("refund-sheet");
  await expect(sheet.getByTestId("refund-text")).toHaveValue("No longer needed");
  await still(page, "points-refund-sheet");
  // Noted before the confirm, so that the reload it causes can be told from the requests already
  // made.
  const asked = (await orderBodies(bo)).length;
  await sheet.getByTestId("refund-confirm").click();
  await expect(detail.getByTestId("detail-refund")).toContainText("Refund Requested");
  await expect(detail.getByTestId("detail-refund-button")).toHaveCount(0);
  expect((await requests(bo, MALL_ORDER_CANCEL_PATH)).length).toBe(1);
  // The account below reloaded page 1 with its filters: one pending order fewer.
  await expect.poll(async () => (await orderBodies(bo)).length).toBe(asked + 1);
  // The reload must carry the filter chosen earlier; with it dropped, the refunded order would
  // still be in the list.
  expect((await orderBodies(bo)).at(-1)).toMatchObject({ current: 1, status: 0, refundStatus: 0 });
  await page.goBack();
  // The refunded order has left the filter's result, so going back shows one row fewer than
  // before.
  await expect(rows(page)).toHaveCount(pending - 1);

  await account.getByTestId("account-tabs-1").click();
  await expect(account.getByTestId("account-add-address")).toBeVisible();
  // The order filters belong to the first tab and must leave the screen with it.
  await expect(account.getByTestId("orders-header")).toHaveCount(0);
  await expect(account.getByTestId("account-address-0-street")).toHaveText("221B Baker Street");
  await expect(account.getByTestId("account-address-0-name")).toHaveText("Demo Trader");
  await still(page, "points-account-addresses");
  await account.getByTestId("account-address-edit-0").click();
  await expect(page.getByTestId("points-mall-address-form")).toBeVisible();
});

/**
 * A back-office zone ("GMT-06:00") whose day is the one before a UTC+14 device's at this instant, its
 * clock some hours away from midnight so that the day cannot turn during the test.
 */
function zoneADayBehindKiritimati(now: Date): string {
  // The device runs at UTC+14, so this is its local hour. Going back four hours more than that
  // hour lands on 20:xx of the day before.
  const deviceHour = (now.getUTCHours() + 14) % 24;
  // At 10:xx UTC the device reads 00:xx, the step is 4 and the zone is GMT+10:00, where it is
  // 20:xx the day before. At 09:xx UTC the device reads 23:xx; the cap turns 27 into 26, giving
  // GMT-12:00 and 21:xx. Without the cap the result would be -13, beyond the usual range of zones.
  const hours = 14 - Math.min(deviceHour + 4, 26);
  // The sign is written apart from the padded number, so -6 becomes -06 and zero becomes +00.
  return `GMT${hours < 0 ? "-" : "+"}${String(Math.abs(hours)).padStart(2, "0")}:00`;
}

/**
 * Sets up the mall through the back office's test route. The status is checked here so that a
 * failed setup stops the test at its cause, not at a later screen check.
 */
async function control(bo: Backoffice, path: string, body: unknown): Promise<void> {
  const res = await fetch(`${bo.url}/__test/mall/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

test.describe("on a device a day ahead of the back office", () => {
  // Overrides the zone set at the top, for this block alone.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("the check-in calendar and button follow the back office's day", async ({ page, bo }) => {
    test.setTimeout(90_000);
    // Comes before the check-ins are seeded and the app signs in, because both depend on which day
    // the back office calls today.
    bo.state.zone = zoneADayBehindKiritimati(new Date());
    await control(bo, "sign-rule", { type: 1, pointsNumber: "5,10,15" });
    // Two check-ins in a row, two days ago and yesterday, use up the first two steps of the
    // 5,10,15 rule; today is the third and must offer 15.
    await control(bo, "check-ins", { days: [2, 1], points: [5, 10] });
    // The first ten characters of the back office's wall clock are its date, which also names the
    // calendar cell looked up below.
    const today = wallClock(bo.state.zone, new Date()).slice(0, 10);
    await signIn(page, bo);
    await open(page, "/points-account");
    const account = page.getByTestId("points-account");

    // Today continues the run of the two days before it; the device's date names no cell.
    const cell = account.getByTestId(`sign-cell-${today}`);
    await expect(cell).toHaveAttribute("data-signed", "false");
    await expect(cell.getByTestId("sign-cell-points")).toHaveText("+15");
    // Dropping the year leaves month and day with a single dash, which the cell writes as a dot.
    await expect(cell).toContainText(today.slice(5).replace("-", "."));
    await still(page, "points-account-check-in-day-ahead");

    await account.getByTestId("check-in").click();
    await expect(page.getByText("Successful")).toBeVisible();
    // The stored day must be the back office's. Had the device's date been used, it would be one
    // day later.
    expect(bo.state.mallDesk.checkIns.get(DEMO_USER.id)!.at(-1)).toEqual({ signDay: today, points: 15 });
    await expect(cell).toHaveAttribute("data-signed", "true");
    await expect(account.getByTestId("check-in-done")).toBeVisible();
    await expect(account.getByTestId("check-in")).toHaveCount(0);
    expect((await requests(bo, MALL_SIGN_PATH)).length).toBe(1);
  });
});

// A separate test for each look, so a failure names its language and text step and the others
// still run.
for (const [lang, gap] of LOOKS) {
  test(`the points account, an order and the refund sheet read whole in ${lang} at text step ${gap}`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await open(page, "/points-account");
    await pagesSettled(page);
    await thisMonth(page);
    // A first page shorter than a tall screen may ask for the next one at once.
    await expect(rows(page).nth(9)).toBeAttached();
    // An empty list is the passing result: the helper returns the texts it found cut, so a failure
    // prints them.
    expect(await screenTextsCut(page)).toEqual([]);
    // A long status shrinks to stay on one line.
    expect(new Set(await textLines(page, '[data-testid="order-tag"]'))).toEqual(new Set([1]));
    // A selector string here, not a locator as in the tests above, because it is built into longer
    // selectors for the clipping check.
    const account = '[data-testid="points-account"]';
    expect(
      await clippedTexts(
        page,
        `${account} header span, ${account} [data-testid="check-in-totals"] span, ${[0, 1, 2, 3].map((i) => `${account} [data-testid="order-row-${i}"] span`).join(", ")}`,
      ),
    ).toEqual([]);
    await still(page, `points-account-orders-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The calendar scrolls sideways when its cells outgrow the screen: each cell is read where the
    // scroll brings it.
    for (const cell of await page.locator('[data-testid^="sign-cell-2"]').all()) {
      // The prefix with a 2 matches cells named by a date and leaves out the `sign-cell-points`
      // parts inside them. `nearest` scrolls no further than needed, so a cell already in view
      // stays put.
      await cell.evaluate((el) => el.scrollIntoView({ block: "nearest", inline: "nearest" }));
      expect(
        await cell
          .locator("span")
          .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).length),
      ).toBe(0);
      // The screen is 375 wide, and half a pixel is allowed on each side for rounding. This finds
      // a cell too wide to fit even after scrolling, which the text check above would miss.
      const box = (await cell.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(-0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(375.5);
    }

    await page.getByTestId("account-tabs-1").click();
    await expect(page.getByTestId("account-address-0")).toBeVisible();
    expect(await clippedTexts(page, `${account} [data-testid^="account-address-"] span`)).toEqual([]);
    await still(page, `points-account-addresses-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    // The rows are on the first tab, so it has to be chosen again before one can be opened.
    await page.getByTestId("account-tabs-0").click();
    await rows(page).first().click();
    const detail = page.getByTestId("points-order-detail");
    await expect(detail.getByTestId("detail-basic")).toBeVisible();
    await pagesSettled(page);
    const detailTexts = ["header", '[data-testid="detail-basic"]', '[data-testid="detail-goods"]'];
    // One selector per part of the detail page, joined by commas, so a single call measures the
    // header, the basics and the goods together.
    expect(
      await clippedTexts(
        page,
        detailTexts.map((s) => `[data-testid="points-order-detail"] ${s} span`).join(", "),
      ),
    ).toEqual([]);
    // The shipping card and the button, read where the scroll brings them.
    await detail.getByTestId("detail-refund-button").scrollIntoViewIfNeeded();
    expect(
      await clippedTexts(
        page,
        '[data-testid="detail-refund-button"] span, [data-testid="detail-ship-userAddress"] div',
      ),
    ).toEqual([]);
    await still(page, `points-order-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await detail.getByTestId("detail-refund-button").click();
    await expect(page.getByTestId("refund-sheet")).toBeVisible();
    // The sheet must have stopped moving before its texts are measured.
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="refund-sheet"] span')).toEqual([]);
    await still(page, `points-refund-sheet-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}

for (const lang of ["en", "ar"]) {
  test(`a first page of orders refused with a reason says it and recovers on Retry (${lang}, text step ${LARGEST_GAP})`, async ({
    page,
    bo,
  }) => {
    await signIn(page, bo);
    await lookAs(page, lang, LARGEST_GAP);
    // Placed after the login and before the account opens, so that it meets the first order
    // request. It isn't cleared before Retry, yet the rows must then appear, so it has to be used
    // up by a single answer.
    await fault(bo, { path: MALL_ORDER_PAGE_PATH, code: 410, message: "Orders are being recounted" });
    await open(page, "/points-account");
    const failed = page.getByTestId("account-no-data").getByTestId("no-data");
    const title = failed.getByTestId("no-data-title");
    // The reason comes from the back office and is shown as sent, so it can be checked in both
    // languages; the words around it are compared in English alone.
    await expect(title).toContainText("Orders are being recounted");
    if (lang === "en") {
      await expect(title).toHaveText("Operation failed: Orders are being recounted");
      await expect(failed).toContainText("Click to retry");
    }
    // At the largest text the button may lie below the fold, so it is brought into view for the
    // picture.
    await failed.getByTestId("no-data-button").scrollIntoViewIfNeeded();
    await still(page, `points-account-orders-refused-${lang}-${LARGEST_GAP}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await failed.getByTestId("no-data-button").click();
    await expect(rows(page).first()).toBeVisible();
    // The rows have to replace the failure notice, not merely appear beside it.
    await expect(page.getByTestId("account-no-data")).toHaveCount(0);
  });
}
