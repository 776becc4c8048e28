// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { socialDesk } from "../../../../../backoffice/routes/social";
import { di } from "../../../../platform/di";
import { isJsonMap, parseJson, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { PositionsModel } from "../../../model/positions_model";
import { SignalModelSymbolStatistics } from "../../../model/signal_model";
import { SignalTradingModel } from "../../../model/signal_trading_model";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { FAVORITE_PATH } from "./provider_requests";
import { RATINGS_PAGE_PATH } from "./signal_list_controller";
import {
  BRIEF_OFFERS_PATH,
  HISTORY_ORDERS_PATH,
  HOLDING_ORDERS_PATH,
  historyWindow,
  RATING_DETAIL_PATH,
  SIGNAL_LEVEL_PATH,
  SignalDetailController,
  symbolPieList,
  TRADING_PATH,
} from "./signal_detail_controller";

/**
 * vi.mock is moved above the imports, so the array its factory uses is hoisted too and exists
 * before the mock can be called.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-signal-detail";

withNavHost({
  texts: {
    message_client_ib_allSymbols: "All Symbols",
    message_client_copyTrading_myFavorite_addFavorite: "Added to favourites",
  },
  setUp: async () => {
    // Emptied in place, because the mock keeps pushing into this same array.
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
  },
});

/**
 * Waiting inside act lets state changes caused by the answers settle before a test reads them.
 */
const idle = (): Promise<void> => act(() => backoffice.idle());
type Recorded = { body: string; query: Record<string, unknown> };
/**
 * The requests recorded for a path, in the order sent. Bodies are turned back into text, so a test
 * can compare key order and see that an id is written as a bare number.
 */
async function sent(path: string): Promise<Recorded[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) => {
    const m = isJsonMap(r) ? r : {};
    return { body: stringifyJson(m.body ?? null), query: (m.query ?? {}) as Record<string, unknown> };
  });
}
/**
 * The four requests that go out as soon as the provider's ids are known; the history and symbol
 * requests follow only once the record has arrived.
 */
const DETAIL_PATHS = [RATING_DETAIL_PATH, TRADING_PATH, HOLDING_ORDERS_PATH, BRIEF_OFFERS_PATH];

const started: SignalDetailController[] = [];
// Each controller listens on the shared event bus from onInit, so one left open could send
// requests when a later test fires an event. The splice also empties the list for the next test.
afterEach(() => started.splice(0).forEach((c) => c.closeController()));

async function open(args: unknown): Promise<SignalDetailController> {
  const c = new SignalDetailController();
  // Must come before onInit, which reads the stored arguments to decide what to ask for; without
  // them it asks for nothing.
  c.start(args);
  di.put(c, { owner: null });
  started.push(c);
  await idle();
  return c;
}
const provider = (i: number) => socialDesk(backoffice.bo.state).providers[i]!;
/**
 * The desk holds ids as text; going through bigint keeps all 19 digits, which a number would
 * round.
 */
const openProvider = (i: number) =>
  open({ profileId: BigInt(provider(i).profileId), accountId: BigInt(provider(i).accountId) });

