// The fee transactions of copy trading, twenty a page within a date range: the fees one copy paid
// ("follow", routed from the copy's detail, with the copy's offer above them) or the fees a provider
// account earned ("signal", embedded in the account's detail page, which asks for the next pages as
// its own scroll view nears the end). A failed page is asked again by the next load-more, and an
// answer that a newer reload has superseded is dropped, so no page is skipped or shown twice.
import { Controller } from "../../../../platform/controller";
import { stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { SubscribeModel, subscribeModeFromJson } from "../../../model/subscribe_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/v_text_field";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { performanceModelFromJsonList } from "../models/performance_model";
import type { PerformanceModel } from "../models/performance_model";
import { postPage, recordsOf } from "./copies_requests";
import { argIdOf, argTextOf } from "./route_ids";

export const SUBSCRIPTION_TRANSACTIONS_PATH =
  "/crm/tapp/social/transactionnts/getSubscriptionTransactionsByPage";
export const PROVIDER_TRANSACTIONS_PATH = "/crm/tapp/social/transactionnts/getProviderTransactionsByPage";
export const OFFER_BY_ID_PATH = "/crm/tapp/social/offers/getOffersById";
export const SIGNAL_PERFORMANCE_DETAIL_ROUTE = "/signal-performance-detail";
export const PERFORMANCE_PAGE_SIZE = 20;
/** The fee kind that stands for all of them; it is never sent. */
export const ALL_REASONS = "99";
export const ACCOUNT_SEARCH = "counterpartyExternalAccount";
export const ID_SEARCH = "platformId";

export type TypeOption = { title: string; type: string };

const reasonKeys: ReadonlyMap<string, string> = new Map([
  ["PerformanceFee", "message_client_copyTrading_myFollow_performanceFee"],
  ["ManagementFee", "message_client_copyTrading_myFollow_managementFee"],
  ["PlatformFee", "message_client_copyTrading_myFollow_platformFee"],
  ["AgentFee", "message_client_copyTrading_myFollow_agentFee"],
  ["RegistrationFee", "message_client_copyTrading_myFollow_registrationFee"],
]);

/** The label of a fee kind; "" for any other code and for none. */
export function reasonTypeForOffer(code: string | undefined): string {
  const key = code === undefined ? undefined : reasonKeys.get(code);
  return key === undefined ? "" : tr(key);
}

/** What one list was asked with: the filter as it stood at the reload. */
type Query = { tradeType: string; inputType: string; search: string; start: Date; end: Date };

export class SignalPerformanceController extends Controller {
  readonly searchController = new TextEditingController();
  readonly tradeTypeList = rx<readonly TypeOption[]>([
    { title: tr("message_client_personInfo_allType"), type: ALL_REASONS },
  ]);
  readonly inputTypeList = rx<readonly TypeOption[]>([
    { title: tr("message_com_comSearchItem_mtAccount"), type: ACCOUNT_SEARCH },
    { title: tr("message_com_comSearchItem_orderId"), type: ID_SEARCH },
  ]);
  type = "";
  title = "";
  providerId = 0n;
  hostProviderId: bigint | undefined = undefined;
  subscriptionId = 0n;
  offerId = 0n;
  readonly pageSize = PERFORMANCE_PAGE_SIZE;
  readonly inputType = rx("");
  readonly tradeType = rx(ALL_REASONS);
  readonly isLoaded = rx(false);
  readonly offerInfo = rx(new SubscribeModel());
  readonly isFilter = rx(false);
  readonly startTime = rx(new Date());
  readonly endTime = rx(getTodayEndTime());
  readonly list = new PagedList<PerformanceModel, Query>(
    PERFORMANCE_PAGE_SIZE,
    (page, q) => this.#fetch(page, q),
    () => {},
    () => ({
      tradeType: this.tradeType.value,
      inputType: this.inputType.value,
      search: this.searchController.text,
      start: this.startTime.value,
      end: this.endTime.value,
    }),
  );
  #asked = 0;

  get isSignal(): boolean {
    return this.type === "signal";
  }

  get performanceList(): readonly PerformanceModel[] {
    return this.list.rows;
  }

  get hasMore(): boolean {
    return this.isLoaded.value && this.list.hasMore.value;
  }

  get page(): number {
    return this.list.page;
  }

  /** The offer block shows once the copy's offer has come. */
  get hasOffer(): boolean {
    return this.offerInfo.value.id !== undefined;
  }

  override onInit(): void {
    // Three calendar months back and one day on, at 00:00 of the user's day.
    this.startTime.value = get3MonthAgoStartTime();
  }

  /**
   * The page's inputs, then page 1: an embedding page hands over the provider and "signal"; a routed
   * page reads its arguments.
   */
  initRequestData(args: unknown, host: { providerId?: bigint; type?: string } = {}): Promise<void> {
    if (host.providerId !== undefined) this.hostProviderId = host.providerId;
    if (host.type !== undefined) this.type = host.type;
    if (this.hostProviderId === undefined) {
      this.type = argTextOf(args, "type");
      this.title = argTextOf(args, "title");
    }
    if (this.isSignal) {
      this.providerId = this.hostProviderId ?? argIdOf(args, "providerId");
      this.inputTypeList.value = [
        { title: tr("message_com_comSearchItem_mtAccount"), type: ACCOUNT_SEARCH },
        { title: tr("message_com_comSearchItem_orderId"), type: ID_SEARCH },
      ];
      this.inputType.value = ACCOUNT_SEARCH;
    } else {
      this.subscriptionId = argIdOf(args, "subscriptionId");
      this.offerId = argIdOf(args, "offerId");
      this.inputTypeList.value = [{ title: tr("message_com_comSearchItem_orderId"), type: ID_SEARCH }];
      this.inputType.value = ID_SEARCH;
      void this.getSignalOfferInfoData();
    }
    const all = { title: tr("message_client_personInfo_allType"), type: ALL_REASONS };
    const performance = {
      title: tr("message_client_copyTrading_myFollow_performanceFee"),
      type: "PerformanceFee",
    };
    const management = {
      title: tr("message_client_copyTrading_myFollow_managementFee"),
      type: "ManagementFee",
    };
    const p = Global.isOfferPerformanceEnable;
    const m = Global.isOfferManagementEnable;
    this.tradeTypeList.value =
      p && m ? [all, performance, management] : p ? [all, performance] : [all, management];
    this.update();
    return this.onRequestRefresh();
  }

  getSignalOfferInfoData(): Promise<void> {
    return HttpUtils.get(
      OFFER_BY_ID_PATH,
      { offerId: this.offerId },
      () => {},
      (data: JsonValue) => {
        try {
          this.offerInfo.value = subscribeModeFromJson(stringifyJson(data));
        } catch {
          // An answer that is no offer leaves the block hidden.
        }
        this.update();
      },
    );
  }

  onRequestRefresh(): Promise<void> {
    return this.list.refresh();
  }

  getMoreSignalListData(): Promise<void> {
    if (!this.hasMore) return Promise.resolve();
    return this.list.loadMore();
  }

  updateInputType(type: string): void {
    this.inputType.value = type;
    this.update();
  }

  updateTradeType(type: string): void {
    this.tradeType.value = type;
    this.update();
  }

  resetFilterData(): Promise<void> {
    this.searchController.clear();
    this.isFilter.value = false;
    this.inputType.value = this.isSignal ? ACCOUNT_SEARCH : ID_SEARCH;
    this.tradeType.value = ALL_REASONS;
    this.update();
    return this.onRequestRefresh();
  }

  confirmFilter(): Promise<void> {
    this.isFilter.value = true;
    this.update();
    return this.onRequestRefresh();
  }

  selectDateTimeConfirm(start: Date, end: Date): Promise<void> {
    this.startTime.value = start;
    this.endTime.value = end;
    return this.onRequestRefresh();
  }

  /** The request body, keys in the order the back office documents them. */
  body(page: number, q: Query): JsonInputMap {
    const out: JsonInputMap = this.isSignal
      ? { providerId: this.providerId }
      : { subscriptionId: this.subscriptionId };
    out["current"] = page;
    out["pageSize"] = PERFORMANCE_PAGE_SIZE;
    out["processTimeStart"] = formatDateTimeZ(q.start).slice(0, 10);
    out["processTimeEnd"] = formatDateTimeZ(q.end).slice(0, 10);
    if (q.tradeType !== ALL_REASONS) out["reason"] = q.tradeType;
    if (q.search !== "") out[q.inputType] = q.search;
    return out;
  }

  #fetch(page: number, q: Query): Promise<PerformanceModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    this.isLoaded.value = false;
    const path = this.isSignal ? PROVIDER_TRANSACTIONS_PATH : SUBSCRIPTION_TRANSACTIONS_PATH;
    const read = (data: JsonValue): PerformanceModel[] | null =>
      recordsOf(data, performanceModelFromJsonList);
    return postPage(path, this.body(page, q), read).finally(() => {
      if (asked === this.#asked) this.isLoaded.value = true;
      this.update();
    });
  }
}
