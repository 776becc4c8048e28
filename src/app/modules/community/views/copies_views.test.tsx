// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { LONG_COPY_ID } from "../../../../../backoffice/routes/social_copies";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { HistoryModel } from "../../../model/history_model";
import { signalFollowModelFromJsonList } from "../../../model/signal_follow_model";
import type { SignalFollowModel } from "../../../model/signal_follow_model";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { SUBSCRIPTIONS_PAGE_PATH } from "../controllers/copies_requests";
import { SUBSCRIPTION_DELETE_PATH } from "../controllers/my_follow_detail_controller";
import { FollowCommunityView, SUMMARY_NOTICE_PATH } from "./follow_community_view";
import { FollowOrderDetailInfoView } from "./follow_order_detail_views";
import { MyFollowDetailView } from "./my_follow_detail_view";

/**
 * Checks the copy-trading pages against an in-process back office: the tab host at the root, the
 * My Copies list, a copy's detail and an order's details. Tab tests move with tapTab on the page
 * the host draws. Detail tests take their models from copies, which asks the list endpoint
 * directly, or build them by hand, then push the page with open. Outcomes are read from the
 * screen, from request counts per path, and from two shared arrays that record toasts and
 * clipboard texts and are emptied in setUp.
 */
const clipboard = vi.hoisted(() => [] as string[]);
// Replaces the module with a writeText that only records, so "nothing was copied" can be checked
// as an empty array.
vi.mock("../../../../platform/clipboard", () => ({
  writeText: async (t: string) => {
    clipboard.push(t);
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control } = backoffice;
const TOKEN = "unit-copies-views";
/**
 * Counted by the test that remakes the page, to show that a new page asks for the switches again.
 */
const FEE_SWITCHES = "/crm/tapp/social/offers/enableConfigV2";

// Only a few texts are supplied. Elsewhere the tests expect the message key itself on screen, so
// adding a text here can break an assertion that looks for its key.
withNavHost({
  texts: {
    message_client_copyTrading_mySignal_signallSummaryNiticeTips: "Providers to Complete",
    message_client_copyTrading_myFollow_pageTitle: "My Copies",
    message_client_copyTrading_mySignal_pageTitle: "My Provider",
    message_client_copyTrading_myFavorite_pageTitle: "My Favourite",
    message_client_copyTrading_signalList_pageTitle: "Providers",
  },
  routes: [
    { name: "/", page: FollowCommunityView },
    { name: "/login", page: () => <div data-testid="login-page" /> },
    { name: "/my-follow-detail", page: MyFollowDetailView },
    { name: "/follow-order-details-info", page: FollowOrderDetailInfoView },
    { name: "/other", page: () => <div data-testid="other-page" /> },
  ],
  // The starting state hangs on the test's title: one whose full name contains "signed out" begins
  // without a stored session. Renaming such a test, or using those words in another, changes how
  // it starts.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    toasts.length = 0;
    clipboard.length = 0;
    // Registered after the reset, so the token is there whatever the reset clears. The back office
    // then takes requests carrying it as the demo user's.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    // Every test but the signed-out ones starts signed in, before the page is first drawn.
    if (!(expect.getState().currentTestName ?? "").includes("signed out")) await signIn();
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Writes the stored session directly, with no sign-in request. It works because setUp has already
 * made the same token known to the back office.
 */
async function signIn(): Promise<void> {
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
}

/**
 * Gives -1 when no tab is marked as selected, so a comparison with 0 fails in that case instead of
 * passing by accident.
 */
const selectedTab = (): number =>
  screen.getAllByRole("tab").findIndex((t) => t.getAttribute("aria-selected") === "true");

/**
 * Positions count from 0: Providers is 0, My Provider is 2 and My Copies is 3.
 */
async function tapTab(i: number): Promise<void> {
  fireEvent.click(screen.getByTestId(`follow-community-tabs-${i}`));
  await idle();
}

/** Opens a page over the host and waits for it. */
async function open(route: string, args: unknown, testId: string): Promise<void> {
  // The promise is dropped, and the wait for the page's test id below tells when the page is
  // there.
  await act(async () => {
    void nav.toNamed(route, args);
  });
  await screen.findByTestId(testId);
  await idle();
}

/** The demo user's copies of a scope as the list answers them. */
async function copies(scope: "Active" | "Archived"): Promise<SignalFollowModel[]> {
  // Asks the back office without going through the app's HTTP layer, so the session header is
  // given by hand. The page size of 100 is there to get the copies in one answer.
  const answer = await backoffice.bo.app.inject({
    method: "POST",
    url: SUBSCRIPTIONS_PAGE_PATH,
    headers: { token: TOKEN, "content-type": "application/json" },
    payload: { current: 1, pageSize: 100, scope },
  });
  // The records sit inside the answer's data object. They are turned back into text because the
  // model reader takes JSON text, and a missing object or list is passed on as null. Each call
  // builds new models, so a test may change one freely.
  const data = parseJsonMap(answer.body)["data"];
  return signalFollowModelFromJsonList(stringifyJson(isJsonMap(data) ? (data["records"] ?? null) : null));
}

describe("the tab host", () => {
  it.each([1, 2, 3])(
    "signed out, tab %i goes back to Providers, reloads them and opens the sign-in page",
    async (tab) => {
      await idle();
      const reloads: string[] = [];
      // Subscribed before the tap, so a reload sent during the switch back is not missed.
      const off = eventBus.on(RefreshEvent, (e) => reloads.push(e.type));
      await tapTab(tab);
      await screen.findByTestId("login-page");
      await act(() => nav.back());
      await waitFor(() => expect(reloads).toContain("signalListTab"));
      // The bus is shared across tests, so the listener is removed once it has served.
      off();
      expect(selectedTab()).toBe(0);
      expect(screen.queryByTestId("my-follow-page")).toBeNull();
    },
  );

  it("shows the notices on My Provider only; a closed notice stays hidden when the page is made again", async () => {
    // Two prepared answers cover the two visits to My Provider made before the notice is closed.
    await control("/__test/fault", {
      path: SUMMARY_NOTICE_PATH,
      body: '{"code":200,"data":["A","B"]}',
      times: 2,
    });
    await idle();
    await tapTab(2);
    expect(await screen.findByTestId("provider-notice-list")).toHaveProperty(
      "textContent",
      "Providers to Complete：A, B",
    );
    await tapTab(3);
    await waitFor(() => expect(screen.queryByTestId("provider-notice")).toBeNull());
    await tapTab(2);
    fireEvent.click(await screen.findByTestId("provider-notice-close"));
    expect(screen.queryByTestId("provider-notice")).toBeNull();
    // The choice is kept in storage and not just in the page, which is what lets it outlast the
    // remake that follows.
    expect(StorageUtils.readBool("mySignalNoticeClose")).toBe(true);
    await act(() => nav.offAllNamed("/"));
    await idle();
    expect(selectedTab()).toBe(0);
    await tapTab(2);
    // Three visits to the tab make three requests, two before the page was remade and one after.
    // Waiting for the third makes sure the new page has asked before the notice is looked for.
    await waitFor(() => expect(backoffice.sent(SUMMARY_NOTICE_PATH)).toBe(3));
    expect(screen.queryByTestId("provider-notice")).toBeNull();
  });

  it("a new page starts on Providers and asks for the fee switches again; a notice answer that is no list shows none", async () => {
    // The answer succeeds with code 200 but its data is an object, so the page has to cope with
    // the shape and not with a failure.
    await control("/__test/fault", {
      path: SUMMARY_NOTICE_PATH,
      body: '{"code":200,"data":{"a":1}}',
      times: 1,
    });
    await idle();
    // Taken once the first page has settled, so the check for one more request does not depend on
    // how many the start made.
    const first = backoffice.sent(FEE_SWITCHES);
    await tapTab(2);
    expect(screen.queryByTestId("provider-notice")).toBeNull();
    await act(() => nav.offAllNamed("/"));
    await idle();
    expect([selectedTab(), backoffice.sent(FEE_SWITCHES)]).toEqual([0, first + 1]);
  });
});

describe("My Copies", () => {
  it("the historical scope hides the status tags and signs and colours the result", async () => {
    await idle();
    await tapTab(3);
    const list = await screen.findByTestId("my-follow-list");
    // Ten cards are one full page of the list.
    await waitFor(() => expect(within(list).getAllByTestId("my-follow-card")).toHaveLength(10));
    // The third seeded copy has no following status.
    expect(within(list).getAllByTestId("my-follow-status")[2]!.textContent).toBe(
      "message_client_copyTrading_followSignal_pause",
    );
    // The scope picked in the sheet takes effect with its Confirm button. The end of this test
    // relies on that: Reset followed by closing the sheet leaves the historical scope in place.
    fireEvent.click(screen.getByTestId("my-follow-filter-open"));
    fireEvent.click(await screen.findByTestId("my-follow-scope-Archived"));
    fireEvent.click(screen.getByTestId("my-follow-filter-confirm"));
    await idle();
    expect(within(list).queryAllByTestId("my-follow-status")).toHaveLength(0);
    // The first three figures cover the three cases: a gain gets a plus sign and green, a loss
    // keeps its minus and is red, and zero has no sign and is black. Colours are compared as the
    // hex text written in the style, so a DOM that rewrites them as rgb() would fail here.
    const figures = within(list).getAllByTestId("my-follow-figure").slice(0, 3);
    expect(figures.map((f) => [f.textContent, f.style.color])).toEqual([
      ["+1,234.50", "#29AF7A"],
      ["-12.50", "#FF4B4E"],
      ["0.00", "#000"],
    ]);
    // Reset, then closing the sheet, keeps the applied scope.
    fireEvent.click(screen.getByTestId("my-follow-filter-open"));
    fireEvent.click(await screen.findByTestId("my-follow-filter-reset"));
    await act(() => nav.back());
    await idle();
    expect(within(list).queryAllByTestId("my-follow-status")).toHaveLength(0);
  });

  it("a full page then an empty one says No more data; coming back from a page over it reloads page 1", async () => {
    await idle();
    await tapTab(3);
    await screen.findAllByTestId("my-follow-card");
    fireEvent.click(screen.getByTestId("my-follow-server"));
    // On this server the first page is full and the next is empty, which is why the count stays at
    // ten after loading more.
    fireEvent.click(await screen.findByText("MT5 / QorvCrm-Live01"));
    await idle();
    const { MyFollowController } = await import("../controllers/my_follow_controller");
    // Looks in the scope of the route on top, so this is the controller the visible page uses and
    // not a new one.
    const c = di.scope(nav.top!.owner).find(MyFollowController);
    // Called directly because happy-dom does no layout, so scrolling to the end of the list cannot
    // be relied on to trigger it.
    await act(() => c.getMoreMyFollowListData());
    await idle();
    expect(screen.getAllByTestId("my-follow-card")).toHaveLength(10);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("list_footer_noData");
    // Counted just before leaving, so the check below proves exactly one reload for the round trip
    // to the detail page.
    const before = backoffice.sent(SUBSCRIPTIONS_PAGE_PATH);
    fireEvent.click(screen.getAllByTestId("my-follow-card")[0]!);
    await screen.findByTestId("my-follow-detail-page");
    await act(() => nav.back());
    await idle();
    expect(backoffice.sent(SUBSCRIPTIONS_PAGE_PATH)).toBe(before + 1);
  });
});

describe("a copy's detail", () => {
  it("with both fee switches off has no app-bar icons", async () => {
    // Written before the page opens, so the switches already apply when its app bar is first
    // drawn.
    await StorageUtils.writeStorageValue("performanceEnable", false);
    await StorageUtils.writeStorageValue("managementEnable", false);
    const [m] = await copies("Active");
    await open("/my-follow-detail", { model: m, scope: "Active" }, "my-follow-detail-page");
    expect(screen.queryByTestId("my-follow-detail-records")).toBeNull();
    expect(screen.queryByTestId("my-follow-detail-settings")).toBeNull();
  });

  it("a historical copy has no equity, statuses, settings or Stop, and its last row is the stop time", async () => {
    // With this switch on the records icon is expected, so the test shows that a historical copy
    // loses its settings icon but keeps its records.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    const [m] = await copies("Archived");
    await open("/my-follow-detail", { model: m, scope: "Archived" }, "my-follow-detail-page");
    for (const id of [
      "detail-equity",
      "detail-provider-state",
      "detail-follow-state",
      "my-follow-detail-settings",
      "detail-stop",
    ])
      expect(screen.queryByTestId(id), id).toBeNull();
    expect(screen.getByTestId("my-follow-detail-records")).toBeTruthy();
    // The row keeps its test id for a historical copy, but its label is the one for the stop time.
    expect(screen.getByTestId("detail-updated").textContent).toContain(
      "message_client_copyTrading_mySignal_suspensionTime",
    );
  });

  it.each([
    [0, "Inactive", "-3.50"],
    [1, "Active", "+12.00"],
  ])("copy %i reads its provider status and result", async (k, state, profit) => {
    const list = await copies("Active");
    const m = list[k]!;
    // The first copy is given a lower-case status and must still read as Inactive, which fixes
    // that the status is matched with its exact case: "active" is not "Active".
    if (k === 0) m.state = "active";
    // No scope is passed here, and the page still shows the provider status that a historical copy
    // leaves out.
    await open("/my-follow-detail", { model: m }, "my-follow-detail-page");
    expect(screen.getByTestId("detail-provider-state").textContent).toContain(
      state === "Active"
        ? "message_client_copyTrading_followSignal_active"
        : "message_client_copyTrading_followSignal_unActive",
    );
    expect(screen.getByTestId("detail-profit").textContent).toContain(profit);
  });

  it("Confirm without the tick sends nothing; with Keep All and the tick it stops once with keepPositions=true", async () => {
    const [m] = await copies("Active");
    // Ties the test to the seeded order: the first active copy must be the one with this ID, as
    // the end of the test looks for the same ID among the historical copies. Both comparisons are
    // made on text, so a digit lost on the way would show.
    expect(String(m!.id)).toBe(LONG_COPY_ID);
    await open("/my-follow-detail", { model: m }, "my-follow-detail-page");
    fireEvent.click(screen.getByTestId("detail-stop"));
    // The tick is not set yet, so this tap must leave the sheet open.
    fireEvent.click(await screen.findByTestId("stop-confirm"));
    expect(screen.getByTestId("stop-sheet")).toBeTruthy();
    fireEvent.click(screen.getByTestId("stop-option-1"));
    fireEvent.click(screen.getByTestId("stop-confirm-tick"));
    fireEvent.click(screen.getByTestId("stop-confirm"));
    // A second tap straight after the first. If the sheet has already gone, it lands on the page's
    // own Stop button instead; either way the count below must stay at one.
    fireEvent.click(screen.queryByTestId("stop-confirm") ?? screen.getByTestId("detail-stop"));
    await idle();
    await waitFor(() => expect(screen.queryByTestId("my-follow-detail-page")).toBeNull());
    expect(backoffice.sent(SUBSCRIPTION_DELETE_PATH)).toBe(1);
    expect(toasts).toContain("message_com_btn_successOperation");
    // Asked afresh from the back office, so it proves the copy really moved to the historical
    // scope and did not just vanish from the screen.
    const archived = await copies("Archived");
    expect(archived.some((c) => String(c.id) === LONG_COPY_ID)).toBe(true);
  });
});

describe("an order's details", () => {
  // Starts from a real HistoryModel, so fields a test leaves out keep the class's own defaults.
  const order = (o: Partial<HistoryModel>): HistoryModel => Object.assign(new HistoryModel(), o);

  // The symbol decides the decimals: 1.23456 is written as 1.23 for XAUUSD, while without a symbol
  // all five decimals stay.
  it.each([
    ["XAUUSD", "1.23"],
    [undefined, "1.23456"],
  ])(
    "on %s writes 1.23456 as %s; a lower-case buy is a sell, the commission without its sign",
    async (symbol, price) => {
      await open(
        "/follow-order-details-info",
        { model: order({ symbol, openPrice: "1.23456", openDirection: "buy", commission: "-1.5" }) },
        "follow-order-info-page",
      );
      expect(screen.getByTestId("order-info-open-price").textContent).toContain(price);
      // The direction is matched with its exact case too, so "buy" in lower case is not taken as a
      // buy and falls to the sell label.
      expect(screen.getByTestId("order-info-type").textContent).toContain(
        "message_client_copyTrading_followDetail_sell",
      );
      // "-1.5" loses its sign and is filled up to two decimals, giving 1.50.
      expect(screen.getByTestId("order-info-commission").textContent).toContain("1.50");
      expect(screen.getByTestId("order-info-commission").textContent).not.toContain("-");
    },
  );

  it("from the positions tab shows no closing rows, and an empty ID copies nothing", async () => {
    // The model does carry a profit of 5, so the missing profit row comes from the tab, where 0 is
    // the positions tab, and not from an empty value.
    await open(
      "/follow-order-details-info",
      { model: order({ profit: "5" }), currentTab: 0 },
      "follow-order-info-page",
    );
    for (const id of ["order-info-close-price", "order-info-close-time", "order-info-profit"])
      expect(screen.queryByTestId(id), id).toBeNull();
    fireEvent.click(screen.getByTestId("order-info-copy"));
    await idle();
    // The order was built without an ID, so the tap must neither write to the clipboard nor report
    // success in a toast.
    expect([clipboard, toasts]).toEqual([[], []]);
  });
});
