// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Controller } from "../../../../platform/controller";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import type { DemoFundMove } from "../../../../../backoffice/desks/withdrawals";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { isJsonMap, isJsonNumber } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import {
  CANCEL_FUND_EVENT,
  FUNDING_FLOW_PATH,
  FUNDING_FLOW_TOTAL_PATH,
  FundController,
  ORDER_CHECK_LIST_PATH,
} from "./fund_records_controller";
import { QUERY_ACCOUNTS_PATH } from "./fund_requests";
import { cancelWithdrawfundRequest, WITHDRAW_CANCEL_PATH } from "./fund_detail_requests";
import {
  TradeHistoryController,
  MT_ORDER_PAGE_LIST_PATH,
  MT_ORDER_STATISTIC_PATH,
} from "./trade_history_controller";

// Drives the fund records controller and the closed orders controller against an in-process back
// office, checking what they send and which rows they keep. Each test starts a controller, usually
// through begin, which widens its date range. It then steers the answers with one-time faults or
// held requests, and reads the back office's request log through sent. The setUp hook resets the
// back office and signs the demo user in, and afterEach closes the controllers collected in
// started. State changes are wrapped in act, and waitFor covers loads that the controller starts
// without handing back a promise.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-fund-records";

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/fund-detail", page: () => <div data-testid="detail">detail</div> },
    { name: "/other", page: () => <div data-testid="other">other</div> },
  ],
  // The reset comes before the token is registered, so the token lands in the state the test will
  // use. The same token goes into storage, which ties the app's requests to the demo user. The
  // saved model supplies the uuid that the flow request carries.
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.saveModel({ name: "Ann Lee", uuid: "u1" });
  },
});

/** Every request the app has sent has answered and been handled. */
const idle = (): Promise<void> => act(() => backoffice.idle());
const WIDE_START = new Date(2000, 0, 1);
const WIDE_END = new Date(2100, 0, 1);

const started: Controller[] = [];
// splice(0) empties the shared list while handing its controllers over, so a controller from one
// test is not closed again after the next one.
afterEach(() => started.splice(0).forEach((c) => c.closeController()));

/** A started controller whose range holds every row the back office has for the user. */
function begin<T extends FundController | TradeHistoryController>(c: T): T {
  // The controller's own onInit sets the range to the current month, which would hide older demo
  // rows and make the row counts depend on today's date.
  const wide = (): void => {
    c.startDate.value = WIDE_START;
    c.endDate.value = WIDE_END;
  };
  // The original method is bound because it is called below as a plain function and would
  // otherwise lose its this.
  const onInit = c.onInit.bind(c);
  c.onInit = () => {
    // The order matters: the original onInit writes its own range first, and the wide one then
    // replaces it before the first list request is built.
    onInit();
    wide();
  };
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

/**
 * Arguments are applied before the controller starts, because the starting tab decides which
 * request goes out first.
 */
async function fundController(args: unknown = null): Promise<FundController> {
  const c = new FundController();
  c.applyArguments(args);
  return begin(c);
}

/** A pending withdrawal of the demo user from the wallet to a bank payee. */
const pendingMove = (orderNo: string): DemoFundMove => ({
  orderNo,
  userId: DEMO_USER.id,
  opType: 22,
  operationMode: 3,
  amount: "10.00",
  currency: "USD",
  fromWalletId: "W1782345678901234567",
  fromFundAccountType: 2,
  toWalletId: "514022319981",
  toUserId: DEMO_USER.id,
  payeeId: null,
  status: "pending",
  createTime: new Date().toISOString(),
});

/**
 * One logged request, reduced to the body that the assertions compare.
 */
type Sent = { body: Record<string, unknown> };
/**
 * Reads the back office's log for a path, in the order the requests were received. An answer that
 * is not a list counts as no requests, and bodies pass through plain so that toEqual can compare
 * them with ordinary literals.
 */
const sent = async (path: string): Promise<Sent[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r) => ({
    body: plain(isJsonMap(r) ? r.body : null) as Record<string, unknown>,
  }));
};

/**
 * Turns parsed JSON into plain values, recursing through lists and maps. Strings, booleans, null
 * and undefined pass through as they are.
 */
