// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { userRecord } from "../../../../../backoffice/user_record";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, isJsonNumber, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { formatAmountNumber10 } from "../../../utils/tool_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { rowText, toDouble } from "../components/index";
import { getFilterIcon } from "../views/commission_settlement_view";
import {
  ACCOUNT_SUB_TYPE_PATH,
  CLIENT_REBATE_PAGE_PATH,
  CLIENT_REBATE_STATISTIC_PATH,
  CommissionSettlementController,
  REBATE_OVERVIEW_PATH,
  SUB_IB_REBATE_PAGE_PATH,
  SUB_IB_REBATE_STATISTIC_PATH,
} from "./commission_settlement_controller";

// Drives the rebate settlement controller against a test back office and checks the bodies it
// sends, its paging and the state it keeps. A typical test calls `begin`, waits on `idle`, acts,
// waits again, then reads the controller's fields or the recorded requests through `sent`.
// `answerNext`, `failNext` and `holdNext` replace, fail or delay the next answer of a path, so
// they must be set before the call that asks for it. Toasts are replaced by a function that does
// nothing.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
/**
 * Stored on both sides, in the back office's token map and in the client's storage; the two must
 * match for the requests to count as the demo user's.
 */
const TOKEN = "unit-ib-rebates";
/**
 * Shared by the tests and emptied in place in `setUp`, since the navigation spy pushes into this
 * same array.
 */
const opened: { name: string; args: unknown }[] = [];

withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/commission-settlement-details", page: () => <div data-testid="detail">detail</div> },
  ],
  setUp: async () => {
    // The reset comes first, because the user is looked up and the token added on the state it
    // leaves.
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    const demo = backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!;
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    // The two zones lie six hours apart, which the expected times of the range test rest on.
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
    await StorageUtils.saveModel(userRecord(demo) as never);
    opened.length = 0;
    // Bound before the spy is set; taken afterwards, it would be the spy calling itself.
    const toNamed = nav.toNamed.bind(nav);
    vi.spyOn(nav, "toNamed").mockImplementation((name, args) => {
      // The home route is left out, so `opened` holds just the pages a test leads to.
      if (name !== "/") opened.push({ name, args });
      return toNamed(name, args);
    });
  },
});

const started: Controller[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its controllers, so none is closed a second
  // time after a later test.
  started.splice(0).forEach((c) => c.closeController());
  // Takes the spy off `nav.toNamed`, so the next `setUp` binds the real method again.
  vi.restoreAllMocks();
});

/**
 * The first loads are still out when this returns, so tests wait on `idle` before reading rows. No
 * owner is given; `afterEach` closes the controller through `started`.
 */
function begin(): CommissionSettlementController {
  const c = new CommissionSettlementController();
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

/**
 * Wrapped in `act` so that React applies the updates the answers cause before a test goes on.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Turns JSON number objects into plain numbers at every depth, so bodies compare with ordinary
 * literals: `current` reads 1 and `statusList` reads [0, 1].
 */
function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) return Number(v.toString());
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

/**
 * The bodies recorded for one path, in the order the back office lists them; an answer that is no
 * list counts as no requests.
 */
const sent = async (path: string): Promise<Record<string, unknown>[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map(
    (r) => plain(isJsonMap(r) ? r.body : null) as Record<string, unknown>,
  );
};

/**
 * Expects at least one request: with none it gives undefined, and reading a key of it fails the
 * test.
 */
const lastSent = async (path: string): Promise<Record<string, unknown>> => (await sent(path)).at(-1)!;

/**
 * `data` is pasted in as raw JSON, so a text answer needs its own quotes, as in '"none"'. It
 * serves one request, after which the path answers normally.
 */
const answerNext = (path: string, data: string): Promise<JsonValue> =>
  control("/__test/fault", { path, body: `{"code":200,"status":1,"message":"ok","data":${data}}`, times: 1 });
const failNext = (path: string): Promise<JsonValue> =>
  control("/__test/fault", { path, code: 500, message: "boom", times: 1 });

