/*
 * Drives the fund records, the account flow and the trade history in a browser against the fake
 * back office. The first test puts a withdrawal in by direct calls and a deposit in through its
 * page, then follows both through list, details and undo. The fault tests make the back office
 * fail or answer with an empty list once, and check that a tap or a pull brings the rows back. The
 * remaining tests cover filters, totals, deals and tab labels. The page and the direct calls share
 * one token, so signing in comes before either.
 */
import type { Page } from "@playwright/test";
import { CHECK_CODE_PATH, SEND_CODE_PATH } from "../backoffice/routes/verify_codes";
import { WITHDRAW_RUN_PATH } from "../backoffice/routes/withdrawals";
import type { Backoffice } from "../backoffice/server";
import { expect, pagesSettled, shot, test } from "./fixtures";
import { touchDrag } from "./gestures";
import { requests } from "./identity_helpers";
import { clippedTexts, cutOff, switchLookAndRead, screenTextsCut } from "./screen_checks";
import { noAdverts, seedSession } from "./session";

const TOKEN = "tok-e2e-fund-records";
/**
 * Kept as text because a JavaScript number of this size is exact only in steps of 256, so the last
 * digits would change.
 */
const USER_ID = "1782345678901234567";
/**
 * Also the key under which the back office keeps the codes it sent; withdraw looks its code up by
 * it.
 */
const EMAIL = "demo@qorvcrm.test";
// A 1 x 1 PNG.
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Describes just the part of the app's test hook that is used here. It is a cast for the compiler,
 * and nothing checks the shape at run time.
 */
type NavHooks = { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } };

/**
 * Adverts are dealt with before the session is seeded.
 */
async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  await seedSession(page, bo, {
    token: TOKEN,
    userId: USER_ID,
    model: { email: "demo@qorvcrm.test", name: "Demo Client", uuid: "u1" },
    restart: true,
  });
}

/**
 * The void drops the promise of toNamed; evaluate would wait for it if it were returned. Callers
 * therefore wait for something on the new page before they go on.
 */
const open = (page: Page, route: string): Promise<void> =>
  page.evaluate((r) => void (window.__qorv as unknown as NavHooks).nav.toNamed(r), route);

/**
 * The result is the code inside the JSON body, not the HTTP status, and callers compare that code
 * with 200. An answer that is not JSON makes the call reject.
 */
