// The trade tab's state: the user's trading accounts and the one shown, its live figures, and for a
// live account its positions, pending orders and history with filters and statistics. Requests are not
// chained and may cross; every answer is tagged with what it was asked for and dropped once the tab has
// moved on (another user, account, list, range or filter), so a late answer never lands elsewhere.
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { Controller } from "../../../../platform/controller";
import { rx, rxList } from "../../../../platform/rx";
import type { tradeAccountModel } from "../../../model/trade_account_model";
import { UserModel } from "../../../model/user_model";
import { queryUserKycStatus } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { failureReason } from "../../../utils/error_info";
import { HttpUtils } from "../../../utils/http_utils";
import type { OnError } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { formatDateTime } from "../../../utils/z_time";
import { StorageUtils } from "../../../utils/storage_utils";
import { BottomNavigationEventBus, eventBus } from "../../common/event_bus";
import { RouteIntercept } from "../../common/route_intercept";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import {
  accountsOf,
  afterNextFrame,
  balanceFrom,
  chooseAccount,
  customRangeLabel,
  dateRangeOfTag,
  deriveFilterParams,
  hasMoreOf,
  isSameUserOf,
  opTypeKey,
  orderTypeOfTab,
  PAGE_SIZE,
  pageOf,
  sameAccount,
  TradeTab,
} from "./trade_rules";

export const QUERY_ACCOUNTS = "/crm/tapp/trade/account/queryAccounts";
export const QUERY_REVIEW_ACCOUNTS = "/crm/tapp/trade/account/queryReviewAccounts";
export const ONTIME_INFO = "/crm/tapp/trade/account/ontimeInfo";
export const CLIENT_PAGE_LIST = "/crm/tapp/mtOrder/clientPageList";
export const CLIENT_PAGE_LIST_STATISTIC = "/crm/tapp/mtOrder/clientPageListStatistic";

/**
 * Holds the uuid of the user the tab was last set up for; a different one in storage makes onInit
 * and backInit start afresh.
 */
export const LAST_USER_KEY = "trade_last_user_uuid";
/**
 * Holds the picked account as JSON, written by changeAccount and read when an account has to be
 * chosen.
 */
export const LAST_SELECTED_KEY = "account_last_selected";

const quiet = { needLoad: false } as const;

/**
 * Told apart by failed. Each side also declares the other's field as undefined, so callers can
 * destructure data and reason without narrowing first.
 */
type Answer =
  | { failed: true; data?: undefined; reason: string | null }
  | { failed: false; data: JsonValue; reason?: undefined };

/** A request without the loading overlay, as its outcome (the REST client has shown any error). */
async function ask(method: "get" | "post", path: string, payload: JsonInputMap | null): Promise<Answer> {
  // Starts as a failure without a reason, so a request that ends with neither callback called
  // still counts as failed.
  let answer: Answer = { failed: true, reason: null };
  const onError: OnError = (error) => void (answer = { failed: true, reason: failureReason(error) });
  const onSuccess = (data: JsonValue): void => void (answer = { failed: false, data });
  if (method === "get") await HttpUtils.get(path, payload, onError, onSuccess, quiet);
  else await HttpUtils.post(path, payload ?? {}, onError, onSuccess, quiet);
  return answer;
}
/**
 * The order matters: a label's position is the tag index passed to selectDateRange, 0 to 2 here,
 * and the custom tag follows as the last one.
 */
const fixedTagKeys = [
  "message_com_pickerOptions_today",
  "message_com_pickerOptions_currentWeek",
  "message_com_pickerOptions_currentMonth",
] as const;
const customTagKey = "message_com_pickerOptions_custom";

export class TradePageController extends Controller {
  // Part one: accounts and figures.
  readonly languageCode = rx("");
  readonly user = rx(new UserModel());
  readonly accountList = rxList<tradeAccountModel>();
  readonly liveAccountList = rxList<tradeAccountModel>();
  readonly demoAccountList = rxList<tradeAccountModel>();
  readonly selectedAccount = rx<tradeAccountModel | null>(null);
  /**
   * Keeps the last good answer: a failed request leaves it alone, and a user reset empties it.
   */
  readonly accountFigures = rx<JsonMap>({});
  readonly pickerTabIndex = rx(0);
  readonly hasReviewAccount = rx(false);
  readonly noAccountView = rx(false);
  readonly kycLoading = rx(true);
  readonly accountsLoading = rx(true);
  readonly figuresLoading = rx(true);
  readonly reviewLoading = rx(true);
  /**
   * Turns true after a failed account request too, which ends the first-page loading state; the
   * identity guard leaves it false.
   */
  readonly accountsLoaded = rx(false);

