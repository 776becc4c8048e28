// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { TradePageController } from "../controllers/trade_page_controller";
import { OrderRow } from "./order_row";

// Replaces the toast with a function that does nothing, so messages raised while loading cannot
// add elements to the tested document.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
/**
 * Registered with the test backoffice and stored as the user's token below; the two must be equal
 * for the requests to be recognised.
 */
const TOKEN = "unit-order-row";

withNavHost({
  texts: {
    message_com_comSearchItem_orderId: "ID",
    message_client_statistics_tradeOrderId: "Deal ID",
  },
  // The order counts: the backoffice is reset first, and the token is added afterwards so that the
  // reset cannot remove it. The stored login has to be there before a test creates its controller,
  // which then loads the account by itself.
  setUp: async () => {
    await backoffice.control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.saveModel({ uuid: "uuid-row", email: "demo@qorvcrm.test" });
  },
});

/**
 * Holds the clean-up of the row currently drawn, so that the hook below can remove it even when a
 * test fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/** The MT5 account's history, loaded in the classic view, with its first row drawn unfolded. */
async function classicHistory(): Promise<TradePageController> {
  // The controller begins loading on its own, so the two waits that follow let the account and the
  // first table settle before the tab is changed.
  const c = di.put(new TradePageController(), { owner: null });
  await vi.waitFor(() => expect(c.selectedAccount.value?.platform).toBe("MT5"));
  await vi.waitFor(() => expect(c.tableLoading.value).toBe(false));
  // Follows the toolbar's sequence, index first and then onTabsChange; 2 is the history tab.
  c.tabIndex.value = 2;
  await act(async () => c.onTabsChange(2));
  // Both conditions are checked together, because a finished load alone would also be true of an
  // empty table.
  await vi.waitFor(() => expect([c.tableLoading.value, c.tableList.length > 0]).toEqual([false, true]));
  const record = c.tableList[0]!;
  // Unfolding before the render means the identifiers, which only the unfolded part shows, are
  // there from the first drawing.
  c.toggleShowMore(record);
  unmount = render(<OrderRow controller={c} record={record} index={0} />).unmount;
  return c;
}

/** The identifier the unfolded row names first, and its label. */
function firstId(): [string | undefined, string | undefined] {
  // Relies on the `label-` test ids of the row's identifiers. The first match is the leftmost one,
  // and cutting the prefix leaves the record's field name.
  const label = screen.getByTestId("order-row-0").querySelector('[data-testid^="label-"]');
  return [label?.getAttribute("data-testid")?.slice("label-".length), label?.textContent ?? undefined];
}

describe("MT5 history rows keep the view they were loaded with", () => {
  // Each case changes the chosen view without confirming it. The rows on screen were loaded for
  // the classic view and must go on being read that way.
  it.each([
    ["professional view tapped, sheet closed", (c: TradePageController) => (c.viewType.value = 2)],
    [
      "professional view tapped, then reset",
      (c: TradePageController) => {
        c.viewType.value = 2;
        c.resetFilterData();
        c.viewType.value = 2;
      },
    ],
  ])("%s: the rows stay classic", async (_what, choose) => {
    const c = await classicHistory();
    // Establishes the starting state, so the same check after the change proves that nothing
    // moved.
    expect(firstId()).toEqual(["tradeOrderId", "ID"]);
    act(() => choose(c));
    expect(firstId()).toEqual(["tradeOrderId", "ID"]);
  });

  it("the view confirmed: the rows reloaded as deals show the deal id", async () => {
    const c = await classicHistory();
    act(() => {
      c.viewType.value = 2;
    });
    // Confirming is what reloads the table. Setting the view alone, as in the cases above, does
    // not touch the rows.
    await act(async () => c.confirmFn());
    await vi.waitFor(() => expect([c.tableLoading.value, c.tableList.length > 0]).toEqual([false, true]));
    // The reload brings new records, and the fold state lives in the record, so the new first row
    // has to be unfolded again.
    const record = c.tableList[0]!;
    c.toggleShowMore(record);
    // The old row goes first, because both carry the test id of index 0 and getByTestId fails when
    // it finds two.
    unmount?.();
    unmount = render(<OrderRow controller={c} record={record} index={0} />).unmount;
    expect(firstId()).toEqual(["orderId", "Deal ID"]);
  });
});