/**
 * The order ids differ from row to row: `records(2)` gives A0 and A1. The result is JSON text,
 * ready for `answerNext`.
 */
const records = (n: number): string =>
  stringifyJson({ records: Array.from({ length: n }, (_, i) => ({ mtOrderId: `A${i}`, status: 2 })) });

const aliases = (c: CommissionSettlementController): string[] =>
  c.subTypeList.map((e) => rowText(e, "subTypeAlias")!);

describe("rebate settlement: the request bodies", () => {
  // Choice -1 sends no status at all, 0 is widened to the list [0, 1] with a null status, and 2
  // goes out as itself.
  it.each([
    [-1, null, undefined],
    [0, null, [0, 1]],
    [2, 2, undefined],
  ])("status choice %d sends status %s and statusList %s", async (choice, status, statusList) => {
    const c = begin();
    await idle();
    c.confirmBtnStatus(choice);
    c.confirmFilter();
    await idle();
    const body = await lastSent(CLIENT_REBATE_PAGE_PATH);
    expect(body.status).toBe(status);
    expect(body.statusList).toEqual(statusList);
    // A key set to undefined would pass the check above as well; this one tells it from a key that
    // is absent.
    expect("statusList" in body).toBe(statusList !== undefined);
    // The statistic is asked with the same filter as the list, so the totals match the rows.
    expect(await lastSent(CLIENT_REBATE_STATISTIC_PATH)).toEqual({ ...body, current: 1 });
  });

  it("sends a chosen subtype by its name under groupName, with its account type, on both tabs", async () => {
    const c = begin();
    await idle();
    // The account type goes first, because choosing one resets the subtype and narrows the list
    // that the index 5 below points into.
    c.confirmBtnBasicAccountTypeBy("1002");
    c.confirmBtnBasicSubAccountTypeBy(c.subTypeList[5]!);
    c.confirmFilter();
    await idle();
    const direct = await lastSent(CLIENT_REBATE_PAGE_PATH);
    expect([direct.groupName, direct.basicAccountTypeId]).toEqual(["Raw Max", "1002"]);
    expect(c.tableList.every((r) => rowText(r, "subTypeName") === "Raw Max")).toBe(true);
    c.onTabsChange(1);
    await idle();
    const sub = await lastSent(SUB_IB_REBATE_PAGE_PATH);
    // Comparing the key list fixes the order too, and shows that this tab's body carries neither a
    // status nor an `mtAccount`.
    expect(Object.keys(sub)).toEqual([
      "groupName",
      "basicAccountTypeId",
      "startFinishTime",
      "endFinishTime",
      "current",
      "pageSize",
      "userName",
      "email",
      "uuid",
      "mtOrderId",
    ]);
    // The filter was chosen on the first tab, so this also shows that it survives the switch.
    expect([sub.groupName, sub.basicAccountTypeId]).toEqual(["Raw Max", "1002"]);
  });

  it("sends the search text under the chosen type only", async () => {
    const c = begin();
    await idle();
    c.updateInputType("mtOrderId");
    c.keywordController.text = "10088000";
    c.confirmFilter();
    await idle();
    const body = await lastSent(CLIENT_REBATE_PAGE_PATH);
    expect([body.userName, body.mtAccount, body.uuid, body.mtOrderId]).toEqual([
      null,
      null,
      null,
      "10088000",
    ]);
    expect(c.tableList.map((r) => rowText(r, "mtOrderId"))).toEqual(["10088000"]);
  });
});

