// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LONG_COPY_ID } from "../../../../../backoffice/routes/social_copies";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { Controller } from "../../../../platform/controller";
import type { SignalFollowModel } from "../../../model/signal_follow_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTime } from "../../../utils/z_time";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { BottomNavigationEventBus, eventBus, LanguageChangeEventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { FOLLOWER_ORDERS_PATH, SERVER_CFG_PATH, SUBSCRIPTIONS_PAGE_PATH } from "./copies_requests";
import { FollowOrderDetailController } from "./follow_order_detail_controller";
import { ALL_SERVERS_ID, MyFollowController } from "./my_follow_controller";
import {
  MyFollowDetailController,
  PROVIDER_INFO_PATH,
  SUBSCRIPTION_DELETE_PATH,
} from "./my_follow_detail_controller";

/**
 * vi.mock is moved above the imports, so the array its factory closes over comes from vi.hoisted,
 * which runs just as early. Toast texts land here in the order they were shown.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-copies";

// The tests compare against these labels literally, so a text changed here must change in the
// expectations too.
withNavHost({
  texts: {
    message_com_btn_allServerName: "All Servers",
    message_client_copyTrading_myFollow_currentFollow: "Current Copies",
    message_client_copyTrading_myFollow_historyFollow: "Historical Copies",
    message_com_btn_successOperation: "Successful",
    message_client_copyTrading_myFollow_canNotGoDetail: "Not public",
  },
  setUp: async () => {
    // Emptied in place: the mocked showToast pushes into this very array, so a new one would not
    // receive the toasts.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
  },
});

/**
 * Waits for the back office inside act, so state changes made by late answers are applied before a
 * test looks at them. Requests a controller starts without returning their promise can be awaited
 * only this way.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

type Recorded = { body: string; query: Record<string, unknown> };
/**
 * Reads the test back office's request log for one path. Each body is turned back into JSON text,
 * so tests can compare key order, absent keys and 19-digit ids exactly. A request without a body
 * reads as "null", and a log that is no list as no requests.
 */
async function sent(path: string): Promise<Recorded[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) => {
    const m = isJsonMap(r) ? r : {};
    return {
      body: stringifyJson(m.body ?? null),
      query: (m.query ?? {}) as Record<string, unknown>,
    };
  });
}
/**
 * The page numbers in the order they were logged: a body with "current":2 gives 2. A body without
 * a page gives NaN, which matches no expected number.
 */
const pagesAsked = async (path: string): Promise<number[]> =>
  (await sent(path)).map((r) => Number(/"current":(\d+)/.exec(r.body)?.[1]));

