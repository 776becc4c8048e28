/*
 * Browser tests of the sheet that shows an agreement's HTML in an iframe: that the document's own
 * code doesn't run, where its links lead, how the text size applies and what the agree button
 * reports. Most steps get the frame from documentFrame and look inside it, and the app's window is
 * checked separately because each window has its own globals. watch is called before the gallery
 * opens, since it records from then on; opened reads back the recorded window.open calls. Tests
 * that loop over the variants wait for the old iframe to go before opening the next sheet.
 */
import type { Frame, Page } from "@playwright/test";
import type { Hooks } from "./hooks";
import { expect, openGallery, shot, test } from "./fixtures";
import { spyOnLauncher } from "./launcher_spy";

/**
 * A flag is missing as long as its handler has not run, so an untouched window gives three
 * undefined values.
 */
type Flags = { script?: number; onload?: number; click?: number };

/** The flags the seeded document's script, onload and onclick would set, read in one window. */
function flagsIn(target: Page | Frame): Promise<Flags> {
  // Evaluated inside the target, so window is the frame's own when a Frame is passed and the app's
  // when a Page is.
  return target.evaluate(() => {
    const w = window as {
      __agreementScriptRan?: number;
      __agreementOnloadRan?: number;
      __agreementClickRan?: number;
    };
    return { script: w.__agreementScriptRan, onload: w.__agreementOnloadRan, click: w.__agreementClickRan };
  });
}

/** The frame of the open sheet, once its document has loaded. */
async function documentFrame(page: Page): Promise<Frame> {
  // elementHandle waits for the iframe to be attached. contentFrame gives null for an element that
  // holds no frame, which becomes an error here rather than a puzzling failure later.
  const handle = await page.getByTestId("agreement-document").elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no document frame");
  // This waits for the pictures as well, so the helper can't be used while a test holds one back.
  await frame.waitForLoadState("load");
  await expect(frame.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  return frame;
}

/** Computed font size, in CSS pixels, of the first element matching `selector` in the frame. */
function fontSize(frame: Frame, selector: string): Promise<string> {
  return frame
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontSize);
}

/**
 * Records window.open instead of opening anything, and the CSP reports of the sheet's frame. (The
 * sanitiser's inert parse in the app reports the handler attributes it is about to drop; the frame
 * itself must never need its policy. Sandbox notices are the test harness's own init scripts.)
 */
async function watch(page: Page): Promise<{ frameCsp: string[] }> {
  await spyOnLauncher(page);
  // The caller gets this same array and the listener goes on filling it, so a test reads it at its
  // end, not right after calling watch.
  const frameCsp: string[] = [];
  page.on("console", (m) => {
    const where = m.location().url;
    // Keeps policy reports whose source is the sheet's first document (about:srcdoc) or a page
    // under /web/ that a link led to; reports from the app's own address are left out.
    if (/Content Security Policy/i.test(m.text()) && (where === "about:srcdoc" || where.includes("/web/")))
      frameCsp.push(m.text());
  });
  return { frameCsp };
}

/**
 * One inner array per window.open call, holding its arguments. Nothing recorded reads as an empty
 * list.
 */
const opened = (page: Page): Promise<unknown[][]> =>
  page.evaluate(() => (window as { __opened?: unknown[][] }).__opened ?? []);

/**
 * Needs the app's hooks in the page, so call it after the gallery is open and before opening the
 * sheet that should show the new size.
 */
async function setFontGap(page: Page, gap: number): Promise<void> {
  await page.evaluate(
    (g) => (window.__qorv as unknown as Hooks).StorageUtils.writeStorageValue("font_size_gap", g),
    gap,
  );
}

