// Market analysis and the trading software: the viewpoint feed's cards, another product, the vendor's
// calendar page resolved by the broker's site on another origin (http://localhost:PORT, while the app
// runs on http://127.0.0.1:PORT), and the MT4/MT5 download page with its links opened outside.
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { spyOnLauncher } from "./launcher_spy";
import { watchRequests } from "./in_flight";
import { clippedTexts, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, seedSession } from "./session";

/**
 * The calendar test checks that this session's token header stays out of the request to the
 * broker's site.
 */
const TOKEN = "tok-e2e-market-analysis";
const FEED = "/crm/tapp/basic/market-analysis/feed";
/**
 * The first test looks this path up in the back office's request log and the second compares it
 * with a request's whole pathname, so the trailing slash counts.
 */
const CALENDAR = "/TradingCentral/EconomicCalendar/";

/**
 * The two hooks used here, put on window.__qorv by a cast through unknown. The compiler doesn't
 * check them against the app, so a renamed hook fails only when the test runs.
 */
type AnalysisHooks = {
  setAnalysisSiteUrl(url: string): void;
  nav: { toNamed(name: string, args?: unknown): Promise<unknown> };
};

/**
 * Leaves the app signed in with the broker's site pointed at the back office. The session is
 * seeded first because the hook that takes the site's address belongs to the loaded page. Call it
 * before market analysis is opened.
 */
async function start(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await seedSession(page, bo, {
    token: TOKEN,
    userId: DEMO_USER.id,
    model: { email: DEMO_USER.email, name: "Demo Trader", uuid: "u1", status: 1 },
    restart: true,
  });
  await page.evaluate(
    (url) => (window.__qorv as unknown as AnalysisHooks).setAnalysisSiteUrl(url),
    `http://localhost:${bo.port}`,
  );
}

/**
 * Drops the promise of toNamed, so this resolves once the navigation is asked for, not when the
 * page is shown. Callers must wait for an element of the new page. Route and arguments travel as
 * one tuple because evaluate passes a single argument.
 */
const open = (page: Page, route: string, args?: unknown): Promise<void> =>
  page.evaluate(([r, a]) => void (window.__qorv as unknown as AnalysisHooks).nav.toNamed(r as string, a), [
    route,
    args,
  ] as const);

type Logged = { headers: Record<string, string | undefined>; body: { fields?: Record<string, string> } };
/**
 * Asks the back office from the test process, not from the browser, so the lookup is no part of
 * the page's own traffic. The JSON is cast to Logged without a check.
 */
