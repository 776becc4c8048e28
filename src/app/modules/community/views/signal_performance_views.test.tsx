// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { LONG_COPY_ID } from "../../../../../backoffice/routes/social_copies";
import { stringifyJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { SignalPerformanceBinding } from "../bindings/signal_performance_binding";
import {
  OFFER_BY_ID_PATH,
  SUBSCRIPTION_TRANSACTIONS_PATH,
} from "../controllers/signal_performance_controller";
import { percentText, SignalPerformanceDetailView, SignalPerformanceView } from "./signal_performance_views";

/**
 * Vitest moves vi.mock calls above the imports, so the array their factory refers to is made with
 * vi.hoisted, which runs just as early.
 */
const clipboard = vi.hoisted(() => [] as string[]);
// Each copied text is recorded in order in place of reaching a real clipboard. A copy that should
// do nothing therefore shows up as a missing entry.
vi.mock("../../../../platform/clipboard", () => ({
  writeText: async (t: string) => {
    clipboard.push(t);
  },
}));
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
const TOKEN = "unit-performance-views";

// Only the list route has a binding; the detail route lives on the record passed as its argument.
// A key without a text here is shown as the key itself, which the detail test relies on for its
// label.
withNavHost({
  texts: { message_client_copyTrading_myFollow_subOffer: "Subscription Offer" },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/signal-performance", page: SignalPerformanceView, binding: SignalPerformanceBinding },
    { name: "/signal-performance-detail", page: SignalPerformanceDetailView },
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place, because the clipboard mock holds a reference to this same array.
    clipboard.length = 0;
    // The same token goes into the back office's table and into storage, so requests sent with the
    // stored one belong to the demo user.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
  },
});

/**
 * Opens the list as a copy's page and returns once 20 rows are drawn, so the tests start from a
 * loaded page. The IDs are bigints because values this long exceed what a number holds exactly.
 * The navigation's own promise is not awaited; the waits below it take that part.
 */
const openCopyFees = async (): Promise<void> => {
  await act(async () => {
    void nav.toNamed("/signal-performance", {
      subscriptionId: BigInt(LONG_COPY_ID),
      offerId: 1800000000000000001n,
      type: "follow",
      title: "Fee Records",
    });
  });
  await act(() => backoffice.idle());
  await waitFor(() => expect(screen.getByTestId("performance-list").dataset.count).toBe("20"));
};

describe("a copy's fee records", () => {
  it.each([
    [20.5, "20.5%"],
    [20, "20%"],
    [undefined, "0%"],
  ])("an offer fee of %s shows as %s", (fee, text) => {
    expect(percentText(fee)).toBe(text);
  });

  it("both switches off: no offer block and no note", async () => {
    // Both switches are written before the page opens, since the offer block decides while drawing
    // whether it has anything to show.
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await StorageUtils.writeStorageValue("managementEnable", false);
    await openCopyFees();
    expect(screen.queryByTestId("performance-offer")).toBeNull();
    expect(screen.queryByTestId("performance-note")).toBeNull();
  });

  it("shows the copy's offer with its fee without trailing zeros", async () => {
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
    // The fault swaps in a successful reply with chosen figures, which makes the two formats
    // visible: the performance fee 20.5 stays "20.5%", while the management fee 1234.5 gains a
    // separator and a second decimal, "1,234.50".
    await control("/__test/fault", {
      path: OFFER_BY_ID_PATH,
      body: stringifyJson({
        code: 200,
        status: 1,
        message: "",
        data: { id: 5, name: "Gold", performance: { fee: 20.5, interval: "Monthly", managementFee: 1234.5 } },
      } as never),
    });
    await openCopyFees();
    const block = await screen.findByTestId("performance-offer");
    expect(within(block).getByTestId("performance-offer-fee-value").textContent).toBe("20.5%");
    expect(within(block).getByTestId("performance-offer-management-value").textContent).toBe("1,234.50");
    // A copy's page has no provider note.
    expect(screen.queryByTestId("performance-note")).toBeNull();
  });

  it("a record without an ID shows 0 in the list and an empty ID on its detail, which copies nothing", async () => {
    await openCopyFees();
    // The record at index 4 has no platform ID, so the list falls back to 0. Its detail falls back
    // to an empty value, which leaves just the label in the row's text.
    const fifth = screen.getAllByTestId("performance-row")[4]!;
    expect(fifth.textContent?.startsWith("0")).toBe(true);
    fireEvent.click(fifth);
    const detail = await screen.findByTestId("signal-performance-detail-page");
    expect(within(detail).getByTestId("performance-detail-id").textContent).toBe(
      "message_com_comSearchItem_orderId",
    );
    fireEvent.click(within(detail).getByTestId("performance-detail-id-copy"));
    fireEvent.click(within(detail).getByTestId("performance-detail-account-copy"));
    // The ID was clicked first, so had it copied anything, that text would stand before the
    // account number here.
    await waitFor(() => expect(clipboard).toEqual(["8104"]));
    expect(within(detail).getByTestId("performance-detail-amount-value").textContent).toMatch(/ USD$/);
    // Still one list request: the detail is drawn from the record it was handed and asks for
    // nothing.
    expect(backoffice.sent(SUBSCRIPTION_TRANSACTIONS_PATH)).toBe(1);
  });
});
