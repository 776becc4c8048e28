// What the mall home's category tabs and the search results share: the product-list body, the points
// ranges and sort, the first page and paging by 24.
//
// Every first page (a tab, a range, the sort, a search) starts a new list: answers still on their way
// for the list it replaces are dropped, so a slow answer for an earlier choice can never overwrite the
// newer one, and a dropped next page only frees paging again. A next page that fails gives its page
// number back, so the next scroll asks for the same page instead of skipping it.
import { Controller } from "../../../../platform/controller";
import { isJsonMap } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { animateScrollTop } from "../../common/common_scroll";
import { TextEditingController } from "../../common/v_text_field";

export const MALL_PAGE_LIST_PATH = "/crm/tapp/mall/product/pageList";
export const MALL_DETAILS_ROUTE = "/points-mall-details";
export const MALL_PAGE_SIZE = 24;

export type PointsOption = { label: string; value: number };

// The upper bound of each range by its value; range 0 has none.
const RANGE_MAX: readonly number[] = [-1, 999, 9999, 99999];

/** The four points ranges, labels in the current language. */
export function pointsOptions(): PointsOption[] {
  return [
    { label: tr("message_client_pointsMall_pointCommodity_allCommodity"), value: 0 },
    { label: tr("message_client_pointsMall_pointCommodity_pointsRange1"), value: 1 },
    { label: tr("message_client_pointsMall_pointCommodity_pointsRange2"), value: 2 },
    { label: tr("message_client_pointsMall_pointCommodity_pointsRange3"), value: 3 },
  ];
}

/** The stored UI language, "" when none is stored. */
export function storedLanguage(): string {
  const v = StorageUtils.readStorageValue("local_language");
  return typeof v === "string" ? v : "";
}

/**
 * The products of a list answer: null for an answer that is no page (a failure: the list stays), an
 * empty list for a JSON null answer or one without records.
 */
export function recordsOf(data: JsonValue): JsonMap[] | null {
  if (data === null) return [];
  if (!isJsonMap(data)) return null;
  const records = data.records ?? null;
  if (records === null) return [];
  if (!Array.isArray(records) || !records.every((r) => isJsonMap(r))) return null;
  return records as JsonMap[];
}

/** A name in the current language; the other language's when it is missing, else nothing. */
export function nameIn(language: string, name: JsonValue | undefined, nameEn: JsonValue | undefined): string {
  const text = (v: JsonValue | undefined): string => (typeof v === "string" ? v : "");
  const [first, second] = language === "en" ? [nameEn, name] : [name, nameEn];
  return text(first) || text(second);
}

type Page = { ok: true; records: JsonMap[] } | { ok: false };

export abstract class MallListController extends Controller {
  readonly searchController = new TextEditingController();
  readonly current = rx(1);
  readonly isPointSort = rx(false);
  readonly descType = rx(0);
  readonly sortType = rx(0);
  readonly pointsRange = rx(0);
  readonly pointsMin = rx(0);
  readonly pointsMax = rx(0);
  readonly productList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  readonly language = rx("");
  /** A next-page request is in flight. */
  isLoading = false;
  readonly pointsOptions: readonly PointsOption[] = pointsOptions();
  #scroll: HTMLElement | null = null;
  #removeScroll: (() => void) | null = null;
  // Bumped by every new list; an answer of an older list is dropped.
  #list = 0;
  // First pages on their way: until the new list's first page is in, there is no next page to ask for.
  #firstPages = 0;

  /** The `categoryId` of the body: "" for every category. */
  protected abstract categoryOfBody(): bigint | number | "";

  /** Whether this list pages at all (the mall home's own tab does not). */
  protected pages(): boolean {
    return true;
  }

  override onClose(): void {
    this.dropPendingLists();
    this.#removeScroll?.();
  }

  /** The product-list body, keys in the order the back office expects them. */
  productListBody(): JsonInputMap {
    const noneIf = (v: number, none: number): number | "" => (v === none ? "" : v);
    return {
      categoryId: this.categoryOfBody(),
      productName: "",
      pointsRange: noneIf(this.pointsRange.value, 0),
      pointsMin: noneIf(this.pointsMin.value, -1),
      pointsMax: noneIf(this.pointsMax.value, -1),
      sortType: this.sortType.value,
      descType: this.descType.value,
      current: this.current.value,
      pageSize: MALL_PAGE_SIZE,
      name: this.searchController.text,
    };
  }

