// "/points-mall-shop": the customer's cart as the server keeps it. Quantities are sent on every
// change; a line is deleted by its own id, so a reload landing while a delete is on its way never
// takes another line with it.
import Decimal from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { isJsonMap, jsonNumber, parseJson, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { MallProductModel } from "../../../model/mall_prodect_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { PageState } from "../../../utils/tool_utils";
import { showToast } from "../../common/toast";
import { prointsWarnDialog } from "../widgets/points_warn_dialog";
import { EXCHANGE_CONFIRM_ROUTE, requestUsePoints } from "./points_mall_details_controller";
import { storedLanguage } from "./mall_product_list";

export const MALL_CART_LIST_PATH = "/crm/tapp/mall/cart/list";
export const MALL_CART_EDIT_PATH = "/crm/tapp/mall/cart/edit";
export const MALL_CART_DELETE_PATH = "/crm/tapp/mall/cart/delete";
export const DETAILS_ROUTE = "/points-mall-details";
const NO_LIMIT = 9999;

/** A cart entry as the server sent it, with the page's "selected" flag. */
export type CartEntry = JsonMap & { selected: boolean };

const text = (v: JsonValue | undefined): string => (v === undefined || v === null ? "" : textOf(v));
const numberOf = (v: JsonValue | undefined): number => {
  const n = jsonNumber(v);
  return n === undefined || !Number.isFinite(n) ? 0 : n;
};

export const entryId = (e: JsonMap): string => text(e.id);
export const productOf = (e: JsonMap): JsonMap => (isJsonMap(e.product) ? e.product : {});
export const numOf = (e: JsonMap): number => Math.trunc(numberOf(e.num));

/** The counter's ceiling: the product's stock, or 9999 when the stock is 0 or not given. */
export function stockLimit(e: JsonMap): number {
  const stock = Math.trunc(numberOf(productOf(e).stock));
  return stock > 0 ? stock : NO_LIMIT;
}

/** The entries of a list answer, each a copy that keeps a "selected" the server sent, else false. */
export function entriesOf(data: JsonValue): CartEntry[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((item): item is JsonMap => isJsonMap(item))
    .map((item) => ({ ...item, selected: item.selected === true }));
}

export class PointsMallShopController extends Controller {
  readonly cartList = rx<CartEntry[]>([]);
  readonly pageState = rx<PageState>(PageState.loading);
  readonly usePoints = rx(0);
  readonly language = rx("");
  /** Ids of the lines whose delete is on its way: their confirmation takes no second tap. */
  readonly #deleting = new Set<string>();

  override onInit(): void {
    this.language.value = storedLanguage();
    void this.getProductList();
    void this.queryUsePoints();
  }

  initRequestData(): void {
    this.language.value = storedLanguage();
    void this.getProductList();
    void this.queryUsePoints();
  }

  get totalPoints(): Decimal {
    return this.cartList.value.reduce(
      (sum, e) => (e.selected ? sum.plus(new Decimal(numberOf(productOf(e).price)).times(numOf(e))) : sum),
      new Decimal(0),
    );
  }

  get totalCount(): number {
    return this.cartList.value.reduce((sum, e) => (e.selected ? sum + numOf(e) : sum), 0);
  }

  get allSelected(): boolean {
    const list = this.cartList.value;
    return list.length > 0 && list.every((e) => e.selected);
  }

  getProductList(): Promise<void> {
    this.pageState.value = PageState.loading;
    return HttpUtils.get(
      MALL_CART_LIST_PATH,
      null,
      () => (this.pageState.value = PageState.success),
      (data) => {
        this.pageState.value = PageState.success;
        this.cartList.value = data === null ? [] : entriesOf(data);
      },
    ).catch(() => {});
  }

  queryUsePoints(): Promise<void> {
    return requestUsePoints((points) => (this.usePoints.value = points));
  }

  /** Sets the flag of the line with `id`; a line a reload has taken away is left alone. */
  selectItem(id: string, selected: boolean): void {
    this.cartList.value = this.cartList.value.map((e) => (entryId(e) === id ? { ...e, selected } : e));
  }

  selectAll(selected: boolean): void {
    this.cartList.value = this.cartList.value.map((e) => ({ ...e, selected }));
  }

  /** A counter's change: the quantity shows at once, then goes to the server. */
  changeQuantity(id: string, num: number): Promise<void> {
    const entry = this.cartList.value.find((e) => entryId(e) === id);
    if (!entry) return Promise.resolve();
    const shown = parseJson(String(num));
    this.cartList.value = this.cartList.value.map((e) => (e === entry ? { ...e, num: shown } : e));
    return this.editItem(num, id, entry.pid ?? null);
  }

  editItem(num: number, id: string, pid: JsonValue): Promise<void> {
    return HttpUtils.post(
      MALL_CART_EDIT_PATH,
      { id, num, pid },
      () => {},
      () => {},
    ).catch(() => {});
  }

  isDeleting(id: string): boolean {
    return this.#deleting.has(id);
  }

  /** Deletes the line with `id`; only the server's yes removes it, and only that line. */
  async deleteItem(id: string): Promise<void> {
    if (this.#deleting.has(id)) return;
    this.#deleting.add(id);
    try {
      // The id travels as a query value, encoded: never pasted into the path.
      await HttpUtils.postWithData(
        MALL_CART_DELETE_PATH,
        {},
        { id },
        () => (this.pageState.value = PageState.success),
        () => {
          this.cartList.value = this.cartList.value.filter((e) => entryId(e) !== id);
        },
      ).catch(() => {});
    } finally {
      this.#deleting.delete(id);
    }
  }

  /** Opens a product; its page's binding gives it a controller of its own, lower pages keep theirs. */
  goDetails(productId: JsonValue): void {
    // As its decimal text: a 19-digit id loses digits as a number.
    void nav.toNamed(DETAILS_ROUTE, { id: text(productId) });
  }

  exchangeCommodityBtn(): void {
    if (this.totalCount === 0) {
      showToast(tr("message_client_pointsMall_shopCart_selectItemsTip"));
      return;
    }
    if (this.totalPoints.greaterThan(this.usePoints.value)) {
      prointsWarnDialog(
        tr("message_client_pointsMall_pointCommodity_usePointsTips"),
        tr("message_client_pointsMall_pointCommodity_exchangeFail"),
      );
      return;
    }
    const products: MallProductModel[] = [];
    const items: { productId: string; payNum: number }[] = [];
    for (const e of this.cartList.value) {
      // A line at 0 orders nothing: the back office refuses an order that holds one.
      if (!e.selected || numOf(e) < 1) continue;
      const product = MallProductModel.fromJson(productOf(e));
      product.num = numOf(e);
      products.push(product);
      items.push({ productId: text(productOf(e).id), payNum: numOf(e) });
    }
    void nav.toNamed(EXCHANGE_CONFIRM_ROUTE, products, {
      parameters: { list: stringifyJson(items), cartOrder: "1" },
    });
  }
}
