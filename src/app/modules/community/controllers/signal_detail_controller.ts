// "/signal-detail": one provider's rating record, trading summary, open positions, three months of
// closed orders with their symbols, offers and level history; the favourite toggle; the paging of the
// two order lists as the page scrolls to its end.
import Decimal from "decimal.js";
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { historyModelFromJsonList } from "../../../model/history_model";
import type { HistoryModel } from "../../../model/history_model";
import { positionsModelFromJsonList } from "../../../model/positions_model";
import type { PositionsModel } from "../../../model/positions_model";
import { SignalModel, SignalModelSymbolStatistics, signalModelsOfAnswer } from "../../../model/signal_model";
import { SignalTradingModel } from "../../../model/signal_trading_model";
import { subscribeModelFromJsonList } from "../../../model/subscribe_model";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { CommonData } from "../../../utils/common_data";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, getTodayEndTime } from "../../../utils/z_time";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { PagedList, pageFailed } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { postPage, recordsOf } from "./copies_requests";
import { SIGNAL_FAVORITE_EVENT } from "./provider_list_controller";
import { FAVORITE_PATH } from "./provider_requests";
import { RATINGS_PAGE_PATH } from "./signal_list_controller";

export const RATING_DETAIL_PATH = "/crm/tapp/social/ratings/queryRatingDetail";
export const TRADING_PATH = "/crm/tapp/social/reports/getTrading";
export const HOLDING_ORDERS_PATH = "/crm/tapp/social/providers/queryProviderHodingOrdersByPage";
export const HISTORY_ORDERS_PATH = "/crm/tapp/social/providers/queryProviderHisOrdersByPage";
export const HISTORY_SYMBOLS_PATH = "/crm/tapp/social/providers/queryProviderHisOrdersSymbolList";
export const SIGNAL_LEVEL_PATH = "/crm/tapp/social/providers/querySignalLevelList";
export const BRIEF_OFFERS_PATH = "/crm/tapp/social/offers/getBriefOffersByProviderId";
export const FOLLOW_SIGNAL_MESSAGE = "followSignal";
export const DETAIL_PAGE_SIZE = 20;
/** How near the end of the page a scroll asks for the next page. */
export const LOAD_MORE_DISTANCE = 20;
/** The zone of the order-history window. */
const HISTORY_ZONE = 2;

export type CumulativePoint = { cntTime: string; tradeVolume: number };
export type HoldingPoint = { time: number; count?: number; profit?: number };
export type DetailArgs = { profileId: bigint; accountId: bigint; accountName: string | null } | null;

/** An id argument: a whole number as a bigint, a safe integer or a text of digits; 0 otherwise. */
function idOf(v: unknown): bigint {
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === "string" && /^\d+$/.test(v)) return BigInt(v);
  return 0n;
}

/** The route's arguments; null when it has none, so nothing is asked. */
export function readDetailArgs(args: unknown): DetailArgs {
  if (typeof args !== "object" || args === null) return null;
  const a = args as Record<string, unknown>;
  const name = a.accountName;
  return {
    profileId: idOf(a.profileId),
    accountId: idOf(a.accountId),
    accountName: name === undefined || name === null ? null : String(name),
  };
}

/**
 * The order-history window: from 00:00:00 of the same day three months before the end (a day the month
 * lacks carries into the next, 31 May giving 3 March) to the end, both written in UTC+2.
 */
export function historyWindow(end: Date = getTodayEndTime()): { startTime: string; endTime: string } {
  const start = new Date(end.getFullYear(), end.getMonth() - 3, end.getDate(), 0, 0, 0);
  return {
    startTime: formatDateTimeZ(start, { zone: HISTORY_ZONE }),
    endTime: formatDateTimeZ(end, { zone: HISTORY_ZONE }),
  };
}

/**
 * The symbols the pie draws: up to five as received; with more, the list sorted in place by share
 * (equal shares keep their order) and its first five, then "Others" with the rest's volume and share.
 */
