/*
 * Drives the deposit form from sign-in to the result page and checks each outcome twice: on the
 * screen and in `bo.state.deposits`, the back office's own list of orders. The helpers follow the
 * form's order, which the tests keep: sign in, open the form, choose a channel, then a currency,
 * then a payee method where the channel has one, and last the amount. An order may appear in the
 * back office after a confirm that passes the form's checks, and not before. The open-ended tests
 * alter the channel answer on its way to the page, so that has to be arranged before the form
 * opens.
 */
import type { Page } from "@playwright/test";
import type { Backoffice } from "../backoffice/server";
import { expect, shot, test } from "./fixtures";
import { withHooks } from "./hooks";
import { holdNext, navState, tryToLeave } from "./in_flight";
import { LOOKS, lookAs, screenTextsCut } from "./screen_checks";
import { seedSession } from "./session";

const TOKEN = "tok-e2e-deposit";
const USER_ID = "1782345678901234567";
// A 1 x 1 PNG.
const PICTURE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Names just the one hook that is called through a cast here.
 */
type NavHooks = { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } };

/** A signed-in client (a session the back office knows), the app restarted with it. */
const signIn = (page: Page, bo: Backoffice): Promise<void> =>
  seedSession(page, bo, {
    token: TOKEN,
    userId: USER_ID,
    model: { email: "demo@qorvcrm.test", name: "Demo Client" },
    restart: true,
  });

/**
 * Opens the form by its route and waits until the account field has filled itself, so that later
 * choices don't race the form's first data. The tab text is English, so this helper suits tests
 * that run in that language.
 */
async function openDeposit(page: Page): Promise<void> {
  // With `void`, evaluate doesn't wait for the navigation's promise; the two expectations below do
  // the waiting.
  await page.evaluate(() => void (window.__qorv as unknown as NavHooks).nav.toNamed("/deposit"));
  await expect(page.getByTestId("deposit-tabs-0")).toHaveText("Bank Transfer");
  await expect(page.getByTestId("deposit-account-input")).not.toHaveValue("");
}

/**
 * The match is exact, so a longer text that merely contains the name isn't picked. Waiting for the
 * field's value means the choice has taken effect before the next step starts.
 */
async function chooseChannel(page: Page, name: string): Promise<void> {
  await page.getByTestId("deposit-channel").click();
  await page.getByTestId("channel-sheet").getByText(name, { exact: true }).click();
  await expect(page.getByTestId("deposit-channel-input")).toHaveValue(name);
}

/**
 * Called after a channel has been chosen; like the channel helper, it returns once the field shows
 * the choice.
 */
async function chooseCurrency(page: Page, currency: string): Promise<void> {
  await page.getByTestId("deposit-currency").click();
  await page.getByTestId("list-pick-row").getByText(currency, { exact: true }).click();
  await expect(page.getByTestId("deposit-currency-input")).toHaveValue(currency);
}

/** Signed in, on the deposit form with the local bank's first USD method chosen. */
async function openLocalBankInUsd(page: Page, bo: Backoffice): Promise<void> {
  await signIn(page, bo);
  await openDeposit(page);
  await chooseChannel(page, "Local Bank");
  await chooseCurrency(page, "USD");
  await page.getByTestId("deposit-method").click();
  await page.getByTestId("method-row-0").click();
}

/** Adds the transfer slip from the gallery as the proof picture. */
async function addSlipPicture(page: Page): Promise<void> {
  await page.getByTestId("uploader-add").click();
  // The wait is set up before the click and awaited after it, because a file chooser that opens
  // with nobody listening would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("image-pick-gallery").click();
  await (await chooser).setFiles({ name: "slip.png", mimeType: "image/png", buffer: PICTURE });
  await expect(page.getByTestId("uploader-tile-0")).toBeVisible();
}

