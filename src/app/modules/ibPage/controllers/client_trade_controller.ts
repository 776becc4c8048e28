// "/client-trade": the closed trades of the broker's clients (all of them, one client or one trading
// account), paged by 10 with the totals of the filter, under the summary of a close-time range.
import { isJsonMap, present } from "../../../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap } from "../../../../platform/json";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ } from "../../../utils/z_time";
import { figuresOf, rowText } from "../components/index";
import { ClientRecordsController } from "./client_records_controller";
import { RECORDS_PAGE_SIZE, serverInfoOf, toD } from "./client_records_rules";
import { ibPost, mapsOf } from "./ib_requests";

/**
 * Two requests feed the page and neither waits for the other: one fills `totalSummary` for the
 * total range, the other fills the table, the paging state and `filterSummary`. `getParams` turns
 * the filter fields into the list body when `getTableList` is called, so a filter has to be set
 * before the load starts. Between loads `current` names the page to ask next, and it moves on only
 * after a readable answer. After each request a closed controller drops the answer before any
 * field is written.
 */
export const IB_ORDER_STATISTIC_PATH = "/crm/tapp/account/ib/clientOrderStatistic";
export const IB_ORDER_PAGE_PATH = "/crm/tapp/account/ib/clientOrderPage";

/**
 * Each entry is both a `type` of `searchTypeList` and the request key itself; a type missing here
 * would send its keyword nowhere.
 */
export const TRADE_SEARCH_KEYS = ["name", "uuid", "email", "tel", "mtAccount", "orderId"] as const;

export class ClientTradeController extends ClientRecordsController {
  readonly searchTypeList = [
    { title: tr("message_client_ib_customName"), type: "name" },
    { title: tr("message_com_comSearchItem_id"), type: "uuid" },
    { title: tr("message_com_passCard_email"), type: "email" },
    { title: tr("message_com_passCard_tel"), type: "tel" },
    { title: tr("message_com_comSearchItem_mtAccount"), type: "mtAccount" },
    { title: tr("message_com_comSearchItem_orderId"), type: "orderId" },
  ];
  /**
   * `getParams` compares with 1 only, so any other value sends the range as close time.
   */
  readonly opTypeList = [
    { title: tr("message_client_statistics_openTime"), opType: 1 },
    { title: tr("message_client_statistics_closeTime"), opType: 2 },
  ];

  constructor() {
    // `resetFilter` repeats the search type and time type given here, so change them together.
    super({ searchType: "name", opType: 1, clientSearch: "uuid" });
  }

  /** The dates of a client's page filter by close time. */
  protected applyDates(start: Date, end: Date): void {
    // Left at its start value 1, the range would go out as open time.
    this.opType.value = 2;
    this.filterStartDate.value = start;
    this.filterEndDate.value = end;
  }

  protected loadTotals(): void {
    void this.queryNewIBClientMtOrderStatistic();
  }

  /**
   * One request is enough: the answer for page 1 also carries the totals of the filter.
   */
  protected loadFilter(): void {
    void this.getTableList();
  }

  /**
   * The loads run side by side, so rows may arrive before the server list; `getServerInfo` gives
   * an empty text until then.
   */
  override onReady(): void {
    this.update();
    void this.getServerListData();
    if (!this.isSingleClient.value) void this.queryNewIBClientMtOrderStatistic();
    void this.getTableList();
  }

  async queryNewIBClientMtOrderStatistic(): Promise<void> {
    const answer = await ibPost(IB_ORDER_STATISTIC_PATH, {
      startCloseTime: formatDateTimeZ(this.totalStartDate.value),
      endCloseTime: formatDateTimeZ(this.totalEndDate.value),
    });
    // A failed answer leaves the summary already shown.
    if (this.isClosed || !answer.ok) return;
    this.totalSummary.value = figuresOf(answer.data);
    this.update();
  }

  /** The list body: every key present, null where it has no value; one time pair carries the range. */
  getParams(page: number): JsonInputMap {
    // With type "tel" and text "555" the body has `tel` "555" and null under the other five keys;
    // an empty text makes all six null.
    const text = this.keywordController.text;
    const search = Object.fromEntries(
      TRADE_SEARCH_KEYS.map((k): [string, JsonInput] => [
        k,
        text !== "" && this.searchType.value === k ? text : null,
      ]),
    );
    const from = formatDateTimeZ(this.filterStartDate.value);
    const to = formatDateTimeZ(this.filterEndDate.value);
    // With `opType` 2 the range goes under the close-time keys and both open-time keys are null.
    const open = this.opType.value === 1;
    return {
      current: page,
      pageSize: RECORDS_PAGE_SIZE,
      serverId: this.serverId.value > 0n ? this.serverId.value : null,
      ...search,
      startOpenTime: open ? from : null,
      endOpenTime: open ? to : null,
      startCloseTime: open ? null : from,
      endCloseTime: open ? null : to,
    };
  }

  /** Page 1, or with `append` the page `current` names; a repeated order is not listed twice. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    // Once the last page is in, a load-more sends nothing.
    if (append && !this.hasMore.value) return;
    if (!append) {
      this.current = 1;
      this.hasMore.value = true;
    }
    const answer = await ibPost(IB_ORDER_PAGE_PATH, this.getParams(this.current));
    if (this.isClosed) return;
    this.appendFailed.value = append && !answer.ok;
    // The rows stay and `current` has not moved, so the next load-more asks the same page.
    if (!answer.ok || !isJsonMap(answer.data)) {
      this.update();
      return;
    }
    const data = answer.data;
    const page = present(data, "mtOrderPageList");
    if (!isJsonMap(page)) return;
    const records = present(page, "records");
    if (records === undefined) return;
    const list = mapsOf(records);
    if (list === null) return;
    if (append) {
      // Rows can slide onto the next page when records are added between two requests, so the ids
      // already shown are collected first.
      const listed = new Set(
        this.tableList.map((r) => rowText(r, "orderId")).filter((id) => id !== undefined),
      );
      this.tableList.push(
        ...list.filter((r) => {
          // A row without an order id cannot be compared, so it is kept.
          const id = rowText(r, "orderId");
          return id === undefined || !listed.has(id);
        }),
      );
    } else {
      this.tableList.replace(list);
    }
    const total = toD(present(page, "total"));
    const current = toD(present(page, "current"));
    // With total 25 and size 10, page 2 gives 25 > 20 and `current` becomes 3; page 3 gives 25 >
    // 30, which ends the paging.
    this.hasMore.value = total > current * toD(present(page, "size"));
    if (this.hasMore.value) this.current += 1;
    // The totals are taken with page 1 only; later pages leave them as they are.
    if (current === 1) {
      this.filterSummary.value = {
        totalVolume: toD(present(data, "totalVolume")),
        totalProfit: toD(present(data, "totalProfit")),
        totalStorage: toD(present(data, "totalStorage")),
        totalCommission: toD(present(data, "totalCommission")),
      };
    }
    this.update();
  }

  /**
   * The inner call reaches the imported function, not this method, so it does not recurse.
   */
  toD(value: unknown): number {
    return toD(value as never);
  }

  /** The filter sheet's reset: search and time type back to their start, page 1 again; the sheet stays. */
  resetFilter(): void {
    // The server and the date range keep their values.
    this.keywordController.text = "";
    this.searchType.value = "name";
    this.opType.value = 1;
    this.update();
    void this.getTableList();
  }

  getServerInfo(serverId: JsonMap[string] | undefined): string {
    return serverInfoOf(this.serverList, serverId);
  }
}
