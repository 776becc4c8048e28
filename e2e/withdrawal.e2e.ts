/*
 * Moves money through the withdrawal and transfer pages and compares the screen with the balances
 * and moves the back office holds. `signIn` seeds a session instead of using the sign-in page and
 * holds the prices still, so free margin amounts can be written down as exact figures. Several
 * tests stop a request halfway with `holdNext`, then try to leave or edit the form, and let it go:
 * the page must stay, and what was checked is what gets sent. `changeLimits` rewrites the limits
 * answer on its way to the app and has to be in place before the app asks for it.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { holdNext, holdPageCode, navState, tryToLeave } from "./in_flight";
import { LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { holdPrices, noAdverts, seedSession, sendCodeAndRead } from "./session";

const TOKEN = "tok-e2e-withdrawal";
/**
 * Kept as text: the number is above 9007199254740991, the largest integer JavaScript holds
 * exactly, and would lose its last digits as a number.
 */
const USER_ID = "1782345678901234567";
/**
 * Codes are looked up under this address, so it has to equal the e-mail in the model that `signIn`
 * seeds.
 */
const EMAIL = "demo@qorvcrm.test";

/**
 * Just the part of the page's hooks that the identity check test needs; callers cast to it through
 * `unknown`.
 */
type ModelHooks = { StorageUtils: { saveModel(m: unknown): Promise<void> } };
type NavHooks = { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } };

/** A signed-in client (a session the back office knows), the app restarted with it. */
async function signIn(page: Page, bo: Backoffice): Promise<void> {
  noAdverts(bo);
  // The free margin follows the market, so with moving prices figures such as 8,962.57 would
  // differ from run to run. Both this and the adverts are set before the app restarts with the
  // session.
  holdPrices(bo);
  await seedSession(page, bo, {
    token: TOKEN,
    userId: USER_ID,
    values: { local_language: "en" },
    model: { email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123", name: "Demo Trader", status: 1 },
    restart: true,
  });
}

/**
 * Opens a route inside the running app without waiting for it, so callers have to wait for
 * something on the new page. Opening a route that is already there puts a second page with the
 * same test ids on top.
 */
const open = (page: Page, route: string): Promise<void> =>
  page.evaluate((r) => void (window.__qorv as unknown as NavHooks).nav.toNamed(r), route);

/**
 * Searches the accounts of all customers, and throws when the number is unknown. The text keeps
 * its two decimals, as in "10150.50". It is read at once without a retry, so callers first wait
 * for the result page.
 */
const balanceOf = (bo: Backoffice, account: string): string =>
  [...bo.state.tradeAccounts.values()]
    .flat()
    .find((a) => a.account === account)!
    .balance.toString();

/** Sends a code from the block and types the one the back office "sent". */
async function enterCode(page: Page, bo: Backoffice, block: string): Promise<void> {
  // The block's name gives both test ids: "withdrawal-code" leads to `withdrawal-code-send` and
  // `withdrawal-code-field`.
  const code = await sendCodeAndRead(page, bo, `${block}-send`, EMAIL);
  await expect(page.getByText("Verification code sent successfully!").first()).toBeVisible();
  await page.getByTestId(`${block}-field`).fill(code);
}

async function chooseAccount(page: Page, field: string, account: string): Promise<void> {
  await page.getByTestId(field).click();
  // Matches an element whose whole text is the number, so a longer text that merely contains it is
  // not taken.
  await page.getByTestId("account-sheet").getByText(account, { exact: true }).click();
  // The source and target fields use the same sheet id, so one sheet must be gone before the next
  // is opened.
  await expect(page.getByTestId("account-sheet")).toHaveCount(0);
}

test("the payee sheet's add keeps the withdrawal from reopening the sheet while the add-payee page is on its way", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/withdrawal");
  const payee = page.getByTestId("withdrawal-payee");
  await payee.click();
  await expect(page.getByTestId("payee-sheet-row-0")).toBeVisible();
  // Set up after the withdrawal page is open and before the add button is tapped, so that the
  // add-payee page's code is what gets held.
  const addPage = await holdPageCode(page, "/add-withdrawal-account");
  await page.getByTestId("payee-sheet-add").click();
  // Waits until the app has really asked for the page's code; the tap on the payee field below
  // then falls into the gap between the two pages.
  await addPage.asked();
  await expect(page.getByTestId("payee-sheet")).toHaveCount(0);
  await payee.click();
  // The tap must have opened nothing. A sheet opened now would lie under or over the page that is
  // about to arrive.
  expect(await withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
  await addPage.release();
  await expect(page.getByTestId("add-payee-page")).toBeVisible();
  expect((await navState(page)).route).toBe("/add-withdrawal-account");
  await page.getByTestId("add-payee-page").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("withdrawal-tabs-0")).toBeVisible();
  // Checked again after coming back, in case the tap was merely put off until the withdrawal page
  // returned.
  expect(await withHooks(page, (h) => h.nav.isDialogOpen)).toBe(false);
});

