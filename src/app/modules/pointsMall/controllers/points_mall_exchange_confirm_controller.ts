// "/points-mall-exchange-confirm": the products to redeem, the delivery address, the total against the
// balance, and the order.
//
// One tap makes at most one order: Redeem is inactive from the tap until a refusal answers, and for
// good once an order is created (the page leaves half a second later).
import Decimal from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { isJsonMap, jsonNumber, textOf } from "../../../../platform/json";
import type { JsonInput, JsonMap, JsonValue } from "../../../../platform/json";
import { nav, withName } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { MallProductModel } from "../../../model/mall_prodect_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { customPromptDialog } from "../../common/common_dialogs";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { RouteIntercept } from "../../common/route_intercept";
import { showToast } from "../../common/toast";
import { requestUsePoints } from "./points_mall_details_controller";
import { storedLanguage } from "./mall_product_list";

export const MALL_ADDRESS_LIST_PATH = "/crm/tapp/mall/address/list?all=true";
export const MALL_ORDER_CREATE_PATH = "/crm/tapp/mall/order/create";
export const ADDRESS_LIST_ROUTE = "/points-mall-deliverylist";
export const ADD_ADDRESS_ROUTE = "/points-mall-add-delivery-address";
export const POINTS_ACCOUNT_ROUTE = "/points-account";
export const MALL_HOME_ROUTE = "/points-mall";
export const ADD_ADDRESS_EVENT = "addAdress";
export const SUCCESS_DELAY_MS = 500;

/** The sum of price × quantity; a record lacking either adds nothing. */
export function totalOf(products: readonly MallProductModel[]): Decimal {
  return products.reduce(
    (sum, p) =>
      p.price === undefined || p.num === undefined ? sum : sum.plus(new Decimal(p.price).times(p.num)),
    new Decimal(0),
  );
}

/** A name of up to six characters as it is; a longer one cut to six and "…". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length < 7 ? name : `${chars.slice(0, 6).join("")}…`;
}

const idOf = (a: JsonMap): string | undefined =>
  a.id === undefined || a.id === null ? undefined : textOf(a.id);

export type AddressChange = { addressId?: string; isDelete?: boolean; isFromList?: boolean };

/** The address chosen after a new list, by the first rule that applies. */
export function chooseAddress(list: readonly JsonMap[], selected: JsonMap, change: AddressChange): JsonMap {
  if (list.length === 0) return {};
  const byId = (id: string | undefined): JsonMap | undefined =>
    list.find((a) => id !== undefined && idOf(a) === id);
  if (change.addressId === undefined) {
    if (idOf(selected) !== undefined) return selected;
    return list.find((a) => a.isDefault === true) ?? list[0]!;
  }
  if (change.isDelete === true && idOf(selected) === change.addressId) return {};
  if (change.isFromList === true)
    return idOf(selected) === change.addressId ? (byId(change.addressId) ?? {}) : selected;
  return byId(change.addressId) ?? selected;
}

/** The products of the route's arguments: the records of a list. */
export function productsOf(args: unknown): MallProductModel[] {
  return Array.isArray(args) ? args.filter((p): p is MallProductModel => p instanceof MallProductModel) : [];
}

function changeOf(data: JsonMap | null): AddressChange {
  if (data === null) return {};
  const id = data.id;
  const n = jsonNumber(id);
  return {
    addressId: n === undefined ? (typeof id === "string" ? id : undefined) : textOf(id ?? null),
    isDelete: data.isDelete === true ? true : data.isDelete === false ? false : undefined,
    isFromList: data.isFromList === true ? true : data.isFromList === false ? false : undefined,
  };
}

