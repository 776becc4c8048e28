import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

test.describe("tab shell", () => {
  test("signed out, the trade tab opens the sign-in page and keeps the quotes tab", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => h.addTestRoute("/login"));
    await expect(page.getByTestId("tab-market")).toHaveAttribute("aria-selected", "true");
    await shot(page, "tab-shell");
    await page.getByTestId("tab-trade").click();
    await expect(page.getByTestId("test-page-/login")).toBeVisible();
    await expect.poll(() => withHooks(page, (h) => h.tabEvents)).toEqual([1]);
    await page.goBack();
    await expect(page.getByTestId("test-page-/login")).toHaveCount(0);
    await expect(page.getByTestId("tab-market")).toHaveAttribute("aria-selected", "true");
  });

  test("signed in, re-tapping fires again and switching builds the page afresh", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => h.StorageUtils.writeStorageValue("isLogin", true));
    await page.getByTestId("tab-market").click();
    await page.getByTestId("tab-market").click();
    await expect.poll(() => withHooks(page, (h) => h.tabEvents)).toEqual([0, 0]);
    await page.getByTestId("tab-page").evaluate((el) => el.setAttribute("data-old", "1"));
    await page.getByTestId("tab-mine").click();
    await expect(page.getByTestId("tab-mine")).toHaveAttribute("aria-selected", "true");
    await page.getByTestId("tab-market").click();
    await expect(page.getByTestId("tab-page")).toBeVisible();
    await expect(page.locator("[data-old]")).toHaveCount(0);
    await page.getByTestId("tab-trade").click();
    await expect(page.getByTestId("tab-trade")).toHaveAttribute("aria-selected", "true");
  });

  test("offAllNamed resolves with the new shell mounted, so a tab switch right after works", async ({
    page,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => h.addTestRoute("/somewhere"));
    await withHooks(page, (h) => void h.nav.toNamed("/somewhere"));
    const selected = await withHooks(page, async (h) => {
      await h.nav.offAllNamed("/");
      h.tabsViewKey.current?.onItemTapped(3);
      return h.tabsViewKey.current?.selectedIndex;
    });
    expect(selected).toBe(3);
    await expect(page.getByTestId("tab-mine")).toHaveAttribute("aria-selected", "true");
  });
});

test.describe("navigator", () => {
  test("the browser's back closes a dialog before the page under it; a vetoing dialog stays", async ({
    page,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => {
      h.addTestRoute("/a");
      void h.nav.toNamed("/a");
    });
    await expect(page.getByTestId("test-page-/a")).toBeVisible();
    await withHooks(page, (h) => void h.nav.showDialog(() => "plain dialog"));
    await expect(page.getByText("plain dialog")).toBeVisible();
    await page.goBack();
    await expect(page.getByText("plain dialog")).toHaveCount(0);
    await expect(page.getByTestId("test-page-/a")).toBeVisible();

    await withHooks(page, (h) => void h.nav.showDialog(() => "locked dialog", { canPop: false }));
    await page.goBack();
    await expect(page.getByText("locked dialog")).toBeVisible();
    await withHooks(page, (h) => h.nav.back());
    await page.goBack();
    await expect(page.getByTestId("test-page-/a")).toHaveCount(0);
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
  });

  test("the loading overlay disappears at once on navigation", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => {
      h.addTestRoute("/b");
      h.CustomLoading.show();
    });
    await expect(page.getByTestId("loading-overlay")).toBeVisible();
    await withHooks(page, (h) => void h.nav.toNamed("/b"));
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
  });
});

test.describe("shared controls", () => {
  for (const [count, limit, height] of [
    [3, 600, 250],
    [40, 600, 540],
    [0, 600, 280],
  ] as const) {
    test(`list picker with ${count} items and limit ${limit} is ${height} high`, async ({ page }) => {
      await openApp(page);
      await withHooks(
        page,
        (h, a) =>
          h.popListPickView(
            (_it, i) => i === 1,
            () => {},
            Array.from({ length: a.count }, (_v, i) => ({ label: `Choice ${i + 1}` })),
            "Pick one",
            a.limit,
          ),
        { count, limit },
      );
      const sheet = page.getByTestId("list-pick-sheet");
      await expect(sheet).toBeVisible();
      expect((await sheet.boundingBox())?.height).toBeCloseTo(height, 0);
      await expect(page.getByTestId("no-data")).toHaveCount(count === 0 ? 1 : 0);
      if (count === 3) await shot(page, "list-pick-sheet");
    });
  }

  test("a tapped row is reported before the sheet closes", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => {
      const w = window as unknown as { picked: string[] };
      w.picked = [];
      h.popListPickView(
        () => false,
        (item, i) => w.picked.push(`${String(item)}@${i}:${h.nav.isDialogOpen}`),
        ["EUR", "USD"],
        "Currency",
        600,
      );
    });
    await page.getByText("USD").click();
    await expect(page.getByTestId("list-pick-sheet")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual([
      "USD@1:true",
    ]);
  });

  test("the primary button's label shrinks to fit, never below 10", async ({ page }) => {
    await openApp(page);
    const sizeOf = async (title: string, width: number): Promise<number> => {
      await withHooks(page, (h, a) => h.showButtonProbe(a.title, a.width), { title, width });
      const label = page.getByTestId("button-probe").getByText(title);
      const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await withHooks(page, (h) => h.nav.back());
      return size;
    };
    expect(await sizeOf("OK", 200)).toBe(14);
    const medium = await sizeOf("Confirm the withdrawal", 150);
    expect(medium).toBeLessThan(14);
    expect(medium).toBeGreaterThan(10);
    expect(await sizeOf("A very long label that can never fit into this tiny button", 120)).toBe(10);
  });

  test("the no-network page goes back on retry", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => void h.nav.toNamed("/no-network"));
    await expect(page.getByTestId("no-network")).toBeVisible();
    await shot(page, "no-network");
    await page.getByTestId("no-network-retry").click();
    await expect(page.getByTestId("no-network")).toHaveCount(0);
  });
});
