// The orders one copy placed on the follower's account: open positions or order history, within a date
// range, ten a page. The list keeps its rows and columns until the answer for the new tab comes; an
// answer asked before the latest reload is dropped, so a late page of the other tab or of the old range
// never lands under the new columns, and a failed next page is asked again.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { historyModelFromJsonList } from "../../../model/history_model";
import type { HistoryModel } from "../../../model/history_model";
import { tr } from "../../../utils/locale";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { FOLLOWER_ORDERS_PATH, postPage, recordsOf } from "./copies_requests";
import { PAGE_SIZE } from "./provider_list_controller";

type Query = { tab: number; start: Date; end: Date };

/** The route argument's subscription id: a whole number of any length, 0 when absent or unreadable. */
export function subscriptionIdOf(args: unknown): bigint {
  const v =
    typeof args === "object" && args !== null
      ? (args as { subscriptionId?: unknown }).subscriptionId
      : undefined;
  if (typeof v === "bigint") return v;
  if (typeof v === "number" && Number.isSafeInteger(v)) return BigInt(v);
  if (typeof v === "string" && /^\d+$/.test(v)) return BigInt(v);
  return 0n;
}

export class FollowOrderDetailController extends Controller {
  readonly subscriptionId = rx(0n);
  readonly tabIndex = rx(0);
  /** The tab whose orders the list holds. */
  readonly loadedTab = rx(0);
  readonly pageSize = PAGE_SIZE;
  readonly tabsList = [
    tr("message_client_copyTrading_myFollow_keepPositions"),
    tr("message_client_copyTrading_followDetail_historyOrder"),
  ];
  readonly rangeStart = rx(new Date());
  readonly rangeEnd = rx(getTodayEndTime());
  readonly list = new PagedList<HistoryModel, Query>(
    PAGE_SIZE,
    (page, q) => this.#fetch(page, q),
    (_rows, _page, q) => {
      this.loadedTab.value = q.tab;
    },
    () => ({ tab: this.tabIndex.value, start: this.rangeStart.value, end: this.rangeEnd.value }),
  );
  #asked = 0;
  #started = false;

  get orderList(): readonly HistoryModel[] {
    return this.list.rows;
  }

  get hasMore(): boolean {
    return this.list.hasMore.value;
  }

  get currentPage(): number {
    return this.list.page;
  }

  get loadFinished(): boolean {
    return this.list.loaded.value;
  }

  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    // Three calendar months back and one day on, at 00:00 of the user's day.
    this.rangeStart.value = get3MonthAgoStartTime();
    this.rangeEnd.value = getTodayEndTime();
    this.subscriptionId.value = subscriptionIdOf(args);
    void this.onMyFollowOrderRequestRefresh();
  }

  onMyFollowOrderRequestRefresh(): Promise<void> {
    return this.list.refresh();
  }

  getMoreMyFollowOrderListData(): Promise<void> {
    return this.list.loadMore();
  }

  onTabsChange(index: number): Promise<void> {
    this.tabIndex.value = index;
    const done = this.onMyFollowOrderRequestRefresh();
    this.update();
    return done;
  }

  selectDateTimeConfirm(start: Date, end: Date): Promise<void> {
    this.rangeStart.value = start;
    this.rangeEnd.value = end;
    return this.onMyFollowOrderRequestRefresh();
  }

  body(page: number, q: Query): JsonInputMap {
    return {
      current: page,
      pageSize: PAGE_SIZE,
      subscriptionId: this.subscriptionId.value,
      scope: q.tab === 0 ? "Active" : "Archived",
      startTime: formatDateTimeZ(q.start),
      endTime: formatDateTimeZ(q.end),
    };
  }

  #fetch(page: number, q: Query): Promise<HistoryModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    this.list.loaded.value = false;
    return postPage(FOLLOWER_ORDERS_PATH, this.body(page, q), (data) =>
      recordsOf(data, historyModelFromJsonList),
    )
      .then((rows) => {
        // A failure of the latest request shows the selected tab's columns over the rows kept.
        if (!Array.isArray(rows) && asked === this.#asked) this.loadedTab.value = q.tab;
        return rows;
      })
      .finally(() => {
        if (asked === this.#asked) this.list.loaded.value = true;
        this.update();
      });
  }
}