async function call(bo: Backoffice, path: string, body: object): Promise<{ code: number }> {
  const r = await fetch(`${bo.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: TOKEN },
    body: JSON.stringify(body),
  });
  return (await r.json()) as { code: number };
}

/** A withdrawal from the wallet to the first bank payee, after a passed code check of the session. */
async function withdraw(bo: Backoffice, amount: string): Promise<void> {
  // Sending and checking the code use the same fields, so the check is made for the same address
  // and type that the code was sent for.
  const base = { language: "en", email: EMAIL, validType: 2, mcc: "44", tel: "7700900123", sendType: 5 };
  expect((await call(bo, SEND_CODE_PATH, base)).code).toBe(200);
  // The list holds the codes sent to this address, and the last one belongs to the request just
  // made.
  const code = bo.state.verifyCodes.get(EMAIL)!.at(-1)!.code;
  expect((await call(bo, CHECK_CODE_PATH, { ...base, checkCode: code })).code).toBe(200);
  // Posted straight to the back office, so the withdrawal form plays no part in this test. The
  // order number is not taken from the answer; the test reads it from the desk.
  const answer = await call(bo, WITHDRAW_RUN_PATH, {
    amount,
    operationMode: 3,
    fromWalletId: "80012345",
    fromCurrency: "USD",
    fromFundAccountType: 4,
    fromServer: "QorvMarkets-Live01",
    fromServerId: "1701000000000000001",
    commission: 0,
    toCurrency: "USD",
    toName: "Demo Trader",
    toWalletId: "514022319981",
    bankType: 0,
    bankAccountType: "SAVING",
  });
  expect(answer.code).toBe(200);
}

/** A bank-transfer deposit with a proof picture through the deposit page, ending on its result page. */
async function deposit(page: Page, amount: string): Promise<void> {
  await open(page, "/deposit");
  // The page fills the account in by itself, and the form is touched only once that has happened.
  await expect(page.getByTestId("deposit-account-input")).not.toHaveValue("");
  await page.getByTestId("deposit-channel").click();
  await page.getByTestId("channel-sheet").getByText("Local Bank", { exact: true }).click();
  await page.getByTestId("deposit-currency").click();
  await page.getByTestId("list-pick-row").getByText("USD", { exact: true }).click();
  await page.getByTestId("deposit-method").click();
  await page.getByTestId("method-row-0").click();
  await page.getByTestId("deposit-amount").fill(amount);
  await page.getByTestId("deposit-amount").blur();
  await page.getByTestId("uploader-add").click();
  // The wait has to start before the click and without await. Started afterwards it could miss the
  // event, and awaited here it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  // The picture is handed over from memory, so no file on disk is needed.
  await (await chooser).setFiles({ name: "slip.png", mimeType: "image/png", buffer: PICTURE });
  await expect(page.getByTestId("uploader-tile-0")).toBeVisible();
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByTestId("fund-finish-title")).toBeVisible();
}

/** Screenshots wait until no request's loading overlay is on screen. */
async function still(page: Page, name: string): Promise<void> {
  // There is no wait for sliding pages here. The shot is taken with animations disabled, and
  // Playwright then jumps finite ones to their end.
  await expect(page.locator('[data-testid^="loading-overlay"]')).toHaveCount(0);
  await shot(page, name);
}

/**
 * The prefix alone would also match the list itself and the status and amount inside a row, so the
 * button role narrows it to the rows. Searching by order number makes the row's position
 * irrelevant.
 */
const rowOf = (page: Page, orderId: string) =>
  page.locator('[data-testid^="fund-record-"][role="button"]').filter({ hasText: orderId });

test("a deposit and a withdrawal appear in the fund records; the withdrawal is undone", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  // Both orders are made before the records are opened, so the first load already has them.
  await withdraw(bo, "40");
  await deposit(page, "250");
  // The newest entry on each desk is the one made just above. The numbers are kept in variables
  // because the same rows are looked up again after the undo.
  const withdrawal = bo.state.withdrawDesk.moves.at(-1)!.orderNo;
  const depositNo = bo.state.deposits.at(-1)!.orderNo;

  // The result page's first button puts the records in place of the form.
  await page.getByTestId("fund-finish-first").click();
  await expect(page.getByTestId("fund-page")).toBeVisible();
  await expect(rowOf(page, depositNo).getByTestId("fund-record-status")).toHaveText("In Progress");
  // The sign is part of the text: money in reads +250.00, money out -40.00.
  await expect(rowOf(page, depositNo).getByTestId("fund-record-amount")).toHaveText("+250.00");
  await expect(rowOf(page, withdrawal).getByTestId("fund-record-status")).toHaveText("In Progress");
  await expect(rowOf(page, withdrawal).getByTestId("fund-record-amount")).toHaveText("-40.00");
  await still(page, "fund-records");

  await rowOf(page, depositNo).click();
  await expect(page.getByTestId("fund-detail")).toBeVisible();
  await expect(page.getByTestId("detail-proof-0")).toBeVisible();
  // A deposit cannot be undone from here, though it is in progress like the withdrawal. The proof
  // picture is awaited first, so the button is not just missing from a page that is still loading.
  await expect(page.getByTestId("detail-undo")).toHaveCount(0);
  // The broker's account the deposit was made out to.
  await expect(page.getByTestId("detail-method-0")).toContainText("USD");
  await expect(page.getByTestId("detail-method-1")).toContainText("Qorv Bank Berhad");
  await expect(page.getByTestId("detail-method-2")).toContainText("5140 2231 9981");
  await still(page, "fund-detail-deposit");
  await page.getByTestId("detail-proof-0").click();
  await expect(page.getByTestId("proof-zoom")).toBeVisible();
  // A tap near the corner of the window closes the enlarged picture.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId("proof-zoom")).toHaveCount(0);
  // The details are left by the browser's own back step, and must be gone before the next row is
  // tapped.
  await page.goBack();
  await expect(page.getByTestId("fund-detail")).toHaveCount(0);

  await rowOf(page, withdrawal).click();
  await expect(page.getByTestId("detail-status")).toContainText("In Progress");
  await still(page, "fund-detail-withdrawal");
  // Undo takes effect only after the dialog is confirmed, and then leads back to the list, where
  // the same row reads Cancelled.
  await page.getByTestId("detail-undo").click();
  await page.getByTestId("confirm-dialog-confirm").click();
  await expect(page.getByTestId("fund-page")).toBeVisible();
  await expect(rowOf(page, withdrawal).getByTestId("fund-record-status")).toHaveText("Cancelled");
  // Looks at the back office's own set, so a status changed only on the page would not pass.
  expect(bo.state.fundRecordDesk.cancelled.has(withdrawal)).toBe(true);
  await still(page, "fund-records-after-undo");
});

test("the account flow shows its totals, and the closed-order history opens a deal", async ({ page, bo }) => {
  await signIn(page, bo);
  await open(page, "/fund");
  await expect(page.getByTestId("fund-record-0")).toBeVisible();
  await page.getByTestId("fund-filter").click();
  await page.getByTestId("fund-filter-optype-2").click();
  await still(page, "fund-filter-sheet");
  await page.getByTestId("filter-confirm").click();
  await expect(page.getByTestId("fund-filter")).toHaveAttribute("data-marked", "true");
  const kinds = page.locator('[data-testid^="fund-record-"][role="button"]');
  // This check retries, while allInnerTexts on the next line reads the rows once, so the order
  // matters.
  await expect(kinds.first()).toContainText("Withdrawal");
  for (const text of await kinds.allInnerTexts()) expect(text).toContain("Withdrawal");
  await page.getByTestId("fund-filter").click();
  await page.getByTestId("filter-reset").click();
  // The mark goes away on Reset alone, without Confirm. The tap near the corner then dismisses the
  // sheet before the tabs are used.
  await expect(page.getByTestId("fund-filter")).toHaveAttribute("data-marked", "false");
  await page.mouse.click(10, 10);

  await page.getByTestId("fund-tabs-1").click();
  await expect(page.getByTestId("fund-account")).toHaveText(/80012345\(MT5\/01\)/);
  // Any total other than 0.00 will do, so the test does not depend on the seed's exact amounts.
  await expect(page.getByTestId("fund-total-depositAmount")).not.toHaveText("0.00");
  await still(page, "fund-flow");
  await page.getByTestId("fund-account").click();
  await page.getByTestId("fund-account-1").click();
  await expect(page.getByTestId("fund-account")).toHaveText(/80012346\(MT4\/02\)/);

  await open(page, "/trade-history");
  await expect(page.getByTestId("history-row-0")).toBeVisible();
  await expect(page.getByTestId("history-stat-profit")).not.toHaveText("");
  await still(page, "trade-history");
  await page.getByTestId("history-filter").click();
  await page.getByTestId("history-filter-view-1").click();
  await page.getByTestId("filter-confirm").click();
  // The second view adds the side of the deal to the direction, so a text ending in ",in" or
  // ",out" is expected.
  await expect(page.getByTestId("history-row-0").getByTestId("history-row-direction")).toHaveText(
    /,(in|out)$/,
  );
  await still(page, "trade-history-advanced");
  await page.getByTestId("history-row-0").click();
  await expect(page.getByTestId("history-detail-position")).toBeVisible();
  await expect(page.getByTestId("history-detail-entry")).toBeVisible();
  await still(page, "trade-history-detail");
});

const ORDER_LIST = "/crm/tapp/funding/wallet/orderCheckList";
const HISTORY_LIST = "/crm/tapp/mtOrder/pageList";

async function fault(bo: Backoffice, body: Record<string, unknown>): Promise<void> {
  // One fault is the default, and it stands before the spread so that a caller can override it.
  // Once it is used up the path answers normally again, which is what lets the retries below
  // succeed. Callers choose between an HTTP status, an error code in the body and a complete body.
  await fetch(`${bo.url}/__test/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ times: 1, ...body }),
  });
}