describe("the provider detail's requests", () => {
  it("ids go into the paths and the positions body as decimal numbers, 19 digits whole", async () => {
    await open({ profileId: 42, accountId: 7 });
    expect((await sent(RATING_DETAIL_PATH))[0]!.query).toEqual({ profileId: "42" });
    expect((await sent(TRADING_PATH))[0]!.query).toEqual({ accountId: "7" });
    expect((await sent(BRIEF_OFFERS_PATH))[0]!.query).toEqual({ providerId: "42" });
    expect((await sent(HOLDING_ORDERS_PATH))[0]!.body).toBe('{"current":1,"pageSize":20,"providerId":42}');
    await openProvider(0);
    // The first open's request is still on record, so this provider's is the second.
    expect((await sent(RATING_DETAIL_PATH))[1]!.query).toEqual({ profileId: provider(0).profileId });
  });

  it("no arguments ask nothing; an unknown provider settles on the no-data view", async () => {
    const none = await open(null);
    expect(backoffice.sent()).toBe(0);
    expect(none.detailLoaded.value).toBe(false);
    const unknown = await open({ profileId: 42, accountId: 7 });
    // The page counts as loaded, yet the record is still the empty model it started with, which is
    // what the no-data view rests on.
    expect([unknown.detailLoaded.value, unknown.record.value.profileId]).toEqual([true, undefined]);
  });

  it.each([
    ["Nobody", null],
    ["Alpha", 32],
    ["Beta", 34],
  ])(
    "a look-up by the name %s asks only the ranking, then the provider of exactly that name once",
    async (name, index) => {
      // With a name and no ids, onInit asks the ranking first; the ids come from the matching
      // record.
      const c = await open({ accountName: name });
      expect((await sent(RATINGS_PAGE_PATH)).map((r) => r.body)).toEqual([
        `{"accountName":"${name}","enableActiveSignal":false}`,
      ]);
      const counts = DETAIL_PATHS.map((p) => backoffice.sent(p));
      if (index === null) {
        // No match settles the page at once, without one request for provider 0.
        expect([counts, c.detailLoaded.value]).toEqual([[0, 0, 0, 0], true]);
      } else {
        // One of each shows that loading ran for a single record, even if the ranking answered
        // with several.
        expect(counts).toEqual([1, 1, 1, 1]);
        expect(String(c.profileId)).toBe(provider(index).profileId);
        expect(String(c.record.value.profileId)).toBe(provider(index).profileId);
      }
    },
  );

  it("the record's lists: pie, radar, cumulative points, and a copy registered twice rebuilds them", async () => {
    const c = await openProvider(2);
    // "Others" appears only when the provider has more than five symbols.
    expect(c.symbolPie.map((s) => s.symbol).at(-1)).toBe("Others");
    expect(c.radarTexts).toHaveLength(5);
    const days = c.record.value.dailyReturn!.length;
    eventBus.fire(new RefreshEvent("followSignal", "signalFavorite"));
    eventBus.fire(new RefreshEvent("followSignal", "signalFavorite"));
    eventBus.fire(new RefreshEvent("Favorite", "signalFavorite"));
    await idle();
    // One request from opening and one for each followSignal event. The Favorite event has the
    // same type but another message, so the listener ignores it.
    expect(backoffice.sent(RATING_DETAIL_PATH)).toBe(3);
    // Still one point per day after three loads: the lists are replaced, not appended to.
    expect(c.cumulativePoints).toHaveLength(days);
    expect(c.profitPoints).toHaveLength(3);
  });
});

describe("tabs", () => {
  it.each([
    [false, 4, 3],
    [true, 5, 4],
  ])(
    "fee switches %s: %s tabs, the Introduction at %s asks for the level history",
    async (on, count, intro) => {
      // Stored before opening because onInit reads the switches once. When on, the offers tab goes
      // in at index 3 and pushes the Introduction to 4.
      await StorageUtils.writeStorageValue("managementEnable", on);
      const c = await openProvider(0);
      expect([c.tabLabels.length, c.introductionTab]).toEqual([count, intro]);
      c.selectedTabsInfo(3);
      await idle();
      // Index 3 is the offers tab when the switch is on, and the Introduction when it is off.
      expect(backoffice.sent(SIGNAL_LEVEL_PATH)).toBe(on ? 0 : 1);
      c.selectedTabsInfo(intro);
      await idle();
      // With the switch off this is the second request for the same history; the list stays at 12
      // because each answer replaces it.
      expect(c.levelHistory.length).toBe(12);
    },
  );

  it("switches stored after opening leave the Introduction at tab 3", async () => {
    const c = await openProvider(0);
    await StorageUtils.writeStorageValue("performanceEnable", true);
    // Both values follow the labels built at opening, so the index keeps matching the tabs on
    // screen.
    expect([c.offersTab, c.introductionTab]).toEqual([false, 3]);
  });
});