  // Part two: the lists.
  readonly tabIndex = rx<number>(TradeTab.positions);
  readonly tableList = rxList<JsonMap>();
  /**
   * The page to ask next, not the last one shown. After page 1 of 25 records it is 2, and it rests
   * at 3 once the last page is in.
   */
  readonly pageIndex = rx(1);
  readonly hasMore = rx(true);
  /** The list's page whose request failed last; 0 once a page has come or the list starts again. */
  readonly failedPage = rx(0);
  /** The back office's reason for the page that failed last, if it gave one. */
  readonly failReason = rx<string | null>(null);
  /**
   * Starts true, so that the empty table counts as loading before the first request is made.
   */
  readonly tableLoading = rx(true);
  readonly statistics = rx<JsonMap>({});
  readonly statisticsLoading = rx(true);
  readonly dateTagLabels = rx<readonly string[]>([]);
  readonly dateTagIndex = rx(0);
  readonly isCustomRange = rx(false);
  readonly rangeStart = rx(new Date(0));
  readonly rangeEnd = rx(new Date(0));
  readonly searchType = rx("0");
  readonly opTypeFilter = rx("99");
  readonly viewType = rx(1);
  /**
   * The MT5 history view the shown rows were loaded with: a view chosen in the filter sheet takes effect
   * with the next load, and until then the rows keep their layout and identifiers.
   */
  readonly listViewType = rx(1);
  readonly searchController = new TextEditingController();
  /**
   * A snapshot of the filter fields taken by dealOtherParamsFn. Changing a field afterwards has no
   * effect on requests until the snapshot is taken again.
   */
  filterParams: JsonInputMap = {};
  /** The view the current `filterParams` were derived for. */
  #filterViewType = 1;
  readonly filterApplied = rx(false);

  /** Where "now" comes from; tests fix it. */
  now: () => Date = () => new Date();

  // Generations: a user reset, an account choice, a list load. An answer whose generation has moved
  // on is dropped.
  #userGen = 0;
  /**
   * Moves with each #select, even when the same account is picked again or the choice is cleared.
   */
  #accountGen = 0;
  /**
   * Moves with each first-page load and each user reset. The statistics use it as well, since they
   * belong to the same range and filters.
   */
  #listGen = 0;
  /**
   * Keeps next-page requests from overlapping; two at once would ask for the same pageIndex and
   * append its rows twice.
   */
  #nextPageInFlight = false;

  override onInit(): void {
    super.onInit();
    this.dateTagLabels.value = [...fixedTagKeys.map((k) => tr(k)), tr(customTagKey)];
    // Has to come before the isSameUser check, which compares the uuid read here with the stored
    // one.
    this.#readUser();
    if (!this.isSameUser) {
      this.neadResetStatus();
      this.#rememberUser();
    }
    // Started after the reset, because initFn notes the user generation at its start and would
    // drop its own answer if that moved later.
    void this.initFn(true);
    // Creation has loaded the tab already: the tap that made this controller is not a second showing.
    this.addDisposer(
      eventBus.on(
        BottomNavigationEventBus,
        (e) => {
          if (e.index === 1) this.backInit();
        },
        { laterOnly: true },
      ),
    );
  }

