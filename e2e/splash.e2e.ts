import type { Page, Route } from "@playwright/test";
import { expect, openApp, shot, test, waitForShell } from "./fixtures";
import { withHooks } from "./hooks";

type SplashLog = {
  /** Page layers as they were attached, with the time since navigation start. */
  added: { route: string; at: number }[];
  removed: string[];
  /** Painted frames in which the app was on screen without any page. */
  blankAppFrames: number;
  /** The pages on screen in the first painted frame that showed the app. */
  firstAppFrame: string[] | null;
};

declare global {
  interface Window {
    __splash?: SplashLog;
  }
}

/** Runs before the app's scripts: notes every page layer that comes and goes, and what each frame shows. */
const instrument = `
  const log = { added: [], removed: [], blankAppFrames: 0, firstAppFrame: null };
  window.__splash = log;
  const layers = (nodes) =>
    [...nodes]
      .filter((n) => n.nodeType === 1)
      .flatMap((n) => [...(n.matches(".qv-page-layer") ? [n] : []), ...n.querySelectorAll(".qv-page-layer")]);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of layers(r.addedNodes)) log.added.push({ route: n.dataset.route, at: performance.now() });
      for (const n of layers(r.removedNodes)) log.removed.push(n.dataset.route);
    }
  }).observe(document, { childList: true, subtree: true });
  const frame = () => {
    const host = document.querySelector('[data-testid="app-host"]');
    if (host) {
      const pages = [...host.querySelectorAll(".qv-page-layer")].map((n) => n.dataset.route);
      if (pages.length === 0) log.blankAppFrames++;
      if (log.firstAppFrame === null) log.firstAppFrame = pages;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

const splashLog = (page: Page): Promise<SplashLog> => page.evaluate(() => window.__splash!);
const animationFile = /\/assets\/splash-[\w-]+\.json$/;

test.beforeEach(async ({ page, bo }) => {
  void bo;
  await page.addInitScript({ content: instrument });
});

test("the first frame is the splash; the shell replaces it once, not before 800 ms, for good", async ({
  page,
}) => {
  await page.goto("/");
  await waitForShell(page);
  // Past the longest the splash may stay, so a second departure would have happened by now.
  await page.waitForFunction(() => performance.now() > 5500);
  const log = await splashLog(page);
  expect(log.firstAppFrame).toEqual(["/splash"]);
  expect(log.blankAppFrames).toBe(0);
  expect(log.added.map((a) => a.route)).toEqual(["/splash", "/"]);
  expect(log.removed).toEqual(["/splash"]);
  expect(log.added[1]!.at).toBeGreaterThanOrEqual(800);

  await page.goBack();
  await expect(page.getByTestId("tab-market")).toBeVisible();
  await expect(page.getByTestId("splash-page")).toHaveCount(0);
  expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
  expect((await splashLog(page)).added.map((a) => a.route)).toEqual(["/splash", "/"]);
});

test("without its animation file the splash still gives way to the shell, as soon as it may", async ({
  page,
}) => {
  let asked = 0;
  await page.route(animationFile, (route) => {
    asked++;
    return route.fulfill({ status: 404, body: "" });
  });
  await page.goto("/");
  await expect(page.getByTestId("splash-page")).toBeVisible();
  await waitForShell(page);
  expect(asked).toBe(1);
  const shell = (await splashLog(page)).added.find((a) => a.route === "/")!;
  expect(shell.at).toBeGreaterThanOrEqual(800);
  // A failed load counts as an ended animation: the shell follows the failure (or the 800 ms) closely
  // instead of waiting for the five-second cap. Measured from the failure, so a slow machine that
  // learns of it late does not fail the test.
  const failedAt = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    return entries.find((e) => /\/assets\/splash-[\w-]+\.json$/.test(e.name))!.responseEnd;
  });
  expect(shell.at - Math.max(800, failedAt)).toBeLessThan(2500);
});

test("the splash shows the configured title under the mark while the animation plays", async ({ page }) => {
  // The first start stores the view settings, whose title the next start's splash shows.
  await openApp(page);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("loginPageData")))
    .toMatchObject({ homePageTitle: "Welcome to QORV" });
  await withHooks(page, (h) => h.StorageUtils.flush());

  // The animation file is held back until the caption is up, so the splash is on screen when it plays.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(animationFile, async (route: Route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  const caption = page.getByTestId("splash-caption");
  await expect(caption).toHaveText("Welcome to QORV");
  // Measured while the animation is held back: once it plays, the page may leave at any moment.
  const box = (await caption.boundingBox())!;
  expect(812 - (box.y + box.height)).toBeCloseTo(77, 0);
  expect(box.width).toBeCloseTo(375, 0);
  const style = await caption.evaluate((el) => {
    const s = getComputedStyle(el);
    return { fontSize: s.fontSize, letterSpacing: s.letterSpacing, fontWeight: s.fontWeight };
  });
  expect(style).toEqual({ fontSize: "18px", letterSpacing: "4px", fontWeight: "400" });
  release();
  await expect(page.getByTestId("splash-page").locator("svg path").first()).toBeAttached();
  await page.waitForTimeout(550);
  await shot(page, "splash");
  await waitForShell(page);
});
