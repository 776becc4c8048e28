// What the screen journeys check in every language and text size: the language and the text size a
// page opens with, and the elements that run off the screen or cut their own text.
import type { Page } from "@playwright/test";
import { pagesSettled } from "./fixtures";
import { withHooks } from "./hooks";

/** English and Arabic, each at the normal and the largest text size. */
export const LOOKS = [
  ["en", 0],
  ["en", 4],
  ["ar", 0],
  ["ar", 4],
] as const;

/** The language and the text size the next page opens with. */
export async function lookAs(page: Page, lang: string, gap: number): Promise<void> {
  await withHooks(
    page,
    async (h, a) => {
      await h.StorageUtils.writeStorageValue("font_size_gap", a.gap);
      await h.switchLanguage(a.lang);
    },
    { lang, gap },
  );
}

/** Elements of the selector that stick out of the screen or cut their own text, once pages settled. */
export async function cutOff(page: Page, selector: string): Promise<string[]> {
  await pagesSettled(page);
  return page.evaluate((sel) => {
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
      const r = el.getBoundingClientRect();
      if (r.left < 0 || r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1)
        out.push(`${el.innerText} [${Math.round(r.left)}, ${Math.round(r.right)}]`);
    }
    return out;
  }, selector);
}
