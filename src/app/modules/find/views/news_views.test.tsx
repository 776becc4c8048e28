// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { nav } from "../../../../platform/nav";
import { parseJson, stringifyJson } from "../../../../platform/json";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { withNavHost } from "../../common/nav_test_host";
import { NewsDetailBinding } from "../bindings/news_detail_binding";
import { NewsListBinding } from "../bindings/news_list_binding";
import { ARTICLE_DETAIL_PATH, NewsDetailController } from "../controllers/news_detail_controller";
import {
  CATEGORY_ARTICLES_PATH,
  CATEGORY_LIST_PATH,
  NewsListController,
} from "../controllers/news_list_controller";
import { NewsDetailView } from "./news_detail_view";
import { NewsListView } from "./news_list_view";

// Vitest hoists this call above the imports, so the controllers already load with the silent
// toast. The path is resolved from this test file.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read, answered, idle } = backoffice;

// The bindings are registered with the routes, so opening a page through `nav` also provides the
// controller that the tests fetch from `di`. The footer text is fixed here because a test compares
// against it.
withNavHost({
  texts: { list_footer_noData: "No more data" },
  routes: [
    { name: "/", page: () => <div data-testid="home" /> },
    { name: "/news-list", page: NewsListView, binding: NewsListBinding },
    { name: "/news-detail", page: NewsDetailView, binding: NewsDetailBinding },
  ],
  setUp: async () => {
    // The back office is reset before the client's HTTP state, so the request log and faults of an
    // earlier test do not leak into the next one.
    await control("/__test/reset", {});
    resetHttpUtilsForTests();
  },
});

type Logged = { body: Record<string, unknown>; query: Record<string, unknown> };
const logged = async (path: string): Promise<Logged[]> =>
  (await read(`/__test/requests?path=${path}`)) as unknown as Logged[];
/**
 * Reduces the request log to [category id, page] pairs in sending order. `String` would turn an
 * absent id into "undefined", so an expected "" shows that an empty id was really sent.
 */
const asked = async (): Promise<[string, number][]> =>
  (await logged(CATEGORY_ARTICLES_PATH)).map((r) => [
    String(r.body.categoryId),
    Number(String(r.body.pageNum)),
  ]);

/**
 * The language has to be stored before the page opens, since the first load already uses it.
 * Leaving `lang` out writes nothing and so tests the default. The controller is fetched last, once
 * the route has been opened and its requests have settled.
 */
async function openList(lang?: string): Promise<NewsListController> {
  if (lang !== undefined) await StorageUtils.writeStorageValue("local_language", lang);
  await act(async () => {
    void nav.toNamed("/news-list");
  });
  await act(() => idle());
  return di.find(NewsListController);
}
const tabs = (): string[] => screen.getAllByRole("tab").map((t) => t.textContent ?? "");
/**
 * `queryAll` gives an empty array when there are no rows, where `getAll` would throw.
 */
const rows = (): HTMLElement[] => screen.queryAllByTestId("news-row");
/**
 * Asks the controller for the next page directly, as the list's footer would, without simulating a
 * scroll.
 */
const more = (c: NewsListController): Promise<void> => act(() => c.getTableList({ append: true }));

