// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { userRecord } from "../../../../../backoffice/user_record";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, isJsonNumber, parseJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { DateTimeFormatExt } from "../../common/date_ranges";
import { withNavHost } from "../../common/nav_test_host";
import { homeFigureLines } from "../views/client_ib_view";
import { tabSummaryLines } from "../views/client_list_parts";
import { ClientIbController } from "./client_ib_controller";
import { ClientListController } from "./client_list_controller";
import {
  IB_CLIENT_COLLECT_PATH,
  IB_CLIENT_PAGE_PATH,
  IB_FUND_SUMMARY_PATH,
  IB_SUB_COLLECT_PATH,
  IB_SUB_PAGE_PATH,
} from "./ib_requests";

// Checks the home and dashboard controllers against a test back office that logs each request and
// can be told to fault the next answer. A test starts a controller through `begin`, waits with
// `idle` for its requests, then compares the logged bodies, the controller's values and the lines
// the views derive from them. Faults and the faked clock have to be set before the call whose
// request they are meant for. `setUp` signs the demo user in and empties `opened`, and `afterEach`
// closes the controllers and undoes clocks and spies.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-ib-portal";
const opened: { name: string; args: unknown }[] = [];

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    ...["/client-detail-list", "/agent-detail-list"].map((name) => ({
      name,
      // The spied `toNamed` still navigates, so both detail names get a stub page to land on.
      page: () => <div data-testid="detail">detail</div>,
    })),
  ],
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    const demo = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
    // The same token goes into the back office's table and into storage, so that the controllers'
    // requests count as the demo user's.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    // These zones put the sent times six hours behind the shown ones: midnight on 17 February goes
    // out as 18:00 on the 16th.
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
    await StorageUtils.saveModel(userRecord(demo) as never);
    opened.length = 0;
    // Bound before the spy replaces it; calling `nav.toNamed` inside the mock would call the mock
    // again without end.
    const toNamed = nav.toNamed.bind(nav);
    vi.spyOn(nav, "toNamed").mockImplementation((name, args) => {
      if (name !== "/") opened.push({ name, args });
      return toNamed(name, args);
    });
  },
});

