// @vitest-environment happy-dom
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DEMO_USER, MFA_USER, TWO_STEP_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { asJsonMap, isJsonMap, isJsonNumber, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { BottomNavigationEventBus, eventBus } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import {
  CLIENT_PAGE_LIST,
  LAST_SELECTED_KEY,
  LAST_USER_KEY,
  ONTIME_INFO,
  QUERY_ACCOUNTS,
  QUERY_REVIEW_ACCOUNTS,
  TradePageController,
} from "./trade_page_controller";
import { TradeTab } from "./trade_rules";

/**
 * vi.mock is lifted above the imports, so the array its factory refers to is lifted with it
 * through vi.hoisted. Each toast text lands here in the order shown.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;

withNavHost({
  texts: {
    message_tips_setupAccount: "Account Setup Successful",
    message_com_pickerOptions_custom: "Custom",
    message_com_tradeType_buyStopLimit: "Buy Stop Limit",
  },
  setUp: async () => {
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    // Emptied in place, because the mocked showToast keeps pushing into this same array.
    toasts.length = 0;
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

const TOKEN = "unit-trade-token";

/**
 * Signs a user in without the login screens: the token is made known to the fake back office, and
 * the same token and a user model go into storage. There is one token for all users, so a second
 * call points it at the next user. The uuid is built from the id by default, which makes the
 * controller see a different user.
 */
async function signIn(userId: string = DEMO_USER.id, uuid = `uuid-${userId}`): Promise<void> {
  backoffice.bo.state.tokens.set(TOKEN, userId);
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", TOKEN);
  await StorageUtils.saveModel({ uuid, email: "someone@qorvcrm.test" });
}

/**
 * The parameters the app has sent to a path, oldest first. The figures are asked with a GET, so
 * theirs are read from the query; the other paths use the body, and a request without one counts
 * as an empty object.
 */
async function bodies(path: string): Promise<JsonMap[]> {
  const list = (await read(`/__test/requests?path=${encodeURIComponent(path)}`)) as JsonValue[];
  return list.map((r) => {
    const m = asJsonMap(r);
    return asJsonMap(path === ONTIME_INFO ? m.query : (m.body ?? {}));
  });
}

/** JSON values as plain data (numbers as numbers), for comparing. */
function plainOf(v: JsonValue | undefined): unknown {
  // Number rounds integers beyond 2^53, so ids such as 1701000000000000001 must be compared as
  // text and not through this helper.
  if (isJsonNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plainOf);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plainOf(x)]));
  return v;
}

/** Every request the app has sent has answered and been handled. */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Creates the controller and waits for one of two ends: accountsLoaded, or noAccountView, since
 * the identity guard leaves accountsLoaded false. The shown account's requests start a frame
 * later, which is why the back office is waited for as well.
 */
async function started(): Promise<TradePageController> {
  const c = di.put(new TradePageController(), { owner: null });
  await vi.waitFor(() => expect(c.accountsLoaded.value || c.noAccountView.value).toBe(true));
  await idle();
  return c;
}

/**
 * Suits a live account. For a demo account getTableList returns before it touches tableLoading, so
 * the flag keeps whatever value it had.
 */
async function untilIdle(c: TradePageController): Promise<void> {
  await vi.waitFor(() => expect(c.tableLoading.value).toBe(false));
  await idle();
}

const fault = (body: Record<string, unknown>): Promise<JsonValue> => control("/__test/fault", body as never);

