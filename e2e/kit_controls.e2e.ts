/*
 * Drives the gallery's controls, refresh and scroll sections with taps, mouse moves and touch
 * gestures, then checks both the drawn state and the callback logs that the sections write on the
 * page. Gesture coordinates are worked out from settledBox, because a box measured during a slide
 * or spring would send the finger to the wrong place. Logs are compared as complete lists, so a
 * missing, extra or reordered callback fails the test. They are read without retrying unless
 * wrapped in a poll, so a visible result has to be awaited first.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openGallery, pagesSettled, shot, test } from "./fixtures";
import { doubleTap, touchDrag } from "./gestures";

/** Settles once the browser has drawn two more frames. */
const nextFrames = (page: Page): Promise<void> =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The element's box once the page has stopped sliding in and the element itself has come to rest: the
 * same box on two drawn frames (a spring moves it on every frame until it rests).
 */
async function settledBox(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  await pagesSettled(locator.page());
  let last = "";
  for (;;) {
    const box = await locator.boundingBox();
    const now = JSON.stringify(box);
    // A hidden element has a null box, which would equal itself on the next pass; the box check
    // keeps the loop waiting until there is something to measure. The loop has no limit of its
    // own, so the test's timeout ends it if the element keeps moving.
    if (box && now === last) return box;
    last = now;
    await nextFrames(locator.page());
  }
}

/**
 * Scrolls the list to its top or its end; settles once the scroll event has reached the list's own
 * listeners (added before this one) and a frame has been drawn after it.
 */
const scrollTo = (list: Locator, end: boolean): Promise<void> =>
  list.evaluate(
    (el, toEnd) =>
      new Promise<void>((done) => {
        // The listener has to be in place before scrollTop changes. If the list already stands at
        // the requested end, no scroll event fires and the promise stays pending, so callers must
        // ask for a real move.
        el.addEventListener("scroll", () => requestAnimationFrame(() => setTimeout(done, 0)), { once: true });
        // scrollHeight is larger than the furthest possible offset, and the browser clamps it to
        // the real end.
        el.scrollTop = toEnd ? el.scrollHeight : 0;
      }),
    end,
  );

/**
 * Takes the lines as they are at this moment, without waiting for more; a log with no lines gives
 * an empty array.
 */
const logLines = async (page: Page, testId: string): Promise<string[]> =>
  page.getByTestId(testId).locator("li").allTextContents();

test("controls: toggles report taps and the stepped slider reports only its stops", async ({ page }) => {
  await openGallery(page, "controls");
  await page.getByTestId("checkbox-notices").tap();
  // The tap is logged as "locked true" below, yet aria-checked stays false: the box reports the
  // value asked for and does not switch by itself.
  await page.getByTestId("checkbox-locked").tap();
  await expect(page.getByTestId("checkbox-locked")).toHaveAttribute("aria-checked", "false");
  await page.getByTestId("radio-line-0").tap();

  const box = await settledBox(page.getByTestId("font-slider"));
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  // Moves in 9 px steps and stays 20 px clear of both ends. On a 300 px slider that makes 29
  // moves, from offset 20 to 272, yet the drag may log just the stops 2 and 4.
  for (let x = box.x + 20; x <= box.x + box.width - 20; x += 9) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(page.getByTestId("slider-value")).toHaveText("4");
  // The tap lands 10 px right of the middle, so reading exactly 2 shows that the slider snaps to a
  // stop.
  await page.getByTestId("font-slider").tap({ position: { x: box.width / 2 + 10, y: box.height / 2 } });
  await expect(page.getByTestId("slider-value")).toHaveText("2");

  expect(await logLines(page, "controls-log")).toEqual([
    "checkbox false",
    "locked true",
    "radio 0 false",
    "slider 2",
    "slider 4",
    "slider 2",
  ]);
  await shot(page, "kit_controls_controls");
});

