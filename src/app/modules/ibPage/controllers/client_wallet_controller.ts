// "/client-wallet": the deposits, withdrawals and third-party transfers of the broker's clients (all of
// them, one client or one trading account), paged by 10, with the totals of a range and of the filter.
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonInput, JsonInputMap } from "../../../../platform/json";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ } from "../../../utils/z_time";
import { figuresOf } from "../components/index";
import { ClientRecordsController } from "./client_records_controller";
import { RECORDS_PAGE_SIZE } from "./client_records_rules";
import { ibPost, mapsOf } from "./ib_requests";

export const IB_FUND_COLLECT_PATH = "/crm/tapp/account/ib/clientFundDetailCollect";
export const IB_FUND_PAGE_COLLECT_PATH = "/crm/tapp/account/ib/clientFundDetailPageCollect";
export const IB_FUND_PAGE_PATH = "/crm/tapp/account/ib/clientFundDetailPage";

/** The search types and the request key each sends its keyword under. */
export const WALLET_SEARCH_KEYS: readonly (readonly [string, string])[] = [
  ["uuid", "name"],
  ["passportId", "uuid"],
  ["email", "email"],
  ["tel", "tel"],
  ["mtAccount", "accountId"],
  ["orderId", "orderId"],
];

/** A filter value as the request's operation type and mode: the two transfers are type 25 in a mode. */
export function operationOf(filter: number): { opType: number | null; operationMode: number | null } {
  if (filter === 10 || filter === 11) return { opType: 25, operationMode: filter };
  return { opType: filter >= 1 ? filter : null, operationMode: null };
}

export class ClientWalletController extends ClientRecordsController {
  readonly searchTypeList = [
    { title: tr("message_client_ib_customName"), type: "uuid" },
    { title: tr("message_com_comSearchItem_id"), type: "passportId" },
    { title: tr("message_com_passCard_email"), type: "email" },
    { title: tr("message_com_passCard_tel"), type: "tel" },
    { title: tr("message_com_comSearchItem_mtAccount"), type: "mtAccount" },
    { title: tr("message_com_comSearchItem_orderId"), type: "orderId" },
  ];
  readonly opTypeList = [
    { title: tr("message_client_ib_allOperaterType"), opType: 0 },
    { title: tr("message_com_fundOpType_inGold"), opType: 21 },
    { title: tr("message_com_fundOpType_outGold"), opType: 22 },
    { title: tr("message_client_ib_transferIn"), opType: 11 },
    { title: tr("message_client_ib_transferOut"), opType: 10 },
  ];

  constructor() {
    super({ searchType: "uuid", opType: 0, clientSearch: "passportId" });
  }

  /** The dates of a client's page set the filter range; the total range keeps its default. */
  protected applyDates(start: Date, end: Date): void {
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
  }

  protected loadTotals(): void {
    void this.getIbClientFundDetailInfo();
  }

  protected loadFilter(): void {
    void this.getTabSummary();
    void this.getTableList();
  }

  override onReady(): void {
    this.update();
    void this.getServerListData();
    if (!this.isSingleClient.value) void this.getIbClientFundDetailInfo();
    void this.getTableList();
    void this.getTabSummary();
  }

  getParams(page: number): JsonInputMap {
    const text = this.keywordController.text;
    const search = Object.fromEntries(
      WALLET_SEARCH_KEYS.map(([type, key]): [string, JsonInput] => [
        key,
        text !== "" && this.searchType.value === type ? text : null,
      ]),
    );
    return {
      startDate: formatDateTimeZ(this.filterStartDate.value),
      endDate: formatDateTimeZ(this.filterEndDate.value),
      current: page,
      pageSize: RECORDS_PAGE_SIZE,
      serverId: this.serverId.value >= 1n ? this.serverId.value : null,
      ...operationOf(this.opType.value),
      ...search,
    };
  }

  async getIbClientFundDetailInfo(): Promise<void> {
    const answer = await ibPost(IB_FUND_COLLECT_PATH, {
      startDate: formatDateTimeZ(this.totalStartDate.value),
      endDate: formatDateTimeZ(this.totalEndDate.value),
    });
    if (this.isClosed || !answer.ok) return;
    this.totalSummary.value = figuresOf(answer.data);
    this.update();
  }

  async getTabSummary(): Promise<void> {
    const answer = await ibPost(IB_FUND_PAGE_COLLECT_PATH, this.getParams(1));
    if (this.isClosed || !answer.ok) return;
    this.filterSummary.value = figuresOf(answer.data);
    this.update();
  }

  /** Page 1, or with `append` the next one; a failed page gives its number back, so it is asked again. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    if (append && !this.hasMore.value) return;
    this.current = append ? this.current + 1 : 1;
    const answer = await ibPost(IB_FUND_PAGE_PATH, this.getParams(this.current));
    if (this.isClosed) return;
    this.appendFailed.value = append && !answer.ok;
    if (!answer.ok) {
      // The page number is given back after an error answer too, so the next try asks the same page.
      if (append) this.current -= 1;
      this.update();
      return;
    }
    const data = answer.data;
    const records = isJsonMap(data) ? present(data, "records") : undefined;
    if (records === undefined) {
      this.hasMore.value = false;
    } else {
      const list = mapsOf(records);
      if (list === null) {
        // An unreadable page shows nothing new; its number is given back.
        if (append) this.current -= 1;
        return;
      }
      if (append) this.tableList.push(...list);
      else this.tableList.replace(list);
      this.hasMore.value = list.length >= RECORDS_PAGE_SIZE;
    }
    this.update();
  }

  resetFilter(): void {
    this.keywordController.text = "";
    this.updateInputType("uuid");
    this.updateOpType(0);
    void this.getTabSummary();
    void this.getTableList();
  }

  confirmFilter(): void {
    this.loadFilter();
  }
}
