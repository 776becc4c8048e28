// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { nav, useArguments } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";

/**
 * Vitest lifts vi.mock above the imports and ordinary constants, so the array its factory uses has
 * to be lifted too.
 */
const toasts = vi.hoisted(() => [] as string[]);
// Collects the messages instead of showing them, so a test can compare the exact list.
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
const TOKEN = "unit-account-list";

/**
 * Shows what the list page passed on: a number is printed, so the demo tab's creation reads "1",
 * and anything else, such as the object for the detail page, reads "detail".
 */
function ArgsPage({ testId }: { testId: string }): ReactNode {
  const args = useArguments<unknown>();
  return <div data-testid={testId}>{typeof args === "number" ? String(args) : "detail"}</div>;
}

// Only the list route loads the real page. The two routes it leads to end in ArgsPage, so these
// tests depend on the arguments and not on those pages.
withNavHost({
  texts: {
    message_client_home_creating: "Creating",
    message_com_kycStatus_dDesc2: "Unavailable while verifying",
    message_menu_client_home_addRealAccountTip: "Create a live account",
    message_menu_client_home_addSimulateAccountTip: "Create a simulated account",
    message_com_warning_noData: "No Data",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/trade-account", load: () => import("../trade_account_route") },
    { name: "/account-detail", page: () => <ArgsPage testId="detail-stub" /> },
    { name: "/create-account", page: () => <ArgsPage testId="create-stub" /> },
  ],
  // Runs the reset before seeding, so that the token and the stored user belong to the fresh
  // state.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place, because the toast mock keeps pushing to this same array.
    toasts.length = 0;
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    // The stored user starts with status 1. The creation test overwrites it with 5 to make the
    // route guard step in.
    await StorageUtils.saveModel({ uuid: "u1", email: "demo@qorvcrm.test", status: 1 });
  },
});

const page = (): HTMLElement => screen.getByTestId("trade-account-page");
/**
 * Lists the cards in the order drawn, with the prefix cut off: "account-card-80012345" gives
 * "80012345" and a request under review gives "building-0". Comparing the result checks content
 * and order together.
 */
const cards = (): string[] =>
  within(page())
    .queryAllByTestId(/^account-card-/)
    .map((e) => e.dataset.testid!.replace("account-card-", ""));
/**
 * Looks inside the list page only, so it cannot hit another page or a dialog. The async act lets
 * the updates caused by the click settle before the test goes on.
 */
const tap = (testId: string): Promise<void> =>
  act(async () => void fireEvent.click(within(page()).getByTestId(testId)));

/**
 * The tabs are drawn only once the controller has loaded, so finding them means the first load is
 * over. The tests still wait for the cards they expect.
 */
async function openList(): Promise<void> {
  await act(async () => void nav.toNamed("/trade-account"));
  await screen.findByTestId("account-tabs");
}

