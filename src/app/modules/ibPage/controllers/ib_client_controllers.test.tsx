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
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { showToast } from "../../common/toast";
import { detailSummaryLines, rangeText } from "../views/client_detail_list_view";
import { ClientAccountListController } from "./client_account_list_controller";
import { ClientDetailController } from "./client_detail_controller";
import { ClientDetailInfoController } from "./client_detail_info_controller";
import { ClientDetailListController } from "./client_detail_list_controller";
import {
  IB_ACCOUNT_COLLECT_PATH,
  IB_ACCOUNT_EQUITY_PATH,
  IB_ACCOUNT_PAGE_PATH,
  IB_CLIENT_FUND_SUMMARY_PATH,
  IB_CLIENT_INFO_PATH,
  IB_COMMENT_PATH,
  IB_TRADE_CHARTS_PATH,
  QUERY_BY_UUID_PATH,
} from "./ib_requests";

// Vitest hoists this mock above the imports, so the controllers loaded there get the stub too and
// their messages can be asserted without a rendered toast.
vi.mock("../../common/toast", () => ({ showToast: vi.fn() }));
const toast = vi.mocked(showToast);

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-ib-clients";
/** The demo broker's first clients: 23 accounts, exactly 10, none, three archived. */
const MANY = "100001";
const TEN = "100002";
const NONE = "100003";
const ARCHIVED = "100004";

// The same token must stand on both sides: in the back office's token map under the demo user, and
// in storage as user_token. Clearing the toast mock drops the calls of the test before, which
// would otherwise satisfy a later toHaveBeenCalledWith.
withNavHost({
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    await StorageUtils.writeStorageValue("isLogin", true);
    await StorageUtils.writeStorageValue("user_token", TOKEN);
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
    toast.mockClear();
  },
});

const started: Controller[] = [];
// Emptying the list with splice(0) closes each controller once, and none is carried into the next
// test. Real timers come back here rather than in the test that fakes the date, so they return
// even when that test fails.
afterEach(() => {
  started.splice(0).forEach((c) => c.closeController());
  vi.useRealTimers();
});

/**
 * The arguments go in before the controller is registered, because the start-up requests are built
 * from them. It is also noted in started, which is how afterEach finds it to close.
 */
function begin<T extends Controller & { applyArguments(a: unknown): void }>(c: T, args: unknown): T {
  c.applyArguments(args);
  di.put(c, { owner: null });
  started.push(c);
  return c;
}

/**
 * Waiting inside act lets React apply the updates that the answers cause before a test looks at
 * the result.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

type Sent = { query: Record<string, unknown>; body: unknown };
/**
 * The requests the back office recorded for one path, in the order the tests compare them. An
 * answer that is no list counts as no requests, so a wrong path shows up as a failed comparison
 * instead of an exception here.
 */
const sent = async (path: string): Promise<Sent[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r) => {
    const m = isJsonMap(r) ? r : {};
    return { query: plain(m.query) as Record<string, unknown>, body: plain(m.body) };
  });
};

/**
 * Turns the platform's JSON values into ordinary ones by writing them out and reading them back,
 * so toEqual can compare them with literals. An absent value stays undefined, since it has no JSON
 * text.
 */
function plain(v: JsonValue | undefined): unknown {
  return v === undefined ? undefined : (JSONish(stringifyJson(v)) as unknown);
}
/**
 * The text is wrapped under "v" because parseJsonMap takes a map, while the value may be a list, a
 * number or null. After lists and maps are dealt with, any object left is a parsed number, and it
 * becomes a plain one through its text. An integer beyond 2^53 would be rounded here, so compare
 * such ids as text.
 */
const JSONish = (text: string): unknown => {
  const parsed = parseJsonMap(`{"v":${text}}`).v;
  const walk = (x: JsonValue | undefined): unknown =>
    Array.isArray(x)
      ? x.map(walk)
      : isJsonMap(x)
        ? Object.fromEntries(Object.entries(x).map(([k, y]) => [k, walk(y)]))
        : typeof x === "object" && x !== null
          ? Number(String(x))
          : x;
  return walk(parsed);
};

/**
 * Replaces one answer on the path with a successful envelope. The data is pasted in as raw JSON
 * text, so it must be valid JSON by itself; with times at 1 the following request is answered
 * normally again.
 */
const answerNext = (path: string, data: string): Promise<JsonValue> =>
  control("/__test/fault", { path, body: `{"code":200,"status":1,"message":"ok","data":${data}}`, times: 1 });
/**
 * Unlike answerNext this gives an error code, again for one request, so a retry in the same test
 * can succeed.
 */
const failNext = (path: string): Promise<JsonValue> =>
  control("/__test/fault", { path, code: 500, message: "boom", times: 1 });

/**
 * The extra fields are pasted straight after the email, so they must begin with a comma, as in
 * ',"comment":"vip"'.
 */
