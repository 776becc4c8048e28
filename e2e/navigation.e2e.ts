/*
 * Drives the app in a browser and checks how its tab shell, its stack of pages, dialogs and
 * sheets, and some shared controls behave. The tests open the app first, then steer it from two
 * sides: clicks, mouse moves and the browser's back act as the customer does, while withHooks runs
 * a callback inside the page against the app's own navigator, storage and test helpers. What
 * happened is read back from test ids, box sizes, a pixel, and the navigator's currentRoute. A
 * route that a test brings along has to be added before it is navigated to. Callbacks run in the
 * page, so values from the test are handed over as an argument.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { switchLookAndRead } from "./screen_checks";

/** The test id of what the browser would hit at the centre of the locator's box. */
async function hitAtCentre(page: Page, target: Locator): Promise<string | null> {
  const box = await target.boundingBox();
  // A target that is not visible has no box. The null then fails the comparison inside
  // expect.poll, which tries again instead of stopping the test.
  if (!box) return null;
  // The box and elementFromPoint both count from the viewport's corner, so no scroll offset is
  // added: a box at x 20 with width 100 is probed at x 70. The climb with closest is needed
  // because the hit may be an inner element without a test id of its own.
  return page.evaluate(
    ([x, y]) =>
      document.elementFromPoint(x, y)?.closest("[data-testid]")?.getAttribute("data-testid") ?? null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** The colour of one screen pixel, decoded in a blank page of the same browser (no app policy there). */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  // The clip is one CSS pixel. On a denser screen the picture has more pixels than that, and the 1
  // by 1 canvas below keeps the top-left one.
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: "disabled" });
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        // Drawing before the image is ready would leave the canvas empty, which reads as 0, 0, 0
        // and would pass for a dark pixel.
        await img.decode();
        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 1;
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(img, 0, 0);
        // The alpha value is dropped, and the spread turns the typed array into a plain array that
        // comes back to the test as number[].
        return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      },
      `data:image/png;base64,${png.toString("base64")}`,
    );
  } finally {
    // Runs when decoding fails too, so the extra page does not stay open in the context it shares
    // with the page under test.
    await blank.close();
  }
}

