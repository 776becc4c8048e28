// "/points-order-detail": one points order with its statuses, products and shipping data, and the
// refund request with a reason while the order waits for review and nothing was refunded.
//
// The order id becomes part of the request's path, so only an id of digits is sent (every digit kept);
// anything else sends nothing. A refund request gives points back, so it goes once per tap: Confirm
// takes no tap while one is out, and the page is held until the answer.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, isJsonNumber, present } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { ibGet, ibPost, mapsOf } from "../../ibPage/controllers/ib_requests";
import { storedLanguage } from "./mall_product_list";
import {
  getDetailOrderStatus,
  getDetailRefundStatus,
  intOf,
  ORDER_CANCEL_PATH,
  ORDER_DELETE_EVENT,
  ORDER_DETAIL_PATH,
} from "./points_order_rules";

export const REFUND_UPDATED = "Data updated";

/** An order id of the route's arguments as its digits; "" for anything else. */
export function orderIdOf(args: unknown): string {
  let text = "";
  if (isJsonNumber(args)) text = args.value;
  else if (typeof args === "bigint") text = args.toString();
  else if (typeof args === "number" && Number.isSafeInteger(args)) text = String(args);
  else if (typeof args === "string") text = args;
  return /^\d{1,20}$/.test(text) ? text : "";
}

export class PointsOrderDetailController extends Controller {
  readonly language = rx("");
  readonly orderId = rx("");
  readonly orderDetail = rx<JsonMap>({});
  readonly isLoaded = rx(false);
  readonly goodsList = rx<JsonMap[]>([]);
  readonly reasonController = new TextEditingController();
  readonly reasonIndex = rx(0);
  readonly reasonList: readonly string[] = [
    tr("app_refundReason0"),
    tr("app_refundReason1"),
    tr("app_refundReason2"),
  ];
  /** The refund request is on its way: Confirm takes no tap. */
  readonly sending = rx(false);

  applyArguments(args: unknown): void {
    this.orderId.value = orderIdOf(args);
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    this.language.value = storedLanguage();
    void this.getPointsOrderDetail();
  }

  async getPointsOrderDetail(): Promise<void> {
    const id = this.orderId.value;
    if (id === "") return;
    const answer = await ibGet(`${ORDER_DETAIL_PATH}${id}`, null);
    if (!answer.ok || this.isClosed || !isJsonMap(answer.data)) return;
    const record: JsonMap = { ...answer.data };
    record.orderStatusLabel = getDetailOrderStatus(intOf(present(record, "status")));
    record.refundStatusLabel = getDetailRefundStatus(intOf(present(record, "refundStatus")));
    this.orderDetail.value = record;
    const lines = mapsOf(present(record, "mallOrderInfoList"));
    if (lines !== null) this.goodsList.value = lines;
    this.isLoaded.value = true;
  }

  /** The refund button shows only for a pending order without a refund. */
  get canRefund(): boolean {
    const d = this.orderDetail.value;
    return intOf(present(d, "status")) === 0 && intOf(present(d, "refundStatus")) === 0;
  }

  radioChange(index: number): void {
    this.reasonIndex.value = index;
    this.reasonController.text = index === this.reasonList.length - 1 ? "" : (this.reasonList[index] ?? "");
  }

  /** Sends the reason as it stands (blanks included); an empty one is asked for instead. */
  async handleConfirm(): Promise<void> {
    if (this.sending.value) return;
    const reason = this.reasonController.text;
    if (reason === "") {
      showToast(tr("message_client_onlineService_inputTips"));
      return;
    }
    this.sending.value = true;
    nav.back();
    try {
      const answer = await nav.whileHeld(() =>
        ibPost(ORDER_CANCEL_PATH, { id: this.idValue(), refundReason: reason }),
      );
      if (!answer.ok || this.isClosed) return;
      showToast(tr("message_com_btn_successOperation"));
      eventBus.fire(new RefreshEvent(REFUND_UPDATED, ORDER_DELETE_EVENT));
      await this.getPointsOrderDetail();
    } finally {
      this.sending.value = false;
    }
  }

  /** The id as the record carries it, so a 19-digit id keeps every digit in the body. */
  private idValue(): JsonValue {
    const id = present(this.orderDetail.value, "id");
    return isJsonNumber(id) && id.value === this.orderId.value ? id : this.orderId.value;
  }
}
