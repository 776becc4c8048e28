/*
 * Playwright tests that read the shell's tab labels to prove which language the app is using, and
 * compare them with stored values, logged requests or the locale tables on disk. They set the
 * language through the hooks the page exposes rather than through a picker on screen. A switch is
 * followed by a retrying assertion on the tabs where the new texts need time to arrive, and plain
 * reads come after it.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, shot, test, waitForShell } from "./fixtures";
import { withHooks } from "./hooks";
import { clippedTexts } from "./screen_checks";

const english = ["Market", "Trades", "Copy Trading", "Profile"];

/** The shell's tabs (the quotes page has tabs of its own). */
const shellTabs = (page: Page) =>
  page
    .getByRole("tablist")
    .filter({ has: page.getByTestId("tab-market") })
    .getByRole("tab");

async function tabLabels(page: Page): Promise<string[]> {
  return shellTabs(page).allInnerTexts();
}

test.describe("language", () => {
  test("the first start follows the browser's locale and stores it", async ({ page }) => {
    await openApp(page);
    expect(await tabLabels(page)).toEqual(english);
    const stored = await withHooks(page, (h) =>
      ["is_first_launch", "local_language", "local_country"].map((k) => h.StorageUtils.readStorageValue(k)),
    );
    expect(stored).toEqual([false, "en", "US"]);
    expect(await withHooks(page, (h) => h.AppUtils.deviceId)).toMatch(/^[0-9a-f]{64}$/);
    const id = await withHooks(page, (h) => h.AppUtils.deviceId);
    // Flushing first matters because the reload discards the page's memory: a device id not yet
    // written out could be lost, and the comparison after the reload would fail.
    await withHooks(page, (h) => h.StorageUtils.flush());
    await page.reload();
    // The reload also drops `window.__qorv`, so the hooks can't be called until the app has set it
    // up again.
    await page.waitForFunction(() => window.__qorv !== undefined);
    await waitForShell(page);
    expect(await tabLabels(page)).toEqual(english);
    expect(await withHooks(page, (h) => h.AppUtils.deviceId)).toBe(id);
  });

  test("switching re-renders at once, stores the code and the next request carries it", async ({
    page,
    bo,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => h.switchLanguage("zh"));
    await expect(shellTabs(page).first()).toHaveText("行情");
    const labels = await tabLabels(page);
    // Not one label may stay English; comparing the whole list would also pass when only a single
    // tab had changed.
    expect(labels.some((l) => english.includes(l))).toBe(false);
    expect(await page.locator("body").innerText()).not.toMatch(/Market|Trades|Profile/);
    await shot(page, "tab-shell-zh");
    expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("local_language"))).toBe("zh");
    // The request goes out on its own time, so the log is polled. `at(-1)` takes the latest entry,
    // and an empty log gives undefined, which keeps the poll going.
    await expect
      .poll(async () => {
        const r = await fetch(`${bo.url}/__test/requests?path=/crm/tapp/basic/getErrorCode`);
        const log = ((await r.json()) as { data: { query: { language?: string } }[] }).data;
        return log.at(-1)?.query.language;
      })
      .toBe("zh");
    await withHooks(page, (h) => h.switchLanguage("en"));
    expect(await tabLabels(page)).toEqual(english);
  });
});

test("each offered language shows the tab labels in that language", async ({ page }) => {
  const { readFileSync } = await import("node:fs");
  // Two codes differ from their file names: `zh` reads `zh_CN.json` and `tw` reads `zh_TW.json`,
  // while a code such as `ar` reads `ar.json`.
  const tableOf = (code: string): Record<string, string> => {
    const name = code === "zh" ? "zh_CN" : code === "tw" ? "zh_TW" : code;
    return JSON.parse(readFileSync(`src/generated/locales/${name}.json`, "utf8")) as Record<string, string>;
  };
  const keys = ["app_tabs_market", "app_tabs_trade", "app_tabs_social", "app_tabs_mine"];
  const offered = ["ar", "zh", "tw", "en", "id", "ja", "ko", "mn", "pt", "es", "th", "vi"];
  await openApp(page);
  for (const code of offered) {
    await withHooks(page, (h, c) => h.switchLanguage(c), code);
    const table = tableOf(code);
    // Given an array, `toHaveText` retries until there are exactly four tabs with these texts in
    // this order.
    await expect(shellTabs(page)).toHaveText(keys.map((k) => table[k]!));
  }
  await shot(page, "tab-shell-vi");
});

test("at the largest text size every language's tab labels stay whole and on the screen", async ({
  page,
}) => {
  await openApp(page);
  await withHooks(page, (h) => h.Global.setFontSizeGap(4));
  const labels = shellTabs(page).locator("span");
  // Cut labels are gathered across the languages, prefixed with the code, so one failure lists
  // them all instead of stopping at the first.
  const cut: string[] = [];
  for (const code of ["ar", "zh", "tw", "en", "id", "ja", "ko", "mn", "pt", "es", "th", "vi"]) {
    await withHooks(page, (h, c) => h.switchLanguage(c), code);
    // Waits until the larger size has reached the labels; measuring earlier could pass on smaller
    // text.
    await expect(labels.first()).toHaveCSS("font-size", "14px");
    cut.push(
      ...(await clippedTexts(page, '[role="tab"][data-testid^="tab-"] span')).map((t) => `${code}: ${t}`),
    );
  }
  expect(cut).toEqual([]);
  await withHooks(page, (h) => h.switchLanguage("ar"));
  await shot(page, "tab-shell-ar-4");
});
