// The quotes tab's controller: the symbols by category, the live prices from the price socket, who opens
// and closes that socket, and the side state a tap on a symbol needs (identity status, accounts, country).
import { Controller } from "../../../../platform/controller";
import { isJsonMap, readList } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { symbolModelsFromItems } from "../../../model/symbol_model";
import type { SymbolModel } from "../../../model/symbol_model";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { queryUserKycStatus } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { selectShellTab } from "../../../utils/shell_navigation";
import { StorageUtils } from "../../../utils/storage_utils";
import { WebSocketUtils } from "../../../utils/websocket_utils";
import { DialogSwiperAdverController } from "../../common/dialog_swiper_adver_controller";
import {
  AppLifecycleEventBus,
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
} from "../../common/event_bus";
import { loadOnDemand } from "../../common/load_on_demand";
import { TabController } from "../../common/tab_controller";
import { QuoteBook } from "../quote_book";
import type { FrameScheduler, PriceQuote } from "../quote_book";
import { isQuoteBatch } from "../quote_coalescer";
import { priceWorker } from "../price_worker_socket";
import { gateAction, marketVersionPath, versionDayKey, versionStep } from "./market_rules";
import type { UpgradeOffer, VersionState } from "./market_rules";

export const PRICE_WS_PUSH_PATH = "/crm/tapp/trade/price/queryPriceWsPush";
export const ALL_SYMBOL_PATH = "/crm/tapp/trade/price/queryAllSymbol";
export const COUNTRY_ENABLE_PATH = "/crm/tapp/trade/config/checkCountryEnable";
export const QUERY_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryAccounts";
/** The advert pop-up follows a sign-in after this long. */
export const ADVERT_DELAY_MS = 400;
/** The wait before the feed's address and token are asked for again: doubling from the first to the last. */
export const FEED_ACCESS_RETRY_FIRST_MS = 1000;
export const FEED_ACCESS_RETRY_MAX_MS = 30_000;

const quiet = { needLoad: false } as const;
const noop = (): void => {};

// What an answer or a tap opens comes with its own chunk: this controller is on the start path.
const updateDialog = () => import("../../common/app_update_dialog");
const gateDialogs = async () => {
  const [dialogs, intercept, identity] = await Promise.all([
    import("../../common/common_dialogs"),
    import("../../common/route_intercept"),
    import("../../common/identity_hooks"),
  ]);
  return {
    confirmDialog: dialogs.confirmDialog,
    authDialogTexts: intercept.authDialogTexts,
    unFinishAuthDialog: intercept.unFinishAuthDialog,
    openIdentityStepOne: identity.openIdentityStepOne,
  };
};

export type MarketControllerOptions = {
  /** When changed records are shown; the next animation frame unless a test says otherwise. */
  schedule?: FrameScheduler;
  /** Today, for the version check's once-a-day key. */
  today?: () => Date;
  /** Runs `fn` after `ms`; the answer cancels it (the advert's delay, the feed's back-off). */
  later?: (fn: () => void, ms: number) => () => void;
};