describe("account choice and figures", () => {
  it("the first showing asks the shown account's figures once", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // For a live account on the positions tab the request comes from getTableList alone;
    // #loadShownAccount leaves it out so that it is not sent twice.
    expect(backoffice.sent(ONTIME_INFO)).toBe(1);
  });

  // The rows cover the ways the figures get asked: by getTableList for a live account on
  // positions, and by #loadShownAccount for a demo account or for a live one on another tab.
  it.each([
    ["a live account", (c: TradePageController): void => c.changeAccount(c.liveAccountList[1]!)],
    ["a demo account", (c: TradePageController): void => c.changeAccount(c.demoAccountList[0]!)],
    [
      "a live account on the history tab",
      (c: TradePageController): void => {
        // Set without onTabsChange, so the switch loads nothing and the count below belongs to the
        // pick.
        c.tabIndex.value = TradeTab.history;
        c.changeAccount(c.liveAccountList[2]!);
      },
    ],
  ])("%s picked asks its figures once", async (_, pick) => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // Counted after the first showing has settled, so that only the requests caused by the pick
    // are in the difference.
    const before = backoffice.sent(ONTIME_INFO);
    await act(async () => pick(c));
    await vi.waitFor(() => expect(c.figuresLoading.value).toBe(false));
    await untilIdle(c);
    expect(backoffice.sent(ONTIME_INFO) - before).toBe(1);
  });

  it("shows the richest live account, loads its positions and writes its balance back", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    expect(c.selectedAccount.value?.account).toBe("80012345");
    expect(c.liveAccountList.map((a) => a.account)).toEqual(["80012345", "80012346", "80012347"]);
    expect(c.demoAccountList.map((a) => a.account)).toEqual(["90054321", "90054322"]);
    // An account chosen by the controller itself is not remembered; changeAccount is what writes
    // this key.
    expect(StorageUtils.readStorageValue(LAST_SELECTED_KEY)).toBeNull();
    expect(StorageUtils.readStorageValue(LAST_USER_KEY)).toBe(`uuid-${DEMO_USER.id}`);
    const [body] = await bodies(CLIENT_PAGE_LIST);
    // Taken out before the comparison because plainOf would round the long id; its digits are
    // checked on the figures request below.
    const { serverId, ...rest } = body!;
    expect(plainOf(rest)).toEqual({
      current: 1,
      mtAccount: "80012345",
      pageSize: 10,
      orderType: 4,
      platform: "MT5",
    });
    expect(serverId).toBeDefined();
    // The id keeps every digit where the fake back office can see it (a query).
    await vi.waitFor(async () => expect((await bodies(ONTIME_INFO)).length).toBeGreaterThan(0));
    expect((await bodies(ONTIME_INFO))[0]?.serverId).toBe("1701000000000000001");
    await vi.waitFor(() => expect(c.accountFigures.value.floatingPL).toBeDefined());
    // The balance arrives through the list entries: kQueryOntimeInfo sets it on those matching the
    // shown account.
    expect(c.selectedAccount.value?.balance).toBe(10250.5);
    expect(c.firstPageLoading).toBe(false);
  });

  it("a remembered account is shown, compared as text; picking writes it and toasts", async () => {
    await signIn();
    // The id is stored as text here and as a bare number in the demo test below; both forms have
    // to find their account.
    await StorageUtils.writeStorageValue(
      LAST_SELECTED_KEY,
      '{"account":"90054322","serverId":"1701000000000000002"}',
    );
    const c = await started();
    expect(c.selectedAccount.value?.account).toBe("90054322");
    const live = c.liveAccountList[1]!;
    await act(async () => c.changeAccount(live));
    expect(toasts).toEqual(["Account Setup Successful"]);
    const stored = asJsonMap(parseJson(String(StorageUtils.readStorageValue(LAST_SELECTED_KEY))));
    // The id's text comes out without quotes, so it was written as a JSON number, and its last
    // digit survived.
    expect([stored.account, stringifyJson(stored.serverId ?? null)]).toEqual([
      "80012346",
      "1701000000000000001",
    ]);
    // The whole account record is stored, not just the two fields used to find it again.
    expect(Object.keys(stored)).toHaveLength(Object.keys(live.toJson()).length);
  });

  it("a demo account sends no list request", async () => {
    await signIn();
    await StorageUtils.writeStorageValue(
      LAST_SELECTED_KEY,
      '{"account":"90054321","serverId":1701000000000000002}',
    );
    const c = await started();
    expect(c.selectedAccount.value?.serverType).toBe("demo");
    // Tabs, filter confirmation and date range all end in getTableList, which returns at once
    // unless a live account is selected.
    for (const tab of [0, 1, 2]) {
      c.tabIndex.value = tab;
      c.onTabsChange(tab);
    }
    c.confirmFn();
    c.selectDateRange(1);
    // Waiting for tableLoading would time out here: no list has been loaded, so the flag still
    // holds its initial true.
    await idle();
    expect(await bodies(CLIENT_PAGE_LIST)).toEqual([]);
    expect((await bodies(ONTIME_INFO)).length).toBeGreaterThan(0);
  });

  it("a new uuid resets the tab and ignores the other user's remembered account", async () => {
    await signIn();
    await StorageUtils.writeStorageValue(
      LAST_SELECTED_KEY,
      '{"account":"90054321","serverId":1701000000000000002}',
    );
    const c = await started();
    c.tabIndex.value = 2;
    c.onTabsChange(2);
    // Set after onTabsChange, which puts the tag back to 0 when it enters history.
    c.dateTagIndex.value = 2;
    await idle();
    // Another user with accounts of his own signs in on the device.
    const accounts = backoffice.bo.state.tradeAccounts.get(DEMO_USER.id)!;
    // The new user gets 80012347 and a renumbered account, so the remembered 90054321 matches
    // neither and the choice falls back to the live one.
    backoffice.bo.state.tradeAccounts.set(MFA_USER.id, [
      accounts[3]!,
      { ...accounts[4]!, account: "90099999" },
    ]);
    await signIn(MFA_USER.id);
    // Index 1 leads to backInit, which reads the user from storage again and finds a uuid other
    // than the remembered one.
    await act(async () => eventBus.fire(new BottomNavigationEventBus(1)));
    await vi.waitFor(() => expect(c.selectedAccount.value?.account).toBe("80012347"));
    // neadResetStatus touches neither value; backInit sets both before it loads.
    expect([c.tabIndex.value, c.dateTagIndex.value]).toEqual([0, 0]);
    expect(StorageUtils.readStorageValue(LAST_USER_KEY)).toBe(`uuid-${MFA_USER.id}`);
  });

  it("the tap that creates the controller loads the tab once; a later tap reloads it", async () => {
    await signIn();
    // The shell announces the tap, then makes the tab's controller.
    eventBus.fire(new BottomNavigationEventBus(1));
    const c = di.put(new TradePageController(), { owner: null });
    await vi.waitFor(() => expect(c.accountsLoaded.value).toBe(true));
    await idle();
    // The single request is the one onInit makes. Its listener is registered with laterOnly, so
    // the tap announced before does not add a second.
    expect(await bodies(QUERY_ACCOUNTS)).toHaveLength(1);
    await act(async () => eventBus.fire(new BottomNavigationEventBus(1)));
    // The user is the same, so this goes through initFn(false): the accounts are asked again while
    // the selected one stays.
    await vi.waitFor(async () => expect(await bodies(QUERY_ACCOUNTS)).toHaveLength(2));
    expect(c.selectedAccount.value?.account).toBe("80012345");
  });

  it("identity status 2: the guard dialog, and no account request", async () => {
    await signIn();
    // initFn goes on to the accounts for 1, 4 and undefined; 2 takes the guard branch.
    backoffice.bo.state.users.find((u) => u.id.toString() === DEMO_USER.id)!.kycStatus = 2;
    const c = di.put(new TradePageController(), { owner: null });
    await vi.waitFor(() => expect(c.noAccountView.value).toBe(true));
    await idle();
    // The dialog shows the bare key because the texts given to the host have no entry for it.
    expect(await screen.findByText("message_client_withdrawal_withdrawalTips")).toBeTruthy();
    expect(await bodies(QUERY_ACCOUNTS)).toEqual([]);
    // accountsLoaded is still false here, so this holds only because the guard branch clears all
    // the loading flags by hand.
    expect(c.firstPageLoading).toBe(false);
  });

  it("a failed status question loads the tab as for a verified user", async () => {
    await signIn();
    // initFn treats a status it could not learn, undefined, like 1 and 4, so a failing question
    // does not lock the tab.
    await fault({ path: "/crm/tapp/account/user/queryKycStatus", httpStatus: 500 });
    const c = await started();
    expect(c.selectedAccount.value?.account).toBe("80012345");
  });

  it.each([
    ["a review entry", TWO_STEP_USER.id, null, true],
    ["none under review", MFA_USER.id, null, false],
    ["the review list fails", TWO_STEP_USER.id, 500, false],
  ])("no account, %s: the no-account view", async (_, userId, failure, review) => {
    await signIn(userId);
    if (failure !== null) await fault({ path: QUERY_REVIEW_ACCOUNTS, httpStatus: failure });
    const c = await started();
    // The failing list must end like an empty one, with reviewLoading cleared too; otherwise the
    // tab would keep its loading state.
    expect([c.noAccountView.value, c.hasReviewAccount.value, c.reviewLoading.value]).toEqual([
      true,
      review,
      false,
    ]);
    expect(c.firstPageLoading).toBe(false);
  });
});

