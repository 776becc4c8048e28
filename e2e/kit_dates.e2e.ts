/*
 * Checks the date range picker, its quick chips and the tag bar against a clock fixed at a chosen
 * instant. Each test starts with openDates, which settles the clock, the display zone and the
 * section's starting range in that order. Choices are then made in the sheet and take effect on
 * Confirm, after which the resulting range is read back as text. Ranges run from 00:00:00 on the
 * first day to 23:59:59 on the last, and the cases sit on month, year and zone borders where day
 * arithmetic tends to slip.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

// The device sits at +08; each case fixes the clock and the user's display zone before the app starts.
test.use({ timezoneId: "Asia/Shanghai" });

/** The gallery at a fixed instant, the display zone set after start-up (which may refresh it). */
async function openDates(page: Page, instant: string, myZone = "+08"): Promise<void> {
  // Fixed before the gallery opens, so that the app reads this instant from its first line on.
  await page.clock.setFixedTime(new Date(instant));
  await openGallery(page, "dates");
  await withHooks(page, (h, zone) => h.StorageUtils.writeStorageValue("myZone", zone), myZone);
  // Comes after the zone is written, so that the range on the page is the one for that zone; the
  // +00 test reads it without picking anything first.
  await page.getByTestId("dates-reset").click();
}

const range = (page: Page) => page.getByTestId("dates-range");
/**
 * The values used below are 0 Today, 2 Last Week, 3 This Month, 4 Last Month, 5 In 3 Month and 30
 * for the recent thirty days.
 */
const chip = (page: Page, value: number) => page.getByTestId(`date-chip-${value}`);

/**
 * Picks a chip and applies it. The wait for the pressed state makes sure Confirm acts on the new
 * choice, and the wait for the sheet to go leaves the page free for the next step.
 */
async function pickChip(page: Page, value: number): Promise<void> {
  await page.getByTestId("open-date-picker").click();
  await chip(page, value).click();
  await expect(chip(page, value)).toHaveAttribute("aria-pressed", "true");
  await page.getByTestId("date-picker-confirm").click();
  await expect(page.getByTestId("date-picker")).toBeHidden();
}

test.describe("quick chips", () => {
  // Last Month in January has to step back a year. For 31 May, three months back would be 31
  // February, which rolls over to 3 March 2025, and the day after it is the expected start, 4
  // March. On Monday 12 May, Last Week is the full Monday to Sunday before, 5 to 11 May.
  for (const [what, instant, value, expected, caption] of [
    [
      "Last Month in January",
      "2025-01-20T02:00:00Z",
      4,
      "2024-12-01 00:00:00 ~ 2024-12-31 23:59:59",
      "2024/12/01-2024/12/31",
    ],
    [
      "In 3 Month on 31 May 2025",
      "2025-05-31T04:00:00Z",
      5,
      "2025-03-04 00:00:00 ~ 2025-05-31 23:59:59",
      "2025/03/04-2025/05/31",
    ],
    [
      "Last Week on a Monday",
      "2025-05-12T01:00:00Z",
      2,
      "2025-05-05 00:00:00 ~ 2025-05-11 23:59:59",
      "2025/05/05-2025/05/11",
    ],
  ] as const) {
    test(`${what}`, async ({ page }) => {
      await openDates(page, instant);
      await pickChip(page, value);
      await expect(range(page)).toHaveText(expected);
      await expect(page.getByTestId("date-range-row")).toHaveText(caption);
    });
  }

  test("a device a day ahead of the display zone still gets ranges that start before they end", async ({
    page,
  }) => {
    // 05:00 on 1 June on the device (+08) is 21:00 on 31 May in the display zone (+00).
    await openDates(page, "2025-05-31T21:00:00Z", "+00");
    // Counted from the device's date, This Month would be June; the display zone's date keeps it
    // in May.
    await expect(range(page)).toHaveText("2025-05-01 00:00:00 ~ 2025-05-31 23:59:59");
    await page.getByTestId("open-date-picker").click();
    await expect(chip(page, 3)).toHaveAttribute("aria-pressed", "true");
    await chip(page, 4).click();
    await page.getByTestId("date-picker-confirm").click();
    // April is the month before the zone's 31 May. Counting from the device's 1 June would have
    // given May.
    await expect(range(page)).toHaveText("2025-04-01 00:00:00 ~ 2025-04-30 23:59:59");
    await page.getByTestId("open-date-picker").click();
    await expect(chip(page, 4)).toHaveAttribute("aria-pressed", "true");
  });
});

