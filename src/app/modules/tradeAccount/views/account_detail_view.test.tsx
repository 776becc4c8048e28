// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { asJsonMap, isJsonNumber, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { LOGGED_PASSWORD, withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { AccountDetailController } from "../controllers/account_detail_controller";

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted; an ordinary const would not exist yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Toasts are recorded as text in the order shown, and the tests compare that list.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

/**
 * One back office serves the whole file; setUp resets it, so tests may change its state freely.
 */
const backoffice = withTestBackoffice();
const { control, read } = backoffice;
/**
 * Registered in the back office and stored in the app under the same value, so the app's requests
 * count as DEMO_USER's.
 */
const TOKEN = "unit-account-detail";

// The texts are those the assertions read, with {aaaa} and {bbbb} standing where the equity range
// is filled in. The "/" route gives the detail page something to return to, so currentRoute being
// "/" proves that the page has closed.
withNavHost({
  texts: {
    message_client_home_superLeverageTip: "Equity between {aaaa} and {bbbb} USD.",
    message_com_btn_successOperation: "Successful",
    message_client_home_submitAudit: "Submitted",
    message_com_warning_bindPammTip: "Connected to a PAMM account",
    message_com_warning_client_fund_amountPositiveInteger: "The amount should be a positive integer",
    message_client_account_activateRule2: "Balance must be above 0",
    message_client_home_workOrderHasCreated: "A ticket has been created",
    message_client_account_activating: "Activating",
    message_com_btn_activate: "Activate",
    message_client_account_hideSuccess: "Successfully Hidden",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/account-detail", load: () => import("../account_detail_route") },
  ],
  // The reset runs first, so the token and stored user set afterwards are not lost to it.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place: the toast mock keeps a reference to this very array.
    toasts.length = 0;
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.saveModel({ uuid: "u1", email: "demo@qorvcrm.test", mcc: "44", tel: "7700900123" });
  },
});

/**
 * Builds the model from the back office's own record, sent through the app's JSON writer and
 * parser, so its numbers take the form they have in a real answer and long ids keep their digits.
 */
const seeded = (number: string): tradeAccountModel => {
  const a = backoffice.bo.state.tradeAccounts.get(DEMO_USER.id)!.find((x) => x.account === number)!;
  return tradeAccountModel.fromJson(parseJson(stringifyJson(a as never)));
};

/** Bodies of the recorded requests to a path, safe integers as plain numbers. */
async function bodies(path: string): Promise<unknown[]> {
  // Turns parsed JSON into values that toEqual can compare. A leverage of 1000 becomes the number
  // 1000, while 1701000000000000001 exceeds 9007199254740991, the largest safe integer, and stays
  // a string of digits.
  const plain = (v: JsonValue | undefined): unknown => {
    // Ids beyond the safe range stay as their digits, so a rounded id shows.
    if (isJsonNumber(v)) return Number.isSafeInteger(Number(v.value)) ? Number(v.value) : v.value;
    // Arrays come before the object branch because typeof gives "object" for them too; null is
    // excluded there for the same reason.
    if (Array.isArray(v)) return v.map(plain);
    if (v !== null && typeof v === "object")
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
    return v;
  };
  // The back office's log for this one path. An empty list means that nothing was sent, which
  // several tests rely on.
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => plain(asJsonMap(r).body as JsonMap));
}

/**
 * Looked up afresh at each call, since reopening the detail page draws new elements.
 */
const page = (): HTMLElement => screen.getByTestId("account-detail-page");
const has = (testId: string): boolean => within(page()).queryByTestId(testId) !== null;
/**
 * Searches the detail page unless given another root; sheets and dialogs are passed as the root.
 * The async act lets the click's immediate updates settle but does not wait for requests: follow
 * it with idle() or vi.waitFor when an answer matters.
 */
const tap = (testId: string, root: HTMLElement = page()): Promise<void> =>
  act(async () => void fireEvent.click(within(root).getByTestId(testId)));
/** Every request the app has sent has answered and been handled. */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Opens the page with accType 0 for live, 1 for demo or 2 for archived. The route is lazy, so the
 * card is awaited first; idle() then lets the requests made on opening finish before anything is
 * asserted.
 */