test("a withdrawal to a bank payee passes the code check and debits the source", async ({ page, bo }) => {
  await signIn(page, bo);
  await open(page, "/withdrawal");
  await expect(page.getByTestId("withdrawal-tabs-0")).toHaveText("Bank Transfer");
  // The form chooses a source by itself, the commission wallet, so picking the trading account
  // replaces a value and does not fill an empty field.
  await expect(page.getByTestId("withdrawal-source-input")).toHaveValue("Commission Wallet 1,250.00 USD");
  await chooseAccount(page, "withdrawal-source", "80012345");
  // Its free margin, what its open positions leave of its 10,250.50.
  await expect(page.getByTestId("withdrawal-source-input")).toHaveValue("80012345(MT5/01) 8,962.57 USD");
  await page.getByTestId("withdrawal-payee").click();
  await expect(page.getByTestId("payee-sheet-row-1")).toContainText("Demo Trader 66812345678");
  await shot(page, "withdrawal-payee-sheet");
  await page.getByTestId("payee-sheet-row-0").click();
  await expect(page.getByTestId("withdrawal-payee-input")).toHaveValue("Maybank");

  const amount = page.getByTestId("withdrawal-amount");
  // One cent under the minimum of 10.00, so the form has to refuse it and name the limit.
  await amount.fill("9.99");
  await page.getByTestId("withdrawal-next").click();
  await expect(page.getByText("10.00 USD", { exact: false })).toBeVisible();
  await amount.fill("100");
  await shot(page, "withdrawal-form");
  await page.getByTestId("withdrawal-next").click();

  await expect(page.getByTestId("withdrawal-confirm-page")).toBeVisible();
  await expect(page.getByTestId("confirm-source")).toContainText("80012345");
  await expect(page.getByTestId("confirm-amount")).toContainText("100.00");
  // Without a code, nothing is sent.
  await page.getByTestId("withdrawal-submit").click();
  await expect(page.getByTestId("toast")).toHaveText("Please enter the verification code");
  await enterCode(page, bo, "withdrawal-code");
  await shot(page, "withdrawal-confirm");
  await page.getByTestId("withdrawal-submit").click();
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  await shot(page, "withdrawal-finish");
  // 10250.50 less 100 is 10150.50: the debit is made at once, although the move below is still
  // pending.
  expect(balanceOf(bo, "80012345")).toBe("10150.50");
  expect(bo.state.withdrawDesk.moves).toMatchObject([{ opType: 22, amount: "100.00", status: "pending" }]);

  // A fresh form shows the balance the back office now holds.
  await open(page, "/withdrawal");
  // The earlier form may still lie under this one with the same test ids, so the last match is the
  // one on top.
  await page.getByTestId("withdrawal-source").last().click();
  // The sheet's "Balance" is the free margin as well: 8,962.57 less 100 is 8,862.57, not the
  // account's 10,150.50.
  await expect(page.getByTestId("account-sheet")).toContainText("Balance(USD):8,862.57");
});

