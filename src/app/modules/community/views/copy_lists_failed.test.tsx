// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type * as EchartsCoreModule from "echarts/core";
import { describe, expect, it, vi } from "vitest";
import { providerDesk } from "../../../../../backoffice/desks/social_providers";
import { socialDesk } from "../../../../../backoffice/routes/social";
import { LONG_COPY_ID } from "../../../../../backoffice/routes/social_copies";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { stubResizeObserver } from "../../common/echart_test_stub";
import { withNavHost } from "../../common/nav_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { FollowOrderDetailBinding } from "../bindings/follow_order_detail_binding";
import { SignalDetailBinding } from "../bindings/signal_detail_binding";
import { SignalPerformanceBinding } from "../bindings/signal_performance_binding";
import { FOLLOWER_ORDERS_PATH, SUBSCRIPTIONS_PAGE_PATH } from "../controllers/copies_requests";
import { FOLLOWERS_PAGE_PATH } from "../controllers/follower_details_controller";
import { PROVIDERS_PAGE_PATH } from "../controllers/my_signal_controller";
import {
  BRIEF_OFFERS_PATH,
  HISTORY_ORDERS_PATH,
  HOLDING_ORDERS_PATH,
  SignalDetailController,
} from "../controllers/signal_detail_controller";
import { SUBSCRIPTION_TRANSACTIONS_PATH } from "../controllers/signal_performance_controller";
import { FollowOrderDetailView } from "./follow_order_detail_views";
import { FollowerDetailsView } from "./follower_details_view";
import { MyFollowView } from "./my_follow_view";
import { MySignalView } from "./my_signal_view";
import { SignalDetailView } from "./signal_detail_view";
import { SignalPerformanceView } from "./signal_performance_views";

type EchartsCore = typeof EchartsCoreModule;
// The mock has only showToast, as a function that does nothing, so a toast raised by a failing
// request adds nothing to the page. Another export of that module would have to be added here
// before the code under test could use it.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));
// Keeps the real exports and swaps only init, so a page with a chart gets the stub's chart. Both
// modules are loaded inside the factory because vi.mock is hoisted above the imports, where a
// top-level binding could not be relied on.
vi.mock("echarts/core", async (original) => ({
  ...(await original<EchartsCore>()),
  init: (await import("../../common/echart_test_stub")).fakeChartInit,
}));
// Runs as the module loads, so the stub is in place before a test renders a page that observes
// sizes.
stubResizeObserver();

const backoffice = withTestBackoffice();
const TOKEN = "unit-copy-lists-failed";
/**
 * A function and not a constant, so the backoffice's state is read when the route is drawn and not
 * while the module loads. It needs the desk to hold at least one account.
 */
const firstProvider = (): bigint => BigInt(providerDesk(backoffice.bo.state).accounts[0]!.id);

withNavHost({
  texts: {
    message_com_warning_netError: "Network error, please try again",
    message_com_warning_clickRetry: "Click to retry",
    message_com_btn_failureRetry: "Retry",
  },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/my-follow", page: MyFollowView },
    { name: "/my-signal", page: MySignalView },
    {
      name: "/followers",
      // The follower view takes its provider as a prop and not from route arguments, so the route
      // wraps it here and gives it a full-height scrolling box.
      page: () => (
        <div style={{ height: "100%", overflowY: "auto" }}>
          <FollowerDetailsView providerId={firstProvider()} />
        </div>
      ),
    },
    { name: "/signal-performance", page: SignalPerformanceView, binding: SignalPerformanceBinding },
    { name: "/follow-order-detail", page: FollowOrderDetailView, binding: FollowOrderDetailBinding },
    { name: "/signal-detail", page: SignalDetailView, binding: SignalDetailBinding },
  ],
  setUp: () => freshSignedIn(backoffice, TOKEN),
});

/**
 * Waiting inside act lets the state updates caused by the answers be applied before the next
 * assertion.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

async function open(route: string, args?: unknown): Promise<void> {
  // The navigation's own promise is deliberately not awaited: act covers the updates that opening
  // the page starts, and idle then waits for the requests.
  await act(async () => void nav.toNamed(route, args));
  await idle();
}

/** A provider's detail on one of its tabs. */
async function openProviderTab(tab: number): Promise<void> {
  // Needs at least one provider in the desk's state. The ids are turned into bigint because the
  // detail route is opened with them in that form.
  const p = socialDesk(backoffice.bo.state).providers[0]!;
  await open("/signal-detail", { profileId: BigInt(p.profileId), accountId: BigInt(p.accountId) });
  // The controller can be found only once the route's binding has run, so this has to follow open.
  // Calling it selects the tab without a tap on the tab bar.
  await act(async () => di.find(SignalDetailController).selectedTabsInfo(tab));
}

