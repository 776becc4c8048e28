import { mkdirSync } from "node:fs";
import { test as base, expect } from "@playwright/test";
import type { Page } from "@playwright/test";
import { createBackoffice } from "../backoffice/server";
import type { Backoffice } from "../backoffice/server";

type WorkerFixtures = { backoffice: Backoffice };
type TestFixtures = { bo: Backoffice };

/** Each worker has its own fake back office serving the built app; every test starts from its seed. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  backoffice: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const bo = await createBackoffice({ staticDir: process.env.QORV_DIST ?? "dist", testControls: true });
      await use(bo);
      await bo.close();
    },
    { scope: "worker" },
  ],
  // Automatic: a test that never names the back office must not inherit what an earlier one left.
  bo: [
    async ({ backoffice }, use) => {
      await fetch(`${backoffice.url}/__test/reset`, { method: "POST" });
      await use(backoffice);
    },
    { auto: true },
  ],
  baseURL: async ({ backoffice }, use) => {
    await use(backoffice.url);
  },
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.__QORV_E2E__ = true;
    });
    await use(page);
  },
});

export { expect };

/** Keeps a screenshot of a screen as a test artefact (looked at by hand, never compared). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("e2e-artifacts", { recursive: true });
  await page.screenshot({ path: `e2e-artifacts/${name}.png`, animations: "disabled" });
}

/** Waits until the app finished its start-up and the tab shell has replaced the splash page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await page.waitForFunction(() => window.__qorv !== undefined);
  await waitForShell(page);
}

/** Waits until the tab shell is on screen and the splash page has gone (after a start or a reload). */
export async function waitForShell(page: Page): Promise<void> {
  await page.locator('[role="tablist"] [data-testid="tab-market"]').waitFor();
  await page.getByTestId("splash-page").waitFor({ state: "detached" });
}

/** Starts the app and opens the component gallery, at one section when named. */
export async function openGallery(page: Page, section?: string): Promise<void> {
  await openApp(page);
  await page.evaluate((s) => {
    const nav = (window.__qorv as { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } }).nav;
    void nav.toNamed("/gallery", s === undefined ? undefined : { section: s });
  }, section);
  await page.getByTestId(section === undefined ? "gallery" : `gallery-${section}`).waitFor();
  await pagesSettled(page);
}

/** Waits until no page is still sliding in, so that measured boxes stay where they are. */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !(a instanceof CSSAnimation && a.animationName === "qv-slide-in") || a.playState === "finished",
      ),
  );
}
