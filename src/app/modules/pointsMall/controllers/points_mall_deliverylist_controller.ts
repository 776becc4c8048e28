// "/points-mall-deliverylist": the customer's delivery addresses to choose one from, with adding,
// editing and deleting. An address is deleted by its own id: the list may have been reloaded between
// the swipe and the answer, and a position would then name another address.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, jsonNumber, textOf } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { HttpUtils } from "../../../utils/http_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import {
  ADD_ADDRESS_EVENT,
  ADD_ADDRESS_ROUTE,
  MALL_ADDRESS_LIST_PATH,
} from "./points_mall_exchange_confirm_controller";

export const MALL_ADDRESS_DELETE_PATH = "/crm/tapp/mall/address/delete";
export const ADDRESS_UPDATED = "Data updated";

/** An address's id as text; "" without one. */
export const addressIdOf = (a: JsonMap): string => (a.id === undefined || a.id === null ? "" : textOf(a.id));

/** An id handed over by a caller or a form: a whole number as text, else "" (none). */
export function idArgument(v: unknown): string {
  const n = jsonNumber(v);
  return n !== undefined && Number.isSafeInteger(n) && n !== 0 ? String(n) : "";
}

export class PointsMallDeliverylistController extends Controller {
  readonly addressList = rx<JsonMap[]>([]);
  /** The highlighted address's id as text; "" for none. */
  readonly currentId = rx("");
  /** Ids of the addresses whose delete is on its way. */
  readonly #deleting = new Set<string>();

  applyArguments(args: unknown): void {
    if (typeof args !== "object" || args === null) return;
    this.currentId.value = idArgument((args as Record<string, unknown>).currentId);
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    void this.queryMallUserAddress();
  }

  queryMallUserAddress(): Promise<void> {
    return HttpUtils.get(
      MALL_ADDRESS_LIST_PATH,
      null,
      () => {},
      (data: JsonValue) => {
        if (Array.isArray(data)) this.addressList.value = data.filter((a): a is JsonMap => isJsonMap(a));
      },
    ).catch(() => {});
  }

  tapAddress(a: JsonMap): void {
    this.currentId.value = addressIdOf(a);
  }

  /** The highlighted address while it is still listed. */
  get chosen(): JsonMap | undefined {
    const id = this.currentId.value;
    return id === "" ? undefined : this.addressList.value.find((a) => addressIdOf(a) === id);
  }

  confirm(): void {
    const a = this.chosen;
    if (a) this.selectAddrsss(a);
  }

  /** Closes with the address's id as a number, as the caller reads it. */
  selectAddrsss(a: JsonMap): void {
    nav.back(jsonNumber(a.id));
  }

  pushAddAdress(): Promise<void> {
    return nav.toNamed<unknown>(ADD_ADDRESS_ROUTE, { isFromList: true }).then((r) => this.#afterForm(r));
  }

  pushEditAdress(a: JsonMap): Promise<void> {
    return nav
      .toNamed<unknown>(ADD_ADDRESS_ROUTE, { ...a, type: "edit", isFromList: true })
      .then((r) => this.#afterForm(r));
  }

  #afterForm(result: unknown): void {
    const id = idArgument(result);
    if (id === "" || this.isClosed) return;
    this.currentId.value = id;
    void this.queryMallUserAddress();
  }

  isDeleting(id: string): boolean {
    return this.#deleting.has(id);
  }

  /** Deletes the address with `id`; only the server's yes removes it, and only that one. */
  async deleteAddress(id: string): Promise<void> {
    if (id === "" || this.#deleting.has(id)) return;
    const address = this.addressList.value.find((a) => addressIdOf(a) === id);
    if (!address) return;
    this.#deleting.add(id);
    try {
      // The id travels as a query value, encoded: never pasted into the path.
      await HttpUtils.postWithData(
        MALL_ADDRESS_DELETE_PATH,
        {},
        { id },
        () => {},
        () => {
          if (this.currentId.value === id) this.currentId.value = "";
          this.addressList.value = this.addressList.value.filter((a) => addressIdOf(a) !== id);
          eventBus.fire(
            new RefreshEvent(ADDRESS_UPDATED, ADD_ADDRESS_EVENT, { id: address.id ?? null, isDelete: true }),
          );
        },
      ).catch(() => {});
    } finally {
      this.#deleting.delete(id);
    }
  }
}
