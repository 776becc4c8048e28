// "/client-account-list": every trading account of one client, paged by 10, under his totals.
import { Controller } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { figuresOf } from "../components/index";
import { IB_ACCOUNT_COLLECT_PATH, IB_ACCOUNT_PAGE_PATH, ibGet, pageRecordsOf } from "./ib_requests";

/**
 * Serves both as the size asked for and as the measure of a full page, so the two cannot drift
 * apart.
 */
export const ACCOUNT_PAGE_SIZE = 10;

export class ClientAccountListController extends Controller {
  pageNum = 1;
  readonly clientUuid = rx("");
  readonly summary = rx<Record<string, number>>({});
  readonly tableList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  /** The last next page failed: the footer waits for a tap. */
  readonly appendFailed = rx(false);

  /**
   * Anything but a string is ignored, and the id then stays empty.
   */
  applyArguments(args: unknown): void {
    if (typeof args === "string") this.clientUuid.value = args;
  }

  override onReady(): void {
    this.update();
    // The totals and the first page load independently; a failure of one does not hold up the
    // other.
    void this.clientMtAccountPageListCollect();
    void this.getTableList();
  }

  async clientMtAccountPageListCollect(): Promise<void> {
    const answer = await ibGet(IB_ACCOUNT_COLLECT_PATH, { uuid: this.clientUuid.value });
    if (this.isClosed || !answer.ok) return;
    this.summary.value = figuresOf(answer.data);
    this.update();
  }

  /** Page 1, or with `append` the next one; any failure gives the page number back. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    if (append && !this.hasMore.value) return;
    // Kept for a failed request: from page 3 an append asks for 4, and on failure the number
    // returns to 3, so the next try asks for 4 again.
    const before = this.pageNum;
    this.pageNum = append ? before + 1 : 1;
    const answer = await ibGet(IB_ACCOUNT_PAGE_PATH, {
      uuid: this.clientUuid.value,
      current: this.pageNum,
      pageSize: ACCOUNT_PAGE_SIZE,
    });
    if (this.isClosed) return;
    // Three outcomes follow: null for a failure, "none" for the end of the list, or the page's
    // rows.
    const records = answer.ok ? pageRecordsOf(answer.data) : null;
    if (append) this.appendFailed.value = records === null;
    if (records === null) {
      this.pageNum = before;
    } else if (records === "none") {
      this.hasMore.value = false;
    } else {
      if (append) this.tableList.push(...records);
      else this.tableList.replace(records);
      // A short page ends the list: 7 rows stop the paging. With exactly 20 accounts page 2 is
      // still full, so one more request is needed to find the end.
      this.hasMore.value = records.length >= ACCOUNT_PAGE_SIZE;
    }
    this.update();
  }
}
