// "/fund": the customer's fund orders (tab 0) and a live trading account's balance movements with the
// period's totals (tab 1), each paged, filtered by a date range and a filter sheet.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import type { FlowModel } from "../../../model/flow_model";
import { flowModelFromJson } from "../../../model/flow_model";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ, getEndOfDay, getOffsetTime, getTodayEndTime } from "../../../utils/z_time";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { TextEditingController } from "../../common/v_text_field";
import { PagedList, pageFailed } from "./fund_records_paging";
import type { PageFailed } from "./fund_records_paging";
import {
  capitalFlowTypeFormatter,
  capitalFlowTypeOptions,
  flowListBody,
  monthStart,
  opTypeFormatter,
  opTypeOptions,
  orderStatusOptions,
  recordListBody,
  statusFormatter,
  statusFormatterColor,
} from "./fund_records_rules";
import type { FundOption, StatusColors } from "./fund_records_rules";
import { requestLiveTradeAccounts } from "./fund_requests";

/**
 * Holds the state of the fund page and turns its filters into requests. Route arguments are
 * applied first, onInit then sets the user and the date range, and onReady starts the first load.
 * The orders load directly, while the account flow first needs the list of accounts, and each flow
 * page that arrives starts a request for its totals. Both lists share the date range and the
 * search text. A list's later pages reuse the body of its first page with another page number, so
 * pending filter choices wait for the next refresh.
 */
export const ORDER_CHECK_LIST_PATH = "/crm/tapp/funding/wallet/orderCheckList";
export const FUNDING_FLOW_PATH = "/crm/tapp/funding/account/fundingFlow";
export const FUNDING_FLOW_TOTAL_PATH = "/crm/tapp/funding/account/fundingFlowTotalAmount";
export const CANCEL_FUND_EVENT = "cancelFund";

export type FundArgs = { tabIdx?: number; account?: string };

/** The route's arguments: "tabIdx" 0 or 1 and an account number. */
export function readFundArgs(args: unknown): FundArgs {
  // typeof null is also "object", so null needs its own check before the fields are read.
  if (typeof args !== "object" || args === null) return {};
  const a = args as Record<string, unknown>;
  const out: FundArgs = {};
  // Other values, such as 2 or the text "1", are left out, and the controller then keeps its
  // default tab.
  if (a.tabIdx === 0 || a.tabIdx === 1) out.tabIdx = a.tabIdx;
  if (typeof a.account === "string") out.account = a.account;
  return out;
}

/**
 * The rows of an answer's records array: an absent or null list is a page without rows (so the rows of
 * an earlier query go), anything else unreadable is a failed page (null).
 */
function recordsOf(data: JsonValue, ...path: string[]): FlowModel[] | null {
  let at: JsonValue | undefined = data;
  // Each step goes one key deeper. A step through anything but a map gives undefined, so null data
  // ends as an empty page and not as an error.
  for (const key of path) at = isJsonMap(at ?? null) ? (at as Record<string, JsonValue>)[key] : undefined;
  if (at === undefined || at === null) return [];
  if (!Array.isArray(at)) return null;
  try {
    // The model parser takes JSON text, so the list is written back to text first. If a row cannot
    // be parsed, the whole page counts as failed.
    return flowModelFromJson(stringifyJson(at));
  } catch {
    return null;
  }
}

const PAGE_SIZE = 10;

/**
 * State and actions of the page for both tabs. The index fields point into the option lists, and
 * index 0 means that no filter is chosen. Selecting an option sends nothing by itself.
 */
export class FundController extends Controller {
  readonly tabLabels = [
    tr("message_menu_client_fund_clientAudit"),
    tr("message_menu_client_fund_accountFlow"),
  ];
  readonly opTypeOptions: FundOption[] = opTypeOptions();
  readonly orderStatusOptions: FundOption[] = orderStatusOptions();
  readonly capitalFlowTypeOptions: FundOption[] = capitalFlowTypeOptions();
  /**
   * One search text serves both tabs, which is why resetFilterData clears it whichever tab is
   * showing.
   */
  readonly searchText = new TextEditingController();
  readonly pageSize = PAGE_SIZE;

