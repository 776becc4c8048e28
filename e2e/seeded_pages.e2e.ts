// The pages the seed's links open, as a new customer meets them: live chat from Contact Us, every
// banner of the Mine tab, a news article, the sign-in page's agreements and a partner's campaign. None
// is a frame the browser refused, and every picture on them is drawn.
import type { FrameLocator, Page } from "@playwright/test";
import { DEMO_USER } from "../backoffice/auth_users";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { lookAs } from "./screen_checks";
import { signInThroughPage } from "./session";

/**
 * What the browser refused or could not load while the journey ran: frames a policy blocked (the
 * app's or the framed page's), and documents, scripts and pictures that failed or answered an error.
 */
function watchFailures(page: Page): string[] {
  const failures: string[] = [];
  page.on("console", (m) => {
    if (/Refused to (frame|display|load)/.test(m.text())) failures.push(m.text());
  });
  page.on("requestfailed", (r) => {
    const error = r.failure()?.errorText ?? "";
    // A page left before its last picture arrived aborts it; that is no fault of the page.
    if (error !== "net::ERR_ABORTED") failures.push(`${r.resourceType()} ${r.url()} ${error}`);
  });
  page.on("response", (r) => {
    const kind = r.request().resourceType();
    if (["document", "script", "image"].includes(kind) && r.status() >= 400)
      failures.push(`${kind} ${r.url()} ${r.status()}`);
  });
  return failures;
}

/** Pictures of the page and of its frames that finished loading without a picture. */
async function brokenPictures(page: Page): Promise<string[]> {
  const broken: string[] = [];
  for (const frame of page.frames()) {
    broken.push(
      ...(await frame.evaluate(() =>
        Array.from(document.images)
          .filter((img) => img.complete && img.naturalWidth === 0 && img.currentSrc !== "")
          .map((img) => img.currentSrc),
      )),
    );
  }
  return broken;
}

const route = (page: Page): Promise<string> => withHooks(page, (h) => h.nav.currentRoute);

async function backToTabs(page: Page): Promise<void> {
  await withHooks(page, (h) => h.nav.back());
  await expect.poll(() => route(page)).toBe("/");
  await pagesSettled(page);
}

type Arrival = { route: string; check: (page: Page) => Promise<void> };

const framed = (testId: string, heading: string): ((page: Page) => Promise<void>) => {
  return async (page) => {
    const frame: FrameLocator = page.frameLocator(`[data-testid="${testId}"]`);
    await expect(frame.getByRole("heading", { name: heading })).toBeVisible();
  };
};

/** Where each seeded Mine-tab banner leads, by its advert id. */
const BANNERS: Readonly<Record<string, Arrival>> = {
  "1790000000000000011": {
    route: "/home",
    check: async (page) => expect(page.getByTestId("home-page").last()).toBeVisible(),
  },
  "1790000000000000012": { route: "/html-bridge-view", check: framed("html-bridge-frame", "Member centre") },
  "1790000000000000013": { route: "/html-view", check: framed("html-view-frame", "Partner offer") },
  "1790000000000000014": {
    route: "/deposit",
    check: async (page) => expect(page.getByTestId("deposit-page")).toBeVisible(),
  },
  "1790000000000000015": {
    route: "/swiper-content",
    check: async (page) => {
      await expect(page.getByTestId("swiper-content-body")).toContainText("Trade gold");
      await expect(page.getByTestId("rich-text-image")).toHaveJSProperty("complete", true);
    },
  },
  "1790000000000000017": {
    route: "/find",
    check: async (page) => expect(page.getByTestId("find-page").last()).toBeVisible(),
  },
};

/** The Mine tab's banners as the back office lists them for an English-reading customer. */
const mineBanners = (bo: Backoffice): string[] =>
  bo.state.adverts
    .filter((a) => a.type === 0 && (a.language === undefined || a.language === "en"))
    .map((a) => a.id.toString());

