// "/points-mall": the mall home. Its first tab shows the server's showcase sections; every other tab is
// one category with a points range, a points sort and paging. Each tab has its banners.
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { MallCategoryModel, mallCategoryModelFromJson } from "../../../model/mall_category";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { MallListController, nameIn, storedLanguage } from "./mall_product_list";

export const MALL_CATEGORY_LIST_PATH = "/crm/tapp/mall/category/list";
export const MALL_INDEX_SHOW_PATH = "/crm/tapp/mall/product/indexShow";
export const MALL_BANNER_LIST_PATH = "/crm/tapp/mall/banner/list";
export const MALL_RESULT_ROUTE = "/points-mall-result";

/** The sections of an index answer: titles to product lists; null when the answer is no such map. */
export function sectionsOf(data: JsonValue): JsonMap | null {
  if (!isJsonMap(data)) return null;
  const fine = Object.values(data).every((v) => Array.isArray(v) && v.every((p) => isJsonMap(p)));
  return fine ? data : null;
}

export class PointsMallController extends MallListController {
  readonly tabNames = rxList<string>();
  readonly tabIndex = rx(0);
  readonly categoryList = rxList<MallCategoryModel>();
  readonly indexModules = rx<JsonMap>({});
  readonly categoryId = rx<bigint | number>(0);
  readonly bannerList = rx<JsonMap[]>([]);
  #banners = 0;

  protected categoryOfBody(): bigint | number | "" {
    return this.categoryId.value === -1 ? "" : this.categoryId.value;
  }

  protected override pages(): boolean {
    return this.categoryId.value !== 0;
  }

  override onInit(): void {
    this.language.value = storedLanguage();
    void this.queryMallCategoryList();
  }

  /** A category's tab label in the page's language. */
  labelOf(c: MallCategoryModel): string {
    return nameIn(this.language.value, c.name, c.nameEn);
  }

  queryMallCategoryList(): Promise<void> {
    this.language.value = storedLanguage();
    return HttpUtils.get(
      MALL_CATEGORY_LIST_PATH,
      null,
      () => {},
      (data) => {
        let list: MallCategoryModel[];
        try {
          list = mallCategoryModelFromJson(stringifyJson(data));
        } catch {
          return;
        }
        const home = new MallCategoryModel();
        home.name = tr("message_menu_client_home_homePage");
        home.nameEn = home.name;
        this.categoryList.replace([home, ...list]);
        this.tabNames.replace(this.categoryList.map((c) => this.labelOf(c)));
        void this.onTabsChange(0);
      },
    );
  }

  /** A tab tap, the start and the refresh. */
  onTabsChange(index: number): Promise<void> {
    this.tabIndex.value = index;
    this.sortType.value = 1;
    this.descType.value = 1;
    this.hasMore.value = true;
    const loads: Promise<void>[] = [];
    if (index === 0) {
      this.categoryId.value = 0;
      // A category's list still on its way must not land on the home tab.
      this.dropPendingLists();
      loads.push(this.getMallIndexProductList());
    } else {
      this.language.value = storedLanguage();
      this.isPointSort.value = false;
      const id = this.categoryList[index]?.id;
      if (id !== undefined) {
        this.categoryId.value = id;
        loads.push(this.getMallProductList("search"));
      }
    }
    loads.push(this.queryBannerList());
    this.update();
    return Promise.all(loads).then(() => {});
  }

  /** Pull-to-refresh: the tab shown again; the tabs themselves when they never came. */
  onShow(): Promise<void> {
    if (this.categoryList.length === 0) return this.queryMallCategoryList();
    return this.onTabsChange(this.tabIndex.value);
  }

  getMallIndexProductList(): Promise<void> {
    const lang = storedLanguage() || "zh";
    return HttpUtils.get(
      MALL_INDEX_SHOW_PATH,
      { lang },
      () => {},
      (data) => {
        if (data === null) return;
        const sections = sectionsOf(data);
        if (sections === null) return;
        this.indexModules.value = sections;
        this.update();
      },
    );
  }

  queryBannerList(): Promise<void> {
    this.#banners += 1;
    const asked = this.#banners;
    return HttpUtils.get(
      MALL_BANNER_LIST_PATH,
      { categoryId: this.categoryId.value },
      () => {},
      (data) => {
        if (asked !== this.#banners) return;
        if (!Array.isArray(data) || !data.every((b) => isJsonMap(b))) return;
        this.bannerList.value = data as JsonMap[];
        this.update();
      },
    );
  }

  override getMallProductList(kind: string): Promise<void> {
    if (kind === "searchAll") {
      const text = this.searchController.text;
      if (text === "") {
        showToast(tr("message_client_pointsMall_pointCommodity_commodityNameTip"));
      } else {
        void nav.toNamed(MALL_RESULT_ROUTE, { searchAll: text, type: "search" });
        this.searchController.clear();
      }
      return Promise.resolve();
    }
    if (kind === "pointSort") this.sortType.value = 2;
    this.applyRange();
    this.update();
    return this.requestFirstPage(kind === "category" ? () => this.scrollBodyToTop(1500) : undefined);
  }

  /** A home section's header: its category's tab, when a category has that name. */
  goCategoryId(title: string): Promise<void> {
    const index = this.categoryList.findIndex((c, i) => i > 0 && this.labelOf(c) === title);
    const id = this.categoryList[index]?.id;
    if (index < 1 || id === undefined) return Promise.resolve();
    this.tabIndex.value = index;
    this.sortType.value = 1;
    this.descType.value = 1;
    // The list comes back in its default order: the sort control must not show a points order.
    this.isPointSort.value = false;
    this.categoryId.value = id;
    this.update();
    return Promise.all([this.getMallProductList("category"), this.queryBannerList()]).then(() => {});
  }
}
