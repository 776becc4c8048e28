// "/my-signal-detail": one of the user's provider accounts, with its earnings and its followers below.
// The offer count starts from the opener's figure and moves only with the offer events, whichever
// account they concern; deleting the account goes out once per confirmation.
import { Controller } from "../../../../platform/controller";
import { stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { MySignalModel, mySignalModelFromJson } from "../../../model/my_signal_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { eventBus, OfferType, SubscriptionOfferEventBus } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { PROVIDER_INFO_PATH } from "./my_follow_detail_controller";
import { argIdOf } from "./route_ids";

export const DELETE_PROVIDER_PATH = "/crm/tapp/social/providers/delete";
export const SIGNAL_SETTING_ROUTE = "/signal-setting";

/** `args[key]` as a whole number; 0 when absent or unreadable. */
function argIntOf(args: unknown, key: string): number {
  const v = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof v === "number" && Number.isSafeInteger(v)) return v;
  if (typeof v === "bigint") return Number(v);
  return 0;
}

export class MySignalDetailController extends Controller {
  readonly mySignalModel = rx(new MySignalModel());
  readonly providerId = rx(0n);
  readonly offerTotalSize = rx(0);
  readonly tabIndex = rx(0);
  readonly tabsList: readonly string[] = [
    tr("message_client_copyTrading_myFollow_profitRecords"),
    tr("message_client_copyTrading_mySignal_followerDetails"),
  ];
  /** The deletion is on its way. */
  readonly deleting = rx(false);
  #started = false;

  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    this.providerId.value = argIdOf(args, "providerId");
    this.offerTotalSize.value = argIntOf(args, "offerTotalSize");
    this.tabIndex.value = this.hasFeeTabs ? 0 : 1;
    this.update();
    void this.getMySignalDetailData();
    const off = eventBus.on(SubscriptionOfferEventBus, (e) => {
      this.offerTotalSize.value += e.offerType === OfferType.add ? 1 : -1;
      this.update();
    });
    this.addDisposer(off);
  }

  /** The earnings tab exists while either fee switch is on. */
  get hasFeeTabs(): boolean {
    return Global.isOfferPerformanceEnable || Global.isOfferManagementEnable;
  }

  get isPublic(): boolean {
    return this.mySignalModel.value.visibility === "Public";
  }

  getMySignalDetailData(): Promise<void> {
    return HttpUtils.get(
      `${PROVIDER_INFO_PATH}?id=${this.providerId.value.toString()}`,
      null,
      () => {},
      (data: JsonValue) => {
        try {
          this.mySignalModel.value = mySignalModelFromJson(stringifyJson(data));
        } catch {
          // An answer that is no provider account keeps the record shown.
          return;
        }
        this.update();
      },
    );
  }

  /** Deletes the account; on success the page closes. */
  async deleteMySignalProviderData(): Promise<boolean> {
    if (this.deleting.value) return false;
    this.deleting.value = true;
    let deleted = false;
    try {
      await HttpUtils.postWithData(
        DELETE_PROVIDER_PATH,
        {},
        { id: this.providerId.value },
        () => {},
        () => {
          deleted = true;
        },
      );
    } finally {
      this.deleting.value = false;
    }
    if (deleted) {
      showToast(tr("message_com_btn_successOperation"));
      this.closePage();
    }
    return deleted;
  }

  selectTabInfo(index: number): void {
    this.tabIndex.value = index;
    this.update();
  }
}