async function openDetail(number: string, accType: number): Promise<void> {
  await act(async () => void nav.toNamed("/account-detail", { accType, accInfo: seeded(number) }));
  await screen.findByTestId("detail-card");
  await idle();
}

/**
 * The option is searched on the whole screen, as the picker lies outside the page. Ending with
 * idle() gives weight to the tests that expect no request: one still on its way would otherwise be
 * missed.
 */
async function pickLeverage(leverage: number): Promise<void> {
  await tap("detail-leverage-block");
  const row = await screen.findByTestId(`leverage-option-${leverage}`);
  await act(async () => fireEvent.click(row));
  await idle();
}

describe("the detail page by kind of account", () => {
  // Each row holds a name, the account number, the accType and what the page should show. hide is
  // the switch's data-checked text, or null where there is no switch at all; editable is likewise
  // compared as text.
  it.each([
    [
      "a live account",
      "80012345",
      0,
      {
        hide: "false",
        reset: true,
        protection: true,
        funds: true,
        demoDeposit: false,
        activate: false,
        rules: false,
        editable: "true",
      },
    ],
    [
      "a hidden live account",
      "80012348",
      0,
      {
        hide: "true",
        reset: false,
        protection: false,
        funds: false,
        demoDeposit: false,
        activate: false,
        rules: false,
        editable: "false",
      },
    ],
    [
      "a demo account",
      "90054321",
      1,
      {
        hide: null,
        reset: true,
        protection: false,
        funds: false,
        demoDeposit: true,
        activate: false,
        rules: false,
        editable: "true",
      },
    ],
    [
      "an archived account",
      "80012350",
      2,
      {
        hide: null,
        reset: false,
        protection: false,
        funds: false,
        demoDeposit: false,
        activate: true,
        rules: true,
        editable: "false",
      },
    ],
  ])("%s", async (_what, number, kind, shown) => {
    await openDetail(number, kind);
    // A missing switch yields undefined, turned into null here so that it differs from a switch
    // that is present but off ("false").
    expect(within(page()).queryByTestId("detail-hide-switch")?.dataset.checked ?? null).toBe(shown.hide);
    expect([has("detail-reset-pwd"), has("detail-protection")]).toEqual([shown.reset, shown.protection]);
    expect([has("detail-deposit"), has("detail-withdrawal")]).toEqual([shown.funds, shown.funds]);
    expect([has("detail-demo-deposit"), has("detail-activate"), has("detail-activate-rules")]).toEqual([
      shown.demoDeposit,
      shown.activate,
      shown.rules,
    ]);
    // The demo mark follows the accType alone, so it is checked against kind rather than a table
    // column.
    expect(has("account-demo")).toBe(kind === 1);
    expect(within(page()).getByTestId("detail-leverage-block").dataset.editable).toBe(shown.editable);
  });

  it("hides Deposit and Withdrawal from a client barred from funds, asking the back office once", async () => {
    // Set before the first opening, because that is when the app asks.
    backoffice.bo.state.tradeAccountDesk.fundsBarred.add(DEMO_USER.id);
    await openDetail("80012345", 0);
    await vi.waitFor(() => expect(has("detail-deposit")).toBe(false));
    expect(has("detail-withdrawal")).toBe(false);
    // The page is closed and opened again to see whether the app asks a second time.
    await act(async () => nav.back());
    await openDetail("80012345", 0);
    // Two openings but one request: the first answer was kept, as the stored flag checked next
    // shows.
    expect(await bodies("/crm/tapp/funding/client/depositAndWithdrawFilter")).toHaveLength(1);
    expect(StorageUtils.readStorageValue("isInBlack")).toBe(true);
  });
});