const started: Controller[] = [];
afterEach(() => {
  // splice(0) hands over the controllers and empties the list in one step, so the next test does
  // not close them again.
  started.splice(0).forEach((c) => c.closeController());
  // Undoes the faked Date of the order-range cases. The spies on Controller.prototype and nav go
  // next, since both objects are shared by the tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Registers the controller, starts it and waits for its first requests, so the caller gets it with
 * page 1 answered. Faults and holds meant for a later request are therefore set after this call.
 */
async function start<T extends Controller & { start(args: unknown): void }>(
  c: T,
  args?: unknown,
): Promise<T> {
  di.put(c, { owner: null });
  started.push(c);
  c.start(args);
  await idle();
  return c;
}

/** A copy as the list would hand it over. */
async function copyOf(
  scope: "Active" | "Archived",
  pick = (m: SignalFollowModel) => m.id === BigInt(LONG_COPY_ID),
) {
  // Goes through a real list controller, so the model has passed the same parsing as a row the
  // user taps.
  const list = await start(new MyFollowController());
  if (scope === "Archived") {
    // This only sets the pending scope; confirmFilter applies it and reloads the list.
    list.selectFollowTypeInfo({ label: "", value: "Archived" });
    await act(() => list.confirmFilter());
  }
  // If no row matches, the first one serves instead, so the list must hold at least one row.
  const model = list.myFollowList.find(pick) ?? list.myFollowList[0]!;
  return model;
}

describe("stopping a copy", () => {
  it.each([
    [0, "false"],
    [1, "true"],
  ])(
    "keep choice %i sends keepPositions=%s, then the 19-digit id, once, and closes the page",
    async (choice, keep) => {
      const model = await copyOf("Active");
      // Stubbed on the prototype, so the page stays open and the calls can be counted whichever
      // controller makes them.
      const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
      const c = await start(new MyFollowDetailController(), { model, scope: "Active" });
      c.selectKeepPositions(choice);
      // The hold is set before the request goes out. It keeps the answer back, so the state
      // between the tap and the answer can be checked.
      const held = backoffice.holdNext(SUBSCRIPTION_DELETE_PATH);
      const first = c.deleteMyFollowerData();
      await held.untilSent();
      expect(c.stopping.value).toBe(true);
      // A second tap while the first is on its way sends nothing.
      expect(await c.deleteMyFollowerData()).toBe(false);
      held.release();
      expect(await act(() => first)).toBe(true);
      const calls = await sent(SUBSCRIPTION_DELETE_PATH);
      expect(calls).toHaveLength(1);
      // Entries are compared as a list because toEqual on two objects ignores key order. The id is
      // compared as text: 19 digits exceed what a JavaScript number holds exactly, so a rounded id
      // would show here.
      expect(Object.entries(calls[0]!.query)).toEqual([
        ["keepPositions", keep],
        ["id", LONG_COPY_ID],
      ]);
      expect([c.stopping.value, toasts, back.mock.calls.length]).toEqual([false, ["Successful"], 1]);
    },
  );

  it("a refused stop keeps the page and the sheet's choices, and the control active again", async () => {
    const model = await copyOf("Active");
    const back = vi.spyOn(Controller.prototype, "closePage").mockReturnValue(true);
    const c = await start(new MyFollowDetailController(), { model });
    c.selectKeepPositions(1);
    c.selectCheckBoxStatus();
    // Set after both controllers have started and bound to the delete path, so the 500 meets the
    // stop request and not a list page.
    await control("/__test/fault", { path: SUBSCRIPTION_DELETE_PATH, code: 500, times: 1 });
    expect(await act(() => c.deleteMyFollowerData())).toBe(false);
    expect([c.keepPositions.value, c.confirmChecked.value, c.stopping.value, back.mock.calls.length]).toEqual(
      [1, true, false, 0],
    );
    expect(toasts).not.toContain("Successful");
    // No scope was passed to start, so this checks the fallback.
    expect(c.scope).toBe("Active");
  });

  it("a private provider gives the toast and opens nothing; a public one opens his detail by name", async () => {
    const list = await start(new MyFollowController());
    const to = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    // One copy per provider: for a repeated provider id the last copy wins. That is why the number
    // of provider requests below must equal the size of this map.
    const byProvider = new Map(list.myFollowList.map((m) => [String(m.providerId), m]));
    const opened: string[] = [];
    for (const model of byProvider.values()) {
      const c = await start(new MyFollowDetailController(), { model, scope: "Archived" });
      expect(c.scope).toBe("Archived");
      await act(() => c.getMySignalDetailData());
      // A call count above the number of names recorded means this provider was opened. With one
      // call and no name yet, 1 > 0 records the name, so opened[0] belongs to the first call.
      if (to.mock.calls.length > opened.length) opened.push(model.providerName ?? "");
    }
    // `every` is true for an empty array, so the length is checked first. Together with the check
    // on `opened`, this also requires the data to hold both private and public providers.
    expect(toasts.length).toBeGreaterThan(0);
    expect(toasts.every((t) => t === "Not public")).toBe(true);
    expect(opened.length).toBeGreaterThan(0);
    expect(to.mock.calls[0]).toEqual(["/signal-detail", { accountName: opened[0] }]);
    expect((await sent(PROVIDER_INFO_PATH)).length).toBe(byProvider.size);
  });
});

describe("My Copies", () => {
  it("sends exactly current, pageSize and scope for all servers and no search; the account as typed", async () => {
    const c = await start(new MyFollowController());
    c.searchController.text = " 5001 ";
    // Gaining and then losing the focus is what submits the search; setting the text alone sends
    // nothing.
    c.searchFocusNode.setFocused(true);
    c.searchFocusNode.setFocused(false);
    await idle();
    await act(() => c.pickedSearchServerInfo(c.serverList[1]!));
    await idle();
    // One body from the start, one from the search and one from picking server 101. As text they
    // also show which keys are left out: no serverId for all servers, no externalAccount without a
    // search. The spaces around 5001 stay.
    expect((await sent(SUBSCRIPTIONS_PAGE_PATH)).map((r) => r.body)).toEqual([
      '{"current":1,"pageSize":10,"scope":"Active"}',
      '{"current":1,"pageSize":10,"scope":"Active","externalAccount":" 5001 "}',
      '{"current":1,"pageSize":10,"scope":"Active","serverId":101,"externalAccount":" 5001 "}',
    ]);
    await act(() => c.pickedSearchServerInfo(c.serverList[0]!));
    expect((await sent(SUBSCRIPTIONS_PAGE_PATH)).at(-1)!.body).not.toContain("serverId");
  });

  it("starts the server picker with All Servers and leaves out a server without its copy-trading id", async () => {
    const c = await start(new MyFollowController());
    expect(c.serverList.map((s) => [s.socialServerId, s.platformAndServer])).toEqual([
      [ALL_SERVERS_ID, "All Servers"],
      [101, "MT5 / QorvCrm-Live01"],
      [102, "MT4 / QorvCrm-Live02"],
      [103, "MT5 / QorvCrm-Pro"],
    ]);
    expect(c.serverLabel.value).toBe("All Servers");
    expect(c.scopeList.value.map((o) => o.label)).toEqual(["Current Copies", "Historical Copies"]);
  });

  it("Reset and then closing the sheet keeps the applied scope", async () => {
    const c = await start(new MyFollowController());
    c.selectFollowTypeInfo({ label: "", value: "Archived" });
    await act(() => c.confirmFilter());
    c.openFilter();
    c.resetFilter();
    // Reset touches only the pending choice, so the list still belongs to the archived scope until
    // the filter is confirmed.
    expect([c.pendingScope.value, c.scope.value]).toEqual(["Active", "Archived"]);
    await idle();
    // Two requests, from the start and from confirmFilter, show that opening and resetting the
    // sheet send none.
    expect((await sent(SUBSCRIPTIONS_PAGE_PATH)).map((r) => /"scope":"(\w+)"/.exec(r.body)?.[1])).toEqual([
      "Active",
      "Archived",
    ]);
  });

  it("full pages keep asking; an empty page ends the paging", async () => {
    const c = await start(new MyFollowController());
    // The start loaded page 1. These calls ask pages 2, 3 and 4, of which the last is empty: 10 +
    // 10 + 10 + 0 = 30 rows, and hasMore turns false.
    for (let i = 0; i < 3; i++) await act(() => c.getMoreMyFollowListData());
    expect([c.myFollowList.length, c.hasMore]).toEqual([30, false]);
    const before = backoffice.sent(SUBSCRIPTIONS_PAGE_PATH);
    await act(() => c.getMoreMyFollowListData());
    expect(backoffice.sent(SUBSCRIPTIONS_PAGE_PATH)).toBe(before);
    expect(await pagesAsked(SUBSCRIPTIONS_PAGE_PATH)).toEqual([1, 2, 3, 4]);
  });

  it("a failed page 2 is asked again; a refresh during a held page 3 leaves page 1 only", async () => {
    const c = await start(new MyFollowController());
    await control("/__test/fault", { path: SUBSCRIPTIONS_PAGE_PATH, code: 500, times: 1 });
    await act(() => c.getMoreMyFollowListData());
    // The failure keeps the ten rows and ends the loading state, so the next call can ask page 2
    // again.
    expect([c.myFollowList.length, c.loadFinished]).toEqual([10, true]);
    await act(() => c.getMoreMyFollowListData());
    expect(c.myFollowList).toHaveLength(20);
    // Page 3 is held while the confirmed filter reloads page 1. When it is released its answer is
    // out of date and must add nothing.
    const held = backoffice.holdNext(SUBSCRIPTIONS_PAGE_PATH);
    const more = c.getMoreMyFollowListData();
    await held.untilSent();
    c.selectFollowTypeInfo({ label: "", value: "Archived" });
    await act(() => c.confirmFilter());
    held.release();
    await act(() => more);
    await idle();
    const pages = await pagesAsked(SUBSCRIPTIONS_PAGE_PATH);
    // The first three requests have a fixed order. The held page 3 and the reload's page 1 are
    // sorted, so the check does not depend on which was logged first.
    expect([pages.slice(0, 3), pages.slice(3).sort()]).toEqual([
      [1, 2, 2],
      [1, 3],
    ]);
    const ids = c.myFollowList.map((m) => String(m.id));
    // Ten ids, all different: neither rows of the old scope nor a doubled page got in. The long id
    // belongs to an active copy, so its absence below confirms the archived rows.
    expect([ids.length, new Set(ids).size]).toEqual([10, 10]);
    expect(ids).not.toContain(LONG_COPY_ID);
  });

  it("reloads page 1 and the servers on the copy-trading tab while signed in only; a language change relabels", async () => {
    const c = await start(new MyFollowController());
    eventBus.fire(new BottomNavigationEventBus(2));
    await idle();
    // Each count rises from 1, left by the start, to 2.
    expect([backoffice.sent(SUBSCRIPTIONS_PAGE_PATH), backoffice.sent(SERVER_CFG_PATH)]).toEqual([2, 2]);
    await StorageUtils.writeStorageValue("isLogin", false);
    eventBus.fire(new BottomNavigationEventBus(2));
    eventBus.fire(new LanguageChangeEventBus());
    await idle();
    // Signed out, the two events together add one server request and no page request: [2, 2]
    // becomes [2, 3].
    expect([backoffice.sent(SUBSCRIPTIONS_PAGE_PATH), backoffice.sent(SERVER_CFG_PATH)]).toEqual([2, 3]);
    expect(c.scopeList.value).toHaveLength(2);
  });
});

describe("a copy's orders", () => {
  // Three months before 31 May is 31 February, which rolls over into March. In 2026 February has
  // 28 days, giving 3 March, and one day on is 4 March. In the leap year 2028 it rolls to 2 March,
  // so the range starts on 3 March.
  it.each([
    ["2026-05-31T04:00:00Z", "2026-03-04 00:00:00", "2026-05-31 23:59:59"],
    ["2028-05-31T04:00:00Z", "2028-03-03 00:00:00", "2028-05-31 23:59:59"],
  ])("opened without a copy on %s asks subscription 0 from %s to %s", async (now, first, last) => {
    // Only Date is faked. Timers keep running, so waiting for the back office still works.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(now) });
    const c = await start(new FollowOrderDetailController());
    expect([formatDateTime(c.rangeStart.value), formatDateTime(c.rangeEnd.value)]).toEqual([first, last]);
    const body = parseJsonMap((await sent(FOLLOWER_ORDERS_PATH))[0]!.body);
    expect(Object.keys(body)).toEqual([
      "current",
      "pageSize",
      "subscriptionId",
      "scope",
      "startTime",
      "endTime",
    ]);
    expect([textOf(body.subscriptionId!), body.scope]).toEqual(["0", "Active"]);
  });

  it("switches the tab at once and the columns with the answer; a late answer of the other tab is dropped", async () => {
    // Passed as a bigint, since a number of this length would be rounded.
    const c = await start(new FollowOrderDetailController(), { subscriptionId: BigInt(LONG_COPY_ID) });
    expect([c.orderList.length, c.loadedTab.value]).toEqual([10, 0]);
    const held = backoffice.holdNext(FOLLOWER_ORDERS_PATH);
    const toHistory = c.onTabsChange(1);
    await held.untilSent();
    // While the answer is held the tab has already moved to 1, but the columns and the ten rows
    // still belong to tab 0.
    expect([c.tabIndex.value, c.loadedTab.value, c.orderList.length]).toEqual([1, 0, 10]);
    held.release();
    await act(() => toHistory);
    expect(c.loadedTab.value).toBe(1);
    // closeTime tells the two kinds of order apart: history orders have it, open positions do not.
    expect(c.orderList.every((o) => o.closeTime !== undefined)).toBe(true);
    const late = backoffice.holdNext(FOLLOWER_ORDERS_PATH);
    // Asks page 2 of the history, which the switch back to tab 0 then overtakes. Had the late
    // answer been added, the list would hold 20 rows instead of 10.
    const more = c.getMoreMyFollowOrderListData();
    await late.untilSent();
    await act(() => c.onTabsChange(0));
    late.release();
    await act(() => more);
    await idle();
    expect([c.loadedTab.value, c.orderList.length]).toEqual([0, 10]);
    expect(c.orderList.every((o) => o.closeTime === undefined)).toBe(true);
    const bodies = (await sent(FOLLOWER_ORDERS_PATH)).map((r) => r.body);
    expect(bodies.every((b) => b.includes(`"subscriptionId":${LONG_COPY_ID}`))).toBe(true);
  });

  it("a failed page 2 is asked again by the next pull-up", async () => {
    const c = await start(new FollowOrderDetailController(), { subscriptionId: BigInt(LONG_COPY_ID) });
    await control("/__test/fault", { path: FOLLOWER_ORDERS_PATH, code: 500, times: 1 });
    await act(() => c.getMoreMyFollowOrderListData());
    await act(() => c.getMoreMyFollowOrderListData());
    // The failed call did not move the page on, so page 2 appears twice, and its rows are added
    // once: 10 + 10 = 20.
    expect(await pagesAsked(FOLLOWER_ORDERS_PATH)).toEqual([1, 2, 2]);
    expect(c.orderList).toHaveLength(20);
  });
});
