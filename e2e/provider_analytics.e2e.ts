// A provider's analytics: the account information blocks, the symbol pages and the introduction with
// its level chart, in English, Arabic and at the largest text size.
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { socialDesk } from "../backoffice/routes/social";
import { SIGNAL_LEVEL_PATH } from "../backoffice/routes/social_detail";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { untilTouchable } from "./gestures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { signInDemoTrader } from "./session";

const TOKEN = "tok-e2e-provider-analytics";
/** The seeded provider with eight symbols, 120 level entries and an introduction of paragraphs. */
const EIGHT_SYMBOLS = 2;

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInDemoTrader(page, bo, TOKEN);

/**
 * Waits for the overlays to go and the pages to settle before the picture, so that two runs show
 * the same finished screen.
 */
async function still(page: Page, name: string): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, name);
}

/**
 * index is a position in the back office's own provider list. The ids are read from that state, so
 * the tests need not repeat them, and they reach the callback as its argument a. The page counts
 * as open once the total has changed from its "-" to a figure.
 */
async function openProvider(page: Page, bo: Backoffice, index: number): Promise<void> {
  const p = socialDesk(bo.state).providers[index]!;
  await withHooks(
    page,
    (h, a) => void h.nav.toNamed("/signal-detail", { profileId: a.profileId, accountId: a.accountId }),
    { profileId: p.profileId, accountId: p.accountId },
  );
  await expect(page.getByTestId("detail-account-info")).toBeVisible();
  await expect(page.getByTestId("stat-total-count")).not.toHaveText("-");
}

/** Brings a block to the top of the page's scroll area. */
async function scrollTo(page: Page, testId: string): Promise<void> {
  // Unlike a scroll made only if needed, this moves the block even when it is already in view.
  // Positions measured before the call no longer hold after it.
  await page.getByTestId(testId).evaluate((el) => el.scrollIntoView({ block: "start" }));
}

/**
 * The names are the English ones and must match in full, so this serves the test in English; the
 * layout loop takes its tab by position.
 */
const tab = (page: Page, name: string) =>
  page.getByTestId("detail-tabs").getByRole("tab", { name, exact: true });

