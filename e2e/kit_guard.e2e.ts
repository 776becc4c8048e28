/*
 * Checks which routes the guard lets a customer open in a given account state, and how the update
 * pop-up reacts to taps, the back key and download progress. The guard tests choose a customer,
 * ask for routes, and then read the answers from a log of route and result. The update tests that
 * follow a download swap window.open for a recorder, so the requested address can be compared
 * without leaving the page. Progress is fed in through a function the app exposes on window.
 */
import { expect, openGallery, shot, test } from "./fixtures";
import type { Page } from "@playwright/test";

/** Records what the app asks the browser to open, instead of opening it. */
async function recordOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before openGallery.
  // It runs again on each full page load, which also starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // null is also what a browser returns for a blocked window, so the app gets no window object
      // to work with.
      return null;
    };
  });
}

/**
 * Works only after recordOpens, which creates the list on window.
 */
const openedUrls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Reports a download position as progress out of max. Both travel as one array because evaluate
 * passes a single argument to the page.
 */
const reportUpdate = (page: Page, progress: number, max: number): Promise<void> =>
  page.evaluate(
    ([p, m]) => (window.__qorv as { reportUpdate: (p: number, m: number) => void }).reportUpdate(p!, m!),
    [progress, max],
  );

test.describe("route guard", () => {
  test("signed out: a private route is refused, a public one let through", async ({ page }) => {
    await openGallery(page, "guard");
    await page.getByTestId("guard-as-signed-out").click();
    await page.getByTestId("guard-ask-deposit").click();
    // Refused, the customer is asked to sign in; closing the sign-in page leads back.
    await expect(page.getByTestId("login-page")).toBeVisible();
    await page.getByTestId("login-close").click();
    await expect(page.getByTestId("gallery-guard")).toBeVisible();
    await page.getByTestId("guard-ask-news-list").click();
    // Both answers are in one log, so the section kept its state while the sign-in page was open.
    await expect(page.getByTestId("guard-log")).toHaveText("/deposit:false,/news-list:true");
  });

  test("status 3: the View Status dialog for a withdrawal, a deposit goes through", async ({ page }) => {
    await openGallery(page, "guard");
    await page.getByTestId("guard-as-3").click();
    // Waits until the new customer is in force; a route asked for earlier could be judged by the
    // former state.
    await expect(page.getByTestId("guard-who")).toHaveText("user: 3");
    await page.getByTestId("guard-ask-deposit").click();
    await expect(page.getByTestId("confirm-dialog")).toBeHidden();
    // The same customer gets a different answer here: status 3 stops a withdrawal but not a
    // deposit.
    await page.getByTestId("guard-ask-withdrawal").click();
    const card = page.getByTestId("confirm-dialog");
    await expect(card.getByTestId("dialog-title")).toHaveText("Note");
    await expect(card.getByTestId("dialog-body")).toHaveText(
      "Verifying！This feature is temporarily unavailable while your account is being verified",
    );
    await expect(card.getByTestId("confirm-dialog-confirm")).toHaveText("View Status");
    await shot(page, "kit-guard-view-status");
    // Cancel only closes the card. The log then has one answer per route, true for the deposit and
    // false for the withdrawal.
    await card.getByTestId("confirm-dialog-cancel").click();
    await expect(page.getByTestId("guard-log")).toHaveText("/deposit:true,/withdrawal:false");
  });

  test("status 0: the unfinished-check dialog; starting opens the first identity page", async ({ page }) => {
    await openGallery(page, "guard");
    await page.getByTestId("guard-as-0").click();
    await expect(page.getByTestId("guard-who")).toHaveText("user: 0");
    await page.getByTestId("guard-ask-transfer").click();
    const card = page.getByTestId("unfinish-auth-dialog");
    await expect(card).toContainText("Complete KYC Verification to secure your account");
    await expect(page.getByTestId("unfinish-auth-skip")).toHaveText("Skip for Now");
    await shot(page, "kit-guard-unfinished");
    // Starting replaces the dialog with the identity page, so both the closing and the opening are
    // checked.
    await page.getByTestId("unfinish-auth-start").click();
    await expect(card).toBeHidden();
    await expect(page.getByTestId("archives-step-one")).toBeVisible();
  });

  test("status 5 with onAuthConfirm: Re-verify calls it and opens nothing else", async ({ page }) => {
    await openGallery(page, "guard");
    await page.getByTestId("guard-as-5").click();
    await expect(page.getByTestId("guard-who")).toHaveText("user: 5");
    // Makes the next request carry an onAuthConfirm callback, which takes over what the dialog's
    // button does.
    await page.getByTestId("guard-with-confirm").check();
    await page.getByTestId("guard-ask-create-account").click();
    await page.getByTestId("confirm-dialog-confirm").click();
    await expect(page.getByTestId("confirm-dialog")).toBeHidden();
    // The route is refused first and the callback is logged after it. The gallery is still shown,
    // so the button opened no page of its own.
    await expect(page.getByTestId("guard-log")).toHaveText("/create-account:false,onAuthConfirm");
    await expect(page.getByTestId("gallery-guard")).toBeVisible();
  });
});