const realLater = (fn: () => void, ms: number): (() => void) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export class MarketController extends Controller {
  /** The controller whose page opened the shared price socket last. */
  static #socketOwner: MarketController | null = null;

  /** The whole symbol answer: category name to category object. */
  readonly symbolsByCategory = rx<JsonMap>({});
  /** The answer's keys, in its order. */
  readonly categoryNames = rxList<string>();
  readonly selectedIndex = rx(0);
  /** The selected category's records: the page's rows. */
  readonly currentSymbols = rx<readonly SymbolModel[]>([]);
  /** The last price message, as decoded. */
  latestQuote: PriceQuote | null = null;
  readonly loading = rx(true);
  readonly loaded = rx(false);
  tabController: TabController | null = null;

  readonly hasUpdatePrompt = rx(false);
  readonly versionAnswer = rx<JsonMap>({});
  readonly tradeAccounts = rxList<tradeAccountModel>();
  /** The country check's answer; null until asked, and again after a sign-out. */
  countryCheck: boolean | null = null;
  readonly adverts: DialogSwiperAdverController;

  /** The records of every category, so a quote reaches its symbol whichever category is shown. */
  #categoryRecords: SymbolModel[][] = [];
  readonly quotes: QuoteBook;
  /** Price messages received, valid or not. */
  messagesReceived = 0;
  /** Batches the price worker folded them into; none while the socket runs in the page. */
  batchesReceived = 0;
  #subscriptions: Array<() => void> = [];
  #cancelAdvert: (() => void) | null = null;
  /** The quotes page left the screen (covered, another tab, closed); a late address then opens nothing. */
  #offScreen = false;
  #inBackground = false;
  /** The stored address or token is missing or was refused: the socket waits for new ones. */
  #feedAccessLost = false;
  #askingFeedAccess = false;
  #feedAccessRetryMs = FEED_ACCESS_RETRY_FIRST_MS;
  #cancelFeedAccessRetry: (() => void) | null = null;
  readonly #today: () => Date;
  readonly #later: (fn: () => void, ms: number) => () => void;

  constructor(o: MarketControllerOptions = {}) {
    super();
    this.quotes = new QuoteBook(o.schedule);
    this.#today = o.today ?? (() => new Date());
    this.#later = o.later ?? realLater;
    this.adverts = DialogSwiperAdverController.shared();
  }

  get firstPageLoading(): boolean {
    return this.loading.value && !this.loaded.value;
  }

  override onInit(): void {
    super.onInit();
    this.getPriceWebSocketPushData();
    this.getAllSymbolList();
    this.getAppVersionInfo();
    if (Global.isLogin) {
      this.getTradeAccountList();
      this.getAppConfig();
    }
    this.#subscriptions = [
      eventBus.on(LanguageChangeEventBus, () => this.getAllSymbolList()),
      eventBus.on(LoginEventBus, (e) => this.#onLogin(e.status)),
      eventBus.on(BottomNavigationEventBus, (e) => this.#onTab(e.index)),
      eventBus.on(AppLifecycleEventBus, (e) => this.#onLifecycle(e.state)),
    ];
  }

  override onClose(): void {
    this.#offScreen = true;
    for (const cancel of this.#subscriptions) cancel();
    this.#subscriptions = [];
    this.#cancelAdvert?.();
    this.#stopFeedAccessRetry();
    this.closePriceSocket();
    this.tabController?.dispose();
  }

  getPriceWebSocketPushData(): Promise<void> {
    this.#askingFeedAccess = true;
    let answered = false;
    return HttpUtils.get(
      PRICE_WS_PUSH_PATH,
      null,
      () => {
        answered = true;
        this.#askingFeedAccess = false;
        this.#feedAccessFailed();
      },
      (data) => {
        answered = true;
        this.#askingFeedAccess = false;
        if (!isJsonMap(data)) {
          this.#feedAccessFailed();
          return;
        }
        const { token, dns } = data;
        void StorageUtils.writeStorageValue("webSocket_token", typeof token === "string" ? token : null);
        void StorageUtils.writeStorageValue("webSocket_url", typeof dns === "string" ? dns : null);
        this.#feedAccessLost = false;
        if (this.#showing) this.getWebSocketNowPrice();
      },
      quiet,
    ).finally(() => {
      if (answered) return;
      this.#askingFeedAccess = false;
      this.#feedAccessFailed();
    });
  }

  /** Told by the quotes page as it comes on and leaves the screen. */
  setPageOnScreen(onScreen: boolean): void {
    this.#offScreen = !onScreen;
    if (!onScreen) this.#stopFeedAccessRetry();
  }

  /** The quotes page is what the customer sees now. */
  get #showing(): boolean {
    return !this.#offScreen && !this.#inBackground && !this.isClosed;
  }

  /**
   * Opens the price socket for this controller. The stored token is the first message of every
   * connection, the client's own reopenings included, since the feed serves nothing without it.
   * Without a usable address and token it asks for new ones first.
   */
  getWebSocketNowPrice(): void {
    const known = StorageUtils.readText("webSocket_url") && StorageUtils.readText("webSocket_token");
    if (this.#feedAccessLost || !known) {
      this.#feedAccessLost = true;
      // Asked now, as the page is coming on screen; a wait already running keeps its back-off.
      if (!this.isClosed && !this.#askingFeedAccess && this.#cancelFeedAccessRetry === null) {
        void this.getPriceWebSocketPushData();
      }
      return;
    }
    const socket = WebSocketUtils._socket;
    MarketController.#socketOwner = this;
    // The feed is decoded and folded off the page's thread, for this controller's symbol names.
    socket.transport = (address) => priceWorker.connect(address, this.#quoteNames());
    socket.initWebSocket(
      noop,
      (message) => this.onPriceMessage(message),
      () => {
        const token = StorageUtils.readText("webSocket_token");
        if (token) socket.sendMessage(token);
      },
      () => this.#feedAccessFailed(),
    );
  }

  /**
   * Closes the price socket if this controller opened it last: while a replaced shell's page leaves,
   * the new shell's controller may already have opened the one shared socket.
   */
  closePriceSocket(): void {
    if (MarketController.#socketOwner !== this) return;
    MarketController.#socketOwner = null;
    WebSocketUtils._socket.closeSocket();
  }

  /** No address and token to open with, or the feed refused them: ask again later, while on screen. */
  #feedAccessFailed(): void {
    this.#feedAccessLost = true;
    if (!this.#showing || this.#askingFeedAccess || this.#cancelFeedAccessRetry !== null) return;
    const wait = this.#feedAccessRetryMs;
    this.#feedAccessRetryMs = Math.min(wait * 2, FEED_ACCESS_RETRY_MAX_MS);
    this.#cancelFeedAccessRetry = this.#later(() => {
      this.#cancelFeedAccessRetry = null;
      if (this.#showing) void this.getPriceWebSocketPushData();
    }, wait);
  }

  #stopFeedAccessRetry(): void {
    this.#cancelFeedAccessRetry?.();
    this.#cancelFeedAccessRetry = null;
  }

  #onLifecycle(state: string): void {
    if (state === "resumed") {
      this.#inBackground = false;
      if (this.#showing) this.getWebSocketNowPrice();
      return;
    }
    this.#inBackground = true;
    this.#stopFeedAccessRetry();
    this.closePriceSocket();
  }

  #quoteNames(): { generation: number; names: string[] } {
    return { generation: this.quotes.generation, names: this.quotes.names };
  }

  /**
   * What the socket hands over: a frame's batch folded by the price worker, or one raw message where the
   * socket runs on the page's thread. Every quote reaches its records, as if applied on arrival; anything
   * that is no quote is dropped.
   */
  onPriceMessage(message: unknown): void {
    // The feed speaks only to an accepted token: the back-off starts from its first step again.
    this.#feedAccessRetryMs = FEED_ACCESS_RETRY_FIRST_MS;
    if (isQuoteBatch(message)) {
      this.batchesReceived++;
      this.messagesReceived += message.messages;
      if (message.last !== null) this.latestQuote = message.last;
      this.quotes.take(message);
      return;
    }
    this.messagesReceived++;
    const quote = this.quotes.receive(message);
    if (quote !== null) this.latestQuote = quote;
  }

  getAllSymbolList(): Promise<void> {
    return HttpUtils.get(
      ALL_SYMBOL_PATH,
      { lang: requestLanguage(), platform: "android" },
      () => {
        this.loading.value = false;
      },
      (data) => this.#takeSymbols(data),
      quiet,
    );
  }

  #takeSymbols(data: JsonValue): void {
    const answer = isJsonMap(data) ? data : {};
    const names = Object.keys(answer);
    this.#categoryRecords = names.map((name) => {
      const category = answer[name];
      let items: JsonValue[];
      try {
        items = (isJsonMap(category) ? readList(category, "symbolCategoryItems") : undefined) ?? [];
      } catch {
        items = [];
      }
      return symbolModelsFromItems(items);
    });
    this.quotes.setRecords(this.#categoryRecords.flat());
    if (MarketController.#socketOwner === this) priceWorker.setNames(this.#quoteNames());
    this.symbolsByCategory.value = answer;
    this.categoryNames.replace(names);
    this.initTabControllerData();
    this.currentSymbols.value = this.#categoryRecords[0] ?? [];
    this.loading.value = false;
    this.loaded.value = true;
    this.update(["tab_bar"]);
  }

  initTabControllerData(): void {
    this.tabController?.dispose();
    this.tabController = new TabController(this.categoryNames.length, 0);
    this.selectedIndex.value = 0;
  }

  /** A category's records, the rows of its page; none for an index outside the answer. */
  categorySymbols(index: number): readonly SymbolModel[] {
    return this.#categoryRecords[index] ?? [];
  }

  /** Shows a category; its records keep the prices they were given. */
  onTabsChange(index: number): void {
    if (index < 0 || index >= this.#categoryRecords.length) return;
    this.selectedIndex.value = index;
    this.currentSymbols.value = this.#categoryRecords[index] ?? [];
    this.update();
  }

  // ---- side requests ----

  getAppVersionInfo(): Promise<void> {
    const dayKey = versionDayKey(this.#today());
    const lang = StorageUtils.readLanguage("zh");
    let offer: UpgradeOffer | null = null;
    return Global.getAppVersion().then(async (installed) => {
      Global.appVersion = installed;
      await HttpUtils.get(
        marketVersionPath(installed, lang, Global.appChannel),
        { language: lang },
        noop,
        (data) => {
          const held: VersionState = { prompt: this.hasUpdatePrompt.value, answer: this.versionAnswer.value };
          const step = versionStep(data, installed, held, StorageUtils.readStorageValue(dayKey) === "1");
          if (step === null) return;
          void StorageUtils.writeStorageValue("showDepAndWith", step.showDepAndWith);
          this.hasUpdatePrompt.value = step.next.prompt;
          this.versionAnswer.value = step.next.answer;
          offer = step.offer;
          if (step.markDay) void StorageUtils.writeStorageValue(dayKey, "1");
        },
        quiet,
      );
      const o = offer;
      if (o === null) return;
      const m = await loadOnDemand("quotes: the update dialog", updateDialog);
      m?.AppUpgradePopup.show(o.updateDescription, o.downloadUrl, o.forced, o.version);
    });
  }

  getAppConfig(): Promise<void> {
    return HttpUtils.get(
      COUNTRY_ENABLE_PATH,
      null,
      noop,
      (data) => {
        this.countryCheck = data === true;
      },
      quiet,
    );
  }

  getTradeAccountList(): Promise<void> {
    return HttpUtils.post(
      QUERY_ACCOUNTS_PATH,
      { hideStatus: false, isArchived: false, limit: 3 },
      noop,
      (data) => {
        if (!Array.isArray(data)) return;
        try {
          this.tradeAccounts.replace(data.map((item) => tradeAccountModel.fromJson(item)));
        } catch {
          // A malformed list leaves the accounts as they were.
        }
      },
      quiet,
    );
  }

  async getKycStatusTemp(): Promise<void> {
    if ((await queryUserKycStatus()) !== undefined) this.update();
  }

  /** The sign-in's advert pop-up, after any prompt that holds it back. */
  _showDialog(): Promise<void> {
    return this.adverts.loadAndOpen();
  }

  /**
   * A tap on any symbol row; the symbol itself plays no part. Settles once what the tap opens is on its
   * way (a dialog's chunk included); one opening of the shell's tab at a time.
   */
  async onMarketBtnClick(): Promise<void> {
    await this.openFromPage(() => this.#onMarketBtnClick());
  }

  async #onMarketBtnClick(): Promise<void> {
    const action = gateAction({
      signedIn: Global.isLogin,
      user: StorageUtils.getModel(),
      hasTradeAccounts: this.tradeAccounts.length > 0,
      countryEnabled: this.countryCheck,
    });
    switch (action.kind) {
      case "login":
        void nav.toNamed("/login");
        return;
      case "nothing":
        return;
      case "unfinishedVerification":
        await loadOnDemand("quotes: a dialog", gateDialogs).then((m) =>
          m?.unFinishAuthDialog(() => {
            nav.closeTopDialog();
            m.openIdentityStepOne();
          }),
        );
        return;
      case "verificationStatus": {
        const { status } = action;
        await loadOnDemand("quotes: a dialog", gateDialogs).then((m) =>
          m?.confirmDialog(
            m.authDialogTexts(status).message,
            () => {
              nav.closeTopDialog();
              void nav.toNamed("/myinfo");
            },
            {
              title: tr("message_client_withdrawal_withdrawalTips"),
              btnTitle: tr("message_com_kycStatus_dOkTxt2"),
            },
          ),
        );
        return;
      }
      case "tradeTab":
        selectShellTab(1);
        return;
      case "marketDetail":
        void nav.toNamed("/market-detail");
        return;
      case "downSoftware":
        await loadOnDemand("quotes: a dialog", gateDialogs).then((m) =>
          m?.confirmDialog(
            tr("message_tips_traningFuncLaunch"),
            () => {
              nav.closeTopDialog();
              void nav.toNamed("/down-software");
            },
            { btnTitle: tr("message_client_trades_goToTrade") },
          ),
        );
        return;
    }
  }

  #onLogin(status: string): void {
    if (status !== "isLogin") {
      this.countryCheck = null;
      // The sign-in's adverts are not for whoever comes after it.
      this.#cancelAdvert?.();
      this.#cancelAdvert = null;
      return;
    }
    this.getAppVersionInfo();
    this.#cancelAdvert?.();
    this.#cancelAdvert = this.#later(() => {
      this.#cancelAdvert = null;
      void this._showDialog();
    }, ADVERT_DELAY_MS);
    void this.getKycStatusTemp();
    this.getTradeAccountList();
    this.getAppConfig();
    this.update();
  }

  #onTab(index: number): void {
    // The shell draws the chosen tab's page next, and the quotes page only for tab 0.
    this.setPageOnScreen(index === 0);
    if (index !== 0) return;
    // The socket opens whether or not the symbols are in yet: their answer opens nothing itself.
    if (this.currentSymbols.value.length === 0) this.getAllSymbolList();
    this.getWebSocketNowPrice();
    if (Global.isLogin) {
      void this.getKycStatusTemp();
      this.getTradeAccountList();
    }
  }
}
