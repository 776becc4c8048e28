/*
 * Works the filter sheets and the picker sheets of two gallery pages by tapping and typing as a
 * customer would. Results are read from the sheet or field itself and from a log text on the page,
 * to which callbacks add entries separated by commas. The log is compared whole and grows through
 * a test, so an unwanted callback shows up as an extra entry, and an unchanged log means that a
 * step reported nothing. The order of steps inside a test therefore matters: later expectations
 * contain the entries of earlier ones.
 */
import { expect, openGallery, shot, test } from "./fixtures";
import type { Page } from "@playwright/test";

const filtersLog = (page: Page) => page.getByTestId("filters-log");
const pickersLog = (page: Page) => page.getByTestId("pickers-log");

/** Taps the dimmed area near the top of the screen, clear of every sheet. */
async function tapOutside(page: Page): Promise<void> {
  // A sheet of 0.8 of an 812-high screen, standing on the bottom edge, starts at about 162, well
  // below this point at 20.
  await page.mouse.click(187, 20);
}

test("filter sheet: chips report, Reset keeps it open, a 31-character keyword is cut to 30, Confirm closes", async ({
  page,
}) => {
  await openGallery(page, "filters");
  await shot(page, "kit-filters-section");
  await page.getByTestId("open-filter").click();
  const sheet = page.getByTestId("u-filter-view");
  await expect(sheet).toBeVisible();
  // The test id sits inside the element with the option role, so the chip is looked up within the
  // selected option. Finding search-type-0 there shows that the first type is chosen from the
  // start.
  await expect(sheet.getByRole("option", { selected: true }).getByTestId("search-type-0")).toBeVisible();

  await sheet.getByTestId("search-type-2").click();
  await expect(sheet.getByRole("option", { selected: true }).getByTestId("search-type-2")).toBeVisible();
  const keyword = sheet.getByTestId("filter-keyword");
  await keyword.click();
  // 26 letters and 5 digits make 31 characters, so the final 4 is the one dropped.
  await page.keyboard.type("abcdefghijklmnopqrstuvwxyz01234");
  await expect(keyword).toHaveValue("abcdefghijklmnopqrstuvwxyz0123");
  await shot(page, "kit-filters-sheet");

  await sheet.getByTestId("filter-reset").click();
  await expect(sheet).toBeVisible();
  await expect(filtersLog(page)).toHaveText("reset");
  // Reset puts every choice back while the sheet stays open: the keyword is emptied and the type
  // returns from 2 to 0.
  await expect(keyword).toHaveValue("");
  await expect(sheet.getByRole("option", { selected: true }).getByTestId("search-type-0")).toBeVisible();

  await keyword.click();
  await page.keyboard.type("abcdefghijklmnopqrstuvwxyz01234");
  await sheet.getByTestId("filter-confirm").click();
  await expect(sheet).toBeHidden();
  // The type was not touched again after Reset, hence the 0; the keyword is reported in its cut
  // form of 30 characters.
  await expect(filtersLog(page)).toHaveText("reset,confirm:order:0:abcdefghijklmnopqrstuvwxyz0123");
});

test("bare filter sheet: Reset and Confirm both close it; the close icon calls nothing", async ({ page }) => {
  await openGallery(page, "filters");
  const sheet = page.getByTestId("u-search-filter-view");
  await page.getByTestId("open-search-filter").click();
  await sheet.getByTestId("points-chip-1").click();
  await shot(page, "kit-filters-bare-sheet");
  await sheet.getByTestId("filter-reset").click();
  await expect(sheet).toBeHidden();
  await expect(filtersLog(page)).toHaveText("points-reset");

  // Choosing a chip and leaving by the close icon must add nothing to the log, neither a reset nor
  // a confirm.
  await page.getByTestId("open-search-filter").click();
  await sheet.getByTestId("points-chip-2").click();
  await sheet.getByTestId("sheet-close").click();
  await expect(sheet).toBeHidden();
  await expect(filtersLog(page)).toHaveText("points-reset");

  // No chip is tapped during this opening, so the ge1000 that Confirm reports was already held
  // before the sheet opened.
  await page.getByTestId("open-search-filter").click();
  await sheet.getByTestId("filter-confirm").click();
  await expect(sheet).toBeHidden();
  await expect(filtersLog(page)).toHaveText("points-reset,points-confirm:ge1000");
});