const started: Controller[] = [];
// `splice(0)` empties the list while handing over its controllers, so none is closed a second time
// after a later test.
afterEach(() => {
  started.splice(0).forEach((c) => c.closeController());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Registers the controller without an owner and notes it in `started`, which makes `afterEach`
 * responsible for closing it.
 */
function begin<T extends Controller>(c: T): T {
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Returns the logged bodies in log order, as plain values; an answer that is not a list counts as
 * no requests. `backoffice.sent`, used further down, gives only the number of requests.
 */
const sent = async (path: string): Promise<Record<string, unknown>[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map(
    (r) => plain(isJsonMap(r) ? r.body : null) as Record<string, unknown>,
  );
};

/**
 * Turns parsed JSON into ordinary values at every depth, since its numbers are objects that would
 * not equal literals such as 10. Key order survives, which the dashboard's key comparison relies
 * on.
 */
function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) return Number(v.toString());
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

/** The next answer to `path` is this data. */
const answerNext = (path: string, data: string): Promise<JsonValue> =>
  control("/__test/fault", { path, body: `{"code":200,"status":1,"message":"ok","data":${data}}`, times: 1 });
const failNext = (path: string): Promise<JsonValue> =>
  control("/__test/fault", { path, code: 500, message: "boom", times: 1 });

/** Runs with the device's clock at noon of the given day (the store's zones are +08 and +02). */
function onDay(y: number, m: number, d: number): void {
  // Only `Date` is faked; timers stay real, so waiting on requests still works.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(y, m - 1, d, 12, 0, 0));
}

const values = (lines: { value: string }[]): string[] => lines.map((l) => l.value);

describe("IB home", () => {
  // The default range is 90 days with both ends counted: 13 in February, 31 in March, 30 in April
  // and 16 in May. Its last second, 23:59:59 at +08, becomes 17:59:59 at +02.
  it("on 16 May 2024 shows 2024/02/17-2024/05/16 and asks for that range in the server's zone with the user's uuid", async () => {
    onDay(2024, 5, 16);
    const c = begin(new ClientIbController());
    await idle();
    expect(
      `${DateTimeFormatExt.format(c.rangeStart.value)}-${DateTimeFormatExt.format(c.rangeEnd.value)}`,
    ).toBe("2024/02/17-2024/05/16");
    const [body] = await sent(IB_FUND_SUMMARY_PATH);
    expect(body).toEqual({
      startDate: "2024-02-16 18:00:00",
      endDate: "2024-05-16 17:59:59",
      uuid: StorageUtils.getModel()!.uuid,
    });
    // The book is seeded at today's date: nothing of it falls in 2024.
    expect(c.clientSummary.value.depositAmount).toBe(0);
  });

  // The answer mixes numbers, numeric text, unreadable text and missing fields. Rebates get six
  // decimals and the other figures two, "15.5" reads as 15.50, and both "n/a" and an absent field
  // read as zero.
  it("writes the figures by their formats, and a failed summary shows zeros again", async () => {
    await answerNext(
      IB_FUND_SUMMARY_PATH,
      '{"userFundSummary":{"rebateAmount":12.3456789,"depositAmount":1234.5,"withdrawAmount":"15.5","tradeVolume":"n/a"},"ibFundSummary":{"depositAmount":"7"}}',
    );
    const c = begin(new ClientIbController());
    await idle();
    expect(values(homeFigureLines(c.clientSummary.value, "x"))).toEqual([
      "12.345679",
      "1,234.50",
      "15.50",
      "0.00",
    ]);
    expect(values(homeFigureLines(c.agentSummary.value, "x"))).toEqual(["0.000000", "7.00", "0.00", "0.00"]);
    // The fault is armed after the first load, so it hits the request of the newly confirmed range
    // and has real figures to wipe out.
    await failNext(IB_FUND_SUMMARY_PATH);
    await act(() => c.selectDateTimeConfirm(new Date(2020, 0, 1), new Date(2030, 0, 1)));
    expect(values(homeFigureLines(c.clientSummary.value, "x"))).toEqual(["0.000000", "0.00", "0.00", "0.00"]);
    expect(c.agentSummary.value).toEqual({});
  });

  it("a confirmed range sends one request", async () => {
    const c = begin(new ClientIbController());
    await idle();
    await act(() => c.selectDateTimeConfirm(new Date(2024, 0, 1), new Date(2024, 0, 31, 23, 59, 59)));
    const bodies = await sent(IB_FUND_SUMMARY_PATH);
    // One request comes from the start and one from the confirmed range, so index 1 is the
    // confirmed one.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]!.startDate).toBe("2023-12-31 18:00:00");
  });

  it("signed out, sends nothing and shows zeros", async () => {
    // The token stays in storage, so it is the login flag alone that holds the request back.
    await StorageUtils.writeStorageValue("isLogin", false);
    const c = begin(new ClientIbController());
    await idle();
    expect(backoffice.sent(IB_FUND_SUMMARY_PATH)).toBe(0);
    expect(values(homeFigureLines(c.clientSummary.value, "x"))).toEqual(["0.000000", "0.00", "0.00", "0.00"]);
  });
});

/**
 * `toEqual` overlooks undefined keys but not null ones, so a body must really carry all six keys
 * to match.
 */
const NULL_FILTERS = { progress: null, uuidEnable: null, name: null, email: null, tel: null, uuid: null };

describe("client dashboard", () => {
  it("on 20 May 2024 asks page 1 and the summary for the default range with null filters", async () => {
    onDay(2024, 5, 20);
    begin(new ClientListController());
    await idle();
    const expected = {
      startDate: "2024-02-20 18:00:00",
      endDate: "2024-05-20 17:59:59",
      current: 1,
      pageSize: 10,
      ...NULL_FILTERS,
    };
    expect(await sent(IB_CLIENT_PAGE_PATH)).toEqual([expected]);
    expect(await sent(IB_CLIENT_COLLECT_PATH)).toEqual([expected]);
    // `toEqual` pays no heed to key order, hence this separate comparison of the key lists.
    expect(Object.keys((await sent(IB_CLIENT_PAGE_PATH))[0]!)).toEqual(Object.keys(expected));
  });

  // The page size is 10, so a page with fewer rows is taken as the last: 10, then 20, then 29 rows
  // with `hasMore` off.
  it("a full page keeps paging; a page of 9 ends it; no records keeps the rows", async () => {
    const c = begin(new ClientListController());
    await idle();
    expect([c.tableList.length, c.hasMore.value]).toEqual([10, true]);
    await act(() => c.getTableList({ append: true }));
    expect((await sent(IB_CLIENT_PAGE_PATH)).map((b) => b.current)).toEqual([1, 2]);
    expect([c.tableList.length, c.hasMore.value]).toEqual([20, true]);

    const nine = stringifyJson({ records: Array.from({ length: 9 }, (_, i) => ({ uuid: `n${i}` })) });
    await answerNext(IB_CLIENT_PAGE_PATH, nine);
    await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.hasMore.value]).toEqual([29, false]);
    await act(() => c.getTableList({ append: true }));
    // Still three requests: with `hasMore` off, the append just before returned without sending.
    expect(backoffice.sent(IB_CLIENT_PAGE_PATH)).toBe(3);

    // An empty map has no `records`, which `pageRecordsOf` reports as "none" and not as a wrong
    // shape, so the 29 rows stay even though this is a reload from the first page.
    await answerNext(IB_CLIENT_PAGE_PATH, "{}");
    await act(() => c.getTableList());
    expect([c.tableList.length, c.hasMore.value]).toEqual([29, false]);
  });

  it("a failed next page keeps the rows shown and is asked again; a failed first page empties the table", async () => {
    const c = begin(new ClientListController());
    await idle();
    const first = c.tableList.map((r) => r.uuid);
    await failNext(IB_CLIENT_PAGE_PATH);
    await act(() => c.getTableList({ append: true }));
    expect(c.tableList.map((r) => r.uuid)).toEqual(first);
    expect([c.hasMore.value, c.appendFailed.value]).toEqual([true, true]);
    await act(() => c.getTableList({ append: true }));
    // The failed page 2 did not move the page number on, so the retry asks for 2 again and no rows
    // are skipped.
    expect((await sent(IB_CLIENT_PAGE_PATH)).map((b) => b.current)).toEqual([1, 2, 2]);
    expect([c.tableList.length, c.appendFailed.value]).toEqual([20, false]);

    // Here `records` is a text and not a list, so `mapsOf` gives null: a malformed answer, treated
    // as a failure. It has nothing to do with the "none" that `pageRecordsOf` returns for missing
    // records.
    await answerNext(IB_CLIENT_PAGE_PATH, '{"records":"none"}');
    await act(() => c.getTableList());
    expect(c.tableList.length).toBe(0);
  });

  it("an e-mail search sends the text under email alone; without text all four are null and the icon still lights", async () => {
    const c = begin(new ClientListController());
    await idle();
    c.updateInputType("email");
    expect(c.filterActive).toBe(true);
    await act(() => c.getTableList());
    c.searchController.text = "anna";
    await act(() => c.getTableList());
    // The skipped first body is the load at the start; the next two are the searches without and
    // with text.
    const [, none, some] = await sent(IB_CLIENT_PAGE_PATH);
    expect(none).toMatchObject(NULL_FILTERS);
    expect(some).toMatchObject({ ...NULL_FILTERS, email: "anna" });
    expect(c.tableList.length).toBeGreaterThan(0);
    // Two letters are compared and not the whole "anna", because a row's contact may be masked
    // until `revealContact` writes it in full.
    expect(c.tableList.every((r) => String(r.email).startsWith("an"))).toBe(true);
  });

  // Status goes out as `uuidEnable` and progress under its own name, both as text. The icon is
  // therefore no measure of what is sent: on tab 1 it is off while both filters are still in the
  // bodies.
  it("a tab switch clears the search but keeps sending both filters; the status chip lights the icon on tab 0 only", async () => {
    const c = begin(new ClientListController());
    await idle();
    c.selectStatus("1");
    c.selectProgress("2");
    c.updateInputType("tel");
    c.searchController.text = "770";
    expect(c.filterActive).toBe(true);
    c.onTabsChange(1);
    await idle();
    expect([c.searchType.value, c.searchController.text, c.filterActive]).toEqual(["name", "", false]);
    const [page] = await sent(IB_SUB_PAGE_PATH);
    const [collect] = await sent(IB_SUB_COLLECT_PATH);
    for (const body of [page, collect])
      expect(body).toMatchObject({ ...NULL_FILTERS, progress: "2", uuidEnable: "1" });
    c.onTabsChange(0);
    // The search is gone by now, so the icon is lit by the filters that outlived the two switches.
    expect(c.filterActive).toBe(true);
  });

  it("the sub-broker summary has five rows, the last the direct clients' volume in lots; a count shows without zeros", async () => {
    // Can be armed before the start, since tab 0 asks a different path and the fault waits for the
    // sub-broker summary.
    await answerNext(IB_SUB_COLLECT_PATH, '{"clientNum":12.0,"tradeVolume":3.5}');
    const c = begin(new ClientListController());
    await idle();
    c.onTabsChange(1);
    await idle();
    const lines = tabSummaryLines(1, c.tabSummary.value);
    expect(lines.map((l) => l.id)).toEqual([
      "ib-sum-rebateAmount",
      "ib-sum-clientNum",
      "ib-sum-depositAmount",
      "ib-sum-withdrawAmount",
      "ib-sum-tradeVolume",
    ]);
    expect(lines[4]!.label).toBe("message_client_ib_customerTradeVolume(message_client_statistics_hand)");
    // The second row is a count on either tab: 12 shows as "12" without decimals, and a missing
    // count as "0".
    expect(tabSummaryLines(1, { clientNum: 12 })[1]!.value).toBe("12");
    expect(tabSummaryLines(0, {})[1]!.value).toBe("0");
  });

  it("the progress doughnut has the four counts of every direct client, whatever the filters", async () => {
    const c = begin(new ClientListController());
    await idle();
    expect(c.showProgressAnalysis.value).toBe(true);
    // The counts add up to 36 while the first page holds 10 rows, so they cannot have been tallied
    // from `tableList`.
    expect(c.progressAnalysis.value.map((s) => s.value)).toEqual([12, 9, 6, 9]);
  });

  // The same row is tried on both tabs, so the tab alone decides whether `agentChange` blocks the
  // opening.
  it("a row opens its detail with itself labelled; a client who changed agent opens nothing, a sub-broker always opens", async () => {
    const c = begin(new ClientListController());
    await idle();
    const changed = parseJsonMap(
      '{"uuid":"9","firstName":"A","lastName":"B","uuidEnable":-1,"agentChange":true}',
    );
    c.goMoreDetailPage(changed);
    expect(opened).toEqual([]);
    // The labels are written into the row even when nothing opens.
    expect([changed.statusName, changed.customName]).toEqual(["message_com_comStatus_cancel", "A B"]);
    c.onTabsChange(1);
    await idle();
    c.goMoreDetailPage(changed);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe("/agent-detail-list");
    // `toBe` asks for the very same object, not a copy: what the detail page writes into its
    // argument then also shows in the list's row.
    expect(opened[0]!.args).toBe(changed);
  });
});
