/*
 * Measures table cards, loading skeletons and small text views as the browser lays them out, since
 * most of the rules here concern distances, widths and running animations. box gives a rectangle
 * or fails, and showAt scrolls one sample to the top of the screen. Rectangles are relative to the
 * visible area, so two that are compared must be taken with no scrolling between them.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // An element that is not visible has no box. Throwing here gives a clear failure and spares
  // every caller a null check.
  const b = await l.boundingBox();
  if (!b) throw new Error("not laid out");
  return b;
}

async function showAt(page: Page, id: string): Promise<Locator> {
  const l = page.getByTestId(`tables-${id}`);
  // Always moves the sample to the top, even when it is already in view, so that screenshots are
  // framed alike.
  await l.evaluate((el) => el.scrollIntoView({ block: "start" }));
  return l;
}

test("table card: skeleton while empty and loading, empty state afterwards, dividers between rows", async ({
  page,
}) => {
  await openGallery(page, "tables");

  const loading = page.getByTestId("tables-card-loading");
  await expect(loading.getByTestId("skeleton-table")).toBeVisible();
  await expect(loading.getByTestId("no-data")).toHaveCount(0);

  const empty = page.getByTestId("tables-card-empty");
  await expect(empty.getByTestId("skeleton-table")).toHaveCount(0);
  await expect(empty.getByText("No Data")).toBeVisible();
  const header = await box(empty.getByTestId("table-card-header"));
  const picture = await box(empty.getByTestId("no-data").locator("img"));
  // The empty picture starts 40 below the bottom edge of the header.
  expect(picture.y - (header.y + header.height)).toBeCloseTo(40, 0);

  // Without "flex" the columns share equally; "flex" 2 beside two others takes half.
  const columns = empty.getByTestId("table-card-column");
  // The flex values work out as 1, 2 and 1: widths of 80, 160 and 80, for example, give the middle
  // column 160 / 320 = 0.5.
  const widths = await Promise.all([0, 1, 2].map(async (i) => (await box(columns.nth(i))).width));
  expect(widths[1]! / (widths[0]! + widths[1]! + widths[2]!)).toBeCloseTo(0.5, 2);
  expect(widths[0]).toBeCloseTo(widths[2]!, 1);

  const bordered = page.getByTestId("tables-card-rows");
  const rows = bordered.getByTestId("table-card-row");
  await expect(rows).toHaveCount(3);
  await expect(bordered.getByTestId("skeleton-table")).toHaveCount(0);
  const dividers = bordered.getByTestId("table-card-divider");
  // Three rows need two dividers: there is none after the last row.
  await expect(dividers).toHaveCount(2);
  // Each divider sits between two rows, inset 12 as the header is.
  const firstColumn = await box(bordered.getByTestId("table-card-column").first());
  for (const i of [0, 1]) {
    const d = await box(dividers.nth(i).locator("div"));
    const above = await box(rows.nth(i));
    expect(d.y).toBeCloseTo(above.y + above.height, 0);
    expect(d.height).toBeLessThanOrEqual(1);
    expect(d.x).toBeCloseTo(firstColumn.x, 1);
  }
  // Dividers stand between the rows and not inside them, so a row's measured height does not
  // include one.
  await expect(rows.first().getByTestId("table-card-divider")).toHaveCount(0);

  await showAt(page, "card-loading");
  await shot(page, "kit_tables_cards");
  await showAt(page, "card-empty");
  await shot(page, "kit_tables_card_rows");
});

test("skeleton lines breathe out of step, between 0.75 and 1", async ({ page }) => {
  await openGallery(page, "tables");
  const breaths = page.getByTestId("tables-skeleton-list").getByTestId("skeleton-breath");
  await expect(breaths).toHaveCount(6);
  // All six lines are read in one call, so their opacities belong to the same moment and can be
  // compared. Computed times are in seconds, so "1.5s" becomes 1500.
  const cycles = await breaths.evaluateAll((els) =>
    els.map((el) => {
      const s = getComputedStyle(el);
      return {
        name: s.animationName,
        duration: parseFloat(s.animationDuration) * 1000,
        delay: parseFloat(s.animationDelay) * 1000,
        direction: s.animationDirection,
        opacity: Number(s.opacity),
      };
    }),
  );
  for (const c of cycles) {
    expect(c.name).toBe("qv-skeleton-breath");
    expect(c.direction).toBe("alternate");
    expect(c.duration).toBeGreaterThanOrEqual(1100);
    expect(c.duration).toBeLessThanOrEqual(1899);
    // A delay of zero or less means that no line waits before it starts. A negative one starts it
    // part of the way in: -600 with a duration of 1500 begins at 40 percent of the first pass.
    // Staying above minus the duration keeps the start within that pass.
    expect(c.delay).toBeLessThanOrEqual(0);
    expect(c.delay).toBeGreaterThan(-c.duration);
    // The small allowance covers rounding in the computed opacity.
    expect(c.opacity).toBeGreaterThanOrEqual(0.75 - 1e-6);
    expect(c.opacity).toBeLessThanOrEqual(1);
  }
  expect(new Set(cycles.map((c) => c.duration)).size).toBeGreaterThan(1);
  // Running: the opacities seen at one moment are not all at the top.
  expect(cycles.some((c) => c.opacity < 0.999)).toBe(true);

  // The full-page placeholders fill their frame and do not scroll.
  for (const id of ["skeleton-market", "skeleton-trade"]) {
    const p = page.getByTestId(`tables-${id}`).getByTestId(id);
    const frame = await p.evaluate((el) => ({
      overflow: getComputedStyle(el).overflowY,
      height: el.clientHeight,
      content: el.scrollHeight,
    }));
    expect(frame.overflow).toBe("hidden");
    expect(frame.height).toBe(320);
    // The content is taller than the 320 frame and overflow is hidden, so the rest is cut off
    // rather than scrolled to.
    expect(frame.content).toBeGreaterThan(320);
  }
  await showAt(page, "skeleton-card");
  await shot(page, "kit_tables_skeletons");
});

test("small text views: select icon, truncated text, tooltip and divided word wrap", async ({ page }) => {
  await openGallery(page, "tables");

  const state = page.getByTestId("tables-select-state");
  await expect(state).toHaveText("selected");
  await page.getByTestId("tables-select-icon").click();
  await expect(state).toHaveText("not selected");
  await page.getByTestId("tables-select-icon").click();
  await expect(state).toHaveText("selected");

  const truncated = page.getByTestId("tables-truncated").getByTestId("truncated-text");
  expect((await box(truncated)).width).toBeCloseTo(120, 0);
  // The whole text is wider than the 120 it is given, so the sample really does put truncation to
  // the test.
  expect(await truncated.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

  const wrap = await showAt(page, "auto-wrap");
  // Notes for each line what it begins with, a test id or plain text, how wide it is, and the
  // width of its first text without any divider. The :not([data-testid]) is what passes over the
  // divider.
  const layout = await wrap.getByTestId("auto-wrap").evaluate((el) => ({
    available: el.clientWidth,
    lines: Array.from(el.querySelectorAll("[data-testid=auto-wrap-line]"), (line) => ({
      first: (line.firstElementChild?.firstElementChild as HTMLElement | null)?.dataset.testid ?? "text",
      width: line.getBoundingClientRect().width,
      firstText: line.querySelector(":scope > span > span:not([data-testid])")!.getBoundingClientRect().width,
    })),
  }));
  expect(layout.lines.length).toBeGreaterThan(1);
  layout.lines.forEach((line, i) => {
    expect(line.first).not.toBe("auto-wrap-divider");
    expect(line.width).toBeLessThanOrEqual(layout.available + 0.5);
    // The line's first item did not fit after the previous line with a divider before it.
    const previous = layout.lines[i - 1];
    // A line may break only when it has to; 37 is the room counted for the divider. With 300
    // available and 220 used, a text of 50 needs 307 and rightly moves down, while one of 40 would
    // need 297 and belong on the line above. The first line has no predecessor and is skipped.
    if (previous) expect(previous.width + 37 + line.firstText).toBeGreaterThan(layout.available);
  });

  const tooltip = await showAt(page, "tooltip");
  await expect(page.getByRole("tooltip")).toHaveCount(0);
  await tooltip.getByText("Margin level").click();
  const message = page.getByTestId("tables-tooltip-anchor-message");
  await expect(message).toHaveText("Equity divided by used margin");
  const child = await box(tooltip.getByText("Margin level"));
  const tip = await box(message);
  // The message stands above the tapped text, with 8 between its bottom edge and the top of the
  // text.
  expect(child.y - (tip.y + tip.height)).toBeCloseTo(8, 0);
  await shot(page, "kit_tables_small_views");
  // A tap on another part of the page takes the message away.
  await page.getByTestId("tables-select").click();
  await expect(message).toHaveCount(0);
});
