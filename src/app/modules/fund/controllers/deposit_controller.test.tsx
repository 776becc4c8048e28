// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import type * as WebAddresses from "../../../../platform/web_addresses";
import { nav } from "../../../../platform/nav";
import { config } from "../../../config";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import {
  ACCOUNT_IN_LIST_PATH,
  CHANNEL_LIST_PATH,
  DEPOSIT_RUN_PATH,
  DepositController,
  SHIFT_AMOUNT_PATH,
} from "./deposit_controller";
import { NO_ACCOUNT } from "./deposit_rules";

/**
 * vi.mock calls are lifted above the imports, so the array their factory closes over comes from
 * vi.hoisted and exists before the mocked module is loaded.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));
const launched = vi.hoisted(() => [] as string[]);
// Nothing is opened in a browser here: an address handed to checkAndLaunchUrl lands in launched,
// where the tests compare it.
vi.mock("../../../utils/common_request", () => ({
  checkAndLaunchUrl: async (url: string) => {
    launched.push(url);
  },
}));

// The fake back office and the cashier it hands over to answer over loopback http, which only a
// browser-test build opens.
vi.mock("../../../../platform/web_addresses", async (importOriginal) => ({
  ...(await importOriginal<typeof WebAddresses>()),
  LOOPBACK_HTTP_ALLOWED: true,
}));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;

// A key without a text here shows as itself, which is why one test below expects the bar title
// "message_menu_client_fund_cashier".
withNavHost({
  texts: {
    message_menu_client_fund_bankTransfer: "Bank Transfer",
    message_client_withdrawal_interWire: "International Wire Transfer",
    message_com_fundOpType_creditCard: "Credit Card",
    message_client_withdrawal_digitalCurrency: "Cryptocurrency",
    message_client_withdrawal_electronic: "E-wallet",
    message_client_cashier_depositCertificateRequired: "Proof of Payment is required",
    network_fail: "Network error, please try again",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/fund-finish", page: () => <div data-testid="finish" /> },
    { name: "/html-view", page: () => <div data-testid="web" /> },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place, because the mocks above push into these same arrays.
    toasts.length = 0;
    launched.length = 0;
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

const TOKEN = "unit-deposit-token";

/**
 * The same token is made known to the fake back office and stored in the app, so the app's
 * requests are answered as DEMO_USER. Call it before started(), whose controller reads the stored
 * user and sends its requests at once.
 */
async function signIn(): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ name: "Ann Lee", uuid: "u1" });
}

/** JSON values as plain data (numbers as numbers), for comparing. */
function plainOf(v: JsonValue | undefined): unknown {
  // A JSON number arrives as an object holding its value; unwrapping it lets a test compare
  // operationMode with a plain 3.
  if (isJsonNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plainOf);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

/**
 * The requests the fake back office has recorded for one path. A request without a body counts as
 * {}, so the length of the result is also the number of requests sent.
 */
async function bodies(path: string): Promise<Record<string, unknown>[]> {
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => plainOf(asJsonMap(r).body ?? {}) as Record<string, unknown>);
}

/** The next answer of `path` is this envelope. */
const answerOnce = (path: string, data: unknown): Promise<JsonValue> =>
  control("/__test/fault", {
    path,
    body: stringifyJson({ code: 200, status: 1, message: "ok", data: data as JsonValue }),
  });

async function started(args: unknown = null): Promise<DepositController> {
  const c = new DepositController();
  // The arguments go in before the controller is put into the container, so that routeAccount is
  // set by the time the account list answers.
  c.applyArguments(args);
  di.put(c, { owner: null });
  // Both lists must come back filled: with an answer that holds no channels or no accounts this
  // wait would time out.
  await vi.waitFor(() => expect(c.tabTitles.length > 0 && c.accountOptions.length > 0).toBe(true));
  // The rest of the start's requests answer too.
  await act(() => backoffice.idle());
  return c;
}

/** The static bank channel of the first tab, with currency and payee chosen. */
function chooseBankPayee(c: DepositController, currency: string): void {
  // The order matters: the channel fills currencyOptions and the currency fills methodOptions. The
  // last two steps also empty the amount, so a test types its amount after this call.
  c.pitchPaymentChannel(0);
  c.pitchCurrency(c.currencyOptions.indexOf(currency));
  c.pitchMethod(0);
}

