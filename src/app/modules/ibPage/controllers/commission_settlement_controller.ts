// "/commission-settlement": the broker's rebate overview for a range (balance, settled and pending, each
// split into direct-client and sub-broker rebates), and two tabs of rebate records with their own range,
// summary, filters and search, paged by 10. Each request kind carries a generation number: an answer of
// a request that a newer one of the same kind has replaced is dropped, so an old tab or filter never
// shows.
import { Controller } from "../../../../platform/controller";
import { parseJson, present, textOf } from "../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/text_editing";
import { figuresOf, integerOf } from "../components/index";
import type { TagColors } from "../components/index";
import { ibGet, ibPost, mapsOf, pageRecordsOf } from "./ib_requests";

export const REBATE_OVERVIEW_PATH = "/crm/tapp/account/ib/rebateOverview";
export const CLIENT_REBATE_PAGE_PATH = "/crm/tapp/account/ib/clientRebatePage";
export const SUB_IB_REBATE_PAGE_PATH = "/crm/tapp/account/ib/subIbRebatePage";
export const CLIENT_REBATE_STATISTIC_PATH = "/crm/tapp/account/ib/clientRebateStatistic";
export const SUB_IB_REBATE_STATISTIC_PATH = "/crm/tapp/account/ib/subIbRebateStatistic";
export const ACCOUNT_SUB_TYPE_PATH = "/crm/tapp/account/ib/queryAccountSubTypeList";

export const REBATE_PAGE_SIZE = 10;
export const ALL_ACCOUNT_GROUP = "allAccountGroup";
/** A subtype filter shows as chips up to this many entries (the all-subtypes entry counted). */
export const SUBTYPE_CHIPS_MAX = 5;

export type FilterParams = { statusId: number; basicAccountTypeId: string; subTypeId: number };

type StatusEntry = { key: string | null; colors: TagColors };

const statusTable = new Map<number, StatusEntry>([
  [0, { key: "message_client_recommend_unsettled", colors: { bg: "#FAF6EB", text: "#EEAB00" } }],
  [1, { key: "message_client_recommend_unsettled", colors: { bg: "#FAF6EB", text: "#EEAB00" } }],
  [2, { key: "message_com_archives_settled", colors: { bg: "#EBFAF4", text: "#29AF7A" } }],
  [-1, { key: "message_com_orderStatus_rebateFailed", colors: { bg: "#FAEBEB", text: "#FF4B4E" } }],
  [-2, { key: "message_com_orderStatus_rebateCancel", colors: { bg: "#F2F3F5", text: "#666666" } }],
]);

const OTHER_STATUS: StatusEntry = { key: null, colors: { bg: "transparent", text: "#000000" } };

const statusEntry = (status: JsonValue | undefined): StatusEntry => {
  const n = integerOf(status);
  return (n === undefined ? undefined : statusTable.get(n)) ?? OTHER_STATUS;
};

/** A record's settlement label; "-" for a status the table does not hold (a text "2" included). */
export function statusFor(status: JsonValue | undefined): string {
  const key = statusEntry(status).key;
  return key === null ? "-" : tr(key);
}

export function statusColors(status: JsonValue | undefined): TagColors {
  return statusEntry(status).colors;
}

/** Entry `id` of a subtype as an integer; a subtype without one cannot be chosen. */
function subTypeIdOf(entry: JsonMap): number {
  const id = integerOf(present(entry, "id"));
  if (id === undefined) throw new TypeError("a subtype entry without an integer id");
  return id;
}

/**
 * The subtype choices for an account type: one entry per `id` (the first's place, the last's content),
 * narrowed to the account type unless all are chosen, after the all-subtypes entry.
 */
