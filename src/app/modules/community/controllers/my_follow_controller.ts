// My Copies: the signed-in user's current or stopped copies, searched by trading account and filtered
// by server and scope, ten a page. The controller lives as long as the shell, so the filters survive
// switching tabs. Each reload from the top starts a new generation: answers asked before it are
// dropped, and a failed next page is asked again by the next pull-up instead of being skipped.
import { Controller } from "../../../../platform/controller";
import type { JsonInputMap } from "../../../../platform/json";
import { rx } from "../../../../platform/rx";
import { signalFollowModelFromJsonList } from "../../../model/signal_follow_model";
import type { SignalFollowModel } from "../../../model/signal_follow_model";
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
import { postPage, recordsOf, SUBSCRIPTIONS_PAGE_PATH } from "./copies_requests";
import { ACTIVE_SCOPE } from "./my_follow_detail_controller";
import type { Scope } from "./my_follow_detail_controller";
import { PAGE_SIZE, SOCIAL_TAB_INDEX } from "./provider_list_controller";
import { ALL_SERVERS_ID, ServerPicker } from "./server_picker";
import type { ServerEntry } from "./server_picker";

export { ALL_SERVERS_ID };
export type ScopeOption = { label: string; value: Scope };

type Filters = { scope: Scope; serverId: number; externalAccount: string };

export function scopeOptions(): ScopeOption[] {
  return [
    { label: tr("message_client_copyTrading_myFollow_currentFollow"), value: "Active" },
    { label: tr("message_client_copyTrading_myFollow_historyFollow"), value: "Archived" },
  ];
}

export class MyFollowController extends Controller {
  readonly searchController = new TextEditingController();
  readonly searchFocusNode = new FocusNode();
  readonly servers = new ServerPicker();
  readonly serverList = this.servers.serverList;
  readonly selectedServerId = this.servers.selectedServerId;
  readonly serverLabel = this.servers.serverLabel;
  readonly pageSize = PAGE_SIZE;
  readonly scope = rx<Scope>(ACTIVE_SCOPE);
  readonly pendingScope = rx<Scope>(ACTIVE_SCOPE);
  readonly scopeList = rx<ScopeOption[]>([]);
  readonly list = new PagedList<SignalFollowModel, Filters>(
    PAGE_SIZE,
    (page, filters) => this.#fetch(page, filters),
    () => {},
    () => this.#filters(),
  );
  #asked = 0;

  get myFollowList(): readonly SignalFollowModel[] {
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

  /** The skeleton: page 1 on its way and nothing to show yet. */
  get showTableSkeleton(): boolean {
    return !this.loadFinished && this.list.page === 1 && this.list.rows.length === 0;
  }

  start(_args: unknown): void {}

  override onInit(): void {
    this.initListData();
    void this.onMyFollowRequestRefresh();
    void this.getServerListData();
    this.addDisposer(
      eventBus.on(LoginEventBus, (e) => {
        if (e.status !== "isLogin") return;
        void this.onMyFollowRequestRefresh();
        void this.getServerListData();
      }),
    );
    this.addDisposer(
      eventBus.on(BottomNavigationEventBus, (e) => {
        if (e.index !== SOCIAL_TAB_INDEX || !Global.isLogin) return;
        void this.onMyFollowRequestRefresh();
        void this.getServerListData();
      }),
    );
    this.addDisposer(
      eventBus.on(LanguageChangeEventBus, () => {
        this.initListData();
        void this.getServerListData();
      }),
    );
    const onFocus = (): void => {
      if (!this.searchFocusNode.hasFocus) void this.onMyFollowRequestRefresh();
    };
    this.searchFocusNode.addListener(onFocus);
    this.addDisposer(() => this.searchFocusNode.removeListener(onFocus));
  }

  initListData(): void {
    this.scopeList.value = scopeOptions();
    this.update();
  }

  onMyFollowRequestRefresh(): Promise<void> {
    return this.list.refresh();
  }

  getMoreMyFollowListData(): Promise<void> {
    return this.list.loadMore();
  }

  /** The field's change: emptied while not focused (its clear button), the list reloads. */
  onSearchChanged(text: string): void {
    if (text === "" && !this.searchFocusNode.hasFocus) void this.onMyFollowRequestRefresh();
  }

  selectFollowTypeInfo(option: ScopeOption): void {
    this.pendingScope.value = option.value;
    this.update();
  }

  /** The filter sheet opens on the applied scope. */
  openFilter(): void {
    this.pendingScope.value = this.scope.value;
  }

  resetFilter(): void {
    this.pendingScope.value = ACTIVE_SCOPE;
    this.update();
  }

  confirmFilter(): Promise<void> {
    this.scope.value = this.pendingScope.value;
    return this.onMyFollowRequestRefresh();
  }

  pickedSearchServerInfo(entry: ServerEntry): Promise<void> {
    this.servers.pick(entry);
    const done = this.onMyFollowRequestRefresh();
    this.update();
    return done;
  }

  getServerListData(): Promise<void> {
    return this.servers.load(() => this.update());
  }

  /** The list body: the server only when one is chosen, the account as typed only when not empty. */
  body(page: number, f: Filters = this.#filters()): JsonInputMap {
    const body: JsonInputMap = { current: page, pageSize: PAGE_SIZE, scope: f.scope };
    if (f.serverId !== ALL_SERVERS_ID) body["serverId"] = f.serverId;
    if (f.externalAccount !== "") body["externalAccount"] = f.externalAccount;
    return body;
  }

  #filters(): Filters {
    return {
      scope: this.scope.value,
      serverId: this.selectedServerId.value,
      externalAccount: this.searchController.text,
    };
  }

  #fetch(page: number, filters: Filters): Promise<SignalFollowModel[] | PageFailed | null> {
    const asked = ++this.#asked;
    this.list.loaded.value = false;
    return postPage(
      SUBSCRIPTIONS_PAGE_PATH,
      this.body(page, filters),
      (data) => recordsOf(data, signalFollowModelFromJsonList),
      false,
    ).finally(() => {
      if (asked === this.#asked) this.list.loaded.value = true;
      this.update();
    });
  }
}
