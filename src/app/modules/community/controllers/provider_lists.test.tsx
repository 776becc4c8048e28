// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_USER } from "../../../../../backoffice/auth_users";
import { di } from "../../../../platform/di";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
  RefreshEvent,
} from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { FAVORITE_RATINGS_PAGE_PATH, MyFavoriteController } from "./my_favorite_controller";
import type { ProviderListController } from "./provider_list_controller";
import { FAVORITE_PATH } from "./provider_requests";
import { RATINGS_PAGE_PATH, SignalListController } from "./signal_list_controller";
import {
  AI_PLAYER_LIST_PATH,
  aiPlayerListPath,
  SmartSelectionController,
} from "./smart_selection_controller";

/**
 * Runs the provider ranking, the favourite providers and the smart search against a test back
 * office, reading the recorded requests to see what each action sent. The ranking and the
 * favourites share one paging suite, run once per entry of kinds, while their differences have
 * suites of their own. A test signs in first if it needs to, then creates the controller through
 * start(), because the lists load as soon as they exist. The toasts array is hoisted so that the
 * mock factory can reach it.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-providers";
const PEER_TOKEN = "unit-providers-peer";

/**
 * The texts the assertions compare with, given to the host by message key.
 */
const texts = {
  message_client_copyTrading_followSignal_nickname: "Nickname",
  message_com_comSearchItem_mtAccount: "Trading Account",
  message_client_trades_testAll: "All",
  message_client_trades_paid: "Paid",
  message_client_trades_free: "Free",
  message_client_copyTrading_signalList_sharpeRatio: "Sharpe Ratio",
  message_client_copyTrading_myFavorite_deleteFavorite: "Removed from favourites",
  message_client_copyTrading_myFavorite_addFavorite: "Added to favourites",
  message_client_copyTrading_aiPlay_start: "Search",
  message_client_copyTrading_aiPlay_requesting: "Searching",
};

