/*
 * Exercises the app's HTTP client from inside the page: an oversized answer must be refused, and a
 * cookie's value must not leak into other headers. Each test starts a request without awaiting it,
 * lets the callbacks leave the outcome on `window.__restResult`, and waits for that to be set.
 */
import { expect, openApp, test } from "./fixtures";
import { withHooks } from "./hooks";
import { requests } from "./identity_helpers";

type Result = { ok: boolean; value: unknown };
declare global {
  interface Window {
    __restResult?: Result;
  }
}

// Without a declared length, the size can be learned only by counting bytes as they arrive, so
// both ways are tried.
for (const chunked of [false, true]) {
  test(`a 30 MB answer${chunked ? " streamed without a length" : ""} is refused without freezing the page`, async ({
    page,
    bo,
  }) => {
    await openApp(page);
    // The answer must be arranged before the request is made. At 30 MB it is about six times the
    // limit of 5,242,880 bytes.
    await fetch(`${bo.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: "/crm/tapp/big", sizeMb: 30, chunked }),
    });
    await withHooks(page, (h) => {
      void h.HttpUtils.get(
        "/crm/tapp/big",
        null,
        (e) => (window.__restResult = { ok: false, value: e }),
        (d) => (window.__restResult = { ok: true, value: typeof d }),
      );
    });
    await page.waitForFunction(() => window.__restResult !== undefined);
    expect(await page.evaluate(() => window.__restResult)).toEqual({
      ok: false,
      value: `answer larger than ${5 * 1024 * 1024} bytes`,
    });
    // The overlay goes and the page takes taps again (the usual limits: a loaded machine is slow).
    await expect(page.getByTestId("loading-overlay")).toHaveCount(0);
    // A click waits until nothing covers the tab, so a lingering overlay fails within five
    // seconds.
    await page.getByTestId("tab-mine").click({ timeout: 5_000 });
    await expect(page.getByTestId("tab-mine")).toHaveAttribute("aria-selected", "true");
    await expect(page.getByText("Network error, please try again")).toBeVisible();
  });
}

test("no cookie's value goes out as a header", async ({ page, bo, context }) => {
  await context.addCookies([{ name: "XSRF-TOKEN", value: "planted", url: bo.url }]);
  await openApp(page);
  await withHooks(page, (h) => {
    void h.HttpUtils.get(
      "/crm/tapp/basic/getErrorCode",
      null,
      (e) => (window.__restResult = { ok: false, value: e }),
      () => (window.__restResult = { ok: true, value: null }),
    );
  });
  await page.waitForFunction(() => window.__restResult !== undefined);
  const sent = await requests(bo, "/crm/tapp/basic/getErrorCode");
  // With no request logged, the list below would be empty and the test would pass without checking
  // anything.
  expect(sent.length).toBeGreaterThan(0);
  // The browser sends its cookies as cookies; only that header may carry one.
  const carrying = sent.flatMap((r) =>
    Object.entries(r.headers).filter(
      ([name, value]) => name !== "cookie" && String(value).includes("planted"),
    ),
  );
  expect(carrying).toEqual([]);
});
