/*
 * Tests the trade tab in a browser: account figures, the account picker, the lists of positions,
 * pending orders and history, the filter sheet, and what a list does when a page of it fails.
 * Every test signs in through signInToTrade, and changes to the back office's data that the first
 * screen depends on come before that call. After acting on the page, several tests use requests to
 * read from the back office's log what the app asked for. That log keeps growing during a test, so
 * they filter it, compare its length or clear it first.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { clippedTexts, switchLookAndRead, screenTextsCut } from "./screen_checks";
import { holdPrices } from "./session";

const PASSWORD = "Qorv@2026";
/**
 * All three lists ask this one path. The orderType in the body tells them apart: 3 is the history
 * and 4 the positions, which differs from the numbering of the tabs.
 */
const PAGE_LIST = "/crm/tapp/mtOrder/clientPageList";

/**
 * The body can be null, so the filters below reach into it with optional chaining.
 */
type Recorded = { path: string; query: Record<string, unknown>; body: Record<string, unknown> | null };

/**
 * Callers take the last element as the latest request.
 */
async function requests(bo: Backoffice, path: string): Promise<Recorded[]> {
  const r = await fetch(`${bo.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { data: Recorded[] }).data;
}

/** Signs in through the sign-in page that the trade tab opens, then opens the trade tab. */
async function signInToTrade(page: Page, bo: Backoffice): Promise<void> {
  // The quotes tab's advert pop-up would cover the tab bar.
  bo.state.adverts = [];
  // The app is opened only after the adverts are emptied, so it never gets one to show.
  await openApp(page);
  // Signed out, this tap leads to the sign-in page instead of the trade tab, which is why the tab
  // is tapped again once the form has gone.
  await page.getByTestId("tab-trade").click();
  await page.getByTestId("login-email").fill("demo@qorvcrm.test");
  await page.getByTestId("login-password").fill(PASSWORD);
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login-form")).toBeHidden();
  await page.getByTestId("tab-trade").click();
  await expect(page.getByTestId("trade-page")).toBeVisible();
}

test("the trade tab: figures, switching account, the three lists, a custom range and an unfolded row", async ({
  page,
  bo,
}) => {
  // The figures below are exact to the cent, so prices are held before the app loads.
  holdPrices(bo);
  await signInToTrade(page, bo);
  const header = page.getByTestId("trade-account-header");
  await expect(header.getByTestId("account-number")).toHaveText("80012345");
  await expect(page.getByTestId("fig-balance-value")).toHaveText("10,250.50");
  // Its 25 positions at the feed's opening prices: what the withdrawal form offers is this free margin.
  await expect(page.getByTestId("fig-floating-value")).toHaveText("-127.23");
  await expect(page.getByTestId("fig-margin-value")).toHaveText("1,160.70");
  // The figures have to agree with each other: 10,250.50 - 127.23 = 10,123.27, and less the margin
  // of 1,160.70 that leaves 8,962.57.
  await expect(page.getByTestId("fig-free-margin-value")).toHaveText("8,962.57");
  // A negative floating PnL is red.
  await expect(page.getByTestId("fig-floating-value")).toHaveCSS("color", "rgb(245, 86, 86)");
  await expect(page.getByTestId("fig-margin-level-value")).toHaveText(/%$/);
  await expect(page.getByTestId("order-row-0")).toBeVisible();
  await shot(page, "trade-1-positions");

  // The picker: three live accounts → 3 × 86 + 230 high; the demo tab has no hint.
  await header.click();
  const picker = page.getByTestId("account-picker");
  // Worked out, 258 + 230 = 488.
  await expect(picker).toHaveAttribute("data-height", "488");
  await expect(picker.getByTestId("sheet-drag-handle")).toBeVisible();
  await expect(picker.getByTestId("picker-hint")).toBeVisible();
  await expect(page.getByTestId("picker-account-80012346").getByTestId("picker-balance")).toHaveText(
    "Balance(USD):8,800.00",
  );
  await shot(page, "trade-2-picker");
  await page.getByTestId("picker-tabs-1").click();
  await expect(picker.getByTestId("picker-hint")).toHaveCount(0);
  await page.getByTestId("picker-tabs-0").click();
  // Choosing an account closes the picker by itself and has to change the header, the balance and
  // the remembered account together.
  await page.getByTestId("picker-account-80012346").click();
  await expect(picker).toBeHidden();
  await expect(header.getByTestId("account-number")).toHaveText("80012346");
  await expect(header).toContainText("STD");
  await expect(page.getByTestId("fig-balance-value")).toHaveText("8,800.00");
  const remembered = await page.evaluate(() =>
    (
      window.__qorv as unknown as { StorageUtils: { readStorageValue(k: string): unknown } }
    ).StorageUtils.readStorageValue("account_last_selected"),
  );
  // The stored value is searched as JSON text, so the check does not depend on what else is kept
  // with the account number.
  expect(String(remembered)).toContain('"account":"80012346"');

  // Pending orders: the stop-limit types are labelled and coloured by side.
  await page.getByTestId("trade-list-tabs-1").click();
  await expect(page.getByTestId("order-row-0")).toBeVisible();
  // Pending orders have no filter icon; it is expected again on the history.
  await expect(page.getByTestId("trade-filter")).toHaveCount(0);
  // The full label is needed to leave out rows that are only Buy Stop or Buy Limit.
  const buyStopLimit = page.getByTestId("order-type").filter({ hasText: "Buy Stop Limit" }).first();
  await expect(buyStopLimit).toHaveCSS("color", "rgb(41, 175, 122)");
  // The expiry is looked for after a tap on the row, which unfolds it.
  await page.getByTestId("order-row-0").click();
  await expect(page.getByTestId("order-row-0").getByTestId("order-expiry-value")).toHaveText(
    "Valid indefinitely",
  );
  await shot(page, "trade-3-pending");

  // History with a custom range: the whole of the last three months, paged 10 at a time.
  await page.getByTestId("trade-list-tabs-2").click();
  await expect(page.getByTestId("trade-statistics")).toBeVisible();
  await expect(page.getByTestId("trade-filter")).toBeVisible();
  // This tag does not choose a range by itself: it opens the date picker, and the range applies on
  // confirm.
  await page.getByTestId("time-range-tag-3").click();
  await expect(page.getByTestId("date-picker")).toBeVisible();
  await page.getByTestId("date-chip-90").click();
  await page.getByTestId("date-picker-confirm").click();
  await expect(page.getByTestId("date-picker")).toBeHidden();
  // Only the shape of the two dates is checked, since the range moves with the day the test runs.
  await expect(page.getByTestId("time-range-tags")).toContainText(/\d{4}\/\d{2}\/\d{2}-\d{4}\/\d{2}\/\d{2}/);
  // Rows count from 0, so row 9 is the tenth and the first page is complete.
  await expect(page.getByTestId("order-row-9")).toBeVisible();
  await shot(page, "trade-4-history-range");
  // Unfolded before the next page is loaded, so that the check after the scroll can tell whether
  // the longer list kept the row's state.
  await page.getByTestId("order-row-1").click();
  await expect(page.getByTestId("order-row-1").getByTestId("order-more")).toBeVisible();
  // Reaching the end of the list is what asks for the next page; row 19 is the last of its ten.
  await page.getByTestId("trade-scroll").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(page.getByTestId("order-row-19")).toBeVisible();
  // The unfolded row is still unfolded after the next page arrived.
  await expect(page.getByTestId("order-row-1").getByTestId("order-more")).toBeVisible();
  const history = (await requests(bo, PAGE_LIST)).filter((r) => r.body?.orderType === 3);
  // The latest history request must be for the second page and for the account chosen in the
  // picker, not the one the test started with.
  expect(history.at(-1)?.body).toMatchObject({ current: 2, pageSize: 10, mtAccount: "80012346" });
  // The range starts at midnight, so its first day is included whole.
  expect(history.at(-1)?.body?.startTime).toMatch(/^\d{4}-\d{2}-\d{2} 00:00:00$/);
  await shot(page, "trade-5-history-paged");

  // MT4: no view group; confirm lights the filter icon, reset darkens it and sends nothing.
  await page.getByTestId("trade-filter").click();
  await expect(page.getByTestId("u-filter-view")).toBeVisible();
  await expect(page.getByTestId("filter-view-0")).toHaveCount(0);
  await page.getByTestId("filter-type-2").click();
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("trade-filter")).toHaveAttribute("data-applied", "true");
  const filtered = (await requests(bo, PAGE_LIST)).at(-1);
  // The body carries its own code for the chosen type, not the number in the option's test id. A
  // new filter also starts again from page 1, although page 2 had been loaded.
  expect(filtered?.body).toMatchObject({ opType: "1", current: 1 });
  // Counted before the sheet is opened again, so an equal count at the end shows that neither
  // reset nor closing sent anything.
  const sent = (await requests(bo, PAGE_LIST)).length;
  await page.getByTestId("trade-filter").click();
  await page.getByTestId("filter-reset").click();
  // More than one sheet may have a close button in the page, so the last one is taken.
  await page.getByTestId("sheet-close").last().click();
  await expect(page.getByTestId("trade-filter")).toHaveAttribute("data-applied", "false");
  expect((await requests(bo, PAGE_LIST)).length).toBe(sent);
});

test("an MT5 account's filter sheet offers the view group and names the professional view's id", async ({
  page,
  bo,
}) => {
  await signInToTrade(page, bo);
  // The view group depends on the account's platform, so the test first makes sure which account
  // is selected.
  await expect(page.getByTestId("trade-account-header").getByTestId("account-number")).toHaveText("80012345");
  await page.getByTestId("trade-list-tabs-2").click();
  await page.getByTestId("trade-filter").click();
  await expect(page.getByTestId("filter-view-0")).toBeVisible();
  await expect(page.getByTestId("search-type-2")).toBeVisible();
  await page.getByTestId("filter-view-1").click();
  // The label changes as soon as the view is tapped, before anything is confirmed.
  await expect(page.getByTestId("search-type-0")).toHaveText("Deal ID");
  await shot(page, "trade-6-filter-mt5");
});

test("a user without an account but with one under review sees the no-account view", async ({ page, bo }) => {
  // Kept as a string: 19 digits are beyond what a JavaScript number holds exactly.
  const id = "1782345678901234567";
  // The account is removed and the one under review added before sign-in, so the trade tab finds
  // this state when it first opens.
  bo.state.tradeAccounts.delete(id);
  bo.state.tradeReviewAccounts.set(id, [
    { platform: "MT5", serverType: "live", createTime: "2026-02-01 10:00:00" },
  ]);
  await signInToTrade(page, bo);
  await expect(page.getByTestId("trade-no-account")).toBeVisible();
  await expect(page.getByTestId("trade-account-creating")).toBeVisible();
  await shot(page, "trade-7-no-account");
});

/** Elements among `selector` whose box is cut by the screen or by an ancestor that clips. */
const cutOff = async (page: Page, selector: string): Promise<string[]> => {
  // Boxes of a page still sliding in are off the screen for a moment.
  await pagesSettled(page);
  return clippedTexts(page, selector);
};

for (const lang of ["en", "ar"] as const) {
  test(`the history's range tags fit or wrap beside a custom range at the largest text size (${lang})`, async ({
    page,
    bo,
  }) => {
    await signInToTrade(page, bo);
    // The callback runs in the browser and cannot see the loop's variable, so the language is
    // handed over as an argument.
    await page.evaluate(
      async ([l]) => {
        const h = window.__qorv as unknown as {
          switchLanguage(c: string): Promise<void>;
          Global: { setFontSizeGap(g: number): Promise<void> };
        };
        // Each change is awaited, so both are done before the tabs are touched.
        await h.switchLanguage(l!);
        await h.Global.setFontSizeGap(4);
      },
      [lang],
    );
    await page.getByTestId("trade-list-tabs-2").click();
    await page.getByTestId("time-range-tag-3").click();
    await page.getByTestId("date-chip-90").click();
    await page.getByTestId("date-picker-confirm").click();
    await expect(page.getByTestId("date-picker")).toBeHidden();
    await expect(page.getByTestId("time-range-tag-3")).toContainText(
      /\d{4}\/\d{2}\/\d{2}-\d{4}\/\d{2}\/\d{2}/,
    );
    // Confirms that the text step has reached the tags; otherwise the measurement below would pass
    // on smaller text.
    await expect(page.getByTestId("time-range-tag-0")).toHaveCSS("font-size", "16px");
    await shot(page, `trade-8-range-tags-${lang}-largest`);
    expect(await cutOff(page, '[data-testid^="time-range-tag-"], [data-testid^="trade-list-tabs-"]')).toEqual(
      [],
    );
  });
}