test("a trading account offers its free margin; once the market takes part of it, the back office refuses the rest", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  // One cent more than the free margin of 8,962.57, which the form must refuse on its own.
  await withdrawalForm(page, "8962.58");
  // The trade tab's Free Margin at the same prices.
  await expect(page.getByTestId("withdrawal-available")).toHaveText("Withdrawable Amount(USD)：8,962.57");
  const amount = page.getByTestId("withdrawal-amount");
  await page.getByTestId("withdrawal-next").click();
  await expect(page.getByText("8,962.57 USD", { exact: false })).toBeVisible();
  // The confirmation page stays away, so the refusal came before the form moved on.
  await expect(page.getByTestId("withdrawal-confirm-page")).toHaveCount(0);

  // US30, where the account is long 1.16 lots, falls 200 points while the form is open.
  bo.state.priceWalk.set("US30.cash", { bid: 38750.5, ask: 38752.5 });
  // Exactly what the form still offers, so its own check lets it pass. The back office counts the
  // fall: 1.16 lots by 200 points is 232.00, and 8962.57 less 232.00 leaves 8730.57.
  await amount.fill("8962.57");
  // The wait is set up before the click; set up afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((r) => r.url().includes("/crm/tapp/withdraw/beforeRunCheck"));
  await page.getByTestId("withdrawal-next").click();
  expect(await (await answer).json()).toMatchObject({
    code: 400,
    message:
      "The amount exceeds the free margin of the trading account: at most 8730.57 USD can leave it while its positions are open",
  });
  // The customer sees a general text and not the back office's own message with the figure.
  await expect(page.getByTestId("toast")).toHaveText(
    "The request could not be accepted, please check the details and try again",
  );
  await shot(page, "withdrawal-above-free-margin");
  await expect(page.getByTestId("withdrawal-confirm-page")).toHaveCount(0);
  expect(balanceOf(bo, "80012345")).toBe("10250.50");
  // Refused at the pre-check: no move was recorded and, as the line above shows, no money left the
  // account.
  expect(bo.state.withdrawDesk.moves).toEqual([]);
});

test("a transfer between own accounts moves the balance; back on the page the form is empty", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/transfer");
  await expect(page.getByTestId("transfer-tabs-0")).toHaveText("Internal Transfer");
  await chooseAccount(page, "transfer-source", "80012345");
  await chooseAccount(page, "transfer-target", "80012346");
  await page.getByTestId("transfer-amount").fill("100.5");
  await shot(page, "transfer-internal");
  await page.getByTestId("transfer-confirm").click();
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  // 10250.50 less 100.50 gives 10150.00, and the target's 8800.00 plus 100.50 gives 8900.50, so
  // both ends of the move are checked.
  expect([balanceOf(bo, "80012345"), balanceOf(bo, "80012346")]).toEqual(["10150.00", "8900.50"]);
  await page.getByTestId("fund-finish").getByTestId("app-bar-back").click();
  // Coming back must not offer the same transfer again, ready to be sent a second time.
  await expect(page.getByTestId("transfer-source-input")).toHaveValue("");

  await open(page, "/transfer");
  await page.getByTestId("transfer-source").last().click();
  // Free margin again: 8,962.57 less 100.50 is 8,862.07.
  await expect(page.getByTestId("account-sheet")).toContainText("Balance(USD):8,862.07");
});

