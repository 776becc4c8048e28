/*
 * Checks the trades and fund movements a broker sees, first for all his clients and then for one
 * of them, followed by the two detail pages opened by route name and the text checks for each
 * look. What the screen shows is held against two other sources: the bodies of the requests the
 * app sent and, for one server, the orders in the backoffice's own state. Many checks read the
 * newest recorded request, so they must come after the action that sends it and before the next
 * one.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { IB_CLIENT_FUND_SUMMARY_PATH } from "../backoffice/routes/ib_detail";
import { IB_FUND_PAGE_PATH, IB_ORDER_PAGE_PATH } from "../backoffice/routes/ib_records";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { scrollToTheEnd } from "./gestures";
import { signInBroker } from "./ib_session";

const TOKEN = "tok-e2e-ib-records";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInBroker(page, bo, TOKEN);
/**
 * Reads the log as it stands at the call. Callers take at(-1) for the newest request, so the
 * recorded order matters, and they poll when the request may still be on its way.
 */
const bodies = async (bo: Backoffice, path: string): Promise<Record<string, unknown>[]> =>
  (await requests(bo, path)).map((r) => r.body as Record<string, unknown>);

/** Texts among `selector` cut short by a line limit (an ellipsis at their last line). */
const clampedTexts = (page: Page, selector: string): Promise<string[]> =>
  page
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((el) => el.scrollHeight > el.clientHeight + 0.5).map((el) => el.textContent ?? ""),
    );

/** The page has slid in and no request's loading dots are left on it. */
/** The seeded orders of the broker's clients on "Live 12" inside the range the page asked last. */
async function live12Orders(bo: Backoffice): Promise<number> {
  // The range is taken from the app's own request and not worked out again here, so both sides
  // count over the same days. An order page must have been requested before, or there is no last
  // body to read.
  const asked = (await bodies(bo, IB_ORDER_PAGE_PATH)).at(-1)!;
  // A request is ranged by open time or by close time, and the start of the unused pair is not a
  // string; the client's request further down has null there. The type test picks the pair and,
  // with it, the order field to compare.
  const [key, from, to] =
    typeof asked.startOpenTime === "string"
      ? (["openTime", asked.startOpenTime, asked.endOpenTime] as const)
      : (["closeTime", asked.startCloseTime, asked.endCloseTime] as const);
  // Reads the book of DEMO_USER, which has to be the account the test is signed in to.
  const book = bo.state.ib.books.get(DEMO_USER.id)!;
  const clients = new Set(book.clients.map((c) => c.uuid));
  // Times are compared as strings, which sorts them rightly as long as both sides share one
  // fixed-width form with the year first. Both ends of the range are included.
  return book.ledger.orders.filter(
    (o) =>
      clients.has(o.uuid) && o.serverName === "Live 12" && o[key] >= String(from) && o[key] <= String(to),
  ).length;
}

async function settled(page: Page): Promise<void> {
  await pagesSettled(page);
  // Matched by prefix over the whole document, so an overlay on any part of it holds the test
  // back.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
}

/**
 * Takes the user's way through the Mine tab, so the tab bar has to be on screen when it is called.
 */
async function openHome(page: Page): Promise<void> {
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-discover-menu").getByTestId("mine-menu-client-ib").click();
  await expect(page.getByTestId("ib-home")).toBeVisible();
}

