// "/msg-notice": the client's notices in two tabs (0 latest news, 1 notifications), each with a dot
// while it has unread ones, paged by pull-down and pull-up; an action marks the current kind read.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap, JsonMap } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import { UserModel } from "../../../model/user_model";
import { failureReason } from "../../../utils/error_info";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { recordsOf } from "./support_fields";

export const NOTICE_LIST_PATH = "/crm/tapp/messageNotice/pageList";
export const NOTICE_READ_ALL_PATH = "/crm/tapp/messageNotice/readAll";
export const NOTICE_PAGE_SIZE = 10;
/** The message both notice events carry. */
export const NOTICE_EVENT_MESSAGE = "Data updated";

/** The tab a route argument asks for: 1 for notifications, else 0. */
export function noticeTabOf(args: unknown): number {
  return args === 1 ? 1 : 0;
}

export class MsgNoticeController extends Controller {
  readonly tabList = [
    tr("message_client_msgNotice_latestNews"),
    tr("message_client_msgNotice_messageNotification"),
  ];
  readonly currentTab = rx(0);
  readonly userInfo = rx(new UserModel());
  readonly tableList = rx<JsonMap[]>([]);
  pageNo = 1;
  readonly hasMore = rx(true);
  readonly first = rx(true);
  readonly isLoaded = rx(false);
  /** The first list request failed: the empty body can be pulled (or tapped) to ask again. */
  readonly firstFailed = rx(false);
  /** The back office's reason for refusing that first request, if it gave one. */
  readonly failReason = rx<string | null>(null);
  readonly hasUnreadNews = rx(false);
  readonly hasUnreadNotice = rx(false);
  /** Bumped at each tab change: an answer for the tab left behind is dropped. */
  #tabSeq = 0;

  applyArguments(args: unknown): void {
    this.currentTab.value = noticeTabOf(args);
  }

  override onInit(): void {
    this.userInfo.value = StorageUtils.getModel() ?? new UserModel();
  }

  /** The page applies its tab argument when it takes the controller; the requests go after. */
  override onReady(): void {
    void this.getTableList();
    void this.getIsHasNotice(0);
    void this.getIsHasNotice(1);
  }

  #body(o: { current: number; type: number; isRead: 0 | null }): JsonInputMap {
    return {
      current: o.current,
      pageSize: NOTICE_PAGE_SIZE,
      type: o.type,
      isRead: o.isRead,
      title: "",
      contentType: 0,
      language: StorageUtils.readLanguage("zh"),
      uuid: this.userInfo.value.uuid ?? "",
    };
  }

  /** Page 1 in place of the list, or with `append` the next page while more may follow. */
  async getTableList(o: { append?: boolean } = {}): Promise<void> {
    const append = o.append === true;
    if (append && !this.hasMore.value) return;
    this.pageNo = append ? this.pageNo + 1 : 1;
    const seq = this.#tabSeq;
    const current = (): boolean => seq === this.#tabSeq && !this.isClosed;
    const stepBack = (): void => {
      if (append) this.pageNo = Math.max(1, this.pageNo - 1);
    };
    const body = this.#body({ current: this.pageNo, type: this.currentTab.value, isRead: null });
    try {
      await HttpUtils.post(
        NOTICE_LIST_PATH,
        body,
        (error) => {
          if (!current()) return;
          // A failed further page keeps what is shown; the next pull-up asks for the same page again.
          if (append) {
            stepBack();
            return;
          }
          this.tableList.value = [];
          this.first.value = false;
          if (!this.isLoaded.value) {
            this.firstFailed.value = true;
            this.failReason.value = failureReason(error);
          }
        },
        (data) => {
          if (!current()) return;
          const records = recordsOf(data);
          if (records === null) {
            this.hasMore.value = false;
          } else {
            this.tableList.value = append ? [...this.tableList.value, ...records] : records;
            this.hasMore.value = records.length >= NOTICE_PAGE_SIZE;
          }
          this.isLoaded.value = true;
          this.firstFailed.value = false;
          this.first.value = false;
        },
      );
    } catch (error) {
      stepBack();
      throw error;
    }
  }

  /** Whether the kind has unread notices: its tab's dot. A failure leaves the dot as it was. */
  getIsHasNotice(type: number): Promise<void> {
    return HttpUtils.post(
      NOTICE_LIST_PATH,
      this.#body({ current: 1, type, isRead: 0 }),
      () => {},
      (data) => {
        if (this.isClosed) return;
        const unread = (recordsOf(data) ?? []).length > 0;
        if (type === 0) this.hasUnreadNews.value = unread;
        else this.hasUnreadNotice.value = unread;
      },
      { needLoad: false },
    );
  }

  onTabsChange(index: number): void {
    this.#tabSeq++;
    this.first.value = true;
    this.currentTab.value = index;
    this.tableList.value = [];
    this.hasMore.value = true;
    void this.getIsHasNotice(index);
    void this.getTableList();
  }

  /** Marks every notice of the kind read, without asking first. */
  handleAllRead(type: number): Promise<void> {
    return HttpUtils.post(
      `${NOTICE_READ_ALL_PATH}?type=${type}`,
      {},
      () => {},
      () => {
        if (this.isClosed) return;
        showToast(tr("message_com_btn_successOperation"));
        if (this.currentTab.value === 1) this.hasUnreadNotice.value = false;
        else this.hasUnreadNews.value = false;
        eventBus.fire(new RefreshEvent(NOTICE_EVENT_MESSAGE, "msgAllRead"));
        void this.getTableList();
      },
    );
  }

  /** Shown again after a page above closed: both dots and page 1 anew, so a notice just read is grey. */
  async onPageShow(): Promise<void> {
    await Promise.all([this.getIsHasNotice(0), this.getIsHasNotice(1), this.getTableList()]);
  }

  toDetailPage(notice: JsonMap): void {
    void nav.toNamed("/msg-notice-detail", notice);
  }
}