test("a transfer to another client shows the masked name and needs the last four digits", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/transfer");
  await page.getByTestId("transfer-tabs-1").click();
  await expect(page.getByTestId("transfer-server")).toBeVisible();
  await chooseAccount(page, "transfer-source", "80012345");
  await page.getByTestId("transfer-server").click();
  await page.getByTestId("server-sheet").getByText("MT5/QorvMarkets-Live01", { exact: true }).click();
  const account = page.getByTestId("transfer-recipient-account");
  await account.fill("1234567");
  await page.getByTestId("transfer-amount").fill("50");
  await enterCode(page, bo, "transfer-code");
  await shot(page, "transfer-third");
  await page.getByTestId("transfer-confirm").click();

  const sheet = page.getByTestId("third-confirm-sheet");
  await expect(sheet.getByTestId("third-confirm-name")).toHaveText("Ver**");
  // The sheet shows the first three digits of 1234567 and leaves 4567 for the sender to type.
  await expect(sheet.getByTestId("third-confirm-prefix-cell")).toHaveText(["1", "2", "3"]);
  await sheet.getByTestId("third-confirm-last-four").click();
  // Wrong in the last digit alone, so a looser comparison would let it through. The keys go to
  // whatever has the focus, hence the click on the cells first.
  await page.keyboard.type("4568");
  await sheet.getByTestId("third-confirm-ok").click();
  await expect(page.getByText("does not match", { exact: false })).toBeVisible();
  // The recipient still has its starting 500.00: the mismatch moved nothing.
  expect(balanceOf(bo, "1234567")).toBe("500.00");
  await sheet.getByTestId("third-confirm-last-four").click();
  await page.keyboard.press("Backspace");
  // Backspace took away the 8, so this completes 4567 without typing the rest again.
  await page.keyboard.type("7");
  await shot(page, "transfer-third-confirm");
  await sheet.getByTestId("third-confirm-ok").click();
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  expect([balanceOf(bo, "80012345"), balanceOf(bo, "1234567")]).toEqual(["10200.50", "550.00"]);
  // The list must have exactly one entry, so the failed attempt left no move behind.
  expect(bo.state.withdrawDesk.moves).toMatchObject([{ opType: 25, toWalletId: "1234567" }]);
});

test("while the identity check is under review the second tab stays closed behind the Verifying dialog", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await withHooks(page, async (h) => {
    // Status 3 replaces the 1 that `signIn` seeded. The flush makes sure it is written before the
    // transfer page opens and reads it.
    await (h as unknown as ModelHooks).StorageUtils.saveModel({ email: "demo@qorvcrm.test", status: 3 });
    await h.StorageUtils.flush();
  });
  await open(page, "/transfer");
  await page.getByTestId("transfer-tabs-1").click();
  await expect(page.getByText("Verifying！", { exact: false })).toBeVisible();
  await shot(page, "transfer-verifying");
  // The target account belongs to the first tab and the server field to the second, so together
  // these show that the tab did not change.
  await expect(page.getByTestId("transfer-target")).toBeVisible();
  await expect(page.getByTestId("transfer-server")).toHaveCount(0);
});

/** Fills the withdrawal form from the MT5 account to the first bank payee. */
async function withdrawalForm(page: Page, amount: string): Promise<void> {
  await open(page, "/withdrawal");
  // The form fills in a default source on its own. Waiting for it first keeps a late default from
  // replacing the account chosen next.
  await expect(page.getByTestId("withdrawal-source-input")).not.toHaveValue("");
  await chooseAccount(page, "withdrawal-source", "80012345");
  await page.getByTestId("withdrawal-payee").click();
  await page.getByTestId("payee-sheet-row-0").click();
  await expect(page.getByTestId("withdrawal-payee-input")).toHaveValue("Maybank");
  // Stops with the amount typed and Next not pressed, so that a test can put a hold on the
  // pre-check first.
  await page.getByTestId("withdrawal-amount").fill(amount);
}

