import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { priceText } from "../src/app/model/symbol_model";
import { expect, openApp, shot, test } from "./fixtures";
import { withHooks } from "./hooks";

const GREEN = "rgb(41, 175, 122)";
const RED = "rgb(245, 86, 86)";

const setFeed = (bo: Backoffice, body: { ticksPerSecond?: number; symbols?: number }) =>
  fetch(`${bo.url}/__test/price-feed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

/** The colours the rows' prices are drawn in right now. */
const priceColours = (page: Page): Promise<string[]> =>
  page
    .locator('[data-testid^="market-bid-"], [data-testid^="market-ask-"]')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).color));

const bidTexts = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="market-bid-"]').allTextContents();

test("the quotes tab shows the categories and live prices in the colour of each move", async ({
  page,
  bo,
}) => {
  await setFeed(bo, { ticksPerSecond: 400 });
  await openApp(page);
  const tabs = page.getByTestId("market-category-tabs");
  await expect(tabs.getByRole("tab")).toHaveText(["Forex", "Forex JPY", "Metals", "Indices", "Crypto"]);
  await expect(page.getByTestId("market-header")).toContainText("Symbol");
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  await expect(page.getByTestId("market-row-USDSGD.s")).toBeVisible();

  const before = await bidTexts(page);
  await expect
    .poll(async () => (await bidTexts(page)).filter((t, i) => t !== before[i]).length)
    .toBeGreaterThan(3);
  await expect
    .poll(async () => (await priceColours(page)).filter((c) => c === GREEN).length)
    .toBeGreaterThan(0);
  await expect
    .poll(async () => (await priceColours(page)).filter((c) => c === RED).length)
    .toBeGreaterThan(0);
  // Five decimals for currencies, and a price always shows a fraction.
  expect((await bidTexts(page)).every((t) => /^\d+\.\d{1,5}$/.test(t))).toBe(true);
  // The suffixed row takes the quotes of its base symbol.
  const sgd = page.getByTestId("market-bid-USDSGD.s");
  const sgdWas = await sgd.textContent();
  await expect.poll(() => sgd.textContent(), { timeout: 15_000 }).not.toBe(sgdWas);
  await shot(page, "quotes-forex");

  await tabs.getByRole("tab", { name: "Metals" }).click();
  await expect(page.getByTestId("market-row-XAUUSD")).toBeVisible();
  await expect(page.getByTestId("market-row-EURUSD")).toHaveCount(0);
  await expect(tabs.getByRole("tab", { name: "Metals" })).toHaveAttribute("aria-selected", "true");
  const gold = page.getByTestId("market-bid-XAUUSD");
  const goldWas = await gold.textContent();
  await expect.poll(() => gold.textContent(), { timeout: 15_000 }).not.toBe(goldWas);
  await shot(page, "quotes-metals");
});

test("the socket runs only while the quotes page is on screen", async ({ page, bo }) => {
  const subscribers = async (): Promise<number> =>
    ((await (await fetch(`${bo.url}/__test/price-feed`)).json()) as { data: { subscribers: number } }).data
      .subscribers;
  await openApp(page);
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  await expect.poll(subscribers).toBe(1);

  await page.getByTestId("tab-mine").click();
  await expect(page.getByTestId("market-view")).toHaveCount(0);
  await expect.poll(subscribers).toBe(0);
  await page.getByTestId("tab-market").click();
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  await expect.poll(subscribers).toBe(1);

  // Signed out, a tap on any row leads to sign-in; that page covers the quotes, which then stop.
  await page.getByTestId("market-row-XAGUSD").or(page.getByTestId("market-row-GBPUSD")).first().click();
  await expect.poll(() => withHooks(page, (h) => h.nav.currentRoute)).toBe("/login");
  await expect.poll(subscribers).toBe(0);
  await withHooks(page, (h) => h.nav.back());
  await expect.poll(subscribers).toBe(1);

  // A server restart: the client comes back by itself 3 s later, token first.
  await fetch(`${bo.url}/__test/price-feed/drop`, { method: "POST" });
  await expect.poll(subscribers).toBe(0);
  await expect.poll(subscribers).toBe(1);
});

const feedSubscribers = async (bo: Backoffice): Promise<number> =>
  ((await (await fetch(`${bo.url}/__test/price-feed`)).json()) as { data: { subscribers: number } }).data
    .subscribers;

const failNext = (bo: Backoffice, path: string, times: number) =>
  fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ path, code: 500, message: "busy", times }),
  });

/** The rows drawn whose bid or ask differs from the feed's last quote for their symbol. */
const staleRows = (page: Page, bo: Backoffice): Promise<string[]> =>
  page
    .locator('[data-testid^="market-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        name: row.getAttribute("data-testid")!.slice("market-row-".length),
        bid: row.querySelector('[data-testid^="market-bid-"]')?.textContent ?? "",
        ask: row.querySelector('[data-testid^="market-ask-"]')?.textContent ?? "",
      })),
    )
    .then((rows) =>
      rows
        .filter((row) => {
          const last = bo.state.priceWalk.get(row.name);
          return last === undefined || row.bid !== priceText(last.bid) || row.ask !== priceText(last.ask);
        })
        .map((row) => row.name),
    );

test("the feed is taken in off the page's thread; once it rests, every row shows its symbol's last quote", async ({
  page,
  bo,
}) => {
  await setFeed(bo, { ticksPerSecond: 1500 });
  await openApp(page);
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  await expect.poll(() => page.workers().some((w) => /price_worker/.test(w.url()))).toBe(true);
  await expect.poll(() => feedSubscribers(bo)).toBe(1);
  await expect.poll(() => page.evaluate(() => window.__qorvQuotes?.().batches ?? 0)).toBeGreaterThan(0);
  const before = await bidTexts(page);
  await expect
    .poll(async () => (await bidTexts(page)).filter((t, i) => t !== before[i]).length)
    .toBeGreaterThan(3);
  await setFeed(bo, { ticksPerSecond: 0 });
  await expect.poll(() => staleRows(page, bo)).toEqual([]);
});

/** Hides and shows the page, as a phone does when the app goes to the background and comes back. */
const backgroundAndBack = (page: Page): Promise<string | null> =>
  page.evaluate(async () => {
    const show = (state: string): void => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    show("hidden");
    show("visible");
    // The app's events are delivered in a microtask queued before this one; an open makes its socket
    // at once.
    await new Promise<void>((r) => queueMicrotask(r));
    return window.__qorvQuotes?.().socket ?? null;
  });

test("failed answers for the price socket at start: the quotes come live a moment later", async ({
  page,
  bo,
}) => {
  await setFeed(bo, { ticksPerSecond: 400 });
  await failNext(bo, "/crm/tapp/trade/price/queryPriceWsPush", 2);
  await openApp(page);
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  // Asked again after 1 s, then 2 s.
  await expect.poll(() => feedSubscribers(bo), { timeout: 15_000 }).toBe(1);
  const before = await bidTexts(page);
  await expect
    .poll(async () => (await bidTexts(page)).filter((t, i) => t !== before[i]).length)
    .toBeGreaterThan(0);
  await shot(page, "quotes-after-failed-start");
});

test("a refused stored token is replaced by a new one, and the quotes come back", async ({ page, bo }) => {
  await openApp(page);
  await expect.poll(() => feedSubscribers(bo)).toBe(1);
  await withHooks(page, (h) => h.StorageUtils.writeStorageValue("webSocket_token", "stale-token"));
  // A server restart: the client reopens with the stale token, which the feed refuses.
  await fetch(`${bo.url}/__test/price-feed/drop`, { method: "POST" });
  await expect.poll(() => feedSubscribers(bo)).toBe(0);
  await expect.poll(() => feedSubscribers(bo), { timeout: 15_000 }).toBe(1);
  expect(await withHooks(page, (h) => h.StorageUtils.readStorageValue("webSocket_token"))).not.toBe(
    "stale-token",
  );
});

test("back from the background the socket reopens on the quotes tab only", async ({ page, bo }) => {
  await openApp(page);
  await expect.poll(() => feedSubscribers(bo)).toBe(1);
  await page.getByTestId("tab-mine").click();
  await expect(page.getByTestId("market-view")).toHaveCount(0);
  await expect.poll(() => feedSubscribers(bo)).toBe(0);
  expect(await backgroundAndBack(page)).toBe("SocketStatusClosed");
  await shot(page, "quotes-mine-after-resume");

  await page.getByTestId("tab-market").click();
  await expect.poll(() => feedSubscribers(bo)).toBe(1);
  expect(await backgroundAndBack(page)).toBe("SocketStatusConnected");
  await expect.poll(() => feedSubscribers(bo)).toBe(1);
});

/** The symbols of the rows a category page shows inside the pager's visible part. */
const rowsInView = (page: Page, pageIndex: number): Promise<string[]> =>
  page.getByTestId("market-pages").evaluate((pager, i) => {
    const view = pager.getBoundingClientRect();
    const rows = pager.children[i]?.querySelectorAll('[data-testid^="market-row-"]') ?? [];
    return [...rows]
      .filter((row) => {
        const r = row.getBoundingClientRect();
        return (
          r.right > view.left + 1 && r.left < view.right - 1 && r.bottom > view.top && r.top < view.bottom
        );
      })
      .map((row) => row.getAttribute("data-testid")!.slice("market-row-".length));
  }, pageIndex);

test("a sideways drag on the rows moves the categories, the next one's rows in view while the finger moves", async ({
  page,
}) => {
  await openApp(page);
  const tabs = page.getByTestId("market-category-tabs");
  const forex = tabs.getByRole("tab", { name: "Forex", exact: true });
  const jpy = tabs.getByRole("tab", { name: "Forex JPY" });
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  const box = (await page.getByTestId("market-pages").boundingBox())!;
  const y = box.y + box.height / 3;
  const cdp = await page.context().newCDPSession(page);
  // Each touch carries its own time: a finger moving a step every 50 ms and held still 300 ms before it
  // lifts. Stamped as they are sent, touches that a busy machine delivers in a burst read as a flick,
  // and the pager's snap then carries a short drag on to the next page.
  let at = Date.now() / 1000;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x = 0) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
      timestamp: (at += type === "touchEnd" ? 0.3 : 0.05),
    });
  const drag = async (fraction: number): Promise<void> => {
    const from = box.x + box.width * 0.9;
    await touch("touchStart", from);
    for (let i = 1; i <= 10; i++) await touch("touchMove", from - (box.width * fraction * i) / 10);
  };
  // Where the pager rests, in pages (a scroll offset may fall a pixel short of a page's width).
  const pagerAt = () =>
    page.getByTestId("market-pages").evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 10) / 10);

  // A third of a page, the finger still down: Forex JPY's own rows come into view beside Forex's,
  // and the selection stays on Forex.
  await drag(1 / 3);
  await expect.poll(() => rowsInView(page, 1)).toEqual(expect.arrayContaining(["USDJPY", "EURJPY"]));
  expect(await rowsInView(page, 0)).toEqual(expect.arrayContaining(["EURUSD", "GBPUSD"]));
  await expect(forex).toHaveAttribute("aria-selected", "true");
  // Let go short of half a page: back on Forex.
  await touch("touchEnd");
  await expect.poll(pagerAt).toBe(0);
  await expect(forex).toHaveAttribute("aria-selected", "true");

  // Two thirds and let go: Forex JPY is selected and shows the rows the drag brought in.
  await drag(2 / 3);
  await expect.poll(() => rowsInView(page, 1)).toEqual(expect.arrayContaining(["USDJPY", "EURJPY"]));
  await touch("touchEnd");
  await expect(jpy).toHaveAttribute("aria-selected", "true");
  await expect.poll(pagerAt).toBe(1);
  await expect.poll(() => rowsInView(page, 0)).toEqual([]);
  expect(await rowsInView(page, 1)).toEqual(expect.arrayContaining(["USDJPY", "EURJPY"]));
  await cdp.detach();
});
