// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { withNavHost } from "../../common/nav_test_host";
import {
  accountStatusOf,
  accountTypeBadgeOf,
  getLeverageStr,
  handleLeverageFn2,
  leverageRefusal,
  renderAccountStatus,
} from "./account_labels";
import type { LeverageOption } from "./account_labels";

// The two unlimited texts differ on purpose: the one with "1:" belongs to a picker's option, the
// other to an account. The tip keeps its placeholders, which leverageRefusal fills in.
withNavHost({
  texts: {
    message_client_home_superLeverage: "Ultra-leverage",
    message_client_home_infiniteLeverage: "Ultra-leverage (Unlimited)",
    message_client_home_infiniteLeverage1: "Ultra-leverage (1:Unlimited)",
    message_client_home_superLeverageTip:
      "Trading account equity must be maintained between {aaaa} and {bbbb} USD.",
    message_client_home_activateAccountTip: "Awaiting First Deposit",
  },
});

/**
 * Fields not named stay as the constructor leaves them, which is how the cases with an absent flag
 * are made.
 */
const account = (fields: Partial<tradeAccountModel>): tradeAccountModel =>
  Object.assign(new tradeAccountModel(), fields);

describe("leverage texts", () => {
  // The flag decides, not the number: 10000000 without it reads as a plain ratio.
  it.each([
    [500, false, "1:500"],
    [2000, true, "Ultra-leverage (1:2000)"],
    [10000000, true, "Ultra-leverage (1:Unlimited)"],
    [10000000, false, "1:10000000"],
  ])("an option of %i (ultra: %s) reads %s", (leverage, isSuperLeverage, text) => {
    expect(getLeverageStr({ leverage, isSuperLeverage })).toBe(text);
  });

  // An account carries no flag, so membership in the ultra list decides. With an empty list, as
  // before it has loaded, 2000 reads "1:2000".
  it.each([
    [2000, [1000, 2000], "Ultra-leverage(2000)"],
    [10000000, [10000000], "Ultra-leverage (Unlimited)"],
    [10000000, [1000, 2000], "1:10000000"],
    [100, [1000, 2000], "1:100"],
    [2000, [], "1:2000"],
  ])("an account of %i with the ultra list %j reads %s", (leverage, list, text) => {
    expect(handleLeverageFn2(leverage, list)).toBe(text);
  });
});

describe("a picked option that cannot be sent", () => {
  // The overrides are spread last, so an explicit undefined for isEnabled replaces the default
  // true; the case of the missing flag depends on that.
  const option = (o: Partial<LeverageOption>): LeverageOption => ({
    leverage: 400,
    isSuperLeverage: false,
    isEnabled: true,
    minEquity: "200",
    maxEquity: "10000",
    ...o,
  });
  it.each([
    ["a disabled ultra option", option({ isSuperLeverage: true, isEnabled: false }), true],
    ["a disabled ordinary option", option({ isEnabled: false }), true],
    ["an enabled option", option({}), false],
    ["an option without the flag", option({ isEnabled: undefined }), false],
  ])("%s", (_what, o, refused) => {
    const text = "Trading account equity must be maintained between 200 and 10000 USD.";
    expect(leverageRefusal(o)).toBe(refused ? text : null);
  });
});

describe("the status tag", () => {
  // The cases pin the order of the checks: review comes before archived, archived before hidden,
  // hidden before read-only. An account that is both archived and hidden therefore shows the
  // archive tag. Only enableReadOnly === true gives the normal tag; absent and false both read as
  // read-only.
  it.each([
    ["a review entry", { accountType: "building", isArchived: true }, null],
    [
      "archived and activating",
      { isArchived: true, isActivating: true },
      "message_client_account_activating",
    ],
    ["archived and hidden", { isArchived: true, hideStatus: true }, "message_client_ib_file"],
    ["hidden and read-only", { hideStatus: true }, "message_client_account_hide"],
    ["read-only (flag absent)", { hideStatus: false }, "message_com_comStatus_onlyRead"],
    ["read-only (flag false) and active", { enableReadOnly: false }, "message_com_comStatus_onlyRead"],
    ["trading normally", { enableReadOnly: true }, "message_com_comStatus_enable"],
  ])("%s", (_what, fields, key) => {
    expect(accountStatusOf(account(fields))?.key ?? null).toBe(key);
  });

  it("explains a live read-only tag on tap and leaves a demo one alone", async () => {
    const view = render(
      <>
        <div data-testid="live">{renderAccountStatus(account({ serverType: "live" }), "live-status")}</div>
        <div data-testid="demo">{renderAccountStatus(account({ serverType: "demo" }), "demo-status")}</div>
      </>,
    );
    expect(screen.queryByTestId("demo-status-info")).toBeNull();
    // The demo tag has the same clickable wrapper as the live one, so the tap does reach a
    // handler; it just opens nothing.
    await act(async () => fireEvent.click(screen.getByTestId("demo-status-readonly")));
    expect(screen.queryByTestId("prompt-dialog")).toBeNull();
    expect(screen.getByTestId("live-status-info")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId("live-status-readonly")));
    expect((await screen.findByTestId("prompt-dialog")).textContent).toContain("Awaiting First Deposit");
    view.unmount();
  });
});

describe("the account-type badge", () => {
  // The first name in the badge table that the upper-cased type contains wins, not the first in
  // the type: "vip-std" gives STD because STD stands before VIP, and "std_pamm" gives STD because
  // PAMM is last. A type without a match gets an empty title, for which typeBadge draws nothing.
  it.each([
    ["std_pamm", "STD", "#C48D5B"],
    ["vip-std", "STD", "#C48D5B"],
    ["TRADER", "TRA", "#FF673D"],
    ["PRO-PAMM", "PRO", "#29AF7A"],
    ["vip", "VIP", "#EEAB00"],
    ["pamm", "PAMM", "#214AC1"],
    ["ECN", "", "#FFFFFF"],
    ["building", "", "#FFFFFF"],
    [undefined, "", "#FFFFFF"],
  ])("%s gives %j", (accountType, title, bgColor) => {
    expect(accountTypeBadgeOf({ accountType })).toEqual({ title, color: "#FFFFFF", bgColor });
  });
});