test("a broker reads his clients' trades and fund movements, all of them and one client's", async ({
  page,
  bo,
}) => {
  test.setTimeout(150_000);
  await signIn(page, bo);
  await openHome(page);

  await page.getByTestId("ib-home-button-client-trade").click();
  // A locator keeps the search and not the element, so this one also serves when the page is
  // opened again for a single client.
  const trades = page.getByTestId("ib-trade-page");
  await expect(trades.getByTestId("ib-trade-ticket")).toHaveCount(10);
  await expect(trades.getByTestId("ib-trade-server").first()).toContainText("/");
  await expect(trades.getByTestId("ib-records-server-label")).toHaveText("All Servers");
  await expect(trades.getByTestId("ib-records-filter")).toHaveAttribute("data-marked", "false");
  const ranges = await trades.getByTestId("date-range-row").allTextContents();
  expect(ranges).toHaveLength(2);
  // Both ranges on the page start out with the same text.
  expect(ranges[1]).toBe(ranges[0]);
  await settled(page);
  await shot(page, "ib-trades-en");

  await trades.getByTestId("ib-records-server").click();
  await page.getByTestId("list-pick-row").getByText("MT5/Live 12", { exact: true }).click();
  // The button shortens the name, MT5/Live 12 to MT5/12, while the rows keep it in full.
  await expect(trades.getByTestId("ib-records-server-label")).toHaveText("MT5/12");
  // Waits for a row of the chosen server, so that the scroll below does not run on the old list.
  await expect(trades.getByTestId("ib-trade-server").first()).toHaveText("MT5/Live 12");
  await scrollToTheEnd(page, "ib-trade-body");
  const onLive12 = await live12Orders(bo);
  // More than the ten rows of a first page, or reaching the end would prove nothing about loading
  // further pages.
  expect(onLive12).toBeGreaterThan(10);
  await expect(trades.getByTestId("ib-trade-server")).toHaveCount(onLive12);
  expect(new Set(await trades.getByTestId("ib-trade-server").allTextContents())).toEqual(
    new Set(["MT5/Live 12"]),
  );
  await settled(page);
  await shot(page, "ib-trades-live12-end-en");

  await trades.getByTestId("ib-records-filter").click();
  await page.getByTestId("u-filter-view").getByText("Trading Account", { exact: true }).click();
  await page.getByTestId("u-filter-view").locator("input").fill("002001");
  await page.getByTestId("filter-confirm").click();
  await expect(trades.getByTestId("ib-records-filter")).toHaveAttribute("data-marked", "true");
  await expect(trades.getByTestId("ib-trade-ticket")).not.toHaveCount(0);
  // A search by account sends the number as typed, zeros in front included, and leaves the name
  // null.
  expect((await bodies(bo, IB_ORDER_PAGE_PATH)).at(-1)).toMatchObject({ mtAccount: "002001", name: null });
  await scrollToTheEnd(page, "ib-trade-body");
  await settled(page);
  await shot(page, "ib-trades-account-en");
  await trades.getByTestId("ib-records-filter").click();
  // The sheet reopens on the trading account, so the field can be filled without choosing it
  // again. No trade matches this number, which brings up the empty state.
  await page.getByTestId("u-filter-view").locator("input").fill("999999");
  await page.getByTestId("filter-confirm").click();
  await expect(trades.getByText("No Data", { exact: true })).toBeVisible();
  await expect(trades.getByTestId("ib-trade-ticket")).toHaveCount(0);
  // An empty list says No Data alone; the footer that marks the end must not appear with it.
  await expect(trades.getByText("No more data", { exact: true })).toHaveCount(0);
  await trades.getByTestId("app-bar-back").click();

  await page.getByTestId("ib-home-button-client-wallet").click();
  const funds = page.getByTestId("ib-wallet-page");
  await expect(funds.getByTestId("ib-wallet-order")).toHaveCount(10);
  await expect(funds.getByText("Success", { exact: true })).toHaveCount(10);
  await settled(page);
  await shot(page, "ib-funds-en");
  await funds.getByTestId("ib-records-filter").click();
  await page.getByTestId("ib-wallet-optype-4").click();
  await page.getByTestId("filter-confirm").click();
  // Waits for the first row to show the new type, since the read on the next line does not wait.
  await expect(funds.getByTestId("ib-wallet-type").first()).toHaveText("Third-Party Transfer Out");
  const types = await funds.getByTestId("ib-wallet-type").allTextContents();
  expect(new Set(types)).toEqual(new Set(["Third-Party Transfer Out"]));
  // The 4 in the option's test id is its own number and not a value sent: the request carries
  // opType 25 with operationMode 10.
  expect((await bodies(bo, IB_FUND_PAGE_PATH)).at(-1)).toMatchObject({ opType: 25, operationMode: 10 });
  await expect(funds.getByTestId("ib-wallet-amount").first()).toHaveText(/^-/);
  await settled(page);
  await shot(page, "ib-funds-transfer-out-en");
  await funds.getByTestId("app-bar-back").click();

  // One client's records, from his detail page.
  await page.getByTestId("ib-home-button-client-list").click();
  await page.getByTestId("ib-row-name").first().click();
  await expect(page.getByTestId("ib-detail-name")).toBeVisible();
  // The range picked on his page is the range his records cover.
  const summaries = (await bodies(bo, IB_CLIENT_FUND_SUMMARY_PATH)).length;
  await page.getByTestId("ib-detail-range").click();
  await page.getByText("Last Month", { exact: true }).click();
  await page.getByRole("button", { name: "Confirm" }).click();
  // Ends as soon as the count is one higher, so the last two bodies read below are the new range
  // and the one before it.
  await expect.poll(async () => (await bodies(bo, IB_CLIENT_FUND_SUMMARY_PATH)).length).toBe(summaries + 1);
  const asked = await bodies(bo, IB_CLIENT_FUND_SUMMARY_PATH);
  const picked = asked.at(-1)!;
  // If both ranges began on the same day, the checks below could not tell which of them the
  // records follow.
  expect(picked.startDate).not.toBe(asked.at(-2)!.startDate);
  // Counted before the tap, because the list of all clients has already left order requests in the
  // log and the newest body could otherwise be an old one.
  const orderPages = (await bodies(bo, IB_ORDER_PAGE_PATH)).length;
  await page.getByTestId("ib-detail-trade").click();
  await expect.poll(async () => (await bodies(bo, IB_ORDER_PAGE_PATH)).length).toBe(orderPages + 1);
  await expect(trades.getByTestId("ib-trade-ticket")).not.toHaveCount(0);
  // With one client the total is gone, and the sum line carries his name instead.
  await expect(trades.getByTestId("ib-trade-total")).toHaveCount(0);
  await expect(trades.getByTestId("ib-trade-sum")).toContainText("Anna Walker");
  // The client is named by uuid and not through the name search, which stays null. The range
  // picked on his page arrives as close times, so the open-time start is null.
  expect((await bodies(bo, IB_ORDER_PAGE_PATH)).at(-1)).toMatchObject({
    uuid: "100001",
    name: null,
    startOpenTime: null,
    startCloseTime: picked.startDate,
    endCloseTime: picked.endDate,
  });
  await settled(page);
  await shot(page, "ib-trades-client-en");
  await trades.getByTestId("app-bar-back").click();
  const fundPages = (await bodies(bo, IB_FUND_PAGE_PATH)).length;
  await page.getByTestId("ib-detail-fund").click();
  await expect.poll(async () => (await bodies(bo, IB_FUND_PAGE_PATH)).length).toBe(fundPages + 1);
  await expect(funds.getByTestId("ib-wallet-order")).not.toHaveCount(0);
  await expect(funds.getByTestId("ib-wallet-total")).toHaveCount(0);
  await expect(funds.getByTestId("ib-wallet-sum")).toContainText("Anna Walker");
  // The same range again, but the fund request calls its fields startDate and endDate.
  expect((await bodies(bo, IB_FUND_PAGE_PATH)).at(-1)).toMatchObject({
    uuid: "100001",
    name: null,
    startDate: picked.startDate,
    endDate: picked.endDate,
  });
  await settled(page);
  await shot(page, "ib-funds-client-en");
});

