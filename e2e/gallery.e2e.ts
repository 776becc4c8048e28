/*
 * Opens the component gallery, checks that it is visible and takes one screenshot.
 */
import { expect, openGallery, shot, test } from "./fixtures";

test("the component gallery opens in a browser-test build", async ({ page }) => {
  await openGallery(page);
  await expect(page.getByTestId("gallery")).toBeVisible();
  await shot(page, "gallery");
});
