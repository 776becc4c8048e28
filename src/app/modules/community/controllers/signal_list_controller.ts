// The provider ranking: ten providers a page in the chosen order, which is kept across app starts; the
// sort sheet changes its own pair until Confirm or Reset applies it.
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { ProviderListController } from "./provider_list_controller";
import type { Option } from "./provider_list_controller";

export const RATINGS_PAGE_PATH = "/crm/tapp/social/ratings/queryRatingsByPage";
export const SIGNAL_LIST_TAB_EVENT = "signalListTab";
export const SORT_TYPE_KEY = "sortType";
export const SORT_VALUE_KEY = "sortValue";
export const DEFAULT_SORT_FIELD = "maxProfit";
export const DEFAULT_SORT_DIRECTION = "desc";

export type SortDirection = "asc" | "desc";

// The sort fields in the sheet's order, with their labels' keys.
const sortFields: readonly (readonly [string, string])[] = [
  ["maxProfit", "message_client_copyTrading_signalList_rate"],
  ["sharpeRatio", "message_client_copyTrading_signalList_sharpeRatio"],
  ["geometricStandardDeviation", "message_client_copyTrading_signalList_standard"],
  ["recoveryFactor", "message_client_copyTrading_signalList_profitFactor"],
  ["maxDrawdown", "message_client_copyTrading_signalList_maximumRate"],
  ["followerCount", "message_client_copyTrading_signalList_follows"],
  ["followerEquity", "message_client_copyTrading_signalList_fund"],
];

export class SignalListController extends ProviderListController {
  protected readonly path = RATINGS_PAGE_PATH;
  protected readonly refreshType = SIGNAL_LIST_TAB_EVENT;
  readonly sortOptions = rx<Option<string>[]>([]);
  readonly sortField = rx(DEFAULT_SORT_FIELD);
  readonly sortDirection = rx<string>(DEFAULT_SORT_DIRECTION);
  readonly sheetSortField = rx(DEFAULT_SORT_FIELD);
  readonly sheetSortDirection = rx<string>(DEFAULT_SORT_DIRECTION);

  override onInit(): void {
    // A stored field outside the seven is sent as it is; the page shows no label for it.
    this.sortField.value = StorageUtils.readText(SORT_TYPE_KEY) ?? DEFAULT_SORT_FIELD;
    this.sortDirection.value = StorageUtils.readText(SORT_VALUE_KEY) ?? DEFAULT_SORT_DIRECTION;
    this.sheetSortField.value = this.sortField.value;
    this.sheetSortDirection.value = this.sortDirection.value;
    this.initListData();
    this.startListening();
  }

  override initListData(): void {
    this.sortOptions.value = sortFields.map(([value, key]) => ({ label: tr(key), value }));
    super.initListData();
  }

  protected override bodyHead(): JsonInputMap {
    return { orderBy: `${this.sortField.value} ${this.sortDirection.value}` };
  }

  onSignalRequestRefresh(): Promise<void> {
    return this.reload();
  }

  getMoreSignalListData(): Promise<void> {
    return this.loadMore();
  }

  selectSortTypeInfo(option: Option<string>): void {
    this.sheetSortField.value = option.value;
    this.update();
  }

  selectSortInfo(direction: SortDirection): void {
    this.sheetSortDirection.value = direction;
    this.update();
  }

  /** The sheet's Confirm: its pair becomes the order, stored, and the ranking reloads. */
  submitSortBtn(): Promise<void> {
    this.sortField.value = this.sheetSortField.value;
    this.sortDirection.value = this.sheetSortDirection.value;
    void StorageUtils.writeStorageValue(SORT_TYPE_KEY, this.sortField.value);
    void StorageUtils.writeStorageValue(SORT_VALUE_KEY, this.sortDirection.value);
    this.update();
    return this.reload();
  }

  resetFilterSortData(): Promise<void> {
    this.sheetSortField.value = DEFAULT_SORT_FIELD;
    this.sheetSortDirection.value = DEFAULT_SORT_DIRECTION;
    return this.submitSortBtn();
  }

  /** The label of a sort field; "" for a field outside the seven. */
  shotTypeFormatter(field: string): string {
    const key = sortFields.find(([value]) => value === field)?.[1];
    return key === undefined ? "" : tr(key);
  }
}
