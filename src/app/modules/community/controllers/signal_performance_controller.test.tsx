// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LONG_COPY_ID } from "../../../../../backoffice/routes/social_copies";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJsonMap, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTime } from "../../../utils/z_time";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { withNavHost } from "../../common/nav_test_host";
import {
  OFFER_BY_ID_PATH,
  PROVIDER_TRANSACTIONS_PATH,
  SignalPerformanceController,
  SUBSCRIPTION_TRANSACTIONS_PATH,
} from "./signal_performance_controller";

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-performance";
/** The demo user's first provider account. */
const PROVIDER_ID = 1797000000000001001n;

withNavHost({
  setUp: async () => {
    await freshSignedIn(backoffice, TOKEN);
    // Both fee kinds start switched on; the table of cases below overwrites the two values before
    // it opens a controller.
    await StorageUtils.writeStorageValue("performanceEnable", true);
    await StorageUtils.writeStorageValue("managementEnable", true);
  },
});

/**
 * Needed after opening a copy's page, because the offer request is sent without being awaited and
 * would still be on its way when page 1 is in.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * A recorded request without a body becomes an empty map instead of dropping out, so positions in
 * the result still match the order of the list read.
 */
async function bodies(path: string): Promise<Record<string, JsonValue>[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) =>
    parseJsonMap(stringifyJson(isJsonMap(r) ? (r.body ?? {}) : {})),
  );
}
const pagesAsked = async (path: string): Promise<number[]> =>
  (await bodies(path)).map((b) => Number(textOf(b.current!)));

const started: SignalPerformanceController[] = [];
afterEach(() => {
  // Taking the entries out with splice leaves the array empty, so a controller is closed once and
  // not again after the next test.
  started.splice(0).forEach((c) => c.closeController());
  // Restored here rather than in the date test, so a failed expectation there cannot leave the
  // fixed date to later tests.
  vi.useRealTimers();
});

/**
 * Opens a controller the way a page does: args stand for the route's arguments, host for what an
 * embedding page hands over. With a provider id in host, type and title are not read from args.
 */
async function open(
  args: unknown,
  host?: { providerId: bigint; type: string },
): Promise<SignalPerformanceController> {
  const c = new SignalPerformanceController();
  di.put(c, { owner: null });
  started.push(c);
  await act(() => c.initRequestData(args, host));
  await idle();
  return c;
}
/**
 * Ids stay bigint because they lie beyond the integers a number holds exactly: 1800000000000000001
 * would round to 1800000000000000000.
 */
const follow = { subscriptionId: BigInt(LONG_COPY_ID), offerId: 1800000000000000001n, type: "follow" };
const embedded = { providerId: PROVIDER_ID, type: "signal" };

