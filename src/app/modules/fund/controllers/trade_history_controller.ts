// "/trade-history": the closed orders (MT5: deals) of a live trading account over a date range, ten at
// a time, with the range's statistics asked again after every page.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { tradeAccountModel } from "../../../model/trade_account_model";
import type { TradeModel } from "../../../model/trade_model";
import { tradeModelFromJson } from "../../../model/trade_model";
import { UserModel } from "../../../model/user_model";
import { HttpUtils } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ, getOffsetTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/v_text_field";
import { searchTypeOptionsFor } from "../../tradePage/views/trade_toolbar";
import type { OptionItem } from "../../tradePage/views/trade_toolbar";
import { PagedList, pageFailed } from "./fund_records_paging";
import type { PageFailed } from "./fund_records_paging";
import { monthStart } from "./fund_records_rules";
import { historyListBody, historyStatisticBody } from "./trade_history_rules";
import { requestLiveTradeAccounts } from "./fund_requests";

export const MT_ORDER_PAGE_LIST_PATH = "/crm/tapp/mtOrder/pageList";
export const MT_ORDER_STATISTIC_PATH = "/crm/tapp/mtOrder/pageListStatistic";

/**
 * Used both in the request and as the list's measure of a full page; if the request asked for
 * fewer, a full answer would be taken for the last one.
 */
const PAGE_SIZE = 10;

export const VIEW_TYPES: readonly OptionItem[] = [
  { titleKey: "message_client_statistics_classicView", type: 1 },
  { titleKey: "message_client_statistics_professionalView", type: 2 },
];

export const TRADE_TYPES: readonly OptionItem[] = [
  { titleKey: "message_client_personInfo_allType", type: "99" },
  { titleKey: "message_com_tradeType_buy", type: "0" },
  { titleKey: "message_com_tradeType_sell", type: "1" },
];

/** What the rows shown were asked with: the first page's body and the view it was asked in. */
export type HistoryListQuery = { body: JsonInputMap; viewType: number };

/**
 * Filter fields can change while rows are shown; they count only once a refresh captures them
 * through query. The list keeps that body for its later pages, so page 2 is asked with the same
 * account, dates and filters as page 1, and each page that comes starts a statistics request from
 * it. Changing the account or dates, confirming and resetting refresh at once, while the single
 * filter updates only store a value.
 */
export class TradeHistoryController extends Controller {
  readonly user = rx(new UserModel());
  readonly accounts = rxList<tradeAccountModel>();
  readonly accountIndex = rx(0);
  readonly account = rx(new tradeAccountModel());
  readonly statistics = rx<Record<string, JsonValue>>({});
  readonly startDate = rx(new Date());
  readonly endDate = rx(getTodayEndTime());
  readonly filterConfirmed = rx(false);
  readonly searchType = rx("0");
  readonly tradeType = rx("99");
  readonly viewType = rx(1);
  readonly searchText = new TextEditingController();
  readonly searchTypes = rx<readonly OptionItem[]>(searchTypeOptionsFor(undefined, 1));
  /**
   * The captured body is made for page 1; spreading it and then setting current puts in the wanted
   * page without changing the kept body.
   */
  readonly list: PagedList<TradeModel, HistoryListQuery> = new PagedList(
    PAGE_SIZE,
    (page, q: HistoryListQuery) => this.#fetchPage({ ...q.body, current: page }),
    (_rows, page, q) => void this.getMtHistoryOrderStatistic({ ...q.body, current: page }),
    () => ({ body: this.query(1), viewType: this.viewType.value }),
  );
  #statisticSeq = 0;

  override onInit(): void {
    this.user.value = StorageUtils.getModel() ?? new UserModel();
    // Replaces the field's starting value of now; this has to happen before the first query is
    // built.
    this.startDate.value = monthStart(getOffsetTime(new Date()));
  }

  override onReady(): void {
    void this.getTradeAccountList();
  }

  /**
   * Clearing starts a new generation, so a page that comes later is dropped before it can ask for
   * statistics.
   */
  override onClose(): void {
    // Answers still on their way belong to a page that is gone; none may start another request.
    this.list.clear();
  }

  /** The view the rows shown were asked in; a view chip tapped but not confirmed does not change it. */
  get listViewType(): number {
    return this.list.query.value?.viewType ?? this.viewType.value;
  }

  getTradeAccountList(): Promise<void> {
    return requestLiveTradeAccounts(this, (list) => {
      this.accounts.replace(list);
      // An empty answer keeps the account as it was; the refresh below runs all the same, with
      // null server and account if none was ever set.
      if (list[0] !== undefined) {
        this.accountIndex.value = 0;
        this.account.value = list[0];
        this.updateShowSelectOption();
      }
      void this.onTradeHistoryRefresh();
    });
  }