test("a single tap and Confirm give that whole day; the chips let go", async ({ page }) => {
  await openDates(page, "2025-05-20T02:00:00Z");
  await page.getByTestId("open-date-picker").click();
  const sheet = page.getByTestId("date-picker");
  await expect(page.getByTestId("calendar-title")).toHaveText("May 2025");
  await expect(chip(page, 3)).toHaveAttribute("aria-pressed", "true");
  await shot(page, "kit-dates-sheet");
  await sheet.getByTestId("calendar-day-14").click();
  // Picking a day by hand releases the chip that was highlighted when the sheet opened.
  await expect(sheet.locator("[aria-pressed=true]")).toHaveCount(0);
  await page.getByTestId("date-picker-confirm").click();
  await expect(range(page)).toHaveText("2025-05-14 00:00:00 ~ 2025-05-14 23:59:59");

  // A second tap on the same day changes nothing; one on another day completes the range from it.
  await page.getByTestId("open-date-picker").click();
  // The first tap starts a new range at the 14th and the repeat leaves it there. The tap on the
  // 3rd is earlier than the start, so the two days are put in order: 3 to 14 May.
  await sheet.getByTestId("calendar-day-14").click();
  await sheet.getByTestId("calendar-day-14").click();
  await sheet.getByTestId("calendar-day-3").click();
  // Days after today cannot be picked; paging stops at the window's last month.
  await expect(page.getByTestId("calendar-next")).toBeDisabled();
  // Today is 20 May here, so this tap must leave 3 to 14 as it was; the confirmed range below
  // shows that it did.
  await sheet.getByTestId("calendar-day-25").click();
  await shot(page, "kit-dates-sheet-range");
  await page.getByTestId("date-picker-confirm").click();
  await expect(range(page)).toHaveText("2025-05-03 00:00:00 ~ 2025-05-14 23:59:59");
});

test("This Month on the 1st highlights Today; a range no chip makes highlights none", async ({ page }) => {
  await openDates(page, "2025-05-01T01:00:00Z");
  await expect(range(page)).toHaveText("2025-05-01 00:00:00 ~ 2025-05-01 23:59:59");
  await page.getByTestId("open-date-picker").click();
  // On the 1st, Today and This Month cover the same single day, so both chips would fit; just one
  // may be highlighted, and it is Today.
  await expect(chip(page, 0)).toHaveAttribute("aria-pressed", "true");
  await expect(chip(page, 3)).toHaveAttribute("aria-pressed", "false");
  await page.getByTestId("sheet-close").click();
  await expect(page.getByTestId("date-picker")).toBeHidden();

  await page.getByTestId("open-date-picker-custom").click();
  await expect(page.getByTestId("date-picker").locator("[aria-pressed=true]")).toHaveCount(0);
  // Confirm untouched hands the range back unchanged.
  await page.getByTestId("date-picker-confirm").click();
  await expect(range(page)).toHaveText("2025-04-02 00:00:00 ~ 2025-04-20 23:59:59");
});

test("recent chips and the tag bar", async ({ page }) => {
  await openDates(page, "2025-05-20T02:00:00Z");
  await page.getByTestId("open-date-picker-recent").click();
  await chip(page, 30).click();
  await page.getByTestId("date-picker-confirm").click();
  // Both ends count: 21 to 30 April is 10 days and 1 to 20 May is 20, which makes 30.
  await expect(range(page)).toHaveText("2025-04-21 00:00:00 ~ 2025-05-20 23:59:59");

  // The time of day is the fixed instant, 02:00 UTC, read at +08.
  await expect(page.getByTestId("dates-last-month")).toHaveText("2025-05-01 10:00:00");
  const tag = (i: number) => page.getByTestId(`time-range-tag-${i}`);
  await tag(3).click();
  // A tap on the tag that is already selected is still reported, hence the repeated 3 in the log.
  await tag(3).click();
  await tag(1).click();
  await expect(page.getByTestId("tags-log")).toHaveText("3,3,1");
  await expect(tag(1)).toHaveAttribute("aria-pressed", "true");
  // Asking for 9 ends with tag 3 pressed and not with no tag at all.
  await page.getByTestId("tags-select-9").click();
  await expect(tag(3)).toHaveAttribute("aria-pressed", "true");
  await shot(page, "kit-dates-section");
});
