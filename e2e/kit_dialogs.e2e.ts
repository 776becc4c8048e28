/*
 * Opens each kind of dialog from the gallery and checks its texts, its size and the ways it can be
 * closed. Buttons, the dimmed mask and the back key are tried separately, since each has its own
 * effect on the card and on the callbacks. The callbacks write to a log on the page, so an
 * unchanged log after a close shows that the dialog went away silently.
 */
import { expect, openGallery, shot, test } from "./fixtures";
import type { Page } from "@playwright/test";

const log = (page: Page) => page.getByTestId("dialogs-log");

/** Taps the dimmed area just below the top of the screen, well clear of any card. */
async function tapOutside(page: Page): Promise<void> {
  // Raw coordinates hit whatever lies on top at that point, so the mask needs no test id. The
  // point has to stay outside the card: one that reached up to y 20 would take the click itself.
  await page.mouse.click(187, 20);
}

test("confirmDialog: default texts, Confirm keeps it open, the mask does nothing, back closes silently", async ({
  page,
}) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-confirm-default").click();
  const card = page.getByTestId("confirm-dialog");
  await expect(card).toBeVisible();
  await expect(card.getByTestId("dialog-title")).toHaveText("Note");
  await expect(card.getByTestId("confirm-dialog-cancel")).toHaveText("Cancel");
  await expect(card.getByTestId("confirm-dialog-confirm")).toHaveText("Confirm");
  await shot(page, "kit-dialogs-confirm");

  await card.getByTestId("confirm-dialog-confirm").click();
  // The second click works only if the first left the dialog open, and it must be reported again.
  await card.getByTestId("confirm-dialog-confirm").click();
  await expect(log(page)).toHaveText("confirm,confirm");
  await expect(card).toBeVisible();

  await tapOutside(page);
  await expect(card).toBeVisible();

  // Back is used up by the dialog: the card goes, the log stays as it was, and the gallery section
  // is still the current page.
  await page.goBack();
  await expect(card).toBeHidden();
  await expect(log(page)).toHaveText("confirm,confirm");
  await expect(page.getByTestId("gallery-dialogs")).toBeVisible();
});

test("confirmDialog: caller texts stand as passed; Cancel closes without a callback", async ({ page }) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-confirm-custom").click();
  const card = page.getByTestId("confirm-dialog");
  // This title has the form of a translation key and must appear letter for letter, while the
  // default title is shown translated as "Note".
  await expect(card.getByTestId("dialog-title")).toHaveText("message_com_btn_confirm");
  await expect(card.getByTestId("confirm-dialog-confirm")).toHaveText("Delete");
  await card.getByTestId("confirm-dialog-cancel").click();
  await expect(card).toBeHidden();
  await expect(log(page)).toHaveText("");

  await page.getByTestId("open-confirm-custom").click();
  await card.getByTestId("confirm-dialog-confirm").click();
  // Unlike the default dialog above, this one closes on Confirm, and its callback is still logged.
  await expect(card).toBeHidden();
  await expect(log(page)).toHaveText("confirm-custom");
});

test("customPromptDialog with 200 lines scrolls inside 75 % of the screen height, OK stays reachable", async ({
  page,
}) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-prompt-long").click();
  const card = page.getByTestId("prompt-dialog");
  await expect(card).toBeVisible();
  const box = await card.boundingBox();
  // 609 is 75 % of a screen 812 high. The lower bound of 500 shows that the long text really makes
  // the card grow towards that limit.
  expect(box!.height).toBeLessThanOrEqual(609);
  expect(box!.height).toBeGreaterThan(500);

  const body = card.getByTestId("dialog-body");
  const before = await body.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
  // The overflow belongs to the body alone, which is why the OK button can stay in view while the
  // text moves.
  expect(before.scroll).toBeGreaterThan(before.client);
  // Wheel events go to the element under the mouse, so the pointer has to be over the body first.
  await body.hover();
  await page.mouse.wheel(0, 2000);
  // The wheel call returns before the scrolling is finished, so the offset is polled.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await expect(card.getByTestId("prompt-dialog-ok")).toBeInViewport();
  await shot(page, "kit-dialogs-prompt-long");

  await tapOutside(page);
  await expect(card).toBeVisible();
  await card.getByTestId("prompt-dialog-ok").click();
  await expect(card).toBeHidden();
  await expect(log(page)).toHaveText("prompt-long");
});

test("customPromptDialog: the default title is translated; back closes it without onTap", async ({
  page,
}) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-prompt-default").click();
  const card = page.getByTestId("prompt-dialog");
  await expect(card.getByTestId("dialog-title")).toHaveText("Note");
  await expect(card.getByTestId("prompt-dialog-ok")).toHaveText("OK");
  await shot(page, "kit-dialogs-prompt");
  await page.goBack();
  await expect(card).toBeHidden();
  // OK is what calls back here; leaving with the back key must log nothing.
  await expect(log(page)).toHaveText("");

  await page.getByTestId("open-prompt-untitled").click();
  await expect(card).toBeVisible();
  // Without a title the element is absent altogether, not present and empty.
  await expect(card.getByTestId("dialog-title")).toHaveCount(0);
  await shot(page, "kit-dialogs-prompt-untitled");
});

test("customPromptTipDialog shows its paragraphs and closes on OK", async ({ page }) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-prompt-tip").click();
  const card = page.getByTestId("prompt-tip-dialog");
  await expect(card.getByTestId("dialog-title")).toHaveText("Note");
  // Reads the computed style, where 700 is bold, so the check does not depend on how the paragraph
  // is marked up.
  await expect(card.getByText("Before you continue")).toHaveCSS("font-weight", "700");
  await shot(page, "kit-dialogs-prompt-tip");
  await tapOutside(page);
  await expect(card).toBeVisible();
  await card.getByTestId("prompt-tip-dialog-ok").click();
  await expect(card).toBeHidden();
});

test("confirmDialog with a content view shows the view in place of the text", async ({ page }) => {
  await openGallery(page, "dialogs");
  await page.getByTestId("open-confirm-widget").click();
  const card = page.getByTestId("confirm-dialog");
  await expect(card.getByTestId("confirm-widget-content")).toBeVisible();
  // The text must be missing from the card, not merely covered by the view.
  await expect(card.getByText("never shown")).toHaveCount(0);
  await shot(page, "kit-dialogs-confirm-widget");
});
