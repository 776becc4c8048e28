/*
 * Checks the copy icons and the reveal eye on the "rows" gallery page against the browser's real
 * clipboard. The setup before each test grants clipboard access and opens the page, so the tests
 * can read and write at once. Tests about empty texts first place a known text on the clipboard,
 * which tells "nothing was copied" apart from "an empty text was copied". Toasts are short-lived,
 * so the test that must prove one never appeared records them inside the page.
 */
import type { Page } from "@playwright/test";
import { expect, openGallery, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

const readClipboard = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());
const writeClipboard = (page: Page, text: string): Promise<void> =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await openGallery(page, "rows");
});

test("the copy icon puts the text on the clipboard and says Copied", async ({ page }) => {
  await writeClipboard(page, "before");
  await page.getByTestId("copy-title").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied");
  expect(await readClipboard(page)).toBe("https://example.com/invite/7F3K");
});

/** Notes every toast text as it comes on screen, in order; the texts noted so far. */
async function noteToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so the observer must be installed before the tap under
  // test, and loading the page again would lose it.
  await page.evaluate(() => {
    const shown: string[] = [];
    // Remembers the last text of each toast element, so further changes around a standing toast do
    // not count it twice. An element going from "Copied" to empty and back to "Copied" is noted
    // twice, as two toasts.
    const last = new WeakMap<Element, string>();
    const note = (): void => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        const text = toast.textContent ?? "";
        if (text !== "" && last.get(toast) !== text) shown.push(text);
        last.set(toast, text);
      }
    };
    // characterData is needed for a toast whose text is changed in place, with no element added or
    // removed.
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    (window as unknown as { toastsShown: string[] }).toastsShown = shown;
  });
  // Hands back a function, not a list: each call fetches the texts noted up to that moment.
  return () => page.evaluate(() => [...(window as unknown as { toastsShown: string[] }).toastsShown]);
}

test("the copy icon of an empty text neither copies nor toasts", async ({ page }) => {
  await writeClipboard(page, "untouched");
  const toasts = await noteToasts(page);
  await page.getByTestId("copy-title-empty").click();
  expect(await readClipboard(page)).toBe("untouched");
  // Then a real copy: had the empty one toasted too, a second "Copied" would be queued behind this one.
  await page.getByTestId("row-copy-copy").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied");
  expect(await readClipboard(page)).toBe("TQ7x9mK2pLw4");
  // A last toast queued behind all of them: once it shows, any toast before it has shown.
  await withHooks(page, (h) => h.showToast("Last"));
  await expect.poll(toasts).toContain("Last");
  expect(await toasts()).toEqual(["Copied", "Last"]);
});

test("the full-width copy row with an empty text empties the clipboard and still says Copied", async ({
  page,
}) => {
  // Without this text an empty clipboard at the end could be the state from before the tap.
  await writeClipboard(page, "something");
  await page.getByTestId("left-copy-empty-copy").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied");
  expect(await readClipboard(page)).toBe("");
});

test("the server cell copies the account number", async ({ page }) => {
  await page.getByTestId("server-copy").click();
  await expect(page.getByTestId("toast")).toHaveText("Copied");
  expect(await readClipboard(page)).toBe("80012345");
});

test("the eye disappears once the reveal is allowed", async ({ page }) => {
  await shot(page, "kit_rows");
  await page.getByTestId("remaining-text").scrollIntoViewIfNeeded();
  await shot(page, "kit_rows_lower");
  await page.getByTestId("row-eye-eye").click();
  await expect(page.getByTestId("row-eye-eye")).toHaveCount(0);
});