describe("order lists", () => {
  it("pages through 25 positions and sends nothing after the last page", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // pageIndex is the page to ask next, so it already reads 2 once the first ten rows are in.
    expect([c.tableList.length, c.hasMore.value, c.pageIndex.value]).toEqual([10, true, 2]);
    await act(async () => c.getTableList());
    await act(async () => c.getTableList());
    // 10 + 10 + 5 rows. The index stays at 3 because it moves on only while more pages follow.
    expect([c.tableList.length, c.hasMore.value, c.pageIndex.value]).toEqual([25, false, 3]);
    const sent = (await bodies(CLIENT_PAGE_LIST)).length;
    // hasMore is false, so getTableList returns before it builds a request.
    await act(async () => c.getTableList());
    expect((await bodies(CLIENT_PAGE_LIST)).length).toBe(sent);
    expect((await bodies(CLIENT_PAGE_LIST)).map((b) => plainOf(b.current))).toEqual([1, 2, 3]);
  });

  // Each row holds the tab, the orderType expected in the request and the number of records the
  // demo user has there.
  it.each([
    [1, 2, 12],
    [0, 4, 25],
  ])("tab %d asks for orderType %d", async (tab, orderType, total) => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    c.tabIndex.value = tab;
    c.onTabsChange(tab);
    await untilIdle(c);
    const last = (await bodies(CLIENT_PAGE_LIST)).at(-1)!;
    expect(plainOf(last.orderType)).toBe(orderType);
    // Only the first page is loaded: 12 pending orders show as 10 rows, and so do 25 positions.
    expect(c.tableList.length).toBe(Math.min(total, 10));
    if (tab === 1) expect(c.tableList.some((r) => plainOf(r.opType) === 12)).toBe(true);
  });

  it("history on MT5 sends the range, entry 1, the type as text and tradeOrderId", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // Months count from 0, so this is Sunday 8 March 2026. The week is expected to run from Monday
    // 2 March to that same Sunday, which tells it apart from a week starting on Sunday.
    c.now = () => new Date(2026, 2, 8, 10);
    c.tabIndex.value = 2;
    c.onTabsChange(2);
    await untilIdle(c);
    c.selectDateRange(1);
    await untilIdle(c);
    // This and the next three steps only change state; the request waits for confirmFn.
    c.updateTradeType("1");
    // The blanks must be gone from the tradeOrderId that is sent.
    c.searchController.text = " 800123450 ";
    c.updateInputType("0");
    c.filterApplied.value = true;
    c.confirmFn();
    await untilIdle(c);
    const all = await bodies(CLIENT_PAGE_LIST);
    // The last request but one is the week's load, made before the filters were confirmed, so it
    // carries the range and entry but no type or order id.
    expect(plainOf(all.at(-2))).toMatchObject({
      orderType: 3,
      startTime: "2026-03-02 00:00:00",
      endTime: "2026-03-08 23:59:59",
      entry: 1,
    });
    expect(plainOf(all.at(-1))).toMatchObject({ entry: 1, opType: "1", tradeOrderId: "800123450" });
    expect(typeof plainOf(all.at(-1)?.entry)).toBe("number");
    // Reset darkens the filter but reloads nothing.
    const sent = all.length;
    c.resetFilterData();
    await idle();
    expect([c.filterApplied.value, (await bodies(CLIENT_PAGE_LIST)).length]).toEqual([false, sent]);
  });

  it("a custom range relabels the last tag", async () => {
    await signIn();
    const c = await started();
    // The end is the last second of 31 March, yet the label shows days only.
    c.selectDateTimeConfirm(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59), true);
    expect(c.dateTagLabels.value.at(-1)).toBe("2025/03/01-2025/03/31");
    // Going back to a fixed tag rebuilds the labels, which puts the plain name back in the last
    // place.
    c.selectDateRange(0);
    expect(c.dateTagLabels.value.at(-1)).toBe("Custom");
  });

  it("an unfolded row stays unfolded after the next page", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    const first = c.tableList[0]!;
    // The flag sits on the record itself, and a next page is appended behind the existing records,
    // so it survives.
    c.toggleShowMore(first);
    await act(async () => c.getTableList());
    expect(c.tableList[0]?.showMore).toBe(true);
    expect(c.opTypeFormatter(12)).toBe("Buy Stop Limit");
    // A type without a text key gives an empty string.
    expect(c.opTypeFormatter(7)).toBe("");
  });
});

