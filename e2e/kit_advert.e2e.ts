import type { Page } from "@playwright/test";
import { IDENTITY_USERS } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, openGallery, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { seedSession } from "./session";

const TOKEN = "tok-e2e-adverts";
/** Verified Trader: adverts show to everyone, and he has agreements to re-sign, so the reminder shows. */
const USER_ID = IDENTITY_USERS["1"]!.id;
/**
 * Kept as strings because 19-digit ids are beyond 9007199254740991, the largest integer a
 * JavaScript number holds exactly; as numbers their last digits could change. The order matters
 * too, since the tests compare whole arrays.
 */
const SHOWN_IDS = ["1790000000000000001", "1790000000000000002", "1790000000000000003"];

/**
 * The hook answers with JSON text, not an object; topPage parses it on the test's side.
 */
type AdvertHooks = { advertTopPage(): string };

/** A session the back office knows, with the stored identity-check status; the app then restarts. */
const signIn = (page: Page, bo: Backoffice, status: number): Promise<void> =>
  seedSession(page, bo, { token: TOKEN, userId: USER_ID, model: { status } });

/**
 * A list of lists: the value [SHOWN_IDS] means one entry holding three ids, so three entries of
 * one id each would not match it.
 */
const readMarks = async (bo: Backoffice): Promise<string[][]> =>
  ((await (await fetch(`${bo.url}/__test/state`)).json()) as { data: { readNotices: string[][] } }).data
    .readNotices;

const topPage = async (page: Page): Promise<{ route: string; args: unknown }> =>
  JSON.parse(await page.evaluate(() => (window.__qorv as unknown as AdvertHooks).advertTopPage()));

/** A plain stand-in page for a route nobody has built yet, so the tap has somewhere to land. */
async function ensureRoute(page: Page, name: string): Promise<void> {
  // The function runs in the browser and can't see the test's variables, so the name is passed in
  // as an argument. A route the app already has is left alone, which lets these tests go on
  // unchanged once the real page exists.
  await page.evaluate((n) => {
    const q = window.__qorv as { nav: { hasRoute(n: string): boolean }; addTestRoute(n: string): void };
    if (!q.nav.hasRoute(n)) q.addTestRoute(n);
  }, name);
}

test("five adverts from the back office show three; ticking the box sends those ids and closes", async ({
  page,
  bo,
}) => {
  // Signing in restarts the app, so it has to come before the gallery is opened.
  await signIn(page, bo, 1);
  await openGallery(page, "advert");
  await page.getByTestId("advert-open-server").click();
  const dialog = page.getByTestId("advert-dialog");
  await expect(dialog).toBeVisible();
  // An id may sit on more than one element; the Set drops repeats and keeps the order of first
  // appearance, so a, b, c, a becomes a, b, c. evaluateAll doesn't wait for elements, which is why
  // the dialog is first expected to be visible.
  const ids = await dialog
    .locator("[data-advert-id]")
    .evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute("data-advert-id")))]);
  expect(ids).toEqual(SHOWN_IDS);
  await expect(page.getByTestId("advert-marks").locator("span")).toHaveCount(3);
  await expect(page.getByTestId("advert-mark-current")).toHaveCount(1);
  await expect(dialog.getByTestId("smart-image").first()).toBeVisible();
  await shot(page, "kit-advert-three");

  // Ticking the box is the whole action: no click on the cross follows, so the dialog has to close
  // by itself.
  await page.getByTestId("advert-not-show-again").click();
  await expect(dialog).toBeHidden();
  // Polled because the dialog can disappear before the back office has recorded the request.
  await expect.poll(() => readMarks(bo)).toEqual([SHOWN_IDS]);
});

test("closing with the cross while unticked sends nothing", async ({ page, bo }) => {
  await signIn(page, bo, 1);
  await openGallery(page, "advert");
  await page.getByTestId("advert-open-server").click();
  await page.getByTestId("advert-close").click();
  await expect(page.getByTestId("advert-dialog")).toBeHidden();
  // Anything the close had sent would arrive before this later request.
  await page.getByTestId("advert-open-server").click();
  await expect(page.getByTestId("advert-dialog")).toBeVisible();
  const log = await (await fetch(`${bo.url}/__test/requests?path=/crm/tapp/notice/batchReadNotice`)).json();
  // The request log and the recorded marks are both checked, so a call that arrived but recorded
  // nothing would still be noticed.
  expect(log.data).toEqual([]);
  expect(await readMarks(bo)).toEqual([]);
});

test("one advert: no page marks; a missing picture shows the grey error area", async ({ page }) => {
  await openGallery(page, "advert");
  await page.getByTestId("advert-open-one").click();
  await expect(page.getByTestId("advert-page-0")).toBeVisible();
  await expect(page.getByTestId("advert-marks")).toHaveCount(0);
  await page.getByTestId("advert-close").click();

  await page.getByTestId("advert-open-broken").click();
  await expect(page.getByTestId("advert-marks").locator("span")).toHaveCount(2);
  // Asks that the error area is in the DOM, not that it can be seen, so the check doesn't depend
  // on which advert is in view.
  await expect(page.getByTestId("advert-image-error").first()).toBeAttached();
  await shot(page, "kit-advert-broken");
});

