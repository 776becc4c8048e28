import type { Page } from "@playwright/test";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

const english = ["Market", "Trades", "Copy Trading", "Profile"];

async function tabLabels(page: Page): Promise<string[]> {
  return page.getByRole("tab").allInnerTexts();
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
    await withHooks(page, (h) => h.StorageUtils.flush());
    await page.reload();
    await page.waitForFunction(() => window.__qorv !== undefined);
    expect(await tabLabels(page)).toEqual(english);
    expect(await withHooks(page, (h) => h.AppUtils.deviceId)).toBe(id);
  });

  test("switching re-renders at once, stores the code and the next request carries it", async ({
    page,
    bo,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => h.switchLanguage("zh"));
    await expect(page.getByRole("tab").first()).toHaveText("行情");
    const labels = await tabLabels(page);
    expect(labels.some((l) => english.includes(l))).toBe(false);
    expect(await page.locator("body").innerText()).not.toMatch(/Market|Trades|Profile/);
    await shot(page, "tab-shell-zh");
    expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("local_language"))).toBe("zh");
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
