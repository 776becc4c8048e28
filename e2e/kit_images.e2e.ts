/*
 * Drives the "images" gallery page in a browser and checks two groups of widgets: pictures and
 * links inside HTML text, and the stand-alone picture widgets. Every test opens the gallery
 * itself, so none relies on the page state another one left. The link tests put a spy on the
 * launcher before the gallery opens and then compare the calls it recorded. Loading is checked by
 * natural width through loadedWidth, which is polled because pictures arrive after the page does.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";
import { spyOnLauncher } from "./launcher_spy";

const DEMO = "/crm/static/demo/";

/** Whether the picture inside the item finished loading, and at what natural width. */
async function loadedWidth(page: Page, testId: string): Promise<number> {
  // A picture that is still loading gives -1 and one that failed is complete with a natural width
  // of 0, so neither can be mistaken for the real width a poll waits for.
  return page
    .getByTestId(testId)
    .locator("img")
    .first()
    .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : -1));
}

test("pictures in HTML text: fixed texts for a missing address and a failed load, wide ones fit the screen", async ({
  page,
}) => {
  await openGallery(page, "images");
  await expect(page.getByTestId("images-rich-no-src").getByText("图片地址无效")).toBeVisible();
  await expect(page.getByTestId("images-rich-failing").getByText("图片加载失败")).toBeVisible();
  // The failed picture leaves the document altogether; its text does not merely cover a broken img
  // element.
  await expect(page.getByTestId("images-rich-failing").locator("img")).toHaveCount(0);

  const wide = page.getByTestId("images-rich-wide").getByTestId("rich-text-image");
  await expect.poll(() => loadedWidth(page, "images-rich-wide")).toBe(800);
  const screenWidth = await page.evaluate(() => window.innerWidth);
  // The loaded picture is 800 wide by nature, so only shrinking can give this: on a 375-wide
  // screen the box must measure 343, within half a pixel.
  expect((await wide.boundingBox())?.width).toBeCloseTo(screenWidth - 32, 0);
  await expect(page.getByTestId("images-rich-no-src").getByText("图片地址无效")).toHaveCSS(
    "color",
    "rgb(244, 67, 54)",
  );
  await shot(page, "kit_images");
});

test("a script, an event handler and a javascript: link never reach the page", async ({ page }) => {
  await openGallery(page, "images");
  const gallery = page.getByTestId("images-gallery");
  // Waiting for the surrounding text proves the HTML was rendered. Without it the zero counts
  // below would also pass on a page still empty.
  await expect(gallery.getByText("Text before a script.")).toBeVisible();
  await expect(gallery.locator("script")).toHaveCount(0);
  // The root is added by hand because querySelectorAll returns descendants only. Each hit becomes
  // a string such as "IMG.onerror", so a failure names the element and the attribute.
  const leftovers = await gallery.evaluate((root) =>
    [root, ...root.querySelectorAll("*")].flatMap((el) =>
      el
        .getAttributeNames()
        .filter((n) => n.startsWith("on") || /javascript:/i.test(el.getAttribute(n) ?? ""))
        .map((n) => `${el.tagName}.${n}`),
    ),
  );
  expect(leftovers).toEqual([]);
  await expect(gallery.getByText("javascript link")).not.toHaveAttribute("href");

  await gallery.getByText("Tap this paragraph.").click();
  await gallery.getByText("javascript link").click();
  // Read after both taps, so a value set by a click counts as well as one set while loading.
  expect(
    await page.evaluate(() => (window as { __kitImagesPwned?: number }).__kitImagesPwned),
  ).toBeUndefined();
});

test("a hostile MathML wrapper is removed alone: the text after it stays and nothing runs", async ({
  page,
}) => {
  await openGallery(page, "images");
  const hostile = page.getByTestId("images-rich-hostile");
  await expect(hostile.getByText("Text before a hostile form.")).toBeVisible();
  await expect(hostile.getByText("Text after a hostile form.")).toBeVisible();
  await expect(hostile.locator("math, style, [onerror]")).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { __kitImagesPwned?: number }).__kitImagesPwned),
  ).toBeUndefined();
});

test("tapping an http link opens its https form", async ({ page }) => {
  const opened = await spyOnLauncher(page);
  await openGallery(page, "images");
  await page.getByTestId("images-rich-http-link").getByText("the http link").click();
  await expect.poll(opened).toEqual([["https://broker.example/news/2", "_blank", "noopener,noreferrer"]]);
});

test("tapping an https link calls the URL launcher and a javascript: link does not", async ({ page }) => {
  const opened = await spyOnLauncher(page);
  await openGallery(page, "images");
  const url = page.url();

  await page.getByTestId("images-rich-js-link").getByText("javascript link").click();
  // The list is compared whole again after the second tap, so a late call from the javascript link
  // would show up there as an extra entry.
  expect(await opened()).toEqual([]);

  await page.getByTestId("images-rich-https-link").getByText("the https link").click();
  await expect.poll(opened).toEqual([["https://broker.example/news/1", "_blank", "noopener,noreferrer"]]);
  // The address was noted before the taps: opening the link must leave the app's own page where it
  // was.
  expect(page.url()).toBe(url);
});

test("networkImage: no address shows the fallback without a request; a failing one falls back", async ({
  page,
}) => {
  const pictureRequests: string[] = [];
  // The listener has to be in place before the gallery opens, or the first picture requests would
  // be missed. Pictures with data: addresses are left out because they ask no server for anything.
  page.on("request", (r) => {
    if (r.resourceType() === "image" && !r.url().startsWith("data:"))
      pictureRequests.push(new URL(r.url()).pathname);
  });
  // Started before the gallery opens and awaited only near the end; a wait begun after the page
  // loaded could miss the response.
  const cached = page.waitForResponse((r) => r.url().endsWith(`${DEMO}logo.svg`));
  await openGallery(page, "images");

  const empty = page.getByTestId("images-network-empty");
  await expect(empty.getByTestId("network-image-fallback")).toBeVisible();
  await expect(empty.getByTestId("network-image")).toHaveCount(0);

  const failing = page.getByTestId("images-network-failing");
  await expect(failing.getByTestId("network-image")).toHaveCount(0);
  await expect(failing.getByTestId("network-image-fallback")).toBeVisible();

  const good = page.getByTestId("images-network-good");
  await expect(good.getByTestId("network-image")).toBeVisible();
  await expect(good.getByTestId("network-image-fallback")).toHaveCount(0);
  // Pictures are kept in the web view's HTTP cache.
  expect((await cached).headers()["cache-control"]).toBe("public, max-age=2592000");

  // Every picture request is for one of the gallery's addresses; the empty one asked for nothing.
  await page.waitForLoadState("networkidle");
  // Keeps the loop below from passing on an empty list.
  expect(pictureRequests.length).toBeGreaterThan(0);
  for (const path of pictureRequests) expect(path.startsWith(DEMO) || path.startsWith("/assets/")).toBe(true);
});

test("smartImage: an AVIF picture is decoded by the web view; a failing one shows the broken icon", async ({
  page,
}) => {
  await openGallery(page, "images");
  // A natural width of 64 is reached only if the browser could decode the file; a failed decode
  // would stay at 0.
  await expect.poll(() => loadedWidth(page, "images-smart-avif")).toBe(64);
  await expect(page.getByTestId("images-smart-png").getByTestId("smart-image")).toHaveCSS("opacity", "1");
  await expect(page.getByTestId("images-smart-failing").getByTestId("smart-image-broken")).toBeVisible();
});