test("a bank transfer with a proof picture ends on the result page; back on the form it starts afresh", async ({
  page,
  bo,
}) => {
  await openLocalBankInUsd(page, bo);
  await expect(page.getByTestId("deposit-method-input")).toHaveValue("Qorv Bank Berhad 50-10000 USD");

  const amount = page.getByTestId("deposit-amount");
  // The leading zero makes "0100" a badly formed amount, so confirming has to show the format
  // message.
  await amount.fill("0100");
  await amount.blur();
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByText("The input format is incorrect")).toBeVisible();
  await amount.fill("250");
  await amount.blur();
  // The transfer details repeat the typed 250 with two decimals.
  await expect(page.getByTestId("remit-amount")).toHaveText("250.00");
  await expect(page.getByTestId("remit-payee-num")).toHaveText("5140 2231 9981");

  // A payee that wants a proof: nothing is sent without one.
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByText("Proof of Payment is required")).toBeVisible();
  // Two confirms have been refused by now, one for the amount and one for the proof, and neither
  // may have left an order behind.
  expect(bo.state.deposits).toHaveLength(0);

  await addSlipPicture(page);
  await shot(page, "deposit-bank-form");

  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByTestId("fund-finish-title")).toHaveText("Application submitted");
  // The link tip belongs to orders paid through a provider's cashier, as the provider and card
  // tests show; a bank transfer must not have it.
  await expect(page.getByTestId("fund-finish-link-tip")).toHaveCount(0);
  // Just the listed fields are compared. The amount goes out as typed, "250", beside the formatted
  // "250.00", and channel type 0 marks the bank transfer where the provider orders have 1.
  expect(bo.state.deposits).toMatchObject([
    {
      account: "80012345",
      amount: "250",
      actuallyPayInAmount: "250.00",
      payChannelType: 0,
      status: "pending",
    },
  ]);
  // Stored under a name no one can guess, which is all the thumbnail's address carries.
  expect(bo.state.deposits[0]!.remittanceProofList[0]).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f-]{36}\.png$/,
  );
  await shot(page, "deposit-bank-finish");

  await page.getByTestId("fund-finish-second").click();
  await expect(page.getByTestId("deposit-page")).toBeVisible();
  await expect(page.getByTestId("deposit-channel-input")).toHaveValue("");
  // Exactly one amount field shows that the old form isn't still lying under the new one.
  await expect(page.getByTestId("deposit-amount")).toHaveCount(1);
  await expect(page.getByTestId("deposit-amount")).toHaveValue("");
  await expect(page.getByTestId("remittance-info")).toHaveCount(0);
});

test("a provider channel hands over to the stub cashier inside the app; paying there settles the order", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await openDeposit(page);
  await page.getByTestId("deposit-channel").click();
  await expect(page.getByTestId("channel-row-1")).toContainText("FastPay Online Banking");
  await shot(page, "deposit-channel-sheet");
  // Closed again because `chooseChannel` starts by clicking the channel field, which the open
  // sheet would cover.
  await page.getByTestId("sheet-close").click();
  await chooseChannel(page, "FastPay Online Banking");
  await chooseCurrency(page, "USD");
  await page.getByTestId("deposit-amount").fill("120");
  await page.getByTestId("deposit-amount").blur();
  await page.getByTestId("deposit-confirm").click();

  // The cashier lives in an iframe, so its elements are reached through the frame and not through
  // the page.
  const cashier = page.frameLocator('iframe[data-testid="html-view-frame"]');
  await expect(cashier.locator("#cashier-amount")).toHaveText("120");
  // Served from the app's own origin, the cashier runs without that origin: with scripts and the
  // app's origin it could reach the app's window and lift its own sandbox.
  await expect(page.getByTestId("html-view-frame")).toHaveAttribute("sandbox", /allow-scripts/);
  await expect(page.getByTestId("html-view-frame")).not.toHaveAttribute("sandbox", /allow-same-origin/);
  await shot(page, "deposit-provider-cashier");
  // The order exists as pending as soon as the cashier opens; paying changes its status and
  // doesn't create it.
  expect(bo.state.deposits).toMatchObject([{ channelNo: "FASTPAY01", payChannelType: 1, status: "pending" }]);
  await cashier.locator("#cashier-pay").click();
  // The status below is read once, without a retry, so the cashier's confirmation has to be
  // awaited first.
  await expect(cashier.locator("#cashier-paid")).toHaveText("Payment received");
  expect(bo.state.deposits[0]!.status).toBe("paid");

  // Looked up inside the cashier's view, so a back button on the page beneath can't match.
  await page.getByTestId("html-view").getByTestId("app-bar-back").click();
  await expect(page.getByTestId("fund-finish-link-tip")).toBeVisible();
  await shot(page, "deposit-provider-finish");
});

