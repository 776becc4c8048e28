// "/client-list": the broker's direct clients (tab 0) and sub-brokers (tab 1) over a range, with the
// tab's summary, a search and two filters, paged by 10, and the doughnut of his clients' progress.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/text_editing";
import { figuresOf, toDouble } from "../components/index";
import {
  IB_CLIENT_COLLECT_PATH,
  IB_CLIENT_PAGE_PATH,
  IB_PROGRESS_PATH,
  IB_SUB_COLLECT_PATH,
  IB_SUB_PAGE_PATH,
  ibGet,
  ibPost,
  pageRecordsOf,
} from "./ib_requests";
import {
  chipsOf,
  progressOptionKeys,
  progressStepKeys,
  rowName,
  statusOptionKeys,
  uuidStatusFormatter,
} from "./client_list_rules";

export const IB_PAGE_SIZE = 10;
export const SEARCH_TYPES = ["name", "email", "tel", "uuid"] as const;

export type ProgressSegment = { name: string; value: number };

/** The segments of the progress doughnut, by answer key, in order. */
export const progressSegments: readonly (readonly [string, string])[] = [
  ["message_client_ib_pendingCerification", "unPassKycCount"],
  ["message_client_ib_pendingDeposit", "unDepositCount"],
  ["message_client_ib_pendingTrade", "unTradeCount"],
  ["message_client_ib_taskCompleted", "finishCount"],
];

export class ClientListController extends Controller {
  readonly tabTitles = [tr("message_client_ib_customerList"), tr("message_client_ib_agentList")];
  readonly statusOptions = chipsOf(statusOptionKeys);
  readonly progressOptions = chipsOf(progressOptionKeys);
  readonly progressSteps = progressStepKeys.map((s) => ({ text: tr(s.text), text1: tr(s.text1) }));
  readonly searchController = new TextEditingController();
  /** The search text as the filter icon reads it. */
  readonly searchText = rx("");

  readonly tabIndex = rx(0);
  readonly searchType = rx<string>("name");
  readonly statusFilter = rx("");
  readonly progressFilter = rx("");
  readonly rangeStart = rx(get3MonthAgoStartTime());
  readonly rangeEnd = rx(getTodayEndTime());
  readonly tableList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  /** The last next page failed: the footer waits for a tap instead of asking again by itself. */
  readonly appendFailed = rx(false);
  readonly tabSummary = rx<Record<string, number>>({});
  readonly progressAnalysis = rx<ProgressSegment[]>([]);
  readonly showProgressAnalysis = rx(false);
  pageNum = 1;
  /** The page's one scroll view, set by the view. */
  readonly scrollController: { current: HTMLElement | null } = { current: null };
  scrollOffset = 0;

  override onInit(): void {
    this.showProgressAnalysis.value = false;
    const sync = (): void => {
      this.searchText.value = this.searchController.text;
    };
    this.searchController.addListener(sync);
    this.addDisposer(() => this.searchController.removeListener(sync));
    if (!Global.isLogin) {
      this.update();
      return;
    }
    void Promise.all([
      this.getTableList({ first: true }),
      this.getTabSummary(),
      this.clientProgressAnalyze(),
    ]).then(() => this.update());
  }

  override onClose(): void {
    this.scrollController.current = null;
  }

  /** The body of the table and summary requests, its keys in the order the server documents them. */
  getParams(page: number): JsonInputMap {
    const text = this.searchController.text;
    const search = (key: string): string | null =>
      text !== "" && this.searchType.value === key ? text : null;
    return {
      startDate: formatDateTimeZ(this.rangeStart.value),
      endDate: formatDateTimeZ(this.rangeEnd.value),
      current: page,
      pageSize: IB_PAGE_SIZE,
      progress: this.progressFilter.value === "" ? null : this.progressFilter.value,
      uuidEnable: this.statusFilter.value === "" ? null : this.statusFilter.value,
      name: search("name"),
      email: search("email"),
      tel: search("tel"),
      uuid: search("uuid"),
    };
  }

