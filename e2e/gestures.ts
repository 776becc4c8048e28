// Gestures the browser tests make as a finger would.
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

/**
 * Waits, as a customer would, until no request's loading layer is up: the layer takes every touch
 * below the app bar, so a gesture begun on it reaches nothing (its fading-out form lets touches
 * through). Playwright's own clicks wait for their target; raw inputs must wait here.
 */
export async function untilTouchable(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="loading-overlay"]') === null);
}

/** A one-finger drag through the browser's touch input, as a phone sends it, once touches land. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  by: { dx: number; dy: number },
  steps = 20,
): Promise<void> {
  await untilTouchable(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: from.x + (by.dx * i) / steps, y: from.y + (by.dy * i) / steps }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Two taps at the element's centre within one task of the page, so they count as a double tap however
 * slowly a loaded machine delivers separate inputs (each tap's time is the event's own).
 */
export async function doubleTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = { bubbles: true, cancelable: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 };
    for (let i = 0; i < 2; i++) el.dispatchEvent(new MouseEvent("click", at));
  });
}

/**
 * Scrolls a list down, again and again, until its footer says there is no more. A list whose last
 * page came back full asks one page further before it knows; each scroll after a page has arrived
 * is what asks for the next.
 */
export async function scrollToTheEnd(page: Page, body: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.getByTestId(body).evaluate((el) => (el.scrollTop = el.scrollHeight));
      return page.getByText("No more data", { exact: true }).isVisible();
    })
    .toBe(true);
}

/** Whether a scroll view stands at its end: nothing more below its bottom edge. */
const atEnd = (scroller: Locator): Promise<boolean> =>
  scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);

/**
 * Swipes a scroll view up with a finger, a stroke at a time from its middle, until it stands at its end
 * (a list that loads more as it nears the end is swiped on until it has no more).
 */
export async function swipeToEnd(page: Page, scroller: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await atEnd(scroller)) return true;
        const box = (await scroller.boundingBox())!;
        const by = Math.min(400, box.height * 0.6);
        await touchDrag(
          page,
          { x: box.x + box.width / 2, y: box.y + box.height / 2 + by / 2 },
          { dx: 0, dy: -by },
        );
        return atEnd(scroller);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}
