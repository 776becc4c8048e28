// The URL launcher's web form ends in window.open: a test records the calls there instead of opening
// anything. Installed before the app starts, so every page of the test has it.
import type { Page } from "@playwright/test";

/** Starts recording; the answer reads the calls so far (address, target, features). */
export async function spyOnLauncher(page: Page): Promise<() => Promise<unknown[][]>> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    (window as { __opened?: unknown[][] }).__opened = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  return () => page.evaluate(() => (window as { __opened?: unknown[][] }).__opened ?? []);
}
