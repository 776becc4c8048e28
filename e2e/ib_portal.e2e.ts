/*
 * Drives the broker portal in a real browser: one long walk from the Mine tab to a sub-broker's
 * contact, then a shorter pass over the same pages for each entry of LOOKS, which checks that no
 * text is cut. The walk reads the backoffice's recorded requests and the URLs of the page's route
 * chunks, so it tests what was fetched as well as what is shown. Its steps share one page and one
 * sign-in, and each starts from the screen the step before left open.
 */
import type { Page } from "@playwright/test";
import { IB_FUND_SUMMARY_PATH } from "../backoffice/routes/ib";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";
import { LOOKS, clippedTexts, lookAs, screenTextsCut } from "./screen_checks";
import { signInBroker } from "./ib_session";

const TOKEN = "tok-e2e-ib-portal";

const signIn = (page: Page, bo: Backoffice): Promise<void> => signInBroker(page, bo, TOKEN);

/** The route chunks the page fetches, by their name ("client_ib_route"). */
function watchRouteChunks(page: Page): Map<string, string> {
  // The caller gets this map while it is still empty; the listener fills it as requests go out.
  // Requests made before the listener was attached are missing from it.
  const chunks = new Map<string, string>();
  page.on("request", (r) => {
    // The name is the part before the hash: client_ib_route-Ab3x.js gives client_ib_route. A chunk
    // whose name does not end in _route is passed over.
    const m = /\/assets\/([a-z_]+_route)-[\w-]+\.js$/.exec(r.url());
    if (m) chunks.set(m[1]!, r.url());
  });
  return chunks;
}

/** Whether a chunk, or any chunk it imports statically, carries ECharts. */
async function bringsCharts(url: string, seen = new Set<string>()): Promise<boolean> {
  // A chunk met before answers false, which ends import cycles and saves a second download. Its
  // real answer belongs to the call that met it first.
  if (seen.has(url)) return false;
  seen.add(url);
  const text = await (await fetch(url)).text();
  // The marker is looked for as plain text because a string literal survives minifying, while
  // names of functions and variables may not.
  if (text.includes("__ec_inner_")) return true;
  // Matches from"./x.js" and import"./x.js" but not import("./x.js"), where a bracket stands
  // before the quote, so a chunk loaded on demand does not count. Paths are resolved against the
  // importing chunk's URL.
  const imports = [...text.matchAll(/(?:from|import)\s*"(\.\/[^"]+\.js)"/g)].map(
    (m) => new URL(m[1]!, url).href,
  );
  for (const next of imports) if (await bringsCharts(next, seen)) return true;
  return false;
}

/** Taps the ring of the doughnut inside its first segment (it starts at 3 o'clock and runs clockwise). */
async function tapFirstSegment(page: Page): Promise<void> {
  const box = (await page.getByTestId("ib-progress-chart").boundingBox())!;
  // The tap lies at 80% of half the shorter side: in a box of 200 by 160 that is 64 pixels from
  // the centre.
  const r = (Math.min(box.width, box.height) / 2) * 0.8;
  // Screen y grows downwards, so 60 degrees clockwise from 3 o'clock is plus cosine and plus sine:
  // with r = 64 the tap lands 32 right of the centre and about 55 below it. A first segment of
  // 33.33% spans 120 degrees, so this is its middle.
  await page.mouse.click(
    box.x + box.width / 2 + r * Math.cos(Math.PI / 3),
    box.y + box.height / 2 + r * Math.sin(Math.PI / 3),
  );
}

const rows = (page: Page) => page.getByTestId("ib-list-body").getByTestId("ib-row-rebate");