describe("rebate settlement: account types and subtypes", () => {
  it("keeps one account type per accountId and one subtype per id, at the first's place with the last's content", async () => {
    const c = begin();
    await idle();
    expect(c.basicAccountTypeList.map((e) => rowText(e, "basicAccountName"))).toEqual([
      tr("message_com_comSearchItem_allAccountType"),
      "Standard",
      "ECN",
    ]);
    // Nine subtypes behind the "all" entry; the counts 5, 6 and 10 in the next test follow from
    // this list.
    expect(aliases(c)).toEqual([
      tr("message_com_comSearchItem_allAccountSubType"),
      "Standard",
      "Standard Plus",
      "Cent",
      "Islamic",
      "ECN",
      "ECN Pro",
      "ECN Zero",
      "Raw",
      "Raw Max",
    ]);
  });

  it("narrows the subtypes to the account type and resets the chosen one; all types offer every subtype", async () => {
    const c = begin();
    await idle();
    c.confirmBtnBasicSubAccountTypeBy(c.subTypeList[2]!);
    // Index 2 is "Standard Plus", after the "all" entry and "Standard"; its id is 12.
    expect(c.filterParams.value.subTypeId).toBe(12);
    c.confirmBtnBasicAccountTypeBy("1001");
    expect(c.filterParams.value.subTypeId).toBe(-1);
    // The "all" entry and four subtypes; type "1002" below has five, which makes 6, and all types
    // together give 1 + 4 + 5 = 10.
    expect(c.subTypeList).toHaveLength(5);
    c.confirmBtnBasicAccountTypeBy("1002");
    expect(c.subTypeList).toHaveLength(6);
    c.confirmBtnBasicAccountTypeBy("allAccountGroup");
    expect(c.subTypeList).toHaveLength(10);
  });

  it("leaves the choices empty for an answer that is no list of maps, and the subtypes for an id that is no integer", async () => {
    // Set before `begin`, because the controller asks for the types in its first loads.
    await answerNext(ACCOUNT_SUB_TYPE_PATH, '"none"');
    const c = begin();
    await idle();
    // Not even the "all" entries are added.
    expect([c.basicAccountTypeList.length, c.subTypeList.length]).toEqual([0, 0]);
    await answerNext(
      ACCOUNT_SUB_TYPE_PATH,
      '[{"accountId":"1","basicAccountName":"A","id":"x","subTypeAlias":"S"}]',
    );
    await act(() => c.queryAccountSubTypeListFn());
    // The "all" entry and "A"; the id "x" spoils only the subtype list.
    expect(c.basicAccountTypeList).toHaveLength(2);
    expect(c.subTypeList).toHaveLength(0);
  });
});

describe("rebate settlement: paging", () => {
  it("pages by 10 to the end of the forty records; a load-more after the end sends nothing", async () => {
    const c = begin();
    await idle();
    expect([c.tableList.length, c.hasMore.value]).toEqual([10, true]);
    for (let i = 0; i < 3; i++) await act(() => c.getTableList({ append: true }));
    // The fourth page is full, so the end is not known yet; only the empty fifth page turns
    // `hasMore` off.
    expect([c.tableList.length, c.hasMore.value]).toEqual([40, true]);
    await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.hasMore.value, c.current]).toEqual([40, false, 5]);
    // Counted before and after, since a request for a page past the end would leave the table
    // looking the same.
    const before = (await sent(CLIENT_REBATE_PAGE_PATH)).length;
    await act(() => c.getTableList({ append: true }));
    expect((await sent(CLIENT_REBATE_PAGE_PATH)).length).toBe(before);
  });

  // The edge lies at the page size: ten rows promise another page, nine do not.
  it.each([
    [10, true],
    [9, false],
  ])("a first page of %d records leaves hasMore %s", async (n, more) => {
    await answerNext(CLIENT_REBATE_PAGE_PATH, records(n));
    const c = begin();
    await idle();
    expect([c.tableList.length, c.hasMore.value]).toEqual([n, more]);
  });

  it("asks a failed page 2 again and keeps the rows shown", async () => {
    const c = begin();
    await idle();
    await failNext(CLIENT_REBATE_PAGE_PATH);
    await act(() => c.getTableList({ append: true }));
    // The page number falls back from 2 to 1, so the next load-more asks page 2 again.
    expect([c.tableList.length, c.current, c.appendFailed.value]).toEqual([10, 1, true]);
    await act(() => c.getTableList({ append: true }));
    expect((await sent(CLIENT_REBATE_PAGE_PATH)).map((b) => b.current)).toEqual([1, 2, 2]);
    expect(c.tableList).toHaveLength(20);
  });

  it("a second load-more while the first is out sends nothing, so no page is skipped", async () => {
    const c = begin();
    await idle();
    const held = backoffice.holdNext(CLIENT_REBATE_PAGE_PATH);
    // Not awaited on purpose: its answer is held back, and waiting here would never end.
    const first = c.getTableList({ append: true });
    // Makes sure the first request is really out before the second load-more is tried.
    await held.untilSent();
    await act(() => c.getTableList({ append: true }));
    held.release();
    await act(() => first);
    expect((await sent(CLIENT_REBATE_PAGE_PATH)).map((b) => b.current)).toEqual([1, 2]);
    expect(c.tableList).toHaveLength(20);
  });

  it("stops at an answer without records and keeps the rows shown", async () => {
    const c = begin();
    await idle();
    // An answer without `records` is a success that ends the list, unlike a failed page, which can
    // be asked again.
    await answerNext(CLIENT_REBATE_PAGE_PATH, "{}");
    await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.hasMore.value]).toEqual([10, false]);
  });
});

