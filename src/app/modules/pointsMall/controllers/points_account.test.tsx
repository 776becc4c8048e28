// @vitest-environment happy-dom
import { act, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { userRecord } from "../../../../../backoffice/user_record";
import { di } from "../../../../platform/di";
import type { DiScope } from "../../../../platform/di";
import { isJsonMap, isJsonNumber, jsonNumber, parseJsonMap, stringifyJson } from "../../../../platform/json";
import { formatDateTimeZ, getTodayEndTime } from "../../../utils/z_time";
import { getLastMonth } from "../../common/date_range_row";
import type { JsonInput, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { PointsOrderDetailBinding } from "../bindings/points_order_detail_binding";
import { PointsAccountView } from "../views/points_account_view";
import { PointsOrderDetailView } from "../views/points_order_detail_view";
import {
  DAY_TURN_MARGIN_MS,
  PointsAccountController,
  SIGN_PATH,
  SIGN_RECORDS_PATH,
} from "./points_account_controller";
import { PointsOrderDetailController } from "./points_order_detail_controller";
import { formatterOrderStatus, ORDER_CANCEL_PATH, ORDER_PAGE_PATH, tagColors } from "./points_order_rules";
import { MALL_ADDRESS_LIST_PATH } from "./points_mall_exchange_confirm_controller";

/**
 * Hoisted above the imports together with the mock below, so the array exists by the time a
 * controller first loads the toast module. Mock and tests share this one array, so it is emptied
 * in place between tests.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => void toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-points-account";
const TEXTS = {
  message_client_pointsMall_orderList_cancelMallOrder: "Order Canceled",
  message_client_pointsMall_orderList_canceledOrder: "Order Canceled by Customer",
  message_client_pointsMall_orderList_refunded: "Refunded",
  message_client_pointsMall_orderList_requestRefund: "Request Refund",
  message_client_pointsMall_orderList_applying: "Refund Requested",
  message_client_pointsMall_orderList_sended: "Shipped",
  message_client_pointsMall_orderList_waitingForSend: "Pending Shipment",
  message_com_orderStatus_pendingReview: "Pending",
  message_client_pointsMall_orderList_notRefunded: "Not Refunded",
  message_client_pointsMall_myAccount_signBtn: "Check In Now",
  message_com_btn_successOperation: "Successful",
  message_client_onlineService_inputTips: "Please enter your inquiries",
  app_refundReason0: "No longer needed",
  app_refundReason2: "Other",
  list_footer_noData: "No more data",
  message_com_warning_netError: "Network error, please try again",
  message_com_warning_clickRetry: "Click to retry",
  message_com_btn_failureRetry: "Retry",
};
const page = (id: string) => () => <div data-testid={`page-${id}`}>{id}</div>;
/** Read once, so that a range the page built and the one a test expects agree to the second. */
let now: Date | undefined;
/**
 * The first reading fixes `now`, and later calls hand out a fresh Date of the same instant, so a
 * caller that changes its copy cannot shift the time for others. A test that assigns `now` moves
 * the page's clock with it.
 */
const clock = { now: (): Date => new Date((now ??= new Date())) };
/** The page's timers and foreground reports, run by the tests themselves. */
const dayWatch = {
  timers: [] as { ms: number; run: () => void }[],
  resumes: [] as (() => void)[],
  // Records the timer instead of starting one: the tests can read how long the page meant to wait
  // and decide when the wait is over.
  after(ms: number, run: () => void): () => void {
    const timer = { ms, run };
    this.timers.push(timer);
    // indexOf gives -1 for a timer that has already run; `>>> 0` turns that into 4294967295, past
    // the end, so splice removes nothing. A plain -1 would remove the last timer, which may be
    // another one.
    return () => void this.timers.splice(this.timers.indexOf(timer) >>> 0, 1);
  },
  /** The time of the timers is up. */
  fire(): void {
    // splice(0) empties the list first and the loop walks the removed timers. The page arms its
    // next timer inside `run`, so looping over the live list would keep meeting new entries and
    // not end.
    for (const timer of this.timers.splice(0)) timer.run();
  },
  onResume(run: () => void): () => void {
    this.resumes.push(run);
    // The same shift as in `after`: stopping a listener a second time removes nothing, rather than
    // the last one registered.
    return () => void this.resumes.splice(this.resumes.indexOf(run) >>> 0, 1);
  },
};

withNavHost({
  texts: TEXTS,
  routes: [
    { name: "/", page: page("home") },
    {
      name: "/points-account",
      page: PointsAccountView,
      // Puts in the controller with the shared clock and the hand-run timers instead of its
      // defaults, the device clock and real timeouts. The detail route keeps its regular binding.
      binding: (scope: DiScope) => scope.put(new PointsAccountController(clock, dayWatch)),
    },
    { name: "/points-order-detail", page: PointsOrderDetailView, binding: PointsOrderDetailBinding },
    { name: "/points-mall-add-delivery-address", page: page("address-form") },
  ],
  setUp: async () => {
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    await StorageUtils.writeStorageValue("local_language", "en");
    // The back office's zone as the app stores it from its settings ("GMT+08:00" gives "+08").
    await StorageUtils.writeStorageValue("sysZone", backoffice.bo.state.zone.substring(3, 6));
    const user = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
    // The controller reads this model in onReady and sends its uuid when it asks for the sign
    // records, so the uuid is taken from the back office's own record of the demo user.
    await StorageUtils.saveModel({ name: "Demo Trader", uuid: String(userRecord(user).uuid) });
  },
});

// Puts the real nav.toNamed back even when a test fails before it reaches its own mockRestore.
afterEach(() => vi.restoreAllMocks());

/**
 * Waiting inside act lets the state changes caused by the answers render before the next assertion
 * looks at the screen.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
/**
 * The bodies the back office recorded for one path, in the order of its list. A request whose body
 * is no map still counts, as `{}`, so the length is the number of requests recorded for that path.
 */
const bodiesTo = async (path: string): Promise<JsonMap[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : [])
    .filter((r) => isJsonMap(r))
    .map((r) => (isJsonMap(r.body) ? r.body : {}));
};
/** A number of a recorded body as a plain number (null and texts as they are). */
const num = (v: unknown): unknown => jsonNumber(v) ?? v ?? null;
const pagesAsked = async (): Promise<unknown[]> =>
  (await bodiesTo(ORDER_PAGE_PATH)).map((b) => num(b.current));
const tap = (el: HTMLElement): Promise<void> => act(async () => void el.click());

/**
 * Opens the page and lets its first loads finish before handing back the controller the binding
 * registered. Page 1 of the selected tab has been asked for by then, so a fault or a prepared
 * answer meant for that load must be set before this call, and request counts in the tests include
 * it.
 */
async function openAccount(args?: unknown): Promise<PointsAccountController> {
  await act(async () => void nav.toNamed("/points-account", args));
  await idle();
  await screen.findByTestId("points-account");
  return di.find(PointsAccountController);
}

/** The next answer of the order list: `n` records. */
const orderPage = (n: number, first = 0): Promise<unknown> =>
  control("/__test/fault", {
    path: ORDER_PAGE_PATH,
    times: 1,
    body: stringifyJson({
      code: 200,
      status: 1,
      message: "",
      data: {
        records: Array.from({ length: n }, (_, i) => ({
          id: BigInt(`17900000000000${String(90000 + first + i)}`),
          orderNo: `PM${first + i}`,
          status: 2,
          refundStatus: 0,
        })),
      },
    }),
  });

describe("the check-in", () => {
  it("two quick taps post once; then the toast, and the balance, totals and calendar reload", async () => {
    const c = await openAccount();
    const card = await screen.findByTestId("check-in-card");
    const before = c.pointsBalance.value;
    // Holding the answer keeps `signing` true for as long as the test needs; without it the first
    // check-in could be over before the second tap, which would then prove nothing about double
    // taps.
    const held = backoffice.holdNext(SIGN_PATH);
    const button = within(card).getByTestId("check-in");
    await tap(button);
    await held.untilSent();
    // Inactive from the tap until the answer.
    expect(screen.getByTestId("check-in-box").getAttribute("data-busy")).toBe("true");
    await tap(button);
    held.release();
    await idle();
    expect((await bodiesTo(SIGN_PATH)).length).toBe(1);
    expect(toasts).toEqual(["Successful"]);
    const records = backoffice.bo.state.mallDesk.checkIns.get(DEMO_USER.id)!;
    // The credit is read from the back office's own record, so the balance, the totals and today's
    // cell are compared with what was really booked.
    const credited = records.at(-1)!.points;
    expect(c.pointsBalance.value).toBe(before + credited);
    // The demo user starts with a total of 15, so a credit of 5 would read "20 ". The trailing
    // space keeps 20 from matching the start of a longer number such as 205.
    expect(screen.getByTestId("check-in-totals").textContent).toContain(`${15 + credited} `);
    expect(screen.getByTestId("check-in-box").getAttribute("data-signed")).toBe("true");
    const today = c.signList.value.find((cell) => cell.date === records.at(-1)!.signDay)!;
    expect([today.sign, today.points]).toEqual([true, credited]);
    // The greyed button does nothing.
    await tap(screen.getByTestId("check-in-done"));
    await idle();
    expect((await bodiesTo(SIGN_PATH)).length).toBe(1);
  });

  it("a refused check-in leaves the button offering it", async () => {
    const c = await openAccount();
    // The refusal makes getMallFn return before the toast and the reloads, while its finally block
    // still clears `signing`; otherwise the button would stay inactive.
    await control("/__test/fault", { path: SIGN_PATH, times: 1, code: 410, message: "No" });
    await tap(await screen.findByTestId("check-in"));
    await idle();
    expect([toasts.includes("Successful"), c.isSignToday.value, c.signing.value]).toEqual([
      false,
      false,
      false,
    ]);
    expect(screen.getByTestId("check-in")).toBeTruthy();
  });

  it("shows no card without the rule's pointsNumber, and loads nothing signed out", async () => {
    // Without pointsNumber, getMallSignRuleFn returns before it stores the rule or builds the
    // cells, so the calendar list stays empty.
    await control("/__test/mall/sign-rule", { type: 1 });
    await openAccount();
    expect(screen.queryByTestId("check-in-card")).toBeNull();
    await act(async () => nav.back());
    await StorageUtils.writeStorageValue("isLogin", false);
    // Counted after the first visit, whose requests are already in it; an unchanged count then
    // shows that onReady stopped at the sign-in check before any load.
    const sent = backoffice.sent();
    const c = await openAccount();
    expect([backoffice.sent(), c.tableList.value.length]).toEqual([sent, 0]);
  });
});

describe("the tabs", () => {
  it("{tab: 1} shows the addresses, each name whole and bold, with the add icon, without the filter row or order header", async () => {
    backoffice.bo.state.mallDesk.addresses.get(DEMO_USER.id)![0]!.detail = "RegionCityStreet 1";
    backoffice.bo.state.mallDesk.addresses.get(DEMO_USER.id)![0]!.address = "Street 1";
    backoffice.bo.state.mallDesk.addresses.get(DEMO_USER.id)![0]!.realName = "Alexandra Montgomery";
    const c = await openAccount({ tab: 1 });
    const first = await screen.findByTestId("account-address-0");
    expect(first.textContent).toMatch(/^RegionCityStreet 1/);
    expect(within(first).getByTestId("account-address-0-street").textContent).toBe("Street 1");
    // The whole name, in bold.
    const name = within(first).getByTestId("account-address-0-name");
    expect([name.textContent, getComputedStyle(name).fontWeight]).toEqual(["Alexandra Montgomery", "700"]);
    expect(screen.getByTestId("account-add-address")).toBeTruthy();
    expect([screen.queryByTestId("orders-filter"), screen.queryByTestId("orders-header")]).toEqual([
      null,
      null,
    ]);
    // The tab argument is applied before onReady starts the first load, so that load goes straight
    // to the address list and no order page is asked for on the way.
    expect((await bodiesTo(ORDER_PAGE_PATH)).length).toBe(0);

    // The edit icon hands the record, marked for editing, to the form.
    const toNamed = vi.spyOn(nav, "toNamed");
    await tap(screen.getByTestId("account-address-edit-0"));
    expect(toNamed.mock.calls[0]![0]).toBe("/points-mall-add-delivery-address");
    expect((toNamed.mock.calls[0]![1] as JsonMap).type).toBe("edit");
    toNamed.mockRestore();
    await act(async () => nav.back());

    // Changing the tab loads page 1 by itself. No order page was asked for before, so the list of
    // asked pages is exactly [1].
    await act(async () => c.onTabsChange(0));
    await idle();
    expect(await pagesAsked()).toEqual([1]);
    expect(screen.getByTestId("orders-header")).toBeTruthy();
  });

  // One event comes from the orders and one from the addresses, but the listener treats them alike
  // and reloads whichever tab is selected; here that is the orders tab both times, giving pages 1
  // and 1.
  it.each(["points_order_delete", "addAdress"])("reloads page 1 of its tab on the %s event", async (type) => {
    await openAccount({ tab: 0 });
    await act(async () => eventBus.fire(new RefreshEvent("Data updated", type)));
    await idle();
    expect(await pagesAsked()).toEqual([1, 1]);
  });
});

describe("the orders tab", () => {
  it("pages while full pages come, ends at a short one and then sends nothing", async () => {
    // A page counts as full at ten records: 10 leaves hasMore true, while the 9 of the next page
    // set it to false and make 19 rows. The third call then returns at the hasMore guard, before a
    // request is built.
    await orderPage(10);
    const c = await openAccount();
    expect(c.tableList.value).toHaveLength(10);
    expect(c.hasMore.value).toBe(true);
    await orderPage(9, 10);
    await act(() => c.getTableList({ append: true }));
    await idle();
    expect([c.tableList.value.length, c.hasMore.value]).toEqual([19, false]);
    expect((await screen.findByTestId("refresh-footer")).textContent).toBe("No more data");
    await act(() => c.getTableList({ append: true }));
    expect(await pagesAsked()).toEqual([1, 2]);
  });

  it("keeps page 1 on screen when page 2 fails, and asks for page 2 again", async () => {
    await orderPage(10);
    const c = await openAccount();
    await control("/__test/fault", { path: ORDER_PAGE_PATH, times: 1, code: 500, message: "down" });
    await act(() => c.getTableList({ append: true }));
    await idle();
    expect(c.tableList.value).toHaveLength(10);
    expect(screen.getAllByTestId(/^order-row-/)).toHaveLength(10);
    // The failed request had raised `current` from 1 to 2 and then put 1 back, so this call asks
    // for page 2 again. Had the number stayed raised, the pages asked would be 1, 2, 3 and ten
    // orders would be skipped.
    await orderPage(3, 10);
    await act(() => c.getTableList({ append: true }));
    await idle();
    expect(await pagesAsked()).toEqual([1, 2, 2]);
    expect(c.tableList.value).toHaveLength(13);
  });

  // Unlike a failed next page, a failed first page clears the rows: they may belong to earlier
  // filters and would be shown under the new ones.
  it("empties the list when page 1 fails", async () => {
    const c = await openAccount();
    expect(c.tableList.value.length).toBeGreaterThan(0);
    await control("/__test/fault", { path: ORDER_PAGE_PATH, times: 1, code: 500, message: "down" });
    await act(() => c.getTableList());
    await idle();
    expect(screen.getByTestId("account-no-data")).toBeTruthy();
  });

  // An option's type holds status and refund status around an underscore. A -1 in second place
  // goes out as null, while a -1 in first place is sent as it stands: "1_-1" sends 1 and null,
  // "-1_2" sends -1 and 2.
  it.each([
    ["1_-1", 1, null],
    ["-1_2", -1, 2],
    ["", null, null],
    ["6_2", 6, 2],
    ["0_1", 0, 1],
  ])("the status option %j sends status %j and refundStatus %j", async (type, status, refundStatus) => {
    const c = await openAccount();
    // Choosing an option just stores the filters, so the list has to be requested separately; the
    // last recorded body is the filtered one, after the unfiltered request made on opening.
    c.confirmBtnStatus({ type });
    await act(() => c.getTableList());
    const body = (await bodiesTo(ORDER_PAGE_PATH)).at(-1)!;
    expect([num(body.status), num(body.refundStatus)]).toEqual([status, refundStatus]);
  });

  it("sends a product-name search with an empty keyword as neither key, and a blank keyword as typed", async () => {
    const c = await openAccount();
    expect(c.filtered).toBe(false);
    // Switching the search type is enough to count as filtered, although the keyword is still
    // empty.
    c.updateInputType("productName");
    expect(c.filtered).toBe(true);
    await act(() => c.getTableList());
    // The keyword is compared with the empty text and not trimmed, so three blanks are a real
    // search and reach the request unchanged.
    c.keywordController.text = "   ";
    await act(() => c.getTableList());
    // The first body is the page's opening request, made before the search type changed, and is
    // skipped.
    const [, empty, blank] = await bodiesTo(ORDER_PAGE_PATH);
    expect([empty!.orderNo, empty!.productName, blank!.orderNo, blank!.productName]).toEqual([
      null,
      null,
      null,
      "   ",
    ]);
    expect([blank!.createTimeStart, blank!.createTimeEnd]).toEqual([
      formatDateTimeZ(getLastMonth(clock)),
      formatDateTimeZ(getTodayEndTime()),
    ]);
  });

  it.each([
    [6, 2, "-(Refunded)", "#F2F3F5"],
    [4, 2, "Order Canceled(Refunded)", "#F2F3F5"],
    [0, 1, "Request Refund", "#FAF6EB"],
    [2, 0, "Shipped", "#EBFAF4"],
    [1, undefined, "Not Refunded", "#FAF6EB"],
  ])("tags status %j with refund %j as %j on %s", async (status, refundStatus, label, background) => {
    // An undefined refund status leaves the key out of the record altogether, which is a different
    // input from null; the label for status 1 then reads "Not Refunded".
    const record: JsonInput = refundStatus === undefined ? { status } : { status, refundStatus };
    // The record goes through JSON text and back, so the formatter gets numbers in the form the
    // platform's parser gives them, as it would from an answer.
    expect(formatterOrderStatus(parseJsonMap(stringifyJson(record)))).toBe(label);
    expect(tagColors(status).background).toBe(background);
  });
});

describe("a tab whose first page fails", () => {
  const tabs = [
    ["orders", 0, ORDER_PAGE_PATH, /^order-row-/],
    ["addresses", 1, MALL_ADDRESS_LIST_PATH, /^account-address-\d+$/],
  ] as const;
  // A refusal carries its own message, which becomes the title; a failure on the way brings none
  // to show, so the general network text stands there instead.
  const failures = [
    [
      "refused with a reason",
      { code: 410, message: "Points are being recounted" },
      "Points are being recounted",
    ],
    ["failing on the way", { httpStatus: 502 }, "Network error, please try again"],
  ] as const;
  // Each tab is crossed with each failure, 2 × 2 = 4 cases. The two leading strings of a case just
  // fill the %s places of its title; the test itself works with the two tuples after them.
  it.each(tabs.flatMap((t) => failures.map((f) => [t[0], f[0], t, f] as const)))(
    "%s %s: says what failed, not No data, and Retry brings the rows",
    async (_tab, _how, [, tab, path, row], [, answer, title]) => {
      // Set before the page opens so that it hits the first load. The Retry further down relies on
      // the fault being used up by then.
      await control("/__test/fault", { path, ...answer });
      await openAccount({ tab });
      const failed = screen.getByTestId("account-no-data");
      expect(within(failed).getByTestId("no-data-title").textContent).toBe(title);
      expect(failed.textContent).toContain("Click to retry");
      await tap(within(failed).getByTestId("no-data-button"));
      await idle();
      expect(screen.queryByTestId("account-no-data")).toBeNull();
      expect(screen.getAllByTestId(row).length).toBeGreaterThan(0);
    },
  );
});

describe("the order detail", () => {
  // Finds an order by its state rather than by a fixed id. The back office's data must hold one of
  // the demo user's for every pair used below; a missing pair shows up as an error on reading its
  // id.
  const ownOrder = (status: number, refundStatus: number) =>
    backoffice.bo.state.mallDesk.orders.find(
      (o) => o.userId === DEMO_USER.id && o.status === status && o.refundStatus === refundStatus,
    )!;
  const openDetail = async (args: unknown): Promise<PointsOrderDetailController> => {
    await act(async () => void nav.toNamed("/points-order-detail", args));
    await idle();
    return di.find(PointsOrderDetailController);
  };
  const texts = (id: string): string => screen.getByTestId(id).textContent ?? "";

  it.each([
    [0, 0, "Pending", "Not Refunded", true],
    [0, 1, "Pending", "Refund Requested", false],
    [1, 0, "Pending Shipment", "Not Refunded", false],
    [4, 2, "Order Canceled by Customer", "Refunded", false],
    [5, 2, "Order Canceled", "Refunded", false],
  ])(
    "status %j and refund %j read %j and %j; the button shows: %j",
    async (status, refund, label, refundLabel, button) => {
      // The id is parsed from JSON text because the orders list hands over the id of a parsed
      // record in the same way, and the detail page has to accept that form.
      await openDetail(parseJsonMap(`{"id":${ownOrder(status, refund).id}}`).id);
      await screen.findByTestId("detail-basic");
      expect(texts("detail-status")).toContain(label);
      expect(texts("detail-refund")).toContain(refundLabel);
      expect(screen.queryByTestId("detail-refund-button") !== null).toBe(button);
    },
  );

  // None of these is an order id: a map around one, digits followed by letters, a path and null.
  // The page must stay unloaded without a request, so such text does not end up in one.
  it.each([[{ id: 1 }], ["12ab"], ["../x"], [null]])("sends nothing for the argument %j", async (args) => {
    const sent = backoffice.sent();
    const c = await openDetail(args);
    expect([backoffice.sent(), c.isLoaded.value]).toEqual([sent, false]);
  });

  it("shows a line's picture when it has no cover", async () => {
    const order = backoffice.bo.state.mallDesk.orders.find((o) => o.items.some((i) => i.coverless))!;
    await openDetail(order.id);
    // This lookup fails when no line is shown, so the `every` check after it cannot pass on an
    // empty list.
    const lines = await screen.findAllByTestId(/^detail-line-\d$/);
    expect(lines.map((l) => l.getAttribute("data-picture")).every((p) => p !== "")).toBe(true);
  });

  it("takes a reason, refuses an empty one, sends blanks, and the account below reloads page 1", async () => {
    // The account page is opened first and stays beneath the detail page, since its reload after
    // the cancellation is checked at the end.
    const c0 = await openAccount({ tab: 0 });
    const order = ownOrder(0, 0);
    await openDetail(order.id);
    await tap(await screen.findByTestId("detail-refund-button"));
    const sheet = await screen.findByTestId("refund-sheet");
    const c = di.find(PointsOrderDetailController);
    expect([c.reasonIndex.value, c.reasonController.text]).toEqual([0, "No longer needed"]);
    // The last reason clears the text so that the customer writes his own, which is how the empty
    // case is reached: Confirm then shows the hint, sends nothing and leaves the sheet open.
    await tap(within(sheet).getByTestId("refund-reason-2"));
    expect(c.reasonController.text).toBe("");
    await tap(within(sheet).getByTestId("refund-confirm"));
    expect(toasts).toEqual(["Please enter your inquiries"]);
    expect((await bodiesTo(ORDER_CANCEL_PATH)).length).toBe(0);
    expect(screen.getByTestId("refund-sheet")).toBeTruthy();

    c.reasonController.text = "  ";
    // Two blanks are not empty, so this Confirm does send, and the reason arrives as typed.
    await tap(within(sheet).getByTestId("refund-confirm"));
    await idle();
    const [body] = await bodiesTo(ORDER_CANCEL_PATH);
    // A recorded id can be a wrapped JSON number, whose value is taken out first so that it
    // compares with the order's own id.
    expect([isJsonNumber(body!.id) ? body!.id.value : body!.id, body!.refundReason]).toEqual([
      order.id,
      "  ",
    ]);
    expect(toasts.at(-1)).toBe("Successful");
    expect(screen.queryByTestId("refund-sheet")).toBeNull();
    expect(texts("detail-refund")).toContain("Refund Requested");
    expect(screen.queryByTestId("detail-refund-button")).toBeNull();
    // The account below asked for page 1 of its orders again.
    expect(await pagesAsked()).toEqual([1, 1]);
    // The same controller is still alive, so the second page 1 came from its refresh listener and
    // not from a page that was opened anew.
    expect(c0.isClosed).toBe(false);
  });
});

describe("the back office's new day", () => {
  let before: Date | undefined;
  beforeEach(() => {
    before = now;
    // 23:59:50 on 10 March in the back office's zone (+08).
    now = new Date("2026-03-10T15:59:50Z");
    // A check-in for 10 March makes the page open as signed, so the later change to unsigned can
    // come just from the new day.
    backoffice.bo.state.mallDesk.checkIns.set(DEMO_USER.id, [{ signDay: "2026-03-10", points: 5 }]);
  });
  afterEach(() => {
    // `now` is shared by the whole module; left in March, it would carry over into whatever runs
    // next.
    now = before;
  });

  const turn: [string, () => Promise<void>][] = [
    ["the day turns while the page is open", async () => dayWatch.fire()],
    ["the app comes back to the foreground", async () => dayWatch.resumes.forEach((r) => r())],
    [
      "the page is shown again",
      async () => {
        // Covers the account page and uncovers it again without a timer or a foreground report, so
        // being shown again has to trigger the reading by itself.
        await act(async () => void nav.toNamed("/points-mall-add-delivery-address"));
        await act(async () => nav.back());
      },
    ],
  ];
  it.each(turn)("%s: the check-in is offered for the new day", async (_how, happen) => {
    // At 23:59:50 the day is 86,390 seconds old, which leaves 10,000 ms to midnight; with the
    // margin of 1000 the page's one timer stands at 11,000 ms.
    await openAccount();
    expect(screen.getByTestId("check-in-box").getAttribute("data-signed")).toBe("true");
    // The page waits for the back office's midnight, a moment past it.
    expect(dayWatch.timers.map((t) => t.ms)).toEqual([10_000 + DAY_TURN_MARGIN_MS]);
    const asked = (await bodiesTo(SIGN_RECORDS_PATH)).length;
    // 00:00:01 on 11 March in the back office's zone, although the UTC date is still the 10th: a
    // "today" taken from UTC would miss the turn.
    now = new Date("2026-03-10T16:00:01Z");
    await act(happen);
    await idle();
    // Exactly one more reading: the new day is read once per trigger, and the rest of the page's
    // loads are not counted here.
    expect((await bodiesTo(SIGN_RECORDS_PATH)).length).toBe(asked + 1);
    expect(screen.getByTestId("check-in-box").getAttribute("data-signed")).toBe("false");
    expect(screen.getByTestId("sign-cell-2026-03-11")).toBeTruthy();
    expect(screen.getByTestId("check-in")).toBeTruthy();
  });

  it("on the same day, nothing is read again", async () => {
    await openAccount();
    const asked = (await bodiesTo(SIGN_RECORDS_PATH)).length;
    // 23:59:59 on the same back office day. readNewDay compares the day with the one last read,
    // finds them equal and returns before any request.
    now = new Date("2026-03-10T15:59:59Z");
    await act(async () => dayWatch.resumes.forEach((r) => r()));
    await idle();
    expect((await bodiesTo(SIGN_RECORDS_PATH)).length).toBe(asked);
  });
});