describe("leverage", () => {
  // Both halves are checked: the notice appears, and the picker is not opened along with it.
  it("a PAMM-bound account gets the notice instead of the picker", async () => {
    await openDetail("80012346", 0);
    await tap("detail-leverage-block");
    expect((await screen.findByTestId("prompt-dialog")).textContent).toContain("Connected to a PAMM account");
    expect(screen.queryByTestId("list-pick-sheet")).toBeNull();
  });

  // Options 2000 and 400 are both disabled for this account but carry different ranges. For 2000,
  // {aaaa} becomes 200 and {bbbb} becomes 10000.
  it.each([
    ["a disabled ultra option", 2000, "Equity between 200 and 10000 USD."],
    ["a disabled ordinary option", 400, "Equity between 500 and 50000 USD."],
  ])("%s shows the equity range and sends nothing", async (_what, leverage, text) => {
    await openDetail("80012345", 0);
    await pickLeverage(leverage);
    // Compared as a whole list, so a success toast following the range would fail the test.
    expect(toasts).toEqual([text]);
    expect(await bodies("/crm/tapp/trade/account/updateLeverage")).toEqual([]);
  });

  it("a live change is submitted for review and keeps the old leverage", async () => {
    await openDetail("80012345", 0);
    await pickLeverage(1000);
    await vi.waitFor(() => expect(toasts).toEqual(["Submitted"]));
    // The card still reads 1:500 after 1000 was submitted, because a live change waits for review.
    expect(within(page()).getByTestId("detail-leverage").textContent).toBe("1:500");
    expect(await bodies("/crm/tapp/trade/account/updateLeverage")).toEqual([
      { account: "80012345", serverId: "1701000000000000001", serverType: "live", leverage: 1000 },
    ]);
  });

  // Calls the controller directly, since the buttons' own check would drop the later taps before
  // they reached it. The three calls start together: the first takes the busy state, the second
  // change and the balance clearing are refused. One lock thus covers different actions, not just
  // repeats of the same one.
  it("sends one change at a time, whatever is tapped meanwhile", async () => {
    await openDetail("90054321", 1);
    const c = di.find(AccountDetailController);
    await act(async () => {
      await Promise.all([c.pitchLeverage(200), c.pitchLeverage(100), c.clientClearBalance()]);
    });
    expect(await bodies("/crm/tapp/trade/account/updateLeverage")).toHaveLength(1);
    expect(await bodies("/crm/tapp/trade/account/clientClearBalance")).toEqual([]);
  });

  // Counterpart of the live case: the toast reports success rather than submission, and the card
  // moves to 1:200 without a reload.
  it("a demo change applies at once", async () => {
    await openDetail("90054321", 1);
    await pickLeverage(200);
    await vi.waitFor(() => expect(toasts).toEqual(["Successful"]));
    expect(within(page()).getByTestId("detail-leverage").textContent).toBe("1:200");
  });
});