test("BottomSheetWheel.show resolves with the pick, or with nothing on the back key or a tap outside", async ({
  page,
}) => {
  await openGallery(page, "pickers");
  await shot(page, "kit-pickers-section");
  const sheet = page.getByTestId("wheel-sheet");
  const result = page.getByTestId("wheel-result");

  await page.getByTestId("open-wheel-search").click();
  await expect(sheet.getByRole("option", { selected: true })).toHaveText("Cherry");
  const full = (await sheet.boundingBox())!.height;
  // 0.8 of 812 is 649.6; a precision of 0 allows a difference of less than half a pixel.
  expect(full).toBeCloseTo(812 * 0.8, 0);
  // The search ignores case and looks anywhere in the name: "ER" is found in the middle of both
  // Cherry and Elderberry.
  await sheet.getByTestId("wheel-search").fill("ER");
  await expect(sheet.getByTestId("wheel-entry")).toHaveText(["Cherry", "Elderberry"]);
  // The sheet keeps its height when only two entries are left, so it does not jump while the
  // customer types.
  expect((await sheet.boundingBox())!.height).toBeCloseTo(full, 0);
  await shot(page, "kit-pickers-wheel-search");
  await sheet.getByTestId("wheel-search").fill("zz");
  await expect(sheet.getByTestId("no-data")).toBeVisible();
  await sheet.getByTestId("wheel-search-clear").click();
  await expect(sheet.getByTestId("wheel-entry")).toHaveCount(8);
  await sheet.getByTestId("wheel-entry").filter({ hasText: "Fig" }).click();
  await expect(sheet).toBeHidden();
  // A pick is seen in two places: this text shows what the call resolved with, the log shows the
  // pick callback.
  await expect(result).toHaveText("search:Fig");
  await expect(pickersLog(page)).toHaveText("wheel-pick:Fig");

  await page.getByTestId("open-wheel-search").click();
  await expect(sheet).toBeVisible();
  // The back key closes the sheet and not the page, whose result text is read right after.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(result).toHaveText("search:nothing");

  await page.getByTestId("open-wheel-short").click();
  await expect(sheet.getByRole("option", { selected: true })).toHaveText("South Bank");
  // A short list gets a sheet lower than 300 instead of the 649.6 of the searchable one.
  expect((await sheet.boundingBox())!.height).toBeLessThan(300);
  await shot(page, "kit-pickers-wheel-short");
  await tapOutside(page);
  await expect(sheet).toBeHidden();
  await expect(result).toHaveText("short:nothing");
  // Still the single entry from the first pick: neither the back key nor the tap outside ran the
  // pick callback.
  await expect(pickersLog(page)).toHaveText("wheel-pick:Fig");
});

test("region picker: paths are trimmed and case-sensitive; a leaf reports and closes; a higher tab drops deeper levels", async ({
  page,
}) => {
  await openGallery(page, "pickers");
  const picker = page.getByTestId("area-picker");
  const tabs = picker.getByRole("tab");

  await page.getByTestId("open-region-trimmed").click();
  // One tab for each chosen level, plus one for the level still open. The deepest chosen tab is
  // the active one, not the "Please select" after it.
  await expect(tabs).toHaveText(["Forty-four", "Bee", "Please select"]);
  await expect(tabs.nth(1)).toHaveAttribute("aria-selected", "true");
  await expect(picker.getByRole("option", { selected: true })).toHaveText("Bee");
  await shot(page, "kit-pickers-region-trimmed");
  await page.goBack();
  await expect(picker).toBeHidden();

  await page.getByTestId("open-region-case").click();
  // The second part of this path differs in case and finds no node, so the preset stops after the
  // first level.
  await expect(tabs).toHaveText(["Forty-four", "Please select"]);
  await expect(tabs.nth(0)).toHaveAttribute("aria-selected", "true");
  await page.goBack();

  await page.getByTestId("open-region-empty").click();
  await expect(tabs).toHaveText(["Please select"]);
  await expect(picker.getByRole("option", { selected: true })).toHaveCount(0);
  await picker.getByTestId("area-node-44").click();
  await picker.getByTestId("area-node-b").click();
  await expect(tabs).toHaveText(["Forty-four", "Bee", "Please select"]);
  await tabs.nth(0).click();
  // Going back to the first tab removes both tabs after it, while the choice made on that level
  // stays marked.
  await expect(tabs).toHaveText(["Forty-four"]);
  await expect(picker.getByRole("option", { selected: true })).toHaveText("Forty-four");
  // Two presets, a back key, two picks and a tab change have reported nothing so far; only
  // reaching a leaf does.
  await expect(pickersLog(page)).toHaveText("");
  // The id b exists under two parents: below 44 it opened a further level, below a it is a leaf.
  // What a tap on it does depends on the path leading there.
  await picker.getByTestId("area-node-a").click();
  await picker.getByTestId("area-node-b").click();
  await expect(picker).toBeHidden();
  await expect(pickersLog(page)).toHaveText("region:a+b|A/B|a/b");
});