function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) {
    const n = Number(v.toString());
    // Integers beyond the safe range stay text, because Number would round them: 9007199254740993
    // would become 9007199254740992. A value such as 22 or 0.5 becomes a number.
    return Number.isSafeInteger(n) || !Number.isInteger(n) ? n : v.toString();
  }
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

/** Every row of the user, fetched page by page straight from the back office. */
async function everyOrderId(c: FundController): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    // The row count is taken before the load so that a page which adds nothing ends the loop.
    // Without that check a failing page would leave hasMore true and the loop would not end.
    const before = c.records.rows.length;
    await act(() => c.getMoreMyWalletFundFlowList());
    if (!c.records.hasMore.value || c.records.rows.length === before) break;
  }
  c.records.rows.forEach((r) => ids.push(r.orderId ?? ""));
  return ids;
}

/**
 * The order numbers on display, in list order. A missing number becomes an empty text, so the
 * result has one entry for each row.
 */
const ids = (c: FundController): string[] => c.records.rows.map((r) => r.orderId ?? "");

describe("paging of the fund records", () => {
  // A second controller first reads the whole list without faults. Its order is the yardstick for
  // the rows that the faulted controller ends up with.
  it("a failed page 2 is asked again by the next load-more, and no row is lost", async () => {
    const reference = await fundController();
    await vi.waitFor(() => expect(reference.records.rows.length).toBe(10));
    const all = await everyOrderId(reference);

    const c = await fundController();
    await vi.waitFor(() => expect(c.records.rows.length).toBe(10));
    // The fault is armed after page 1 has arrived and applies once, so it hits the first request
    // for page 2 and the repeat succeeds.
    await control("/__test/fault", { path: ORDER_CHECK_LIST_PATH, code: 500, message: "boom", times: 1 });
    await act(() => c.getMoreMyWalletFundFlowList());
    expect(c.records.rows.length).toBe(10);
    await act(() => c.getMoreMyWalletFundFlowList());
    const pages = (await sent(ORDER_CHECK_LIST_PATH)).map((r) => r.body.current);
    // The log also holds the reference controller's pages, so just the last three requests are
    // compared: page 1, the failed page 2, and page 2 again. A page counter that moved on after
    // the failure would give 1, 2, 3.
    expect(pages.slice(-3)).toEqual([1, 2, 2]);
    expect(ids(c)).toEqual(all.slice(0, 20));
  });

  // The refresh has to overtake a request that is already under way. The test therefore holds page
  // 3, waits until it was sent, refreshes, and lets the old answer through last.
  it("a refresh while page 3 is delayed drops page 3's answer: no row twice", async () => {
    const c = await fundController();
    await vi.waitFor(() => expect(c.records.rows.length).toBe(10));
    await act(() => c.getMoreMyWalletFundFlowList());
    const page3 = backoffice.holdNext(ORDER_CHECK_LIST_PATH);
    // The promise is kept instead of awaited, since it cannot settle until the held answer is
    // released.
    const late = c.getMoreMyWalletFundFlowList();
    await page3.untilSent();
    await act(() => c.onRecordRefresh());
    page3.release();
    await act(() => late);
    expect(ids(c)).toHaveLength(10);
    expect(new Set(ids(c)).size).toBe(10);
    // After the refresh the next page must be page 2 again. Twenty distinct order numbers show
    // that the dropped page left neither rows nor a wrong page position behind.
    await act(() => c.getMoreMyWalletFundFlowList());
    expect(ids(c)).toHaveLength(20);
    expect(new Set(ids(c)).size).toBe(20);
  });
});

