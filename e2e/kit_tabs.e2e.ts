/*
 * Drives the tab bars in the gallery's tabs section and reads a text log in which each reported
 * selection appears as bar, index and, for some bars, label. Entries are joined with commas in the
 * order reported, so comparing the whole text also catches a repeated or an extra report.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";

const log = (page: Page) => page.getByTestId("tabs-log");
const tab = (page: Page, bar: string, i: number) => page.getByTestId(`tabs-${bar}-${i}`);

test("selectedIndex beyond the tabs selects the last; a tap reports once, after it settles", async ({
  page,
}) => {
  await openGallery(page, "tabs");
  await expect(tab(page, "clamped", 2)).toHaveAttribute("aria-selected", "true");
  await expect(tab(page, "underline", 0)).toHaveText("Today");
  await expect(page.getByTestId("tabs-underline-dot-1")).toBeVisible();
  await expect(page.locator("[data-testid^=tabs-underline-dot-]")).toHaveCount(1);
  await shot(page, "kit-tabs-section");

  // The two taps follow each other without a wait; the log must then hold tab 1 alone, with no
  // entry for tab 0.
  await tab(page, "underline", 0).click();
  await tab(page, "underline", 1).click();
  await expect(log(page)).toHaveText("underline:1:Positions");
  await tab(page, "clamped", 0).click();
  await expect(log(page)).toHaveText("underline:1:Positions,clamped:0:One");
  await tab(page, "buttons", 3).click();
  await page.getByTestId("tabs-short").getByTestId("custom-tabs-2").click();
  await tab(page, "quotes", 1).click();
  await expect(log(page)).toHaveText(
    "underline:1:Positions,clamped:0:One,buttons:3:Cancelled,short:2,quotes:1",
  );
  await expect(tab(page, "buttons", 3)).toHaveAttribute("aria-selected", "true");
});

test("a jump scrolls the chosen tab into view; a random jump always moves", async ({ page }) => {
  await openGallery(page, "tabs");
  const bar = page.getByTestId("tabs-underline");
  await page.getByTestId("tabs-jump-7").click();
  await expect(log(page)).toHaveText("underline:7:Transfers");
  // Polled because the bar may still be scrolling. Both right edges are rounded so that a fraction
  // of a pixel cannot fail the comparison, and a missing box counts as not there yet.
  await expect
    .poll(async () => {
      const [b, t] = await Promise.all([bar.boundingBox(), tab(page, "underline", 7).boundingBox()]);
      return b && t ? Math.round(t.x + t.width) <= Math.round(b.x + b.width) : false;
    })
    .toBe(true);
  await expect.poll(() => bar.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  await shot(page, "kit-tabs-scrolled");
  await page.getByTestId("tabs-jump-random").click();
  // Two comma-separated entries mean the random jump has reported; only then is tab 7 checked to
  // have lost the selection.
  await expect.poll(async () => (await log(page).textContent())?.split(",").length).toBe(2);
  await expect(tab(page, "underline", 7)).toHaveAttribute("aria-selected", "false");
});