  #readUser(): void {
    this.languageCode.value = StorageUtils.readLanguage("");
    this.user.value = StorageUtils.getModel() ?? new UserModel();
  }

  #rememberUser(): void {
    void StorageUtils.writeStorageValue(LAST_USER_KEY, this.user.value.uuid ?? null);
  }

  get isSameUser(): boolean {
    return isSameUserOf(this.user.value.uuid, StorageUtils.readStorageValue(LAST_USER_KEY));
  }

  /**
   * Once accountsLoaded is true the flags no longer count, so later reloads do not bring the full
   * loading state back. Before that, one pending flag is enough.
   */
  get firstPageLoading(): boolean {
    if (this.accountsLoaded.value) return false;
    return (
      this.accountsLoading.value ||
      this.tableLoading.value ||
      this.figuresLoading.value ||
      this.statisticsLoading.value ||
      this.reviewLoading.value ||
      this.kycLoading.value
    );
  }

  /**
   * Also false while no account is selected, so getTableList sends nothing in that case either.
   */
  get isLiveSelected(): boolean {
    return this.selectedAccount.value?.serverType === "live";
  }

  /**
   * A renewed showing of the tab. For the same user it refreshes in place and keeps account, tab
   * and range; for another one it clears everything belonging to the previous user first.
   */
  backInit(): void {
    this.#readUser();
    if (this.isSameUser) {
      void this.initFn(false);
      return;
    }
    this.neadResetStatus();
    this.#rememberUser();
    // neadResetStatus leaves tab and tag alone, so they are set here, before initFn reads the tab.
    this.tabIndex.value = TradeTab.positions;
    this.dateTagIndex.value = 0;
    void this.initFn(true);
  }

  #clearAccounts(): void {
    this.accountList.clear();
    this.liveAccountList.clear();
    this.demoAccountList.clear();
    this.#select(null);
    this.noAccountView.value = false;
  }

  /**
   * The one place that sets selectedAccount. Account and generation therefore change together, and
   * answers asked for the previous choice can be recognised.
   */
  #select(account: tradeAccountModel | null): void {
    this.#accountGen++;
    this.selectedAccount.value = account;
  }

  /**
   * With reset the accounts are loaded first and the list follows from the account chosen. Without
   * it the shown account stays, and accounts and list are refreshed side by side.
   */
  async initFn(reset: boolean): Promise<void> {
    const gen = this.#userGen;
    if (reset || this.selectedAccount.value === null) this.#clearAccounts();
    if (!Global.isLogin) {
      this.kycLoading.value = false;
      return;
    }
    const status = await queryUserKycStatus();
    if (gen !== this.#userGen) return;
    // undefined, a status that could not be learned, goes on like 1 and 4, so a failing question
    // does not shut the user out.
    if (status === 1 || status === 4 || status === undefined) {
      this.kycLoading.value = false;
      this.noAccountView.value = false;
      // The filter snapshot is renewed before the history request that is built from it.
      if (this.tabIndex.value === TradeTab.history) this.dealOtherParamsFn();
      void this.getTradeAccountList(reset);
      // With reset no account is selected yet, so the list waits for #loadShownAccount.
      if (!reset) void this.getTableList({ first: true });
      return;
    }
    this.noAccountView.value = true;
    RouteIntercept.needAuthenDialogView(status);
    // No further request follows here that could end these flags one by one.
    this.#setLoading(false);
    this.accountsLoaded.value = false;
  }

  async getTradeAccountList(reset: boolean): Promise<void> {
    const gen = this.#userGen;
    if (reset) {
      this.accountsLoading.value = true;
      this.#select(null);
    }
    const { failed, data: answer } = await ask("post", QUERY_ACCOUNTS, {
      hideStatus: false,
      isArchived: false,
    });
    if (gen !== this.#userGen) return;
    if (failed) {
      this.accountsLoading.value = false;
      // Ends the first-page loading state although the figures, list and review flags may still be
      // true.
      this.accountsLoaded.value = true;
      return;
    }
    if (reset) this.accountsLoading.value = false;
    const list = accountsOf(answer);
    this.accountList.replace(list);
    // An account whose serverType is neither live nor demo stays in accountList but appears in
    // neither of the two lists.
    this.liveAccountList.replace(list.filter((a) => a.serverType === "live"));
    this.demoAccountList.replace(list.filter((a) => a.serverType === "demo"));
    // A refresh replaces the lists and keeps the selection. selectedAccount may then be a
    // different object from its new list entry, which is why balances are matched with
    // sameAccount.
    if (!reset && this.selectedAccount.value !== null) return;
    if (list.length > 0) {
      // With accounts at hand the review list is not asked, so its flag has to be cleared here.
      this.reviewLoading.value = false;
      const chosen = chooseAccount(list, StorageUtils.readStorageValue(LAST_SELECTED_KEY));
      if (chosen !== null) {
        this.#select(chosen);
        const accountGen = this.#accountGen;
        afterNextFrame(() => {
          // If the user picks another account before the frame comes, changeAccount has already
          // loaded that one, and loading again would double its requests.
          if (accountGen !== this.#accountGen) return;
          this.#loadShownAccount();
        });
      }
    } else {
      // Awaited so that accountsLoaded turns true only after the review question is settled.
      await this.kQueryReviewAccountUrl();
      if (gen !== this.#userGen) return;
    }
    this.accountsLoaded.value = true;
  }

  async kQueryReviewAccountUrl(): Promise<void> {
    const gen = this.#userGen;
    this.hasReviewAccount.value = false;
    this.reviewLoading.value = true;
    // A failed review list counts as an empty one: the tab goes on to its no-account view.
    const { data: answer } = await ask("get", QUERY_REVIEW_ACCOUNTS, null);
    if (gen !== this.#userGen) return;
    // An answer that is not a list, such as the undefined of a failure, counts as no account under
    // review.
    this.hasReviewAccount.value = Array.isArray(answer) && answer.length > 0;
    this.noAccountView.value = true;
    this.reviewLoading.value = false;
  }

  async kQueryOntimeInfo(): Promise<void> {
    const account = this.selectedAccount.value;
    if (account === null) return;
    const gen = this.#accountGen;
    this.figuresLoading.value = true;
    const query = { account: account.account, serverId: account.serverId, platform: account.platform };
    const { failed, data: answer } = await ask("get", ONTIME_INFO, query);
    // Only the latest request for the account still shown may touch the figures.
    if (gen !== this.#accountGen) return;
    this.figuresLoading.value = false;
    // The previous figures and balances stay in place when the request fails.
    if (failed) return;
    const figures = isJsonMap(answer) ? answer : {};
    this.accountFigures.value = figures;
    const balance = balanceFrom(figures);
    const list = account.serverType === "live" ? this.liveAccountList : this.demoAccountList;
    // Both lists are covered, so the picker and the full list agree. An entry found in both simply
    // gets the same balance twice.
    for (const entry of [...list, ...this.accountList]) {
      if (sameAccount(entry, account)) entry.balance = balance;
    }
  }

  /**
   * The account is selected first, because the filter snapshot depends on its platform and the
   * requests on its number and server.
   */
  changeAccount(account: tradeAccountModel): void {
    this.#select(account);
    showToast(tr("message_tips_setupAccount"));
    void StorageUtils.writeStorageValue(LAST_SELECTED_KEY, stringifyJson(account.toJson()));
    // Cleared before the snapshot, so a search for an order of the previous account is not sent
    // for the new one. The type and view filters are kept.
    this.searchController.text = "";
    this.dealOtherParamsFn();
    this.#loadShownAccount();
  }

  /** The shown account's figures and first page; the positions list of a live one asks the figures itself. */
  #loadShownAccount(): void {
    // On other tabs a live account's list load does not ask the figures, and a demo account has no
    // list load at all, so they are asked here.
    if (!this.isLiveSelected || this.tabIndex.value !== TradeTab.positions) void this.kQueryOntimeInfo();
    void this.getTableList({ first: true });
  }

  chiangeTabsSelIndex(index: number): void {
    this.pickerTabIndex.value = index;
  }

  /**
   * Resolves when the accounts and, for a live account, the first page have been answered. The
   * figures or statistics started by the list load are not waited for.
   */
  async requestData(): Promise<void> {
    const pending = [this.getTradeAccountList(false)];
    if (this.selectedAccount.value !== null) pending.push(this.getTableList({ first: true }));
    await Promise.all(pending);
  }

  /**
   * Moves the user and list generations here and the account generation through #select, so
   * answers still under way for the previous user are dropped. Tab, range and filters are left as
   * they are.
   */
  neadResetStatus(): void {
    this.#userGen++;
    this.#listGen++;
    this.accountList.clear();
    this.liveAccountList.clear();
    this.demoAccountList.clear();
    this.tableList.clear();
    this.accountFigures.value = {};
    this.statistics.value = {};
    this.#select(null);
    this.noAccountView.value = false;
    this.#setLoading(true);
    this.accountsLoaded.value = false;
  }

  #setLoading(on: boolean): void {
    for (const flag of [
      this.accountsLoading,
      this.tableLoading,
      this.statisticsLoading,
      this.figuresLoading,
      this.reviewLoading,
      this.kycLoading,
    ]) {
      flag.value = on;
    }
  }

  // ---- Order lists, filters and statistics.

  get tableSkeleton(): boolean {
    // Only with no rows yet: while a next page loads, the rows already there stay visible.
    return this.tableLoading.value && this.tableList.length === 0;
  }

  /**
   * Expects tabIndex to be set already, since the request is built from that and not from the
   * argument.
   */
  onTabsChange(index: number): void {
    if (index === TradeTab.history) {
      this.dateTagIndex.value = 0;
      // The snapshot comes first because selectDateRange ends in getTableList, which already sends
      // it.
      this.dealOtherParamsFn();
      this.selectDateRange(0);
      return;
    }
    void this.getTableList({ first: true });
  }

  dealParamsFn(): JsonInputMap {
    const a = this.selectedAccount.value;
    const tab = this.tabIndex.value;
    const body: JsonInputMap = {
      current: this.pageIndex.value,
      mtAccount: a?.account,
      pageSize: PAGE_SIZE,
      serverId: a?.serverId,
      orderType: orderTypeOfTab[tab],
      platform: a?.platform,
    };
    // Positions and pending orders are sent without a range, even if one was chosen on the history
    // tab earlier.
    if (tab === TradeTab.history) {
      body.startTime = this.formatApiDateTime(this.rangeStart.value);
      body.endTime = this.formatApiDateTime(this.rangeEnd.value);
    }
    return body;
  }

  #bodyWithFilters(): JsonInputMap {
    const body = this.dealParamsFn();
    // The filters are laid over the basic fields for history only; the snapshot may still hold
    // values while another tab is shown.
    if (this.tabIndex.value === TradeTab.history) Object.assign(body, this.filterParams);
    return body;
  }

  /** The device's wall clock as it stands, without zone conversion. */
  formatApiDateTime(t: Date): string {
    return formatDateTime(t);
  }

  async getTableList({ first = false }: { first?: boolean } = {}): Promise<void> {
    if (!this.isLiveSelected) return;
    // A further next-page call is dropped, not queued. A first-page load is never held up by this
    // and makes the pending page outdated.
    if (!first && this.#nextPageInFlight) return;
    if (first) {
      this.#listGen++;
      // The outdated request will not clear the flag itself, so it is freed here; otherwise the
      // new list could not page on.
      this.#nextPageInFlight = false;
      this.pageIndex.value = 1;
      this.hasMore.value = true;
      this.failedPage.value = 0;
      this.tableList.clear();
    }
    // Noted after a first load has moved the generation, so this request belongs to the new list.
    const gen = this.#listGen;
    this.tableLoading.value = true;
    if (first && this.tabIndex.value === TradeTab.positions) void this.kQueryOntimeInfo();
    // Also after the move: the statistics note the same generation as the page they accompany.
    if (first && this.tabIndex.value === TradeTab.history) void this.getClientPageListStatistic();
    if (!this.hasMore.value) {
      this.tableLoading.value = false;
      return;
    }
    // Body and view are taken together before the wait, so listViewType later matches the rows
    // even if the filters change meanwhile.
    const body = this.#bodyWithFilters();
    const view = this.#filterViewType;
    if (!first) this.#nextPageInFlight = true;
    const { failed, data: answer, reason } = await ask("post", CLIENT_PAGE_LIST, body);
    // Checked against the generation because an outdated answer would otherwise release the guard
    // of a newer next-page request.
    if (!first && gen === this.#listGen) this.#nextPageInFlight = false;
    if (gen !== this.#listGen) return;
    this.tableLoading.value = false;
    // An answer without a readable page fails as well: either way the page waits to be asked again.
    if (failed || pageOf(answer) === null) {
      if (first) this.tableList.clear();
      // pageIndex is not moved, so the next plain call asks for this same page. With page 2
      // failing, the requests run 1, 2, 2.
      this.failedPage.value = this.pageIndex.value;
      this.failReason.value = reason ?? null;
      this.update(["table"]);
      return;
    }
    // Changed only once the page has arrived.
    if (first) this.listViewType.value = view;
    this.#applyPage(answer, first);
  }

  #applyPage(answer: JsonValue | undefined, first: boolean): void {
    const page = pageOf(answer);
    if (page === null) return;
    this.failedPage.value = 0;
    // With 25 records and a page size of 10, pages 1 and 2 leave more to come and page 3 does not.
    this.hasMore.value = hasMoreOf(page.total, page.current, page.size);
    if (first) this.tableList.replace(page.rows);
    else this.tableList.push(...page.rows);
    if (this.hasMore.value) this.pageIndex.value += 1;
    if (!first) this.update(["table"]);
  }

  async getClientPageListStatistic(): Promise<void> {
    const gen = this.#listGen;
    this.statisticsLoading.value = true;
    const { failed, data: answer } = await ask("post", CLIENT_PAGE_LIST_STATISTIC, this.#bodyWithFilters());
    if (gen !== this.#listGen) return;
    this.statisticsLoading.value = false;
    // After a failure the earlier statistics stay; an answer that is not an object empties them.
    if (!failed) this.statistics.value = isJsonMap(answer) ? answer : {};
  }

  dealOtherParamsFn(): void {
    // Noted with the filters, so a view picked later does not pass for the one the request was
    // made with.
    this.#filterViewType = this.viewType.value;
    this.filterParams = deriveFilterParams({
      platform: this.selectedAccount.value?.platform,
      viewType: this.viewType.value,
      opTypeFilter: this.opTypeFilter.value,
      searchType: this.searchType.value,
      searchText: this.searchController.text,
    });
  }

  confirmFn(): void {
    this.dealOtherParamsFn();
    void this.getTableList({ first: true });
  }

  /**
   * Only the fields go back to their defaults. filterParams and the rows stay until the snapshot
   * is taken again, for instance by confirmFn.
   */
  resetFilterData(): void {
    this.searchController.text = "";
    this.filterApplied.value = false;
    this.searchType.value = "0";
    this.viewType.value = 1;
    this.opTypeFilter.value = "99";
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
  }

  updateTradeType(type: string): void {
    this.opTypeFilter.value = type;
  }

  /**
   * The current time is read through now, so the range follows the day of the call. A tag for
   * which dateRangeOfTag gives null changes nothing and loads nothing. dateTagIndex is left to the
   * caller.
   */
  selectDateRange(type: number): void {
    const range = dateRangeOfTag(type, this.now());
    if (range === null) return;
    this.selectDateTimeConfirm(range[0], range[1], false);
  }

  /**
   * Range and labels are set before the load, which reads the range for its body. A custom range
   * from 1 to 31 March 2025 makes the last label "2025/03/01-2025/03/31"; a fixed one restores its
   * plain name.
   */
  selectDateTimeConfirm(start: Date, end: Date, custom: boolean): void {
    this.isCustomRange.value = custom;
    this.rangeStart.value = start;
    this.rangeEnd.value = end;
    this.dateTagLabels.value = [
      ...fixedTagKeys.map((k) => tr(k)),
      custom ? customRangeLabel(start, end) : tr(customTagKey),
    ];
    void this.getTableList({ first: true });
  }

  /**
   * Type 12 gives the Buy Stop Limit text, while a type without a key, such as 7, gives an empty
   * string.
   */
  opTypeFormatter(opType: number | undefined): string {
    const key = opTypeKey(opType);
    return key === null ? "" : tr(key);
  }

  /** A row's tap: the record keeps whether it is unfolded. */
  toggleShowMore(record: JsonMap): void {
    // A record without the field counts as folded, so its first tap unfolds it. The record is
    // changed in place, hence the explicit update of the table.
    record.showMore = record.showMore !== true;
    this.update(["table"]);
  }
}
