/*
 * Stores an object, a list and a token through the app's own storage hooks, then reads them back
 * after a page reload. In between it dumps the raw localStorage, where the token must not appear
 * as typed.
 */
import { expect, openApp, test } from "./fixtures";

type Hooks = {
  StorageUtils: {
    writeStorageValue(k: string, v: unknown): Promise<void>;
    readStorageValue(k: string): unknown;
    flush(): Promise<void>;
  };
  stringifyJson(v: unknown): string;
};

test.describe("key-value store", () => {
  test("values survive a reload; secrets are never in clear in web storage", async ({ page, bo }) => {
    void bo;
    await openApp(page);
    await page.evaluate(async () => {
      const { StorageUtils } = window.__qorv as unknown as Hooks;
      await StorageUtils.writeStorageValue("map", { a: [1, "two", { b: true }], c: null });
      await StorageUtils.writeStorageValue("list", ["x", 2.5]);
      await StorageUtils.writeStorageValue("user_token", "tok-VERY-SECRET");
      // Both the raw dump and the reload below depend on the writes having reached localStorage.
      await StorageUtils.flush();
    });
    const raw = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(raw).not.toContain("tok-VERY-SECRET");
    // Proves the dump holds stored values, so the token check above can't pass on an empty store.
    expect(raw).toContain("two");

    await page.reload();
    await page.waitForFunction(() => window.__qorv !== undefined);
    const back = await page.evaluate(() => {
      const { StorageUtils, stringifyJson } = window.__qorv as unknown as Hooks;
      return ["map", "list", "user_token"].map((k) => stringifyJson(StorageUtils.readStorageValue(k)));
    });
    expect(back).toEqual(['{"a":[1,"two",{"b":true}],"c":null}', '["x",2.5]', '"tok-VERY-SECRET"']);
  });
});
