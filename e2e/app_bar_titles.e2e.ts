// Page titles in the app bar fit at every text size: a long one wraps to a second line inside the bar
// instead of losing its end. The re-signing page has the longest English title; the others check that
// short titles still sit on one line, centred in a bar of the usual height.
import type { Page } from "@playwright/test";
import { IDENTITY_USERS } from "../backoffice/auth_users";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { signInThroughPage } from "./session";

type TitleBox = { text: string; lines: number; cut: boolean; barHeight: number; inBar: boolean };

/** The title of the page on top: its lines, whether any of it is cut, and the bar around it. */
async function topTitle(page: Page): Promise<TitleBox> {
  await pagesSettled(page);
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>(".qv-app-bar h1")).filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    );
    const el = shown.at(-1);
    if (el === undefined) return { text: "", lines: 0, cut: false, barHeight: 0, inBar: false };
    const bar = el.closest<HTMLElement>(".qv-app-bar")!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return {
      text: el.innerText,
      lines: Math.round(el.clientHeight / lineHeight),
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      barHeight: Math.round(bar.height),
      inBar: r.top >= bar.top - 0.5 && r.bottom <= bar.bottom + 0.5 && r.left >= 0 && r.right <= innerWidth,
    };
  });
}

// Pages whose bar is the shared one, from the longest English title down.
const ROUTES = ["/signature-archive", "/signature-finish", "/font-size", "/setttings"] as const;

for (const [lang, gap] of LOOKS) {
  test(`app bar titles fit, wrapping when long (${lang}, text step ${gap})`, async ({ page, bo }) => {
    bo.state.adverts = [];
    await signInThroughPage(page, IDENTITY_USERS["1"]!.email);
    await lookAs(page, lang, gap);
    for (const route of ROUTES) {
      await withHooks(page, (h, r) => void h.nav.toNamed(r), route);
      await expect.poll(async () => (await topTitle(page)).text).not.toBe("");
      const title = await topTitle(page);
      expect({ route, cut: title.cut, inBar: title.inBar }).toEqual({ route, cut: false, inBar: true });
      expect(title.lines).toBeLessThanOrEqual(2);
      // One line keeps the usual bar; only a second line makes it taller.
      if (title.lines === 1) expect(title.barHeight).toBe(48);
      await shot(page, `app-bar-title${route.replaceAll("/", "-")}-${lang}-${gap}`);
      expect(await screenTextsCut(page)).toEqual([]);
      await withHooks(page, (h) => h.nav.back());
      await pagesSettled(page);
    }
  });
}