test("back while a withdrawal is on its way keeps the page; the result shows once and the debit matches", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await withdrawalForm(page, "11");
  await page.getByTestId("withdrawal-next").click();
  await expect(page.getByTestId("withdrawal-confirm-page")).toBeVisible();
  await enterCode(page, bo, "withdrawal-code");

  // Set up before the submit, so that this very request is caught; `sent` tells when it is on its
  // way and `release` lets it be answered.
  const run = await holdNext(page, "/crm/tapp/withdraw/run");
  await page.getByTestId("withdrawal-submit").click();
  await run.sent;
  await tryToLeave(page, "withdrawal-confirm-page");
  // The attempt to leave changed nothing: the same route, still marked as held.
  expect(await navState(page)).toEqual({ route: "/withdrawal-confirm", held: true });
  await shot(page, "withdrawal-held");
  await run.release();

  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  // A single result page. An answer handled twice would put a second one on the stack.
  await expect(page.getByTestId("fund-finish")).toHaveCount(1);
  // 10250.50 less 11 is 10239.50, so the withdrawal was debited once in spite of the attempt to
  // leave.
  expect(balanceOf(bo, "80012345")).toBe("10239.50");
  expect(bo.state.withdrawDesk.moves).toMatchObject([{ opType: 22, amount: "11.00" }]);
  expect(bo.state.withdrawDesk.moves).toHaveLength(1);
  // Once answered, back works again: the result page goes, then the confirmation; the form under them
  // shows the balance the back office now holds, not the one it was filled with.
  await page.goBack();
  await expect(page.getByTestId("fund-finish")).toHaveCount(0);
  // With the answer in, the confirmation page no longer holds the customer back.
  expect(await navState(page)).toEqual({ route: "/withdrawal-confirm", held: false });
  await page.goBack();
  // The free margin was read anew: 8,962.57 less 11 is 8,951.57.
  await expect(page.getByTestId("withdrawal-source-input")).toHaveValue("80012345(MT5/01) 8,951.57 USD");
  await expect(page.getByTestId("withdrawal-available")).toContainText("8,951.57");
});

test("an amount edited while the pre-check runs changes nothing: the confirmation shows and sends the checked one", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await withdrawalForm(page, "12");
  const check = await holdNext(page, "/crm/tapp/withdraw/beforeRunCheck");
  await page.getByTestId("withdrawal-next").click();
  await check.sent;
  // Far above the free margin. If the app read the field again after the check, the confirmation
  // would show this amount or an error.
  await page.getByTestId("withdrawal-amount").fill("20000");
  await check.release();

  await expect(page.getByTestId("confirm-amount")).toContainText("12.00");
  await enterCode(page, bo, "withdrawal-code");
  await page.getByTestId("withdrawal-submit").click();
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  expect(bo.state.withdrawDesk.moves).toMatchObject([{ opType: 22, amount: "12.00" }]);
  // 10250.50 less 12: the debit follows the checked amount, not the 20000 left in the field.
  expect(balanceOf(bo, "80012345")).toBe("10238.50");
});

test("back while a transfer between own accounts is on its way keeps the page; back on it the balances are fresh", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/transfer");
  await chooseAccount(page, "transfer-source", "80012345");
  await chooseAccount(page, "transfer-target", "80012346");
  await page.getByTestId("transfer-amount").fill("3");

  const move = await holdNext(page, "/crm/tapp/transfer/transferMoneyInside");
  await page.getByTestId("transfer-confirm").click();
  await move.sent;
  // The transfer has no page of its own for confirming, so the form itself must stay until the
  // answer comes.
  await tryToLeave(page, "transfer-page");
  expect(await navState(page)).toEqual({ route: "/transfer", held: true });
  await move.release();

  await expect(page.getByTestId("toast")).toHaveText("Successful");
  await expect(page.getByTestId("fund-finish")).toBeVisible();
  await expect(page.getByTestId("fund-finish")).toHaveCount(1);
  // 3.00 leaves the one account and reaches the other: 10247.50 and 8803.00.
  expect([balanceOf(bo, "80012345"), balanceOf(bo, "80012346")]).toEqual(["10247.50", "8803.00"]);

  // The same page, shown again: its sheets and the transferable amount show the balances after the move.
  await page.getByTestId("fund-finish").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("transfer-source-input")).toHaveValue("");
  await page.getByTestId("transfer-target").click();
  await expect(page.getByTestId("account-sheet")).toContainText("Balance(USD):8,803.00");
  // This sheet has to be closed first, as the source field opens one with the same test id.
  await page.getByTestId("sheet-close").click();
  await chooseAccount(page, "transfer-source", "80012345");
  // 8,962.57 less 3 is 8,959.57. The colon in this label is the full-width one, while the sheet
  // above uses the plain one; the text has to match exactly.
  await expect(page.getByTestId("transfer-page")).toContainText("Transferable Amount(USD)：8,959.57");
});