withNavHost({
  texts,
  setUp: async () => {
    // Request counts are checked as absolute numbers, so what an earlier test sent has to be gone
    // before the next one begins.
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
    toasts.length = 0;
    // This makes the tokens known to the back office only. The client stays signed out until a
    // test calls signIn(), which writes the matching storage values.
    backoffice.bo.state.tokens.set(TOKEN, DEMO_USER.id);
    backoffice.bo.state.tokens.set(PEER_TOKEN, backoffice.bo.state.users[1]!.id.toString());
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * A null token leaves the client signed out, which lets the shared suite call this for the ranking
 * too. Call it before creating a controller, or the first load goes out without the sign-in.
 */
async function signIn(token: string | null): Promise<void> {
  if (token === null) return;
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", token);
}

type Recorded = { body: string; query: Record<string, unknown> };
/**
 * Bodies come back as JSON text, so a test can compare a whole body, including the order of its
 * keys and whether a null was sent or left out.
 */
async function sent(path: string): Promise<Recorded[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) => {
    const m = isJsonMap(r) ? r : {};
    return { body: stringifyJson(m.body ?? null), query: (m.query ?? {}) as Record<string, unknown> };
  });
}
/**
 * The page numbers in the order they were asked; a body without "current" would show up as NaN.
 */
const pagesAsked = async (path: string): Promise<number[]> =>
  (await sent(path)).map((r) => Number(/"current":(\d+)/.exec(r.body)?.[1]));

const started: { closeController(): void }[] = [];
afterEach(() => started.splice(0).forEach((c) => c.closeController()));

/**
 * Takes a controller already built and waits until its first load has settled. The lists need no
 * start(args) call, since theirs does nothing.
 */
async function start<T extends ProviderListController | SmartSelectionController>(c: T): Promise<T> {
  di.put(c, { owner: null });
  started.push(c);
  await idle();
  return c;
}

/**
 * make is a factory so that each test builds its controller after the setup and the sign-in, not
 * while the suites are being declared.
 */
type Kind = { name: string; path: string; token: string | null; make: () => ProviderListController };
const kinds: Kind[] = [
  { name: "ranking", path: RATINGS_PAGE_PATH, token: null, make: () => new SignalListController() },
  {
    name: "favourites",
    path: FAVORITE_RATINGS_PAGE_PATH,
    token: TOKEN,
    make: () => new MyFavoriteController(),
  },
];

describe("the ranking's requests", () => {
  it("a first start asks page 1 by the default order with the fee filter null and no search key", async () => {
    await start(new SignalListController());
    // The order comes first because body() spreads bodyHead() before its own keys. The unset fee
    // filter travels as an explicit null, while an empty search adds no key at all.
    expect((await sent(RATINGS_PAGE_PATH)).map((r) => r.body)).toEqual([
      '{"orderBy":"maxProfit desc","current":1,"pageSize":10,"offerChargeTag":null}',
    ]);
  });

  it.each([
    ["mtAccount", "12345", '"mtAccount":"12345"'],
    ["accountName", " Alpha ", '"accountName":" Alpha "'],
  ] as const)("a %s search of %j is sent under its key only, as typed", async (type, text, key) => {
    const c = await start(new SignalListController());
    c.searchText.text = text;
    // Setting the text alone sends nothing; picking the type triggers the reload. The option's
    // label goes to the field's caption and not into the request, so it can be empty here.
    c.pickedSearchTypeInfo({ label: "", value: type });
    await idle();
    const last = (await sent(RATINGS_PAGE_PATH)).at(-1)!.body;
    expect(last).toBe(`{"orderBy":"maxProfit desc","current":1,"pageSize":10,"offerChargeTag":null,${key}}`);
  });

  // The sheet edits a pair of its own, sheetSortField and sheetSortDirection, beside the applied
  // sortField. Until Confirm the request count stays at the first load's 1 and nothing is stored;
  // Confirm and Reset each store their pair and reload with it.
  it("the sort sheet changes only its own pair until Confirm; Reset goes back to the default", async () => {
    const c = await start(new SignalListController());
    c.selectSortTypeInfo({ label: "Sharpe Ratio", value: "sharpeRatio" });
    c.selectSortInfo("asc");
    await idle();
    expect(await sent(RATINGS_PAGE_PATH)).toHaveLength(1);
    expect([
      StorageUtils.readText("sortType"),
      c.sortField.value,
      c.sheetSortField.value,
      c.sheetSortDirection.value,
    ]).toEqual([null, "maxProfit", "sharpeRatio", "asc"]);
    await act(() => c.submitSortBtn());
    await idle();
    expect((await sent(RATINGS_PAGE_PATH)).at(-1)!.body).toContain('"orderBy":"sharpeRatio asc"');
    expect([StorageUtils.readText("sortType"), StorageUtils.readText("sortValue")]).toEqual([
      "sharpeRatio",
      "asc",
    ]);
    await act(() => c.resetFilterSortData());
    await idle();
    expect((await sent(RATINGS_PAGE_PATH)).at(-1)!.body).toContain('"orderBy":"maxProfit desc"');
    expect([StorageUtils.readText("sortType"), StorageUtils.readText("sortValue")]).toEqual([
      "maxProfit",
      "desc",
    ]);
  });

  it("a stored sort field outside the seven is sent unchanged and has no label", async () => {
    // Stored before the controller exists because its first request already uses the pair. The
    // field goes into orderBy unchecked, and an unknown one merely gets an empty label.
    await StorageUtils.writeStorageValue("sortType", "rank");
    await StorageUtils.writeStorageValue("sortValue", "asc");
    const c = await start(new SignalListController());
    expect((await sent(RATINGS_PAGE_PATH))[0]!.body).toContain('"orderBy":"rank asc"');
    expect(c.shotTypeFormatter(c.sortField.value)).toBe("");
    expect(c.shotTypeFormatter("sharpeRatio")).toBe("Sharpe Ratio");
  });

  it("a language change clears the search and the fee filter, keeps the sort and reloads", async () => {
    // Only the field is stored, so the direction falls back to "desc", as the last body shows.
    await StorageUtils.writeStorageValue("sortType", "followerEquity");
    const c = await start(new SignalListController());
    c.searchText.text = "Alpha";
    c.pickedSearchTypeInfo({ label: "Trading Account", value: "mtAccount" });
    c.pickedPayTypeInfo({ label: "Paid", value: true });
    await idle();
    // The handler resets the filters before it reloads. In the other order the request would still
    // carry the old search key and fee filter.
    eventBus.fire(new LanguageChangeEventBus());
    await idle();
    expect([
      c.searchText.text,
      c.searchTypeLabel.value,
      c.searchType.value,
      c.payTypeFormatter(c.offerChargeTag.value),
    ]).toEqual(["", "Nickname", "accountName", "All"]);
    expect((await sent(RATINGS_PAGE_PATH)).at(-1)!.body).toBe(
      '{"orderBy":"followerEquity desc","current":1,"pageSize":10,"offerChargeTag":null}',
    );
  });
});

describe.each(kinds)("the $name's paging", ({ path, token, make }) => {
  // Whether more may follow is judged by the row count: 10 rows fill a page of 10, so page 2 is
  // asked. The "Trend" search returns fewer, which sets hasMore to false and turns the next
  // loadMore() into a no-op.
  it("a full page lets the next pull-up ask page 2; a short one sends nothing more", async () => {
    await signIn(token);
    const c = await start(make());
    expect(c.items).toHaveLength(10);
    await act(() => c.loadMore());
    expect(await pagesAsked(path)).toEqual([1, 2]);
    c.searchText.text = "Trend";
    await act(() => c.reload());
    await idle();
    expect(c.items.length).toBeLessThan(10);
    expect(c.hasMore).toBe(false);
    const before = backoffice.sent(path);
    await act(() => c.loadMore());
    expect(backoffice.sent(path)).toBe(before);
  });

  it("a failed page 2 is asked again by the next pull-up", async () => {
    await signIn(token);
    const c = await start(make());
    // The fault is limited to one request, so the first pull-up fails and the second succeeds. The
    // pages asked are 1, 2, 2, and the rows go from 10, through the failure, to 20 without a gap.
    await control("/__test/fault", { path, code: 500, times: 1 });
    await act(() => c.loadMore());
    expect(c.items).toHaveLength(10);
    await act(() => c.loadMore());
    expect(await pagesAsked(path)).toEqual([1, 2, 2]);
    expect(c.items).toHaveLength(20);
  });

  it("a reload while page 2 is on its way leaves page 1's rows only", async () => {
    await signIn(token);
    const c = await start(make());
    const firstPage = c.items.map((m) => m.profileId);
    // Holds just the next request to the path, which is page 2; the reload's page 1 passes it and
    // is answered first. When page 2 is released afterwards, appending its rows would mix them
    // into the fresh list.
    const held = backoffice.holdNext(path);
    const more = c.loadMore();
    await held.untilSent();
    const fresh = c.reload();
    await act(() => fresh);
    held.release();
    await act(() => more);
    await idle();
    expect(c.items.map((m) => m.profileId)).toEqual(firstPage);
  });

  // The older "Trend" search is answered last. It finds fewer than 10 rows, so a list still
  // holding 10 at the end shows that the late answer did not replace the newer one.
  it("an answer of a search superseded by a newer one is dropped", async () => {
    await signIn(token);
    const c = await start(make());
    const held = backoffice.holdNext(path);
    c.searchText.text = "Trend";
    const old = c.reload();
    await held.untilSent();
    c.searchText.text = "";
    await act(() => c.reload());
    held.release();
    await act(() => old);
    await idle();
    expect(c.items).toHaveLength(10);
  });

  it("reloads on sign-in, the copy-trading tab and a favourite marked elsewhere; not on sign-out, nor once closed", async () => {
    await signIn(token);
    const c = await start(make());
    for (const e of [
      new LoginEventBus("isLogin"),
      new BottomNavigationEventBus(2),
      new RefreshEvent("Favorite", "signalFavorite"),
    ]) {
      eventBus.fire(e);
    }
    eventBus.fire(new LoginEventBus("LoginOut"));
    eventBus.fire(new BottomNavigationEventBus(1));
    await idle();
    // One first load plus one reload for each of the three events makes 4; the sign-out and the
    // tap on tab 1 add none. Reloads fired back to back are not merged: each sends its own
    // request.
    expect(backoffice.sent(path)).toBe(4);
    c.closeController();
    eventBus.fire(new BottomNavigationEventBus(2));
    await idle();
    expect(backoffice.sent(path)).toBe(4);
  });

  it("the tab tap that makes the controller is served by its first load; a later tap reloads", async () => {
    await signIn(token);
    // The tap is on its way while the shell makes the tab's controller.
    eventBus.fire(new BottomNavigationEventBus(2));
    const c = make();
    di.put(c, { owner: null });
    started.push(c);
    await idle();
    expect(backoffice.sent(path)).toBe(1);
    eventBus.fire(new BottomNavigationEventBus(2));
    await idle();
    expect(backoffice.sent(path)).toBe(2);
  });

  it("the search starts when the field loses the focus, or is emptied without it", async () => {
    await signIn(token);
    const c = await start(make());
    // Gaining the focus sends nothing, and neither does typing while focused, so the count stays
    // at 1. Losing the focus makes it 2, and emptying the unfocused field makes it 3.
    c.searchFocus.setFocused(true);
    c.searchText.text = "Alpha";
    c.onSearchChanged("Alpha");
    await idle();
    expect(backoffice.sent(path)).toBe(1);
    c.searchFocus.setFocused(false);
    await idle();
    expect((await sent(path)).at(-1)!.body).toContain('"accountName":"Alpha"');
    // The text is cleared before the change is reported because the request body reads the field,
    // not the argument of onSearchChanged.
    c.searchText.text = "";
    c.onSearchChanged("");
    await idle();
    expect(backoffice.sent(path)).toBe(3);
  });
});

describe("the favourite toggle", () => {
  // The star does not check for a sign-in: the request goes out and the back office refuses it, so
  // no toast appears.
  it("signed out the star still asks, and the server's refusal changes nothing", async () => {
    const c = await start(new SignalListController());
    await act(() => c.favoriteClick(c.items[0]!.profileId, c.items[0]!.favorite));
    await idle();
    expect(backoffice.sent(FAVORITE_PATH)).toBe(1);
    expect(toasts).toEqual([]);
  });

  it("signed in, a star without a mark says Added, sends the provider id with every digit and reloads", async () => {
    await signIn(TOKEN);
    const c = await start(new SignalListController());
    const first = c.items[0]!;
    expect(first.favorite).toBe(false);
    await act(() => c.favoriteClick(first.profileId, first.favorite));
    await idle();
    expect(toasts).toEqual(["Added to favourites"]);
    expect((await sent(FAVORITE_PATH))[0]!.query).toEqual({ providerId: String(first.profileId) });
    // The reload puts new records in the list, so the mark is read from c.items again; first still
    // holds the old one.
    expect(c.items[0]!.favorite).toBe(true);
  });

  // The toast follows the mark the card passes in, not the back office's own state: the first
  // provider starts unmarked for this user, yet passing true says Removed. An undefined mark
  // counts as unmarked.
  it.each([
    [true, "Removed from favourites"],
    [false, "Added to favourites"],
    [undefined, "Added to favourites"],
  ])("a card marked %s at the tap says %s", async (mark, toast) => {
    await signIn(TOKEN);
    const c = await start(new SignalListController());
    await act(() => c.favoriteClick(c.items[0]!.profileId, mark));
    await idle();
    expect(toasts).toEqual([toast]);
  });

  it("in the favourites the star says Removed and the provider leaves the list", async () => {
    await signIn(TOKEN);
    const c = await start(new MyFavoriteController());
    const first = c.items[0]!;
    await act(() => c.favoriteClick(first.profileId, first.favorite));
    await idle();
    expect(toasts).toEqual(["Removed from favourites"]);
    // The second page 1 is the reload after the toggle; the provider disappears because the fresh
    // answer no longer contains it, not by being removed locally.
    expect(await pagesAsked(FAVORITE_RATINGS_PAGE_PATH)).toEqual([1, 1]);
    expect(c.items.map((m) => m.profileId)).not.toContain(first.profileId);
  });

  it("a customer without favourites gets an empty, loaded list; All sends the fee filter as null", async () => {
    await signIn(PEER_TOKEN);
    const c = await start(new MyFavoriteController());
    // An empty answer still counts as loaded, which separates "no favourites" from "still
    // loading", and zero rows are fewer than a page, so hasMore is false.
    expect([c.items.length, c.loaded, c.hasMore]).toEqual([0, true, false]);
    c.pickedPayTypeInfo({ label: "Paid", value: true });
    c.pickedPayTypeInfo({ label: "All", value: null });
    await idle();
    // The favourites add nothing in front of the shared keys, so unlike the ranking's body this
    // one has no orderBy.
    expect((await sent(FAVORITE_RATINGS_PAGE_PATH)).at(-1)!.body).toBe(
      '{"current":1,"pageSize":10,"offerChargeTag":null}',
    );
  });
});

describe("the smart search", () => {
  it("opening sends nothing; the bands are written into the path and nothing else is sent", async () => {
    await signIn(TOKEN);
    const c = await start(new SmartSelectionController());
    expect(backoffice.sent(AI_PLAYER_LIST_PATH)).toBe(0);
    // Option values count from 1, so index 1 is sent as growthLevel=2 and index 0 as
    // drawDownLevel=1. Picking a band changes its label and sends nothing.
    c.pickedGrowthLevelInfo(c.growthLevelOptions[1]!);
    c.pickedDrawDownLevelInfo(c.drawDownLevelOptions[0]!);
    expect([c.growthLevelLabel.text, c.drawDownLevelLabel.text]).toEqual(["20%-40%", "0-10%"]);
    expect(aiPlayerListPath(c.growthLevel.value, c.drawDownLevel.value)).toBe(
      `${AI_PLAYER_LIST_PATH}?growthLevel=2&drawDownLevel=1`,
    );
    // Left unawaited so that the label can be read while the search is on its way; it changes
    // before the call returns and goes back once the answer is in.
    const search = c.queryAIPlayerListFn();
    expect(c.buttonLabel.value).toBe("Searching");
    await act(() => search);
    expect((await sent(AI_PLAYER_LIST_PATH)).map((r) => r.query)).toEqual([
      { growthLevel: "2", drawDownLevel: "1" },
    ]);
    expect(c.results.length).toBeGreaterThan(0);
    expect(c.buttonLabel.value).toBe("Search");
  });

  it("a failed search keeps the results; the star searches again with the current bands", async () => {
    await signIn(TOKEN);
    const c = await start(new SmartSelectionController());
    c.pickedGrowthLevelInfo(c.growthLevelOptions[1]!);
    c.pickedDrawDownLevelInfo(c.drawDownLevelOptions[0]!);
    await act(() => c.queryAIPlayerListFn());
    const found = c.results.map((m) => m.profileId);
    await control("/__test/fault", { path: AI_PLAYER_LIST_PATH, code: 500, times: 1 });
    await act(() => c.queryAIPlayerListFn());
    expect([c.results.map((m) => m.profileId), c.buttonLabel.value]).toEqual([found, "Search"]);
    const first = c.results[0]!;
    await act(() => c.favoriteClick(first.profileId, first.favorite));
    await idle();
    // The three are the first search, the failed one and the one the star started.
    expect(backoffice.sent(AI_PLAYER_LIST_PATH)).toBe(3);
    // Looked up by id because the new search replaces the results and their order is not assumed;
    // the mark must be the opposite of the one held before the tap.
    expect(c.results.find((m) => m.profileId === first.profileId)!.favorite).toBe(!first.favorite);
  });
});
