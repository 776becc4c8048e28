// "/points-mall-details": one product with its pictures, price, specs, a quantity and its description;
// it goes into the cart or is redeemed at once through the confirmation page.
import { Controller } from "../../../../platform/controller";
import { jsonNumber, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { MallProductModel, mallProductModelFromJson } from "../../../model/mall_prodect_model";
import { UserModel } from "../../../model/user_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { showToast } from "../../common/toast";
import { prointsWarnDialog } from "../widgets/points_warn_dialog";
import { nameIn, storedLanguage } from "./mall_product_list";

export const MALL_PRODUCT_PATH = "/crm/tapp/mall/product";
export const MALL_POINTS_PATH = "/crm/tapp/mall/points/getMyselfPoints";
export const MALL_CART_ADD_PATH = "/crm/tapp/mall/cart/add";
export const EXCHANGE_CONFIRM_ROUTE = "/points-mall-exchange-confirm";
export const MALL_SHOP_ROUTE = "/points-mall-shop";
const NO_LIMIT = 9999;

/** A product id of the route's arguments as text: only digits may reach the request's path. */
export function productIdOf(args: unknown): string {
  if (typeof args !== "object" || args === null) return "";
  const id = (args as Record<string, unknown>).id;
  if (typeof id === "string" || typeof id === "number" || typeof id === "bigint") return String(id);
  return "";
}

const isProductId = (id: string): boolean => /^\d{1,20}$/.test(id);

/** The balance of an answer: a JSON number, its fraction dropped; null for anything else. */
export function pointsOf(data: JsonValue): number | null {
  const n = jsonNumber(data);
  return n === undefined || !Number.isFinite(n) ? null : Math.trunc(n);
}

/** Asks for the customer's balance; `onPoints` hears it when the answer holds one. Never rejects. */
export function requestUsePoints(onPoints: (points: number) => void): Promise<void> {
  return HttpUtils.get(
    MALL_POINTS_PATH,
    null,
    () => {},
    (data) => {
      const points = pointsOf(data);
      if (points !== null) onPoints(points);
    },
  ).catch(() => {});
}

export class PointsMallDetailsController extends Controller {
  readonly productId = rx("");
  readonly language = rx("");
  readonly quantity = rx(1);
  readonly product = rx(new MallProductModel());
  readonly usePoints = rx(0);
  readonly userInfo = rx(new UserModel());

  applyArguments(args: unknown): void {
    this.productId.value = productIdOf(args);
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    this.language.value = storedLanguage() || "zh";
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
    void this.queryMallProductDetail();
    void this.queryUsePoints();
  }

  get availableStock(): number {
    return this.product.value.stock ?? 0;
  }

  get isOverStock(): boolean {
    return this.availableStock < this.quantity.value;
  }

  get quantityLimit(): number {
    const limit = this.product.value.purchaseLimit;
    return limit === undefined || limit === 0 ? NO_LIMIT : limit;
  }

  get pictureList(): string[] {
    return (this.product.value.image ?? []).map((s) => s.trim());
  }

  /** The value under the first key of each spec, as text; undefined without specs. */
  get goodsSpecs(): string[] | undefined {
    return this.product.value.specs?.map((spec) => {
      const first = Object.keys(spec)[0];
      const value = first === undefined ? undefined : spec[first];
      return value === undefined || value === null ? "" : textOf(value);
    });
  }

  get productName(): string {
    const p = this.product.value;
    return nameIn(this.language.value, p.productName ?? null, p.productNameEn ?? null);
  }

  queryMallProductDetail(): Promise<void> {
    const id = this.productId.value;
    // The id becomes part of the path: anything but digits could name another endpoint.
    if (!isProductId(id)) return Promise.resolve();
    return HttpUtils.get(
      `${MALL_PRODUCT_PATH}/${id}`,
      null,
      () => {},
      (data) => {
        try {
          this.product.value = mallProductModelFromJson(stringifyJson(data));
        } catch {
          // A product that cannot be read leaves the page as it was.
        }
      },
    );
  }

  queryUsePoints(): Promise<void> {
    return requestUsePoints((points) => (this.usePoints.value = points));
  }

  setQuantity(value: number): void {
    this.quantity.value = value;
  }

  addShopCartBtn(): Promise<void> {
    if (this.isOverStock) {
      showToast(tr("message_client_pointsMall_pointCommodity_stockTips"));
      return Promise.resolve();
    }
    return HttpUtils.post(
      MALL_CART_ADD_PATH,
      { pid: this.productId.value, num: this.quantity.value, uuid: this.userInfo.value.uuid ?? null },
      () => {},
      () => showToast(tr("message_com_btn_successOperation")),
    );
  }

  exchangeCommodityBtn(): void {
    if (this.isOverStock) {
      showToast(tr("message_client_pointsMall_pointCommodity_stockTips"));
      return;
    }
    const product = this.product.value;
    if (this.usePoints.value < (product.price ?? 0) * this.quantity.value) {
      prointsWarnDialog(
        tr("message_client_pointsMall_pointCommodity_usePointsTips"),
        tr("message_client_pointsMall_pointCommodity_exchangeFail"),
      );
      return;
    }
    product.num = this.quantity.value;
    const list = stringifyJson([{ productId: this.productId.value, payNum: this.quantity.value }]);
    void nav.toNamed(EXCHANGE_CONFIRM_ROUTE, [product], { parameters: { list, cartOrder: "0" } });
  }

  pushMallShop(): void {
    void nav.toNamed(MALL_SHOP_ROUTE);
  }
}