const row = (uuid: string, extra = ""): JsonMap =>
  parseJsonMap(
    `{"uuid":"${uuid}","customName":"A B","statusName":"Active","uuidEnable":1,"email":"x@y"${extra}}`,
  );

describe("client details start-up", () => {
  it("sends the summary, the live accounts, the information and the first account page, and no totals", async () => {
    const c = begin(new ClientDetailListController(), row(MANY));
    await idle();
    expect((await sent(IB_CLIENT_FUND_SUMMARY_PATH)).map((s) => (s.body as JsonMap).uuid)).toEqual([MANY]);
    const [live] = await sent(QUERY_BY_UUID_PATH);
    expect(live!.query).toEqual({ uuid: MANY });
    expect(live!.body).toEqual({ serverType: "live", isArchived: false });
    expect((await sent(IB_CLIENT_INFO_PATH)).map((s) => s.query)).toEqual([{ uuid: MANY }]);
    expect((await sent(IB_ACCOUNT_PAGE_PATH)).map((s) => s.query)).toEqual([
      { uuid: MANY, current: "1", pageSize: "10" },
    ]);
    // The totals belong to the account list page, so the details page must not ask for them.
    expect(backoffice.sent(IB_ACCOUNT_COLLECT_PATH)).toBe(0);
    expect([c.loaded.value, c.accountPage.value.length]).toEqual([true, 10]);
    // toBe checks identity: the selected account is the very entry of the picker's list, not an
    // equal copy.
    expect(c.selectedAccount.value).toBe(c.mtAccounts.value[0]);
    expect((await sent(IB_TRADE_CHARTS_PATH)).map((s) => s.query.monthType)).toEqual(["3"]);
  });

  // Unencoded, this id would break at the "&" into a uuid of "a" and a second parameter "b".
  it("an id that is not plain digits reaches the server whole, as an encoded query parameter", async () => {
    begin(new ClientDetailListController(), row("a&b=c d"));
    await idle();
    const [live] = await sent(QUERY_BY_UUID_PATH);
    expect(live!.query).toEqual({ uuid: "a&b=c d" });
  });

  it("stays blank until the information and the account page have both ended, failed or not", async () => {
    await failNext(IB_ACCOUNT_PAGE_PATH);
    // Holding the information back fixes the order: the account page ends first, with its failure,
    // and loaded must still be false because one of the two is out.
    const held = backoffice.holdNext(IB_CLIENT_INFO_PATH);
    const c = begin(new ClientDetailListController(), row(MANY));
    await held.untilSent();
    await act(() => backoffice.answered(IB_ACCOUNT_PAGE_PATH));
    expect(c.loaded.value).toBe(false);
    // Once the held request ends as well, loaded turns true. A failure counts as an end, so the
    // page shows with an empty account list instead of staying blank.
    await failNext(IB_CLIENT_INFO_PATH);
    held.release();
    await idle();
    expect([c.loaded.value, c.accountPage.value]).toEqual([true, []]);
  });

  // The answer is merged into the row that was passed in, not into a copy, so the caller's map
  // changes with it. The row starts with "x@y"; as the answer has no email, the key itself must be
  // gone, not just emptied.
  it("an information answer without email drops the row's email; the row is the dashboard's own map", async () => {
    await answerNext(IB_CLIENT_INFO_PATH, '{"tel":"77****1","mcc":"44","kycStatus":1}');
    const args = row(MANY);
    const c = begin(new ClientDetailListController(), args);
    await idle();
    expect(c.client.value).toBe(args);
    expect("email" in args).toBe(false);
    expect([args.tel, args.mcc]).toEqual(["77****1", "44"]);
  });

  // The picker is filled by the request for live accounts that are not archived, while the account
  // page lists archived ones too. The archived client therefore has three rows but an empty
  // picker, and with no account selected no charts are requested.
  it.each([
    ["no account", NONE, 0],
    ["only archived ones", ARCHIVED, 3],
  ])("a client with %s gets no account picker and no charts", async (_name, uuid, page) => {
    const c = begin(new ClientDetailListController(), row(uuid));
    await idle();
    expect([c.mtAccounts.value.length, c.selectedAccount.value.account, c.accountPage.value.length]).toEqual([
      0,
      undefined,
      page,
    ]);
    expect(backoffice.sent(IB_TRADE_CHARTS_PATH)).toBe(0);
  });

  it("writes the summary by its formats and reads the default range of 15 May 2024", async () => {
    // Only Date is faked; the timers that the requests and waits may rely on keep running. Months
    // count from 0, so 4 is May. Three months back from 15 May is 15 February, and the range
    // starts the day after, on the 16th.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 4, 15, 12, 0, 0));
    await answerNext(
      IB_CLIENT_FUND_SUMMARY_PATH,
      '{"rebateAmount":1234.5,"depositAmount":"1234.5","tradeVolume":2}',
    );
    const c = begin(new ClientDetailListController(), row(MANY));
    await idle();
    expect(rangeText(c.rangeStart.value, c.rangeEnd.value)).toBe("2024-02-16-2024-05-15");
    expect(detailSummaryLines(c.fundSummary.value).map((l) => l.value)).toEqual([
      "1,234.50",
      "0.00",
      "1,234.500000",
      "2.00",
    ]);
    // A failed summary for a new range leaves the old figures standing, and choosing a range does
    // not ask for the client's information again.
    await failNext(IB_CLIENT_FUND_SUMMARY_PATH);
    await act(() => c.selectDateTimeConfirm(new Date(2024, 0, 1), new Date(2024, 0, 2)));
    expect(c.fundSummary.value.rebateAmount).toBe(1234.5);
    expect(backoffice.sent(IB_CLIENT_INFO_PATH)).toBe(1);
  });

  // Kind 1 reveals the phone and kind 2 the email, each with its own flag. The fault covers one
  // request, so the first call returns false and the second goes through and overwrites the email
  // in the shared row.
  it("a failed reveal keeps the masked value; a success writes the full one into the row", async () => {
    const args = row(MANY, ',"tel":"770****000"');
    const c = begin(new ClientDetailListController(), args);
    await idle();
    await failNext("/crm/tapp/account/user/getPrivacyInfo");
    expect(await act(() => c.handleShowTelEmail(1))).toBe(false);
    expect(c.telRevealed.value).toBe(false);
    expect(await act(() => c.handleShowTelEmail(2))).toBe(true);
    expect([c.emailRevealed.value, String(args.email)]).toEqual([true, "anna.walker100001@mail.test"]);
  });
});