test("the two detail pages open by name: a trade reloaded by its id, a fund record from its map", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await openHome(page);
  await page.getByTestId("ib-home-button-client-trade").click();
  await expect(page.getByTestId("ib-trade-ticket")).toHaveCount(10);
  const first = (await bodies(bo, IB_ORDER_PAGE_PATH)).length;
  // The ten rows must have come from a single request for the list.
  expect(first).toBe(1);
  const orderId = "10088000";
  // The ID goes in as an argument because a callback run inside the page cannot see the test's
  // variables.
  await withHooks(page, (h, a) => void h.nav.toNamed("/client-trade-detail", a.orderId), { orderId });
  const detail = page.getByTestId("ib-trade-detail");
  await expect(detail.getByTestId("ib-detail-orderId")).toContainText(orderId);
  await expect(detail.getByTestId("ib-detail-server")).toContainText("QorvMarkets-Live");
  await settled(page);
  await shot(page, "ib-trade-detail-en");
  // Here the record itself is handed over instead of an ID, so the values checked below can be
  // traced to this object.
  await withHooks(
    page,
    (h) =>
      void h.nav.toNamed("/client-wallet-detail", {
        orderId: "F10070000",
        platform: "MT5",
        serverName: "Live 12",
        account: "001001",
        createTime: "2026-12-20 10:00:00",
        opType: 22,
        operationMode: 13,
        amount: 80,
      }),
  );
  const fund = page.getByTestId("ib-wallet-detail");
  // The map gives 80 with no sign; the page adds the minus and the two decimals.
  await expect(fund.getByTestId("ib-wallet-detail-amount")).toHaveText("-80.00");
  await expect(fund.getByTestId("ib-detail-opMode")).toContainText("Credit Card");
  await settled(page);
  await shot(page, "ib-wallet-detail-en");
});