describe("late answers", () => {
  it("figures of the previous account do not land on the one picked since", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // The first account's answer is held back, so that it arrives after the second account's
    // figures are already shown.
    const figuresOfFirst = backoffice.holdNext(ONTIME_INFO);
    const late = c.kQueryOntimeInfo();
    await figuresOfFirst.untilSent();
    const second = c.liveAccountList[1]!;
    await act(async () => c.changeAccount(second));
    await vi.waitFor(() => expect(c.figuresLoading.value).toBe(false));
    // Figures and balances are noted before the release; the late answer must leave both exactly
    // as they are.
    const figures = plainOf(c.accountFigures.value);
    const balances = c.accountList.map((a) => a.balance);
    figuresOfFirst.release();
    await act(async () => late);
    expect(plainOf(c.accountFigures.value)).toEqual(figures);
    expect(c.accountList.map((a) => a.balance)).toEqual(balances);
    // Had the late answer been accepted, the second account's figures would have been replaced by
    // the first one's.
    expect(second.balance).toBe(8800);
    expect(c.liveAccountList[0]?.balance).toBe(10250.5);
  });

  it("a next page asked for before a tab switch is not appended to the new list", async () => {
    await signIn();
    const c = await started();
    await untilIdle(c);
    // The next page is held, not the new tab's first one.
    const answeredBefore = backoffice.sent(CLIENT_PAGE_LIST);
    const nextPage = backoffice.holdNext(CLIENT_PAGE_LIST);
    // This asks for page 2 of the positions and is still waiting when the tab changes.
    const late = c.getTableList();
    await nextPage.untilSent();
    // The caller sets the tab first; onTabsChange only loads what tabIndex already says.
    c.tabIndex.value = 1;
    c.onTabsChange(1);
    // The new tab's first page has answered before the held one does.
    await act(() => backoffice.answered(CLIENT_PAGE_LIST, answeredBefore + 1));
    nextPage.release();
    await act(async () => late);
    await vi.waitFor(() => expect(c.tableLoading.value).toBe(false));
    expect(c.tableList.length).toBe(10);
    // Here expirationTime serves as the mark of a pending order: ten rows alone would not show
    // which list they belong to.
    expect(c.tableList.every((r) => plainOf(r.expirationTime) !== undefined)).toBe(true);
    // The new list pages on.
    await act(async () => c.getTableList());
    // 10 + 2 rows. The abandoned request must not leave the next-page guard set, or this call
    // would be ignored.
    expect(c.tableList.length).toBe(12);
  });
});

