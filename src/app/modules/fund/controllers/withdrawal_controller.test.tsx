// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { LosslessNumber } from "lossless-json";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HttpUtils, resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { SEND_CODE_PATH } from "../../common/verify_code_view";
import {
  BEFORE_RUN_CHECK_PATH,
  WITHDRAW_BASE_CONFIG_PATH,
  WithdrawalController,
} from "./withdrawal_controller";
import {
  CHECK_CODE_PATH,
  WITHDRAW_RUN_PATH,
  WithdrawalConfirmController,
} from "./withdrawal_confirm_controller";

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be lifted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;

withNavHost({
  texts: {
    message_menu_client_fund_bankTransfer: "Bank Transfer",
    message_client_withdrawal_interWire: "International Wire Transfer",
    message_com_fundOpType_creditCard: "Credit Card",
    message_client_withdrawal_digitalCurrency: "Cryptocurrency",
    message_client_withdrawal_electronic: "E-wallet",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/withdrawal-confirm", page: () => <div data-testid="confirm" /> },
    { name: "/fund-finish", page: () => <div data-testid="finish" /> },
  ],
  // The back office, the HTTP layer and the toast list outlive a single test, so each is reset
  // here. The stored language is the one the request queries are expected to carry.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    toasts.length = 0;
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

const TOKEN = "unit-withdrawal-token";
const PHONE = "+447700900123";

/**
 * Signs in without a login request: the same token goes into the back office's state and into
 * storage. The saved mcc and tel together make PHONE, the key under which the phone code is found
 * later.
 */
async function signIn(): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ name: "Demo Trader", email: DEMO_USER.email, mcc: "44", tel: "7700900123" });
}

/** JSON values as plain data: numbers as numbers, ids beyond the safe range as their digits. */
function plainOf(v: JsonValue | undefined): unknown {
  // The check is on the truncated value, so 100.25 becomes a number, while 1701000000000000001
  // stays text because converting it would change its digits.
  if (isJsonNumber(v)) return Number.isSafeInteger(Math.trunc(Number(v.value))) ? Number(v.value) : v.value;
  if (Array.isArray(v)) return v.map(plainOf);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

type Logged = { path: string; query: Record<string, unknown>; body: Record<string, unknown> };

/**
 * Reads the back office's own request log, so an empty list proves that nothing was sent to that
 * path, whatever the controller's state says.
 */
async function requests(path: string): Promise<Logged[]> {
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    return {
      path: String(plainOf(m.path)),
      query: plainOf(m.query ?? {}) as Record<string, unknown>,
      body: plainOf(m.body ?? {}) as Record<string, unknown>,
    };
  });
}

/**
 * Resolves once the form has settled: tabs and source accounts are there and the start's other
 * requests have answered. Tests may then pick rows without a late answer replacing a list under
 * them. The arguments go in before the controller is registered, so a preselected account is known
 * from the start.
 */
async function started(args: unknown = null): Promise<WithdrawalController> {
  const c = new WithdrawalController();
  c.applyArguments(args);
  di.put(c, { owner: null });
  await vi.waitFor(() => expect(c.tabTitles.length > 0 && c.outAccounts.length > 0).toBe(true));
  // The rest of the start's requests (limits, documents check, payees) answer too.
  await act(() => backoffice.idle());
  return c;
}

/**
 * Compares as text, so the cents must match to the last zero ("10150.50"). An unknown account
 * throws instead of giving an empty balance.
 */
const balanceOf = (account: string): string =>
  [...backoffice.bo.state.tradeAccounts.values()]
    .flat()
    .find((a) => a.account === account)!
    .balance.toString();

