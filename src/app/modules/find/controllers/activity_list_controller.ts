// "/activity-list": every campaign of the broker as a card, ten a page; signing in reloads page 1.
import { Controller } from "../../../../platform/controller";
import type { JsonMap } from "../../../../platform/json";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, LoginEventBus } from "../../common/event_bus";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import { fetchRecordsPage } from "./records_page";

export const ACTIVITY_LIST_PATH = "/crm/tapp/events/activityListPage";
const PAGE_SIZE = 10;

export class ActivityListController extends Controller {
  readonly activityList = new PagedList<JsonMap>(PAGE_SIZE, (page) =>
    fetchRecordsPage(ACTIVITY_LIST_PATH, {
      current: page,
      pageSize: PAGE_SIZE,
      language: StorageUtils.readLanguage("zh"),
    }),
  );

  override onInit(): void {
    void this.getTableList();
    this.addDisposer(
      eventBus.on(LoginEventBus, (e) => {
        if (e.status === "isLogin") void this.getTableList();
      }),
    );
  }

  override onClose(): void {
    this.activityList.clear();
  }

  /** Page 1, or with `append` the next page while more may follow. */
  getTableList(o: { append?: boolean } = {}): Promise<void> {
    return o.append ? this.activityList.loadMore() : this.activityList.refresh();
  }
}