  /**
   * Call it after the account or the view changes, since the options depend on both.
   */
  updateShowSelectOption(): void {
    this.searchTypes.value = searchTypeOptionsFor(this.account.value.platform, this.viewType.value);
  }

  query(page: number): JsonInputMap {
    const a = this.account.value;
    return historyListBody({
      page,
      pageSize: PAGE_SIZE,
      start: formatDateTimeZ(this.startDate.value),
      end: formatDateTimeZ(this.endDate.value),
      uuid: this.user.value.uuid ?? null,
      serverId: a.serverId ?? null,
      mtAccount: a.account ?? null,
      platform: a.platform,
      viewType: this.viewType.value,
      tradeType: this.tradeType.value,
      searchType: this.searchType.value,
      searchText: this.searchText.text,
    });
  }

  onTradeHistoryRefresh(): Promise<void> {
    // Refresh alone would keep the old rows if it failed, perhaps those of another account or
    // filter; clearing first leaves an empty list, and the next load-more asks page 1.
    this.list.clear();
    return this.list.refresh();
  }

  getMoreTradeHistoryList(): Promise<void> {
    return this.list.loadMore();
  }

  /**
   * Turns the callbacks of the post into one promise: an error gives a PageFailed, a rejected post
   * or unreadable rows give null, so the page can be asked again. An answer without a records list
   * counts as an empty page; on page 1 it empties the list, and 0 rows are fewer than 10, so no
   * further page is asked.
   */
  #fetchPage(body: JsonInputMap): Promise<TradeModel[] | PageFailed | null> {
    return new Promise((resolve) => {
      HttpUtils.post(
        MT_ORDER_PAGE_LIST_PATH,
        body,
        (error) => resolve(pageFailed(error)),
        (data) => {
          const page = isJsonMap(data) ? data.mtOrderPageList : undefined;
          const records = isJsonMap(page ?? null) ? (page as Record<string, JsonValue>).records : undefined;
          try {
            resolve(Array.isArray(records) ? tradeModelFromJson(stringifyJson(records)) : []);
          } catch {
            resolve(null);
          }
        },
      ).catch(() => resolve(null));
    });
  }

  getMtHistoryOrderStatistic(listBody: JsonInputMap): Promise<void> {
    const seq = ++this.#statisticSeq;
    return HttpUtils.post(
      MT_ORDER_STATISTIC_PATH,
      historyStatisticBody(listBody),
      () => {},
      (data) => {
        // If pages 1 and 2 ask as numbers 1 and 2 and answer 1 comes last, 1 no longer equals the
        // sequence and the newer statistics stay.
        if (seq === this.#statisticSeq && !this.isClosed && isJsonMap(data)) this.statistics.value = data;
      },
      { needLoad: false },
    );
  }

  selectTradeAccountInfo(index: number): void {
    const a = this.accounts[index];
    if (a === undefined) return;
    this.accountIndex.value = index;
    this.account.value = a;
    this.updateShowSelectOption();
    void this.onTradeHistoryRefresh();
  }

  selectDateTimeConfirm(start: Date, end: Date): void {
    this.startDate.value = start;
    this.endDate.value = end;
    // Both dates must be set before this, as refresh builds the query before it returns; going
    // back does not wait for the answer.
    void this.onTradeHistoryRefresh();
    nav.back();
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
  }

  /**
   * Only stored; the rows shown and their next pages keep the kind they were asked with until a
   * refresh.
   */
  updateTradeType(type: string): void {
    this.tradeType.value = type;
  }

  updateViewType(type: number): void {
    this.viewType.value = type;
    this.updateShowSelectOption();
  }

  confirmFilter(): void {
    this.filterConfirmed.value = true;
    void this.onTradeHistoryRefresh();
  }

  /**
   * Goes back to the starting choices but leaves the account and the date range as chosen.
   */
  resetFilterData(): void {
    this.searchText.text = "";
    this.filterConfirmed.value = false;
    this.searchType.value = "0";
    this.viewType.value = 1;
    this.tradeType.value = "99";
    void this.onTradeHistoryRefresh();
  }

  openDetail(r: TradeModel): void {
    // The row itself is changed, and it is what the detail page receives. It belongs to the
    // selected account, because both methods that set the account refresh at once and so clear the
    // rows.
    r.platform = this.account.value.platform;
    // Only MT5 has an advanced view; a view chosen on an MT5 account stays set after a switch to MT4.
    r.viewType = r.platform === "MT5" ? this.listViewType : 1;
    void nav.toNamed("/trade-history-detail", r);
  }
}