const top = (): { name: string | null; args: Record<string, unknown> } => {
  // The page opened last; one opened without arguments reads as {}.
  const entry = nav.topPage!;
  return { name: entry.name, args: (entry.args ?? {}) as Record<string, unknown> };
};

describe("methods, channels and accounts", () => {
  it("payees of mode 2 and a card channel give two tabs, wire first", async () => {
    await signIn();
    await answerOnce(CHANNEL_LIST_PATH, {
      staticList: [{ methodType: 2, currency: "USD", payeeNum: "1" }],
      channelList: [{ methodType: 13, channelNo: "VPAY01", channelType: "Virtualpay" }],
    });
    const c = await started();
    expect(c.tabTitles.slice()).toEqual(["International Wire Transfer", "Credit Card"]);
    expect(c.currentMode.value).toBe(2);
    // The payee is not a channel of its own: the wire tab offers the one static channel
    // "internal", and payees come up after a currency is chosen.
    expect(c.channelOptions.map((ch) => ch.channelNo)).toEqual(["internal"]);
  });

  // Account 80012346 is not the first of the list, so a choice that fell back to index 0 would
  // show up here.
  it("an account argument preselects that account and keeps it across tab changes", async () => {
    await signIn();
    const c = await started({ account: "80012346" });
    expect(c.selectedInAccount.value.account).toBe("80012346");
    expect(c.depositAccountController.text).toBe("80012346(MT4/02) 8,800.00 USD");
    // With a route account, clearing the form skips the branch that empties the account field.
    c.onTabsChange(1);
    expect(c.inAccountIndex.value).not.toBe(NO_ACCOUNT);
    expect(c.selectedInAccount.value.account).toBe("80012346");
  });

  it.each([
    ["another channel empties the bank", "FASTPAY01", ["", null]],
    ["the same channel again keeps it", "LCSX01", ["Kookmin Bank", "KB"]],
  ])("a bank chosen for a channel: %s", async (_what, next, want) => {
    await signIn();
    const c = await started();
    const index = (no: string): number => c.channelOptions.findIndex((ch) => ch.channelNo === no);
    // LCSX01 brings the bank list, so it must be chosen before pitchLCSX(0) can find a bank.
    c.pitchPaymentChannel(index("LCSX01"));
    c.pitchLCSX(0);
    // Choosing the same index again skips the block that empties the bank; a different index runs
    // it.
    c.pitchPaymentChannel(index(next));
    expect([c.bankNameController.text, c.selectedBank.value?.channelBankCode ?? null]).toEqual(want);
  });

  it("without an argument the first account is chosen, and a tab change clears it", async () => {
    await signIn();
    const c = await started();
    expect(c.selectedInAccount.value.account).toBe("80012345");
    // No route argument and no default account to fall back on, so the clearing ends in its last
    // branch and drops the account.
    c.onTabsChange(1);
    expect([c.inAccountIndex.value, c.depositAccountController.text]).toEqual([NO_ACCOUNT, ""]);
  });

  it.each([[""], ["--"]])(
    "a balance of %j is shown as it came and the account is still chosen",
    async (balance) => {
      await signIn();
      // A balance that is no number must neither make the record unreadable nor be turned into
      // 0.00.
      await answerOnce(ACCOUNT_IN_LIST_PATH, {
        mt4AccountList: [
          { id: 7, account: "80012345", platform: "MT5", serverName: "Live01", balance, currency: "USD" },
        ],
      });
      const c = await started();
      expect(c.selectedInAccount.value.account).toBe("80012345");
      // The server name "Live01" shows as 01 in the label, next to the platform.
      expect(c.depositAccountController.text).toBe(`80012345(MT5/01) ${balance} USD`);
    },
  );

  it("lists only the client's live accounts, MT4 as 3 and MT5 as 4", async () => {
    await signIn();
    const c = await started();
    const seeded = backoffice.bo.state.tradeAccounts.get(DEMO_USER.id) ?? [];
    const live = seeded.filter((a) => a.serverType === "live" && !a.isArchived);
    // Guards the comparison below: if the seed held live accounts alone, equal lists would prove
    // nothing about the filtering.
    expect(live.length).toBeLessThan(seeded.length);
    expect(c.accountOptions.map((a) => [a.account, a.walletType])).toEqual(
      live.map((a) => [a.account, a.platform === "MT4" ? 3 : 4]),
    );
    // One start of the page asks for the accounts once.
    expect((await bodies(ACCOUNT_IN_LIST_PATH)).length).toBe(1);
  });
});

