// My Provider: the signed-in user's own provider accounts, searched by nickname or trading account and
// filtered by server, ten a page. The controller lives as long as the shell, so its filters survive
// switching tabs. Typing alone does not search: leaving the field, emptying it while focused, or the
// clear button while not focused reloads from the top. Each reload starts a new generation, so answers
// it superseded are dropped, and a failed next page is asked again by the next pull-up.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { mySignalModelFromJsonList } from "../../../model/my_signal_model";
import type { MySignalModel } from "../../../model/my_signal_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
} from "../../common/event_bus";
import { FocusNode, TextEditingController } from "../../common/text_editing";
import { PagedList } from "../../fund/controllers/fund_records_paging";
import type { PageFailed } from "../../fund/controllers/fund_records_paging";
import { postPage, recordsOf } from "./copies_requests";
import { PAGE_SIZE, SOCIAL_TAB_INDEX } from "./provider_list_controller";
import { ServerPicker } from "./server_picker";
import type { ServerEntry } from "./server_picker";

export const PROVIDERS_PAGE_PATH = "/crm/tapp/social/providers/queryProvidersByPage";
export const ADD_SIGNAL_ROUTE = "/add-signal";
export const MY_SIGNAL_DETAIL_ROUTE = "/my-signal-detail";

export type SearchType = "nickname" | "externalAccount";
export type SearchTypeOption = { label: string; value: SearchType };

type Query = { serverId: number | null; searchType: string; text: string };

export class MySignalController extends Controller {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly searchTypeList = rx<SearchTypeOption[]>([]);
  readonly servers = new ServerPicker();
  readonly serverList = this.servers.serverList;
  readonly selectedServerId = this.servers.selectedServerId;
  readonly serverLabel = this.servers.serverLabel;
  readonly searchType = rx("");
  readonly searchTypeLabel = rx("");
  readonly isLoading = rx(false);
  readonly pageSize = PAGE_SIZE;
  readonly list = new PagedList<MySignalModel, Query>(
    PAGE_SIZE,
    (page, query) => this.#fetch(page, query),
    () => {},
    () => this.#query(),
  );
  #asked = 0;
  /** Set while the controller itself empties the text, which reloads nothing by itself. */
  #quiet = false;

  get mySignalList(): readonly MySignalModel[] {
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

  start(_args: unknown): void {}

  override onInit(): void {
    this.initQueryData();
    void this.onMySignalRequestRefresh();
    void this.getServerListData();
    const onFocus = (): void => {
      if (!this.searchFocusNode.hasFocus) void this.onMySignalRequestRefresh();
    };
    const onText = (): void => {
      if (this.#quiet) return;
      if (this.searchController.text === "" && this.searchFocusNode.hasFocus)
        void this.onMySignalRequestRefresh();
    };
    this.searchFocusNode.addListener(onFocus);
    this.searchController.addListener(onText);
    this.addDisposer(() => this.searchFocusNode.removeListener(onFocus));
    this.addDisposer(() => this.searchController.removeListener(onText));
    this.addDisposer(
      eventBus.on(LoginEventBus, (e) => {
        if (e.status !== "isLogin") return;
        void this.onMySignalRequestRefresh();
        void this.getServerListData();
      }),
    );
    this.addDisposer(
      eventBus.on(LanguageChangeEventBus, () => {
        this.initQueryData();
        void this.getServerListData();
        void this.onMySignalRequestRefresh();
      }),
    );
    this.addDisposer(
      eventBus.on(BottomNavigationEventBus, (e) => {
        if (e.index !== SOCIAL_TAB_INDEX || !Global.isLogin) return;
        void this.onMySignalRequestRefresh();
        void this.getServerListData();
      }),
    );
  }

  /** The two search types in the current language; back to nickname with an empty text. */
  initQueryData(): void {
    this.searchTypeList.value = [
      { label: tr("message_client_copyTrading_followSignal_nickname"), value: "nickname" },
      { label: tr("message_com_comSearchItem_mtAccount"), value: "externalAccount" },
    ];
    this.searchType.value = "nickname";
    // Emptying the text here must not reload by itself: the caller decides.
    this.#quietly(() => this.searchController.clear());
    this.searchTypeLabel.value = tr("message_client_copyTrading_followSignal_nickname");
    this.update();
  }

  getServerListData(): Promise<void> {
    return this.servers.load(() => this.update());
  }

  getMySignalRatingsList(): Promise<void> {
    return this.list.refresh();
  }

  onMySignalRequestRefresh(): Promise<void> {
    return this.list.refresh();
  }

  getMoreMySignalListData(): Promise<void> {
    return this.list.loadMore();
  }

  /** The field's change: emptied while not focused (its clear button), the list reloads. */
  onSearchChanged(text: string): void {
    if (text === "" && !this.searchFocusNode.hasFocus) void this.onMySignalRequestRefresh();
  }

  pickedSearchServerInfo(entry: ServerEntry): Promise<void> {
    this.servers.pick(entry);
    const done = this.onMySignalRequestRefresh();
    this.update();
    return done;
  }

  pickedSearchTypeInfo(entry: { label: string; value: string }): Promise<void> {
    this.searchType.value = entry.value;
    this.searchTypeLabel.value = entry.label;
    const done = this.onMySignalRequestRefresh();
    this.update();
    return done;
  }

  /** The list body: the server only when one is chosen, the text as typed under the search type's key. */
  body(page: number, q: Query = this.#query()): JsonInputMap {
    const body: JsonInputMap = { current: page, pageSize: PAGE_SIZE };
    if (q.serverId !== null) body["serverId"] = q.serverId;
    if (q.text !== "") body[q.searchType] = q.text;
    return body;
  }

  #quietly(change: () => void): void {
    this.#quiet = true;
    try {
      change();
    } finally {
      this.#quiet = false;
    }
  }

  #query(): Query {
    return {
      serverId: this.servers.serverId,
      searchType: this.searchType.value,
      text: this.searchController.text,
    };
  }

  #fetch(page: number, query: Query): Promise<MySignalModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    if (page === 1) this.isLoading.value = true;
    this.list.loaded.value = false;
    return postPage(
      PROVIDERS_PAGE_PATH,
      this.body(page, query),
      (data) => recordsOf(data, mySignalModelFromJsonList),
      false,
    ).finally(() => {
      if (asked === this.#asked) {
        this.isLoading.value = false;
        this.list.loaded.value = true;
      }
      this.update();
    });
  }
}
