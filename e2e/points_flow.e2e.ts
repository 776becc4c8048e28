/*
 * Exercises the points history and the points rules page in a browser, against a back office whose
 * state and recorded requests the tests read directly. Every test signs in first and then jumps to
 * a route through the app's own navigator, so it must wait for the target page before reading from
 * it. The first test follows one customer from the list through paging, filter and entry to the
 * rules in two languages. The next group makes the first list request fail and retries it, and the
 * last repeats the screens for each language and text step, looking for clipped text.
 */
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import { MALL_FLOW_PAGE_PATH } from "../backoffice/routes/mall_flow";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { fault, requests } from "./identity_helpers";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, signInThroughPage } from "./session";

async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await signInThroughPage(page, DEMO_USER.email);
}

/**
 * `void` makes the callback return undefined, so the result of `toNamed` is not awaited here.
 * Callers have to follow with an assertion on something the new page shows.
 */
const open = (page: Page, route: string): Promise<void> =>
  withHooks(page, (h, r) => void h.nav.toNamed(r), route);

/** Screenshots wait until no request's loading overlay is on screen and the page has slid in. */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/**
 * A locator is resolved anew at each use, so the same helper serves before and after paging or
 * filtering.
 */
const rows = (page: Page) => page.locator('[data-testid^="flow-row-"]');
/**
 * Callers take `.at(-1)` as the latest request, which relies on `requests` giving them in order of
 * arrival.
 */
const flowBodies = async (bo: Backoffice): Promise<unknown[]> =>
  (await requests(bo, MALL_FLOW_PAGE_PATH)).map((r) => r.body);

test("the points history pages, filters to deducted redemptions and opens an entry; the rules mark their amounts", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await open(page, "/points-flow");
  const flow = page.getByTestId("points-flow");
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first().getByTestId("flow-points")).toHaveText("+1,200");
  await still(page, "points-flow-list");

  // Scrolled to its end the list asks page after page until it holds every entry, and says there is no more.
  const list = page.getByTestId("flow-list");
  // The expected number comes from the back office's own entries for this user, so a change to the
  // seeded entries needs no change here.
  const entries = bo.state.mallDesk.flows.filter((f) => f.userId === DEMO_USER.id).length;
  // Each new page makes the list taller, so one scroll is not enough. Every poll scrolls to the
  // bottom as it is at that moment and counts again: 45 entries, for example, would show as 20,
  // 40, then 45.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      return rows(page).count();
    })
    .toBe(entries);
  await expect(flow.getByTestId("refresh-footer")).toHaveText("No more data");

  await page.getByTestId("flow-filter").click();
  await expect(page.getByTestId("u-search-filter-view")).toBeVisible();
  // A chip's index is not always the value sent: reason chip 3 goes out as `linkType: 3`, but type
  // chip 2 goes out as `type: -1`.
  await page.getByTestId("flow-reason-chip-3").click();
  await page.getByTestId("flow-type-chip-2").click();
  await still(page, "points-flow-filter");
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("u-search-filter-view")).toHaveCount(0);
  // `toEqual` would also fail on an extra field with a value. `current: 1` matters because the
  // list had been scrolled through its later pages, and a filter has to start again from the
  // first.
  await expect
    .poll(async () => (await flowBodies(bo)).at(-1))
    .toEqual({
      current: 1,
      pageSize: 20,
      linkType: 3,
      type: -1,
    });
  // This assertion retries until the filtered rows are in. The two loops below read the rows once
  // without waiting, and would pass without checking anything on an empty list.
  await expect(rows(page).first().getByTestId("flow-reason")).toHaveText("Redemption");
  for (const reason of await rows(page).getByTestId("flow-reason").allInnerTexts())
    expect(reason).toBe("Redemption");
  for (const negative of await rows(page)
    .getByTestId("flow-points")
    .evaluateAll((els) => els.map((el) => el.getAttribute("data-negative"))))
    expect(negative).toBe("true");

  await rows(page).first().click();
  const detail = page.getByTestId("points-flow-details");
  await expect(detail.getByTestId("flow-detail-reason-value")).toHaveText("Redemption");
  await expect(detail.getByTestId("flow-detail-type-value")).toHaveText("Deducted");
  // A minus sign, then digits and commas only: "-1,200" would pass, "+1,200" would not.
  await expect(detail.getByTestId("flow-detail-points-value")).toHaveText(/^-[\d,]+$/);
  await still(page, "points-flow-detail");
  await page.goBack();
  // Coming back from an entry must find the list still filtered.
  await expect(rows(page).first().getByTestId("flow-reason")).toHaveText("Redemption");

  await open(page, "/points-mall-event-rule");
  const rule = page.getByTestId("points-event-rule");
  // An array checks the number of elements as well as their order. English names the point before
  // the lot, while the Chinese text further down has the lot first.
  await expect(rule.getByTestId("rule-red")).toHaveText(["\u00a01 point\u00a0", "\u00a00.01 lot\u00a0"]);
  await expect(rule.locator('[data-testid^="rule-note-"]')).toHaveCount(10);
  // The card reaches the bottom of the screen however short its text.
  const card = (await rule.getByTestId("rule-page-card").boundingBox())!;
  const scroller = (await rule.getByTestId("rule-scroll").boundingBox())!;
  // The one pixel allows for fractional layout sizes: if the scroller ends at 760, a card ending
  // at 759.4 still counts as reaching it.
  expect(card.y + card.height).toBeGreaterThanOrEqual(scroller.y + scroller.height - 1);
  await still(page, "points-rules-en");

  await page.goBack();
  await lookAs(page, "zh", 0);
  await open(page, "/points-mall-event-rule");
  await expect(page.getByTestId("points-event-rule").getByTestId("rule-red")).toHaveText([
    "\u00a00.01手\u00a0",
    "\u00a01积分\u00a0",
  ]);
  await still(page, "points-rules-zh");
});