test("a /deposit advert at status 0: the pop-up closes and the guard's dialog shows instead", async ({
  page,
  bo,
}) => {
  await signIn(page, bo, 0);
  await openGallery(page, "advert");
  // With the route in place, staying on the gallery later on can't be put down to a missing page.
  await ensureRoute(page, "/deposit");
  await page.getByTestId("advert-open-deposit").click();
  await page.getByTestId("advert-page-0").click();
  await expect(page.getByTestId("advert-dialog")).toBeHidden();
  await expect(page.getByTestId("unfinish-auth-dialog")).toBeVisible();
  // Read once without polling: the guard's dialog is already showing, so the tap has been dealt
  // with by then.
  expect((await topPage(page)).route).toBe("/gallery");
  await shot(page, "kit-advert-guard");
});

test("a page on another host opens without the bridge; one on the broker's host with it", async ({
  page,
}) => {
  await openGallery(page, "advert");
  await ensureRoute(page, "/html-view");
  await ensureRoute(page, "/html-bridge-view");
  await page.getByTestId("advert-open-foreign").click();
  await page.getByTestId("advert-page-0").click();
  // The whole object is compared, so a right route with a wrong address or an extra argument fails
  // as well.
  await expect
    .poll(() => topPage(page))
    .toEqual({
      route: "/html-view",
      args: { html_url: "https://partner.example.com/promo", title: "" },
    });

  // The second pop-up is opened from the gallery, so the test waits until the gallery is the top
  // page again.
  await page.goBack();
  await expect.poll(async () => (await topPage(page)).route).toBe("/gallery");
  await page.getByTestId("advert-open-broker").click();
  await page.getByTestId("advert-page-0").click();
  // The broker's host is here the one the app itself is served from, so the expected address is
  // built from the page's own URL and holds on whatever port the app runs.
  const origin = new URL(page.url()).origin;
  await expect
    .poll(() => topPage(page))
    .toEqual({
      route: "/html-bridge-view",
      args: { html_url: `${origin}/web/bridge.html`, title: "" },
    });
});

test("banner: the compliance reminder leads to re-signing, the documents one to the profile tab", async ({
  page,
  bo,
}) => {
  await signIn(page, bo, 1);
  await openGallery(page, "banner");
  await shot(page, "kit-banner-fixed");
  await ensureRoute(page, "/signature-archive");
  await page.getByTestId("banner-open-bases").click();
  // A locator is looked up afresh at each use, so this one still works after the gallery is opened
  // a second time below.
  const home = page.getByTestId("banner-base-home");
  await expect(home.getByTestId("header-with-reminder")).toHaveAttribute("data-kind", "compliacne");
  await home.getByTestId("header-with-reminder-text").click();
  await expect.poll(async () => (await topPage(page)).route).toBe("/signature-archive");

  // Changed directly on the back office's state, before the gallery is opened again and the bases
  // are shown anew.
  bo.state.showTip = "additional";
  await openGallery(page, "banner");
  await ensureRoute(page, "/myinfo");
  await page.getByTestId("banner-open-bases").click();
  await expect(home.getByTestId("header-with-reminder")).toHaveAttribute("data-kind", "additional");
  await home.getByTestId("header-with-reminder-text").click();
  await expect
    .poll(() => topPage(page))
    .toEqual({ route: "/myinfo", args: { tabsIndex: 1, tabsChildIndex: 0 } });
});

test("banner: closing it hides it on every page base, and it stays closed after a restart", async ({
  page,
  bo,
}) => {
  await signIn(page, bo, 1);
  await openGallery(page, "banner");
  await page.getByTestId("banner-open-bases").click();
  // Covers the banners of all page bases in this group, so closing the one in the "mine" base can
  // be seen to take the count from 2 to 0.
  const banners = page.getByTestId("banner-base-pages").getByTestId("header-with-reminder");
  await expect(banners).toHaveCount(2);
  await shot(page, "kit-banner-bases");
  await page.getByTestId("banner-base-mine").getByTestId("header-with-reminder-close").click();
  await expect(banners).toHaveCount(0);

  // Writes out what storage still has pending before the gallery is reopened; otherwise the closed
  // state could be lost and the last checks would fail by chance.
  await withHooks(page, (h) => h.StorageUtils.flush());
  await openGallery(page, "banner");
  await page.getByTestId("banner-open-bases").click();
  // Waits for a base to be drawn first, since a count of 0 would also hold on a page that has not
  // rendered yet.
  await expect(page.getByTestId("banner-base-home")).toBeVisible();
  await expect(banners).toHaveCount(0);
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("isClose"))).toBe(true);
});
