// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { showToast } from "../../common/toast";
import {
  ClientTradeController,
  IB_ORDER_PAGE_PATH,
  IB_ORDER_STATISTIC_PATH,
} from "./client_trade_controller";
import { SERVER_CFG_LIST_PATH } from "./client_records_controller";
import { ClientTradeDetailController } from "./client_trade_detail_controller";
import {
  ClientWalletController,
  IB_FUND_COLLECT_PATH,
  IB_FUND_PAGE_COLLECT_PATH,
  IB_FUND_PAGE_PATH,
} from "./client_wallet_controller";

// Vitest lifts this call above the imports, so the controllers get the stub too; setUp clears its
// recorded calls between tests.
vi.mock("../../common/toast", () => ({ showToast: vi.fn() }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-ib-records";
/**
 * Kept as text: the id is above 2^53, so a plain number would lose its last digits.
 */
const LIVE12 = "1701000000000000012";

withNavHost({
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // The same token goes into the back office's token map, under the demo user's id, and into
    // local storage below, so requests sent with it belong to that user.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
    vi.mocked(showToast).mockClear();
  },
});

const started: Controller[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its controllers, so none is closed a second time
  // after a later test.
  started.splice(0).forEach((c) => c.closeController());
});

type Startable = Controller & { applyArguments(a: unknown): void };
/** As the page does: arguments first, then registered (which starts it). */
function begin<T extends Startable>(c: T, args?: unknown): T {
  // The requests sent at the start already carry the client, server and dates set here;
  // registering first would send them with the defaults.
  c.applyArguments(args);
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

/**
 * Runs inside act so that state changes caused by the answers are applied before the next
 * expectation.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

const JSONish = (text: string): unknown => {
  // Arrays and maps are walked; another object, such as a parsed number, becomes its text, so 1
  // compares as "1" and long ids keep their digits. The null check matters because typeof null is
  // "object": null must stay null and not become "null".
  const walk = (x: JsonValue | undefined): unknown =>
    Array.isArray(x)
      ? x.map(walk)
      : isJsonMap(x)
        ? Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y)]))
        : typeof x === "object" && x !== null
          ? String(x)
          : x;
  // The text is wrapped under "v" because parseJsonMap reads a map, while a body may also be null.
  return walk(parseJsonMap(`{"v":${text}}`).v);
};

/** The bodies sent to a path, numbers as their digits. */
const bodies = async (path: string): Promise<Record<string, unknown>[]> => {
  // Requests come back oldest first, so [0] is the one sent at the start and at(-1) the latest.
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map(
    (r) => JSONish(stringifyJson(isJsonMap(r) ? (r.body ?? null) : null)) as Record<string, unknown>,
  );
};

/**
 * Answers one request to the path with this data, after which the back office answers by itself
 * again. The data is pasted in as raw JSON text, so a test can choose text or number for a value.
 */
const answerNext = (path: string, data: string): Promise<JsonValue> =>
  control("/__test/fault", { path, body: `{"code":200,"status":1,"message":"ok","data":${data}}`, times: 1 });
const failNext = (path: string): Promise<JsonValue> =>
  control("/__test/fault", { path, code: 500, message: "boom", times: 1 });

/**
 * The totals stand beside mtOrderPageList, not inside it, and the text passed must begin with its
 * own comma.
 */
const orderPage = (records: string, total: number, current: number, size = 10, totals = ""): string =>
  `{"mtOrderPageList":{"records":[${records}],"total":${total},"current":${current},"size":${size}}${totals}}`;
/**
 * A null id leaves the orderId key out altogether, which the duplicate check has to cope with.
 */
const order = (id: string | null, extra = ""): string =>
  id === null ? `{"platform":"MT4"${extra}}` : `{"orderId":"${id}","platform":"MT4"${extra}}`;

/**
 * The search keys of the trade page when nothing is searched: they are sent as null, not left out.
 * The fund page has accountId in place of mtAccount.
 */
const SEARCH_NULLS = { name: null, uuid: null, email: null, tel: null, mtAccount: null, orderId: null };

describe("client trade records", () => {
  it("without arguments asks the servers, the statistic and page 1 at once, over the default ranges", async () => {
    const c = begin(new ClientTradeController());
    await idle();
    expect([
      backoffice.sent(SERVER_CFG_LIST_PATH),
      backoffice.sent(IB_ORDER_STATISTIC_PATH),
      backoffice.sent(IB_ORDER_PAGE_PATH),
    ]).toEqual([1, 1, 1]);
    // The expected dates go through the same formatter as the request, so the test pins which
    // range lands in which pair of keys, not the text format.
    const start = formatDateTimeZ(get3MonthAgoStartTime());
    const end = formatDateTimeZ(getTodayEndTime());
    expect((await bodies(IB_ORDER_STATISTIC_PATH))[0]).toEqual({ startCloseTime: start, endCloseTime: end });
    // By default the page filters on open time and sends the close-time pair as null, while the
    // statistic above takes the same range as close time.
    expect((await bodies(IB_ORDER_PAGE_PATH))[0]).toEqual({
      current: "1",
      pageSize: "10",
      serverId: null,
      ...SEARCH_NULLS,
      startOpenTime: start,
      endOpenTime: end,
      startCloseTime: null,
      endCloseTime: null,
    });
    expect([c.filterActive, c.isSingleClient.value, c.collectTitle]).toEqual([
      false,
      false,
      "message_client_ib_collect",
    ]);
    expect(c.tableList.length).toBe(10);
    // The first entry is All servers with id -1; a server id is sent only above 0, so this entry
    // yields serverId null.
    expect(c.serverList[0]!.id!.toString()).toBe("-1");
    expect(c.getServerInfo(c.tableList[0]!.serverId)).toMatch(/^MT[45]\//);
  });

  it("for one client: no statistic, the name over the totals, his uuid and the close-time pair", async () => {
    // Months count from 0, so 9 is October and 11 is December.
    const startDate = new Date(2026, 9, 1, 0, 0, 0);
    const endDate = new Date(2026, 11, 20, 23, 59, 59);
    const c = begin(new ClientTradeController(), {
      customName: "Anna Walker",
      uuid: "100001",
      startDate,
      endDate,
    });
    await idle();
    expect(backoffice.sent(IB_ORDER_STATISTIC_PATH)).toBe(0);
    const [body] = await bodies(IB_ORDER_PAGE_PATH);
    // Dates given in the arguments move the filter to close time, so here the open-time pair is
    // the one sent as null.
    expect(body).toMatchObject({
      uuid: "100001",
      name: null,
      startCloseTime: formatDateTimeZ(startDate),
      endCloseTime: formatDateTimeZ(endDate),
      startOpenTime: null,
      endOpenTime: null,
    });
    expect([c.isSingleClient.value, c.collectTitle, c.filterActive]).toEqual([true, "Anna Walker", true]);
    // The arguments' dates change the filter range only; the total range keeps its default.
    expect(c.totalStartDate.value.getTime()).toBe(get3MonthAgoStartTime().getTime());
  });

  it("dates that are not date-times leave the defaults; an empty search text sends every search key null", async () => {
    // Only Date objects count as dates, and both are needed. Text and null therefore leave the
    // ranges and the operation type, 1, as they were.
    const c = begin(new ClientTradeController(), { uuid: "100001", startDate: "2026-10-01", endDate: null });
    c.keywordController.text = "";
    expect(c.opType.value).toBe(1);
    expect(c.getParams(1)).toMatchObject({
      ...SEARCH_NULLS,
      startOpenTime: formatDateTimeZ(get3MonthAgoStartTime()),
    });
    // Lets the requests begun at the start finish before the test ends.
    await idle();
  });

  it.each([
    ["decimal text", "7"],
    ["number", 7],
  ])("a trading account with its server id as %s", async (_kind, serverId) => {
    const c = begin(new ClientTradeController(), { mtAccount: "001001", serverId });
    // Both forms of the server id become the bigint 7n, while the account stays text so that its
    // leading zeros survive.
    expect(c.getParams(1)).toMatchObject({ mtAccount: "001001", serverId: 7n });
    // The page is in single-client mode here, but without a customName the title falls back to the
    // summary key.
    expect(c.collectTitle).toBe("message_client_ib_collect");
    await idle();
  });

  it("All servers sends no server id; a server choice empties the table before its page 1 arrives", async () => {
    const c = begin(new ClientTradeController());
    await idle();
    const live12 = c.serverList.find((s) => s.id!.toString() === LIVE12)!;
    // Holding the answer back opens a gap in which the emptied table can be seen; otherwise the
    // new rows might already be there.
    const held = backoffice.holdNext(IB_ORDER_PAGE_PATH);
    c.selectServer(live12);
    expect(c.tableList.length).toBe(0);
    // The request must have gone out before its answer is released.
    await held.untilSent();
    held.release();
    await idle();
    expect((await bodies(IB_ORDER_PAGE_PATH)).at(-1)!.serverId).toBe(LIVE12);
    expect(c.tableList.every((r) => r.serverId!.toString() === LIVE12)).toBe(true);
    // The short label keeps just the digits that end the server name, so "Live 12" becomes "12";
    // isSlice false shows the name uncut.
    expect([c.getMtAccountTitleLabel(live12), c.getMtAccountTitleLabel(live12, { isSlice: false })]).toEqual([
      "MT5/12",
      "MT5/Live 12",
    ]);
    // A server whose name ends in no digits shows none.
    const plain = parseJsonMap('{"platform":"MT5","serverName":"QorvMarkets-Live"}');
    expect(c.getMtAccountTitleLabel(plain)).toBe("MT5/");
    // Going back to All servers must clear the id chosen before, so the next request sends null
    // again.
    c.selectServer(c.serverList[0]!);
    await idle();
    expect((await bodies(IB_ORDER_PAGE_PATH)).at(-1)!.serverId).toBeNull();
    expect(c.getServerInfo(parseJsonMap('{"s":42}').s)).toBe("");
  });

  it("pages by total against current times size, lists an order once and totals only from page 1", async () => {
    // Set before the controller starts, because its first page request uses this answer up. Page 1
    // of size 10 covers 10 of 25, so more remain.
    await answerNext(
      IB_ORDER_PAGE_PATH,
      orderPage(`${order("1")},${order("2")}`, 25, 1, 10, ',"totalProfit":"5.5","totalVolume":2'),
    );
    const c = begin(new ClientTradeController(), { uuid: "100001" });
    await idle();
    // Totals sent as text are turned into numbers, and those the answer leaves out count as 0.
    expect(c.filterSummary.value).toEqual({
      totalVolume: 2,
      totalProfit: 5.5,
      totalStorage: 0,
      totalCommission: 0,
    });
    // Order 2 comes again and is dropped, while the two rows without an id are both kept, as there
    // is nothing to compare them by. The profit of 99 must not replace the 5.5 from page 1.
    await answerNext(
      IB_ORDER_PAGE_PATH,
      orderPage(
        `${order("2")},${order("3")},${order(null)},${order(null)}`,
        25,
        2,
        10,
        ',"totalProfit":"99"',
      ),
    );
    await act(() => c.getTableList({ append: true }));
    expect(c.tableList.map((r) => r.orderId ?? null)).toEqual(["1", "2", "3", null, null]);
    expect(c.filterSummary.value.totalProfit).toBe(5.5);
    // 2 * 10 = 20 is below 25, so there is more, and current already names the next page to ask
    // for, 3.
    expect([c.hasMore.value, c.current]).toEqual([true, 3]);
    // The end is judged by the answer's own numbers: it says page 2 of size 10 with a total of 20,
    // and 20 is not below 20.
    await answerNext(IB_ORDER_PAGE_PATH, orderPage(order("4"), 20, 2));
    await act(() => c.getTableList({ append: true }));
    expect((await bodies(IB_ORDER_PAGE_PATH)).map((b) => b.current)).toEqual(["1", "2", "3"]);
    expect([c.hasMore.value, c.current]).toEqual([false, 3]);
    const before = backoffice.sent(IB_ORDER_PAGE_PATH);
    // With hasMore false an append returns without sending a request.
    await act(() => c.getTableList({ append: true }));
    expect(backoffice.sent(IB_ORDER_PAGE_PATH)).toBe(before);
  });

  it("an empty result leaves no rows and no further page; a failed page keeps what was shown", async () => {
    await answerNext(IB_ORDER_PAGE_PATH, orderPage("", 0, 1));
    const c = begin(new ClientTradeController(), { uuid: "100001" });
    await idle();
    expect([c.tableList.length, c.hasMore.value]).toEqual([0, false]);
    // A total of 11 is one more than page 1 covers, so a second page remains to be asked for and
    // can fail. A call without append starts from page 1 even though hasMore was false.
    await answerNext(IB_ORDER_PAGE_PATH, orderPage(order("1"), 11, 1));
    await act(() => c.getTableList());
    await failNext(IB_ORDER_PAGE_PATH);
    await act(() => c.getTableList({ append: true }));
    // After the failure the row stays and current is still 2, so a retry asks for the same page.
    expect([c.tableList.length, c.current, c.appendFailed.value]).toEqual([1, 2, true]);
  });

  it("the server narrows the records to the broker's own clients and the account searched", async () => {
    const c = begin(new ClientTradeController());
    await idle();
    // Neither the type nor the text sends a request; the getTableList call below does.
    c.updateInputType("mtAccount");
    c.keywordController.text = "001001";
    await act(() => c.getTableList());
    // every() is true for an empty list, so the count is checked first.
    expect(c.tableList.length).toBeGreaterThan(0);
    expect(c.tableList.every((r) => r.mtAccount === "001001")).toBe(true);
  });
});

describe("client trade record detail", () => {
  it("asks the order by its id alone, then its server by id", async () => {
    const list = begin(new ClientTradeController());
    await idle();
    // The id is taken from a loaded list, so the detail asks for an order the back office really
    // has.
    const id = String(list.tableList[0]!.orderId);
    const c = begin(new ClientTradeDetailController(), id);
    await idle();
    // The list used this path before, so the detail's request is the last one. The exact match
    // shows that it sends no paging, range or search keys.
    expect((await bodies(IB_ORDER_PAGE_PATH)).at(-1)).toEqual({ orderId: id });
    const cfg = (await bodies(SERVER_CFG_LIST_PATH)).at(-1)!;
    expect(cfg).toEqual({ id: String(list.tableList[0]!.serverId) });
    expect(c.record.value.orderId).toBe(id);
    expect(typeof c.record.value.serverName).toBe("string");
  });

  it("a record without server id asks no server", async () => {
    await answerNext(
      IB_ORDER_PAGE_PATH,
      orderPage('{"orderId":"9","platform":"MT4","serverName":"Own"}', 1, 1),
    );
    const c = begin(new ClientTradeDetailController(), "9");
    await idle();
    // The record's own serverName stays in place when there is no server id to look up.
    expect([backoffice.sent(SERVER_CFG_LIST_PATH), c.record.value.serverName]).toEqual([0, "Own"]);
  });
});

describe("client fund records", () => {
  it("without arguments sends four requests over the default ranges", async () => {
    const c = begin(new ClientWalletController());
    await idle();
    expect(
      [IB_FUND_COLLECT_PATH, IB_FUND_PAGE_COLLECT_PATH, IB_FUND_PAGE_PATH, SERVER_CFG_LIST_PATH].map((p) =>
        backoffice.sent(p),
      ),
    ).toEqual([1, 1, 1, 1]);
    const [page] = await bodies(IB_FUND_PAGE_PATH);
    // Funds have a single date pair, and both operation keys are null while no operation is
    // chosen.
    expect(page).toEqual({
      startDate: formatDateTimeZ(get3MonthAgoStartTime()),
      endDate: formatDateTimeZ(getTodayEndTime()),
      current: "1",
      pageSize: "10",
      serverId: null,
      opType: null,
      operationMode: null,
      name: null,
      uuid: null,
      email: null,
      tel: null,
      accountId: null,
      orderId: null,
    });
    expect(c.filterActive).toBe(false);
    expect(Object.keys(c.totalSummary.value).sort()).toEqual([
      "depositAmount",
      "thirdDepositAmount",
      "thirdWithdrawAmount",
      "withdrawAmount",
    ]);
  });

  it("for one client: his uuid sent as uuid, name null, his name over the box, no range totals", async () => {
    const c = begin(new ClientWalletController(), { uuid: "100001", customName: "Anna Walker" });
    await idle();
    expect(backoffice.sent(IB_FUND_COLLECT_PATH)).toBe(0);
    expect((await bodies(IB_FUND_PAGE_PATH))[0]).toMatchObject({ uuid: "100001", name: null });
    // The filter totals must carry the same search as the page, or they would not match the rows
    // listed.
    expect((await bodies(IB_FUND_PAGE_COLLECT_PATH))[0]).toMatchObject({ uuid: "100001", name: null });
    expect([c.isSingleClient.value, c.collectTitle]).toEqual([true, "Anna Walker"]);
  });

  it("for a trading account with server id 7: accountId and serverId 7, the box titled Summary", async () => {
    const c = begin(new ClientWalletController(), { mtAccount: "001001", serverId: "7" });
    // The same mtAccount argument as on the trade page, but funds send it under accountId.
    expect(c.getParams(1)).toMatchObject({ accountId: "001001", serverId: 7n, name: null, uuid: null });
    expect(c.collectTitle).toBe("message_client_ib_collect");
    await idle();
  });

  it.each([
    [10, 25, 10],
    [11, 25, 11],
    [21, 21, null],
    [22, 22, null],
    [0, null, null],
  ])("operation chip %s sends opType %s and operationMode %s", (chip, opType, operationMode) => {
    const c = begin(new ClientWalletController());
    c.updateOpType(chip);
    // Chips 10 and 11 share opType 25 and differ only in operationMode; 21 and 22 are sent as
    // opType themselves, and 0 sends neither.
    expect(c.getParams(1)).toMatchObject({ opType, operationMode });
  });

  it("ten rows keep load-more, an empty next page ends it, a failed page 2 is asked again", async () => {
    const c = begin(new ClientWalletController());
    await idle();
    expect([c.tableList.length, c.hasMore.value]).toEqual([10, true]);
    await failNext(IB_FUND_PAGE_PATH);
    await act(() => c.getTableList({ append: true }));
    // Here current is the last page loaded, not the next one as in the trade list, so a failed
    // page 2 leaves it at 1 and the next append asks for 2 again.
    expect([c.tableList.length, c.current, c.hasMore.value]).toEqual([10, 1, true]);
    await answerNext(IB_FUND_PAGE_PATH, '{"records":[],"total":10,"current":2,"size":10}');
    await act(() => c.getTableList({ append: true }));
    expect((await bodies(IB_FUND_PAGE_PATH)).map((b) => b.current)).toEqual(["1", "2", "2"]);
    // The empty page adds no rows and ends the paging, while the ten rows already shown stay.
    expect([c.tableList.length, c.hasMore.value]).toEqual([10, false]);
  });

  it("the operation filter is applied by the server", async () => {
    const c = begin(new ClientWalletController());
    await idle();
    c.updateOpType(10);
    await act(() => c.getTableList());
    expect(c.tableList.length).toBeGreaterThan(0);
    // Chip 10 stands for the pair opType 25 and operationMode 10. String() is needed because
    // parsed numbers are not plain ones.
    expect(
      c.tableList.every((r: JsonMap) => String(r.opType) === "25" && String(r.operationMode) === "10"),
    ).toBe(true);
  });
});