test("dropdown selector: preset marks, search, a refused pick shows its error after the pick", async ({
  page,
}) => {
  await openGallery(page, "pickers");
  await expect(page.getByTestId("dial-box-text")).toHaveText("Please select");
  await expect(page.getByTestId("preset-box-text")).toHaveText("China");

  await page.getByTestId("dial-validate").click();
  await expect(page.getByTestId("dial-box-error")).toHaveText("Please choose a code");
  await expect(pickersLog(page)).toHaveText("valid:false");

  await page.getByTestId("preset-box").click();
  const sheet = page.getByTestId("dropdown-sheet");
  // A single preset marks two rows, although the box shows only China. The list form of the check
  // demands exactly these two, in this order.
  await expect(sheet.getByRole("option", { selected: true })).toHaveText(["China", "Hong Kong, China"]);
  expect((await sheet.boundingBox())!.height).toBeCloseTo(812 * 0.7, 0);
  await shot(page, "kit-pickers-dropdown-preset");
  await sheet.getByTestId("dropdown-sheet-close").click();
  await expect(sheet).toBeHidden();

  await page.getByTestId("dial-box").click();
  // The dial code can be searched as well as the name: "+99" leaves only the row with +999.
  await sheet.getByTestId("dropdown-search").fill("+99");
  await expect(sheet.getByTestId("dropdown-row")).toHaveText(["Restricted land +999"]);
  await sheet.getByTestId("dropdown-search").fill("qq");
  await expect(sheet.getByTestId("no-data")).toBeVisible();
  await sheet.getByTestId("dropdown-search-clear").click();
  await expect(sheet.getByTestId("dropdown-row")).toHaveCount(5);
  // Clearing the search keeps the cursor in the field, so the customer can type on without another
  // tap.
  await expect(sheet.getByTestId("dropdown-search")).toBeFocused();
  await sheet.getByTestId("dropdown-row").filter({ hasText: "+999" }).click();
  await expect(sheet).toBeHidden();
  // A refused pick is still taken: it becomes the box text, is logged, and its own error replaces
  // the one for an empty box.
  await expect(page.getByTestId("dial-box-text")).toHaveText("+999");
  await expect(page.getByTestId("dial-box-error")).toHaveText("Not offered");
  await expect(pickersLog(page)).toHaveText("valid:false,dial:+999");

  await page.getByTestId("dial-open").click();
  await expect(sheet.getByRole("option", { selected: true })).toHaveText("Restricted land +999");
  await sheet.getByTestId("dropdown-row").filter({ hasText: "+44" }).click();
  // An accepted pick clears the error by itself, without another tap on validate.
  await expect(page.getByTestId("dial-box-error")).toBeHidden();
  await page.getByTestId("dial-reset").click();
  await expect(page.getByTestId("dial-box-text")).toHaveText("Please select");
});

test("select field: read-only, its tap opens the wheel, the form validates it, disabled ignores taps", async ({
  page,
}) => {
  await openGallery(page, "pickers");
  const input = page.getByTestId("select-fruit-input");
  await expect(input).toHaveAttribute("placeholder", "Please select");

  await page.getByTestId("select-validate").click();
  await expect(page.getByTestId("select-fruit-error")).toHaveText("Please choose a fruit");
  // Being disabled does not exempt a field from validation; it counts toward the form's result
  // like the others.
  await expect(page.getByTestId("select-locked-error")).toHaveText("Locked fields still validate");
  await expect(pickersLog(page)).toHaveText("form:false");
  await shot(page, "kit-pickers-select-errors");

  // Playwright normally waits until an element can take a click; force sends the tap to the
  // disabled field regardless.
  await page.getByTestId("select-locked").click({ force: true });
  await expect(page.getByTestId("wheel-sheet")).toBeHidden();
  await expect(pickersLog(page)).toHaveText("form:false");

  await page.getByTestId("select-fruit").click();
  const sheet = page.getByTestId("wheel-sheet");
  // Nothing has been picked yet, so the wheel opens with no entry marked.
  await expect(sheet.getByRole("option", { selected: true })).toHaveCount(0);
  await sheet.getByTestId("wheel-entry").filter({ hasText: "Grape" }).click();
  await expect(sheet).toBeHidden();
  await expect(input).toHaveValue("Grape");
  // Writing the pick into the field validates it at once.
  await expect(page.getByTestId("select-fruit-error")).toBeHidden();

  // Focused directly rather than by a click, because a tap would open the wheel. The typed letters
  // must then leave the value unchanged.
  await input.focus();
  await page.keyboard.type("xyz");
  await expect(input).toHaveValue("Grape");

  await page.getByTestId("select-fruit").click();
  await expect(sheet.getByRole("option", { selected: true })).toHaveText("Grape");
});