test("the server's script and event handlers never run, in the frame or the app, and the frame never needs its CSP", async ({
  page,
}) => {
  const { frameCsp } = await watch(page);
  await openGallery(page, "agreement");
  for (const variant of ["plain", "readonly", "read"]) {
    await page.getByTestId(`agreement-open-${variant}`).click();
    const frame = await documentFrame(page);
    // The picture with the onload handler is there and loaded; only its handler is gone.
    await expect
      .poll(() =>
        frame
          .locator("img")
          .first()
          .evaluate((img: HTMLImageElement) => img.complete),
      )
      .toBe(true);
    // Clicks two pixels in from the element's corner, at the start of the text and not its middle,
    // where the link's words are. This is the click that would set the onclick flag.
    await frame.getByText("Read the full policy", { exact: false }).click({ position: { x: 2, y: 2 } });
    expect(await frame.locator("script, [onload], [onclick]").count()).toBe(0);
    // Without allow-scripts the browser runs no script in the frame, while allow-same-origin still
    // lets the app reach the frame's document.
    expect(await page.getByTestId("agreement-document").getAttribute("sandbox")).toBe("allow-same-origin");
    // toEqual treats undefined properties as missing, so three unset flags equal {}, while a flag
    // holding 1 would fail.
    expect(await flagsIn(frame)).toEqual({});
    expect(await flagsIn(page)).toEqual({});
    await page.getByTestId("sheet-close").click();
    // Without this wait the next round could pick up the frame of the sheet that is closing.
    await expect(page.getByTestId("agreement-document")).toHaveCount(0);
  }
  expect(frameCsp).toEqual([]);
});