/** The page numbers the list asked for since the log was last cleared, in order. */
async function pagesAsked(bo: Backoffice, path: string): Promise<number[]> {
  // Number accepts the page number whether the app sent it as text or as a number.
  return (await requests(bo, path)).map((r) => Number((r.body as { current: unknown }).current));
}

/** A pull down from well inside the list area, not only from its first rows. */
async function pullDown(page: Page, testId: string): Promise<void> {
  // The drag uses coordinates measured once, so the page must have stopped sliding before its box
  // is read.
  await pagesSettled(page);
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The finger starts in the middle of the box and moves 300 pixels straight down. For a box at x
  // 0, y 100 that is 400 wide and 600 high, it goes from (200, 400) to (200, 700).
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, { dx: 0, dy: 300 });
}

/** Lets the header's "Refreshing..." and "Completed" run out on the page's clock. */
async function refreshOver(page: Page, testId: string): Promise<void> {
  // Matches the header only while it is working or showing its result. A header that has not
  // started yet counts as zero too, so callers first wait for what the refresh brings.
  const busy = page
    .getByTestId(testId)
    .locator("[data-testid=refresh-header]:is([data-mode=processing], [data-mode=done])");
  await expect
    .poll(async () => {
      // Each turn of the poll moves the page's clock on by half a second. This needs the clock to
      // be installed, which the fund record tests do as their first step.
      await page.clock.runFor(500);
      return busy.count();
    })
    .toBe(0);
}

