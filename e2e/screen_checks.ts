// What the screen journeys check in every language and text size: the language and the text size a
// page opens with, and the elements that run off the screen or cut their own text.
import type { Frame, Page } from "@playwright/test";
import { pagesSettled } from "./fixtures";
import { withHooks } from "./hooks";

/** English and Arabic, each at the normal and the largest text size. */
export const LOOKS = [
  ["en", 0],
  ["en", 4],
  ["ar", 0],
  ["ar", 4],
] as const;

/** The largest text step the looks are checked at. */
export const LARGEST_GAP = Math.max(...LOOKS.map(([, gap]) => gap));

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

/** Texts of the selector not shown whole (see `textsCut`), once pages settled. */
export async function cutOff(page: Page, selector: string): Promise<string[]> {
  await pagesSettled(page);
  return clippedTexts(page, selector);
}

/** Marks an element whose text may end in an ellipsis: only where a long name is meant to be cut. */
export const MAY_TRUNCATE = "data-may-truncate";

/**
 * Runs in the page: the texts among `els` that are not shown whole. A text is cut when the screen or an
 * ancestor that clips cuts its box, when it runs past its own box, when a line limit or an ellipsis
 * (its own or an ancestor's) shortens it, or when a line break falls inside one of its words; a field's
 * hint is cut when it is wider than the field's text box. Self-contained: it is sent to the browser as
 * it stands.
 */
function textsCut(els: Element[], o: { mayTruncate: string; rowsScroll: boolean }): string[] {
  const cut: string[] = [];
  const say = (el: Element, why: string): void => void cut.push(`${(el.textContent ?? "").trim()} (${why})`);
  // Across, a box cuts what it does not hold; down, only a box that does not scroll does.
  const across = (r: DOMRect, b: { left: number; right: number }): boolean =>
    r.left < b.left - 0.5 || r.right > b.right + 0.5;
  const down = (r: DOMRect, b: DOMRect): boolean => r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5;
  // Words as the line breaker may not split them: a break after a dash or a slash is the script's own.
  const WORD =
    /[^\s\u2000-\u200b\u3000-\u9fff\uac00-\ud7af\uff00-\uffef/\-\u2010-\u2014]+[/\-\u2010-\u2014]?/g;
  // Thai writes no spaces between words: its runs are cut into words as the line breaker cuts them.
  const THAI = /[\u0e00-\u0e7f]/;
  const thaiWords = new Intl.Segmenter("th", { granularity: "word" });
  const words = (text: string): { word: string; at: number }[] =>
    Array.from(text.matchAll(WORD)).flatMap((m) =>
      THAI.test(m[0])
        ? Array.from(thaiWords.segment(m[0]), (s) => ({ word: s.segment, at: m.index + s.index }))
        : [{ word: m[0], at: m.index }],
    );
  const range = document.createRange();
  const brokenWord = (el: Element): string | null => {
    const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      for (const { word, at } of words(n.textContent ?? "")) {
        if (word.length < 2) continue;
        range.setStart(n, at);
        range.setEnd(n, at + word.length);
        const boxes = Array.from(range.getClientRects()).filter((b) => b.width > 0.5 && b.height > 0.5);
        const first = boxes[0];
        if (first && boxes.some((b) => Math.abs(b.top - first.top) > Math.min(b.height, first.height) / 2))
          return word;
      }
    }
    return null;
  };
  const hint = document.createElement("canvas").getContext("2d")!;
  for (const el of els) {
    if (!(el instanceof HTMLElement)) continue;
    const r = el.getBoundingClientRect();
    // In a row that scrolls sideways, a text past the edge is brought in by scrolling, when allowed.
    let inRow = false;
    for (let a = el.parentElement; a && o.rowsScroll && !inRow; a = a.parentElement)
      inRow = /auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth;
    if (!inRow && across(r, { left: 0, right: window.innerWidth })) {
      say(el, "off the screen");
      continue;
    }
    if (el instanceof HTMLTextAreaElement) continue;
    if (el instanceof HTMLInputElement) {
      if (el.placeholder === "") continue;
      const s = getComputedStyle(el, "::placeholder");
      hint.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
      const box = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      if (hint.measureText(el.placeholder).width > box + 0.5) cut.push(`${el.placeholder} (hint cut)`);
      continue;
    }
    const free = el.closest(`[${o.mayTruncate}]`) !== null;
    if (!free && el.scrollWidth > el.clientWidth + 0.5) {
      say(el, "wider than its box");
      continue;
    }
    let why: string | null = null;
    // Past a box that scrolls down, the boxes around it clip the scroller, not the text.
    let scrolled = false;
    for (let a: HTMLElement | null = el; a && !free && why === null; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.webkitLineClamp !== "none" && s.webkitLineClamp !== "" && a.scrollHeight > a.clientHeight + 1)
        why = "cut by a line limit";
      else if (s.textOverflow === "ellipsis" && a.scrollWidth > a.clientWidth + 0.5)
        why = "cut by an ellipsis";
      else if (a !== el && s.overflowX !== "visible") {
        const b = a.getBoundingClientRect();
        if ((!inRow && across(r, b)) || (!scrolled && /hidden|clip/.test(s.overflowY) && down(r, b)))
          why = "cut by its container";
        if (/auto|scroll/.test(s.overflowY)) scrolled = true;
      }
    }
    const word = why === null ? brokenWord(el) : null;
    if (why !== null) say(el, why);
    else if (word !== null) say(el, `breaks inside "${word}"`);
  }
  return cut;
}

