// The followers of one provider account: current (copies in force) or historical (ended ones, within
// a range of start dates), ten a page, narrowed by strategy, by the follower's trading account and by
// the offer taken. The filter sheet edits pending values; Confirm applies them and Reset clears both
// layers, each reloading page 1 at once, so the list never mixes two queries. A reload starts a new
// generation: answers it superseded are dropped, and a failed next page is asked again.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { followersModelFromJsonList } from "../../../model/followers_model";
import type { FollowersModel } from "../../../model/followers_model";
import { SubscribeModel, subscribeModelFromJsonList } from "../../../model/subscribe_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/text_editing";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { postPage, recordsOf } from "./copies_requests";
import { PAGE_SIZE } from "./provider_list_controller";

export const FOLLOWERS_PAGE_PATH = "/crm/tapp/social/subscriptions/getSubscriptionFollowersByPage";
export const OFFERS_BY_PROVIDER_PATH = "/crm/tapp/social/offers/getOffersByProviderId";
export const OFFERS_PAGE_PATH = "/crm/tapp/social/offers/getOffersPageByProviderId";
export const FOLLOWER_INFO_ROUTE = "/follower-details-info";
/** The historical tab's offer picker lists every offer at once. */
const ALL_OFFERS_PAGE_SIZE = 999;

export type StrategyChip = { title: string; value: string };

/** The all-offers entry that heads the offer picker, named in the current language. */
export function allOffersEntry(): SubscribeModel {
  const offer = new SubscribeModel();
  offer.id = 0n;
  offer.name = tr("message_client_copyTrading_mySignal_allSubscriptionPlan");
  return offer;
}

type Query = {
  tab: number;
  providerId: bigint;
  strategyType: string;
  externalAccount: string;
  offerId: bigint;
  start: Date;
  end: Date;
};

/** A provider id as given by a host or a route: a whole number, else 0. */
export function providerIdOf(value: unknown): bigint {
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isSafeInteger(value)) return BigInt(value);
  return 0n;
}

export class FollowerDetailsController extends Controller {
  readonly providerId = rx(0n);
  readonly currentTab = rx(0);
  /** The tab whose followers the list holds: the headers and figures follow it. */
  readonly listTab = rx(0);
  readonly strategyTypeValue = rx("All");
  readonly externalAccountController = new TextEditingController();
  readonly tabList: readonly string[] = [
    tr("message_client_copyTrading_mySignal_currentFollower"),
    tr("message_client_copyTrading_mySignal_historicalFollower"),
  ];
  readonly strategyTypeList: readonly StrategyChip[] = [
    { title: tr("message_client_copyTrading_mySignal_allStrategyType"), value: "All" },
    { title: tr("message_client_copyTrading_followSignal_SAutoscale"), value: "Autoscale" },
    { title: tr("message_client_copyTrading_followSignal_SMultiply"), value: "Multiply" },
    { title: tr("message_client_copyTrading_followSignal_SFixed"), value: "Fixed" },
  ];
  readonly pageSize = PAGE_SIZE;
  strategyType = "All";
  externalAccount = "";
  readonly isFilter = rx(false);
  readonly selectedOffer = rx(allOffersEntry());
  readonly offerList = rxList<SubscribeModel>();
  readonly startTime = rx(new Date());
  readonly endTime = rx(getTodayEndTime());
  readonly list = new PagedList<FollowersModel, Query>(
    PAGE_SIZE,
    (page, query) => this.#fetch(page, query),
    () => {},
    () => this.#query(),
  );
  #asked = 0;
  #offersAsked = 0;

  get followerList(): readonly FollowersModel[] {
    return this.list.rows;
  }

  get hasMore(): boolean {
    return this.list.hasMore.value;
  }

  get page(): number {
    return this.list.page;
  }

  get isLoaded(): boolean {
    return this.list.loaded.value;
  }

  start(_args: unknown): void {}

  override onInit(): void {
    this.startTime.value = get3MonthAgoStartTime();
    this.endTime.value = getTodayEndTime();
  }

  /**
   * The view is shown: for this provider, page 1 and the offers of the selected tab (shown again on the
   * historical tab, its picker lists every offer, not only those in force).
   */
  showFor(providerId: unknown): void {
    this.providerId.value = providerIdOf(providerId);
    void this.onMyFollowerRequestRefresh();
    void (this.currentTab.value !== 0
      ? this.getOffersPageHistoryByProviderIdList()
      : this.getOffersPageByProviderIdList());
  }

  onMyFollowerRequestRefresh(): Promise<void> {
    return this.list.refresh();
  }

  getMoreMyFollowerListData(): Promise<void> {
    return this.list.loadMore();
  }

  getSubscriptionFollowersList(): Promise<void> {
    return this.list.refresh();
  }