for (const [lang, gap] of LOOKS) {
  test(`the record pages keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(120_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openHome(page);
    await page.getByTestId("ib-home-button-client-trade").click();
    await expect(page.getByTestId("ib-trade-ticket")).toHaveCount(10);
    await settled(page);
    await shot(page, `ib-trades-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Used for both record pages. The :is() around it ties the whole comma list to one page; a
    // plain prefix would apply to the first selector only.
    const texts =
      '[data-testid$="-label"] span, [data-testid$="-value"], [data-testid="table-card-header"] span, [data-testid="ib-records-server-label"], [data-testid="date-range-row"] span';
    expect(await clippedTexts(page, `[data-testid="ib-trade-page"] :is(${texts})`)).toEqual([]);
    // The same elements again, now for text that a line limit has shortened.
    expect(await clampedTexts(page, `[data-testid="ib-trade-page"] :is(${texts})`)).toEqual([]);
    await page.getByTestId("ib-trade-page").getByTestId("app-bar-back").click();
    await page.getByTestId("ib-home-button-client-wallet").click();
    await expect(page.getByTestId("ib-wallet-order")).toHaveCount(10);
    await settled(page);
    await shot(page, `ib-funds-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, `[data-testid="ib-wallet-page"] :is(${texts})`)).toEqual([]);
    expect(await clampedTexts(page, `[data-testid="ib-wallet-page"] :is(${texts})`)).toEqual([]);
    await page.getByTestId("ib-records-filter").click();
    await expect(page.getByTestId("u-filter-view")).toBeVisible();
    await settled(page);
    await shot(page, `ib-funds-filter-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Confirmed with nothing changed, just to close the sheet before the next page is opened.
    await page.getByTestId("u-filter-view").getByTestId("filter-confirm").click();
    await withHooks(page, (h) => void h.nav.toNamed("/client-trade-detail", "10088001"));
    await expect(page.getByTestId("ib-detail-orderId")).toBeVisible();
    await settled(page);
    await shot(page, `ib-trade-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Joins one selector per field with commas: orderId and name give a list that matches the
    // spans of both.
    const cells = (ids: string[]): string =>
      ids.map((id) => `[data-testid="ib-trade-detail"] [data-testid="ib-detail-${id}"] span`).join(", ");
    const top = ["orderId", "mtAccount", "server", "name", "symbol", "direction", "openTime", "openPrice"];
    expect(await clippedTexts(page, cells(top))).toEqual([]);
    // The first eight fields are measured before this scroll and the other seven after it, each
    // group while its part of the page is in view.
    await page.getByTestId("ib-trade-detail-body").evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot(page, `ib-trade-detail-end-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    const bottom = ["closeTime", "closePrice", "volume", "profit", "storage", "commission", "comment"];
    expect(await clippedTexts(page, cells(bottom))).toEqual([]);
  });
}