  readonly tabIndex = rx(0);
  readonly opTypeIndex = rx(0);
  readonly orderStatusIndex = rx(0);
  readonly capitalFlowTypeIndex = rx(0);
  readonly recordFilterMarked = rx(false);
  readonly flowFilterMarked = rx(false);
  readonly flowTotals = rx<Record<string, JsonValue>>({});
  readonly accountIndex = rx(0);
  readonly account = rx(new tradeAccountModel());
  readonly user = rx(new UserModel());
  readonly accounts = rxList<tradeAccountModel>();
  readonly startDate = rx(new Date());
  readonly endDate = rx(getTodayEndTime());
  /** Asks the view to put the current tab's list back at its top. */
  readonly scrollTop = rx(0);
  /** The device's clock; tests fix it. */
  now: () => Date = () => new Date();

  /**
   * The last argument builds the first page's body from the current filters. The fetcher receives
   * that body as first and replaces just the page number, so filters changed in between cannot
   * leak into page 2.
   */
  readonly records: PagedList<FlowModel, JsonInputMap> = new PagedList(
    PAGE_SIZE,
    (page, first: JsonInputMap) => this.#fetchRecords({ ...first, current: page }),
    undefined,
    () => this.recordBody(1),
  );
  /**
   * Works like records, with a hook that asks for the totals once a page has arrived. The hook
   * rebuilds the page's own body from first and page, so totals and rows describe the same query.
   */
  readonly flows: PagedList<FlowModel, JsonInputMap> = new PagedList(
    PAGE_SIZE,
    (page, first: JsonInputMap) => this.#fetchFlows({ ...first, current: page }),
    (_rows, page, first) => void this.getMyAccountFlowStatistData({ ...first, current: page }),
    () => this.flowBody(1),
  );

  #args: FundArgs = {};
  /**
   * Number of the latest totals request, used to drop answers that were overtaken.
   */
  #totalsSeq = 0;

