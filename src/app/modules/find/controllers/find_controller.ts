// "/find" ("Discover"): the points card, the introducing broker's figures, the latest campaigns, the
// trading terminals and the broker's news by category, all reloaded each time the page shows.
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { isJsonMap, jsonNumber, readDecimal, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import type { ActivityModel } from "../../../model/activity_list_page";
import { ActivityModelFromJson } from "../../../model/activity_list_page";
import { UserModel } from "../../../model/user_model";
import { queryUserKycStatus } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { BottomNavigationEventBus, eventBus, LoginEventBus } from "../../common/event_bus";
import { MainBaseController } from "../../main_base_controller";
import { normaliseCategories } from "../components/index";
import { ACTIVITY_LIST_PATH } from "./activity_list_controller";
import { CATEGORY_ARTICLES_PATH, CATEGORY_LIST_PATH } from "./news_list_controller";

// Fills the page from separate requests, whose answers write reactive fields and call update().
// onShow starts them, from onReady and from the bottom navigation event with index 1. Two answers
// lead to a further request: the category list to the selected tab's articles, and the points flag
// to the points balance. Sign-in and sign-out events refresh only part of the page. Answers that
// arrive once the controller is closed are dropped. The plugin registered here must be in place
// before ibSummaryRange calls utc().
dayjs.extend(utc);

export const SHOW_POINT_MALL_PATH = "/crm/tapp/account/user/showPointMall";
export const MY_POINTS_PATH = "/crm/tapp/mall/points/getMyselfPoints";
export const IB_FUND_SUMMARY_PATH = "/crm/tapp/account/ib/fundSummary";

const quiet = { needLoad: false } as const;
/**
 * Passed as the error callback, so an error reported through it changes no field and earlier
 * content stays.
 */
const ignore = (): void => {};
const WALL = "YYYY-MM-DD HH:mm:ss";

/**
 * The introducing broker's summary range: the end is now in UTC+3; the start is the local date and
 * time three calendar months back (a day the month lacks carries over into the next one) in UTC+3.
 */
export function ibSummaryRange(now: Date): { startDate: string; endDate: string } {
  // The Date constructor normalises the parts. In January the month becomes -3, which is October
  // of the year before; on 31 May 2025 the result is 31 February, which becomes 3 March.
  const start = new Date(
    now.getFullYear(),
    now.getMonth() - 3,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
  // Converting to UTC before adding three hours makes the text independent of the device's zone:
  // 12:00 on a UTC+8 device is 04:00 UTC and is written as 07:00:00.
  const plus3 = (d: Date): string => dayjs(d).utc().add(3, "hour").format(WALL);
  return { startDate: plus3(start), endDate: plus3(now) };
}

/** A summary map's values as numbers: absent or unreadable values count 0. */
function summaryOf(data: JsonValue | undefined): Record<string, number> {
  if (!isJsonMap(data ?? null)) return {};
  const map = data as JsonMap;
  const out: Record<string, number> = {};
  for (const key of Object.keys(map)) {
    // The try sits inside the loop so that one unreadable value costs only its own key and the
    // others keep their numbers.
    try {
      out[key] = readDecimal(map, key) ?? 0;
    } catch {
      out[key] = 0;
    }
  }
  return out;
}

export class FindController extends MainBaseController {
  readonly showPointMall = rx(false);
  readonly inviteEnable = rx(false);
  readonly myPoints = rx(0);
  readonly ibFundSummary = rx<Record<string, number>>({});
  readonly userFundSummary = rx<Record<string, number>>({});
  readonly activityList = rxList<ActivityModel>();
  readonly newsTypeList = rxList<Record<string, JsonValue>>();
  /**
   * Both the position in newsTypeList and the mark by which getCategoryDetail recognises a late
   * answer.
   */
  readonly newsTypeIndex = rx(0);
  readonly newsList = rxList<JsonMap>();
  /** The device's clock; tests fix it. */
  now: () => Date = () => new Date();

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      eventBus.on(LoginEventBus, (e) => {
        // Sign-in does not read the stored user again, so inviteEnable and the broker's figures
        // wait for the next onShow.
        if (e.status === "isLogin") {
          void queryUserKycStatus();
          void this.getshowPointMall();
          void this.getActivityListPage();
        } else {
          // Any status other than "isLogin" lands here. The broker flag and the points are reset
          // at once, without waiting for a request.
          this.inviteEnable.value = false;
          this.myPoints.value = 0;
          void this.getshowPointMall();
        }
        this.update();
      }),
    );
    this.addDisposer(
      eventBus.on(BottomNavigationEventBus, (e) => {
        if (e.index === 1) this.onShow();
      }),
    );
  }

  override onReady(): void {
    this.onShow();
  }

  /** Reloads the whole page; nothing waits for another answer. */
  onShow(): void {
    void this.getActivityListPage();
    void this.getnewsTypeList();
    void this.getshowPointMall();
    // The requests above go out for signed-out visitors too; what follows needs the stored user.
    if (!Global.isLogin) return;
    const user = StorageUtils.getModel() ?? new UserModel();
    // Must precede getIbFundSummary, which takes the uuid from userInfo as it builds its request.
    this.userInfo.value = user;
    this.inviteEnable.value = user.inviteEnable === true;
    if (this.inviteEnable.value) void this.getIbFundSummary();
    void queryUserKycStatus();
    void this.getAccountShowTip();
  }

  get language(): string {
    return StorageUtils.readLanguage("zh");
  }

  getActivityListPage(): Promise<void> {
    const body = { current: 1, pageSize: 3, language: this.language };
    return HttpUtils.post(
      ACTIVITY_LIST_PATH,
      body,
      ignore,
      (data) => {
        const records = isJsonMap(data) ? data.records : undefined;
        if (!Array.isArray(records) || this.isClosed) return;
        try {
          // The model factory takes JSON text, so the records are serialised again first. If that
          // or the parsing throws, the campaigns already shown stay.
          this.activityList.replace(ActivityModelFromJson(stringifyJson(records)));
        } catch {
          return;
        }
        this.update();
      },
      quiet,
    );
  }

  getnewsTypeList(): Promise<void> {
    return HttpUtils.get(
      CATEGORY_LIST_PATH,
      { language: this.language },
      ignore,
      (data) => {
        const list = normaliseCategories(data, this.language);
        if (list === null || this.isClosed) return;
        this.newsTypeList.replace(list);
        this.update();
        // A reload keeps the selected tab; a list without it asks for nothing and keeps the articles.
        const selected = list[this.newsTypeIndex.value];
        if (selected !== undefined) void this.getCategoryDetail(selected.categoryId ?? "");
      },
      quiet,
    );
  }

  /** A category tab. */
  onNewsTab(index: number): void {
    // Set before the request, because getCategoryDetail remembers the index that is current when
    // it is called.
    this.newsTypeIndex.value = index;
    this.update();
    void this.getCategoryDetail(this.newsTypeList[index]?.categoryId ?? "");
  }

  getCategoryDetail(categoryId: JsonValue): Promise<void> {
    // Kept for comparison with the index at answer time. If tab 0 was asked for and tab 1 is
    // chosen meanwhile, 1 differs from 0 and the answer is dropped.
    const index = this.newsTypeIndex.value;
    return HttpUtils.post(
      CATEGORY_ARTICLES_PATH,
      { categoryId, pageNum: 1, pageSize: 3, language: this.language },
      ignore,
      (data) => {
        // Only the selected category's articles are shown: a late answer for a tab left belongs to nobody.
        if (this.isClosed || this.newsTypeIndex.value !== index) return;
        const records = isJsonMap(data) ? data.records : undefined;
        if (!Array.isArray(records)) return;
        this.newsList.replace(records.filter((r): r is JsonMap => isJsonMap(r)));
        this.update();
      },
      quiet,
    );
  }

  getshowPointMall(): Promise<void> {
    return HttpUtils.get(
      SHOW_POINT_MALL_PATH,
      null,
      ignore,
      (data) => {
        // Anything but a plain true or false leaves the flag as it was.
        if (typeof data !== "boolean" || this.isClosed) return;
        this.showPointMall.value = data;
        this.update();
        // The login state is read when the answer arrives, so a sign-out during the request
        // prevents the points call.
        if (data && Global.isLogin) void this.getMyselfPoints();
      },
      quiet,
    );
  }

  getMyselfPoints(): Promise<void> {
    return HttpUtils.get(
      MY_POINTS_PATH,
      null,
      ignore,
      (data) => {
        if (this.isClosed) return;
        // Truncates toward zero, so 12.9 becomes 12; an answer that is no number counts as 0
        // points.
        this.myPoints.value = Math.trunc(jsonNumber(data) ?? 0);
        this.update();
      },
      quiet,
    );
  }

  async getIbFundSummary(): Promise<void> {
    try {
      await HttpUtils.post(
        IB_FUND_SUMMARY_PATH,
        { ...ibSummaryRange(this.now()), uuid: this.userInfo.value.uuid ?? "" },
        ignore,
        (data) => {
          if (this.isClosed) return;
          // An answer that is not a map is treated as an empty one, which empties both summaries.
          const map = isJsonMap(data) ? data : {};
          this.ibFundSummary.value = summaryOf(map.ibFundSummary);
          this.userFundSummary.value = summaryOf(map.userFundSummary);
          this.update();
        },
        quiet,
      );
    } catch {
      // Unlike the other blocks, a rejected request clears what was shown, so figures from an
      // earlier range do not remain.
      this.ibFundSummary.value = {};
      this.userFundSummary.value = {};
      this.update();
    }
  }
}
