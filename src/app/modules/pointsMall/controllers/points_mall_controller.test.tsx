// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mallCategories } from "../../../../../backoffice/desks/mall_catalogue";
import type { Controller } from "../../../../platform/controller";
import { di } from "../../../../platform/di";
import { isJsonMap, isJsonNumber, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonInput, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { MALL_PAGE_LIST_PATH } from "./mall_product_list";
import {
  MALL_BANNER_LIST_PATH,
  MALL_CATEGORY_LIST_PATH,
  MALL_INDEX_SHOW_PATH,
  PointsMallController,
} from "./points_mall_controller";
import { PointsMallResultController } from "./points_mall_result_controller";

/**
 * Drives the controllers of the mall home and of the search results without rendering their pages,
 * against an in-process test back office. The helpers home and results register a controller and
 * wait for its first requests; the tests then call its methods and compare its lists and flags
 * with the request bodies recorded by the back office. Some answers are replaced through
 * answerNext or held back with holdNext, which makes failures, page sizes and late answers
 * repeatable. Controllers built this way belong to no page, so they are collected in started and
 * closed after each test.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock("../../common/toast", () => ({ showToast: (t: string) => void toasts.push(t) }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-points-mall";
const TEXTS = {
  message_menu_client_home_homePage: "Home",
  message_client_pointsMall_pointCommodity_commodityNameTip: "Enter product name",
};

// No routes are given, because the controllers run without pages; the one test that navigates
// mocks toNamed.
withNavHost({
  texts: TEXTS,
  setUp: async () => {
    toasts.length = 0;
    await freshSignedIn(backoffice, TOKEN);
    await StorageUtils.writeStorageValue("local_language", "en");
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());
const started: Controller[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no controller is closed a second
  // time after a later test.
  started.splice(0).forEach((c) => c.closeController());
  vi.restoreAllMocks();
});

/**
 * Turns parsed JSON into ordinary values for toEqual. A number becomes a JavaScript number only if
 * it is a safe integer; 1790000000000000222 is beyond 2^53 and keeps its original notation, since
 * converting it would round it.
 */
function plain(v: JsonValue | undefined): unknown {
  if (isJsonNumber(v)) return Number.isSafeInteger(Number(v.value)) ? Number(v.value) : v.value;
  if (Array.isArray(v)) return v.map(plain);
  if (isJsonMap(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

type Body = Record<string, unknown>;
/** A first page in the default order without range or text, keys in the order sent. */
const FIRST_PAGE: Body = {
  categoryId: "",
  productName: "",
  pointsRange: "",
  pointsMin: "",
  pointsMax: "",
  sortType: 1,
  descType: 1,
  current: 1,
  pageSize: 24,
  name: "",
};
/**
 * Lists the product page requests in recorded order. These bodies are the main evidence here, as
 * they show which page, sort and range were asked for.
 */
const bodies = async (): Promise<Body[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(MALL_PAGE_LIST_PATH)}`);
  return (Array.isArray(list) ? list : []).map((r) => plain(isJsonMap(r) ? r.body : null) as Body);
};
/**
 * Needs at least one request sent before; the exclamation mark only quiets the type check and does
 * not prevent undefined.
 */
const lastBody = async (): Promise<Body> => (await bodies()).at(-1)!;
const queries = async (path: string): Promise<Body[]> => {
  const list = await read(`/__test/requests?path=${encodeURIComponent(path)}`);
  return (Array.isArray(list) ? list : []).map((r) => plain(isJsonMap(r) ? r.query : null) as Body);
};
/** The bodies sent after the first `since`. */
const bodiesSince = async (since: number): Promise<Body[]> => (await bodies()).slice(since);
/**
 * Taken before a step and passed to bodiesSince after it, so that a test sees only the requests of
 * that step.
 */
const sentCount = async (): Promise<number> => (await bodies()).length;

/** The next answer to `path` is this `data` in a success envelope. */
const answerNext = (path: string, data: JsonInput, times = 1): Promise<JsonValue> =>
  control("/__test/fault", { path, times, body: stringifyJson({ code: 200, status: 1, message: "", data }) });
/**
 * Ids count up from `from`: products(2, 100) gives 100 and 101. A start above 1 keeps made-up
 * pages apart.
 */
const products = (n: number, from = 1): JsonInput[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, productName: `P${from + i}`, price: 10 }));
const page = (n: number, from = 1): JsonInput => ({ records: products(n, from) });

/**
 * Construction and registration are all it takes to set off the first requests; idle returns once
 * they are answered.
 */
async function home(): Promise<PointsMallController> {
  const c = new PointsMallController();
  di.put(c, { owner: null });
  started.push(c);
  await idle();
  return c;
}

/**
 * The arguments are applied before the controller is registered and made ready, so its first
 * request already carries the search text. readyController is called by hand because no page does
 * it here.
 */
async function results(searchAll: unknown): Promise<PointsMallResultController> {
  const c = new PointsMallResultController();
  c.applyArguments({ searchAll, type: "search" });
  di.put(c, { owner: null });
  started.push(c);
  c.readyController();
  await idle();
  return c;
}

const ids = (c: { productList: readonly Record<string, JsonValue>[] }): string[] =>
  c.productList.map((p) => textOf(p.id ?? null));
const [electronics, living] = mallCategories();

describe("the mall home's tabs", () => {
  // Arabic gets the English name, so only the Chinese row differs in its second label.
  it.each([
    ["en", "Electronics"],
    ["zh", "数码电子"],
    ["ar", "Electronics"],
  ])("in %s label the categories by their name in it, the home tab first", async (lang, second) => {
    await StorageUtils.writeStorageValue("local_language", lang);
    // The category list names no language: the server answers in the one the app's earlier requests
    // (the home tab's) named for this session.
    backoffice.bo.state.sessionLanguages.set(TOKEN, lang);
    const c = await home();
    expect(c.tabNames.slice(0, 2)).toEqual(["Home", second]);
    // The home tab and one tab for each of five categories.
    expect(c.tabNames).toHaveLength(6);
    expect((await queries(MALL_INDEX_SHOW_PATH)).map((q) => q.lang)).toEqual([lang]);
  });

  it("asks the home sections in Chinese when no language is stored", async () => {
    // With the stored language removed, the request falls back to "zh".
    await StorageUtils.removeStorageValue("local_language");
    await home();
    expect((await queries(MALL_INDEX_SHOW_PATH)).map((q) => q.lang)).toEqual(["zh"]);
  });

  it("gives three tabs for two categories; the third lists the second category from its start", async () => {
    // The second id is too large for a JavaScript number, so the test also shows that it reaches
    // the request with every digit intact.
    await answerNext(MALL_CATEGORY_LIST_PATH, [
      { id: 11, name: "甲", nameEn: "A" },
      { id: 1790000000000000222n, name: "乙", nameEn: "B" },
    ]);
    const c = await home();
    expect([...c.tabNames]).toEqual(["Home", "A", "B"]);
    // Tab 0 is the home tab, so tab 2 stands for the category at index 1.
    await act(() => c.onTabsChange(2));
    expect(await lastBody()).toEqual({ ...FIRST_PAGE, categoryId: "1790000000000000222" });
    // The home tab asks for its banners under category 0, and each category under its own id.
    expect((await queries(MALL_BANNER_LIST_PATH)).map((q) => q.categoryId)).toEqual([
      "0",
      "1790000000000000222",
    ]);
  });

  it("keeps an empty tab bar after a failed category list, and a pull asks for the tabs again", async () => {
    // Fails a single time, so that the same call succeeds when onShow repeats it.
    await control("/__test/fault", { path: MALL_CATEGORY_LIST_PATH, code: 500, times: 1 });
    const c = await home();
    expect(c.tabNames).toHaveLength(0);
    await act(() => c.onShow());
    expect(c.tabNames).toHaveLength(6);
  });

  it("a category answer of the wrong kind changes nothing", async () => {
    // The id is text where a number is expected. The answer is refused as a whole: not even the
    // home tab appears.
    await answerNext(MALL_CATEGORY_LIST_PATH, [{ id: "11", name: "A" }]);
    const c = await home();
    expect([c.tabNames.length, c.categoryList.length]).toEqual([0, 0]);
  });
});

describe("the points range and the sort", () => {
  it("range 2 bounds the points and sorts by them; range 0 lifts the bounds and keeps the sort", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    await act(() => c.selectOption(2));
    expect(await lastBody()).toMatchObject({ pointsRange: 2, pointsMin: 1, pointsMax: 9999, sortType: 2 });
    expect(c.productList.every((p) => Number(textOf(p.price ?? null)) <= 9999)).toBe(true);
    await act(() => c.selectOption(0));
    // Lifting the range sends empty texts instead of numbers, but sortType stays at the 2 that
    // range 2 had set.
    expect(await lastBody()).toMatchObject({ pointsRange: "", pointsMin: "", pointsMax: "", sortType: 2 });
  });

  it("the sort control sorts by points, then turns the direction each tap", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    const seen: unknown[][] = [];
    // The first tap only switches the sort to points and keeps direction 1. The second turns it to
    // 2, the third back to 1, and every tap starts again at page 1.
    for (let i = 0; i < 3; i++) {
      await act(() => c.switchOrderDees());
      const b = await lastBody();
      seen.push([b.sortType, b.descType, b.current, c.isPointSort.value]);
    }
    expect(seen).toEqual([
      [2, 1, 1, true],
      [2, 2, 1, true],
      [2, 1, 1, true],
    ]);
  });

  it("a section header opens its category's tab; a title of no category does nothing", async () => {
    const c = await home();
    const titles = Object.keys(c.indexModules.value);
    expect(titles).toHaveLength(3);
    const before = (await bodies()).length;
    // The third title matches no category, so neither the tab nor the number of requests may
    // change. The second title belongs to the second category, which is tab 2.
    await act(() => c.goCategoryId(titles[2]!));
    expect([c.tabIndex.value, (await bodies()).length]).toEqual([0, before]);
    await act(() => c.goCategoryId(titles[1]!));
    expect(c.tabIndex.value).toBe(2);
    expect((await lastBody()).categoryId).toBe(living!.id.toString());
  });
});

describe("paging", () => {
  // Only a full page of 24 suggests that more follows. A page of 23 ends the paging, and so does
  // an empty one, which is what comes after a total that divides evenly by 24.
  it.each([
    [24, true],
    [23, false],
    [0, false],
  ])("a next page of %d products leaves more to come: %s", async (size, more) => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    await answerNext(MALL_PAGE_LIST_PATH, page(size, 100));
    c._loadMore();
    await idle();
    expect([c.hasMore.value, c.productList.length]).toEqual([more, 24 + size]);
    const since = await sentCount();
    // The second call shows that hasMore is obeyed: it sends one request after a full page and
    // none after a short one.
    c._loadMore();
    await idle();
    expect(await bodiesSince(since)).toHaveLength(more ? 1 : 0);
  });

  it("never pages the home tab", async () => {
    const c = await home();
    const since = await sentCount();
    c._loadMore();
    await idle();
    expect(await bodiesSince(since)).toEqual([]);
  });

  it("keeps one next page in flight however fast the body scrolls, pages appended in order", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    const since = await sentCount();
    // happy-dom does no layout, so a bare scroll event is enough to count as reaching the end of
    // the list.
    const el = document.createElement("div");
    document.body.append(el);
    c.setOutScrollController(el);
    const held = backoffice.holdNext(MALL_PAGE_LIST_PATH);
    // All five events fall while page 2 is held, so four of them must be ignored. The second burst
    // likewise asks for page 3 only once.
    for (let i = 0; i < 5; i++) el.dispatchEvent(new Event("scroll"));
    await held.untilSent();
    held.release();
    await idle();
    for (let i = 0; i < 5; i++) el.dispatchEvent(new Event("scroll"));
    await idle();
    expect((await bodiesSince(since)).map((b) => b.current)).toEqual([2, 3]);
    const first = electronics!.id;
    // Two full pages and a short one: 24 + 24 + 7. The set of ids below has the same size, so no
    // page was added twice.
    expect(c.productList).toHaveLength(55);
    expect(new Set(ids(c)).size).toBe(55);
    expect(c.productList.every((p) => textOf(p.categoryId ?? null) === first.toString())).toBe(true);
    el.remove();
  });

  it("a scroll while a new order's first page is on its way asks for no next page of it", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    const el = document.createElement("div");
    document.body.append(el);
    c.setOutScrollController(el);
    const since = await sentCount();
    const held = backoffice.holdNext(MALL_PAGE_LIST_PATH);
    // Not awaited, because its answer is held until the scroll events have been sent.
    const sorted = c.switchOrderDees();
    await held.untilSent();
    // The body's scroll back to the top, say, while the first page is held.
    for (let i = 0; i < 3; i++) el.dispatchEvent(new Event("scroll"));
    held.release();
    await act(() => sorted);
    expect((await bodiesSince(since)).map((b) => b.current)).toEqual([1]);
    // Once the first page is in, one scroll asks for page 2, and it does so in the new order.
    el.dispatchEvent(new Event("scroll"));
    await idle();
    expect((await bodiesSince(since)).map((b) => [b.current, b.sortType])).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(new Set(ids(c)).size).toBe(c.productList.length);
    el.remove();
  });

  it("after paging ended, a range whose first page is full pages on", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    // The two calls bring the list to 48 and then 55 products; the short last page turns hasMore
    // off.
    c._loadMore();
    await idle();
    c._loadMore();
    await idle();
    expect(c.hasMore.value).toBe(false);
    // A new range has to restart the paging, or the finished state of the old list would block its
    // second page. Here 24 products are followed by 6, which makes 30.
    await act(() => c.selectOption(3));
    expect([c.productList.length, c.hasMore.value]).toEqual([24, true]);
    c._loadMore();
    await idle();
    expect(await lastBody()).toMatchObject({ current: 2, pointsMax: 99999 });
    expect(c.productList).toHaveLength(30);
  });

  it("asks for the same page again after a next page failed", async () => {
    const c = await home();
    await act(() => c.onTabsChange(1));
    await control("/__test/fault", { path: MALL_PAGE_LIST_PATH, code: 500, times: 1 });
    c._loadMore();
    await idle();
    // A failed page keeps the products already shown and clears isLoading; otherwise no later call
    // could start.
    expect([c.productList.length, c.isLoading]).toEqual([24, false]);
    c._loadMore();
    await idle();
    // The page number must not move on with the failed request, or the products 25 to 48 would be
    // skipped for good.
    expect((await bodies()).slice(-2).map((b) => b.current)).toEqual([2, 2]);
    expect(c.productList).toHaveLength(48);
  });
});

describe("answers for a tab no longer shown", () => {
  it.each(["first page", "next page", "banners"])(
    "a slow %s of an earlier tab changes nothing",
    async (kind) => {
      const c = await home();
      // For the banners the controller stays on the home tab, because it is the move to tab 1 that
      // sends the request to be held.
      if (kind !== "banners") await act(() => c.onTabsChange(1));
      const path = kind === "banners" ? MALL_BANNER_LIST_PATH : MALL_PAGE_LIST_PATH;
      const held = backoffice.holdNext(path);
      // The first category has a banner and more than a page; the second neither.
      if (kind === "first page") void c.selectOption(1);
      else if (kind === "next page") c._loadMore();
      else void c.onTabsChange(1);
      await held.untilSent();
      await act(() => c.onTabsChange(2));
      // Captured after tab 2 has loaded and before the old answer is let go, so any difference
      // afterwards comes from that answer.
      const shown = [ids(c), c.bannerList.value.length, c.hasMore.value];
      held.release();
      await idle();
      expect([ids(c), c.bannerList.value.length, c.hasMore.value]).toEqual(shown);
      // The late answer must not leave the loading flag set either, as that would stop the paging
      // of the tab now shown.
      expect(c.isLoading).toBe(false);
      c._loadMore();
      await idle();
      expect(c.productList.length).toBeGreaterThan(0);
    },
  );
});

describe("the search field", () => {
  it("opens the results with the text and empties the field; an empty submit only says what to enter", async () => {
    const c = await home();
    const toNamed = vi.spyOn(nav, "toNamed").mockResolvedValue(undefined);
    // The field is still empty, so this call brings the toast and no navigation. The second call,
    // with a text, navigates and adds no toast.
    await act(() => c.getMallProductList("searchAll"));
    expect([toNamed.mock.calls.length, toasts]).toEqual([0, ["Enter product name"]]);
    c.searchController.text = "Cup";
    await act(() => c.getMallProductList("searchAll"));
    expect(toNamed.mock.calls).toEqual([["/points-mall-result", { searchAll: "Cup", type: "search" }]]);
    expect(c.searchController.text).toBe("");
  });
});

describe("the search results", () => {
  it("first asks for the text across every category from the first page", async () => {
    const c = await results("Cup");
    expect(await bodies()).toEqual([{ ...FIRST_PAGE, categoryId: "", name: "Cup" }]);
    // The order of the keys is compared separately, because toEqual ignores it for objects.
    expect(Object.keys((await bodies())[0]!)).toEqual(Object.keys(FIRST_PAGE));
    expect([c.productList.length, c.hasMore.value]).toEqual([24, true]);
  });

  it("lists another text from its own first page after paging, and every product once cleared", async () => {
    const c = await results("Gift");
    c._loadMore();
    await idle();
    c._loadMore();
    await idle();
    // The first page and two more of 24 each. The new search must then show 24 and not 96: it
    // replaces the list and starts at page 1.
    expect(c.productList).toHaveLength(72);
    c.searchController.text = "Cup";
    await act(() => c.searchAgain());
    expect(await lastBody()).toMatchObject({ name: "Cup", current: 1 });
    expect(c.productList).toHaveLength(24);
    expect(c.productList.every((p) => textOf(p.productNameEn ?? null).includes("Cup"))).toBe(true);
    // An empty text is allowed once the results are open: it lists every product and shows no
    // toast, unlike an empty submit on the home page.
    c.searchController.clear();
    await act(() => c.searchAgain());
    expect(await lastBody()).toMatchObject({ name: "", current: 1 });
    expect([c.productList.length, toasts]).toEqual([24, []]);
  });

  it("range 3 bounds the points under 100,000 and sorts by them", async () => {
    const c = await results("Gift");
    await act(() => c.selectOption(3));
    expect(await lastBody()).toMatchObject({ pointsRange: 3, pointsMin: 1, pointsMax: 99999, sortType: 2 });
  });

  it("opened without a text, says what to enter and lists nothing", async () => {
    const c = await results("");
    // Three things have to hold together: the toast appears, no request goes out and the list
    // stays empty.
    expect([toasts, await bodies(), c.productList.length]).toEqual([["Enter product name"], [], 0]);
  });
});
