// "/points-flow": the customer's points history, 20 entries a page, filtered by reason and direction.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { PageState } from "../../../utils/tool_utils";
import { animateScrollTop } from "../../common/common_scroll";
import type { ScrollController } from "../../common/common_scroll";
import { ibPost, pageRecordsOf } from "../../ibPage/controllers/ib_requests";
import {
  linkTypeChips,
  POINTS_FLOW_DETAILS_ROUTE,
  POINTS_FLOW_PAGE_SIZE,
  POINTS_FLOW_PATH,
  typeChips,
} from "./points_flow_rules";
import type { FlowChip } from "./points_flow_rules";

const ATTACH_STEP_MS = 16;

export class PointsFlowController extends Controller {
  readonly pageState = rx<PageState>(PageState.loading);
  readonly tableList = rxList<JsonMap>();
  readonly hasMore = rx(true);
  /** The last next page failed: the footer offers to ask for it again. */
  readonly appendFailed = rx(false);
  /** The last first page failed: without rows, the list offers to ask for it again. */
  readonly firstFailed = rx(false);
  /** The back office's reason for refusing it, if it gave one. */
  readonly failReason = rx<string | null>(null);
  current = 1;
  readonly linkTypeList: readonly FlowChip[] = linkTypeChips();
  readonly typeList: readonly FlowChip[] = typeChips();
  readonly linkType = rx(0);
  readonly type = rx(0);
  /** Counts first-page loads: an answer to a request made before the latest one (older filters) is dropped. */
  #generation = 0;
  /** A first-page load is out: a next page now would follow rows about to be replaced. */
  #firstPending = false;

  override onInit(): void {
    void this.getTableList();
  }

  /** The body of a page: the filters only when one is chosen. */
  body(current: number): JsonInputMap {
    const body: JsonInputMap = { current, pageSize: POINTS_FLOW_PAGE_SIZE };
    if (this.linkType.value !== 0) body.linkType = this.linkType.value;
    if (this.type.value !== 0) body.type = this.type.value;
    return body;
  }

  /** Page 1, or with `append` the next page while more may follow. */
  async getTableList(o: { append?: boolean; scroll?: ScrollController } = {}): Promise<void> {
    const append = o.append === true;
    if (append && (!this.hasMore.value || this.#firstPending)) return;
    const before = this.current;
    this.current = append ? before + 1 : 1;
    const gen = append ? this.#generation : ++this.#generation;
    if (!append) this.#firstPending = true;
    const answer = await ibPost(POINTS_FLOW_PATH, this.body(this.current));
    if (this.isClosed || gen !== this.#generation) return;
    if (!append) this.#firstPending = false;
    const records = answer.ok ? pageRecordsOf(answer.data) : null;
    this.pageState.value = PageState.success;
    this.appendFailed.value = append && records === null;
    if (!append) {
      this.firstFailed.value = records === null;
      this.failReason.value = answer.ok ? null : answer.reason;
    }
    if (records === null) {
      // A failed or unreadable next page gives its number back, so the next load-more asks it again.
      if (append) this.current = before;
    } else if (records === "none") {
      this.hasMore.value = false;
    } else {
      if (append) this.tableList.push(...records);
      else this.tableList.replace(records);
      this.hasMore.value = records.length >= POINTS_FLOW_PAGE_SIZE;
    }
    this.update();
    if (!append && o.scroll) void this.scrollToTop(o.scroll);
  }

  /** Page 1 again with the chosen filters: pull-to-refresh and the sheet's Confirm. */
  searchData(scroll?: ScrollController): Promise<void> {
    this.current = 1;
    this.hasMore.value = true;
    return this.getTableList({ scroll });
  }

  /** Both filters back to all, then page 1. */
  reset(scroll?: ScrollController): Promise<void> {
    this.hasMore.value = true;
    this.current = 1;
    this.linkType.value = 0;
    this.type.value = 0;
    return this.getTableList({ scroll });
  }

  updateCauseOfChange(linkType: number): void {
    this.linkType.value = linkType;
    this.update();
  }

  updateTypeChange(type: number): void {
    this.type.value = type;
    this.update();
  }

  /** Waits until the list is on screen, then brings it to its top; gives up once the page has closed. */
  async scrollToTop(scroll: ScrollController): Promise<void> {
    while (!scroll.current?.isConnected) {
      if (this.isClosed) return;
      await new Promise((resolve) => setTimeout(resolve, ATTACH_STEP_MS));
    }
    animateScrollTop(scroll.current, 0, 200);
  }

  toDetails(entry: JsonMap): void {
    void nav.toNamed(POINTS_FLOW_DETAILS_ROUTE, entry);
  }
}