export function symbolPieList(symbols: SignalModelSymbolStatistics[]): SignalModelSymbolStatistics[] {
  if (symbols.length <= 5) return symbols;
  symbols.sort((a, b) => (b.volumeShare ?? 0) - (a.volumeShare ?? 0));
  const rest = symbols.slice(5);
  const others = new SignalModelSymbolStatistics();
  others.symbol = "Others";
  // Summed exactly, so 0.1 and 0.2 make 0.3 in the legend.
  others.volume = rest.reduce((s, x) => s.plus(x.volume ?? 0), new Decimal(0)).toNumber();
  others.volumeShare = rest.reduce((s, x) => s.plus(x.volumeShare ?? 0), new Decimal(0)).toNumber();
  return [...symbols.slice(0, 5), others];
}

export class SignalDetailController extends Controller {
  tabLabels: string[] = [
    tr("message_client_copyTrading_followDetail_accountInfo"),
    tr("message_client_copyTrading_followDetail_holdOrder"),
    tr("message_client_copyTrading_followDetail_historyOrder"),
    tr("message_client_copyTrading_followDetail_introduction"),
  ];
  /** The offers tab was put in at the start; the content follows the labels, not later switches. */
  offersTab = false;
  profileId = 0n;
  accountId = 0n;
  accountName = "";
  readonly pageSize = DETAIL_PAGE_SIZE;
  readonly tabIndex = rx(0);
  readonly paidOffers = rx(false);
  readonly offersLoaded = rx(false);
  /** The last request for the offers failed: the tab offers to ask again instead of "No data". */
  readonly offersFailure = rx<PageFailed | null>(null);
  readonly record = rx(new SignalModel());
  readonly trading = rx(new SignalTradingModel());
  readonly symbolPie = rxList<SignalModelSymbolStatistics>();
  readonly radarTexts = rxList<string>();
  readonly radarValues = rxList<number>();
  readonly cumulativePoints = rxList<CumulativePoint>();
  readonly profitPoints = rxList<HoldingPoint>();
  readonly lossPoints = rxList<HoldingPoint>();
  readonly levelHistory = rxList<JsonMap>();
  readonly offers = rxList<SubscribeModel>();
  readonly symbolChoices = rxList<string>();
  readonly selectedSymbol = rx(tr("message_client_ib_allSymbols"));
  readonly detailLoaded = rx(false);
  // A position takes on the provider's platform before it is shown, and again when the record comes.
  readonly positions = new PagedList<PositionsModel>(
    DETAIL_PAGE_SIZE,
    (page) => this.#positionsPage(page),
    (rows) => this.#withPlatform(rows),
  );
  readonly history = new PagedList<HistoryModel>(DETAIL_PAGE_SIZE, (page) => this.#historyPage(page));
  /** The end of today in the user's zone; tests fix it. */
  todayEnd: () => Date = getTodayEndTime;
  #args: DetailArgs = null;
  // Whether the next first page of each list shows the loading overlay; later pages always do.
  #positionsOverlay = false;
  #historyOverlay = false;

  applyArguments(args: unknown): void {
    this.#args = readDetailArgs(args);
  }

  /** The page hands its arguments over when it makes the controller. */
  start(args: unknown): void {
    this.applyArguments(args);
  }

  override onInit(): void {
    const a = this.#args;
    if (a !== null) {
      this.profileId = a.profileId;
      this.accountId = a.accountId;
      if (a.accountName === null) this.#loadProvider();
      else {
        this.accountName = a.accountName;
        void this.queryRatingsByPageFn();
      }
    }
    if (Global.isOfferManagementEnable || Global.isOfferPerformanceEnable) {
      this.tabLabels.splice(3, 0, tr("message_client_copyTrading_myFollow_subOffer"));
      this.offersTab = true;
    }
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type === SIGNAL_FAVORITE_EVENT && e.message === FOLLOW_SIGNAL_MESSAGE)
          void this.queryRatingsSignalDetailData();
      }),
    );
  }

  /** The tab index of the Introduction. */
  get introductionTab(): number {
    return this.offersTab ? 4 : 3;
  }

  #loadProvider(): void {
    void this.queryRatingsSignalDetailData();
    void this.queryTradingData();
    void this.queryProviderHodingOrdersData();
    void this.queryBriefOffersData();
  }

  queryRatingsSignalDetailData(): Promise<void> {
    return HttpUtils.get(
      `${RATING_DETAIL_PATH}?profileId=${this.profileId}`,
      null,
      () => this.#settled(),
      (data) => {
        let record: SignalModel | null;
        try {
          record = data === null || data === undefined ? null : SignalModel.fromJson(data);
        } catch {
          record = null;
        }
        // An answer without a readable record settles the page on its no-data view.
        if (record === null) this.#settled();
        else this.#applyRecord(record);
      },
    );
  }

  queryTradingData(): Promise<void> {
    return HttpUtils.get(
      `${TRADING_PATH}?accountId=${this.accountId}`,
      null,
      () => {},
      (data) => {
        if (!isJsonMap(data ?? null)) return;
        const summary = present(data as JsonMap, "summary");
        if (summary === undefined) return;
        try {
          this.trading.value = SignalTradingModel.fromJson(summary);
        } catch {
          return;
        }
        this.update();
      },
    );
  }

  queryProviderHodingOrdersData(o: { needLoad?: boolean } = {}): Promise<void> {
    this.#positionsOverlay = o.needLoad ?? false;
    return this.positions.refresh().then(() => this.update());
  }

  queryBriefOffersData(): Promise<void> {
    return HttpUtils.get(
      `${BRIEF_OFFERS_PATH}?providerId=${this.profileId}`,
      null,
      (error) => {
        this.offersFailure.value = pageFailed(error);
        this.update();
      },
      (data) => {
        this.offersFailure.value = null;
        if (data === null || data === undefined) {
          this.offers.clear();
          this.paidOffers.value = false;
        } else if (isJsonMap(data)) {
          const list = present(data, "offers");
          try {
            this.offers.replace(Array.isArray(list) ? subscribeModelFromJsonList(stringifyJson(list)) : []);
          } catch {
            this.offers.clear();
          }
          this.paidOffers.value = present(data, "chargeTag") === true;
        }
        this.offersLoaded.value = true;
        this.update();
      },
    );
  }

  /** The provider by its trading-account name: the first record of exactly that name. */
  queryRatingsByPageFn(): Promise<void> {
    return HttpUtils.post(
      RATINGS_PAGE_PATH,
      { accountName: this.accountName, enableActiveSignal: false },
      () => this.#settled(),
      (data) => {
        // Several providers may share a name; one provider's figures must not mix with another's.
        const match = (signalModelsOfAnswer(data) ?? []).find((m) => m.accountName === this.accountName);
        if (match?.profileId === undefined) {
          this.#settled();
          return;
        }
        this.profileId = match.profileId;
        this.accountId = match.accountId ?? 0n;
        this.#loadProvider();
      },
      { needLoad: false },
    );
  }

  queryProviderHistoryOrdersData(o: { needLoad?: boolean } = {}): Promise<void> {
    this.#historyOverlay = o.needLoad ?? false;
    return this.history.refresh().then(() => this.update());
  }

  queryProviderHisOrdersSymbolListData(): Promise<void> {
    const r = this.record.value;
    return HttpUtils.post(
      HISTORY_SYMBOLS_PATH,
      { mtAccount: r.mtAccount ?? null, serverId: r.serverId ?? null, ...historyWindow(this.todayEnd()) },
      () => {},
      (data) => {
        if (!Array.isArray(data)) return;
        this.symbolChoices.replace([tr("message_client_ib_allSymbols"), ...data.map((s) => String(s))]);
        this.update();
      },
      { needLoad: false },
    );
  }

  querySignalLevelListData(): Promise<void> {
    return HttpUtils.get(
      `${SIGNAL_LEVEL_PATH}?providerId=${this.profileId}`,
      null,
      () => {},
      (data) => {
        if (!Array.isArray(data)) return;
        this.levelHistory.replace(data.filter((e): e is JsonMap => isJsonMap(e)));
        this.update();
      },
    );
  }

  /** The title bar's star: the server flips the mark; the lists elsewhere hear of it. */
  favoriteClick(): Promise<void> {
    return HttpUtils.postWithData(
      FAVORITE_PATH,
      {},
      { providerId: this.profileId },
      () => {},
      () => {
        const r = this.record.value;
        const was = r.favorite === true;
        showToast(
          tr(
            was
              ? "message_client_copyTrading_myFavorite_deleteFavorite"
              : "message_client_copyTrading_myFavorite_addFavorite",
          ),
        );
        eventBus.fire(new RefreshEvent("Favorite", SIGNAL_FAVORITE_EVENT));
        r.favorite = !was;
        this.update();
      },
    );
  }

  /** A tab chosen; the Introduction asks for the level history each time. */
  selectedTabsInfo(index: number): void {
    this.tabIndex.value = index;
    if (index === this.introductionTab) void this.querySignalLevelListData();
    this.update();
  }

  /** The order history's symbol filter: its first page replaces the list. */
  pickSymbol(symbol: string): Promise<void> {
    this.selectedSymbol.value = symbol;
    return this.queryProviderHistoryOrdersData({ needLoad: true });
  }

  /** The page's scroll position: near the end, the shown list's next page. */
  onScroll(offset: number, maxExtent: number): void {
    if (offset <= maxExtent - LOAD_MORE_DISTANCE) return;
    if (this.tabIndex.value === 1) void this.getMoreProviderHodingOrdersData();
    else if (this.tabIndex.value === 2) void this.getMoreProviderHistoryOrdersData();
  }

  /** Held back while the list's last request is on its way, so a burst of scrolls asks once. */
  getMoreProviderHodingOrdersData(): Promise<void> {
    return this.positions.loadMore().then(() => this.update());
  }

  getMoreProviderHistoryOrdersData(): Promise<void> {
    return this.history.loadMore().then(() => this.update());
  }

  #withPlatform(rows: readonly PositionsModel[]): void {
    const platform = this.record.value.platform;
    for (const p of rows) p.platform = platform;
  }

  #settled(): void {
    this.detailLoaded.value = true;
    this.update();
  }

  #applyRecord(record: SignalModel): void {
    this.record.value = record;
    this.#withPlatform(this.positions.rows);
    this.symbolPie.replace(symbolPieList(record.symbolStatistics ?? []));
    void this.queryProviderHistoryOrdersData();
    void this.queryProviderHisOrdersSymbolListData();
    const common = new CommonData();
    this.radarTexts.replace(common.dealRealRadarData(record));
    this.radarValues.replace(common.dealMockRadarData(record));
    let total = new Decimal(0);
    this.cumulativePoints.replace(
      (record.dailyReturn ?? []).map((d) => {
        total = total.plus(d.rp ?? 0);
        const tp = d.tp ?? "";
        return { cntTime: tp.length >= 10 ? tp.slice(0, 10) : tp, tradeVolume: total.toNumber() };
      }),
    );
    const days = record.dailyStatistics ?? [];
    this.profitPoints.replace(
      days.map((d) => ({ time: d.averageProfitTime ?? 0, count: d.profitCount, profit: d.averageProfit })),
    );
    this.lossPoints.replace(
      days.map((d) => ({ time: d.averageLossTime ?? 0, count: d.lossCount, profit: d.averageLoss })),
    );
    this.#settled();
  }

  #positionsPage(page: number): Promise<PositionsModel[] | PageFailed | null> {
    return postPage(
      HOLDING_ORDERS_PATH,
      { current: page, pageSize: DETAIL_PAGE_SIZE, providerId: this.profileId },
      (data) => recordsOf(data, positionsModelFromJsonList),
      page > 1 || this.#positionsOverlay,
    );
  }

  #historyPage(page: number): Promise<HistoryModel[] | PageFailed | null> {
    const r = this.record.value;
    const body: JsonInputMap = {
      mtAccount: r.mtAccount ?? null,
      serverId: r.serverId ?? null,
      current: page,
      pageSize: DETAIL_PAGE_SIZE,
      ...historyWindow(this.todayEnd()),
    };
    if (this.selectedSymbol.value !== tr("message_client_ib_allSymbols"))
      body.symbol = this.selectedSymbol.value;
    return postPage(
      HISTORY_ORDERS_PATH,
      body,
      (data) => recordsOf(data, historyModelFromJsonList),
      page > 1 || this.#historyOverlay,
    );
  }
}