test("a broker goes from the Mine tab through his home and dashboard to a sub-broker's revealed contact", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  // Attached before sign-in, since the map misses whatever was requested earlier.
  const chunks = watchRouteChunks(page);
  await signIn(page, bo);
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-discover-menu").getByTestId("mine-menu-client-ib").click();
  await expect(page.getByTestId("ib-home")).toBeVisible();
  // The zero texts give way only when the summary has arrived, so these two lines wait for data
  // and not just for the layout.
  await expect(page.getByTestId("ib-client-depositAmount-value")).not.toHaveText("0.00");
  await expect(page.getByTestId("ib-agent-rebateAmount-value")).not.toHaveText("0.000000");
  await pagesSettled(page);
  await shot(page, "ib-home-en");

  // The fifth button stands alone in its row at the width of the others.
  const fourth = (await page.getByTestId("ib-home-button-commission-settlement").boundingBox())!;
  const fifth = (await page.getByTestId("ib-home-button-referral-link").boundingBox())!;
  expect(fifth.y).toBeGreaterThan(fourth.y + fourth.height);
  expect(Math.abs(fifth.width - fourth.width)).toBeLessThan(1);
  expect(fifth.x).toBeLessThan(fourth.x);

  // A new range: one request more, the sheet gone, the page at its top.
  const before = (await requests(bo, IB_FUND_SUMMARY_PATH)).length;
  await page.getByTestId("ib-home-range").click();
  await page.getByText("Last Month", { exact: true }).click();
  // Scrolled away from the top on purpose; otherwise the check for 0 below would pass even if
  // confirming a range left the scroll alone.
  await page.getByTestId("ib-home-body").evaluate((el) => (el.scrollTop = 200));
  await page.getByRole("button", { name: "Confirm" }).click();
  // Measured against the count taken before the sheet opened, so it does not matter how many
  // requests the page needed to load.
  await expect.poll(async () => (await requests(bo, IB_FUND_SUMMARY_PATH)).length).toBe(before + 1);
  await expect.poll(() => withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
  await expect.poll(() => page.getByTestId("ib-home-body").evaluate((el) => el.scrollTop)).toBe(0);

  await page.getByTestId("ib-home-button-client-list").click();
  // 12 of the 36 clients counted at the end of the list: 12 / 36 = 33.33%.
  await expect(page.getByTestId("ib-legend-0-value")).toHaveText("12   33.33%");
  await expect(rows(page)).toHaveCount(10);
  // ECharts comes with the dashboard's chunk, never with the home's.
  expect(await bringsCharts(chunks.get("client_ib_route")!)).toBe(false);
  // The dashboard's rows are on screen, so its chunk is in the map by now. If the route's name
  // changed, get would give undefined and the fetch would throw before the expectation is reached.
  expect(await bringsCharts(chunks.get("client_list_route")!)).toBe(true);
  await tapFirstSegment(page);
  await expect(
    page.getByTestId("ib-progress-chart").getByText("Pending Verification: 12 33.33%"),
  ).toBeVisible();
  await shot(page, "ib-dashboard-en");

  // The status filter narrows the rows on the server and lights the icon.
  await page.getByTestId("ib-list-filter").click();
  await page.getByTestId("ib-filter-status-2").click();
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("ib-list-filter")).toHaveAttribute("data-marked", "true");
  await expect(rows(page).first()).toBeVisible();
  // Reads the tags once, without waiting. The visible row required just above keeps the list from
  // being empty, and every is true of an empty list.
  const statuses = await page.getByTestId("ib-row-status").allTextContents();
  expect(statuses.every((s) => s === "Active")).toBe(true);
  await page.getByTestId("ib-list-filter").click();
  await page.getByTestId("filter-reset").click();
  await expect(page.getByTestId("u-filter-view")).toBeVisible();
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("ib-list-filter")).toHaveAttribute("data-marked", "false");

  // To the end of the list: 36 clients, then the footer says there is no more.
  await expect(rows(page)).toHaveCount(10);
  // Each round scrolls to the present bottom and counts again. One jump is not enough, because the
  // bottom moves down as rows are added: 10, 20, 30, 36.
  await expect
    .poll(async () => {
      await page.getByTestId("ib-list-body").evaluate((el) => (el.scrollTop = el.scrollHeight));
      return rows(page).count();
    })
    .toBe(36);
  await expect(page.getByText("No more data", { exact: true })).toBeVisible();

  await page.getByTestId("ib-list-tabs-1").click();
  await expect(page.getByTestId("ib-sum-clientNum")).toBeVisible();
  // The suffix matters: the summary's labels have test ids too, and without it they could be
  // counted along with the values.
  await expect(
    page.getByTestId("ib-list-summary").locator('[data-testid^="ib-sum-"][data-testid$="-value"]'),
  ).toHaveCount(5);
  await expect(rows(page)).toHaveCount(10);
  await page.getByTestId("ib-row-name").first().click();
  await expect(page.getByTestId("ib-agent-detail")).toBeVisible();
  await expect(page.getByTestId("ib-agent-tel-value")).toContainText("****");
  await page.getByTestId("ib-agent-tel-eye").click();
  await expect(page.getByTestId("ib-agent-tel-eye")).toHaveCount(0);
  // Anchored at both ends, so a single asterisk left in the number fails the match.
  await expect(page.getByTestId("ib-agent-tel-value")).toHaveText(/^\+\d+ \d+$/);
  // Revealing the phone number must not reveal the e-mail address, which still has its eye.
  await expect(page.getByTestId("ib-agent-email-eye")).toBeVisible();
  await pagesSettled(page);
  await shot(page, "ib-agent-en");
});

for (const [lang, gap] of LOOKS) {
  test(`the portal's pages keep their texts on screen (${lang}, text step ${gap})`, async ({ page, bo }) => {
    test.setTimeout(90_000);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    // The void drops what toNamed returns, so the callback hands back nothing to wait for; the
    // expectation below does the waiting.
    await withHooks(page, (h) => void h.nav.toNamed("/client-ib"));
    await expect(page.getByTestId("ib-client-depositAmount-value")).not.toHaveText("0.00");
    await pagesSettled(page);
    await shot(page, `ib-home-${lang}-${gap}`);
    // Compared with an empty list and not with a count, so that a failure prints the texts
    // concerned.
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="ib-home"] span')).toEqual([]);

    await page.getByTestId("ib-home-button-client-list").click();
    await expect(rows(page)).toHaveCount(10);
    await pagesSettled(page);
    await shot(page, `ib-dashboard-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    const top = await clippedTexts(
      page,
      '[data-testid="ib-list-summary"] [data-testid$="-label"] span, [data-testid="ib-list-summary"] [data-testid$="-value"], [data-testid^="ib-legend-"] span, [data-testid="ib-list-tabs"] [role="tab"] span',
    );
    expect(top).toEqual([]);
    // The table's titles and its first row, once scrolled into view.
    await page.getByTestId("table-card-header").evaluate((el) => el.scrollIntoView({ block: "start" }));
    await shot(page, `ib-dashboard-table-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The plus sign takes only the row that directly follows the header, which is the first one.
    const table = await clippedTexts(
      page,
      '[data-testid="table-card-column"], [data-testid="table-card-header"] + [data-testid="table-card-row"] [data-testid="ib-row-rebate"]',
    );
    expect(table).toEqual([]);

    await page.getByTestId("ib-list-tabs-1").click();
    await expect(page.getByTestId("ib-sum-clientNum")).toBeVisible();
    await expect(rows(page)).toHaveCount(10);
    await page.getByTestId("ib-row-name").first().click();
    await expect(page.getByTestId("ib-agent-detail")).toBeVisible();
    await pagesSettled(page);
    await shot(page, `ib-agent-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="ib-agent-detail"] span')).toEqual([]);
  });
}