test("MT5 history rows keep their view until the filter sheet's choice is confirmed", async ({
  page,
  bo,
}) => {
  await signInToTrade(page, bo);
  await expect(page.getByTestId("trade-account-header").getByTestId("account-number")).toHaveText("80012345");
  await page.getByTestId("trade-list-tabs-2").click();
  // The history is asked for once the positions' rows have gone.
  await expect
    .poll(async () => (await requests(bo, PAGE_LIST)).some((r) => r.body?.orderType === 3))
    .toBe(true);
  // A locator is looked up anew at each use, so after the list reloads this means the new first
  // row.
  const row = page.getByTestId("order-row-0");
  await row.click();
  await expect(row.getByTestId("label-tradeOrderId")).toHaveText("ID");

  await page.getByTestId("trade-filter").click();
  await page.getByTestId("filter-view-1").click();
  // Inside the sheet the choice already shows, while the rows behind it must not follow yet.
  await expect(page.getByTestId("search-type-0")).toHaveText("Deal ID");
  await page.getByTestId("sheet-close").last().click();
  await expect(page.getByTestId("u-filter-view")).toBeHidden();
  // Closing the sheet without confirming leaves the unfolded row with its old label, and the other
  // view's label is absent.
  await expect(row.getByTestId("label-tradeOrderId")).toHaveText("ID");
  await expect(row.getByTestId("label-orderId")).toHaveCount(0);
  await shot(page, "trade-9-view-not-confirmed");

  await page.getByTestId("trade-filter").click();
  // The view is not tapped again: the sheet still holds the earlier choice, and confirming is
  // enough to apply it.
  await page.getByTestId("filter-confirm").click();
  // The row is expected to be folded after the confirmed change, so it is tapped again to reach
  // its labels.
  await row.click();
  await expect(row.getByTestId("label-orderId")).toHaveText("Deal ID");
});