describe("the withdrawal form", () => {
  it("only enabled methods become tabs; the first tab's payees are asked with the language", async () => {
    await signIn();
    // The flags are changed before the form starts, because the tabs are built from the start's
    // answer. The text "true" for electCurrency does not count as enabled: just the two expected
    // tabs appear.
    Object.assign(backoffice.bo.state.withdrawDesk.methodFlags, {
      localBank: false,
      electCurrency: "true",
      paypal: false,
      skrill: false,
    });
    const c = await started();
    expect(c.tabTitles.slice()).toEqual(["International Wire Transfer", "Credit Card"]);
    expect(c.currentMode.value).toBe(2);
    const asked = await requests("/crm/tapp/bank/interTransAccountList");
    expect(asked.map((r) => r.query)).toEqual([{ language: "en" }]);
    const config = await requests(WITHDRAW_BASE_CONFIG_PATH);
    expect(config.map((r) => r.query)).toEqual([{ language: "en" }]);
  });

  it("the base configuration gets the language as one encoded parameter, never as part of the path", async () => {
    await signIn();
    // Put into the address unencoded, this value would arrive as two parameters, language "en" and
    // diff "1", and the comparison below would fail.
    await StorageUtils.writeStorageValue("local_language", "en&diff=1");
    await started();
    const config = await requests(WITHDRAW_BASE_CONFIG_PATH);
    expect(config.map((r) => r.query)).toEqual([{ language: "en&diff=1" }]);
  });

  it("the route's account number preselects that source even after the wallet and MT4 accounts", async () => {
    await signIn();
    const c = await started({ account: "80012347" });
    // An index above 1 means the match was made by account number and not by taking one of the
    // first rows.
    expect(c.outIndex.value).toBeGreaterThan(1);
    expect(c.selectedOut.value.account).toBe("80012347");
    expect(c.selectedOut.value.walletType).toBe(4);
  });

  it("shown again, the form keeps its source with the balance the back office now holds", async () => {
    await signIn();
    const c = await started({ account: "80012345" });
    // A trading account offers its free margin: its balance less what its open positions hold.
    expect(c.outAccountController.text).toBe("80012345(MT5/01) 8,962.57 USD");
    const account = [...backoffice.bo.state.tradeAccounts.values()]
      .flat()
      .find((a) => a.account === "80012345")!;
    // The balance drops by 11.00, from 10250.50 to 10239.50, while the open positions go on
    // holding 1,287.93. The free margin therefore falls from 8,962.57 to 8,951.57.
    account.balance = new LosslessNumber("10239.50");
    await act(async () => c.refreshSources());
    expect([c.selectedOut.value.account, c.outAccountController.text]).toEqual([
      "80012345",
      "80012345(MT5/01) 8,951.57 USD",
    ]);
    // The amount that was the whole free margin before the refresh is now too much, so the check
    // must use the refreshed record and not the one first chosen.
    expect(c.checkAmountValidor("8962.57")).toContain("8,951.57");
  });

  it.each([1, 2, 4])(
    "a pending additional document (status %s) gives only the notice on Next",
    async (status) => {
      await signIn();
      // Set before the form starts, since the documents check is among the start's requests and a
      // later change would not be seen.
      backoffice.bo.state.withdrawDesk.additional.set(DEMO_USER.id, [{ id: 1, status }]);
      const c = await started();
      // The form is filled in completely, so the pending document is what stops Next and not a
      // missing field.
      c.pitchOutAccount(c.outAccounts.findIndex((a) => a.account === "80012345"));
      c.pitchInAccount(0);
      c.amountController.text = "100";
      await act(async () => c.nextStep());
      expect(nav.isDialogOpen).toBe(true);
      expect(await requests(BEFORE_RUN_CHECK_PATH)).toEqual([]);
    },
  );

  it("a local payee identified by phone is pre-checked with its dialling code and number", async () => {
    await signIn();
    const c = await started();
    c.pitchOutAccount(c.outAccounts.findIndex((a) => a.account === "80012345"));
    // Payees are chosen by row number, so the complete list has to be there before row 1 means the
    // phone payee.
    await vi.waitFor(() => expect(c.inAccounts.length).toBe(3));
    c.pitchInAccount(1);
    c.amountController.text = "100";
    await act(async () => c.nextStep());
    const [check] = await requests(BEFORE_RUN_CHECK_PATH);
    // The checked wallet id is the dialling code 66 followed by the number 812345678; the
    // confirmation page gets the bare number as well, in bankNum.
    expect(check?.body).toMatchObject({
      operationMode: 3,
      toWalletId: "66812345678",
      bankAccountType: "PHONE",
    });
    expect(nav.topPage?.name).toBe("/withdrawal-confirm");
    expect(nav.topPage?.args).toMatchObject({
      toWalletId: "66812345678",
      bankNum: "812345678",
      account: "80012345",
    });
  });

  it("Next Step tapped again while the confirmation page loads neither checks nor opens twice", async () => {
    await signIn();
    // The promise's executor runs at once, so arrive already holds the real resolver when the
    // route below can first be loaded.
    let arrive: () => void = () => {};
    const loaded = new Promise<void>((r) => (arrive = r));
    nav.addRoute({
      name: "/withdrawal-confirm",
      load: async () => {
        await loaded;
        return { page: () => <div data-testid="confirm" /> };
      },
    });
    const c = await started();
    c.pitchOutAccount(c.outAccounts.findIndex((a) => a.account === "80012345"));
    await vi.waitFor(() => expect(c.inAccounts.length).toBe(3));
    c.pitchInAccount(0);
    c.amountController.text = "100";
    // Not awaited here: the page's load ends after arrive is called further down, so waiting now
    // would hang the test.
    const first = c.nextStep();
    // The check has answered: the first tap now waits for the confirmation page to load.
    await act(() => backoffice.answered(BEFORE_RUN_CHECK_PATH));
    // The second tap has to return by itself while the first is still waiting, because the page is
    // released after this line.
    await act(async () => c.nextStep());
    arrive();
    await act(async () => first);
    await act(() => backoffice.idle());
    expect(await requests(BEFORE_RUN_CHECK_PATH)).toHaveLength(1);
    expect(nav.entries.filter((e) => e.name === "/withdrawal-confirm")).toHaveLength(1);
  });

  it("a payee added elsewhere shows after the payee pages' event; the chosen payee stays", async () => {
    await signIn();
    const c = await started();
    await vi.waitFor(() => expect(c.inAccounts.length).toBe(3));
    c.pitchInAccount(0);
    const payees = backoffice.bo.state.withdrawDesk.payees.get(DEMO_USER.id)!.get(3)!;
    // The payee is added straight to the back office's list for mode 3, so the form can learn of
    // it just by asking again, which the event below must trigger.
    payees.push({ ...payees[0]!, bankName: "New Bank" });
    eventBus.fire(new RefreshEvent("Data updated", "LocalBankPage"));
    await vi.waitFor(() => expect(c.inAccounts.length).toBe(4));
    expect(c.inAccounts.at(-1)?.bankName).toBe("New Bank");
    // The reload replaces the list, yet the payee chosen from row 0 must still be the selected
    // one.
    expect(c.selectedIn.value.bankName).toBe("Maybank");
  });

  it("a payee in another name gets the warning and is not pre-checked", async () => {
    await signIn();
    const c = await started();
    c.pitchOutAccount(c.outAccounts.findIndex((a) => a.account === "80012345"));
    await vi.waitFor(() => expect(c.inAccounts.length).toBe(3));
    c.pitchInAccount(2);
    c.amountController.text = "100";
    await act(async () => c.nextStep());
    expect(nav.isDialogOpen).toBe(true);
    expect(await requests(BEFORE_RUN_CHECK_PATH)).toEqual([]);
  });
});

