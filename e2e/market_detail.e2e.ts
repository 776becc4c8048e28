import type { Page, Response } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, openApp, shot, test } from "./fixtures";

const PASSWORD = "Qorv@2026";

async function signInFromQuotes(page: Page, bo: Backoffice): Promise<void> {
  // The quotes tab's advert pop-up would cover the rows.
  bo.state.adverts = [];
  await openApp(page);
  await page.getByTestId("tab-trade").click();
  await page.getByTestId("login-email").fill("demo@qorvcrm.test");
  await page.getByTestId("login-password").fill(PASSWORD);
  // The symbol gate needs the user's trading accounts and the country check, asked at the sign-in.
  const accounts = page.waitForResponse((r) => r.url().includes("/trade/account/queryAccounts"));
  const country = page.waitForResponse((r) => r.url().includes("/trade/config/checkCountryEnable"));
  await page.getByTestId("login-submit").click();
  await expect(page.getByTestId("login-form")).toBeHidden();
  await Promise.all([accounts, country]);
  await page.getByTestId("tab-market").click();
}

/** The scripts the page fetched, with their text. */
function recordScripts(page: Page): { url: string; text: Promise<string> }[] {
  const scripts: { url: string; text: Promise<string> }[] = [];
  page.on("response", (r: Response) => {
    if (r.url().endsWith(".js")) scripts.push({ url: r.url(), text: r.text().catch(() => "") });
  });
  return scripts;
}

const carriesChart = async (scripts: { text: Promise<string> }[]): Promise<boolean> => {
  for (const s of scripts) if (/candlestick/.test(await s.text)) return true;
  return false;
};

test("from the quotes tab to the market detail: candles drawn, symbol switched, lots adjusted", async ({
  page,
  bo,
}) => {
  const scripts = recordScripts(page);
  await signInFromQuotes(page, bo);
  await expect(page.getByTestId("market-row-EURUSD")).toBeVisible();
  const firstLoad = scripts.length;
  expect(await carriesChart(scripts.slice(0, firstLoad))).toBe(false);

  await page.getByTestId("market-row-EURUSD").click();
  const detail = page.getByTestId("market-detail-page");
  await expect(detail).toBeVisible();
  expect(await carriesChart(scripts.slice(firstLoad))).toBe(true);

  // The header leaves its default for the last close of the bars, and the chart draws them.
  await expect(page.getByTestId("md-symbol-title")).toContainText("GBPUSD");
  await expect(page.getByTestId("md-price")).not.toHaveText("1.23901");
  const chart = page.getByTestId("kline-chart");
  await expect(chart).toHaveAttribute("data-candles", "100");
  await expect(chart.locator("canvas")).toHaveCount(1);
  const close = Number(await chart.getAttribute("data-last-close"));
  await expect(page.getByTestId("md-price")).toHaveText(close.toFixed(5));
  await expect(page.getByTestId("trade-buy")).toHaveText(`BUY ${(close + 0.0002).toFixed(5)}`);
  // The chart paints candles: both colours appear on its canvas.
  const colours = await chart.locator("canvas").evaluate((c: HTMLCanvasElement) => {
    const d = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    let green = 0;
    let red = 0;
    for (let i = 0; i < d.length; i += 4) {
      if (d[i] === 0 && d[i + 1] === 192 && d[i + 2] === 135) green++;
      if (d[i] === 255 && d[i + 1] === 82 && d[i + 2] === 82) red++;
    }
    return { green, red };
  });
  expect(colours.green).toBeGreaterThan(50);
  expect(colours.red).toBeGreaterThan(50);
  // The signed-in session opens the trade socket.
  await expect.poll(() => bo.tradeSocket.open).toBe(1);
  await shot(page, "market-detail-chart");

  // Another symbol: its own bars, its own price.
  const before = await page.getByTestId("md-price").textContent();
  await page.getByTestId("md-symbol-title").click();
  await expect(page.getByTestId("symbol-switcher")).toBeVisible();
  await shot(page, "market-detail-switcher");
  await page.getByTestId("symbol-option-4").click();
  await expect(page.getByTestId("symbol-switcher")).toBeHidden();
  await expect(page.getByTestId("md-symbol-title")).toContainText("BTCUSD");
  await expect(page.getByTestId("kline-section")).toHaveAttribute("data-symbol", "BTCUSD");
  await expect(page.getByTestId("md-price")).not.toHaveText(before ?? "");
  expect(Number(await page.getByTestId("md-price").textContent())).toBeGreaterThan(1000);
  // Its change is measured from its own bars, not from another symbol's price.
  const percent = Number((await page.getByTestId("md-change-percent").textContent())?.replace("%", ""));
  expect(Math.abs(percent)).toBeLessThan(5);

  // Lots: +0.20 by the sheet, then typed.
  await page.getByTestId("lot-plus").click();
  await expect(page.getByTestId("quick-adjust-sheet")).toBeVisible();
  await shot(page, "market-detail-quick-adjust");
  await page.getByTestId("quick-adjust-4").click();
  await expect(page.getByTestId("lot-amount")).toHaveText("0.21");
  await page.getByTestId("lot-amount").click();
  const input = page.getByTestId("lot-input");
  await expect(input).toBeFocused();
  await input.fill("");
  await input.pressSequentially("12.345");
  await expect(input).toHaveValue("12.34");
  await shot(page, "market-detail-lot-input");
  await page.getByTestId("lot-input-ok").click();
  await expect(page.getByTestId("lot-amount")).toHaveText("12.34");

  // The intro tab describes the fixed contract; the chart stays.
  await page.getByTestId("md-tab-1").click();
  await expect(page.getByTestId("market-intro")).toContainText("美国道琼斯工业平均指数差价合约");
  await shot(page, "market-detail-intro");
  await page.getByTestId("md-tab-0").click();
  await expect(chart).toHaveAttribute("data-candles", "100");

  // Leaving the page ends the socket.
  await page.getByTestId("md-back").click();
  await expect(detail).toBeHidden();
  await expect.poll(() => bo.tradeSocket.open).toBe(0);
});
