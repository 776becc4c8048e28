// "/news-list": the broker's article categories as tabs and the selected one's articles, ten a page.
import { Controller } from "../../../../platform/controller";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import { normaliseCategories } from "../components/index";
import { fetchRecordsPage, NO_RECORDS } from "./records_page";

export const CATEGORY_LIST_PATH = "/crm/tapp/community/article/categoryList";
export const CATEGORY_ARTICLES_PATH = "/crm/tapp/community/article/categoryArticleList";
const PAGE_SIZE = 10;

/** The UI language every request of the news pages sends. */
export const newsLanguage = (): string => StorageUtils.readLanguage("zh");

export class NewsListController extends Controller {
  readonly newsTypeList = rxList<Record<string, JsonValue>>();
  readonly currentIndex = rx(0);
  readonly newsList = new PagedList<JsonMap>(PAGE_SIZE, (page) => this.#articles(page));

  override onInit(): void {
    this.currentIndex.value = 0;
    void this.getnewsTypeList();
  }

  override onClose(): void {
    this.newsList.clear();
  }

  getnewsTypeList(): Promise<void> {
    return HttpUtils.get(
      CATEGORY_LIST_PATH,
      { language: newsLanguage() },
      () => {},
      (data) => {
        const list = normaliseCategories(data, newsLanguage());
        if (list === null || this.isClosed) return;
        this.newsTypeList.replace(list);
        this.update();
        void this.getTableList();
      },
    );
  }

  /**
   * Page 1 of the selected category, or with `append` its next page. Until the categories have come
   * there is no category to ask for, so nothing is sent.
   */
  getTableList(o: { append?: boolean } = {}): Promise<void> {
    if (this.newsTypeList.length === 0) return Promise.resolve();
    return o.append ? this.newsList.loadMore() : this.newsList.refresh();
  }

  /** A category tab: its page 1; the rows shown stay until that answer replaces them. */
  onTab(index: number): void {
    this.currentIndex.value = index;
    this.update();
    void this.getTableList();
  }

  #articles(page: number): ReturnType<typeof fetchRecordsPage> {
    const category = this.newsTypeList[this.currentIndex.value];
    if (category === undefined) return Promise.resolve(NO_RECORDS);
    return fetchRecordsPage(CATEGORY_ARTICLES_PATH, {
      categoryId: category.categoryId ?? "",
      pageNum: page,
      pageSize: PAGE_SIZE,
      language: newsLanguage(),
    });
  }
}
