import type { Page } from "@playwright/test";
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

/** Stops the page's clock before its scripts run, so the splash stays until the test lets time go on. */
async function holdTime(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
}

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

test("the splash draws its mark itself, animates it for as long as it waits, then gives way to the shell", async ({
  page,
}) => {
  const requested: string[] = [];
  page.on("request", (r) => requested.push(new URL(r.url()).pathname));
  await holdTime(page);
  await page.goto("/");
  const mark = page.getByTestId("splash-mark");
  await expect(mark.locator("path").first()).toBeAttached();
  // Every part of the mark plays once, for the time the page's gate waits, and rests on its last frame.
  const timings = await mark.evaluate((svg) =>
    svg.getAnimations({ subtree: true }).map((a) => {
      const t = a.effect!.getTiming();
      return { duration: t.duration, iterations: t.iterations, fill: t.fill };
    }),
  );
  expect(timings.length).toBeGreaterThanOrEqual(5);
  const length = timings[0]!.duration as number;
  expect(length).toBeGreaterThanOrEqual(800);
  expect(new Set(timings.map((t) => JSON.stringify(t)))).toEqual(
    new Set([JSON.stringify({ duration: length, iterations: 1, fill: "both" })]),
  );
  await expect
    .poll(() => mark.evaluate((svg) => svg.getAnimations({ subtree: true }).map((a) => a.playState)))
    .toEqual(timings.map(() => "finished"));
  // The animation is over but the page's time stood still: it waits for its own clock.
  await expect(page.getByTestId("splash-page")).toBeVisible();
  await page.clock.resume();
  await waitForShell(page);
  const log = await splashLog(page);
  expect(log.added.map((a) => a.route)).toEqual(["/splash", "/"]);
  expect(log.added[1]!.at - log.added[0]!.at).toBeGreaterThanOrEqual(length);
  // No animation file: the splash's chunk carries the drawing.
  expect(requested.filter((p) => /\.json$/.test(p))).toEqual([]);
});

test("the page names its icon, and the server answers it, so no browser asks for a missing one", async ({
  page,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="icon"]').evaluate((l) => (l as HTMLLinkElement).href);
  const icon = await page.request.get(href);
  expect(icon.status()).toBe(200);
  expect(icon.headers()["content-type"]).toMatch(/^image\/svg\+xml/);
});

test("the splash shows the configured title under the mark while the animation plays", async ({ page }) => {
  // The first start stores the view settings, whose title the next start's splash shows.
  await openApp(page);
  await expect
    .poll(() => withHooks(page, (h) => h.StorageUtils.readStorageValue("loginPageData")))
    .toMatchObject({ homePageTitle: "Welcome to QORV" });
  await withHooks(page, (h) => h.StorageUtils.flush());

  // The page's clock stands still until the caption is measured, so the splash stays on screen.
  await holdTime(page);
  await page.reload();
  const caption = page.getByTestId("splash-caption");
  await expect(caption).toHaveText("Welcome to QORV");
  // Measured while time stands still: once it runs, the page may leave at any moment.
  const box = (await caption.boundingBox())!;
  expect(812 - (box.y + box.height)).toBeCloseTo(77, 0);
  expect(box.width).toBeCloseTo(375, 0);
  const style = await caption.evaluate((el) => {
    const s = getComputedStyle(el);
    return { fontSize: s.fontSize, letterSpacing: s.letterSpacing, fontWeight: s.fontWeight };
  });
  expect(style).toEqual({ fontSize: "18px", letterSpacing: "4px", fontWeight: "400" });
  await expect(page.getByTestId("splash-page").locator("svg path").first()).toBeAttached();
  // The mark at rest on its last frame, for the screenshot.
  await expect
    .poll(() =>
      page
        .getByTestId("splash-mark")
        .evaluate((svg) => svg.getAnimations({ subtree: true }).every((a) => a.playState === "finished")),
    )
    .toBe(true);
  await shot(page, "splash");
  await page.clock.resume();
  await waitForShell(page);
});