async function logged(bo: Backoffice, path: string): Promise<Logged[]> {
  const r = await fetch(`${bo.url}/__test/requests?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { data: Logged[] }).data;
}

/**
 * The index is the article's place in the feed, not the card's place on the screen: a skipped
 * article leaves a gap in the numbers.
 */
const card = (page: Page, index: number) => page.getByTestId(`vp-card-${index}`);

test("market analysis: a card expanded, another product and the calendar resolved on the broker's site", async ({
  page,
  bo,
}) => {
  await start(page, bo);
  // The language is fixed here because the vendor page and the resolver's form field are both
  // expected to say "en" further down.
  await lookAs(page, "en", 0);
  await open(page, "/market-analysis");
  await expect(card(page, 0)).toContainText("EUR/USD");
  await expect(page.getByTestId("market-analysis-disclaimer")).toBeVisible();
  // The first card opens expanded with its chart and its prediction.
  await expect(card(page, 0).getByTestId("vp-detail")).toBeVisible();
  await expect(card(page, 0).getByTestId("vp-paragraph-label").first()).toHaveText("Pivot");
  // The article without opinions has no card; the one after it keeps its index.
  await expect(card(page, 3)).toHaveCount(0);
  await expect(card(page, 4)).toContainText("USD/CHF");

  await page.getByTestId("vp-arrow-0").click();
  // Counted over the whole page: collapsing the first card must not expand another one.
  await expect(page.getByTestId("vp-detail")).toHaveCount(0);
  await page.getByTestId("vp-arrow-2").click();
  await expect(card(page, 2).getByTestId("vp-detail")).toBeVisible();
  // The chart's picture must have finished loading before the screenshot is taken.
  await expect(card(page, 2).locator('[data-testid="vp-chart"] img')).toHaveJSProperty("complete", true);
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await pagesSettled(page);
  await shot(page, "market_analysis_feed_en");

  await page.getByTestId("vp-product-index").click();
  await expect(card(page, 1)).toContainText("Germany 40");
  // The first card was collapsed on the forex list, yet the new product's list starts with its
  // first card expanded.
  await expect(card(page, 0).getByTestId("vp-detail")).toBeVisible();

  // The selected tab reports nothing, so nothing is asked again.
  const watch = watchRequests(page);
  await page.getByTestId("market-analysis-tabs-0").click();
  expect(await watch.sent()).not.toContain(FEED);

  await page.getByTestId("market-analysis-tabs-2").click();
  const frame = page.frameLocator('[data-testid="market-analysis-frame"]');
  await expect(frame.getByTestId("vendor-page")).toHaveText("calendar");
  await expect(frame.getByTestId("vendor-lang")).toHaveText("en");
  // A page of another origin keeps its own; it never gets the top window.
  const sandbox = page.getByTestId("market-analysis-frame");
  // The attribute is a list of tokens, so each one is matched as a part of it.
  await expect(sandbox).toHaveAttribute("sandbox", /allow-same-origin/);
  await expect(sandbox).not.toHaveAttribute("sandbox", /allow-top-navigation/);
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  // Only the first logged request is examined; if none arrived, the next line fails on undefined.
  const [resolved] = await logged(bo, CALENDAR);
  expect(resolved!.headers.token).toBeUndefined();
  // The origin is the app's own, which shows that the page itself made the call to the other host.
  expect(resolved!.headers.origin).toBe(bo.url);
  // An exact match: a further field in the form would fail here.
  expect(resolved!.body.fields).toEqual({ lang: "en" });
  await pagesSettled(page);
  await shot(page, "market_analysis_calendar_en");

  // Back on the feed: forex again, its first card expanded.
  await page.getByTestId("market-analysis-tabs-0").click();
  await expect(card(page, 0)).toContainText("EUR/USD");
  await expect(page.getByTestId("vp-product-forex")).toHaveAttribute("aria-pressed", "true");
});

test("market analysis opened on the calendar shows the default vendor page until its resolver answers", async ({
  page,
  bo,
}) => {
  await start(page, bo);
  const frame = page.frameLocator('[data-testid="market-analysis-frame"]');
  // Registered before the page opens, or the resolver's request could slip past. The handler holds
  // that request until the frame shows "default", which proves that the default page doesn't
  // depend on the answer, and then lets it go on.
  await page.route(
    (url) => url.pathname === CALENDAR,
    async (route) => {
      await expect(frame.getByTestId("vendor-page")).toHaveText("default");
      await route.continue();
    },
    { times: 1 },
  );
  // The argument is the index of the tab to open: 2 is the calendar.
  await open(page, "/market-analysis", 2);
  await expect(page.getByTestId("market-analysis-tabs-2")).toHaveAttribute("aria-selected", "true");
  await expect(frame.getByTestId("vendor-page")).toHaveText("calendar");
});

test("market analysis in every language and text size cuts no text off", async ({ page, bo }) => {
  await start(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/market-analysis");
    await expect(card(page, 0).getByTestId("vp-detail")).toBeVisible();
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    await pagesSettled(page);
    expect(
      await clippedTexts(
        page,
        // The first card with its detail: what the screen shows without scrolling.
        '[data-testid="market-analysis-tabs"] [role="tab"] span, [data-testid^="vp-product-"], [data-testid="vp-card-0"] [data-testid="vp-card"] > div, [data-testid="vp-card-0"] [data-testid="vp-paragraph"] div',
      ),
    ).toEqual([]);
    // Taken before the last check, so a failing look still leaves its picture.
    await shot(page, `market_analysis_feed_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    // The old page must be gone before the next look, or its elements could satisfy the next
    // round's checks.
    await expect(page.getByTestId("market-analysis-page")).toHaveCount(0);
  }
});

test("trading software: MT4, then MT5 with its two web terminals, a link opened outside", async ({
  page,
  bo,
}) => {
  // Set before the app is started, so that it covers the whole visit. It gives back a function
  // that reads the recorded launches.
  const opened = await spyOnLauncher(page);
  await start(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/down-software");
    const rows = page.getByTestId("software-row-name");
    // A build of any channel but Google Play offers the Android package.
    await expect(rows).toHaveText(["Android", "Web"]);
    // The logo's alternative text tells which of the two platforms the page is showing.
    await expect(page.getByTestId("software-logo")).toHaveAttribute("alt", "MT4");
    await page.getByTestId("down-software-tabs-1").click();
    await expect(page.getByTestId("software-logo")).toHaveAttribute("alt", "MT5");
    await expect(page.getByTestId("software-web").getByTestId("software-row")).toHaveCount(2);
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    await pagesSettled(page);
    expect(
      await clippedTexts(
        page,
        '[data-testid="software-note"], [data-testid="software-row-name"], [data-testid="down-software-page"] [role="tab"] span',
      ),
    ).toEqual([]);
    await shot(page, `down_software_mt5_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("down-software-page")).toHaveCount(0);
  }

  // Argument 1 opens the page directly on the MT5 tab, with no tap on it.
  await open(page, "/down-software", 1);
  await expect(page.getByTestId("software-web").getByTestId("software-row")).toHaveCount(2);
  // Only the action icon opens the link.
  await page.getByTestId("software-web").getByTestId("software-row-name").nth(1).click();
  expect(await opened()).toEqual([]);
  await page.getByTestId("software-web").getByTestId("software-row-action").nth(1).click();
  // Polled because the launch may follow the tap with a delay. The outer list holds one launch, so
  // a second one would fail; its address belongs to the second terminal, the row with index 1.
  await expect
    .poll(opened)
    .toEqual([[`${bo.url}/web/analysis/terminal/MT5/8-2`, "_blank", "noopener,noreferrer"]]);
});