test("a transfer to another client confirms what passed the code check and holds its sheet until answered", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await open(page, "/transfer");
  await page.getByTestId("transfer-tabs-1").click();
  await chooseAccount(page, "transfer-source", "80012345");
  await page.getByTestId("transfer-server").click();
  await page.getByTestId("server-sheet").getByText("MT5/QorvMarkets-Live01", { exact: true }).click();
  await page.getByTestId("transfer-recipient-account").fill("1234567");
  await page.getByTestId("transfer-amount").fill("7");
  await enterCode(page, bo, "transfer-code");

  // Held between the code check's start and its answer, which is when the amount is changed.
  const check = await holdNext(page, "/crm/tapp/captcha/checkValidCodeBySystemUser");
  await page.getByTestId("transfer-confirm").click();
  await check.sent;
  await page.getByTestId("transfer-amount").fill("20000");
  await check.release();

  const sheet = page.getByTestId("third-confirm-sheet");
  // The sheet shows the 7 that was sent to the code check, not the 20000 typed while it ran.
  await expect(sheet.getByTestId("third-confirm-amount")).toHaveText("7.00");
  await sheet.getByTestId("third-confirm-last-four").click();
  await page.keyboard.type("4567");
  // A second hold, this time for the transfer itself, so that going back can be tried while money
  // is on its way.
  const move = await holdNext(page, "/crm/tapp/transfer/transferMoneyToOthers");
  await sheet.getByTestId("third-confirm-ok").click();
  await move.sent;
  await page.goBack();
  // Back would normally close a sheet; during the transfer it has to stay, along with the page
  // under it.
  await expect(sheet).toBeVisible();
  expect(await navState(page)).toEqual({ route: "/transfer", held: true });
  await move.release();

  await expect(page.getByTestId("fund-finish")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("fund-finish")).toHaveCount(1);
  expect(bo.state.withdrawDesk.moves).toMatchObject([{ opType: 25, amount: "7.00", toWalletId: "1234567" }]);
  // 10250.50 less 7 and 500.00 plus 7, the amount from the sheet.
  expect([balanceOf(bo, "80012345"), balanceOf(bo, "1234567")]).toEqual(["10243.50", "507.00"]);

  // Back on the form: emptied, with nothing said about the amount typed meanwhile.
  await page.getByTestId("fund-finish").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("transfer-amount")).toHaveValue("");
  // The 20000 is above what can be transferred, so an error would show here if the form had judged
  // it on the way back.
  await expect(page.getByTestId("transfer-amount-box")).toHaveAttribute("data-error", "false");
  await expect(page.getByTestId("transfer-amount-error")).toHaveCount(0);
  await shot(page, "transfer-third-cleared");
});