// Each entry holds the end of the test's name, the fields of the fault and the title expected on
// screen. An HTTP failure shows a general text, whereas a refusal with a code has its own message
// put after "Operation failed: ".
for (const [name, answer, title] of [
  ["a failure on the way reads as the network text", { httpStatus: 502 }, "Network error, please try again"],
  [
    "a refusal reads as the back office's reason",
    { code: 410, message: "Points are being recounted" },
    "Operation failed: Points are being recounted",
  ],
] as const) {
  test(`the points history's failed first page offers a retry, not "No Data": ${name}`, async ({
    page,
    bo,
  }) => {
    await signIn(page, bo);
    // The fault has to be in place before the page opens, since it must meet the very first list
    // request. Nothing clears it before the retry, which is nevertheless expected to succeed.
    await fault(bo, { path: MALL_FLOW_PAGE_PATH, ...answer });
    await open(page, "/points-flow");
    const failed = page.getByTestId("points-flow").getByTestId("no-data");
    await expect(failed.getByTestId("no-data-title")).toHaveText(title);
    await expect(failed).toContainText("Click to retry");
    await still(page, "points-flow-failed");
    await failed.getByTestId("no-data-button").click();
    await expect(rows(page)).toHaveCount(20);
  });
}

for (const [lang, gap] of LOOKS) {
  test(`the points history, its filter, an entry and the rules read whole in ${lang} at text step ${gap}`, async ({
    page,
    bo,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await open(page, "/points-flow");
    await expect(rows(page)).toHaveCount(20);
    await pagesSettled(page);
    // The bar and the first rows; those below the fold are scrolled away, not cut.
    const onScreen = ["header", ...[0, 1, 2, 3].map((i) => `[data-testid="flow-row-${i}"]`)];
    // The clipping helpers return what they found, so comparing with an empty list makes a failure
    // print the texts concerned. They are called once without polling, hence the wait for the page
    // to settle beforehand.
    expect(
      await clippedTexts(page, onScreen.map((s) => `[data-testid="points-flow"] ${s} span`).join(", ")),
    ).toEqual([]);
    await still(page, `points-flow-list-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    await page.getByTestId("flow-filter").click();
    await expect(page.getByTestId("u-search-filter-view")).toBeVisible();
    await pagesSettled(page);
    expect(
      await clippedTexts(page, '[data-testid^="flow-reason-chip-"], [data-testid^="flow-type-chip-"]'),
    ).toEqual([]);
    await still(page, `points-flow-filter-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("filter-confirm").click();
    // The sheet must be gone before the tap on a row, which it could otherwise intercept.
    await expect(page.getByTestId("u-search-filter-view")).toHaveCount(0);

    await rows(page).first().click();
    await expect(page.getByTestId("points-flow-details")).toBeVisible();
    await pagesSettled(page);
    expect(await clippedTexts(page, '[data-testid="points-flow-details"] span')).toEqual([]);
    await still(page, `points-flow-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);

    await open(page, "/points-mall-event-rule");
    // Notes are numbered from 0, so number 9 is the last of the ten, and its presence means the
    // whole text is there.
    await expect(page.getByTestId("rule-note-9")).toBeVisible();
    await pagesSettled(page);
    expect(
      await clippedTexts(
        page,
        '[data-testid="points-event-rule"] header span, [data-testid="rule-card"] span',
      ),
    ).toEqual([]);
    await still(page, `points-rules-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Each note read where the scroll brings it.
    for (let i = 0; i < 10; i++) {
      const note = page.getByTestId(`rule-note-${i}`);
      await note.evaluate((el) => el.scrollIntoView({ block: "end" }));
      expect(await clippedTexts(page, `[data-testid="rule-note-${i}"] span`)).toEqual([]);
    }
    await still(page, `points-rules-end-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
