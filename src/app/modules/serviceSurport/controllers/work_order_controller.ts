// "/work-order": the client's tickets of a date range, filtered by type, status and a subject keyword,
// 20 a page, loaded further by pulling up. New tickets and closed ones bring the list back to page 1.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { failureReason } from "../../../utils/error_info";
import { HttpUtils } from "../../../utils/http_utils";
import type { OnError } from "../../../utils/http_utils";
import { formatDateTimeZ, get3MonthAgoStartTime, getTodayEndTime } from "../../../utils/z_time";
import { TextEditingController } from "../../common/text_editing";
import { recordsOf } from "./support_fields";
import { ALL_STATUSES, ALL_WORK_TYPES, inputTypeOptions, statusOptions } from "./work_order_tables";
import type { TitleTypeOption } from "./work_order_tables";

export const WORK_ORDER_LIST_PATH = "/crm/tapp/workOrder/pageList";
export const WORK_ORDER_PAGE_SIZE = 20;

export class WorkOrderController extends Controller {
  readonly workType = rx(ALL_WORK_TYPES);
  readonly workStatus = rx(ALL_STATUSES);
  readonly startTime = rx(get3MonthAgoStartTime());
  readonly endTime = rx(getTodayEndTime());
  readonly inputType = rx("title");
  readonly keywordController = new TextEditingController();
  readonly isLoaded = rx(false);
  /** The last page 1 failed: without rows, the list offers to ask for it again. */
  readonly firstFailed = rx(false);
  /** The back office's reason for refusing it, if it gave one. */
  readonly failReason = rx<string | null>(null);
  readonly tableList = rx<JsonMap[]>([]);
  readonly hasMore = rx(true);
  /** The keyword as an observable, so the filter icon follows typing. */
  readonly keyword = rx("");
  current = 1;
  readonly inputTypeOptions: TitleTypeOption[] = inputTypeOptions();
  readonly statusOptions: TitleTypeOption[] = statusOptions();

  override onInit(): void {
    const follow = (): void => {
      this.keyword.value = this.keywordController.text;
    };
    this.keywordController.addListener(follow);
    this.addDisposer(() => this.keywordController.removeListener(follow));
    void this.getTableList();
  }

  /** The list request's body for page `current`. */
  listBody(): JsonInputMap {
    const keyword = this.keywordController.text;
    return {
      workType: this.workType.value <= ALL_WORK_TYPES ? null : this.workType.value,
      status: this.workStatus.value <= ALL_STATUSES ? null : this.workStatus.value,
      startTime: formatDateTimeZ(this.startTime.value),
      endTime: formatDateTimeZ(this.endTime.value),
      title: this.inputType.value === "title" && keyword !== "" ? keyword : null,
      current: this.current,
      pageSize: WORK_ORDER_PAGE_SIZE,
    };
  }

  /** Page 1 in place of the rows, or with `append` the next page after them while more may follow. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    if (append && !this.hasMore.value) return;
    this.current = append ? this.current + 1 : 1;
    // A failed further page is asked for again by the next pull-up.
    const stepBack = (): void => {
      if (append) this.current = Math.max(1, this.current - 1);
    };
    const failed: OnError = (error) => {
      stepBack();
      if (append || this.isClosed) return;
      this.firstFailed.value = true;
      this.failReason.value = failureReason(error);
      this.isLoaded.value = true;
    };
    try {
      await HttpUtils.post(WORK_ORDER_LIST_PATH, this.listBody(), failed, (data) => {
        if (this.isClosed) return;
        if (!append) this.firstFailed.value = false;
        const records = recordsOf(data);
        if (records === null) {
          this.hasMore.value = false;
        } else {
          this.tableList.value = append ? [...this.tableList.value, ...records] : records;
          this.hasMore.value = records.length >= WORK_ORDER_PAGE_SIZE;
        }
        this.isLoaded.value = true;
      });
    } catch (error) {
      stepBack();
      throw error;
    }
  }

  updateWorkType(type: number): void {
    this.workType.value = type;
  }

  updateWorkStatus(status: number): void {
    this.workStatus.value = status;
  }

  updateInputType(type: string): void {
    this.inputType.value = type;
  }

  /** Whether any filter is off its neutral value (the filter icon turns red). */
  get filtered(): boolean {
    return (
      this.inputType.value !== "title" ||
      this.keyword.value !== "" ||
      this.workType.value !== ALL_WORK_TYPES ||
      this.workStatus.value !== ALL_STATUSES
    );
  }

  resetFilter(): void {
    this.keywordController.clear();
    this.inputType.value = "title";
    this.workType.value = ALL_WORK_TYPES;
    this.workStatus.value = ALL_STATUSES;
    void this.getTableList();
  }

  /** The date sheet's confirm: the range is kept, the sheet closed and page 1 loaded. */
  selectDateTimeConfirm(start: Date, end: Date): void {
    this.startTime.value = start;
    this.endTime.value = end;
    nav.back();
    void this.getTableList();
  }

  async goAddPage(): Promise<void> {
    if ((await nav.toNamed("/work-order-add")) === true) await this.getTableList();
  }

  async goDetail(workId: string): Promise<void> {
    if ((await nav.toNamed("/work-order-detail", workId)) === true) await this.getTableList();
  }
}