/** The limits answer as the back office sent it, each method's record changed by `change` (null drops it). */
async function changeLimits(
  page: Page,
  change: (mode: number, limit: Record<string, unknown>) => Record<string, unknown> | null,
): Promise<void> {
  // The trailing star lets the pattern match with a query string too. The handler has to be in
  // place before the app asks for its limits, so tests call this ahead of `signIn`.
  await page.route("**/crm/tapp/withdraw/queryLimit*", async (route) => {
    const response = await route.fetch();
    const body = JSON.parse(await response.text()) as {
      data: { withdrawLimitDtoList: Record<string, unknown>[] };
    };
    // `flatMap` changes and drops in one go: an empty list removes the record, a list of one keeps
    // it.
    body.data.withdrawLimitDtoList = body.data.withdrawLimitDtoList.flatMap((l) => {
      // `change` gets a copy and may delete fields from it. The mode passes through `Number`, so
      // it compares equal whether it was sent as text or as a number.
      const changed = change(Number(l.operationMode), { ...l });
      return changed === null ? [] : [changed];
    });
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

/** Bank transfer limited from 10 with no maximum; cryptocurrency without any limit record. */
const openEnded = (mode: number, limit: Record<string, unknown>): Record<string, unknown> | null => {
  if (mode === 6) return null;
  if (mode === 3) delete limit.maxAmount;
  return limit;
};

test("a method without a maximum takes any amount from its minimum up; one without limits any amount", async ({
  page,
  bo,
}) => {
  await changeLimits(page, openEnded);
  await signIn(page, bo);
  await open(page, "/withdrawal");
  await chooseAccount(page, "withdrawal-source", "80012345");
  await page.getByTestId("withdrawal-payee").click();
  await page.getByTestId("payee-sheet-row-0").click();
  const amount = page.getByTestId("withdrawal-amount");
  await amount.fill("9.99");
  await page.getByTestId("withdrawal-next").click();
  // An exact match on the whole text, so a maximum added to the same message would fail the test.
  await expect(page.getByText("Minimum withdrawal amount 10.00 USD", { exact: true })).toBeVisible();
  await expect(page.getByText("Maximum withdrawal amount", { exact: false })).toHaveCount(0);

  await page.getByTestId("withdrawal-tabs-2").click();
  await expect(page.getByTestId("withdrawal-tabs-2")).toHaveText("Cryptocurrency");
  // The switch has been handled once it emptied the bank payee chosen above.
  await expect(page.getByTestId("withdrawal-payee-input")).toHaveValue("");
  await page.getByTestId("withdrawal-payee").click();
  await page.getByTestId("payee-sheet-row-0").click();
  // The payee list follows the method: the same first row is now a wallet and no longer the bank.
  await expect(page.getByTestId("withdrawal-payee-input")).toHaveValue("TDemoPayoutWallet9Qx");
  await amount.fill("100");
  await page.getByTestId("withdrawal-next").click();
  // With no limit record for this method, 100 goes straight to the confirmation; a missing record
  // must not be read as a limit of zero.
  await expect(page.getByTestId("withdrawal-confirm-page")).toBeVisible();
  await expect(page.getByTestId("confirm-amount")).toContainText("100.00");
});

for (const [lang, gap] of LOOKS) {
  test(`the minimum alone is what a method without a maximum refuses below (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    await changeLimits(page, openEnded);
    await signIn(page, bo);
    // Comes after `signIn`, which seeds English and restarts the app, and before the form opens,
    // so that the form is built in the chosen look.
    await lookAs(page, lang, gap);
    await open(page, "/withdrawal");
    await chooseAccount(page, "withdrawal-source", "80012345");
    await page.getByTestId("withdrawal-payee").click();
    await page.getByTestId("payee-sheet-row-0").click();
    await page.getByTestId("withdrawal-amount").fill("9.99");
    await page.getByTestId("withdrawal-next").click();
    // Only the label is translated; the amount and currency after it are expected as "10.00 USD"
    // in each language.
    const minimum = await withHooks(page, (h) =>
      h.tr("message_com_warning_client_fund_minimumWithdrawalAmount"),
    );
    await expect(page.getByText(`${minimum} 10.00 USD`, { exact: true })).toBeVisible();
    await shot(page, `withdrawal-minimum-only-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