  /** The chosen range's bounds; a range other than "all" sorts by points. */
  protected applyRange(): void {
    const range = this.pointsRange.value;
    if (range !== 0) {
      this.pointsMin.value = 1;
      this.pointsMax.value = RANGE_MAX[range] ?? -1;
      this.sortType.value = 2;
    } else {
      this.pointsMin.value = -1;
      this.pointsMax.value = -1;
    }
  }

  /** Answers still on their way belong to a list no longer shown. */
  protected dropPendingLists(): void {
    this.#list += 1;
  }

  /** Page 1 with the body as it stands; the list shown is replaced by its products. */
  protected async requestFirstPage(onShown?: () => void): Promise<void> {
    this.dropPendingLists();
    const list = this.#list;
    this.current.value = 1;
    // The fetch never rejects: a failure is an answer that is not ok.
    this.#firstPages += 1;
    const page = await this.#fetch();
    this.#firstPages -= 1;
    if (list !== this.#list || !page.ok) return;
    this.productList.replace(page.records);
    // Set from every first page: a list whose paging ended earlier must page again when a new choice
    // brings a full page.
    this.hasMore.value = page.records.length >= MALL_PAGE_SIZE;
    this.update();
    onShown?.();
  }

  /** The next page, at most one at a time, appended in order. */
  _loadMore(): void {
    if (!this.hasMore.value || this.isLoading || this.#firstPages > 0 || !this.pages()) return;
    this.isLoading = true;
    this.current.value += 1;
    void this.getProductList();
  }

  /** Asks for page `current` and appends it to the list. */
  async getProductList(): Promise<void> {
    const list = this.#list;
    const page = await this.#fetch();
    this.isLoading = false;
    if (list !== this.#list) return;
    if (!page.ok) {
      this.current.value = Math.max(1, this.current.value - 1);
      return;
    }
    if (this.current.value === 1) this.productList.clear();
    this.productList.push(...page.records);
    this.hasMore.value = page.records.length >= MALL_PAGE_SIZE;
    this.update();
  }

  /** The first page of the list for a kind of choice. */
  abstract getMallProductList(kind: string): Promise<void>;

  /** The points sort: the first tap sorts by points, later taps turn the direction. */
  switchOrderDees(): Promise<void> {
    this.sortType.value = 2;
    if (this.isPointSort.value) {
      this.current.value = 1;
      this.descType.value = this.descType.value === 2 ? 1 : 2;
      this.hasMore.value = true;
      return this.getMallProductList("search");
    }
    this.isPointSort.value = true;
    this.update();
    return this.getMallProductList("pointSort");
  }

  /** A points range from the sheet. */
  selectOption(value: number): Promise<void> {
    this.pointsRange.value = value;
    return this.getMallProductList("search");
  }

  /** Follows the page body's scroll position: any change may ask for the next page. */
  setOutScrollController(el: HTMLElement | null): void {
    if (el === this.#scroll) return;
    this.#removeScroll?.();
    this.#removeScroll = null;
    this.#scroll = el;
    if (el === null) return;
    const listener = (): void => this._loadMore();
    el.addEventListener("scroll", listener, { passive: true });
    this.#removeScroll = () => el.removeEventListener("scroll", listener);
  }

  /** Brings the page body back to its top when it is on screen. */
  protected scrollBodyToTop(ms: number): void {
    const el = this.#scroll;
    if (el?.isConnected) animateScrollTop(el, 0, ms);
  }

  /** Opens a product's page. */
  goDetails(id: string): void {
    void nav.toNamed(MALL_DETAILS_ROUTE, { id });
  }

  #fetch(): Promise<Page> {
    return new Promise<Page>((resolve) => {
      HttpUtils.post(
        MALL_PAGE_LIST_PATH,
        this.productListBody(),
        () => resolve({ ok: false }),
        (data) => {
          const records = recordsOf(data);
          resolve(records === null ? { ok: false } : { ok: true, records });
        },
      ).catch(() => resolve({ ok: false }));
    });
  }
}