// The ways a page of the order list fails: the page is kept as failed until it is asked again.
const PAGE_FAILURES: [string, Record<string, unknown>][] = [
  ["a refused page", { code: 500, message: "Server error" }],
  ["a page the server could not answer", { httpStatus: 500 }],
  ["an answer without a page", { body: '{"code":200,"status":1,"message":"","data":{}}' }],
];

describe("a failed page of the order list", () => {
  it.each(PAGE_FAILURES)("%s as the first page is recorded; asking again clears it", async (_name, how) => {
    await signIn();
    // Set before the controller exists, and for one request, so the first load fails and the
    // repeat succeeds.
    await fault({ path: CLIENT_PAGE_LIST, times: 1, ...how });
    const c = await started();
    await untilIdle(c);
    // failedPage holds the page number, and 0 stands for no failure, which works because pages
    // count from 1.
    expect([c.tableList.length, c.failedPage.value]).toEqual([0, 1]);
    await act(async () => c.getTableList({ first: true }));
    expect([c.tableList.length, c.failedPage.value]).toEqual([10, 0]);
  });

  it.each(PAGE_FAILURES)(
    "%s as the next page keeps the rows and is the page asked next",
    async (_name, how) => {
      await signIn();
      const c = await started();
      await untilIdle(c);
      await fault({ path: CLIENT_PAGE_LIST, times: 1, ...how });
      await act(async () => c.getTableList());
      // A failed next page leaves hasMore true and pageIndex at 2, so a plain call repeats that
      // page.
      expect([c.tableList.length, c.failedPage.value, c.hasMore.value]).toEqual([10, 2, true]);
      await act(async () => c.getTableList());
      expect([c.tableList.length, c.failedPage.value]).toEqual([20, 0]);
      // Page 2 is sent twice and page 3 not at all: nothing was skipped over by the failure.
      expect((await bodies(CLIENT_PAGE_LIST)).map((b) => plainOf(b.current))).toEqual([1, 2, 2]);
    },
  );
});