describe("fee and earnings records", () => {
  it.each([
    [true, true, ["99", "PerformanceFee", "ManagementFee"]],
    [true, false, ["99", "PerformanceFee"]],
    [false, true, ["99", "ManagementFee"]],
    [false, false, ["99", "ManagementFee"]],
  ])("performance %s, management %s offer the kinds %j", async (p, m, kinds) => {
    // Written before opening, since initRequestData reads both switches once to build the list of
    // kinds.
    await StorageUtils.writeStorageValue("performanceEnable", p);
    await StorageUtils.writeStorageValue("managementEnable", m);
    const c = await open(null, embedded);
    expect(c.tradeTypeList.value.map((o) => o.type)).toEqual(kinds);
  });

  it("a copy's page: only the ID search, the copy's offer, and a body without search key or reason", async () => {
    const c = await open(follow);
    expect([c.inputTypeList.value.map((o) => o.type), c.inputType.value]).toEqual([
      ["platformId"],
      "platformId",
    ]);
    expect(c.hasOffer).toBe(true);
    expect(backoffice.sent(OFFER_BY_ID_PATH)).toBe(1);
    const [body] = await bodies(SUBSCRIPTION_TRANSACTIONS_PATH);
    // The order of the keys is checked as well as their presence. With the kind at "99" and the
    // search empty, body() stops after the two dates.
    expect(Object.keys(body!)).toEqual([
      "subscriptionId",
      "current",
      "pageSize",
      "processTimeStart",
      "processTimeEnd",
    ]);
    expect(textOf(body!.subscriptionId!)).toBe(LONG_COPY_ID);
    expect(c.performanceList).toHaveLength(20);
  });

  it("a provider's page searches the trading account first and sends the kind and the search as chosen", async () => {
    const c = await open(null, embedded);
    expect(c.inputTypeList.value.map((o) => o.type)).toEqual(["counterpartyExternalAccount", "platformId"]);
    expect(backoffice.sent(OFFER_BY_ID_PATH)).toBe(0);
    c.updateTradeType("ManagementFee");
    // Choosing a kind or typing sends nothing; the filter is captured when confirmFilter reloads
    // the list, so both must be set first.
    c.searchController.text = "8101";
    await act(() => c.confirmFilter());
    const last = (await bodies(PROVIDER_TRANSACTIONS_PATH)).at(-1)!;
    expect([textOf(last.providerId!), last.reason, last.counterpartyExternalAccount]).toEqual([
      String(PROVIDER_ID),
      "ManagementFee",
      "8101",
    ]);
    // The search goes out as the text "8101", while the rows carry the account as a number.
    expect(
      c.performanceList.every((r) => r.reason === "ManagementFee" && r.counterpartyExternalAccount === 8101),
    ).toBe(true);
    expect(c.isFilter.value).toBe(true);
  });

  it("Reset empties the search, restores the type's default and reloads at once", async () => {
    const c = await open(null, embedded);
    c.updateInputType("platformId");
    c.updateTradeType("PerformanceFee");
    c.searchController.text = "93";
    await act(() => c.confirmFilter());
    await act(() => c.resetFilterData());
    const last = (await bodies(PROVIDER_TRANSACTIONS_PATH)).at(-1)!;
    // "99" is never sent, so a missing reason is how all kinds are asked for.
    expect(Object.keys(last)).not.toContain("reason");
    expect(Object.keys(last)).not.toContain("platformId");
    expect([c.inputType.value, c.tradeType.value, c.isFilter.value, c.searchController.text]).toEqual([
      "counterpartyExternalAccount",
      "99",
      false,
      "",
    ]);
  });

  it("full pages of 20 keep paging, a failed page 2 is asked again, a short page ends it", async () => {
    const c = await open(null, embedded);
    expect(c.hasMore).toBe(true);
    // One failure is set up, so the first load-more fails and the second succeeds. The failure
    // keeps the 20 rows and hasMore, and page 2 then adds 10, which is short of 20 and ends the
    // paging.
    await control("/__test/fault", { path: PROVIDER_TRANSACTIONS_PATH, code: 500, times: 1 });
    await act(() => c.getMoreSignalListData());
    expect([c.performanceList.length, c.hasMore]).toEqual([20, true]);
    await act(() => c.getMoreSignalListData());
    expect([c.performanceList.length, c.hasMore]).toEqual([30, false]);
    await act(() => c.getMoreSignalListData());
    // The failed request counts among those recorded, hence page 2 twice. The third load-more
    // sends nothing because hasMore is already false.
    expect(await pagesAsked(PROVIDER_TRANSACTIONS_PATH)).toEqual([1, 2, 2]);
  });

  it("an answer superseded by a new range is dropped", async () => {
    const c = await open(null, embedded);
    // Page 2 is held until a reload has begun, so its answer arrives already superseded. Were it
    // appended, the list would hold more than the 20 rows of page 1.
    const held = backoffice.holdNext(PROVIDER_TRANSACTIONS_PATH);
    const more = c.getMoreSignalListData();
    await held.untilSent();
    // The same range is passed again: the reload itself supersedes the older request, whether or
    // not the dates differ.
    const reload = c.selectDateTimeConfirm(c.startTime.value, c.endTime.value);
    held.release();
    await act(() => Promise.all([more, reload]));
    await idle();
    expect(c.performanceList).toHaveLength(20);
    expect(new Set(c.performanceList.map((r) => String(r.id))).size).toBe(20);
  });

  it("on 2024-06-15 the range starts 2024-03-16; the dates sent are shifted to server time", async () => {
    // Only Date is faked, so real timers keep running and the awaited requests can finish. The
    // moment is 12:00 on 15 June in zone 8.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2024-06-15T04:00:00Z") });
    await StorageUtils.writeStorageValue("myZone", "8");
    await StorageUtils.writeStorageValue("sysZone", "2");
    const c = await open(null, embedded);
    expect([formatDateTime(c.startTime.value), formatDateTime(c.endTime.value)]).toEqual([
      "2024-03-16 00:00:00",
      "2024-06-15 23:59:59",
    ]);
    const [body] = await bodies(PROVIDER_TRANSACTIONS_PATH);
    // Zone 2 is six hours behind zone 8: the start, 16 March 00:00, becomes 15 March 18:00 and
    // loses a day, while the end, 23:59:59, becomes 17:59:59 on the same date.
    expect([body!.processTimeStart, body!.processTimeEnd]).toEqual(["2024-03-15", "2024-06-15"]);
  });

  it("no provider id asks provider 0, which the back office refuses; the list stays empty and loaded", async () => {
    const c = await open({ type: "signal" });
    const [body] = await bodies(PROVIDER_TRANSACTIONS_PATH);
    expect(textOf(body!.providerId!)).toBe("0");
    // The loaded flag is set once the request settles, refused or not, so a refusal does not leave
    // the page loading.
    expect([c.performanceList.length, c.isLoaded.value]).toEqual([0, true]);
  });
});
