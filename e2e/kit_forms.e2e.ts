/*
 * Types into the gallery's form fields and checks the password rules, validation, formatting,
 * clear icons and length counters. Most steps build on the value and the error left by the step
 * before, so their order within a test matters. Text is entered with fill where only the final
 * value counts, and key by key where the caret or each single edit does. Error lines are expected
 * to leave the page when a field becomes valid, which is why their absence is checked as a count
 * of 0.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";

/**
 * Returns the five rule states in chip order, since Promise.all keeps the order of its input. The
 * states are read once without retrying, and a chip that has no data-state gives null.
 */
const chips = async (page: Page, field: string): Promise<(string | null)[]> =>
  Promise.all([0, 1, 2, 3, 4].map((i) => page.getByTestId(`${field}-chip-${i}`).getAttribute("data-state")));

/**
 * With nothing selected, selectionStart is the caret's position; it is null for input types that
 * have no text selection.
 */
const caret = (page: Page, testId: string): Promise<number | null> =>
  page.getByTestId(testId).evaluate((el) => (el as HTMLInputElement).selectionStart);

test("password rules: chips and strength follow the typing", async ({ page }) => {
  await openGallery(page, "forms");
  const plain = page.getByTestId("pw-plain");
  await plain.fill("Abcdefg1");
  expect(await chips(page, "pw-plain")).toEqual(["met", "met", "met", "met", "unmet"]);
  // "~" does not count as a symbol for the fifth rule, while "!" below does.
  await plain.fill("Abcdefg1~");
  expect(await chips(page, "pw-plain")).toEqual(["met", "met", "met", "met", "unmet"]);
  await plain.fill("Abcdefg1!");
  expect(await chips(page, "pw-plain")).toEqual(["met", "met", "met", "met", "met"]);

  const strong = page.getByTestId("pw-strength");
  await strong.pressSequentially("Abcdefg1");
  // In the strength field a missing symbol is neutral and not a failure. Adding "~" turns the same
  // chip to unmet, because a character outside the rules is now present.
  expect(await chips(page, "pw-strength")).toEqual(["met", "met", "met", "met", "neutral"]);
  await expect(page.getByTestId("pw-strength-meter")).toHaveAttribute("data-level", "medium");
  await strong.press("~");
  expect(await chips(page, "pw-strength")).toEqual(["met", "met", "met", "met", "unmet"]);
  await expect(page.getByTestId("pw-strength-meter")).toHaveAttribute("data-level", "strong");
  await expect(page.getByTestId("pw-strength-meter")).toContainText("Strong");
  // Strength and validity are judged apart: with "~" the meter says strong, but the check still
  // fails and the log shows both results.
  await page.getByTestId("forms-check-strength").click();
  await expect(page.getByTestId("pw-strength-box")).toHaveAttribute("data-error", "true");
  await expect(page.getByTestId("forms-log")).toContainText("password false strong");

  await page.getByTestId("pw-plain-eye").click();
  await expect(plain).toHaveAttribute("type", "text");
  await shot(page, "kit_forms_password");
});

test("validated field: edits, code changes and focus loss validate as the controller says", async ({
  page,
}) => {
  await openGallery(page, "forms");
  const name = page.getByTestId("field-name");
  const error = page.getByTestId("field-name-error");
  await name.pressSequentially("ab");
  await expect(error).toHaveText("At least 3 characters");
  // The third character, giving "abd", meets the minimum and removes the error.
  await name.press("d");
  await expect(error).toHaveCount(0);
  // The clear button shows while the field has focus and text.
  await expect(page.getByTestId("field-name-clear")).toBeVisible();

  await page.getByTestId("forms-set-short").click();
  await expect(name).toHaveValue("Jo");
  await expect(error).toHaveText("At least 3 characters");
  // The value is emptied without validating, so the old message stays. A validation would have
  // changed it to "Required", as the next button does.
  await page.getByTestId("forms-textnotv").click();
  await expect(name).toHaveValue("");
  await expect(error).toHaveText("At least 3 characters");

  await page.getByTestId("forms-validate").click();
  await expect(error).toHaveText("Required");
  await expect(page.getByTestId("forms-log")).toContainText("form false");

  await name.fill("abcd");
  await expect(error).toHaveCount(0);
  // An empty value set this way after a valid one brings up no error, and neither does the focus
  // loss that follows.
  await page.getByTestId("forms-set-empty").click();
  await expect(name).toHaveValue("");
  await expect(error).toHaveCount(0);
  await name.focus();
  await name.blur();
  await expect(error).toHaveCount(0);

  await expect(page.getByTestId("field-locked")).toBeDisabled();
  await page.getByTestId("field-phone").focus();
  // A click on another element would normally take the focus away; the field has to keep it so
  // that typing can go on.
  await page.getByTestId("field-phone-clear").click();
  await expect(page.getByTestId("field-phone")).toHaveValue("");
  await expect(page.getByTestId("field-phone")).toBeFocused();
});