export class PointsMallExchangeConfirmController extends Controller {
  readonly productList = rxList<MallProductModel>();
  readonly totalPointPrice = rx(new Decimal(0));
  readonly language = rx("");
  readonly usePoints = rx(0);
  readonly addressList = rx<JsonMap[]>([]);
  readonly cartOrder = rx(false);
  readonly selectAddress = rx<JsonMap>({});
  readonly addressLoaded = rx(false);
  // Whether the page may draw its body; not `isReady`, which the base class keeps for its own life cycle.
  readonly bodyReady = rx(false);
  /** Redeem takes no tap: an order is on its way, or one was created. */
  readonly redeemBusy = rx(false);
  /** Waits before the page leaves after an order; tests give their own. */
  delay: (ms: number) => Promise<void> = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.addDisposer(() => clearTimeout(timer));
    });
  #args: unknown = null;
  #parameters: Readonly<Record<string, string>> = {};

  applyRoute(args: unknown, parameters: Readonly<Record<string, string>>): void {
    this.#args = args;
    this.#parameters = parameters;
  }

  // After the page has handed over its arguments and parameters.
  override onReady(): void {
    this.language.value = storedLanguage() || "zh";
    this.cartOrder.value = this.#parameters.cartOrder === "1";
    this.productList.replace(productsOf(this.#args));
    if (this.productList.length === 0) return;
    this.totalPointPrice.value = totalOf(this.productList);
    void Promise.all([this.queryUsePoints(), this.queryMallUserAddress()]).then(() => {
      this.bodyReady.value = true;
    });
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type === ADD_ADDRESS_EVENT) void this.queryMallUserAddress(changeOf(e.data));
      }),
    );
  }

  queryUsePoints(): Promise<void> {
    return requestUsePoints((points) => (this.usePoints.value = points));
  }

  queryMallUserAddress(change: AddressChange = {}): Promise<void> {
    return HttpUtils.get(
      MALL_ADDRESS_LIST_PATH,
      null,
      () => {},
      (data: JsonValue) => {
        if (data === null || !Array.isArray(data)) return;
        const list = data.filter((a): a is JsonMap => isJsonMap(a));
        this.addressList.value = list;
        this.selectAddress.value = chooseAddress(list, this.selectAddress.value, change);
        this.addressLoaded.value = true;
      },
    ).catch(() => {});
  }

  get hasAddress(): boolean {
    return idOf(this.selectAddress.value) !== undefined;
  }

  async goExchangeBtn(): Promise<void> {
    if (this.redeemBusy.value) return;
    if (!this.hasAddress) {
      showToast(tr("message_client_pointsMall_pointCommodity_selectDeliveryAddresTips"));
      return;
    }
    if (this.totalPointPrice.value.greaterThan(this.usePoints.value)) {
      customPromptDialog({
        title: "message_client_pointsMall_pointCommodity_exchangeFail",
        content: tr("message_client_pointsMall_pointCommodity_usePointsTips"),
      });
      return;
    }
    this.redeemBusy.value = true;
    let created = false;
    try {
      await nav.whileHeld(() =>
        HttpUtils.post(
          MALL_ORDER_CREATE_PATH,
          {
            addressId: this.selectAddress.value.id as JsonInput,
            cartOrder: this.cartOrder.value,
            items: this.productList.map((p) => ({ productId: p.id ?? null, payNum: p.num ?? null })),
          },
          () => {},
          () => {
            created = true;
          },
        ),
      );
    } finally {
      // Only a created order keeps Redeem inactive; after a refusal the customer may try again.
      if (!created) this.redeemBusy.value = false;
    }
    if (created) void this.#afterOrder();
  }

  async #afterOrder(): Promise<void> {
    // The order exists whatever the guard answers: the customer is told so either way.
    const mayOpen = RouteIntercept.needLoginOrAuthRoute(POINTS_ACCOUNT_ROUTE);
    showToast(tr("message_com_fundOpType_pointsSuccess"));
    if (!mayOpen) return;
    await this.delay(SUCCESS_DELAY_MS);
    if (this.isClosed) return;
    // Above the mall home when it is below; else above the tab shell, which must never go.
    const below = nav.entries.some((e) => e.name === MALL_HOME_ROUTE) ? MALL_HOME_ROUTE : "/";
    await nav.offNamedUntil(POINTS_ACCOUNT_ROUTE, withName(below), { tab: 0 });
  }

  pushAdressList(): void {
    const currentId = this.selectAddress.value.id ?? null;
    void nav.toNamed<unknown>(ADDRESS_LIST_ROUTE, { currentId }).then((chosen) => {
      if (chosen === undefined || chosen === null) return;
      const id = String(chosen);
      const found = this.addressList.value.find((a) => idOf(a) === id);
      if (found) this.selectAddress.value = found;
    });
  }

  pushAddAdress(): void {
    void nav.toNamed(ADD_ADDRESS_ROUTE);
  }
}