/** Texts among `selector` not shown whole (see `textsCut`); field hints count, given their inputs. */
export const clippedTexts = (page: Page, selector: string): Promise<string[]> =>
  page.locator(selector).evaluateAll(textsCut, { mayTruncate: MAY_TRUNCATE, rowsScroll: false });

/**
 * Every text of the screen on top not shown whole, once pages settled: each element that holds text of
 * its own, and each field's hint, outside the pages and sheets that the top one covers. A text in a row
 * that scrolls sideways may stand past the screen's edge; `clippedTexts` holds a chosen row to it.
 * With `frame`, the texts of the page that frame shows, within its own screen.
 */
export async function screenTextsCut(page: Page, frame?: Frame): Promise<string[]> {
  await pagesSettled(page);
  const doc = frame ?? page;
  const marked = await doc.evaluate(() => {
    let n = 0;
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>("*"))) {
      el.removeAttribute("data-text-check");
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true }))
        continue;
      // A text that boxes which do not scroll hide whole (a folded header) is not drawn at all; one
      // scrolled out of sight down a page is still there to be read.
      const r = el.getBoundingClientRect();
      let [left, right, top, bottom] = [r.left, r.right, r.top, r.bottom];
      let scrolled = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible") continue;
        const b = a.getBoundingClientRect();
        [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
        if (/auto|scroll/.test(s.overflowY)) scrolled = true;
        else if (!scrolled) [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
      }
      if (right - left < 0.5 || bottom - top < 0.5) continue;
      const own = Array.from(el.childNodes).some(
        (c) => c.nodeType === Node.TEXT_NODE && c.textContent?.trim(),
      );
      const hint =
        (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.placeholder !== "";
      if (own || hint) {
        el.setAttribute("data-text-check", "");
        n++;
      }
    }
    return n;
  });
  return marked === 0
    ? []
    : doc.locator("[data-text-check]").evaluateAll(textsCut, { mayTruncate: MAY_TRUNCATE, rowsScroll: true });
}

/** How many lines each element of `selector` lays its text out on, read from its text's line boxes. */
export const textLines = (page: Page, selector: string): Promise<number[]> =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const lines: DOMRect[] = [];
      const range = document.createRange();
      const walk = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        range.selectNodeContents(n);
        for (const b of Array.from(range.getClientRects())) {
          if (b.width > 0.5 && !lines.some((l) => Math.abs(l.top - b.top) < Math.min(l.height, b.height) / 2))
            lines.push(b);
        }
      }
      return lines.length;
    }),
  );

/** Field hints among `selector` (inputs) wider than their text box, or cut by the screen. */
export const cutHints = clippedTexts;
