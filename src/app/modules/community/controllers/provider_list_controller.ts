// What the provider ranking and the favourite providers share: the search by nickname or trading
// account, the fee filter, the paged list of providers and the favourite toggle, and the reloads on
// sign-in, on the copy-trading tab, on a language change and on the list's refresh events.
//
// Each reload from the top starts a new generation: an answer to a request asked before it (an older
// search, a next page still on its way) is dropped instead of replacing the fresh list, and a failed
// next page is asked again by the next pull-up rather than skipped.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { signalModelsOfAnswer } from "../../../model/signal_model";
import type { SignalModel } from "../../../model/signal_model";
import { tr } from "../../../utils/locale";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
  RefreshEvent,
} from "../../common/event_bus";
import { FocusNode, TextEditingController } from "../../common/text_editing";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { postPage } from "./copies_requests";
import { favoriteClick } from "./provider_requests";

export const PAGE_SIZE = 10;
/** The shell's copy-trading tab. */
export const SOCIAL_TAB_INDEX = 2;
export const SIGNAL_FAVORITE_EVENT = "signalFavorite";

export type SearchType = "accountName" | "mtAccount";
export type Option<V> = { label: string; value: V };

export function searchTypeOptions(): Option<SearchType>[] {
  return [
    { label: tr("message_client_copyTrading_followSignal_nickname"), value: "accountName" },
    { label: tr("message_com_comSearchItem_mtAccount"), value: "mtAccount" },
  ];
}

export function payTypeOptions(): Option<boolean | null>[] {
  return [
    { label: tr("message_client_trades_testAll"), value: null },
    { label: tr("message_client_trades_paid"), value: true },
    { label: tr("message_client_trades_free"), value: false },
  ];
}

/** The fee filter's label: All, Paid or Free. */
export function payTypeFormatter(value: boolean | null): string {
  if (value === null) return tr("message_client_trades_testAll");
  return tr(value ? "message_client_trades_paid" : "message_client_trades_free");
}

export abstract class ProviderListController extends Controller {
  readonly searchText = new TextEditingController();
  readonly searchFocus = new FocusNode();
  readonly searchType = rx<SearchType>("accountName");
  readonly searchTypeLabel = rx("");
  readonly searchTypeOptions = rx<Option<SearchType>[]>([]);
  readonly payTypeOptions = rx<Option<boolean | null>[]>([]);
  /** null: every provider; true: paid ones; false: free ones. */
  readonly offerChargeTag = rx<boolean | null>(null);
  /** A page-1 request is on its way. */
  readonly firstLoading = rx(false);
  /** Bumped at each reload from the top: the page puts its list back at the top. */
  readonly scrollTop = rx(0);
  readonly pageSize = PAGE_SIZE;
  readonly list = new PagedList<SignalModel>(PAGE_SIZE, (page) => this.#fetch(page));
  #asked = 0;

  /** The page's request path. */
  protected abstract readonly path: string;
  /** The refresh-event type, besides "signalFavorite", that reloads the list. */
  protected abstract readonly refreshType: string;
  /** Keys the body starts with (the ranking's order). */
  protected bodyHead(): JsonInputMap {
    return {};
  }

  get items(): readonly SignalModel[] {
    return this.list.rows;
  }

  get hasMore(): boolean {
    return this.list.hasMore.value;
  }

  get loaded(): boolean {
    return this.list.loaded.value;
  }

  /** The page hands its arguments over; the lists take none. */
  start(_args: unknown): void {}

  /** The option lists in the current language; the search and the fee filter back to their start. */
  initListData(): void {
    this.searchTypeOptions.value = searchTypeOptions();
    this.payTypeOptions.value = payTypeOptions();
    this.searchText.text = "";
    this.offerChargeTag.value = null;
    this.searchType.value = "accountName";
    this.searchTypeLabel.value = tr("message_client_copyTrading_followSignal_nickname");
    this.update();
  }

  /** The first load, then the events and the search field's focus. */
  protected startListening(): void {
    void this.reload();
    this.addDisposer(
      eventBus.on(LoginEventBus, (e) => {
        if (e.status === "isLogin") void this.reload();
      }),
    );
    // The first load above serves the tap that made this controller: it is not a second showing.
    this.addDisposer(
      eventBus.on(
        BottomNavigationEventBus,
        (e) => {
          if (e.index === SOCIAL_TAB_INDEX) void this.reload();
        },
        { laterOnly: true },
      ),
    );
    this.addDisposer(
      eventBus.on(LanguageChangeEventBus, () => {
        this.initListData();
        void this.reload();
      }),
    );
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type === SIGNAL_FAVORITE_EVENT || e.type === this.refreshType) void this.reload();
      }),
    );
    const onFocus = (): void => {
      if (!this.searchFocus.hasFocus) void this.reload();
    };
    this.searchFocus.addListener(onFocus);
    this.addDisposer(() => this.searchFocus.removeListener(onFocus));
  }

  /** Page 1 of the list as the filters stand now. */
  reload(): Promise<void> {
    this.scrollTop.value += 1;
    return this.list.refresh();
  }

  /** The next page, while the last one came back full. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** The field's change: emptied while not focused (its clear button), the list reloads. */
  onSearchChanged(text: string): void {
    if (text === "" && !this.searchFocus.hasFocus) void this.reload();
  }

  pickedSearchTypeInfo(option: Option<SearchType>): void {
    this.searchType.value = option.value;
    this.searchTypeLabel.value = option.label;
    void this.reload();
    this.update();
  }

  pickedPayTypeInfo(option: Option<boolean | null>): void {
    this.offerChargeTag.value = option.value;
    void this.reload();
  }

  payTypeFormatter(value: boolean | null): string {
    return payTypeFormatter(value);
  }

  /** The star: the server flips the mark; the list reloads to show it. */
  favoriteClick(providerId: bigint | undefined, favorite: boolean | undefined): Promise<void> {
    return favoriteClick(providerId, favorite, () => void this.reload());
  }

  /** The request body of a page: the search goes under the key of its type, as typed, when not empty. */
  body(page: number): JsonInputMap {
    const body: JsonInputMap = {
      ...this.bodyHead(),
      current: page,
      pageSize: PAGE_SIZE,
      offerChargeTag: this.offerChargeTag.value,
    };
    const text = this.searchText.text;
    if (text !== "") body[this.searchType.value] = text;
    return body;
  }

  #fetch(page: number): Promise<SignalModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    if (page === 1) this.firstLoading.value = true;
    this.list.loaded.value = false;
    return postPage(this.path, this.body(page), signalModelsOfAnswer, false).finally(() => {
      // Only the newest request ends the first-page state; an older one's end says nothing of it.
      if (asked === this.#asked) {
        this.firstLoading.value = false;
        this.list.loaded.value = true;
      }
      this.update();
    });
  }
}