test("a card order hands a form to the client site in the browser, which leads on to the cashier", async ({
  page,
  bo,
}) => {
  await signIn(page, bo);
  await openDeposit(page);
  await page.getByTestId("deposit-tabs-4").click();
  await expect(page.getByTestId("deposit-tabs-4")).toHaveText("Credit Card");
  // A tab change leaves no account chosen.
  await expect(page.getByTestId("deposit-account-input")).toHaveValue("");
  await page.getByTestId("deposit-account").click();
  await page.getByTestId("account-row-1").click();
  await expect(page.getByTestId("deposit-account-input")).toHaveValue("80012346(MT4/02) 8,800.00 USD");
  await chooseChannel(page, "Virtualpay Card");
  await chooseCurrency(page, "USD");

  const card = page.getByTestId("deposit-card-number");
  // Fifteen digits, one short of a full number: enough for the card logo to appear, but refused on
  // confirm. They are typed key by key, so the field handles each one as it would a person's
  // typing.
  await card.pressSequentially("411111111111111");
  await expect(page.getByTestId("card-logo")).toHaveAttribute("data-logo", /visa/);
  await page.getByTestId("deposit-expiry").click();
  await page.getByTestId("expiry-confirm").click();
  const now = new Date();
  // The expiry picker is confirmed untouched and so gives the current month. `getMonth` counts
  // from 0, hence the + 1: March 2031 gives "03/31".
  const thisMonth = `${String(now.getMonth() + 1).padStart(2, "0")}/${String(now.getFullYear() % 100).padStart(2, "0")}`;
  await expect(page.getByTestId("deposit-expiry-input")).toHaveValue(thisMonth);
  await page.getByTestId("deposit-cvv").fill("123");
  // Nothing was typed here: the name is the one `signIn` puts in the session's model.
  await expect(page.getByTestId("deposit-card-name")).toHaveValue("Demo Client");
  await page.getByTestId("deposit-amount").fill("100");
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByText("Please enter 16 digits")).toBeVisible();
  expect(bo.state.deposits).toHaveLength(0);
  await card.click();
  // Moves the caret behind the last digit, so that the added "1" becomes the sixteenth and the
  // field regroups the number in fours.
  await card.press("End");
  await card.pressSequentially("1");
  await expect(card).toHaveValue("4111 1111 1111 1111");
  await shot(page, "deposit-card-form");

  // Listening starts before the confirm, since the browser window may open before the click call
  // returns.
  const popup = page.waitForEvent("popup");
  await page.getByTestId("deposit-confirm").click();
  const payment = await popup;
  await payment.waitForLoadState();
  expect(new URL(payment.url()).pathname).toBe("/fromRedirect");
  // The first page in the new window only passes the order on; the cashier with the amount of 100
  // comes after this click.
  await payment.locator("#redirect-continue").click();
  await expect(payment.locator("#cashier-amount")).toHaveText("100");
  await expect(page.getByTestId("fund-finish-link-tip")).toBeVisible();
  // Searches the whole order list as text, so the full card number would be found in whichever
  // field it was stored.
  expect(JSON.stringify(bo.state.deposits)).not.toContain("4111111111111111");
  expect(bo.state.deposits).toMatchObject([{ channelNo: "VPAY01", payChannelType: 1, status: "pending" }]);
});

test("the amount takes whole numbers from a digit keyboard; back while the order is on its way keeps the page", async ({
  page,
  bo,
}) => {
  await openLocalBankInUsd(page, bo);

  const amount = page.getByTestId("deposit-amount");
  await expect(amount).toHaveAttribute("inputmode", "numeric");
  // A point typed anyway is never dropped into a larger number: it stays, and the check refuses it.
  await amount.pressSequentially("12.5");
  // Dropping the point would turn 12.5 into 125, ten times the amount meant.
  await expect(amount).toHaveValue("12.5");
  await amount.blur();
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByText("The input format is incorrect")).toBeVisible();
  await amount.fill("250");
  await amount.blur();
  await expect(page.getByTestId("remit-amount")).toHaveText("250.00");
  await addSlipPicture(page);

  // Armed before the confirm so that this very request is caught. `sent` is awaited before the
  // attempt to leave, and `release` lets the order finish, so the attempt falls while the order is
  // on its way.
  const order = await holdNext(page, "/crm/tapp/deposit/run");
  await page.getByTestId("deposit-confirm").click();
  await order.sent;
  await tryToLeave(page, "deposit-page");
  expect(await navState(page)).toEqual({ route: "/deposit", held: true });
  await order.release();

  await expect(page.getByTestId("fund-finish-title")).toHaveText("Application submitted");
  // One result page and one order: trying to leave must not lead to a second of either.
  await expect(page.getByTestId("fund-finish")).toHaveCount(1);
  expect(bo.state.deposits).toMatchObject([{ account: "80012345", amount: "250", status: "pending" }]);
  expect(bo.state.deposits).toHaveLength(1);
});

/**
 * The channel answer as the back office sent it, the broker's payees open-ended: the USD bank payee
 * without a maximum, the MYR one without any limit.
 */
