/*
 * Walks a signed-in broker through a client's pages against the test back office. The first test
 * changes things one at a time and compares the screen with the requests the back office recorded,
 * so its steps depend on their order. The tests after it repeat the main pages once for each
 * language and text step and look for texts that are cut. Both start from signIn and
 * openFirstClient, which leaves the client page open with its charts loaded.
 */
import type { Page } from "@playwright/test";
import { IB_ACCOUNT_PAGE_PATH, IB_COMMENT_PATH, IB_TRADE_CHARTS_PATH } from "../backoffice/routes/ib_detail";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { signInBroker } from "./ib_session";

const TOKEN = "tok-e2e-ib-clients";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInBroker(page, bo, TOKEN);

/**
 * The spans asked for so far, oldest first, as strings whether they were sent as numbers or text.
 * The list only grows within a test, so each check states the full history.
 */
const chartQueries = async (bo: Backoffice): Promise<string[]> =>
  (await requests(bo, IB_TRADE_CHARTS_PATH)).map((r) =>
    String((r.query as Record<string, unknown>).monthType),
  );

/** Opens the dashboard and its first client (23 trading accounts, seven symbols on the first). */
async function openFirstClient(page: Page): Promise<void> {
  await withHooks(page, (h) => void h.nav.toNamed("/client-list"));
  // The dashboard's rows must have loaded before the first name is clicked.
  await expect(page.getByTestId("ib-row-rebate")).toHaveCount(10);
  await page.getByTestId("ib-row-name").first().click();
  await expect(page.getByTestId("ib-detail-name")).toBeVisible();
  // The legend shows that the chart data has come, so the first chart request is already recorded
  // when this returns.
  await expect(page.getByTestId("ib-symbol-legend")).toBeVisible();
}