test("formatters: card number keeps the caret by its digits; full-width becomes half-width", async ({
  page,
}) => {
  await openGallery(page, "forms");
  const card = page.getByTestId("field-card");
  await card.pressSequentially("12345678");
  await expect(card).toHaveValue("1234 5678");
  // Eight digits and one space put the caret at 9, behind the last character.
  expect(await caret(page, "field-card")).toBe(9);
  await card.press("End");
  // Four steps back from 9 lead to 5, just behind the space.
  for (let i = 0; i < 4; i++) await card.press("ArrowLeft");
  expect(await caret(page, "field-card")).toBe(5);
  // Backspace removes the space, and formatting puts it back. No digit is lost, and the caret
  // rests at 4, behind the four digits it followed.
  await card.press("Backspace");
  await expect(card).toHaveValue("1234 5678");
  expect(await caret(page, "field-card")).toBe(4);
  // The caret stays put for the next keystroke as well.
  await card.press("9");
  // The digits become 123495678 and are grouped again. The caret follows its five digits plus one
  // space, which gives 6.
  await expect(card).toHaveValue("1234 9567 8");
  expect(await caret(page, "field-card")).toBe(6);
  await expect(page.getByTestId("keyboard-bar")).toHaveCount(0);

  const half = page.getByTestId("field-halfwidth");
  await half.click();
  // Inserts the text in one go without key presses. The escape at the end is the wide ideographic
  // space, expected to come out as an ordinary one.
  await page.keyboard.insertText("ＡＢＣ１２３\u3000");
  await expect(half).toHaveValue("ABC123 ");
  // Katakana pass through unchanged; the conversion covers the wide letters, digits and space.
  await half.pressSequentially("カナ");
  await expect(half).toHaveValue("ABC123 カナ");
});

test("clearable field and text area: clear icon, counter, error line", async ({ page }) => {
  await openGallery(page, "forms");
  const search = page.getByTestId("clear-search");
  await search.focus();
  await expect(page.getByTestId("clear-search-clear")).toBeVisible();
  await search.pressSequentially("gold");
  await page.getByTestId("clear-search-clear").click();
  await expect(search).toHaveValue("");
  await expect(page.getByTestId("forms-log")).toContainText("search cleared");
  await expect(page.getByTestId("clear-reply")).toHaveJSProperty("tagName", "TEXTAREA");

  const area = page.getByTestId("area-summary");
  await area.click();
  // The click puts the caret wherever it lands, so End moves it behind the text before typing.
  await page.keyboard.press("End");
  await page.keyboard.type(" <b>");
  await expect(page.getByTestId("area-summary-error")).toHaveText("No angle brackets");
  await expect(page.getByTestId("area-summary-box")).toHaveAttribute("data-error", "true");
  // Three presses remove "<b>" but leave the space typed before it, which the count of 24
  // includes.
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Backspace");
  await expect(page.getByTestId("area-summary-error")).toHaveCount(0);
  await expect(page.getByTestId("area-summary-counter")).toHaveText("24/140");
  // The text is cut to the limit, not refused: 150 characters leave 140.
  await area.fill("x".repeat(150));
  await expect(page.getByTestId("area-summary-counter")).toHaveText("140/140");
  await expect(page.getByTestId("area-signature-counter")).toHaveCount(0);

  await page.getByTestId("field-name").pressSequentially("ab");
  await page.getByTestId("gallery-forms").screenshot({ path: "e2e-artifacts/kit_forms_section.png" });
  await shot(page, "kit_forms_forms");
});

test("text area: the counter counts what the limit counts, emoji and flags as one", async ({ page }) => {
  await openGallery(page, "forms");
  const area = page.getByTestId("area-summary");
  // One such emoji takes two UTF-16 units, so the 140 that remain have a string length of 280. A
  // limit on string length would have kept 70.
  await area.fill("😀".repeat(150));
  await expect(page.getByTestId("area-summary-counter")).toHaveText("140/140");
  await expect(area).toHaveValue("😀".repeat(140));
  // Each flag is two code points and the accented e is a letter plus a combining mark. Counted as
  // seen that is 10 + 1 = 11, while the string length is 42.
  await area.fill(`${"🇯🇵".repeat(10)}e\u0301`);
  await expect(page.getByTestId("area-summary-counter")).toHaveText("11/140");
  await page.getByTestId("area-summary-box").screenshot({ path: "e2e-artifacts/kit_forms_area_emoji.png" });
});