export function getAccountSubType1(list: readonly JsonMap[], basicAccountTypeId: string): JsonMap[] {
  const byId = new Map<number, JsonMap>();
  for (const entry of list) {
    if (present(entry, "accountId") === ALL_ACCOUNT_GROUP) continue;
    byId.set(subTypeIdOf(entry), entry);
  }
  const values = [...byId.values()].filter(
    (e) => basicAccountTypeId === ALL_ACCOUNT_GROUP || present(e, "accountId") === basicAccountTypeId,
  );
  return [
    { subTypeAlias: tr("message_com_comSearchItem_allAccountSubType"), id: parseJson("-1") },
    ...values,
  ];
}

/** One account type per `accountId`, the first entry of each, after the all-account-types entry. */
export function basicAccountTypesOf(list: readonly JsonMap[]): JsonMap[] {
  const seen = new Set<string>();
  const firsts = list.filter((e) => {
    const id = textOf(present(e, "accountId") ?? "");
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return [
    { basicAccountName: tr("message_com_comSearchItem_allAccountType"), accountId: ALL_ACCOUNT_GROUP },
    ...firsts,
  ];
}

/** The alias of the first subtype with that id; "-" when there is none or it has no alias. */
export function getSubTypeLabel(subTypes: readonly JsonMap[], id: number): string {
  const entry = subTypes.find((e) => integerOf(present(e, "id")) === id);
  const alias = entry === undefined ? undefined : present(entry, "subTypeAlias");
  return alias === undefined || alias === null ? "-" : textOf(alias);
}

export const directSearchTypes = (): { title: string; type: string }[] => [
  { title: tr("message_client_ib_customName"), type: "userName" },
  { title: tr("message_com_comSearchItem_mtAccount"), type: "mtAccount" },
  { title: tr("message_client_ib_tranOrder"), type: "mtOrderId" },
  { title: tr("message_com_comSearchItem_id"), type: "uuid" },
];

export const subIbSearchTypes = (): { title: string; type: string }[] => [
  { title: tr("message_client_ib_agentName"), type: "userName" },
  { title: tr("message_com_comSearchItem_id"), type: "uuid" },
  { title: tr("message_com_passCard_email"), type: "email" },
];

export class CommissionSettlementController extends Controller {
  readonly rebateOverview = rx<Record<string, number>>({});
  readonly totalStartDate = rx(get3MonthAgoStartTime());
  readonly totalEndDate = rx(getTodayEndTime());
  readonly filterStartDate = rx(this.totalStartDate.value);
  readonly filterEndDate = rx(this.totalEndDate.value);
  readonly tabTitles = [
    tr("message_client_ib_directCustomerCommission"),
    tr("message_client_ib_agencyCommission"),
  ];
  readonly tabIndex = rx(0);
  readonly tabSummary = rx<Record<string, number>>({});
  readonly tableList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  current = 1;
  readonly searchType = rx("userName");
  readonly keywordController = new TextEditingController();
  /** The search text as the filter icon reads it. */
  readonly searchText = rx("");
  readonly filterParams = rx<FilterParams>({
    statusId: -1,
    basicAccountTypeId: ALL_ACCOUNT_GROUP,
    subTypeId: -1,
  });
  readonly statusOptions = [
    { title: tr("message_com_orderStatus_settled"), type: -1 },
    { title: tr("message_client_recommend_unsettled"), type: 0 },
    { title: tr("message_com_archives_settled"), type: 2 },
  ];
  accountSubTypeList: JsonMap[] = [];
  readonly basicAccountTypeList = rxList<JsonMap>();
  readonly subTypeList = rxList<JsonMap>();
  /** The last next page failed: the footer waits for a tap instead of asking again by itself. */
  readonly appendFailed = rx(false);

  readonly #generation = { table: 0, summary: 0, overview: 0 };
  #appending = false;

  override onInit(): void {
    const sync = (): void => {
      this.searchText.value = this.keywordController.text;
    };
    this.keywordController.addListener(sync);
    this.addDisposer(() => this.keywordController.removeListener(sync));
    this.update();
    if (!Global.isLogin) return;
    void this.queryRebateOverviewFn();
    void this.getTableList();
    void this.getTabSummary();
    void this.queryAccountSubTypeListFn();
  }

  get isDirect(): boolean {
    return this.tabIndex.value === 0;
  }

  #search(key: string): string | null {
    const text = this.keywordController.text;
    return this.searchType.value === key && text !== "" ? text : null;
  }

  #groupName(): string | null {
    const id = this.filterParams.value.subTypeId;
    return id >= 0 ? getSubTypeLabel(this.subTypeList, id) : null;
  }

  #basicAccountTypeId(): string | null {
    const id = this.filterParams.value.basicAccountTypeId;
    return id === ALL_ACCOUNT_GROUP ? null : id;
  }

  /** The direct-client body; Pending is asked as the statuses 0 and 1. */
  getParams0(page: number): JsonInputMap {
    const statusId = this.filterParams.value.statusId;
    const body: JsonInputMap = {
      status: statusId > 0 ? statusId : null,
      groupName: this.#groupName(),
      basicAccountTypeId: this.#basicAccountTypeId(),
      startCreateTime: formatDateTimeZ(this.filterStartDate.value),
      endCreateTime: formatDateTimeZ(this.filterEndDate.value),
      current: page,
      pageSize: REBATE_PAGE_SIZE,
      userName: this.#search("userName"),
      mtAccount: this.#search("mtAccount"),
      uuid: this.#search("uuid"),
      mtOrderId: this.#search("mtOrderId"),
    };
    if (statusId === 0) body.statusList = [0, 1];
    return body;
  }

  /** The sub-broker body: no status; the account filters are those chosen on the direct-client tab. */
  getParams1(page: number): JsonInputMap {
    return {
      groupName: this.#groupName(),
      basicAccountTypeId: this.#basicAccountTypeId(),
      startFinishTime: formatDateTimeZ(this.filterStartDate.value),
      endFinishTime: formatDateTimeZ(this.filterEndDate.value),
      current: page,
      pageSize: REBATE_PAGE_SIZE,
      userName: this.#search("userName"),
      email: this.#search("email"),
      uuid: this.#search("uuid"),
      mtOrderId: this.#search("mtOrderId"),
    };
  }

  #body(page: number): JsonInputMap {
    return this.isDirect ? this.getParams0(page) : this.getParams1(page);
  }

  async queryRebateOverviewFn(): Promise<void> {
    const gen = ++this.#generation.overview;
    const answer = await ibPost(REBATE_OVERVIEW_PATH, {
      startCreateTime: formatDateTimeZ(this.totalStartDate.value),
      endCreateTime: formatDateTimeZ(this.totalEndDate.value),
    });
    if (this.isClosed || gen !== this.#generation.overview || !answer.ok) return;
    this.rebateOverview.value = figuresOf(answer.data);
    this.update();
  }

  /** Page 1, or with `append` the next page while more may follow. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    // A next page while one is still out would skip it when the first answer is dropped.
    if (append && (!this.hasMore.value || this.#appending)) return;
    const before = this.current;
    this.current = append ? before + 1 : 1;
    const gen = ++this.#generation.table;
    const path = this.isDirect ? CLIENT_REBATE_PAGE_PATH : SUB_IB_REBATE_PAGE_PATH;
    this.#appending = append;
    const answer = await ibPost(path, this.#body(this.current));
    if (gen === this.#generation.table) this.#appending = false;
    if (this.isClosed || gen !== this.#generation.table) return;
    const records = answer.ok ? pageRecordsOf(answer.data) : null;
    this.appendFailed.value = append && records === null;
    if (records === null) {
      // A failed next page gives its number back, so the next try asks that page again.
      if (append) this.current = before;
    } else if (records === "none") {
      this.hasMore.value = false;
    } else {
      if (append) this.tableList.push(...records);
      else this.tableList.replace(records);
      this.hasMore.value = records.length >= REBATE_PAGE_SIZE;
    }
    this.update();
  }

  async getTabSummary(): Promise<void> {
    const gen = ++this.#generation.summary;
    const path = this.isDirect ? CLIENT_REBATE_STATISTIC_PATH : SUB_IB_REBATE_STATISTIC_PATH;
    const answer = await ibPost(path, this.#body(1));
    if (this.isClosed || gen !== this.#generation.summary || !answer.ok) return;
    this.tabSummary.value = figuresOf(answer.data);
    this.update();
  }

  async queryAccountSubTypeListFn(): Promise<void> {
    const answer = await ibGet(ACCOUNT_SUB_TYPE_PATH, null);
    if (this.isClosed || !answer.ok) return;
    const list = mapsOf(answer.data);
    if (list === null) return;
    this.accountSubTypeList = list;
    this.basicAccountTypeList.replace(basicAccountTypesOf(list));
    try {
      this.subTypeList.replace(getAccountSubType1(list, this.filterParams.value.basicAccountTypeId));
    } catch {
      // A subtype without an integer id: the account types stand, the subtypes offer nothing.
    }
    this.update();
  }

  #setFilter(change: Partial<FilterParams>): void {
    this.filterParams.value = { ...this.filterParams.value, ...change };
  }

  confirmBtnStatus(type: number): void {
    this.#setFilter({ statusId: type });
    this.update();
  }

  confirmBtnBasicAccountTypeBy(accountId: string): void {
    this.#setFilter({ basicAccountTypeId: accountId, subTypeId: -1 });
    try {
      this.subTypeList.replace(getAccountSubType1(this.accountSubTypeList, accountId));
    } catch {
      this.subTypeList.clear();
    }
    this.update();
  }

  confirmBtnBasicSubAccountTypeBy(entry: JsonMap): void {
    const id = integerOf(present(entry, "id"));
    if (id !== undefined) this.#setFilter({ subTypeId: id });
    this.update();
  }

  updateInputType(type: string): void {
    this.searchType.value = type;
    this.update();
  }

  /** The filter icon is marked while a filter is in force; the account filters count on the first tab only. */
  get filterActive(): boolean {
    const search = this.searchType.value !== "userName" || this.searchText.value !== "";
    if (!this.isDirect) return search;
    const f = this.filterParams.value;
    return search || f.statusId !== -1 || f.basicAccountTypeId !== ALL_ACCOUNT_GROUP || f.subTypeId !== -1;
  }

  /** Reset: every filter and the search back to their start, reloaded at once; the sheet stays open. */
  resetFilter(): void {
    this.keywordController.text = "";
    this.updateInputType("userName");
    this.confirmBtnStatus(-1);
    this.confirmBtnBasicAccountTypeBy(ALL_ACCOUNT_GROUP);
    void this.getTableList();
    void this.getTabSummary();
  }

  confirmFilter(): void {
    void this.getTableList();
    void this.getTabSummary();
  }

  /** The overview's range moves the records' range with it. */
  selectDateTimeConfirm(start: Date, end: Date): void {
    this.totalStartDate.value = start;
    this.totalEndDate.value = end;
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
    this.update();
    nav.closeTopDialog();
    void this.queryRebateOverviewFn();
    void this.getTableList();
    void this.getTabSummary();
  }

  selectDateTimeConfirm2(start: Date, end: Date): void {
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
    this.update();
    nav.closeTopDialog();
    void this.getTableList();
    void this.getTabSummary();
  }

  /** Another tab: its search starts empty, the filters stay, the old summary shows until the answer. */
  onTabsChange(index: number): void {
    this.tabIndex.value = index;
    this.keywordController.text = "";
    this.searchType.value = "userName";
    this.tableList.clear();
    this.update();
    void this.getTableList();
    void this.getTabSummary();
  }

  /** A direct-client record opens its detail with its label; a sub-broker's opens nothing. */
  goDetail(record: JsonMap): void {
    if (!this.isDirect) return;
    record.statusLabel = statusFor(present(record, "status"));
    void nav.toNamed("/commission-settlement-details", record);
  }
}