describe("trade charts", () => {
  // The leading "3" is the start-up request. Last month is then chosen twice and sent twice as
  // "-1", so an unchanged choice still refreshes the charts, and the current month follows as "1".
  it("sends the chosen span every time, also when chosen again, and shows its label", async () => {
    const c = begin(new ClientDetailListController(), row(MANY));
    await idle();
    const [current, last] = c.monthOptions.value;
    await act(() => c.selectMonthValue(last!));
    expect(c.monthLabel.value).toBe("message_com_pickerOptions_lastMonth");
    await act(() => c.selectMonthValue(last!));
    await act(() => c.selectMonthValue(current!));
    expect((await sent(IB_TRADE_CHARTS_PATH)).map((s) => s.query.monthType)).toEqual(["3", "-1", "-1", "1"]);
    expect(c.balanceList.value[0]!.cntTime).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  // Each chart is replaced only when its own list arrives: here the balance list is null and the
  // profit and volume lists are absent, and all three keep their values. The doughnut goes from
  // seven symbols to one, and the failed request afterwards leaves that one in place.
  it("an answer with only the symbols changes only the doughnut; a failure changes nothing", async () => {
    const c = begin(new ClientDetailListController(), row(MANY));
    await idle();
    const before = [c.balanceList.value, c.profitList.value, c.volumeList.value];
    expect(c.symbolList.value).toHaveLength(7);
    await answerNext(
      IB_TRADE_CHARTS_PATH,
      '{"tradeSymbolSimpleList":[{"symbolName":"A","symbolVolume":3}],"balanceAmountList":null}',
    );
    await act(() => c.selectServer(c.mtAccounts.value[1]!));
    expect([c.balanceList.value, c.profitList.value, c.volumeList.value]).toEqual(before);
    expect(c.symbolList.value.map((s) => s.symbolName)).toEqual(["A"]);
    await failNext(IB_TRADE_CHARTS_PATH);
    await act(() => c.queryClientUserTradeCharts());
    expect(c.symbolList.value.map((s) => s.symbolName)).toEqual(["A"]);
  });
});

describe("remark", () => {
  async function remark(args: JsonMap): Promise<ClientDetailController> {
    const d = begin(new ClientDetailController(), args);
    await idle();
    return d;
  }

  it("starts from the saved comment, or empty", async () => {
    expect((await remark(row(MANY, ',"comment":"vip"'))).remark.value).toBe("vip");
    expect((await remark(row(MANY))).remarkController.text).toBe("");
  });

  // Twenty characters are the longest remark accepted. The saved text is also written into the row
  // that was passed in, so the dashboard shows it without loading again.
  it("saves 20 characters into the dashboard's row; the server keeps it for the next list", async () => {
    const args = row(MANY);
    const d = await remark(args);
    d.remarkController.text = "abcdefghij0123456789";
    await act(() => d.handelRemarkPrompt());
    expect(args.comment).toBe("abcdefghij0123456789");
    expect(toast).toHaveBeenCalledWith("message_com_btn_successOperation");
    expect((await sent(IB_COMMENT_PATH)).map((s) => s.body)).toEqual([
      { uuid: MANY, comment: "abcdefghij0123456789" },
    ]);
  });

  // Each emoji takes two UTF-16 units, so ten of them and one letter make 21, though a reader sees
  // 11 characters. Counting characters instead of units would let this text through.
  it("refuses 21 UTF-16 units without sending; an empty remark is sent as empty", async () => {
    const d = await remark(row(MANY, ',"comment":"old"'));
    d.remarkController.text = `${"😀".repeat(10)}a`;
    await act(() => d.handelRemarkPrompt());
    expect(toast).toHaveBeenCalledWith("message_client_ib_commentTooLong");
    expect(backoffice.sent(IB_COMMENT_PATH)).toBe(0);
    // Empty is a valid remark, since it is how a saved one is cleared; it must reach the server as
    // "" and replace "old" in the row.
    d.remarkController.text = "";
    await act(() => d.handelRemarkPrompt());
    expect((await sent(IB_COMMENT_PATH)).map((s) => (s.body as JsonMap).comment)).toEqual([""]);
    expect(d.client.value.comment).toBe("");
  });

  // onRemarkChanged stands in for the typing, so the observed remark and the text field both hold
  // "new" before the save. After the failure both must return to "old", in step with the row.
  it("a failed save shows the saved remark again, not the typed one", async () => {
    const d = await remark(row(MANY, ',"comment":"old"'));
    d.remarkController.text = "new";
    d.onRemarkChanged("new");
    await failNext(IB_COMMENT_PATH);
    await act(() => d.handelRemarkPrompt());
    expect([d.client.value.comment, d.remark.value, d.remarkController.text]).toEqual(["old", "old", "old"]);
  });
});

describe("a client's accounts", () => {
  // Pages 1, 2 and 3 bring 10, 10 and 3 records, and a page shorter than 10 ends the list. The
  // failed request gives page 2 back, so it is asked twice, and the last call sends nothing
  // because hasMore is already false: 1, 2, 2, 3.
  it("pages 23 accounts by 10 and stops after the last; a failed next page is asked again", async () => {
    const c = begin(new ClientAccountListController(), MANY);
    await idle();
    expect([c.tableList.length, c.summary.value.balanceAmount! > 0]).toEqual([10, true]);
    await failNext(IB_ACCOUNT_PAGE_PATH);
    await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.appendFailed.value]).toEqual([10, true]);
    await act(() => c.getTableList({ append: true }));
    await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.hasMore.value]).toEqual([23, false]);
    await act(() => c.getTableList({ append: true }));
    expect((await sent(IB_ACCOUNT_PAGE_PATH)).map((s) => s.query.current)).toEqual(["1", "2", "2", "3"]);
  });

  // A full first page cannot tell whether more follows, so with exactly 10 accounts a second
  // request is needed to learn that nothing does. With no accounts the first answer already ends
  // the list.
  it.each([
    ["exactly 10: the second answer has no records and the rows stay", TEN, 10],
    ["none: no rows and nothing more", NONE, 0],
  ])("%s", async (_name, uuid, count) => {
    const c = begin(new ClientAccountListController(), uuid);
    await idle();
    if (count === 10) await act(() => c.getTableList({ append: true }));
    expect([c.tableList.length, c.hasMore.value]).toEqual([count, false]);
  });

  // The envelope reports success, but its records are a map instead of a list. That counts as a
  // failed page, so the number goes from 2 back to 1 and the next try asks for page 2 again.
  it("an error answer to a next page gives its number back", async () => {
    const c = begin(new ClientAccountListController(), MANY);
    await idle();
    await answerNext(IB_ACCOUNT_PAGE_PATH, '{"records":{"a":1}}');
    await act(() => c.getTableList({ append: true }));
    expect(c.pageNum).toBe(1);
  });
});

describe("an account's information", () => {
  // Equity is asked only for an account that is enabled and not archived. The archived case keeps
  // enable at 1 to show that archiving alone is enough to stop the request, and the empty map
  // shows that a missing enable counts as not enabled.
  it.each([
    [
      "an enabled account",
      '{"account":"100001","serverId":"1701000000000000001","enable":1,"isArchived":0}',
      1,
    ],
    ["a disabled one", '{"account":"100003","serverId":"1701000000000000001","enable":0}', 0],
    ["an archived one", '{"account":"100004","serverId":"1701000000000000001","enable":1,"isArchived":1}', 0],
    ["none", "{}", 0],
  ])("%s asks for its equity %i times", async (_name, account, times) => {
    begin(new ClientDetailInfoController(), parseJsonMap(account));
    await idle();
    expect(backoffice.sent(IB_ACCOUNT_EQUITY_PATH)).toBe(times);
  });
});