test("live chat, every Mine-tab banner and a news article open pages that load, with every picture drawn", async ({
  page,
  bo,
}) => {
  test.setTimeout(150_000);
  const failures = watchFailures(page);
  await signInThroughPage(page, DEMO_USER.email);
  await page.getByTestId("advert-close").click();

  // Contact Us → Online Customer Service: the broker's live chat, inside the app.
  await page.getByTestId("tab-mine").click();
  await page.getByTestId("mine-contact").click();
  await page.getByTestId("contact-online").click();
  await expect.poll(() => route(page)).toBe("/html-bridge-view");
  const chat = page.frameLocator('[data-testid="html-bridge-frame"]');
  await expect(chat.getByRole("heading", { name: "Live Chat" })).toBeVisible();
  // The app's loading mask lies over the frame until the page has loaded, and takes the taps.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await chat.getByTestId("chat-input").fill("Can I withdraw to a new bank account?");
  await chat.getByTestId("chat-send").click();
  await expect(chat.getByTestId("chat-customer")).toHaveText("Can I withdraw to a new bank account?");
  await expect(chat.getByTestId("chat-adviser")).toHaveCount(2);
  await pagesSettled(page);
  await shot(page, "live_chat_en");
  await withHooks(page, (h) => h.nav.back());
  await backToTabs(page);

  // Each banner of the Mine tab, whichever slide the carousel shows.
  const ids = mineBanners(bo);
  expect(ids.every((id) => BANNERS[id] !== undefined)).toBe(true);
  await expect(page.getByTestId("mine-banner")).toBeVisible();
  for (const [i, id] of ids.entries()) {
    await page.getByTestId(`mine-banner-${i}`).dispatchEvent("click");
    const arrival = BANNERS[id]!;
    await expect.poll(() => route(page)).toBe(arrival.route);
    await pagesSettled(page);
    await arrival.check(page);
    expect(await brokenPictures(page)).toEqual([]);
    await shot(page, `mine_banner_${i}`);
    await backToTabs(page);
  }

  // A news article, its picture served by the demo.
  await withHooks(page, (h) => void h.nav.toNamed("/news-list"));
  await page.getByTestId("news-tabs-1").click();
  const first = page.getByTestId("news-row").first();
  await expect(first).toContainText("Market watch 201");
  await first.click();
  await expect(page.getByTestId("news-detail-title")).toHaveText("Market watch 201");
  const picture = page.getByTestId("news-detail-body").getByTestId("rich-text-image");
  await expect(picture).toHaveJSProperty("complete", true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.getByTestId("rich-text-image-failed")).toHaveCount(0);
  expect(await brokenPictures(page)).toEqual([]);
  await shot(page, "news_detail_picture_en");

  expect(failures).toEqual([]);
});

for (const [lang, gap] of [
  ["ar", 0],
  ["ar", 4],
  ["en", 4],
] as const) {
  test(`live chat reads whole in ${lang} at text step ${gap}`, async ({ page }) => {
    const failures = watchFailures(page);
    await signInThroughPage(page, DEMO_USER.email);
    await page.getByTestId("advert-close").click();
    await lookAs(page, lang, gap);
    await withHooks(page, (h) => void h.nav.toNamed("/contact-us"));
    await page.getByTestId("contact-online").click();
    const chat = page.frameLocator('[data-testid="html-bridge-frame"]');
    await expect(chat.getByRole("heading", { name: "Live Chat" })).toBeVisible();
    await pagesSettled(page);
    await shot(page, `live_chat_${lang}_${gap}`);
    expect(failures).toEqual([]);
  });
}

test("the sign-in page reads its texts in Arabic, and each of its agreements opens the broker's page", async ({
  page,
}) => {
  const failures = watchFailures(page);
  await openApp(page);
  await lookAs(page, "ar", 0);
  await withHooks(page, (h) => void h.nav.toNamed("/login"));
  await expect(page.getByTestId("login-title")).toHaveText("مرحبًا بك في QORV");
  await pagesSettled(page);
  await shot(page, "login_texts_ar");
  await withHooks(page, (h) => h.nav.back());
  await lookAs(page, "en", 0);
  await withHooks(page, (h) => void h.nav.toNamed("/login"));
  await expect(page.getByTestId("login-title")).toHaveText("Welcome to QORV");
  await page.getByTestId("login-register").click();
  for (const [i, title] of ["Privacy Policy", "Client Agreement", "Risk Disclosure", "Rules of Conduct"].entries()) {
    await page.getByTestId(`agreement-link-${i}`).click();
    await expect.poll(() => route(page)).toBe("/html-bridge-view");
    await framed("html-bridge-frame", title)(page);
    await pagesSettled(page);
    expect(await brokenPictures(page)).toEqual([]);
    if (i === 0) await shot(page, "agreement_page_en");
    await withHooks(page, (h) => h.nav.back());
    await expect.poll(() => route(page)).toBe("/login");
  }
  expect(failures).toEqual([]);
});

test("a campaign on the partner's host opens its page outside the bridge", async ({ page }) => {
  const failures = watchFailures(page);
  await signInThroughPage(page, DEMO_USER.email);
  await page.getByTestId("advert-close").click();
  await withHooks(page, (h) => void h.nav.toNamed("/find"));
  // The third campaign links to the partner's host.
  await page.getByTestId("find-activity").nth(2).click();
  await expect.poll(() => route(page)).toBe("/html-view");
  const campaign = page.frameLocator('[data-testid="html-view-frame"]').getByTestId("campaign-page");
  await expect(campaign).toHaveText("Campaign 25");
  await pagesSettled(page);
  await shot(page, "partner_campaign_en");
  expect(failures).toEqual([]);
});