async function openEndedPayees(page: Page): Promise<void> {
  // Fetches the back office's real answer and changes just the limits in it. The route must be in
  // place before the form asks for its channels, which is why the tests call this before signing
  // in.
  await page.route("**/crm/tapp/deposit/getPayProxyChannelList*", async (route) => {
    const response = await route.fetch();
    const body = JSON.parse(await response.text()) as { data: { staticList: Record<string, unknown>[] } };
    for (const payee of body.data.staticList) {
      // The minimum stays, so the range 50-10000 becomes "≥ 50".
      if (payee.currency === "USD" && payee.methodType === 3) delete payee.maxPayLimit;
      if (payee.currency === "MYR") {
        delete payee.minPayLimit;
        delete payee.maxPayLimit;
      }
    }
    // Passing `response` along keeps the real status and headers while the body is replaced.
    await route.fulfill({ response, body: JSON.stringify(body) });
  });
}

test("payees without a maximum show where their range starts and refuse only what is below it", async ({
  page,
  bo,
}) => {
  await openEndedPayees(page);
  await signIn(page, bo);
  await openDeposit(page);
  await page.getByTestId("deposit-channel").click();
  await expect(page.getByTestId("channel-row-0")).toContainText("Per-Transaction Limit No Limit;");
  await page.getByTestId("channel-row-0").click();
  await chooseCurrency(page, "MYR");
  await page.getByTestId("deposit-method").click();
  await expect(page.getByTestId("method-row-0")).toContainText("Per-Transaction Limit:No Limit");
  await page.getByTestId("method-row-0").click();
  await expect(page.getByTestId("deposit-method-input")).toHaveValue("Malaya Commerce Bank No Limit");

  // Changing the currency on the same form brings up other payees, so the method is chosen again.
  await chooseCurrency(page, "USD");
  await page.getByTestId("deposit-method").click();
  await expect(page.getByTestId("method-row-0")).toContainText("Per-Transaction Limit:≥ 50(USD)");
  await page.getByTestId("method-row-0").click();
  await expect(page.getByTestId("deposit-method-input")).toHaveValue("Qorv Bank Berhad ≥ 50 USD");
  const amount = page.getByTestId("deposit-amount");
  // Below the remaining minimum of 50, so the message names that limit.
  await amount.fill("30");
  await amount.blur();
  await page.getByTestId("deposit-confirm").click();
  await expect(page.getByText("Minimum deposit 50 USD", { exact: true })).toBeVisible();
  // Above the 10000 that the payee's range normally ends at; without a maximum the amount has to
  // pass.
  await amount.fill("60000");
  await amount.blur();
  await page.getByTestId("deposit-confirm").click();
  // Past the amount: the proof is what the form asks for next.
  await expect(page.getByText("Proof of Payment is required")).toBeVisible();
  await expect(page.getByText("Minimum deposit 50 USD", { exact: true })).toHaveCount(0);
});

// One test for each language and text step in LOOKS. Elements are found by test id or by texts
// that don't change with the language, such as "USD".
for (const [lang, gap] of LOOKS) {
  test(`an open-ended payee's range reads right in its sheet and its field (${lang}, text step ${gap})`, async ({
    page,
    bo,
  }) => {
    await openEndedPayees(page);
    await signIn(page, bo);
    await lookAs(page, lang, gap);
    // Not `openDeposit`, which waits for the English tab text; the filled account field serves as
    // the sign that the form is ready.
    await page.evaluate(() => void (window.__qorv as unknown as NavHooks).nav.toNamed("/deposit"));
    await expect(page.getByTestId("deposit-account-input")).not.toHaveValue("");
    await page.getByTestId("deposit-channel").click();
    await expect(page.getByTestId("channel-row-0")).toBeVisible();
    await shot(page, `deposit-open-ended-channels-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    // Chosen by position, because the channel's name may differ from one language to another.
    await page.getByTestId("channel-row-0").click();
    await page.getByTestId("deposit-currency").click();
    await page.getByTestId("list-pick-row").getByText("USD", { exact: true }).click();
    await page.getByTestId("deposit-method").click();
    await expect(page.getByTestId("method-row-0")).toContainText("≥ 50(USD)");
    await shot(page, `deposit-open-ended-payees-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
    await page.getByTestId("method-row-0").click();
    await expect(page.getByTestId("deposit-method-input")).toHaveValue(/≥ 50 USD$/);
    await page.getByTestId("deposit-amount").fill("30");
    await page.getByTestId("deposit-confirm").click();
    // Takes the wording from the app's own translations, so the expected message follows the
    // language under test.
    const minimum = await withHooks(page, (h) => h.tr("message_com_warning_client_fund_minimumDeposit"));
    await expect(page.getByText(`${minimum} 50 USD`, { exact: true })).toBeVisible();
    await shot(page, `deposit-open-ended-form-${lang}-${gap}`);
    expect(await screenTextsCut(page)).toEqual([]);
  });
}