describe("the news list", () => {
  // Nothing stored and "zh" give the same tabs. For "tw" the first category falls back to the
  // English label while the others have a text of their own. The comparison is exact, so
  // surrounding spaces and the blank third label must survive.
  it.each([
    [undefined, ["热门推荐", "  市场新闻 ", "", "平台公告"]],
    ["zh", ["热门推荐", "  市场新闻 ", "", "平台公告"]],
    ["tw", ["Hot Recommend", "市场新闻", "", "平台公告"]],
    ["en", ["Hot Recommend", "Market news", "", "Platform notices"]],
  ])("with the stored language %s shows the tabs %j", async (lang, labels) => {
    await openList(lang);
    expect(tabs()).toEqual(labels);
  });

  it("asks page 1 of a tapped tab, pages it to its end and sends an empty id for a category without one", async () => {
    const c = await openList("en");
    expect(rows()).toHaveLength(4);
    await act(async () => fireEvent.click(screen.getByTestId("news-tabs-1")));
    // Waits for the tap to reach the controller first; checking for idleness straight away could
    // pass before the new request had started.
    await vi.waitFor(() => expect(c.currentIndex.value).toBe(1));
    await act(() => idle());
    expect(rows()).toHaveLength(10);
    expect(c.newsList.hasMore.value).toBe(true);
    await more(c);
    await more(c);
    expect(rows()).toHaveLength(25);
    expect(screen.getByTestId("refresh-footer").textContent).toBe("No more data");
    // The third page brought the rows to 25 and ended the list, so this further call must send
    // nothing: the log below has no ["2", 4].
    await more(c);
    c.onTab(3);
    await act(() => idle());
    expect(await asked()).toEqual([
      ["1", 1],
      ["2", 1],
      ["2", 2],
      ["2", 3],
      ["", 1],
    ]);
  });

  it("asks page 2 again after an error answer to it", async () => {
    const c = await openList("en");
    c.onTab(1);
    await act(() => idle());
    // The fault hits one request only. The first `more` fails on page 2 and adds no rows; the
    // second asks page 2 again and succeeds, giving 10 + 10 = 20. Had the page number moved on
    // after the failure, the log would show page 3.
    await control("/__test/fault", { path: CATEGORY_ARTICLES_PATH, code: 500, message: "busy" });
    await more(c);
    await more(c);
    // Drops the request for the first category that opening the page sends.
    expect((await asked()).slice(1)).toEqual([
      ["2", 1],
      ["2", 2],
      ["2", 2],
    ]);
    expect(rows()).toHaveLength(20);
  });

  it("sends no article request while the categories have not come", async () => {
    // The hold must be in place before the page opens, or the category request would already have
    // been answered.
    const held = backoffice.holdNext(CATEGORY_LIST_PATH);
    await act(async () => {
      void nav.toNamed("/news-list");
    });
    await held.untilSent();
    const c = di.find(NewsListController);
    await act(() => c.getTableList());
    await act(() => c.getTableList({ append: true }));
    // Checked while the categories are still held back; after the release the page may send its
    // first article request.
    expect(backoffice.sent(CATEGORY_ARTICLES_PATH)).toBe(0);
    held.release();
    await act(() => answered(CATEGORY_LIST_PATH));
  });
});

describe("the article page", () => {
  // Nineteen digits are more than a JavaScript number can hold exactly: at this size neighbouring
  // doubles are 256 apart, so a plain number would end in other digits. That is why the argument
  // is made with `parseJson`.
  const ID = "1796000000000000201";

  it("asks with every digit of the id, loads its pictures over https and never runs its script", async () => {
    await act(async () => {
      void nav.toNamed("/news-detail", parseJson(ID));
    });
    await act(() => answered(ARTICLE_DETAIL_PATH));
    expect((await logged(ARTICLE_DETAIL_PATH))[0]!.query).toEqual({ id: ID, language: "zh" });
    const body = screen.getByTestId("news-detail-body");
    // The pictures may appear in the body later than the answer arrives, so the test polls for the
    // first one.
    await vi.waitFor(() => expect(body.querySelector("img")).not.toBeNull());
    expect(body.querySelector("img")!.getAttribute("src")).toMatch(/^https:\/\//);
    expect(body.querySelector("script")).toBeNull();
    // A missing script element alone would not prove that the script had not run before it was
    // removed; the flag on `window` covers that case.
    expect((window as { __articleScriptRan?: number }).__articleScriptRan).toBeUndefined();
    expect(screen.getByTestId("news-detail-title").textContent).toBe("市场观察 201");
  });

  it("keeps what it shows when the detail comes back null", async () => {
    await act(async () => {
      void nav.toNamed("/news-detail", parseJson(ID));
    });
    await act(() => answered(ARTICLE_DETAIL_PATH));
    // Set only after the first load has succeeded, so there is a shown article that the null
    // answer could wipe out.
    await control("/__test/fault", {
      path: ARTICLE_DETAIL_PATH,
      body: stringifyJson({ code: 200, status: 1, message: "", data: null }),
    });
    await act(() => di.find(NewsDetailController).getNewsDetail());
    expect(screen.getByTestId("news-detail-title").textContent).toBe("市场观察 201");
  });
});