test("links: a web address opens outside, an anchor scrolls the document, a relative link navigates the sheet", async ({
  page,
}) => {
  const { frameCsp } = await watch(page);
  await openGallery(page, "agreement");
  await page.getByTestId("agreement-open-plain").click();
  const frame = await documentFrame(page);
  const appUrl = page.url();

  await frame.getByRole("link", { name: "the full policy on our web site" }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([["https://broker.example/legal/privacy", "_blank", "noopener,noreferrer"]]);
  // The outside link must not also replace the document in the sheet.
  expect(frame.url()).toBe("about:srcdoc");

  const scrollTop = (): Promise<number> => frame.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  // Starting from 0 shows that the later position, beyond 200, comes from the tap on the anchor.
  expect(await scrollTop()).toBe(0);
  await frame.getByRole("link", { name: "Jump to data retention" }).click();
  await expect.poll(scrollTop).toBeGreaterThan(200);
  await expect(frame.getByRole("heading", { name: "Data retention" })).toBeInViewport();
  // The address has gained no fragment, so the document scrolled without the frame's URL changing.
  expect(frame.url()).toBe("about:srcdoc");
  await shot(page, "kit_agree_anchor");

  await frame.getByRole("link", { name: "the fee schedule" }).click();
  await expect.poll(() => frame.url()).toMatch(/\/web\/agreements\/fee_schedule\.html$/);
  await expect(frame.getByRole("heading", { name: "Fee schedule" })).toBeVisible();
  // The sheet stays open, and the app has neither moved nor opened anything else.
  await expect(page.getByTestId("agreement-sheet")).toBeVisible();
  expect(page.url()).toBe(appUrl);
  // Still the single call made by the first link: neither the anchor nor the relative link went
  // through window.open.
  expect(await opened(page)).toHaveLength(1);
  expect(frameCsp).toEqual([]);
});

test("a link tapped while the document's picture is still loading is followed as once it has loaded", async ({
  page,
}) => {
  // Called for its recording of window.open; the policy reports are not used here.
  await watch(page);
  // The picture holds back the document's load until the taps are done.
  let release = (): void => {};
  // A Promise runs its executor at once, so release is already the real resolver when this line is
  // done. The empty function before it just satisfies the type checker.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be in place before the sheet opens, or the picture could load before it is held.
  await page.route("**/crm/static/demo/banner.png", async (route) => {
    await held;
    await route.continue();
  });
  await openGallery(page, "agreement");
  await page.getByTestId("agreement-open-plain").click();
  // Fetches the frame by hand because documentFrame would wait for the load that the held picture
  // is blocking.
  const frame = await (await page.getByTestId("agreement-document").elementHandle())?.contentFrame();
  if (!frame) throw new Error("no document frame");
  await expect(frame.getByRole("heading", { name: "Privacy Policy" })).toBeVisible();
  // Proves the premise of the test: if the document were already complete, the taps below would
  // show nothing about the loading phase.
  expect(await frame.evaluate(() => document.readyState)).not.toBe("complete");

  await frame.getByRole("link", { name: "the full policy on our web site" }).click();
  await expect
    .poll(() => opened(page))
    .toEqual([["https://broker.example/legal/privacy", "_blank", "noopener,noreferrer"]]);
  await frame.getByRole("link", { name: "Jump to data retention" }).click();
  await expect(frame.getByRole("heading", { name: "Data retention" })).toBeInViewport();
  expect(frame.url()).toBe("about:srcdoc");
  release();
});

test("the read-only sheets force the user's text size on every element; the sheet with the button only on body text", async ({
  page,
}) => {
  await openGallery(page, "agreement");
  await setFontGap(page, 4);
  // With a gap of 4 the paragraph is 18px in each variant and the heading tells them apart: forced
  // to the same 18px in two, but 36px, twice the body text, in the one with the button.
  const cases = [
    ["plain", "18px"],
    ["readonly", "18px"],
    ["read", "36px"],
  ] as const;
  for (const [variant, heading] of cases) {
    await page.getByTestId(`agreement-open-${variant}`).click();
    const frame = await documentFrame(page);
    expect(await fontSize(frame, "p")).toBe("18px");
    expect(await fontSize(frame, "h1")).toBe(heading);
    await shot(page, `kit_agree_${variant}`);
    await page.getByTestId("sheet-close").click();
    await expect(page.getByTestId("agreement-document")).toHaveCount(0);
  }
});

test("I have read and agree: marks the document agreed, reports it once and closes; an agreed one stays", async ({
  page,
}) => {
  await openGallery(page, "agreement");
  await page.getByTestId("agreement-open-read").click();
  await documentFrame(page);
  await expect(page.getByTestId("agreement-name")).toHaveText("Privacy Policy");
  await expect(page.getByTestId("agreement-status")).toHaveText("Unread");
  await expect(page.getByTestId("agreement-status")).toHaveCSS("color", "rgb(246, 36, 64)");
  await expect(page.getByTestId("agreement-read-veil")).toHaveCount(0);
  // Two taps in one go: the second finds the document agreed already.
  await page.getByTestId("agreement-read").evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByTestId("agreement-hegui-sheet")).toHaveCount(0);
  // A string given to toHaveText must match the full text, so a second report added to it would
  // fail.
  await expect(page.getByTestId("agreement-reads")).toHaveText("Privacy Policy: -1");

  // Opened again, the same record is now agreed: veiled, and a tap does nothing.
  await page.getByTestId("agreement-open-read").click();
  await expect(page.getByTestId("agreement-status")).toHaveText("Agree");
  await expect(page.getByTestId("agreement-read-veil")).toBeVisible();
  await page.getByTestId("agreement-read").click();
  await expect(page.getByTestId("agreement-hegui-sheet")).toBeVisible();
  await expect(page.getByTestId("agreement-reads")).toHaveText("Privacy Policy: -1");
  await page.getByTestId("sheet-close").click();

  // A different button from the one above: its record is shown as agreed at once, with no tap in
  // this test to make it so.
  await page.getByTestId("agreement-open-agreed").click();
  await expect(page.getByTestId("agreement-status")).toHaveCSS("color", "rgb(238, 171, 0)");
  await expect(page.getByTestId("agreement-read-veil")).toBeVisible();
  await shot(page, "kit_agree_agreed");
  await page.getByTestId("agreement-read").click();
  // Unchanged since the very first tap, so tapping an agreed document reports nothing.
  await expect(page.getByTestId("agreement-reads")).toHaveText("Privacy Policy: -1");
});