/**
 * A fault hits one request unless the caller says otherwise: body is spread last, so a times of
 * its own replaces the 1.
 */
async function fault(bo: Backoffice, body: Record<string, unknown>): Promise<void> {
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ times: 1, ...body }),
  });
}

// A failed page of the trade tab's lists: the first one offers a retry, a later one waits for a tap.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
] as const) {
  test(`the trade lists: a failed first page offers a retry, a failed next page waits for a tap (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    // Installed before the app loads, so that its timers run on this clock and can be moved
    // forward later.
    await page.clock.install();
    await signInToTrade(page, bo);
    await expect(page.getByTestId("order-row-0")).toBeVisible();
    // The retry text is read in the chosen language, so the same checks serve all three looks.
    const retry = (await switchLookAndRead(page, lang, gap, "message_com_warning_clickRetry"))[0]!;

    // The pending orders' first page fails: the list says so and offers a retry.
    await fault(bo, { path: PAGE_LIST, code: 500, message: "Server error" });
    await page.getByTestId("trade-list-tabs-1").click();
    const failed = page.getByTestId("trade-scroll").getByTestId("no-data");
    await expect(failed).toContainText(retry);
    await expect(failed.getByTestId("no-data-button")).toBeVisible();
    expect(await cutOff(page, '[data-testid="no-data"] *')).toEqual([]);
    await shot(page, `trade-11-first-page-failed-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await failed.getByTestId("no-data-button").click();
    await expect(page.getByTestId("order-row-0")).toBeVisible();

    // The positions' second page fails: the footer offers a tap and asks nothing by itself meanwhile.
    // The fault waits until the positions' first page has come.
    const positions = page.waitForResponse(
      (r) =>
        r.url().includes(PAGE_LIST) && (r.request().postDataJSON() as { orderType?: number }).orderType === 4,
    );
    await page.getByTestId("trade-list-tabs-0").click();
    await positions;
    await expect(page.getByTestId("order-row-9")).toBeVisible();
    // Clears the log, so that the check at the end counts only what is asked from here on.
    await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
    await fault(bo, { path: PAGE_LIST, code: 500, message: "Server error" });
    const scroll = page.getByTestId("trade-scroll");
    await expect
      .poll(async () => {
        // Scrolled again on every try, because the end of the list may move while rows are still
        // being laid out.
        await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.getByTestId("refresh-footer-retry").isVisible();
      })
      .toBe(true);
    await expect(page.getByTestId("refresh-footer-retry")).toHaveText(retry);
    await shot(page, `trade-12-more-failed-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Well past the footer's own pace, with the end of the list in view.
    await page.clock.runFor(5_000);
    await page.getByTestId("refresh-footer-retry").click();
    await expect(page.getByTestId("order-row-10")).toBeVisible();
    const asked = (await requests(bo, PAGE_LIST)).map((r) => Number(r.body?.current));
    // One request for page 2 that failed and one for the tap. An automatic retry would make it
    // longer, and a skipped page would give 2 and 3.
    expect(asked).toEqual([2, 2]);
  });
}
