// "/points-account": the points balance, the daily check-in with its seven-day calendar, and two tabs,
// the customer's orders (a date range, a keyword and a status filter, ten a page) and his delivery
// addresses.
//
// A check-in credits points, so one tap sends one request: the button is inactive from the tap until
// the answer and the calendar's reload. A failed next page of orders keeps the rows on screen and gives
// its page number back; a failed first page of either tab is offered again, with the back office's
// reason when it refused it with one; and an answer to a list request made before the latest one
// (another tab, other filters) is dropped, so the rows always belong to the tab and the filters shown.
//
// The check-in belongs to the back office's day: when that day turns while the page is open, or has
// turned by the time the page is seen again, the check-in state and the calendar are read anew.
import { Controller } from "../../../../platform/controller";
import { onLifecycleChange } from "../../../../platform/lifecycle";
import { isJsonMap, present, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { formatDateTimeZ, getServerTime, getTodayEndTime } from "../../../utils/z_time";
import { getLastMonth } from "../../common/date_range_row";
import { deviceClock } from "../../common/date_ranges";
import type { RangeClock } from "../../common/date_ranges";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { TextEditingController } from "../../common/text_editing";
import { showToast } from "../../common/toast";
import { ibGet, ibPost, mapsOf, pageRecordsOf } from "../../ibPage/controllers/ib_requests";
import type { Outcome } from "../../ibPage/controllers/ib_requests";
import {
  ADD_ADDRESS_EVENT,
  ADD_ADDRESS_ROUTE,
  MALL_ADDRESS_LIST_PATH,
} from "./points_mall_exchange_confirm_controller";
import { MALL_POINTS_PATH } from "./points_mall_details_controller";
import {
  filtersOf,
  intOf,
  NO_FILTER,
  ORDER_DELETE_EVENT,
  ORDER_DETAIL_ROUTE,
  ORDER_PAGE_PATH,
  ORDER_PAGE_SIZE,
  orderStatusList,
  searchTypeList,
} from "./points_order_rules";
import type { TitleType } from "./points_order_rules";
import { getFormattedDate, returnDateFn, signDateFn } from "./points_sign_calendar";
import type { SignCell } from "./points_sign_calendar";

export const CUMULATIVE_PATH = "/crm/tapp/mall/points/cumulative";
export const SIGN_RECORDS_PATH = "/crm/tapp/mall/points/signRecordPageList";
export const SIGN_RULE_PATH = "/crm/tapp/mall/points/signRule";
export const SIGN_PATH = "/crm/tapp/mall/points/signGetPoint";
export const POINTS_RULE_ROUTE = "/points-mall-event-rule";
export const POINTS_FLOW_ROUTE = "/points-flow";

/** Timers and the app's foreground as the check-in's day needs them; tests pass their own. */
export type DayWatch = {
  /** Calls `run` once, `ms` from now; the answer cancels it. */
  after(ms: number, run: () => void): () => void;
  /** Calls `run` each time the app comes back to the foreground; the answer stops it. */
  onResume(run: () => void): () => void;
};

export const systemDayWatch: DayWatch = {
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  onResume: (run) => onLifecycleChange((state) => state === "resumed" && run()),
};

const DAY_MS = 24 * 60 * 60 * 1000;
/** Read a moment after the back office's midnight, so that its day has surely turned too. */
export const DAY_TURN_MARGIN_MS = 1000;

/** Milliseconds from a wall-clock reading to the next midnight of its calendar. */
export function msToMidnight(wall: Date): number {
  const into = ((wall.getHours() * 60 + wall.getMinutes()) * 60 + wall.getSeconds()) * 1000;
  return DAY_MS - into - wall.getMilliseconds();
}

/** The `tab` of the route's arguments when it is a whole number. */
export function tabArgument(args: unknown): number | undefined {
  if (typeof args !== "object" || args === null) return undefined;
  const tab = (args as Record<string, unknown>).tab;
  const n = typeof tab === "number" ? tab : intOf(tab as JsonValue);
  return n !== undefined && Number.isSafeInteger(n) ? n : undefined;
}

export class PointsAccountController extends Controller {
  readonly userInfo = rx(new UserModel());
  readonly tabList: readonly string[] = [
    tr("message_client_pointsMall_orderList_pageTitle"),
    tr("message_client_pointsMall_pointCommodity_myAddress"),
  ];
  readonly tabIndex = rx(0);
  readonly pointsBalance = rx(0);
  readonly cumulativeData = rx<JsonMap>({});
  readonly isSignToday = rx(false);
  readonly tableList = rx<JsonMap[]>([]);
  readonly hasMore = rx(true);
  readonly isLoaded = rx(false);
  current = 1;
  readonly signList = rx<SignCell[]>([]);
  signRule: JsonMap = {};
  /** The check-in is on its way (or the calendar reloading after it): the button takes no tap. */
  readonly signing = rx(false);
  /** The last next page of orders failed: the footer offers to ask for it again. */
  readonly appendFailed = rx(false);
  /** The tab's last first page (orders or addresses) failed: without rows, it offers to ask again. */
  readonly firstFailed = rx(false);
  /** The back office's reason for refusing it, if it gave one. */
  readonly failReason = rx<string | null>(null);

  readonly searchType = rx("orderNo");
  readonly keywordController = new TextEditingController();
  /** The keyword as an observable, so the filter icon follows typing. */
  readonly keyword = rx("");
  readonly startDate = rx(new Date());
  readonly endDate = rx(getTodayEndTime());
  readonly statusFilter = rx(NO_FILTER);
  readonly refundStatusFilter = rx(NO_FILTER);
  readonly orderStatusForm = rx({ orderStatus: "" });
  readonly searchTypeList: readonly TitleType[] = searchTypeList();
  readonly orderStatusList: readonly TitleType[] = orderStatusList();

  /** The back office's day ("yyyy-MM-dd") the check-in state was last read for. */
  #signDay: string | null = null;
  /** Counts list loads: an answer to a request made before the latest one is dropped. */
  #generation = 0;
  /** The generation whose first page of orders is still out; a next page waits for it. */
  #pendingFirst = -1;

  constructor(
    private readonly clock: RangeClock = deviceClock,
    private readonly watch: DayWatch = systemDayWatch,
  ) {
    super();
  }

  applyArguments(args: unknown): void {
    const tab = tabArgument(args);
    if (tab !== undefined) this.tabIndex.value = tab;
  }

  override onInit(): void {
    const follow = (): void => {
      this.keyword.value = this.keywordController.text;
    };
    this.keywordController.addListener(follow);
    this.addDisposer(() => this.keywordController.removeListener(follow));
  }

  // After the page has handed over its arguments.
  override onReady(): void {
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
    this.startDate.value = getLastMonth(this.clock);
    if (!Global.isLogin) return;
    void this.getPointsFn();
    void this.getCumulativeFn();
    void this.getMallUserSignFn();
    void this.getTableList();
    this.#watchDay();
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type === ORDER_DELETE_EVENT || e.type === ADD_ADDRESS_EVENT) void this.getTableList();
      }),
    );
  }

  async getPointsFn(): Promise<void> {
    const answer = await ibGet(MALL_POINTS_PATH, null);
    const points = answer.ok ? intOf(answer.data) : undefined;
    if (points !== undefined && !this.isClosed) this.pointsBalance.value = points;
  }

  async getCumulativeFn(): Promise<void> {
    const answer = await ibGet(CUMULATIVE_PATH, null);
    if (!answer.ok || this.isClosed) return;
    this.cumulativeData.value = isJsonMap(answer.data) ? answer.data : {};
  }

  async getMallUserSignFn(): Promise<void> {
    const answer = await ibPost(SIGN_RECORDS_PATH, { uuid: this.userInfo.value.uuid ?? null });
    if (!answer.ok || this.isClosed || !isJsonMap(answer.data)) return;
    const records = present(answer.data, "records");
    if (!Array.isArray(records)) return;
    const today = getFormattedDate(this.serverNow(), 0);
    const isToday = (r: JsonValue): boolean => {
      const day = isJsonMap(r) ? present(r, "signDay") : undefined;
      return typeof day === "string" && day === today;
    };
    this.isSignToday.value = records.some(isToday);
    this.#signDay = today;
    await this.getMallSignRuleFn(records);
  }

  /** The check-in state and calendar again when the back office's day is no longer the one read. */
  readNewDay(): void {
    if (this.isClosed || !Global.isLogin) return;
    if (getFormattedDate(this.serverNow(), 0) === this.#signDay) return;
    void this.getMallUserSignFn();
  }

  #watchDay(): void {
    let cancel = (): void => {};
    const arm = (): void => {
      cancel = this.watch.after(msToMidnight(this.serverNow()) + DAY_TURN_MARGIN_MS, () => {
        this.readNewDay();
        arm();
      });
    };
    arm();
    this.addDisposer(() => cancel());
    this.addDisposer(this.watch.onResume(() => this.readNewDay()));
  }

  async getMallSignRuleFn(records: readonly JsonValue[]): Promise<void> {
    const answer = await ibGet(SIGN_RULE_PATH, null);
    if (!answer.ok || this.isClosed || !isJsonMap(answer.data)) return;
    if (present(answer.data, "pointsNumber") === undefined) return;
    this.signRule = answer.data;
    const cells = signDateFn(records, this.signRule, this.serverNow());
    if (cells !== null) this.signList.value = cells;
  }

  /** The check-in: one request per tap, none while one is out or today is signed. */
  async getMallFn(): Promise<void> {
    if (this.signing.value || this.isSignToday.value) return;
    this.signing.value = true;
    try {
      const answer = await nav.whileHeld(() => ibPost(SIGN_PATH, {}));
      if (!answer.ok || this.isClosed) return;
      showToast(tr("message_com_btn_successOperation"));
      void this.getPointsFn();
      void this.getCumulativeFn();
      await this.getMallUserSignFn();
    } finally {
      this.signing.value = false;
    }
  }

  /** Page 1 of the selected tab, or with `append` the next page of orders. */
  getTableList(o: { append?: boolean } = {}): Promise<void> {
    return this.tabIndex.value === 0 ? this.getTableListOrder(o.append === true) : this.getTableListAdress();
  }

  async getTableListAdress(): Promise<void> {
    const gen = ++this.#generation;
    const answer = await ibGet(MALL_ADDRESS_LIST_PATH, null);
    if (this.isClosed || gen !== this.#generation) return;
    const rows = answer.ok ? mapsOf(answer.data) : null;
    this.#firstCame(answer, rows !== null);
    this.tableList.value = rows ?? [];
    this.isLoaded.value = true;
  }

  /** A first page's outcome: a failed or unreadable one is offered again, with the refusal's reason. */
  #firstCame(answer: Outcome, readable: boolean): void {
    this.firstFailed.value = !readable;
    this.failReason.value = answer.ok ? null : answer.reason;
  }

  /** The list request's body for page `current`; the keyword goes as typed. */
  orderBody(): JsonInputMap {
    const keyword = this.keywordController.text;
    const filter = (v: number): number | null => (v <= NO_FILTER ? null : v);
    return {
      createTimeStart: formatDateTimeZ(this.startDate.value),
      createTimeEnd: formatDateTimeZ(this.endDate.value),
      current: this.current,
      pageSize: ORDER_PAGE_SIZE,
      status: filter(this.statusFilter.value),
      refundStatus: filter(this.refundStatusFilter.value),
      orderNo: this.searchType.value === "orderNo" && keyword !== "" ? keyword : null,
      productName: this.searchType.value === "productName" && keyword !== "" ? keyword : null,
    };
  }

  async getTableListOrder(append = false): Promise<void> {
    if (append && (!this.hasMore.value || this.#pendingFirst === this.#generation)) return;
    const before = this.current;
    this.current = append ? before + 1 : 1;
    const gen = append ? this.#generation : ++this.#generation;
    if (!append) this.#pendingFirst = gen;
    const answer = await ibPost(ORDER_PAGE_PATH, this.orderBody());
    if (this.isClosed || gen !== this.#generation) return;
    if (!append) this.#pendingFirst = -1;
    const records = answer.ok ? pageRecordsOf(answer.data) : null;
    this.appendFailed.value = append && records === null;
    if (!append) this.#firstCame(answer, records !== null);
    if (records === null) {
      // A failed next page keeps the rows and gives its number back; a failed first page empties.
      if (append) this.current = before;
      else this.tableList.value = [];
    } else if (records === "none") {
      this.hasMore.value = false;
    } else {
      this.tableList.value = append ? [...this.tableList.value, ...records] : records;
      this.hasMore.value = records.length >= ORDER_PAGE_SIZE;
    }
    this.isLoaded.value = true;
  }

  onTabsChange(index: number): void {
    this.tabIndex.value = index;
    this.keywordController.clear();
    this.searchType.value = "orderNo";
    this.isLoaded.value = false;
    this.appendFailed.value = false;
    this.firstFailed.value = false;
    void this.getTableList();
  }

  /** Applies a status option; the list reloads only on the sheet's Confirm. */
  confirmBtnStatus(option: { type?: unknown }): void {
    const type = typeof option.type === "string" ? option.type : "";
    this.orderStatusForm.value = { orderStatus: type };
    const f = filtersOf(type);
    this.statusFilter.value = f.status;
    this.refundStatusFilter.value = f.refundStatus;
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
  }

  /** The filter sheet's Reset: every filter of the sheet back, then page 1; the sheet stays open. */
  resetFilter(): void {
    this.keywordController.clear();
    this.updateInputType("orderNo");
    this.confirmBtnStatus({ type: "" });
    void this.getTableList();
  }

  /** The date sheet's confirm: the range is kept, the sheet closed and page 1 loaded. */
  selectDateTimeConfirm2(start: Date, end: Date): void {
    this.startDate.value = start;
    this.endDate.value = end;
    nav.back();
    void this.getTableList();
  }

  /** Whether a filter of the sheet is set (the selected icon); a product-name search counts. */
  get filtered(): boolean {
    return (
      this.searchType.value !== "orderNo" ||
      this.keyword.value !== "" ||
      this.orderStatusForm.value.orderStatus !== ""
    );
  }

  goDetail(record: JsonMap): void {
    void nav.toNamed(ORDER_DETAIL_ROUTE, present(record, "id"));
  }

  addAddress(): void {
    void nav.toNamed(ADD_ADDRESS_ROUTE);
  }

  editAddress(record: JsonMap): void {
    record.type = "edit";
    void nav.toNamed(ADD_ADDRESS_ROUTE, record);
  }

  openFlow(): void {
    void nav.toNamed(POINTS_FLOW_ROUTE);
  }

  openRules(): void {
    void nav.toNamed(POINTS_RULE_ROUTE);
  }

  /**
   * Now on the back office's calendar: it is the back office's day that a check-in counts for, so
   * "today" is never the device's date when the two zones stand on different days.
   */
  serverNow(): Date {
    return getServerTime(this.clock.now());
  }

  /** A calendar cell's label, on the back office's calendar. */
  dateLabel(day: string): string {
    return returnDateFn(day, this.serverNow());
  }

  /** A check-in total as text; "0" when the server sent none. */
  total(key: "cumulativeDays" | "cumulativePoints"): string {
    const v = present(this.cumulativeData.value, key);
    return v === undefined || v === null ? "0" : textOf(v);
  }
}