describe("the confirmation", () => {
  async function confirmOf(map: JsonInputMap): Promise<WithdrawalConfirmController> {
    const c = new WithdrawalConfirmController();
    c.applyArguments(map);
    di.put(c, { owner: null });
    return c;
  }

  // Goes through the real form, so the map is the one that passed the pre-check and was handed to
  // the confirmation page as its arguments.
  async function preparedMap(): Promise<JsonInputMap> {
    const form = await started();
    form.pitchOutAccount(form.outAccounts.findIndex((a) => a.account === "80012345"));
    await vi.waitFor(() => expect(form.inAccounts.length).toBe(3));
    form.pitchInAccount(0);
    form.amountController.text = "100";
    await act(async () => form.nextStep());
    return nav.topPage!.args as JsonInputMap;
  }

  it("the phone tab checks with validType 1 and sendType 5, then the withdrawal runs once", async () => {
    await signIn();
    const c = await confirmOf(await preparedMap());
    c.onMethodChanged(1);
    // No code view is rendered here, so the test asks for the code itself, with the same channel
    // and sendType that the check will use.
    await HttpUtils.post(
      SEND_CODE_PATH,
      { language: "en", email: DEMO_USER.email, validType: 1, mcc: "44", tel: "7700900123", sendType: 5 },
      () => {},
      () => {},
    );
    c.codeController.text = backoffice.bo.state.verifyCodes.get(PHONE)!.at(-1)!.code;
    await act(async () => {
      // Both calls start in the same tick. The first sets submitting before its first await, so
      // the second returns at once and neither the check nor the withdrawal is sent twice.
      await Promise.all([c.submit(), c.submit()]);
    });
    const [check, ...more] = await requests(CHECK_CODE_PATH);
    expect(more).toEqual([]);
    expect(check?.body).toMatchObject({
      validType: 1,
      sendType: 5,
      email: DEMO_USER.email,
      tel: "7700900123",
    });
    expect(await requests(WITHDRAW_RUN_PATH)).toHaveLength(1);
    expect(nav.topPage?.name).toBe("/fund-finish");
    // Step 2 is passed because the confirmation controller is still open when the result page is
    // opened; a closed one would pass 1.
    expect(nav.topPage?.args).toMatchObject({ step: 2 });
    // 10250.50 less the 100 withdrawn, taken once.
    expect(balanceOf("80012345")).toBe("10150.50");
  });

  it("a run without a passed check is refused and nothing moves", async () => {
    await signIn();
    const c = await confirmOf(await preparedMap());
    // Calls the submission directly, past the code check in submit. The back office refuses it,
    // accepted stays false, and the method returns before the toast and the result page.
    await act(async () => c.submitWithdrawal());
    expect(nav.topPage?.name).toBe("/withdrawal-confirm");
    expect(balanceOf("80012345")).toBe("10250.50");
    expect(backoffice.bo.state.withdrawDesk.moves).toEqual([]);
  });

  it("an empty code shows only the toast", async () => {
    await signIn();
    // A map with just the mode is enough, since submit returns on the empty code before any
    // request is built.
    const c = await confirmOf({ operationMode: 3 });
    await act(async () => c.submit());
    // The toast shows the bare key because the texts given to the test host have no entry for it.
    expect(toasts).toEqual(["message_com_verify_verifyCodePrompt"]);
    expect(await requests(CHECK_CODE_PATH)).toEqual([]);
  });
});