  /** Page 1, or with `append` the next page while more may follow. */
  async getTableList(o: { append?: boolean; first?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    if (append && !this.hasMore.value) return;
    const before = this.pageNum;
    this.pageNum = append ? before + 1 : 1;
    const path = this.tabIndex.value === 1 ? IB_SUB_PAGE_PATH : IB_CLIENT_PAGE_PATH;
    const answer = await ibPost(path, this.getParams(this.pageNum));
    if (this.isClosed) return;
    const records = answer.ok ? pageRecordsOf(answer.data) : null;
    if (append || records !== null) this.appendFailed.value = append && records === null;
    if (records === null) {
      // A failed next page keeps the rows shown and gives its number back, so the next try asks it again.
      if (append) this.pageNum = before;
      else this.tableList.clear();
    } else if (records === "none") {
      this.hasMore.value = false;
    } else {
      if (append) this.tableList.push(...records);
      else this.tableList.replace(records);
      this.hasMore.value = records.length >= IB_PAGE_SIZE;
    }
    if (o.first === true) return;
    this.update();
    if (records !== null) requestAnimationFrame(() => this.#keepScroll());
  }

  #keepScroll(): void {
    const el = this.scrollController.current;
    if (el !== null && el.scrollTop !== this.scrollOffset) el.scrollTop = this.scrollOffset;
  }

  async getTabSummary(): Promise<void> {
    const path = this.tabIndex.value === 1 ? IB_SUB_COLLECT_PATH : IB_CLIENT_COLLECT_PATH;
    const answer = await ibPost(path, this.getParams(1));
    if (this.isClosed || !answer.ok) return;
    this.tabSummary.value = figuresOf(answer.data);
  }

  async clientProgressAnalyze(): Promise<void> {
    const answer = await ibGet(IB_PROGRESS_PATH, null);
    if (this.isClosed || !answer.ok || !isJsonMap(answer.data)) return;
    const data = answer.data;
    this.progressAnalysis.value = progressSegments.map(([name, key]) => ({
      name: tr(name),
      value: toDouble(key, present(data, key))[1],
    }));
    this.showProgressAnalysis.value = true;
  }

  onTabsChange(index: number): void {
    this.tabIndex.value = index;
    this.searchController.text = "";
    this.searchType.value = "name";
    this.tableList.clear();
    this.update();
    void this.getTableList();
    void this.getTabSummary();
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
    this.update();
  }

  selectStatus(type: string): void {
    this.statusFilter.value = type;
    this.update();
  }

  selectProgress(type: string): void {
    this.progressFilter.value = type;
    this.update();
  }

  /** A filter is in force; the status and progress chips count only where the sheet shows them. */
  get filterActive(): boolean {
    const search = this.searchType.value !== "name" || this.searchText.value !== "";
    if (this.tabIndex.value === 1) return search;
    return search || this.statusFilter.value !== "" || this.progressFilter.value !== "";
  }

  /** The filter sheet's reset: everything back to its start, reloaded at once; the sheet stays. */
  resetFilter(): void {
    this.searchController.text = "";
    this.searchType.value = "name";
    this.statusFilter.value = "";
    this.progressFilter.value = "";
    this.update();
    void this.getTableList();
    void this.getTabSummary();
  }

  /** The filter sheet's confirm: page 1 and the summary again; the sheet closes itself. */
  confirmFilter(): void {
    void this.getTableList();
    void this.getTabSummary();
  }

  selectDateTimeConfirm2(start: Date, end: Date): void {
    this.rangeStart.value = start;
    this.rangeEnd.value = end;
    this.update();
    nav.closeTopDialog();
    void this.getTableList();
    void this.getTabSummary();
  }

  /** Opens a row's detail with the row itself, labelled first; a client who changed agent opens nothing. */
  goMoreDetailPage(row: JsonMap): void {
    row.statusName = uuidStatusFormatter(row.uuidEnable);
    row.customName = rowName(row);
    const direct = this.tabIndex.value === 0;
    if (direct && row.agentChange === true) return;
    void nav.toNamed(direct ? "/client-detail-list" : "/agent-detail-list", row);
  }
}
