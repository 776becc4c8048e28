import { expect, openApp, test } from "./fixtures";
import { withHooks } from "./hooks";

test("server HTML is sanitised before it reaches the page", async ({ page }) => {
  await openApp(page);
  const alerts: string[] = [];
  page.on("dialog", (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.evaluate(() => {
    (window as unknown as { pwned: number }).pwned = 0;
  });
  await withHooks(page, (h) =>
    h.showHtmlProbe(
      '<p>Safe <b>bold</b> text</p><script>window.pwned=1</script><img src="x" onerror="window.pwned=2">' +
        '<a href="javascript:window.pwned=3">link</a><iframe src="about:blank"></iframe>',
    ),
  );
  const probe = page.getByTestId("html-probe");
  await expect(probe.getByText("bold")).toBeVisible();
  expect(await probe.locator("script, iframe, [onerror]").count()).toBe(0);
  await probe.getByText("link").click();
  expect(await page.evaluate(() => (window as unknown as { pwned: number }).pwned)).toBe(0);
  expect(alerts).toEqual([]);
});