test.describe("tab shell", () => {
  test("signed out, the trade tab opens the sign-in page and keeps the quotes tab", async ({ page }) => {
    await openApp(page);
    // The route must exist before the tap below, which sends a signed-out customer to /login. A
    // test page carries "test-page-" plus its route as its test id.
    await withHooks(page, (h) => h.addTestRoute("/login"));
    await expect(page.getByTestId("tab-market")).toHaveAttribute("aria-selected", "true");
    await shot(page, "tab-shell");
    await page.getByTestId("tab-trade").click();
    await expect(page.getByTestId("test-page-/login")).toBeVisible();
    // Trade is tab 1, and its tap is reported once even though the sign-in page opens and the
    // selection stays on the quotes tab. Polling is needed because a value read through a hook
    // does not wait by itself.
    await expect.poll(() => withHooks(page, (h) => h.tabEvents)).toEqual([1]);
    await page.goBack();
    await expect(page.getByTestId("test-page-/login")).toHaveCount(0);
    await expect(page.getByTestId("tab-market")).toHaveAttribute("aria-selected", "true");
  });

  test("signed in, re-tapping fires again and switching builds the page afresh", async ({ page, bo }) => {
    // A session the back office knows: the quotes tab asks for account data on every tap of its tab.
    bo.state.tokens.set("tok-e2e-nav", "1782345678901234567");
    await openApp(page);
    // The session is written to storage and flushed before the app is opened a second time, so
    // that this second start finds it. Without the awaited flush the start could come before the
    // write.
    await withHooks(page, async (h) => {
      await h.StorageUtils.writeStorageValue("isLogin", true);
      await h.StorageUtils.writeStorageValue("user_token", "tok-e2e-nav");
      await h.StorageUtils.flush();
    });
    await openApp(page);
    await page.getByTestId("tab-market").click();
    await page.getByTestId("tab-market").click();
    // Both taps are on tab 0, so the second one hits a tab that is already selected and must still
    // be reported.
    await expect.poll(() => withHooks(page, (h) => h.tabEvents)).toEqual([0, 0]);
    // The mark sits on the DOM element itself and goes when that element goes. Had the tab kept
    // its old view, the search for [data-old] after coming back would find it.
    await page.getByTestId("market-view").evaluate((el) => el.setAttribute("data-old", "1"));
    await page.getByTestId("tab-mine").click();
    await expect(page.getByTestId("tab-mine")).toHaveAttribute("aria-selected", "true");
    await page.getByTestId("tab-market").click();
    await expect(page.getByTestId("market-view")).toBeVisible();
    await expect(page.locator("[data-old]")).toHaveCount(0);
    // With a session the trade tab itself becomes selected, unlike the signed-out case, where the
    // quotes tab stays selected.
    await page.getByTestId("tab-trade").click();
    await expect(page.getByTestId("tab-trade")).toHaveAttribute("aria-selected", "true");
  });

  test("offAllNamed resolves with the new shell mounted, so a tab switch right after works", async ({
    page,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => h.addTestRoute("/somewhere"));
    // void keeps the callback from handing back toNamed's promise, so the test goes on while the
    // page is open.
    await withHooks(page, (h) => void h.nav.toNamed("/somewhere"));
    // The switch runs in the same callback, straight after the await. A second withHooks call
    // would give the shell extra time to mount. If the key were still empty, the optional chaining
    // would give undefined and the check for 3 would fail.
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
    // One step back takes the dialog away and leaves /a in place, so an open dialog uses up the
    // browser's back before the page does.
    await page.goBack();
    await expect(page.getByText("plain dialog")).toHaveCount(0);
    await expect(page.getByTestId("test-page-/a")).toBeVisible();

    // canPop: false refuses the browser's back, but nav.back() from code still closes the dialog.
    // The goBack after it must then leave /a, which shows that the refused step did not upset the
    // history.
    await withHooks(page, (h) => void h.nav.showDialog(() => "locked dialog", { canPop: false }));
    await page.goBack();
    await expect(page.getByText("locked dialog")).toBeVisible();
    await withHooks(page, (h) => h.nav.back());
    await page.goBack();
    await expect(page.getByTestId("test-page-/a")).toHaveCount(0);
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
  });

  test("a page pushed from an open sheet is painted above it and takes the taps", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => h.showSheetOpeningPage());
    await page.getByTestId("sheet-open-page").click();
    const target = page.getByTestId("sheet-target-button");
    await expect(target).toBeVisible();
    // The page's control lies over the sheet's button: the page must be what is hit there.
    await expect.poll(() => hitAtCentre(page, target)).toBe("sheet-target-button");
    await target.click();
    expect(await withHooks(page, (h) => h.sheetTargetTaps)).toEqual([1]);
    // Hidden rather than closed: after the step back below, the same sheet must be visible and
    // take taps again.
    await expect(page.getByTestId("opening-sheet")).toBeHidden();
    await shot(page, "page-over-sheet");

    await page.goBack();
    await expect(page.getByTestId("sheet-target-page")).toHaveCount(0);
    await expect(page.getByTestId("opening-sheet")).toBeVisible();
    await expect.poll(() => hitAtCentre(page, page.getByTestId("sheet-open-page"))).toBe("sheet-open-page");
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
  // Each row gives the item count, the limit and the expected height. Three items make a 250 high
  // sheet, forty stop at 540 instead of growing with their rows, and an empty list gets 280 for
  // its no-data view.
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
      // With 0 digits the height may differ by less than half a pixel: 250.4 passes for 250, 250.6
      // does not.
      expect((await sheet.boundingBox())?.height).toBeCloseTo(height, 0);
      await expect(page.getByTestId("no-data")).toHaveCount(count === 0 ? 1 : 0);
      if (count === 3) await shot(page, "list-pick-sheet");
    });
  }

  test("a tapped row is reported before the sheet closes", async ({ page }) => {
    await openApp(page);
    await withHooks(page, (h) => {
      // The pick callback runs in the page, so it can't fill an array of the test. It writes to
      // one on window, which the test reads afterwards with evaluate.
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
    await page.getByText("USD", { exact: true }).click();
    await expect(page.getByTestId("list-pick-sheet")).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual([
      "USD@1:true",
    ]);
  });

  test("the list picker has round top corners, closes when dragged far down and springs back otherwise", async ({
    page,
  }) => {
    await openApp(page);
    await withHooks(page, (h) => {
      const w = window as unknown as { picked: string[] };
      w.picked = [];
      h.popListPickView(
        () => false,
        (item) => w.picked.push(String(item)),
        ["EUR", "USD", "GBP"],
        "Currency",
        600,
      );
    });
    const sheet = page.getByTestId("list-pick-sheet");
    await expect(sheet).toBeVisible();
    // Without a box the answer is NaN, which fails both comparisons used below, so the polls keep
    // waiting instead of passing by accident.
    const top = async (): Promise<number> => (await sheet.boundingBox())?.y ?? NaN;
    // Three items give a 250 high sheet, which rests at 812 - 250 = 562. Waiting for that value
    // lets the slide-in end before the resting place is measured.
    await expect.poll(top).toBeCloseTo(812 - 250, 0);
    const rest = await top();

    // Just inside the top-left corner: the dimmed page behind shows through, not white.
    const [r, g, b] = await pixelAt(page, 1, rest + 1);
    // White would give 255 in all channels. A highest channel below 200 means that the corner is
    // cut away and the dimmed page is seen.
    expect(Math.max(r!, g!, b!)).toBeLessThan(200);

    const handle = page.getByTestId("sheet-drag-handle");
    const box = (await handle.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await page.mouse.move(x, y);
    await page.mouse.down();
    // The 30 pixels go in six moves of 5, as a real drag would. The check below asks for more than
    // 20, which leaves up to 10 for the start of the drag.
    await page.mouse.move(x, y + 30, { steps: 6 });
    // The sheet follows the finger (less the few pixels a drag needs to start).
    await expect.poll(top).toBeGreaterThan(rest + 20);
    await page.mouse.up();
    // The sheet has to be back at rest before the second drag, because that one starts from the
    // handle position measured earlier.
    await expect.poll(top).toBeCloseTo(rest, 0);
    await expect(sheet).toBeVisible();

    await page.mouse.move(x, y);
    await page.mouse.down();
    // 160 pixels of a 250 high sheet is far enough to close it, where 30 was not. Closing this way
    // must report no pick, so the array stays empty.
    await page.mouse.move(x, y + 160, { steps: 20 });
    await page.mouse.up();
    await expect(sheet).toHaveCount(0);
    expect(await withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { picked: string[] }).picked)).toEqual([]);

    // The close icon inside the drag handle still takes a tap.
    await withHooks(page, (h) =>
      h.popListPickView(
        () => false,
        () => {},
        ["EUR"],
        "Currency",
        600,
      ),
    );
    await page.getByTestId("sheet-close").click();
    await expect(sheet).toHaveCount(0);
  });

  test("the primary button's label shrinks to fit, never below 10", async ({ page }) => {
    await openApp(page);
    // Opens a probe button, reads the label's computed size ("14px" becomes 14) and closes the
    // probe again, so that the next call finds a single one.
    const sizeOf = async (title: string, width: number): Promise<number> => {
      await withHooks(page, (h, a) => h.showButtonProbe(a.title, a.width), { title, width });
      const label = page.getByTestId("button-probe").getByText(title);
      const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await withHooks(page, (h) => h.nav.back());
      return size;
    };
    // The three cases cover the range: a short label keeps the full 14, a medium one lands
    // strictly between 10 and 14, and one that can't fit stops at exactly 10.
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

/** Switches the language and the text size; answers the text that tells a page could not open. */
async function failureTextAs(page: Page, lang: string, gap: number): Promise<string> {
  // One key is asked for, so the answer is the first entry. Reading it from the app lets the tests
  // look for the message in the language just chosen.
  const [failed] = await switchLookAndRead(page, lang, gap, "network_fail");
  return failed!;
}

// A page that throws while the stack is being replaced, or when pushed on top: the old pages stay, no
// blank page is left, and the customer is told.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
] as const) {
  test(`a stack replacement whose page fails leaves the pages as they were (${lang}, text step ${gap})`, async ({
    page,
  }) => {
    await openApp(page);
    const failed = await failureTextAs(page, lang, gap);
    // The gallery puts a page of its own above the shell, so a replacement that failed halfway
    // would show as a lost gallery or a changed route.
    await withHooks(page, (h) => void h.nav.toNamed("/gallery"));
    await expect(page.getByTestId("gallery")).toBeVisible();
    await withHooks(page, (h) => {
      h.addBrokenRoute("/broken");
      void h.nav.offAllNamed("/broken");
    });

    await expect(page.getByText(failed)).toBeVisible();
    // Taken with its animation running, so the toast is drawn as the customer sees it.
    await page.screenshot({ path: `e2e-artifacts/nav-replace-failed-${lang}-${gap}.png` });
    await expect(page.getByTestId("gallery")).toBeVisible();
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/gallery");
    // The stack below is intact: back reaches the tab shell instead of a white screen.
    await page.goBack();
    await expect(page.getByTestId("gallery")).toHaveCount(0);
    await expect(page.locator('[role="tablist"] [data-testid="tab-market"]')).toBeVisible();
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
  });

  test(`a page opened on top whose page fails leaves no blank page (${lang}, text step ${gap})`, async ({
    page,
  }) => {
    await openApp(page);
    const failed = await failureTextAs(page, lang, gap);
    await withHooks(page, (h) => void h.nav.toNamed("/gallery"));
    await expect(page.getByTestId("gallery")).toBeVisible();
    // Left without await on purpose: the promise is kept while the toast is checked and awaited
    // afterwards. The result becomes a word inside the page, so that "no result" comes back as a
    // plain string.
    const opened = withHooks(page, async (h) => {
      h.addBrokenRoute("/broken");
      return (await h.nav.toNamed("/broken")) === undefined ? "nothing" : "a result";
    });

    await expect(page.getByText(failed)).toBeVisible();
    await page.screenshot({ path: `e2e-artifacts/nav-push-failed-${lang}-${gap}.png` });
    expect(await opened).toBe("nothing");
    // The page under it is on top and shown again: nothing blank covers it.
    await expect(page.getByTestId("gallery")).toBeVisible();
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/gallery");
    // One back leaves the page below, as before the failed opening.
    await page.goBack();
    await expect(page.getByTestId("gallery")).toHaveCount(0);
    await expect(page.locator('[role="tablist"] [data-testid="tab-market"]')).toBeVisible();
    expect(await withHooks(page, (h) => h.nav.currentRoute)).toBe("/");
  });
}