type CopyList = {
  name: string;
  path: string;
  open: () => Promise<void>;
  /** The test id of the box the list's rows and its empty state are drawn in. */
  box: string;
  /**
   * A pattern serves the lists whose rows carry a number in their test id. It is anchored at both
   * ends, so "detail-offer-12" counts as a row while a longer id with the same start does not.
   */
  row: string | RegExp;
};

/**
 * In each entry, path has to be the one the list's first page is requested from, since the fault
 * is set on it before the page opens. With another path the list would load normally and the test
 * would find no failure to check.
 */
const lists: CopyList[] = [
  {
    name: "My Copies",
    path: SUBSCRIPTIONS_PAGE_PATH,
    open: () => open("/my-follow"),
    box: "my-follow-page",
    row: "my-follow-card",
  },
  {
    name: "My Provider",
    path: PROVIDERS_PAGE_PATH,
    open: () => open("/my-signal"),
    box: "my-signal-page",
    row: "my-signal-card",
  },
  {
    name: "the followers",
    path: FOLLOWERS_PAGE_PATH,
    open: () => open("/followers"),
    box: "followers",
    row: "follower-row",
  },
  {
    name: "a copy's fee records",
    path: SUBSCRIPTION_TRANSACTIONS_PATH,
    open: () =>
      open("/signal-performance", {
        subscriptionId: BigInt(LONG_COPY_ID),
        offerId: 1800000000000000001n,
        type: "follow",
        title: "Fee Records",
      }),
    box: "performance-list",
    row: "performance-row",
  },
  {
    name: "a copy's orders",
    path: FOLLOWER_ORDERS_PATH,
    open: () => open("/follow-order-detail", { subscriptionId: BigInt(LONG_COPY_ID) }),
    box: "follow-order-list",
    row: "follow-order-row",
  },
  {
    name: "a provider's positions",
    path: HOLDING_ORDERS_PATH,
    open: () => openProviderTab(1),
    box: "detail-positions",
    row: /^detail-position-\d+$/,
  },
  {
    name: "a provider's order history",
    path: HISTORY_ORDERS_PATH,
    open: () => openProviderTab(2),
    box: "detail-history",
    row: /^detail-history-\d+$/,
  },
  {
    name: "a provider's offers",
    path: BRIEF_OFFERS_PATH,
    // The switch is stored before the page opens because tab index 3 means the offers only while
    // it is on.
    open: async () => {
      // The offers have a tab of their own while a fee switch is on.
      await StorageUtils.writeStorageValue("performanceEnable", true);
      await openProviderTab(3);
    },
    box: "detail-offers",
    row: /^detail-offer-\d+$/,
  },
];

/**
 * The first answer brings its own message, which must appear word for word as the title. The
 * second has just an HTTP status, so the title must be the general network text that the host
 * above defines. The constant assertion keeps each entry a tuple, so its three parts keep their
 * own types.
 */
const failures = [
  ["refused with a reason", { code: 410, message: "Copy trading is paused" }, "Copy trading is paused"],
  ["failing on the way", { httpStatus: 502 }, "Network error, please try again"],
] as const;

describe("a copy-trading list whose first page fails", () => {
  // Eight lists times two failures make sixteen cases. The two names come first in each tuple only
  // to fill the placeholders of the title; the test itself uses the last two items.
  it.each(lists.flatMap((l) => failures.map((f) => [l.name, f[0], l, f] as const)))(
    "%s, %s: says what failed, not No data, and Retry brings the rows",
    async (_name, _how, list, [, answer, title]) => {
      // The fault is set before the page opens, so the first request meets it. It is not cleared
      // afterwards, yet Retry is expected to succeed, so the test counts on the fault being used
      // up by that one request.
      await backoffice.control("/__test/fault", { path: list.path, ...answer });
      await list.open();
      const box = await screen.findByTestId(list.box);
      // Searching inside the box matters on pages with several tabs or lists, where an empty state
      // drawn elsewhere must not satisfy the check.
      const failed = await within(box).findByTestId("no-data");
      expect(within(failed).getByTestId("no-data-title").textContent).toBe(title);
      expect(failed.textContent).toContain("Click to retry");
      await act(async () => fireEvent.click(within(failed).getByTestId("no-data-button")));
      await idle();
      // getAllByTestId throws while there are no rows, which makes waitFor try again until they
      // are drawn. The box found before the retry is reused, so the list has to keep that element
      // while it reloads.
      await waitFor(() => expect(within(box).getAllByTestId(list.row).length).toBeGreaterThan(0));
      expect(within(box).queryByTestId("no-data")).toBeNull();
    },
  );
});
