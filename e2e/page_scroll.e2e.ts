// The pages drawn in the shared scrolling page frame, swiped with a finger to their ends in English and
// Arabic at the largest text size: every part below the fold can be reached.
import type { Locator, Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { userRecord } from "../backoffice/user_record";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { swipeToEnd } from "./gestures";
import { withHooks } from "./hooks";
import { switchLookAndRead } from "./screen_checks";
import { noAdverts, seedSession } from "./session";

const LOOKS = [
  ["en", 4],
  ["ar", 4],
] as const;

/** Demo Trader as an introducing broker, so that the find page shows every card. */
async function signInAsBroker(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  const user = bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
  await seedSession(page, bo, {
    token: "tok-e2e-page-scroll",
    userId: DEMO_USER.id,
    model: { ...userRecord(user), id: DEMO_USER.id, inviteEnable: true, status: 1 },
    restart: true,
  });
}

/**
 * The scroll view of a page frame (the frame's own, or the first one its body draws), marked for the
 * test; and, when `last` is not given, its last drawn part, marked too.
 */
async function markFrame(page: Page, frame: string): Promise<void> {
  await page.getByTestId(frame).evaluate((root) => {
    for (const el of Array.from(document.querySelectorAll("[data-swipe-view], [data-swipe-last]"))) {
      el.removeAttribute("data-swipe-view");
      el.removeAttribute("data-swipe-last");
    }
    const body = root.querySelector(".qv-dtsw-body")!;
    const all = [body, ...Array.from(body.querySelectorAll("*"))];
    const view = all.find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))!;
    view.setAttribute("data-swipe-view", "");
    // Parts kept beside the view (a row's swipe actions) are not below it.
    const v = view.getBoundingClientRect();
    const drawn = Array.from(view.querySelectorAll("*")).filter((el) => {
      const r = el.getBoundingClientRect();
      return (
        el.children.length === 0 &&
        el.closest(".adm-swipe-action-actions") === null &&
        r.height > 0 &&
        r.right > v.left &&
        r.left < v.right &&
        el.checkVisibility({ visibilityProperty: true })
      );
    });
    drawn.at(-1)?.setAttribute("data-swipe-last", "");
  });
}

/** The frame fits the screen, and a swipe brings its last part (or `last`) up onto it. */
async function swipedToItsEnd(page: Page, frame: string, name: string, last?: Locator): Promise<void> {
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await pagesSettled(page);
  await markFrame(page, frame);
  const scroller = page.locator("[data-swipe-view]");
  const box = (await scroller.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(812 + 0.5);
  // A list that loads its next page at the end grows under the finger: swipe again until what is last
  // once it has settled is on the screen.
  await expect(async () => {
    await swipeToEnd(page, scroller);
    if (last === undefined) await markFrame(page, frame);
    await expect(last ?? page.locator("[data-swipe-last]")).toBeInViewport({ timeout: 2_000 });
  }).toPass({ timeout: 60_000 });
  await shot(page, `scroll-end-${name}`);
}

const open = (page: Page, route: string): Promise<void> =>
  withHooks(page, (h, r) => void h.nav.toNamed(r), route);

test("Discover swipes down to its news, in English and Arabic at the largest text size", async ({
  page,
  bo,
}) => {
  await signInAsBroker(page, bo);
  for (const [lang, gap] of LOOKS) {
    await switchLookAndRead(page, lang, gap);
    await open(page, "/find");
    await expect(page.getByTestId("find-ib")).toBeVisible();
    await expect(page.getByTestId("find-activity")).toHaveCount(3);
    await expect(page.getByTestId("news-row").first()).toBeVisible();
    await expect(page.getByTestId("find-news")).not.toBeInViewport();
    await swipedToItsEnd(page, "find", `find-${lang}-${gap}`, page.getByTestId("news-row").last());
    await expect(page.getByTestId("find-software")).toBeVisible();
    await withHooks(page, (h) => h.nav.back());
    await expect(page.getByTestId("find-page")).toHaveCount(0);
  }
});

test("every other page of the same frame swipes to its end, in English and Arabic at the largest text size", async ({
  page,
  bo,
}) => {
  test.setTimeout(120_000);
  await signInAsBroker(page, bo);
  const tab = (id: string) => page.locator(`[role="tablist"] [data-testid="${id}"]`);
  for (const [lang, gap] of LOOKS) {
    await switchLookAndRead(page, lang, gap);

    await tab("tab-mine").click();
    await swipedToItsEnd(page, "mine-scroll", `mine-${lang}`, page.getByTestId("mine-discover-menu"));
    await tab("tab-trade").click();
    await expect(page.getByTestId("trade-page")).toBeVisible();
    await swipedToItsEnd(page, "trade-wrapper", `trade-${lang}`);

    const pages: [string, string, string][] = [
      ["/contact-us", "contact-us-page", "contact"],
      ["/myinfo", "myinfo-page", "myinfo"],
      ["/points-mall", "points-mall-page", "points-mall"],
      ["/points-mall-shop", "points-mall-shop-page", "cart"],
      ["/activity-list", "activity-list-page", "activity-list"],
      ["/news-list", "news-list-page", "news-list"],
    ];
    for (const [route, testId, name] of pages) {
      await open(page, route);
      const root = page.getByTestId(testId);
      await expect(root).toBeVisible();
      const frame = (await root.locator(".qv-dtsw").first().getAttribute("data-testid"))!;
      await swipedToItsEnd(page, frame, `${name}-${lang}`);
      if (route === "/news-list") {
        await page.getByTestId("news-row").last().click();
        await expect(page.getByTestId("news-detail-page")).toBeVisible();
        const detail = page.getByTestId("news-detail-page");
        const inner = (await detail.locator(".qv-dtsw").first().getAttribute("data-testid"))!;
        await swipedToItsEnd(page, inner, `news-detail-${lang}`);
        await withHooks(page, (h) => h.nav.back());
        await expect(detail).toHaveCount(0);
      }
      await withHooks(page, (h) => h.nav.back());
      await expect(root).toHaveCount(0);
    }
  }
});