describe("the order", () => {
  it("a static bank order carries the conversion of exactly the amount sent", async () => {
    await signIn();
    const c = await started();
    chooseBankPayee(c, "MYR");
    c.amountController.text = "100";
    // The conversion of 100 answers late, after the customer changed the amount and confirmed.
    const late = backoffice.holdNext(SHIFT_AMOUNT_PATH);
    // This first conversion takes ticket 1 and stays unanswered while the amount changes.
    const stale = c.calActuallyAmount();
    // Waiting until the request is out makes sure it carries 100; changing the field earlier could
    // change what is converted.
    await late.untilSent();
    c.amountController.text = "200";
    // The order asks for its own conversion of 200, which answers 940.00; the held answer for 100
    // would have been 470.00.
    await c.submitDepositRun();
    // Released after the order, the old answer finds a newer ticket and is dropped.
    late.release();
    await stale;
    const [body] = await bodies(DEPOSIT_RUN_PATH);
    expect(body).toMatchObject({
      amount: "200",
      actuallyPayInAmount: "940.00",
      payChannelType: 0,
      fromWalletId: "8800 1200 4471",
      medAccount: "8800 1200 4471",
    });
    expect(body!.operationMode).toBe(3);
    expect(top()).toMatchObject({
      name: "/fund-finish",
      args: { webUrl: null, barTitle: "message_menu_client_fund_cashier" },
    });
  });

  it("a choice changed while the conversion runs does not change the order confirmed", async () => {
    await signIn();
    const c = await started();
    chooseBankPayee(c, "MYR");
    c.amountController.text = "100";
    const conversion = backoffice.holdNext(SHIFT_AMOUNT_PATH);
    // Not awaited: the order has to hang in its conversion while the channel is switched below.
    const sent = c.submitDepositRun();
    await conversion.untilSent();
    c.pitchPaymentChannel(c.channelOptions.findIndex((ch) => ch.channelNo === "ZOTA01"));
    conversion.release();
    await sent;
    const [body] = await bodies(DEPOSIT_RUN_PATH);
    // The body still describes the bank payee and 100 MYR at 470.00, because the order took its
    // values before the first wait.
    expect(body).toMatchObject({
      channelNo: "localBank",
      payChannelType: 0,
      medAccount: "8800 1200 4471",
      medCurrency: "MYR",
      actuallyPayInAmount: "470.00",
    });
    expect(top().name).toBe("/fund-finish");
  });

  it("proof required and none uploaded: the toast and no request", async () => {
    await signIn();
    const c = await started();
    // The USD payee asks for a proof, unlike the MYR payee used in the tests that send an order.
    chooseBankPayee(c, "USD");
    c.amountController.text = "100";
    // Called directly, so the form checks of onConfirm play no part; the proof check sits in
    // submitDepositRun itself.
    await c.submitDepositRun();
    expect(toasts).toEqual(["Proof of Payment is required"]);
    expect(await bodies(DEPOSIT_RUN_PATH)).toEqual([]);
  });

  it("two taps on submit send one order", async () => {
    await signIn();
    const c = await started();
    chooseBankPayee(c, "MYR");
    c.amountController.text = "150";
    const order = backoffice.holdNext(DEPOSIT_RUN_PATH);
    const first = c.onConfirm();
    // Both ways in are tried, as each has its own check of the submitting flag. The first tap set
    // that flag before its first wait, so these two return without a request.
    const again = Promise.all([c.onConfirm(), c.submitDepositRun()]);
    await order.untilSent();
    // The later taps are over while the first order is still out.
    await again;
    order.release();
    await first;
    expect((await bodies(DEPOSIT_RUN_PATH)).length).toBe(1);
    // Counted at the back office too: one request and one stored deposit.
    expect(backoffice.bo.state.deposits.length).toBe(1);
  });

  it("a provider order sends its kind and payment currency", async () => {
    await signIn();
    const c = await started();
    c.pitchPaymentChannel(c.channelOptions.findIndex((ch) => ch.channelNo === "ZOTA01"));
    // A provider channel offers its single outCurrency, so index 0 is that currency and there is
    // no payee to choose.
    c.pitchCurrency(0);
    c.amountController.text = "100";
    c.postalCodeController.text = "50000";
    await c.submitDepositRun();
    const [body] = await bodies(DEPOSIT_RUN_PATH);
    // The payment currency travels as fromCurrency, and medAccount is null because no payee was
    // chosen.
    expect(body).toMatchObject({
      payChannelType: 1,
      channelType: "ZotaPay",
      fromCurrency: "MYR",
      medAccount: null,
      postalCode: "50000",
    });
    expect(String(top().args.webUrl)).toMatch(/\/qpay\?params=/);
  });

  it.each([
    // The provider's host is one the policy lets the app frame.
    ["a listed provider host", true, ["/fund-finish", "/html-view"], 0],
    // Framed, its page would stay blank: the browser opens it, the result page beneath.
    ["a provider host not listed", false, ["/fund-finish"], 1],
  ])("a channel paid inside the app, on %s", async (_what, listed, shown, inBrowser) => {
    const hosts = [...config.paymentHosts];
    // Changed in place, since the app reads this very array from config.
    config.paymentHosts.splice(0, hosts.length, ...(listed ? [new URL(backoffice.bo.url).host] : []));
    try {
      await signIn();
      const c = await started();
      c.pitchPaymentChannel(c.channelOptions.findIndex((ch) => ch.channelNo === "FASTPAY01"));
      c.pitchCurrency(0);
      c.amountController.text = "100";
      await c.submitDepositRun();
      await vi.waitFor(() =>
        expect(nav.entries.filter((e) => e.isPage).map((e) => e.name)).toEqual(["/", ...shown]),
      );
      // The framed page carries the address as html_url; when the browser opens it, the result
      // page on top keeps it as webUrl.
      const address = String(top().args[listed ? "html_url" : "webUrl"]);
      expect(address).toContain("/web/cashier?order=");
      expect(launched).toEqual(inBrowser ? [address] : []);
    } finally {
      // Put back even when an expectation fails, or the other row and later tests would run with
      // the wrong hosts.
      config.paymentHosts.splice(0, config.paymentHosts.length, ...hosts);
    }
  });

  // Builds the Base64 answers of the table from readable text.
  const base64 = (s: string): string => btoa(s);
  it.each([
    ["a JSON order", '{"orderNo":"D1"}', /\/qpay\?params=/],
    ["a Base64 form", base64('<form action="/web/cashier"></form>'), /\/fromRedirect\?data=/],
    ["Base64 of plain text", base64("hello world"), null],
    ["an empty answer", "", null],
    ["nothing", null, null],
    ["a plain http address", "http://evil.example/pay", null],
    ["a scheme that only starts like http", "httpevil://x", null],
  ])("%s: the address opened and the result page's link", async (_what, answer, address) => {
    await signIn();
    const c = await started();
    c.pitchPaymentChannel(c.channelOptions.findIndex((ch) => ch.channelNo === "ZOTA01"));
    c.pitchCurrency(0);
    c.amountController.text = "100";
    // Replaces the data of the order's answer alone; the envelope still says accepted, so the
    // result page opens in each row.
    await answerOnce(DEPOSIT_RUN_PATH, answer);
    await c.submitDepositRun();
    expect(top().name).toBe("/fund-finish");
    if (address === null) {
      expect(launched).toEqual([]);
      expect(top().args.webUrl).toBeNull();
    } else {
      expect(launched).toHaveLength(1);
      expect(launched[0]).toMatch(address);
      // The result page gets the same address that was launched, so the customer can open it again
      // from there.
      expect(top().args.webUrl).toBe(launched[0]);
    }
    // The toast belongs to answers that begin with "http" and were still not opened. Empty, null
    // or unusable Base64 answers lead to the result page without a message.
    const unsafe = typeof answer === "string" && answer.startsWith("http");
    expect(toasts).toEqual(unsafe ? ["Network error, please try again"] : []);
  });

  it("a refused order keeps the form and opens nothing", async () => {
    await signIn();
    const c = await started();
    chooseBankPayee(c, "MYR");
    c.amountController.text = "150";
    // A refusal reaches the controller as undefined, which ends the order before any page is
    // opened.
    await control("/__test/fault", { path: DEPOSIT_RUN_PATH, code: 500, message: "busy" });
    await c.submitDepositRun();
    expect(top().name).toBe("/");
    // The amount stays for another try, and submitting is false again, so the next tap is not
    // swallowed.
    expect([c.amountController.text, c.submitting.value]).toEqual(["150", false]);
  });
});