  onTabsChange(index: number): Promise<void> {
    this.selectedOffer.value = allOffersEntry();
    this.currentTab.value = index;
    this.#clearFilters();
    // The other tab's rows never stand under this tab's columns, not even after a failed load.
    this.list.clear();
    void (index !== 0 ? this.getOffersPageHistoryByProviderIdList() : this.getOffersPageByProviderIdList());
    const done = this.onMyFollowerRequestRefresh();
    this.update();
    return done;
  }

  getOffersPageByProviderIdList(): Promise<void> {
    const asked = ++this.#offersAsked;
    return HttpUtils.get(
      `${OFFERS_BY_PROVIDER_PATH}?providerId=${this.providerId.value.toString()}`,
      null,
      () => {},
      (data) => this.#offers(asked, Array.isArray(data) ? data : null),
      { needLoad: false },
    );
  }

  getOffersPageHistoryByProviderIdList(): Promise<void> {
    const asked = ++this.#offersAsked;
    return HttpUtils.post(
      OFFERS_PAGE_PATH,
      { providerId: this.providerId.value, scope: "All", current: 1, pageSize: ALL_OFFERS_PAGE_SIZE },
      () => {},
      (data) => {
        const records = isJsonMap(data) ? present(data, "records") : undefined;
        this.#offers(asked, Array.isArray(records) ? records : null);
      },
      { needLoad: false },
    );
  }

  selectStrategyTypeInfo(chip: StrategyChip): void {
    this.strategyTypeValue.value = chip.value;
    this.update();
  }

  /** The filter sheet opens on the filters in force. */
  openFilter(): void {
    this.strategyTypeValue.value = this.strategyType;
    this.externalAccountController.text = this.externalAccount;
  }

  /** Confirm: the pending filters apply (the icon shows selected even when nothing is filtered). */
  showFilterInfo(): Promise<void> {
    this.strategyType = this.strategyTypeValue.value;
    this.externalAccount = this.externalAccountController.text;
    this.isFilter.value = true;
    this.update();
    return this.onMyFollowerRequestRefresh();
  }

  /** Reset: both layers cleared and page 1 reloaded at once, so no filtered rows stay on screen. */
  resetFilterData(): Promise<void> {
    this.#clearFilters();
    this.update();
    return this.onMyFollowerRequestRefresh();
  }

  pickedSubscribeOfferInfo(offer: SubscribeModel): Promise<void> {
    this.selectedOffer.value = offer;
    this.update();
    return this.onMyFollowerRequestRefresh();
  }

  selectDateTimeConfirm(start: Date, end: Date): Promise<void> {
    this.startTime.value = start;
    this.endTime.value = end;
    return this.onMyFollowerRequestRefresh();
  }

  /** The list body, keys in order; the optional ones only under their condition. */
  body(page: number, q: Query = this.#query()): JsonInputMap {
    const body: JsonInputMap = {
      current: page,
      pageSize: PAGE_SIZE,
      providerId: q.providerId,
      scope: q.tab === 0 ? "Active" : "Archived",
    };
    if (q.strategyType !== "All") body["strategyType"] = q.strategyType;
    if (q.externalAccount !== "") body["externalAccount"] = q.externalAccount;
    if (q.offerId !== 0n) body["offerId"] = q.offerId;
    if (q.tab !== 0) {
      body["registerStartTime"] = formatDateTimeZ(q.start);
      body["registerEndTime"] = formatDateTimeZ(q.end);
    }
    return body;
  }

  #clearFilters(): void {
    this.strategyTypeValue.value = "All";
    this.externalAccountController.clear();
    this.strategyType = "All";
    this.externalAccount = "";
    this.isFilter.value = false;
  }

  #offers(asked: number, records: JsonValue[] | null): void {
    // An answer for a tab the user has left no longer counts.
    if (asked !== this.#offersAsked || records === null) return;
    try {
      this.offerList.replace([allOffersEntry(), ...subscribeModelFromJsonList(stringifyJson(records))]);
    } catch {
      // An offer that cannot be read leaves the picker as it was.
      return;
    }
    this.update();
  }

  #query(): Query {
    return {
      tab: this.currentTab.value,
      providerId: this.providerId.value,
      strategyType: this.strategyType,
      externalAccount: this.externalAccount,
      offerId: this.selectedOffer.value.id ?? 0n,
      start: this.startTime.value,
      end: this.endTime.value,
    };
  }

  #fetch(page: number, query: Query): Promise<FollowersModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    this.list.loaded.value = false;
    return postPage(FOLLOWERS_PAGE_PATH, this.body(page, query), (data) =>
      recordsOf(data, followersModelFromJsonList),
    ).finally(() => {
      if (asked === this.#asked) {
        this.list.loaded.value = true;
        this.listTab.value = query.tab;
      }
      this.update();
    });
  }
}