describe("paging by scroll", () => {
  it("near the end of the Positions tab page 2 is appended; other tabs and a burst ask nothing more", async () => {
    const c = await openProvider(0);
    expect(c.positions.rows).toHaveLength(20);
    // 985 is past the threshold of 1000 - 20 = 980, but tab 0 has no list to page.
    c.onScroll(985, 1000);
    await idle();
    expect(backoffice.sent(HOLDING_ORDERS_PATH)).toBe(1);
    c.selectedTabsInfo(1);
    // Three scrolls with no wait between them: the first sends page 2, the others find that
    // request still on its way.
    c.onScroll(985, 1000);
    c.onScroll(990, 1000);
    c.onScroll(1000, 1000);
    await idle();
    expect(backoffice.sent(HOLDING_ORDERS_PATH)).toBe(2);
    expect(c.positions.rows).toHaveLength(40);
    // Appended rows must carry the provider's platform as well, not just those of the first page.
    expect(new Set(c.positions.rows.map((p) => p.platform))).toEqual(new Set([provider(0).platform]));
    // 979 is short of 980, so the scroll is ignored.
    c.onScroll(979, 1000);
    await idle();
    expect(backoffice.sent(HOLDING_ORDERS_PATH)).toBe(2);
  });

  it("a short page ends the paging; a failed page is asked again", async () => {
    const seven = await openProvider(1);
    seven.selectedTabsInfo(1);
    seven.onScroll(1000, 1000);
    await idle();
    // Seven rows are fewer than the page size of 20, so the list knows it has ended and the scroll
    // sends nothing.
    expect([seven.positions.rows.length, backoffice.sent(HOLDING_ORDERS_PATH)]).toEqual([7, 1]);
    const c = await openProvider(0);
    c.selectedTabsInfo(1);
    // Only the next positions request fails, which is page 2 of this provider.
    await control("/__test/fault", { path: HOLDING_ORDERS_PATH, code: 500, times: 1 });
    c.onScroll(1000, 1000);
    await idle();
    c.onScroll(1000, 1000);
    await idle();
    const pages = (await sent(HOLDING_ORDERS_PATH)).map((r) => /"current":(\d+)/.exec(r.body)?.[1]);
    // The first "1" belongs to the provider with seven rows. The repeated "2" shows that a failure
    // does not advance the page number.
    expect(pages).toEqual(["1", "1", "2", "2"]);
    expect(c.positions.rows).toHaveLength(40);
  });

  it("the symbol filter replaces three pages with XAUUSD's first; a late All Symbols page is dropped", async () => {
    const c = await openProvider(0);
    expect(c.symbolChoices.slice(0, 1)).toEqual(["All Symbols"]);
    c.selectedTabsInfo(2);
    for (const _ of [2, 3]) {
      c.onScroll(1000, 1000);
      // Without this wait the second scroll would be held back by the request under way, and page
      // 3 would never be asked for.
      await idle();
    }
    expect(c.history.rows).toHaveLength(60);
    // Page 4 of All Symbols is kept unanswered until the filter has changed.
    const held = backoffice.holdNext(HISTORY_ORDERS_PATH);
    const late = c.getMoreProviderHistoryOrdersData();
    // The request must have left before the symbol is picked, or it would already carry the new
    // filter.
    await held.untilSent();
    await act(() => c.pickSymbol("XAUUSD"));
    // Released after the filtered page has arrived; if the late rows were accepted, other symbols
    // would show up in the list.
    held.release();
    await act(() => late);
    await idle();
    const filtered = (await sent(HISTORY_ORDERS_PATH)).filter((r) => r.body.includes('"symbol":"XAUUSD"'));
    expect(filtered.map((r) => /"current":(\d+)/.exec(r.body)?.[1])).toEqual(["1"]);
    // Guards the next check, which an empty list would pass.
    expect(c.history.rows.length).toBeGreaterThan(0);
    expect(c.history.rows.every((r) => r.tradeSymbol === "XAUUSD")).toBe(true);
  });
});