/**
 * The messages are read from the app in the chosen language, so the tests hold no Arabic texts of
 * their own. They come back in the order of the keys passed in.
 */
async function chooseLanguage(page: Page, lang: string, gap: number): Promise<Record<string, string>> {
  const [failedText, retry, noData] = await switchLookAndRead(
    page,
    lang,
    gap,
    "message_com_warning_netError",
    "message_com_warning_clickRetry",
    "message_com_warning_noData",
  );
  return { failed: failedText!, retry: retry!, noData: noData! };
}

// The const assertion keeps each entry a pair; without it, language and step would both be typed
// as string or number.
for (const [lang, gap] of [
  ["en", 0],
  ["ar", 0],
  ["en", 4],
  ["ar", 4],
] as const) {
  test(`the fund records: a failed or empty list can be pulled, and a failed page waits for a tap (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    // Installed before signing in, so that the app's timers run on the clock that later steps wind
    // forward.
    await page.clock.install();
    await signIn(page, bo);
    const texts = await chooseLanguage(page, lang, gap);

    // The first page fails on the way: the list says so, offers a retry, and can be pulled as well.
    await fault(bo, { path: ORDER_LIST, httpStatus: 502 });
    await open(page, "/fund");
    const failed = page.getByTestId("fund-record-list").getByTestId("no-data");
    await expect(failed.getByTestId("no-data-title")).toHaveText(texts.failed!);
    await expect(failed).toContainText(texts.retry!);
    await expect(page.getByTestId("no-data-button")).toBeVisible();
    expect(await cutOff(page, '[data-testid="no-data"] *')).toEqual([]);
    await still(page, `fund-records-first-page-failed-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // The single fault was spent on the first load, so this request gets the real records.
    await page.getByTestId("no-data-button").click();
    await expect(page.getByTestId("fund-record-0")).toBeVisible();

    // An empty answer: "No data", inside the pull area, so a pull asks again.
    await fault(bo, { path: ORDER_LIST, body: '{"code":200,"status":1,"message":"","data":{"records":[]}}' });
    // The fault is set while the list is full, so the pull replaces rows that were already there.
    await pullDown(page, "fund-record-list");
    // The locator is looked up afresh at each use, so despite its name it now finds the empty
    // message.
    await expect(failed).toContainText(texts.noData!);
    await expect(page.getByTestId("fund-record-0")).toHaveCount(0);
    // The second pull waits until the first refresh has left the header.
    await refreshOver(page, "fund-record-list");
    await pullDown(page, "fund-record-list");
    await expect(page.getByTestId("fund-record-0")).toBeVisible();

    // Page 2 fails: the footer offers a tap and asks nothing by itself meanwhile.
    await fetch(`${bo.url}/__test/requests`, { method: "DELETE" });
    // The log was cleared just before, so from here on it holds only what the footer asks for.
    // This time the failure is an error code in the body, not an HTTP status.
    await fault(bo, { path: ORDER_LIST, code: 500, message: "Server error" });
    const list = page.getByTestId("fund-record-list");
    await expect
      .poll(async () => {
        // The list is scrolled to its end again on each turn, since isVisible answers at once
        // without waiting.
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return page.getByTestId("refresh-footer-retry").isVisible();
      })
      .toBe(true);
    await expect(page.getByTestId("refresh-footer-retry")).toHaveText(texts.retry!);
    await still(page, `fund-records-more-failed-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Well past the footer's own pace, with the end of the list in view.
    await page.clock.runFor(5_000);
    // The button must still be there after those five seconds; a page loaded by itself would have
    // replaced it.
    await page.getByTestId("refresh-footer-retry").click();
    await expect(page.getByTestId("fund-record-10")).toBeVisible();
    // Exactly two requests for page 2: the one that failed and the one from the tap. A request
    // made by itself during the wait would show up as an extra entry.
    expect(await pagesAsked(bo, ORDER_LIST)).toEqual([2, 2]);
  });
}

test("the trade history: a failed first page offers a retry inside the pull area", async ({ page, bo }) => {
  await signIn(page, bo);
  await fault(bo, { path: HISTORY_LIST, code: 500, message: "Server error" });
  await open(page, "/trade-history");
  const failed = page.getByTestId("history-list").getByTestId("no-data");
  await expect(failed).toContainText("Click to retry");
  await still(page, "trade-history-first-page-failed");
  // The pull is used here and the retry button left alone, so this shows that the failed view lies
  // inside the pull area. The fault is spent, and the rows load.
  await pullDown(page, "history-list");
  await expect(page.getByTestId("history-row-0")).toBeVisible();
});

// Two labels of one row: "Account Transactions" takes two lines where half the row is too narrow.
for (const [lang, gap] of [
  ["en", 0],
  ["en", 4],
  ["ar", 0],
  ["ar", 4],
] as const) {
  test(`the fund records' tab labels fit or wrap (${lang}, text step ${gap})`, async ({ page, bo }) => {
    await signIn(page, bo);
    // Called only to switch the language and text step; the messages it returns are not needed.
    await chooseLanguage(page, lang, gap);
    await open(page, "/fund");
    await expect(page.getByTestId("fund-record-0")).toBeVisible();
    // Two separate checks: first the tabs themselves, then the label inside each tab.
    expect(await cutOff(page, '[data-testid="fund-tabs"] [role="tab"]')).toEqual([]);
    expect(await clippedTexts(page, '[data-testid="fund-tabs"] [role="tab"] span')).toEqual([]);
    await still(page, `fund-tabs-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