describe("rebate settlement: tabs, ranges and stale answers", () => {
  it("a tab switch clears search and table, keeps the filters and shows the old summary until the answer", async () => {
    const c = begin();
    await idle();
    c.confirmBtnStatus(2);
    c.updateInputType("uuid");
    c.keywordController.text = "100001";
    // Kept by reference: `toBe` below shows that the very same object stays until the answer
    // replaces it.
    const oldSummary = c.tabSummary.value;
    const held = backoffice.holdNext(SUB_IB_REBATE_STATISTIC_PATH);
    c.onTabsChange(1);
    // Checked right after the switch with no wait between, so the clearing does not depend on an
    // answer.
    expect([c.keywordController.text, c.searchType.value, c.tableList.length]).toEqual(["", "userName", 0]);
    await held.untilSent();
    expect(c.filterParams.value.statusId).toBe(2);
    expect(c.tabSummary.value).toBe(oldSummary);
    held.release();
    await idle();
    expect(c.tabSummary.value).not.toBe(oldSummary);
    // `agentFirstName` marks the second tab's rows; the late-answer test relies on it too.
    expect(c.tableList.map((r) => Object.hasOwn(r, "agentFirstName"))).toContain(true);
  });

  it("drops a late answer of the tab left behind", async () => {
    const c = begin();
    await idle();
    const held = backoffice.holdNext(CLIENT_REBATE_PAGE_PATH);
    c.confirmFilter();
    await held.untilSent();
    c.onTabsChange(1);
    // Waits for the new tab's rows to be answered first, so the held answer of the old tab really
    // comes last.
    await act(() => backoffice.answered(SUB_IB_REBATE_PAGE_PATH, 1));
    held.release();
    await idle();
    // `every` is true for an empty list, so the next check means something only when there are
    // rows.
    expect(c.tableList.length).toBeGreaterThan(0);
    expect(c.tableList.every((r) => Object.hasOwn(r, "agentFirstName"))).toBe(true);
  });

  it("the overview range moves the records range; the records range leaves the overview", async () => {
    const c = begin();
    await idle();
    // Months count from 0, so 9 is October and 10 is November.
    const a = [new Date(2026, 9, 1), new Date(2026, 9, 31, 23, 59, 59)] as const;
    const b = [new Date(2026, 10, 1), new Date(2026, 10, 30, 23, 59, 59)] as const;
    c.selectDateTimeConfirm(...a);
    await idle();
    expect([c.totalStartDate.value, c.filterStartDate.value, c.filterEndDate.value]).toEqual([
      a[0],
      a[0],
      a[1],
    ]);
    // Midnight on 1 October in zone 8 is 18:00 on 30 September in zone 2.
    expect((await lastSent(REBATE_OVERVIEW_PATH)).startCreateTime).toBe("2026-09-30 18:00:00");
    const overviews = (await sent(REBATE_OVERVIEW_PATH)).length;
    c.selectDateTimeConfirm2(...b);
    await idle();
    expect([c.totalStartDate.value, c.totalEndDate.value, c.filterStartDate.value]).toEqual([
      a[0],
      a[1],
      b[0],
    ]);
    // The number of overview requests is unchanged, so the second range was not sent there either.
    expect((await sent(REBATE_OVERVIEW_PATH)).length).toBe(overviews);
    expect((await lastSent(CLIENT_REBATE_PAGE_PATH)).startCreateTime).toBe("2026-10-31 18:00:00");
  });
});

