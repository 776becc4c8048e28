// The find page signed in as an introducing broker, a campaign opened from it, the campaign list paged
// to its end, and the news list down to an article.
import type { Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { userRecord } from "../backoffice/user_record";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { cutOff, LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { noAdverts, seedSession } from "./session";

const TOKEN = "tok-e2e-find";

async function signInAsBroker(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  const user = bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  await seedSession(page, bo, {
    token: TOKEN,
    userId: DEMO_USER.id,
    model: { ...userRecord(user), id: DEMO_USER.id, inviteEnable: true, status: 1 },
    restart: true,
  });
}

const open = (page: Page, route: string): Promise<void> =>
  withHooks(page, (h, r) => void h.nav.toNamed(r), route);

const settled = async (page: Page): Promise<void> => {
  await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  await pagesSettled(page);
};

test("the find page of an introducing broker shows every card and opens a campaign", async ({ page, bo }) => {
  await signInAsBroker(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/find");
    await expect(page.getByTestId("find-points-value")).not.toHaveText("-");
    await expect(page.getByTestId("find-ib")).toBeVisible();
    await expect(page.getByTestId("find-activity")).toHaveCount(3);
    await expect(page.getByTestId("find-software")).toBeVisible();
    await expect(page.getByTestId("news-row").first()).toBeVisible();
    await settled(page);
    expect(
      await cutOff(
        page,
        '[data-testid="find-points"] div, [data-testid="find-ib"] div, [data-testid="find-activity"] div',
      ),
    ).toEqual([]);
    await shot(page, `find_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("find-news").scrollIntoViewIfNeeded();
    await shot(page, `find_news_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("find-page")).toHaveCount(0);
  }

  await open(page, "/find");
  await page.getByTestId("find-activity").first().click();
  // A relative link goes after the broker's web base: his own page, in the bridged view.
  await expect(page.getByTestId("html-bridge-view")).toBeVisible();
  await expect(
    page.frameLocator('[data-testid="html-bridge-frame"]').getByTestId("campaign-page"),
  ).toHaveText("Campaign 27");
});

test("the campaign list pages to its end", async ({ page, bo }) => {
  await signInAsBroker(page, bo);
  for (const [lang, gap] of LOOKS) {
    await lookAs(page, lang, gap);
    await open(page, "/activity-list");
    const cards = page.getByTestId("activity-card");
    await expect(cards).toHaveCount(10);
    await settled(page);
    expect(await cutOff(page, '[data-testid="activity-card-status"], [data-testid="activity-time"]')).toEqual(
      [],
    );
    await shot(page, `activity_list_${lang}_${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("activity-list-page")).toHaveCount(0);
  }

  await open(page, "/activity-list");
  const cards = page.getByTestId("activity-card");
  for (const count of [10, 20, 27]) {
    await expect(cards).toHaveCount(count);
    await cards.last().scrollIntoViewIfNeeded();
  }
  await expect(page.getByTestId("refresh-footer")).toHaveText(/\S/);
  await expect(cards).toHaveCount(27);
});

test("the news list leads to an article whose script never runs", async ({ page, bo }) => {
  await signInAsBroker(page, bo);
  await lookAs(page, "en", 0);
  await open(page, "/news-list");
  await expect(page.getByTestId("news-tabs-1")).toHaveText("Market news");
  await page.getByTestId("news-tabs-1").click();
  const rows = page.getByTestId("news-row");
  await expect(rows.first()).toContainText("Market watch 201");
  // The list's logos come from the demo server itself and are drawn, not their fallback.
  await expect(rows.first().getByTestId("network-image")).toHaveJSProperty("complete", true);
  await expect(rows.first().getByTestId("network-image-fallback")).toHaveCount(0);
  await settled(page);
  await shot(page, "news_list_en");
  // The seeded article's picture is on the demo server; this fixture puts a plain-http picture of a
  // host of its own in its place, which the app must ask for over https.
  await page.route("**/crm/tapp/community/article/detail?*", async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: { desc: string } };
    body.data.desc = body.data.desc.replace(
      /src="[^"]*"/,
      'src="http://img.partner.example/crm/static/demo/banner.png"',
    );
    await route.fulfill({ response: answer, json: body });
  });
  const pictures: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/crm/static/demo/banner.png")) pictures.push(r.url());
  });
  await rows.first().click();
  await expect(page.getByTestId("news-detail-title")).toHaveText("Market watch 201");
  await expect(page.getByTestId("news-detail-body")).toContainText("Full report");
  // Its pictures are asked for over https only (that host does not answer here, so they fail).
  await expect.poll(() => pictures.length).toBeGreaterThan(0);
  expect(pictures.every((u) => u.startsWith("https://"))).toBe(true);
  expect(
    await page.evaluate(() => (window as { __articleScriptRan?: number }).__articleScriptRan),
  ).toBeUndefined();
  await settled(page);
  await shot(page, "news_detail_en");
});