test("a broker opens a client: reveal, remark, range, account, span, then all his accounts", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  await signIn(page, bo);
  await openFirstClient(page);
  await expect(page.getByTestId("ib-detail-tel-value")).toContainText("****");
  // Ten of the client's 23 accounts show here; the rest are reached through the button pressed
  // further down.
  await expect(page.getByTestId("ib-detail-accounts").getByTestId("ib-account-row")).toHaveCount(10);
  // The ids count from zero, so number 6 is the seventh symbol.
  await expect(page.getByTestId("ib-symbol-6")).toBeVisible();
  await pagesSettled(page);
  await shot(page, "ib-client-en");

  await page.getByTestId("ib-detail-tel-eye").click();
  // The eye disappears once the number is revealed, so the reveal cannot be undone from here.
  await expect(page.getByTestId("ib-detail-tel-eye")).toHaveCount(0);
  await expect(page.getByTestId("ib-detail-tel-value")).not.toContainText("*");

  await page.getByTestId("ib-detail-remark-edit").click();
  // The hint reads as a sentence, and the box is ready to be typed into.
  const remark = page.getByTestId("ib-remark-sheet").locator("textarea");
  await expect(remark).toHaveAttribute("placeholder", "Please enter");
  await expect(remark).toBeFocused();
  // Keys go to whatever has the focus, so the focus check above must come first.
  await page.keyboard.type("Prefers e-mail");
  await page.getByTestId("ib-remark-confirm").click();
  await expect(page.getByTestId("ib-detail-remark-value")).toHaveText("Prefers e-mail");
  // The screen alone could show the new remark without it being saved; the request list proves
  // that it was sent, and sent once.
  expect(
    (await requests(bo, IB_COMMENT_PATH)).map((r) => (r.body as Record<string, unknown>).comment),
  ).toEqual(["Prefers e-mail"]);

  // The amount is read before the range changes, because the check below asks only that it
  // differs.
  const deposit = await page.getByTestId("ib-detail-depositAmount-value").textContent();
  await page.getByTestId("ib-detail-range").click();
  await page.getByText("Today", { exact: true }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByTestId("ib-detail-depositAmount-value")).not.toHaveText(deposit ?? "");

  await page.getByTestId("ib-chart-account").click();
  await page.getByTestId("list-pick-row").nth(1).click();
  // Opening the client made the first request and picking the second account the next, both for
  // the same span. Polling is needed because the request follows the click with some delay.
  await expect.poll(() => chartQueries(bo)).toEqual(["3", "3"]);
  await page.getByTestId("ib-chart-span").click();
  await page.getByTestId("list-pick-row").getByText("Last Month", { exact: true }).click();
  await expect(page.getByTestId("ib-chart-span")).toHaveText("Last Month");
  // Changing the span adds one request and repeats none of the earlier ones.
  await expect.poll(() => chartQueries(bo)).toEqual(["3", "3", "-1"]);
  await page.getByTestId("ib-chart-balance").scrollIntoViewIfNeeded();
  await pagesSettled(page);
  await shot(page, "ib-client-charts-en");

  await page.getByTestId("ib-detail-more").click();
  await expect(page.getByTestId("ib-account-list").getByTestId("ib-account-row")).toHaveCount(10);
  await expect
    .poll(async () => {
      // Scrolling is repeated on each poll, since the bottom moves down whenever a page of rows
      // arrives.
      await page.getByTestId("ib-account-list-body").evaluate((el) => (el.scrollTop = el.scrollHeight));
      return page.getByTestId("ib-account-list").getByTestId("ib-account-row").count();
    })
    .toBe(23);
  await expect(page.getByText("No more data", { exact: true })).toBeVisible();
  // One request filled the ten rows on the client page, and the full list took three: 10, 10 and 3
  // rows make 23. The last page is not full, so no further one is asked for.
  expect((await requests(bo, IB_ACCOUNT_PAGE_PATH)).length).toBe(1 + 3);
  await shot(page, "ib-accounts-en");

  // Back on the dashboard the row carries the remark saved on the client.
  await page.getByTestId("ib-account-list").getByTestId("app-bar-back").click();
  // Pages stay stacked, each with its own bar, so the back button is looked up inside the page
  // being left.
  await page.getByTestId("ib-client-detail").getByTestId("app-bar-back").click();
  await withHooks(
    page,
    (h) => void h.nav.toNamed("/client-detail", { currentTab: 0, customName: "Anna Walker", comment: "" }),
  );
  // The route was given an empty comment, so the prompt stands in its place.
  await expect(page.getByTestId("ib-summary-remark-edit")).toHaveText("Please enter");
  await shot(page, "ib-client-summary-en");
  await withHooks(
    page,
    (h) =>
      void h.nav.toNamed("/client-detail-info", {
        account: "001001",
        platform: "MT5",
        serverName: "Live-Server2",
        serverId: "1701000000000000001",
        enable: 1,
        isArchived: 0,
        leverage: 100,
        balanceAmount: 1000,
      }),
  );
  await expect(page.getByTestId("ib-info-leverage")).toContainText("1:100");
  // This amount is not among the route's arguments: it is 3.75 above the balance of 1000 passed
  // in, so the page has to obtain it elsewhere.
  await expect(page.getByTestId("ib-info-equity")).toContainText("1,003.75");
  await shot(page, "ib-account-info-en");
});

// One test for each look, so a failure names the language and text step, and one bad look does not
// stop the others.
for (const [lang, gap] of LOOKS) {
  test(`a client's pages keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openFirstClient(page);
    await pagesSettled(page);
    await shot(page, `ib-client-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The check above covers the screen as a whole; this one measures the labels and the summary
    // by selector.
    expect(
      await clippedTexts(
        page,
        '[data-testid="ib-client-detail"] [data-testid$="-label"] span, [data-testid="ib-detail-summary"] span',
      ),
    ).toEqual([]);
    // Brings the top of the charts to the top of the view, so that the shot and the checks below
    // cover them.
    await page.getByTestId("ib-trade-charts").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await shot(page, `ib-client-charts-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(
      await clippedTexts(page, '[data-testid="ib-chart-account"] span, [data-testid="ib-chart-span"] span'),
    ).toEqual([]);
    await page.getByTestId("ib-detail-more").click();
    // The rows must be in before the shot; an empty list would have no row texts to check.
    await expect(page.getByTestId("ib-account-list").getByTestId("ib-account-row")).toHaveCount(10);
    await pagesSettled(page);
    await shot(page, `ib-accounts-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="ib-total-card"] span')).toEqual([]);
  });
}