  /**
   * Has to run before onReady, which picks the first request by tab. The account number is kept
   * until the accounts have loaded.
   */
  applyArguments(args: unknown): void {
    this.#args = readFundArgs(args);
    if (this.#args.tabIdx !== undefined) this.tabIndex.value = this.#args.tabIdx;
  }

  /**
   * Prepares the user and the range without loading any rows. The event subscription is registered
   * as a disposer, so it belongs to the controller's lifetime.
   */
  override onInit(): void {
    if (Global.isLogin) this.user.value = StorageUtils.getModel() ?? new UserModel();
    this.#rangeToToday();
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        // Other refresh events are ignored. The orders reload from page 1 whichever tab is open.
        if (e.type === CANCEL_FUND_EVENT) void this.onRecordRefresh();
      }),
    );
  }

  override onReady(): void {
    if (this.tabIndex.value === 1) void this.getTradeAccountList();
    else void this.onRecordRefresh();
  }

  override onClose(): void {
    // Answers still on their way belong to a page that is gone; none may start another request.
    this.records.clear();
    this.flows.clear();
  }

  get loaded(): boolean {
    return (this.tabIndex.value === 1 ? this.flows : this.records).loaded.value;
  }

  onRecordRefresh(): Promise<void> {
    return this.records.refresh();
  }

  onFlowRefresh(): Promise<void> {
    return this.flows.refresh();
  }

  /** Next page of the fund records. */
  getMoreMyWalletFundFlowList(): Promise<void> {
    return this.records.loadMore();
  }

  /** Next page of the account flow. */
  getMoreMyWalletOrderCheckList(): Promise<void> {
    return this.flows.loadMore();
  }

  /**
   * Reads the filters as they are now, so it suits a first page, while later pages copy the
   * earlier body. An index without an option gives undefined. The dates are sent in the server's
   * zone: with the customer six hours ahead, 1 May 00:00 goes out as 30 April 18:00.
   */
  recordBody(page: number): JsonInputMap {
    return recordListBody({
      page,
      pageSize: PAGE_SIZE,
      start: formatDateTimeZ(this.startDate.value),
      end: formatDateTimeZ(this.endDate.value),
      opType: this.opTypeOptions[this.opTypeIndex.value]?.value,
      orderStatus: this.orderStatusOptions[this.orderStatusIndex.value]?.value,
      orderId: this.searchText.text,
    });
  }

  /**
   * Needs a selected account for a meaningful query. Missing user or account fields are passed on
   * as null.
   */
  flowBody(page: number): JsonInputMap {
    const account = this.account.value;
    return flowListBody({
      page,
      pageSize: PAGE_SIZE,
      start: formatDateTimeZ(this.startDate.value),
      end: formatDateTimeZ(this.endDate.value),
      uuid: this.user.value.uuid ?? null,
      serverId: account.serverId ?? null,
      mtAccount: account.account ?? null,
      capitalFlowType: this.capitalFlowTypeOptions[this.capitalFlowTypeIndex.value]?.value,
      orderId: this.searchText.text,
    });
  }

  /**
   * The promise does not reject: a reported error becomes a PageFailed value, an answer becomes
   * rows or null, and a rejected post becomes null. The list can thus tell a failed page from an
   * empty one.
   */
  #fetchRecords(body: JsonInputMap): Promise<FlowModel[] | PageFailed | null> {
    this.records.loaded.value = false;
    return new Promise((resolve) => {
      HttpUtils.post(
        ORDER_CHECK_LIST_PATH,
        body,
        (error) => resolve(pageFailed(error)),
        (data) => resolve(recordsOf(data, "records")),
      ).catch(() => resolve(null));
    });
  }

  /**
   * Settles like #fetchRecords, but the rows lie one level deeper in the answer.
   */
  #fetchFlows(body: JsonInputMap): Promise<FlowModel[] | PageFailed | null> {
    return new Promise((resolve) => {
      HttpUtils.post(
        FUNDING_FLOW_PATH,
        body,
        (error) => resolve(pageFailed(error)),
        (data) => resolve(recordsOf(data, "mtCapitalFlowPageList", "records")),
      ).catch(() => resolve(null));
    });
  }

  /** The totals of the flow page just shown, asked with that page's very body. */
  getMyAccountFlowStatistData(body: JsonInputMap): Promise<void> {
    // Page 1's totals take number 1 and page 2's number 2. If answer 1 comes in last, 1 no longer
    // equals 2 and it is dropped. A failed request leaves the earlier totals in place.
    const seq = ++this.#totalsSeq;
    return HttpUtils.post(
      FUNDING_FLOW_TOTAL_PATH,
      body,
      () => {},
      (data) => {
        if (seq === this.#totalsSeq && !this.isClosed && isJsonMap(data)) this.flowTotals.value = data;
      },
      { needLoad: false },
    );
  }

  /**
   * Loads the accounts, selects one and then refreshes the flow. The account must be set before
   * the refresh, since the flow body reads its number and server.
   */
  getTradeAccountList(): Promise<void> {
    return requestLiveTradeAccounts(this, (list) => {
      this.accounts.replace(list);
      // Without accounts there is nothing to select, so no flow request is made.
      if (list.length === 0) return;
      let index = 0;
      const wanted = this.#args.account;
      // A wanted account that is not in the list leaves index 0, the first account. If the number
      // occurs twice, the later entry wins.
      if (wanted !== undefined) list.forEach((a, i) => (index = a.account === wanted ? i : index));
      this.accountIndex.value = index;
      this.account.value = list[index]!;
      void this.onFlowRefresh();
    });
  }

  /** From the first of the month to the end of today, both in the customer's zone. */
  #rangeToToday(): void {
    // The clock is moved into the customer's zone before the day is taken: 20:00 UTC on 5 January
    // is already 6 January at +8, so the range ends with the 6th.
    const today = getOffsetTime(this.now());
    this.startDate.value = monthStart(today);
    this.endDate.value = getEndOfDay(today);
  }

  /**
   * The new tab index is stored first because resetFilterData clears the filters of whichever tab
   * is current. Range and filters are reset before the request, which is built from them.
   */
  onTabsChange(index: number): void {
    this.tabIndex.value = index;
    // The device's own clock would end the range hours early when the customer's zone is ahead of it.
    this.#rangeToToday();
    this.resetFilterData();
    // Both lists count as not loaded from here on, so the loaded getter is false on either tab
    // until an answer arrives.
    this.records.loaded.value = false;
    this.flows.loaded.value = false;
    if (index === 0) void this.onRecordRefresh();
    else void this.getTradeAccountList();
  }

  /**
   * Stores the choice without a request. It takes effect when the next refresh builds a new
   * first-page body.
   */
  selectOpTypeInfo(index: number): void {
    this.opTypeIndex.value = index;
  }

  selectOrderStatusInfo(index: number): void {
    this.orderStatusIndex.value = index;
  }

  selectFlowOpTypeInfo(index: number): void {
    this.capitalFlowTypeIndex.value = index;
  }

  /**
   * Updates the filter mark of the current tab and asks for a scroll to the top. It starts no
   * request itself.
   */
  showFilterInfo(): void {
    const searching = this.searchText.text !== "";
    if (this.tabIndex.value === 1) {
      this.flowFilterMarked.value = this.capitalFlowTypeIndex.value !== 0 || searching;
    } else {
      this.recordFilterMarked.value =
        this.opTypeIndex.value !== 0 || this.orderStatusIndex.value !== 0 || searching;
    }
    // A counter and not a flag, so that a repeated request is still a change the view can notice.
    this.scrollTop.value += 1;
  }

  /**
   * Clears the current tab's choices and leaves the other tab's indexes alone. It does not reload
   * the list.
   */
  resetFilterData(): void {
    if (this.tabIndex.value === 1) {
      this.capitalFlowTypeIndex.value = 0;
      this.flowFilterMarked.value = false;
    } else {
      this.opTypeIndex.value = 0;
      this.orderStatusIndex.value = 0;
      this.recordFilterMarked.value = false;
    }
    this.searchText.text = "";
  }

  /**
   * The range is stored before the refresh so that the new first page uses it. Going back does not
   * wait for the answer.
   */
  selectDateTimeConfirm(start: Date, end: Date): void {
    this.startDate.value = start;
    this.endDate.value = end;
    if (this.tabIndex.value === 1) void this.onFlowRefresh();
    else void this.onRecordRefresh();
    nav.back();
  }

  selectTradeAccountInfo(index: number): void {
    // An index outside the list is ignored, and the current account and its rows stay.
    const account = this.accounts[index];
    if (account === undefined) return;
    this.accountIndex.value = index;
    this.account.value = account;
    void this.onFlowRefresh();
  }

  statusText(orderStatus: number | undefined): string {
    return statusFormatter(orderStatus, this.orderStatusOptions);
  }

  statusColors(orderStatus: number | undefined): StatusColors {
    return statusFormatterColor(orderStatus);
  }

  /** Fills the row's display fields and opens its detail. */
  openRecord(record: FlowModel): void {
    // The display fields are written onto the row itself, and that same object is handed to the
    // detail page.
    record.opTypeValue = opTypeFormatter(record.opType);
    record.orderStatusValue = this.statusText(record.orderStatus);
    record.orderStatusColor = statusFormatterColor(record.orderStatus).color;
    record.fundType = 1;
    void nav.toNamed("/fund-detail", record);
  }

  /**
   * Fills the row for the detail page like openRecord, but takes the label from the flow kind and
   * sets no status text or colour. A fundType of 2 tells it apart from an order's 1.
   */
  openFlow(record: FlowModel): void {
    record.opTypeValue = capitalFlowTypeFormatter(record.capitalFlowType);
    record.fundType = 2;
    void nav.toNamed("/fund-detail", record);
  }
}