describe("requests of /fund", () => {
  it("sends the default month start shifted into the server zone, and filters only when chosen", async () => {
    // Just Date is replaced. Timers keep running for real, so asynchronous work does not stall.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 0));
    try {
      const c = new FundController();
      started.push(c);
      // The controller is started directly and not through begin, because the default range is the
      // very thing under test.
      c.initController();
      // Midnight of 1 May in the customer's zone is six hours earlier on the server's clock here,
      // which gives 18:00 on 30 April.
      expect(c.recordBody(1).startCreateTime).toBe("2024-04-30 18:00:00");
      expect(c.recordBody(1)).not.toHaveProperty("opTypeList");
      expect(c.recordBody(1)).not.toHaveProperty("orderStatus");
      c.selectOpTypeInfo(2);
      c.selectOrderStatusInfo(2);
      // Option 2 of the status list has the value 0. The body must still carry it, so a filter may
      // not be left out merely because its value is falsy.
      expect(c.recordBody(1)).toMatchObject({ opTypeList: [22], orderStatus: 0 });
    } finally {
      vi.useRealTimers();
    }
  });

  it("posts the totals with the very body of every flow page, and the totals follow", async () => {
    // The account number in the arguments selects which account's flow is loaded. The assertion on
    // account below confirms that it was found.
    const c = await fundController({ tabIdx: 1, account: "80012347" });
    await vi.waitFor(() => expect(c.flows.rows.length).toBe(10));
    expect(c.account.value.account).toBe("80012347");
    await act(() => c.getMoreMyWalletOrderCheckList());
    // Totals are requested after their page has arrived, so the log is read once those requests
    // have been answered as well.
    await idle();
    const pages = await sent(FUNDING_FLOW_PATH);
    const totals = await sent(FUNDING_FLOW_TOTAL_PATH);
    // Comparing the bodies as lists checks content and order together: one totals request for each
    // page, with the same filters and the same page number.
    expect(totals.map((t) => t.body)).toEqual(pages.map((p) => p.body));
    expect(pages.map((p) => p.body.current)).toEqual([1, 2]);
    expect(isJsonNumber(c.flowTotals.value.depositAmount)).toBe(true);
  });

  // The two kinds run through the same steps: 22 with operation mode 3 and 25 with operation mode
  // 10.
  it.each([
    [22, 3],
    [25, 10],
  ] as const)(
    "after undoing kind %s the cancelFund event reloads page 1 and the row reads cancelled",
    async (opType, operationMode) => {
      const move: DemoFundMove = { ...pendingMove("W-UNIT-1"), opType, operationMode };
      // The move is added before the controller loads. Its creation time is the present moment,
      // and the test expects it as the first row.
      backoffice.bo.state.withdrawDesk.moves.push(move);
      const c = await fundController();
      await vi.waitFor(() => expect(ids(c)[0]).toBe("W-UNIT-1"));
      expect(c.records.rows[0]!.orderStatus).toBe(0);
      // Page 2 is loaded first so that the reload is visible. The list then has to shrink back to
      // 10 rows, and the last request has to ask for page 1.
      await act(() => c.getMoreMyWalletFundFlowList());
      await act(() => cancelWithdrawfundRequest("W-UNIT-1"));
      // The event handler does not hand its refresh promise back, so awaiting the cancel is not
      // enough and the changed status is polled for.
      await vi.waitFor(() => expect(c.records.rows[0]!.orderStatus).toBe(-5));
      expect(c.records.rows).toHaveLength(10);
      const last = (await sent(ORDER_CHECK_LIST_PATH)).at(-1)!;
      expect(last.body.current).toBe(1);
    },
  );

  // Both calls start before either can be answered, as two quick taps would. A guard set only
  // after the answer would let two requests through.
  it("a double tap on Confirm sends one cancel", async () => {
    backoffice.bo.state.withdrawDesk.moves.push(pendingMove("W-UNIT-2"));
    await act(() =>
      Promise.all([cancelWithdrawfundRequest("W-UNIT-2"), cancelWithdrawfundRequest("W-UNIT-2")]),
    );
    expect(await sent(WITHDRAW_CANCEL_PATH)).toHaveLength(1);
  });

  it("a cancel answered after the customer moved on closes the confirmation and the detail only", async () => {
    backoffice.bo.state.withdrawDesk.moves.push(pendingMove("W-UNIT-3"));
    // Each step has its own act, so the detail is on screen before the dialog opens above it. The
    // stack is then home, detail, confirm.
    await act(async () => {
      void nav.toNamed("/fund-detail");
    });
    await act(async () => {
      void nav.showDialog(() => <div>sure?</div>, { name: "confirm" });
    });
    // The promise is declared outside act and assigned inside it. The callback can then finish
    // without waiting for the cancel, and the test awaits it afterwards.
    let cancel: Promise<void> = Promise.resolve();
    await act(async () => {
      cancel = cancelWithdrawfundRequest("W-UNIT-3");
      // The navigation follows in the same turn, so the new page is already on top when the
      // cancel's answer arrives. Closing simply the topmost entries would remove it.
      void nav.toNamed("/other");
    });
    await act(() => cancel);
    expect(nav.entries.map((e) => e.name)).toEqual(["/", "/other"]);
  });

  it("ignores other refresh events", async () => {
    const c = await fundController();
    await vi.waitFor(() => expect(c.records.rows.length).toBe(10));
    await idle();
    // The number of requests sent so far is the baseline. Exactly one more may follow from the two
    // events fired below.
    const before = (await sent(ORDER_CHECK_LIST_PATH)).length;
    eventBus.fire(new RefreshEvent("1", "Auth"));
    eventBus.fire(new RefreshEvent("1", CANCEL_FUND_EVENT));
    // The cancelFund event's reload has answered; one the other event wrongly started went out first.
    await act(() => backoffice.answered(ORDER_CHECK_LIST_PATH, before + 1));
    await idle();
    expect((await sent(ORDER_CHECK_LIST_PATH)).length).toBe(before + 1);
  });
});

