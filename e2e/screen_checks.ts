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

/** Switches the open page to the language and the text size at once; answers the texts of `keys` there. */
export function switchLookAndRead(
  page: Page,
  lang: string,
  gap: number,
  ...keys: string[]
): Promise<string[]> {
  return page.evaluate(
    async ([l, g, k]) => {
      const h = window.__qorv as unknown as {
        switchLanguage(c: string): Promise<void>;
        Global: { setFontSizeGap(g: number): Promise<void> };
        tr(k: string): string;
      };
      await h.switchLanguage(l);
      await h.Global.setFontSizeGap(g);
      return k.map((key) => h.tr(key));
    },
    [lang, gap, keys] as const,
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

/** Texts among `selector` that the screen, or an ancestor that clips, cuts off. */
export const clippedTexts = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      const out = (b: { left: number; right: number; top: number; bottom: number }): boolean =>
        r.left < b.left - 0.5 || r.right > b.right + 0.5 || r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5;
      if (out({ left: 0, right: window.innerWidth, top: 0, bottom: Infinity })) return [el.textContent ?? ""];
      if (el.scrollWidth > el.clientWidth + 0.5) return [el.textContent ?? ""];
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX !== "visible" && out(a.getBoundingClientRect()))
          return [el.textContent ?? ""];
      }
      return [];
    }),
  );

/** Field hints among `selector` wider than their input's text box, as drawn in the input's own font. */
export const cutHints = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll((inputs) =>
    inputs.flatMap((el) => {
      const input = el as HTMLInputElement;
      const s = getComputedStyle(input, "::placeholder");
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const box = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      return ctx.measureText(input.placeholder).width > box + 0.5 ? [input.placeholder] : [];
    }),
  );
