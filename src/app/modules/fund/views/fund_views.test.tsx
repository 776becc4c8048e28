// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../../platform/nav";
import { rxList } from "../../../../platform/rx";
import { DepositChannelModel } from "../../../model/deposit_channel_model";
import { WithdrawAccountOutModel } from "../../../model/withdraw_account_out_model";
import { DepositController } from "../controllers/deposit_controller";
import { RemittanceInfo } from "./deposit_blocks";
import { opening, tap, withNavHost } from "../../common/nav_test_host";
import { FundFinishView } from "./fund_finish_view";
import { showTradeAccountSelectView } from "./fund_common/fund_common";

// The texts are the literal strings that the assertions below compare with. Only "/fund-finish"
// mounts a real page; the other routes are stubs that give the navigation stack names to check.
withNavHost({
  texts: {
    message_client_personInfo_submittedApplication: "Application submitted",
    message_client_personInfo_processApplication: "We will process your application as soon as possible.",
    message_com_walletType_commission: "Commission Wallet",
    message_client_home_balance: "Balance",
    message_com_warning_noData: "No data",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/form", page: () => <div data-testid="form" /> },
    { name: "/confirm", page: () => <div data-testid="confirm" /> },
    { name: "/fund", page: () => <div data-testid="fund" /> },
    { name: "/fund-finish", page: FundFinishView },
  ],
});

/**
 * Copies the fields onto a real model instance, so anything a test leaves out keeps the default of
 * the class.
 */
const account = (fields: Partial<WithdrawAccountOutModel>): WithdrawAccountOutModel =>
  Object.assign(new WithdrawAccountOutModel(), fields);

/**
 * n makes the account numbers differ: trading(1) is "80000001". The balance has three decimals on
 * purpose for the checks below, where it must read 1,234.56, cut and not rounded to 1,234.57.
 */
const trading = (n: number): WithdrawAccountOutModel =>
  account({
    account: String(80000000 + n),
    platform: "MT5",
    serverName: "Live01",
    currency: "USD",
    balance: "1234.567",
  });

describe("the account sheet", () => {
  // The columns are account count, maximum height and expected height. The empty list still gets
  // 300px, 3 accounts lie between the limits, and 20 accounts are held at the 700px maximum.
  it.each([
    [0, 700, 300],
    [3, 700, 369],
    [20, 700, 700],
  ])("%i accounts with max height %i: %i high", async (count, max, height) => {
    const list = rxList(Array.from({ length: count }, (_, i) => trading(i)));
    await opening(() => showTradeAccountSelectView(0, list, () => {}, "Deposit Account", max));
    // findByTestId waits for the sheet to appear, so the no-data check after it runs against a
    // rendered sheet. That placeholder may show for the empty list alone.
    expect((await screen.findByTestId("account-sheet")).style.height).toBe(`${height}px`);
    expect(screen.queryByTestId("no-data") !== null).toBe(count === 0);
  });

  it("marks the chosen row, shows the wallet by name, and reports a tap before closing", async () => {
    // The first entry has neither an account number nor a balance: it must show the wallet's name
    // and 0.00. The second is an ordinary account and the one preselected by index 1.
    const list = rxList([account({ currency: "USD" }), trading(1)]);
    const chosen = vi.fn();
    await opening(() => showTradeAccountSelectView(1, list, chosen, "Accounts", 700));
    expect(screen.getByTestId("account-row-0").textContent).toBe("Commission WalletBalance(USD):0.00");
    expect(screen.getByTestId("account-row-1").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByTestId("account-row-1").textContent).toContain("Balance(USD):1,234.56");
    await tap("account-row-0");
    expect(chosen).toHaveBeenCalledWith(0);
    expect(screen.queryByTestId("account-sheet")).toBeNull();
  });

  it("a balance that is no number is shown as it came", async () => {
    // The second row is there to show that one unreadable balance does not affect the formatting
    // of its neighbours.
    const list = rxList([account({ account: "1", currency: "USD", balance: "n/a" }), trading(2)]);
    await opening(() => showTradeAccountSelectView(0, list, () => {}, "Accounts", 700));
    expect(screen.getByTestId("account-row-0").textContent).toContain("Balance(USD):n/a");
    expect(screen.getByTestId("account-row-1").textContent).toContain("Balance(USD):1,234.56");
  });

  it("an index outside the list marks no row", async () => {
    // With one account the only valid index is 0. The attribute must still be present and read
    // "false", not be left out.
    await opening(() => showTradeAccountSelectView(10000, rxList([trading(1)]), () => {}, "Accounts", 700));
    expect(screen.getByTestId("account-row-0").getAttribute("aria-selected")).toBe("false");
  });
});

describe("the result page", () => {
  it("with only a bar title: the default texts, no link tip and no buttons", async () => {
    await opening(() => nav.toNamed("/fund-finish", { barTitle: "Deposit" }));
    expect((await screen.findByTestId("fund-finish-title")).textContent).toBe("Application submitted");
    expect(screen.getByTestId("fund-finish-content").textContent).toBe(
      "We will process your application as soon as possible.",
    );
    // These are synchronous absence checks, which mean something only because the title was
    // awaited above: before the page is drawn they would pass for any page.
    for (const id of ["fund-finish-link-tip", "fund-finish-first", "fund-finish-second"]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it("an empty web address shows no link tip", async () => {
    await opening(() => nav.toNamed("/fund-finish", { barTitle: "Deposit", webUrl: "" }));
    // Waiting for the title first keeps the absence check from passing on a page that is not drawn
    // yet.
    await screen.findByTestId("fund-finish-title");
    expect(screen.queryByTestId("fund-finish-link-tip")).toBeNull();
  });

  // Before the tap the stack is "/", "/form", "/confirm", "/fund-finish". Step 2 removes
  // everything above "/" and then "/fund" is on top; steps 1 and 0 keep "/form" as well.
  it.each([
    [2, ["/", "/fund"]],
    [1, ["/", "/form", "/fund"]],
    [0, ["/", "/form", "/fund"]],
  ])("step %i: the first button leaves %j", async (step, stack) => {
    await opening(() => nav.toNamed("/form"));
    await opening(() => nav.toNamed("/confirm"));
    await opening(() =>
      nav.toNamed("/fund-finish", { barTitle: "Withdrawal", firstBtnTitle: "Check progress", step }),
    );
    await tap("fund-finish-first");
    // Polls the stack, since the navigation may still be settling when the tap returns.
    await vi.waitFor(() => expect(nav.entries.map((e) => e.name)).toEqual(stack));
  });

  it("the second button goes back to the form", async () => {
    // "/confirm" is not opened here, so the form lies directly beneath the result page and is what
    // one step back uncovers.
    await opening(() => nav.toNamed("/form"));
    await opening(() => nav.toNamed("/fund-finish", { barTitle: "Deposit", secondBtnTitle: "Deposit" }));
    await tap("fund-finish-second");
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/form"]);
  });
});

describe("the remittance card", () => {
  it.each([
    ["1234.5", "1,234.50"],
    ["n/a", "n/a"],
  ])("a converted amount of %j reads %j", (converted, shown) => {
    // The state is set on a bare controller before rendering, so the card draws it at once. A
    // numeric amount gets a thousands separator and two decimals; text that is no number passes
    // through unchanged.
    const c = new DepositController();
    c.currentMode.value = 3;
    c.selectedMethod.value = Object.assign(new DepositChannelModel(), { payeeNum: "8800", currency: "MYR" });
    c.convertedAmount.value = converted;
    render(<RemittanceInfo c={c} />);
    expect(screen.getByTestId("remit-amount").textContent).toBe(shown);
  });
});