describe("paging of the closed orders", () => {
  // Covers the retry and the late answer in one run: a failed page 2 and its repeat make 20 rows,
  // then page 3 is overtaken by a refresh and the list ends at 10.
  it("a failed page is asked again and a superseded page is dropped", async () => {
    const c = begin(new TradeHistoryController());
    await vi.waitFor(() => expect(c.list.rows.length).toBe(10));
    await control("/__test/fault", { path: MT_ORDER_PAGE_LIST_PATH, code: 500, message: "boom", times: 1 });
    await act(() => c.getMoreTradeHistoryList());
    await act(() => c.getMoreTradeHistoryList());
    const keys = c.list.rows.map((r) => `${r.orderId ?? ""}`);
    expect(keys).toHaveLength(20);
    expect(new Set(keys).size).toBe(20);
    const page3 = backoffice.holdNext(MT_ORDER_PAGE_LIST_PATH);
    const late = c.getMoreTradeHistoryList();
    await page3.untilSent();
    await act(() => c.onTradeHistoryRefresh());
    page3.release();
    await act(() => late);
    expect(c.list.rows).toHaveLength(10);
  });
});

describe("filters chosen in a sheet but not confirmed", () => {
  // Gives every body the same page number, so that comparing two of them shows differences in the
  // filters alone.
  const withoutPage = (b: Record<string, unknown>): Record<string, unknown> => ({ ...b, current: 0 });

  it.each([
    ["a kind chip", (c: FundController): void => c.selectOpTypeInfo(2), ORDER_CHECK_LIST_PATH],
    [
      "a typed order number",
      (c: FundController): void => void (c.searchText.text = "S1"),
      ORDER_CHECK_LIST_PATH,
    ],
    ["a flow kind chip", (c: FundController): void => c.selectFlowOpTypeInfo(1), FUNDING_FLOW_PATH],
  ] as const)("%s does not change the next page", async (_choice, choose, path) => {
    // The path decides the tab, the list and the load-more method, so one test body serves both
    // lists.
    const flow = path === FUNDING_FLOW_PATH;
    const c = await fundController(flow ? { tabIdx: 1 } : null);
    const list = flow ? c.flows : c.records;
    await vi.waitFor(() => expect(list.rows.length).toBe(10));
    // The rows are copied, since the list itself grows with page 2 and would otherwise be compared
    // with itself.
    const first = [...list.rows];
    // The choice changes the controller's filter fields without a refresh, which is the state of a
    // sheet that is still open.
    choose(c);
    await act(() => (flow ? c.getMoreMyWalletOrderCheckList() : c.getMoreMyWalletFundFlowList()));
    const bodies = (await sent(path)).map((r) => r.body);
    expect(bodies.map((b) => b.current)).toEqual([1, 2]);
    // Page 2 must repeat the filters of page 1. With the new choice in it, the list would mix rows
    // of two different queries.
    expect(withoutPage(bodies[1]!)).toEqual(withoutPage(bodies[0]!));
    expect(list.rows.slice(0, 10)).toEqual(first);
    expect(list.rows).toHaveLength(20);
  });

  it("keep the closed orders' next page, rows and detail in the view they were asked in", async () => {
    const c = begin(new TradeHistoryController());
    await vi.waitFor(() => expect(c.list.rows.length).toBe(10));
    // A precondition of the test: the first account has to be an MT5 one.
    expect(c.account.value.platform).toBe("MT5");
    // Both choices stay unconfirmed until confirmFilter below, so the next page, its statistics
    // and the row's detail must still use view 1.
    c.updateViewType(2);
    c.updateTradeType("1");
    await act(() => c.getMoreTradeHistoryList());
    await idle();
    const pages = (await sent(MT_ORDER_PAGE_LIST_PATH)).map((r) => r.body);
    // An entry of 1 and no opType mark view 1 in the body. After confirmation the pattern
    // reverses: entry is absent and opType is "1".
    expect(pages.map((b) => [b.current, b.entry, b.opType])).toEqual([
      [1, 1, undefined],
      [2, 1, undefined],
    ]);
    const statistics = (await sent(MT_ORDER_STATISTIC_PATH)).map((r) => r.body);
    expect(statistics.map((b) => [b.current, b.entry])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(c.listViewType).toBe(1);
    await act(async () => c.openDetail(c.list.rows[0]!));
    // Opening the detail stamps the row with the view its list was asked in, not with the pending
    // choice of 2.
    expect(c.list.rows[0]!.viewType).toBe(1);
    c.confirmFilter();
    await vi.waitFor(() => expect(c.list.query.value?.viewType).toBe(2));
    const last = (await sent(MT_ORDER_PAGE_LIST_PATH)).at(-1)!.body;
    expect([last.current, last.entry, last.opType]).toEqual([1, undefined, "1"]);
  });
});

describe("answers that arrive after the page closed", () => {
  // The openers are functions, so each controller starts inside the test, after the hold on the
  // accounts request is in place.
  it.each([
    ["the account flow", () => fundController({ tabIdx: 1 }), FUNDING_FLOW_PATH],
    ["the closed orders", async () => begin(new TradeHistoryController()), MT_ORDER_PAGE_LIST_PATH],
  ] as const)("start no request for %s", async (_name, open, listPath) => {
    const accounts = backoffice.holdNext(QUERY_ACCOUNTS_PATH);
    const c = await open();
    await accounts.untilSent();
    // Closing happens between the request and its answer. The accounts would normally trigger the
    // first list request, and here that must not happen.
    c.closeController();
    accounts.release();
    // The accounts have answered the closed page, and whatever their answer started has answered too.
    await idle();
    // The single accounts request proves that the page really started. Without it the empty list
    // log would prove nothing.
    expect(await sent(QUERY_ACCOUNTS_PATH)).toHaveLength(1);
    expect(await sent(listPath)).toEqual([]);
  });

  it("start no totals request and change nothing", async () => {
    const c = await fundController({ tabIdx: 1 });
    await vi.waitFor(() => expect(c.flows.rows.length).toBe(10));
    await idle();
    const totalsBefore = (await sent(FUNDING_FLOW_TOTAL_PATH)).length;
    // Page 2 is held and the controller closed meanwhile. The arriving page would normally ask for
    // its totals, so an unchanged count shows that the chain stopped.
    const page2 = backoffice.holdNext(FUNDING_FLOW_PATH);
    void c.getMoreMyWalletOrderCheckList();
    await page2.untilSent();
    c.closeController();
    page2.release();
    await idle();
    expect(await sent(FUNDING_FLOW_TOTAL_PATH)).toHaveLength(totalsBefore);
  });
});

describe("a first page whose records the back office left out", () => {
  // The three answers report success but carry no list, at different depths: a null list, null
  // data, and a null list inside the flow's wrapper.
  it.each([
    ["null records", ORDER_CHECK_LIST_PATH, '{"code":200,"status":1,"message":"ok","data":{"records":null}}'],
    ["no data", ORDER_CHECK_LIST_PATH, '{"code":200,"status":1,"message":"ok","data":null}'],
    [
      "null flow records",
      FUNDING_FLOW_PATH,
      '{"code":200,"status":1,"message":"ok","data":{"mtCapitalFlowPageList":{"records":null}}}',
    ],
  ] as const)("empties the list (%s)", async (_case, path, answer) => {
    const flow = path === FUNDING_FLOW_PATH;
    const c = await fundController(flow ? { tabIdx: 1 } : null);
    const list = flow ? c.flows : c.records;
    // Ten rows must be there before the faulty answer arrives, or an empty list afterwards would
    // not show that they were removed.
    await vi.waitFor(() => expect(list.rows.length).toBe(10));
    await control("/__test/fault", { path, body: answer, times: 1 });
    await act(() => (flow ? c.onFlowRefresh() : c.onRecordRefresh()));
    expect(list.rows).toHaveLength(0);
    // An empty page is a finished one: nothing more to fetch, and loaded is true.
    expect(list.hasMore.value).toBe(false);
    expect(list.loaded.value).toBe(true);
  });

  // The counterpart to the missing list: a text in place of the list counts as a failed page, so
  // the ten earlier rows stay.
  it("a records value that is no list fails the page and keeps the rows", async () => {
    const c = await fundController();
    await vi.waitFor(() => expect(c.records.rows.length).toBe(10));
    const answer = '{"code":200,"status":1,"message":"ok","data":{"records":"none"}}';
    await control("/__test/fault", { path: ORDER_CHECK_LIST_PATH, body: answer, times: 1 });
    await act(() => c.onRecordRefresh());
    expect(c.records.rows).toHaveLength(10);
  });
});

describe("a closed order opened after a switch from an MT5 account in the advanced view", () => {
  it("opens an MT4 order in the classic view", async () => {
    const c = begin(new TradeHistoryController());
    await vi.waitFor(() => expect(c.list.rows.length).toBe(10));
    // The advanced view is confirmed and loaded first, so that the later switch of account starts
    // from view 2.
    c.updateViewType(2);
    c.confirmFilter();
    await vi.waitFor(() => expect(c.list.query.value?.viewType).toBe(2));
    const mt4 = c.accounts.findIndex((a) => a.platform === "MT4");
    c.selectTradeAccountInfo(mt4);
    await vi.waitFor(() => expect(c.list.rows.length).toBeGreaterThan(0));
    const row = c.list.rows[0]!;
    await act(async () => c.openDetail(row));
    // The row must carry view 1 although view 2 was confirmed earlier for the MT5 account.
    expect([row.platform, row.viewType]).toEqual(["MT4", 1]);
  });
});

describe("the range after switching to the account's balance movements", () => {
  // The device's clock (UTC), the customer's zone, and the range sent in the back office's zone (+2).
  it.each([
    ["2026-01-05T20:00:00Z", "8", "2025-12-31 18:00:00", "2026-01-06 17:59:59"],
    ["2026-01-05T10:00:00Z", "+8", "2025-12-31 18:00:00", "2026-01-05 17:59:59"],
    ["2026-01-31T20:00:00Z", "8", "2026-01-31 18:00:00", "2026-02-01 17:59:59"],
    ["2026-01-06T02:00:00Z", "-5", "2026-01-01 07:00:00", "2026-01-06 06:59:59"],
  ])("at %s in zone %s: from %s to %s", async (at, zone, start, end) => {
    // Both zones are stored before the controller starts, because the range is computed from them
    // during onInit and again on the tab change.
    await StorageUtils.writeStorageValue("myZone", zone);
    await StorageUtils.writeStorageValue("sysZone", "2");
    const c = new FundController();
    // The clock is replaced before di.put, and begin is not used because its wide range would hide
    // the computed one.
    c.now = () => new Date(at);
    di.put(c, { owner: null });
    started.push(c);
    await act(async () => c.onTabsChange(1));
    // The log's path filter also matches the totals, which are asked only after the page.
    await vi.waitFor(async () => expect((await sent(FUNDING_FLOW_PATH)).length).toBeGreaterThan(0));
    const [flow] = await sent(FUNDING_FLOW_PATH);
    expect([flow!.body.startTime, flow!.body.endTime]).toEqual([start, end]);
  });
});