describe("the favourite star", () => {
  it("a record without a mark: Added, the mark set, one Favorite event", async () => {
    const c = await openProvider(0);
    const events: RefreshEvent[] = [];
    const off = eventBus.on(RefreshEvent, (e) => events.push(e));
    // The mark is undefined here, which counts as not a favourite, so the toast says Added and the
    // mark becomes true without the record being loaded again.
    await act(() => c.favoriteClick());
    await idle();
    off();
    expect(toasts).toEqual(["Added to favourites"]);
    expect(c.record.value.favorite).toBe(true);
    expect(events.map((e) => [e.message, e.type])).toEqual([["Favorite", "signalFavorite"]]);
    expect((await sent(FAVORITE_PATH))[0]!.query).toEqual({ providerId: provider(0).profileId });
  });
});

describe("rules and records", () => {
  it("31 May of a non-leap year at zone +08: 2 March 18:00:00 to 31 May 17:59:59", async () => {
    await StorageUtils.writeStorageValue("myZone", 8);
    // Three months before 31 May is 31 February; 2025 has 28 days there, so it carries over to 3
    // March. Midnight at +08 is 18:00 of the day before at +02, and 23:59:59 becomes 17:59:59.
    expect(historyWindow(new Date(2025, 4, 31, 23, 59, 59))).toEqual({
      startTime: "2025-03-02 18:00:00",
      endTime: "2025-05-31 17:59:59",
    });
  });

  it("six shares sort largest first and the sixth goes into Others; five stay as received", () => {
    const of = (shares: number[]) =>
      shares.map((volumeShare, i) =>
        Object.assign(new SignalModelSymbolStatistics(), { symbol: `S${i}`, volumeShare, volume: 1 }),
      );
    const six = of([7, 30, 8, 25, 20, 10]);
    const pie = symbolPieList(six);
    // The input array itself is checked, since the sort happens in place and the caller's list is
    // reordered too.
    expect(six.map((s) => s.volumeShare)).toEqual([30, 25, 20, 10, 8, 7]);
    expect(pie.map((s) => [s.symbol, s.volumeShare])).toEqual([
      ["S1", 30],
      ["S3", 25],
      ["S4", 20],
      ["S5", 10],
      ["S2", 8],
      ["Others", 7],
    ]);
    // Five or fewer come back unsorted and without an "Others" entry.
    expect(symbolPieList(of([1, 5, 2, 4, 3])).map((s) => s.volumeShare)).toEqual([1, 5, 2, 4, 3]);
  });

  it("a count group's average size is whole in won and lost and real in total; commission is real", () => {
    const t = SignalTradingModel.fromJson(
      parseJson(
        '{"total": {"averageTradeSize": 1.75}, "won": {"averageTradeSize": 1.75}, "lost": {"averageTradeSize": 1.75}}',
      ),
    );
    // 1.75 keeps its fraction in total and is cut to 1 in won and lost; a group absent from the
    // answer stays undefined.
    expect([t.total?.averageTradeSize, t.won?.averageTradeSize, t.lost?.averageTradeSize, t.best]).toEqual([
      1.75,
      1,
      1,
      undefined,
    ]);
    // averageDuration is written although the input lacks it, while the absent best group is left
    // out.
    expect(Object.keys(t.toJson())).toEqual(["averageDuration", "total", "won", "lost"]);
    expect(PositionsModel.fromJson(parseJson('{"commission": -0.35, "profit": 2.9}')).commission).toBe(-0.35);
    // An empty model still writes its full set of keys, so adding or dropping one changes this
    // count.
    expect(Object.keys(new PositionsModel().toJson())).toHaveLength(28);
  });
});