test.describe("update pop-up", () => {
  test("a second show is ignored; the close picture closes it", async ({ page }) => {
    await openGallery(page, "update");
    await page.getByTestId("update-open-twice").click();
    await expect(page.getByTestId("app-update-popup")).toHaveCount(1);
    // The notes are those of the first call, so the second neither stacks a pop-up nor replaces
    // the content.
    await expect(page.getByTestId("app-update-notes")).toHaveText(/The first notes/);
    await expect(page.getByTestId("app-update-version")).toHaveText("v9.1.0");
    await shot(page, "kit-update-optional");
    await page.getByTestId("app-update-close").click();
    await expect(page.getByTestId("app-update-popup")).toBeHidden();
  });

  test("forced: no close picture, the back key does nothing, 198 of 200 closes it and fires update", async ({
    page,
  }) => {
    await recordOpens(page);
    await openGallery(page, "update");
    await page.getByTestId("update-open-forced").click();
    const popup = page.getByTestId("app-update-popup");
    await expect(popup).toBeVisible();
    await expect(page.getByTestId("app-update-close")).toHaveCount(0);
    // Back must leave a forced pop-up open, which also has no close picture to tap.
    await page.goBack();
    await expect(popup).toBeVisible();

    await page.getByTestId("app-update-now").click();
    // A forced pop-up stays after the download has been opened, whereas the optional one below
    // closes on the same button.
    await expect(popup).toBeVisible();
    expect(await openedUrls(page)).toEqual(["https://download.qorvcrm.test/android/qorv-9.1.0.apk"]);

    // 50 of 200 is shown as 25 %.
    await reportUpdate(page, 50, 200);
    await expect(page.getByTestId("app-update-progress-label")).toHaveText("25%");
    await expect(page.getByTestId("app-update-loading")).toHaveText("Upgrading...");
    await shot(page, "kit-update-forced-progress");

    // 198 of 200 is 99 %, which already counts as finished: the pop-up closes without waiting for
    // the last bytes, and the update event follows the tap in the log.
    await reportUpdate(page, 198, 200);
    await expect(popup).toBeHidden();
    await expect(page.getByTestId("update-log")).toHaveText("tap-forced,event:update");
  });

  test("a plain http download address opens nothing", async ({ page }) => {
    await recordOpens(page);
    await openGallery(page, "update");
    await page.getByTestId("update-open-http").click();
    await page.getByTestId("app-update-now").click();
    await expect(page.getByTestId("app-update-popup")).toBeHidden();
    // The tap is still reported and the pop-up still closes. Waiting for the log line first means
    // the empty list is read after the tap has been handled.
    await expect(page.getByTestId("update-log")).toHaveText("tap-http");
    expect(await openedUrls(page)).toEqual([]);
  });

  test("channel local opens the web download page instead of the address", async ({ page }) => {
    await recordOpens(page);
    await openGallery(page, "update");
    await page.getByTestId("update-channel").click();
    // Waits for the switch to take effect, since the channel decides which address the update
    // button opens.
    await expect(page.getByTestId("update-channel")).toHaveText("channel: local");
    await page.getByTestId("update-open-optional").click();
    await page.getByTestId("app-update-now").click();
    await expect(page.getByTestId("app-update-popup")).toBeHidden();
    // The pop-up may be gone before the address is recorded, so the list is polled until it has
    // its one entry.
    await expect.poll(() => openedUrls(page)).toHaveLength(1);
    const [url] = await openedUrls(page);
    // The pattern is tied to the end of the address only, so the host may differ between
    // environments while the path and both parameters must match exactly.
    expect(url).toMatch(/\/pages\/trade\/software\?downType=QORV&isFlutter=true$/);
  });
});