describe("the account list", () => {
  // Walks through all the tabs in one go, so it also covers switching between them. The archived
  // tab has three cards and still no create button, which shows that the button depends on the tab
  // and not only on the list being filled.
  it("shows each tab's accounts, the live tab's in two sub-tabs", async () => {
    await openList();
    await vi.waitFor(() => expect(cards()).toEqual(["80012345", "80012346", "80012347"]));
    await tap("live-subtab-1");
    await vi.waitFor(() => expect(cards()).toEqual(["80012348", "80012352"]));
    await tap("account-tabs-1");
    await vi.waitFor(() => expect(cards()).toEqual(["90054321", "90054322"]));
    // One pill for each of the two demo cards.
    expect(within(page()).getAllByTestId("account-demo")).toHaveLength(2);
    await tap("account-tabs-2");
    await vi.waitFor(() => expect(cards()).toEqual(["80012349", "80012350", "80012351"]));
    expect(within(page()).queryByTestId("account-create")).toBeNull();
    // Back on the live tab the active sub-tab is shown again.
    await tap("account-tabs-0");
    await vi.waitFor(() => expect(cards()).toEqual(["80012345", "80012346", "80012347"]));
    expect(within(page()).getByTestId("live-subtab-0").dataset.selected).toBe("true");
  });

  // The seeded requests have no account number, so their cards are named by position. The first
  // one seeded is the MT5 request, which is why building-0 is checked for that platform.
  it("puts the requests under review first; tapping one only explains", async () => {
    backoffice.bo.state.tradeReviewAccounts.set(DEMO_USER.id, [
      { platform: "MT5", serverType: "live", createTime: "2026-02-01 10:00:00" },
      { platform: "MT4", serverType: "live", createTime: "2026-02-02 10:00:00" },
    ]);
    await openList();
    await vi.waitFor(() =>
      expect(cards()).toEqual(["building-0", "building-1", "80012345", "80012346", "80012347"]),
    );
    const review = within(page()).getByTestId("account-card-building-0");
    expect(within(review).getByTestId("account-number").textContent).toBe("Creating");
    expect(within(review).queryByTestId("account-badge")).toBeNull();
    expect(within(review).getByTestId("account-status-none")).toBeTruthy();
    expect(within(review).getByTestId("account-platform").textContent).toBe("MT5");
    await tap("account-card-building-0");
    expect(toasts).toEqual(["Unavailable while verifying"]);
    // The route has not changed, so the tap gave the message and opened nothing.
    expect(nav.currentRoute).toBe("/trade-account");
  });

  it("cards drawn before the ultra-leverage list arrives take its wording once it does", async () => {
    // Changed before the page opens, so the first load already brings 2000.
    backoffice.bo.state.tradeAccounts.get(DEMO_USER.id)![0]!.leverage = 2000;
    // Holding back the answer for 600 ms leaves time to see the plain wording first, and stays
    // within the 1000 ms that vi.waitFor allows by default.
    await control("/__test/fault", { path: "/crm/tapp/trade/account/getSuperLeverage", delayMs: 600 });
    await openList();
    const leverage = (): string | null =>
      within(within(page()).getByTestId("account-card-80012345")).getByTestId("account-leverage").textContent;
    await vi.waitFor(() => expect(leverage()).toBe("1:2000"));
    // No text is given for this key, so the key itself is expected, followed by its argument.
    await vi.waitFor(() => expect(leverage()).toBe("message_client_home_superLeverage(2000)"));
  });

  // Each row gives a name, the taps that lead to the list, the expected tip and whether a button
  // goes with it. The hidden sub-tab expects the same tip as the live tab, because the empty state
  // is chosen by main tab.
  it.each([
    ["the live tab", [], "Create a live account", true],
    ["the hidden sub-tab", ["live-subtab-1"], "Create a live account", true],
    ["the demo tab", ["account-tabs-1"], "Create a simulated account", true],
    ["the archived tab", ["account-tabs-2"], "No Data", false],
  ])("an empty list on %s shows its own empty state", async (_what, taps, tip, button) => {
    backoffice.bo.state.tradeAccounts.set(DEMO_USER.id, []);
    await openList();
    // One tap at a time, each settled before the next.
    for (const t of taps) await tap(t);
    await vi.waitFor(() => expect(within(page()).getByTestId("no-data").textContent).toContain(tip));
    const empty = within(page()).getByTestId("no-data");
    expect(within(empty).queryByTestId("no-data-button") !== null).toBe(button);
  });

  // With status 5 the guard answers the live tab's tap with a dialog, and the route stays the
  // same. On the demo tab the same user gets straight through, with 1 as the argument.
  it("creation: the live tab asks the route guard, the demo tab does not", async () => {
    await StorageUtils.saveModel({ uuid: "u1", email: "demo@qorvcrm.test", status: 5 });
    await openList();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await tap("account-create");
    expect(await screen.findByTestId("confirm-dialog")).toBeTruthy();
    expect(nav.currentRoute).toBe("/trade-account");
    // Closes the dialog, not the list page, so the test can go on to the demo tab.
    await act(async () => nav.back());
    await tap("account-tabs-1");
    await vi.waitFor(() => expect(cards()).toHaveLength(2));
    await tap("account-create");
    expect((await screen.findByTestId("create-stub")).textContent).toBe("1");
  });

  // Checks both directions: the arguments on the way out and the fresh load on the way back.
  it("opens the detail with the tab and the account, and reloads when it comes back", async () => {
    await openList();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await tap("account-card-80012345");
    await screen.findByTestId("detail-stub");
    // The accType of 0 is the live tab's index.
    expect(nav.top?.args).toMatchObject({ accType: 0, accInfo: { account: "80012345" } });
    // Meanwhile the account was hidden: back on the list it has left the active accounts.
    backoffice.bo.state.tradeAccounts.get(DEMO_USER.id)![0]!.hideStatus = true;
    // The account was changed only in the backoffice's state, so the list can lose it only by
    // loading again when the page is shown.
    await act(async () => nav.back());
    await vi.waitFor(() => expect(cards()).toEqual(["80012346", "80012347"]));
  });
});