describe("rebate settlement: figures, filter icon and rows", () => {
  it.each([
    [0, "0.00"],
    [1234.5, "1,234.5000000000"],
    ["12.3", "12.3000000000"],
    ["n/a", "0.00"],
  ])("the figure %j reads %s", async (value, text) => {
    // `stringifyJson` keeps the kind of the value: 1234.5 arrives as a number and "12.3" as a
    // quoted text.
    await answerNext(REBATE_OVERVIEW_PATH, stringifyJson({ rebateAmt: value }));
    const c = begin();
    await idle();
    expect(formatAmountNumber10(c.rebateOverview.value.rebateAmt ?? 0)).toBe(text);
    expect(toDouble("x", parseJson(stringifyJson(value)))[1]).toBe(c.rebateOverview.value.rebateAmt);
  });

  it("clears the overview for an answer that is no map", async () => {
    await answerNext(REBATE_OVERVIEW_PATH, "null");
    const c = begin();
    await idle();
    expect(c.rebateOverview.value).toEqual({});
  });

  // The first two rows differ only in the tab: a status marks the icon on tab 0 but not on tab 1.
  // A search type other than "userName" marks it even with no text.
  it.each([
    [0, "userName", "", { statusId: 2 }, true],
    [1, "userName", "", { statusId: 2 }, false],
    [1, "userName", "Ada", {}, true],
    [0, "uuid", "", {}, true],
    [1, "uuid", "", {}, true],
    [0, "userName", "", { subTypeId: 12 }, true],
    [0, "userName", "", {}, false],
  ])("tab %d, search %s %j, filters %j: marked %s", async (tab, type, text, filters, marked) => {
    const c = begin();
    await idle();
    // The fields are set directly, so no load runs and the icon depends on them alone.
    c.tabIndex.value = tab;
    c.filterParams.value = { ...c.filterParams.value, ...filters };
    c.searchType.value = type;
    c.keywordController.text = text;
    expect(getFilterIcon(c)).toBe(`assets/images/public/${marked ? "filter_selected" : "filter"}.png`);
  });

  it("a direct-client row opens the detail with its status label; a sub-broker row opens nothing", async () => {
    const c = begin();
    await idle();
    // Picked by status instead of position, so the label expected below belongs to this row.
    const failed = c.tableList.find((r) => rowText(r, "status") === "-1")!;
    c.goDetail(failed);
    expect(opened).toHaveLength(1);
    expect(opened[0]!.name).toBe("/commission-settlement-details");
    expect((opened[0]!.args as JsonMap).statusLabel).toBe(tr("message_com_orderStatus_rebateFailed"));
    c.onTabsChange(1);
    await idle();
    c.goDetail(c.tableList[0]!);
    // Still the one page opened from the first tab.
    expect(opened).toHaveLength(1);
  });

  it("signed out: nothing is asked and every figure is zero", async () => {
    // Only the login flag changes while the stored token stays, so the flag by itself must stop
    // the requests. It is set before `begin`, ahead of the first loads.
    await StorageUtils.writeStorageValue("isLogin", false);
    const c = begin();
    await idle();
    expect(backoffice.sent()).toBe(0);
    expect([c.rebateOverview.value, c.tabSummary.value, c.tableList.length]).toEqual([{}, {}, 0]);
  });
});