test("refresh: a pull past the trigger refreshes once; the footer pages to the end and then asks for nothing", async ({
  page,
}) => {
  await openGallery(page, "refresh");
  const list = page.getByTestId("paged-list");
  const box = await settledBox(list);
  // The header's modes as they are drawn, with the time each one appeared.
  await list.evaluate((el) => {
    // Filled inside the page by an observer, because a mode that lasts a short time could fall
    // between two polls from the test.
    const seen: { mode: string; t: number }[] = [];
    // Kept on window so that later evaluate calls can reach the same array while it goes on
    // growing.
    (window as unknown as { __modes: typeof seen }).__modes = seen;
    const note = (): void => {
      const mode = el.querySelector("[data-testid=refresh-header]")?.getAttribute("data-mode") ?? "none";
      // The observer also fires for changes elsewhere in the list. Skipping a repeated mode leaves
      // one entry per change, timed at its first appearance.
      if (seen.at(-1)?.mode !== mode) seen.push({ mode, t: performance.now() });
    };
    new MutationObserver(note).observe(el, { subtree: true, childList: true, attributes: true });
  });
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + 20 }, { dx: 0, dy: 400 });
  await expect(list.getByText("Refreshing...")).toBeVisible();
  await shot(page, "kit_controls_refresh_pulled");
  const modes = (): Promise<{ mode: string; t: number }[]> =>
    page.evaluate(() => (window as unknown as { __modes: { mode: string; t: number }[] }).__modes);
  await expect.poll(async () => (await modes()).map((m) => m.mode)).toContain("done");
  const drawn = await modes();
  const order = drawn.map((m) => m.mode);
  // Modes before "armed" and after "done" are left out of the comparison; the + 1 is there because
  // slice excludes its end index.
  expect(order.slice(order.indexOf("armed"), order.indexOf("done") + 1)).toEqual([
    "armed",
    "processing",
    "done",
  ]);
  // Uses the first entry of a mode. The two waits add up to 1200 ms, so the 1150 limit leaves 50
  // ms for timing differences.
  const at = (mode: string): number => drawn.find((m) => m.mode === mode)!.t;
  // The fake page loads in 200 ms; "Refreshing..." stays 1 s longer.
  expect(at("done") - at("processing")).toBeGreaterThanOrEqual(1_150);
  expect(await logLines(page, "refresh-log")).toEqual(["refresh"]);

  // The customer keeps scrolling to the end until the footer says there is no more.
  await expect
    .poll(async () => {
      // Repeated on each poll because a loaded page makes the list longer, and the former end is
      // then no longer the end.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return list.getByText("No more data").isVisible();
    })
    .toBe(true);
  await expect(page.getByTestId("paged-count")).toHaveText("25 rows, hasMore false");
  // Going to the top first makes the next call a real move, which scrollTo needs in order to
  // settle. Reaching the end once more must add no "load page" line.
  await scrollTo(list, false);
  await scrollTo(list, true);
  expect(await logLines(page, "refresh-log")).toEqual(["refresh", "load page 2", "load page 3"]);

  await expect(page.getByTestId("no-more-list").getByText("No more data")).toBeVisible();
  expect(await logLines(page, "no-more-log")).toEqual([]);
  await shot(page, "kit_controls_refresh");
});

test("refresh: a row slid to the left shows Delete over its last fifth; a scroll closes it", async ({
  page,
}) => {
  await openGallery(page, "refresh");
  const row = page.getByTestId("slidable-row-1");
  await row.scrollIntoViewIfNeeded();
  const box = await settledBox(row);
  const action = page.getByTestId("slidable-delete-row-1");
  // Starts 20 px inside the row's right edge and uses the box measured while the row was closed
  // and at rest.
  const swipeLeft = (): Promise<void> =>
    touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: -150, dy: 0 }, 10);

  await swipeLeft();
  await expect(row).toHaveAttribute("data-open", "true");
  // The pane is 20 % of the row; the red box keeps 12 clear of the row's right edge.
  const open = await settledBox(action);
  // For a row 300 wide at x 0, the red box runs from 240 to 288. Precision 0 accepts a difference
  // of less than half a pixel.
  expect(open.x).toBeCloseTo(box.x + box.width * 0.8, 0);
  expect(open.x + open.width).toBeCloseTo(box.x + box.width - 12, 0);
  await shot(page, "kit_controls_slidable");

  await page.getByTestId("slidable-list").evaluate((el) => (el.scrollTop = 20));
  await expect(row).toHaveAttribute("data-open", "false");
  // Closed again, the action lies at or beyond the row's right edge, with 1 px allowed for
  // rounding.
  expect((await settledBox(action)).x).toBeGreaterThanOrEqual(box.x + box.width - 1);
  expect(await logLines(page, "slidable-log")).toEqual([]);

  await page.getByTestId("slidable-list").evaluate((el) => (el.scrollTop = 0));
  // The list has been scrolled since the first measurement, so the second swipe takes its start
  // from a fresh box.
  const again = await settledBox(row);
  await touchDrag(
    page,
    { x: again.x + again.width - 20, y: again.y + again.height / 2 },
    { dx: -150, dy: 0 },
    10,
  );
  // Only the wait matters here: the tap should not go to a pane that is still sliding.
  await settledBox(action);
  await action.tap();
  expect(await logLines(page, "slidable-log")).toEqual(["delete 7 Hill Street"]);
});

test("scroll: a double tap on the top bar brings the list back to the top", async ({ page }) => {
  await openGallery(page, "scroll");
  const scroller = page.getByTestId("double-tap-scroll");
  await scroller.evaluate((el) => (el.scrollTop = 600));
  // Proves that the list really moved; without this, the 0 expected after the double tap could be
  // the starting position.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(500);
  await doubleTap(page.getByTestId("double-tap-bar"));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);

  const area = await settledBox(scroller);
  // With the list back at 0, a downward drag is a pull and not an ordinary scroll.
  await touchDrag(page, { x: area.x + area.width / 2, y: area.y + 20 }, { dx: 0, dy: 300 });
  await expect.poll(() => logLines(page, "scroll-log")).toEqual(["refresh"]);

  const list = page.getByTestId("overlay-list");
  // A small offset already takes the overlay away from 0, and at 100 px its value is exactly 1.
  await list.evaluate((el) => (el.scrollTop = 14.4));
  await expect.poll(() => page.getByTestId("status-bar-overlay").getAttribute("data-value")).not.toBe("0");
  await list.evaluate((el) => (el.scrollTop = 100));
  await expect(page.getByTestId("status-bar-overlay")).toHaveAttribute("data-value", "1");
  await list.evaluate((el) => (el.scrollTop = 10));
  await shot(page, "kit_controls_scroll");
});