test("a provider's analytics: the return trackball, the symbol pie and pages, the introduction and a level point", async ({
  page,
  bo,
}) => {
  test.setTimeout(90_000);
  await signIn(page, bo);
  await openProvider(page, bo, EIGHT_SYMBOLS);

  const chart = page.getByTestId("cumulative-chart");
  await expect(chart).toHaveAttribute("data-axis-color", "#DDDDDD");
  expect((await chart.getAttribute("data-labels"))!.split(",")[0]).toMatch(/^\d{2}-\d{2}$/);
  // Mouse positions count from the window's corner, so the block is scrolled first and the chart
  // measured afterwards. A box at x 20 and 300 wide gives a click at 20 + 150 = 170.
  await scrollTo(page, "cumulative-block");
  const box = (await chart.boundingBox())!;
  await untilTouchable(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The text must hold a date, a colon and a number that may be negative, so the chart's resting
  // state without a chosen point does not pass.
  await expect(chart).toContainText(/\d{4}-\d{2}-\d{2}: -?\d/);
  await still(page, "provider-analytics-cumulative");

  await scrollTo(page, "statistics-block");
  await expect(page.getByTestId("stat-withdraw")).toHaveAttribute("data-color", "#F55656");
  await still(page, "provider-analytics-statistics");

  await scrollTo(page, "symbols-block");
  const pie = page.getByTestId("symbol-pie");
  // The attribute is a comma-separated list, so a comma means there are at least two slices.
  await expect(pie).toHaveAttribute("data-slices", /,/);
  // The legend runs from 0 to 5, its last entry being "Others". The provider has eight symbols but
  // the block lists five as tappable rows, which leaves three for the full list behind View more.
  await expect(page.locator('[data-testid^="pie-legend-"]')).toHaveCount(6);
  await expect(page.getByTestId("pie-legend-5")).toContainText("Others");
  await expect(page.locator('[data-testid^="symbol-row-"][role="button"]')).toHaveCount(5);
  const p = (await pie.boundingBox())!;
  await untilTouchable(page);
  // Sixty pixels above the centre lies on a slice, while the centre itself highlights nothing.
  // Moving out and back therefore shows the highlight both appearing and being cleared to -1.
  await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2 - 60);
  await expect(pie).not.toHaveAttribute("data-highlight", "-1");
  await still(page, "provider-analytics-symbols-touched");
  await page.mouse.move(p.x + p.width / 2, p.y + p.height / 2);
  await expect(pie).toHaveAttribute("data-highlight", "-1");

  await page.getByTestId("symbol-row-0").click();
  await expect(page.getByTestId("symbol-detail-page")).toBeVisible();
  // Digits with optional thousands commas and exactly two decimals, as in 12,345.00; a bare "-"
  // would fail.
  await expect(page.getByTestId("symbol-detail-volume-value")).toHaveText(/^\d[\d,]*\.\d{2}$/);
  await still(page, "provider-analytics-symbol-detail");
  await withHooks(page, (h) => h.nav.back());

  await page.getByTestId("symbol-view-more").click();
  await expect(page.getByTestId("symbol-list-page")).toBeVisible();
  await expect(page.locator('[data-testid^="symbol-list-row-"][role="button"]')).toHaveCount(8);
  await still(page, "provider-analytics-symbol-list");
  await withHooks(page, (h) => h.nav.back());

  await scrollTo(page, "holding-block");
  await expect(page.getByTestId("holding-chart")).toHaveAttribute("data-profit-points", "2");
  await expect(page.getByTestId("holding-chart")).toHaveAttribute("data-loss-points", "3");
  await still(page, "provider-analytics-holding");

  // The count is taken before the tab is first opened, because the check at the end is relative to
  // it. Two openings follow, so 4 requests before would have to become 6.
  const sent = (await requests(bo, SIGNAL_LEVEL_PATH)).length;
  await tab(page, "Introduction").click();
  // The tags are part of the text looked for, so the introduction must show them as written
  // instead of turning them into bold type.
  await expect(page.getByTestId("introduction-text")).toContainText("<b>any time</b>");
  const level = page.getByTestId("level-chart");
  await expect(level).toHaveAttribute("data-points", "120");
  await expect(level).toHaveAttribute("data-step", "35");
  await still(page, "provider-analytics-introduction");
  await scrollTo(page, "level-card");
  // The second entry is at level 0: its tooltip begins with the followers.
  await expect(level).toHaveAttribute("data-point-xs", /,/);
  // The attribute holds each point's distance from the chart's left edge, so the chart's own x is
  // added: with the chart at 16 and the second point at 40, the pointer goes to 56.
  const xs = (await level.getAttribute("data-point-xs"))!.split(",").map(Number);
  const l = (await level.boundingBox())!;
  await untilTouchable(page);
  // The pointer is in place before the button goes down, and the button stays down until the
  // picture is taken, so the tooltip is checked while the chart is being pressed.
  await page.mouse.move(l.x + xs[1]!, l.y + l.height - 30);
  await page.mouse.down();
  // The leading ^ is what proves that no level line comes first. Texts of neighbouring elements
  // join without a space, hence AUM straight after the digits.
  await expect(level).toContainText(/^Followers:\d+AUM:1500\.5/);
  await still(page, "provider-analytics-level-touched");
  await page.mouse.up();
  await tab(page, "Account Information").click();
  await tab(page, "Introduction").click();
  // Polled, because the request of the second opening may reach the log a moment after the click.
  await expect.poll(async () => (await requests(bo, SIGNAL_LEVEL_PATH)).length).toBe(sent + 2);
});

for (const [lang, gap] of LOOKS) {
  test(`the analytics keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    await openProvider(page, bo, EIGHT_SYMBOLS);
    for (const block of ["statistics-block", "symbols-block", "holding-block"]) {
      await scrollTo(page, block);
      await still(page, `provider-analytics-${block}-${lang}-${gap}`);
      expect(await screenTextsCut(page)).toEqual([]);
    }
    // The loop above ended at the holding block, so the statistics are brought back before their
    // cards are measured.
    await scrollTo(page, "statistics-block");
    expect(
      await clippedTexts(page, '[data-testid="stat-card-0"] div, [data-testid="stat-card-1"] div'),
    ).toEqual([]);
    await scrollTo(page, "symbols-block");
    expect(
      await clippedTexts(page, '[data-testid^="pie-legend-"] span, [data-testid="symbol-header"] span'),
    ).toEqual([]);
    await page.getByTestId("symbol-view-more").click();
    await expect(page.getByTestId("symbol-list-page")).toBeVisible();
    await still(page, `provider-analytics-symbol-list-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("symbol-list-row-0").click();
    await expect(page.getByTestId("symbol-detail-page")).toBeVisible();
    await still(page, `provider-analytics-symbol-detail-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="symbol-detail-page"] span')).toEqual([]);
    // Two steps back: from the symbol's detail to the list, then from the list to the provider,
    // where the tabs are.
    await withHooks(page, (h) => h.nav.back());
    await withHooks(page, (h) => h.nav.back());
    // Taken as the last tab because its name is translated.
    await page.getByTestId("detail-tabs").getByRole("tab").last().click();
    await expect(page.getByTestId("introduction-text")).toBeVisible();
    await still(page, `provider-analytics-introduction-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