describe("actions", () => {
  /** Opens the reset of a live account's password, sends the code and types the one "sent". */
  async function typeSentResetCode(): Promise<{
    sheet: HTMLElement;
    sent: { code: string; sendType: number };
  }> {
    await openDetail("80012345", 0);
    await tap("detail-reset-pwd");
    const sheet = await screen.findByTestId("reset-code-sheet");
    await tap("reset-code-send", sheet);
    // verifyCodes holds lists of codes, flattened here. Exactly one is expected, so the code read
    // next must be the one just sent.
    await vi.waitFor(() => expect([...backoffice.bo.state.verifyCodes.values()].flat()).toHaveLength(1));
    const sent = [...backoffice.bo.state.verifyCodes.values()].flat()[0]!;
    // The code comes from the back office's state, in place of the message a user would read it
    // from.
    await act(async () =>
      fireEvent.change(within(sheet).getByTestId("reset-code-field"), { target: { value: sent.code } }),
    );
    return { sheet, sent };
  }

  // Walks the whole reset: code sheet, check, password sheet, second tab, confirm. Switching to
  // tab 1 before typing is what makes this the investor password's reset.
  it("resets only the chosen password after the code with send type 5 was checked", async () => {
    const { sheet, sent } = await typeSentResetCode();
    expect(sent.sendType).toBe(5);
    // Both sheets can be pulled down by their header.
    expect(within(sheet).getAllByTestId("sheet-drag-handle")).toHaveLength(1);
    await tap("reset-code-next", sheet);
    const second = await screen.findByTestId("reset-pwd-sheet");
    expect(within(second).getAllByTestId("sheet-drag-handle")).toHaveLength(1);
    await tap("reset-pwd-tabs-1", second);
    // The tab bar reports the change once its indicator has moved.
    await vi.waitFor(() => expect(di.find(AccountDetailController).pwdType.value).toBe(1));
    // Typed after the tab has changed, so the text belongs to the password now chosen.
    await act(async () =>
      fireEvent.change(within(second).getByTestId("reset-pwd-field"), { target: { value: "Newp@ss123" } }),
    );
    await tap("reset-pwd-confirm", second);
    await vi.waitFor(() => expect(screen.queryByTestId("reset-pwd-sheet")).toBeNull());
    // toMatchObject allows further fields in the body; those listed tie the check to the code that
    // was sent.
    expect(await bodies("/crm/tapp/captcha/checkValidCodeBySystemUser")).toMatchObject([
      { checkCode: sent.code, sendType: 5, validType: 2, email: "demo@qorvcrm.test" },
    ]);
    // An exact comparison: the password not chosen goes as an empty string and investPwd alone is
    // filled. The expected value is LOGGED_PASSWORD, not the text typed, so this proves which
    // field was used rather than its content.
    expect(await bodies("/crm/tapp/trade/account/updatePwd")).toEqual([
      {
        account: "80012345",
        checkCode: sent.code,
        serverId: "1701000000000000001",
        tradingPwd: "",
        investPwd: LOGGED_PASSWORD,
      },
    ]);
    expect(toasts).toContain("Successful");
  });

  // Three attempts on one page: cancelled, failed, successful. The switch must stay off through
  // the first two.
  it("the hide switch moves only once hiding succeeded; cancelling leaves it", async () => {
    await openDetail("80012345", 0);
    // Found again at each use, so the attribute read is the current one.
    const switchOf = (): HTMLElement => within(page()).getByTestId("detail-hide-switch");
    await act(async () => fireEvent.click(within(switchOf()).getByRole("switch")));
    await tap("confirm-dialog-cancel", await screen.findByTestId("confirm-dialog"));
    expect(switchOf().dataset.checked).toBe("false");
    // The fault hits one request: the next attempt below succeeds without it being lifted.
    await control("/__test/fault", { path: "/crm/tapp/trade/account/updateHideStatus", code: 500 });
    await act(async () => fireEvent.click(within(switchOf()).getByRole("switch")));
    await tap("confirm-dialog-confirm", await screen.findByTestId("confirm-dialog"));
    // The dialog closes after a failure as well, so its absence says nothing about success; the
    // switch is what tells.
    await vi.waitFor(() => expect(screen.queryByTestId("confirm-dialog")).toBeNull());
    expect(switchOf().dataset.checked).toBe("false");
    await act(async () => fireEvent.click(within(switchOf()).getByRole("switch")));
    await tap("confirm-dialog-confirm", await screen.findByTestId("confirm-dialog"));
    await vi.waitFor(() => expect(switchOf().dataset.checked).toBe("true"));
    expect(toasts).toContain("Successfully Hidden");
    // A hidden account has no fund or reset actions, so the bar goes as soon as the switch has
    // moved.
    expect(has("detail-bottom-bar")).toBe(false);
  });

  // The answer is held back so that the sheet can be closed between sending and answering, an
  // order real timing would rarely produce.
  it("a code checked after the user closed its sheet opens no password sheet", async () => {
    const { sheet } = await typeSentResetCode();
    const path = "/crm/tapp/captcha/checkValidCodeBySystemUser";
    // Has to be set before the tap, as it catches the next request to this path.
    const held = backoffice.holdNext(path);
    await tap("reset-code-next", sheet);
    // Without this wait the sheet could close before the request has left, and the test would
    // cover another case.
    await held.untilSent();
    await act(async () => nav.back());
    held.release();
    // Waits until the answer has been handled; checking earlier would pass even if a password
    // sheet were about to open.
    await act(() => backoffice.answered(path));
    // Shows that the check really was sent, so the missing sheet is not due to a request that
    // never went out.
    expect(await bodies(path)).toHaveLength(1);
    expect(screen.queryByTestId("reset-pwd-sheet")).toBeNull();
    // The detail page itself must survive: an unchecked nav.back() would have closed it in place
    // of the sheet.
    expect(nav.top?.isPage).toBe(true);
  });

  // Covers the comparison with nav.top in closeOwn: the hide dialog is closed by hand, another
  // sheet takes its place, and only then does the answer arrive.
  it("a hide answer that comes after its dialog was closed closes nothing opened since", async () => {
    await openDetail("80012345", 0);
    const path = "/crm/tapp/trade/account/updateHideStatus";
    const held = backoffice.holdNext(path);
    const switchOf = (): HTMLElement => within(page()).getByTestId("detail-hide-switch");
    await act(async () => fireEvent.click(within(switchOf()).getByRole("switch")));
    await tap("confirm-dialog-confirm", await screen.findByTestId("confirm-dialog"));
    await held.untilSent();
    await act(async () => nav.back());
    // The reset button is still there because the account counts as visible until the held answer
    // comes.
    await tap("detail-reset-pwd");
    await screen.findByTestId("reset-code-sheet");
    held.release();
    // The hiding takes effect although its dialog is gone: closing the dialog does not cancel the
    // request.
    await vi.waitFor(() => expect(switchOf().dataset.checked).toBe("true"));
    // Lets the closing step that follows the answer run too, before the sheet is looked for.
    await act(() => backoffice.answered(path));
    expect(screen.queryByTestId("reset-code-sheet")).not.toBeNull();
  });

  // The three refused texts are zero, a leading zero and a fraction. The sheet stays open after
  // each, so the same field is used again for 100.
  it("a demo top-up refuses 0, 012 and 1.5, sends 100 as text and grows the balance by 100", async () => {
    await openDetail("90054321", 1);
    await tap("detail-demo-deposit");
    const sheet = await screen.findByTestId("demo-deposit-sheet");
    const amount = within(sheet).getByTestId("demo-deposit-amount");
    for (const typed of ["0", "012", "1.5"]) {
      await act(async () => fireEvent.change(amount, { target: { value: typed } }));
      await tap("demo-deposit-submit", sheet);
    }
    // One toast per refused text, three in all, and none besides.
    expect(toasts).toEqual(Array(3).fill("The amount should be a positive integer"));
    await act(async () => fireEvent.change(amount, { target: { value: "100" } }));
    await tap("demo-deposit-submit", sheet);
    await vi.waitFor(() => expect(screen.queryByTestId("demo-deposit-sheet")).toBeNull());
    // A single body proves that the refused amounts were not sent. bodies() turns plain numbers
    // into numbers, so "100" in quotes shows that the amount went as text.
    expect(await bodies("/crm/tapp/deposit/demoAccountDeposit")).toEqual([
      { account: "90054321", serverId: "1701000000000000002", balance: "100" },
    ]);
    // The balance was 100,000.00, and 100 more gives 100,100.00, shown on the page without
    // reopening it.
    expect(within(page()).getByTestId("detail-balance").textContent).toBe("100,100.00");
  });

  // Uses two archived accounts in turn: 80012349 is refused for its balance, 80012350 goes
  // through.
  it("activation: no balance gives the rule, success shows Activating and leaves 2 s later", async () => {
    await openDetail("80012349", 2);
    await tap("detail-activate");
    expect(toasts).toEqual(["Balance must be above 0"]);
    // Leaves the refused account first, so the next opening starts from the home page with one
    // detail page on screen.
    await act(async () => nav.back());
    await openDetail("80012350", 2);
    await tap("detail-activate");
    await vi.waitFor(() =>
      expect(within(page()).getByTestId("detail-activate").textContent).toBe("Activating"),
    );
    // The status line changes along with the button, so both show the pending state before the
    // page leaves.
    expect(within(page()).getByTestId("detail-status").textContent).toBe("Activating");
    expect(toasts).toContain("A ticket has been created");
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
    // One request for two taps: the account without a balance was refused before anything was
    // sent.
    expect(await bodies("/crm/tapp/trade/account/activate")).toHaveLength(1);
  });

  it("negative-balance protection closes the sheet and the page", async () => {
    await openDetail("80012345", 0);
    await tap("detail-protection");
    await tap("protection-confirm", await screen.findByTestId("protection-sheet"));
    // Reaching "/" takes two closings, the sheet and then the page. Had the page been tried first,
    // it would still be open here.
    await vi.waitFor(() => expect(nav.currentRoute).toBe("/"));
    expect(nav.isDialogOpen).toBe(false);
    // Read from the back office's state, so the clearing is known to have been recorded for this
    // account and not merely reported in the app.
    expect(backoffice.bo.state.tradeAccountDesk.balanceClears).toMatchObject([{ account: "80012345" }]);
  });
});
