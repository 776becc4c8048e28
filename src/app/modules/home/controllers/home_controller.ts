// "/home": the greeting page that server links open. It loads the adverts, the copy-trading top list and
// the mall's products for everyone, and for a signed-in customer his identity status, registration
// progress and trading accounts; after a sign-in it offers the advert pop-up to a verified customer and
// an identity prompt to the others.
import { isJsonMap, readBool, readInt, readText } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import { rx, rxList } from "../../../../platform/rx";
import { pointsModelsFromData } from "../../../model/points_model";
import type { pointsModel } from "../../../model/points_model";
import { tradeAccountModel } from "../../../model/trade_account_model";
import { UserModel } from "../../../model/user_model";
import { querySocialOfferEnableConfig, queryUserKycStatus } from "../../../utils/common_request";
import { Global } from "../../../utils/global";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { AppUpgradePopup } from "../../common/app_update_dialog";
import { DialogSwiperAdverController } from "../../common/dialog_swiper_adver_controller";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
  RefreshEvent,
} from "../../common/event_bus";
import { showAuthStatusDialog } from "../../common/route_intercept";
import { MainBaseController } from "../../main_base_controller";
import { showAuthPendingSheet } from "../views/home_auth_sheet";
import { marketVersionPath, versionDayKey, versionStep } from "../../market/controllers/market_rules";
import {
  authPromptFor,
  BUILDING,
  defaultFundMenuList,
  getAccountTypeValue,
  getTradeStatusValue,
  guideStepsFor,
  NO_PROGRESS,
} from "./home_rules";
import type { AccountTypeLabel, ShortcutItem, StepProgress, TradeStatusLabel } from "./home_rules";
import type { StepItem } from "../../mine/controllers/archives_state";

export const QUERY_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryAccounts";
export const REVIEW_ACCOUNTS_PATH = "/crm/tapp/trade/account/queryReviewAccounts";
export const REG_PROGRESS_PATH = "/crm/tapp/account/user/regProgress";
export const HOME_PRODUCTS_PATH = "/crm/tapp/mall/product/homeShow";
export const TOP_PROFIT_PATH = "/crm/tapp/social/homeTopMaxProfit?limit=6";
export const ADVERTISE_LIST_PATH = "/crm/tapp/notice/queryAdvertiseList";
export const ALL_SYMBOL_PATH = "/crm/tapp/trade/price/queryAllSymbol";
export const PRICE_WS_PUSH_PATH = "/crm/tapp/trade/price/queryPriceWsPush";

/** After a sign-in: the advert pop-up's check, and the identity prompt. */
export const ADVERT_CHECK_DELAY_MS = 400;
export const AUTH_PROMPT_DELAY_MS = 350;

const quiet = { needLoad: false } as const;
const ignore = (): void => {};

export type Later = (fn: () => void, ms: number) => () => void;
const realLater: Later = (fn, ms) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

export type HomeControllerOptions = {
  /** The device's date, for the version check's day key. */
  today?: () => Date;
  /** One-shot timers of the sign-in chain. */
  later?: Later;
};

/** A field of the wrong kind reads as absent: a bad answer changes nothing rather than failing. */
function softly<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export class HomeController extends MainBaseController {
  readonly fundMenuList = rxList<ShortcutItem>();
  readonly guideStepList = rxList<ShortcutItem>();
  readonly advertiseList = rxList<JsonMap>();
  readonly socialProfitList = rxList<JsonMap>();
  readonly mallProductList = rxList<pointsModel>();
  readonly tradeAccountList = rxList<tradeAccountModel>();
  readonly hasOrder = rx(false);
  readonly hasDeposit = rx(false);
  readonly kycStatus = rx(0);
  override userInfo = rx(new UserModel());
  readonly authStepList: readonly StepItem[];
  isAccountLoading = false;
  readonly showUpdate = rx(false);
  readonly versionInfo = rx<JsonMap>({});
  readonly isDownloading = rx(false);
  readonly dialogSwiperAdverController: DialogSwiperAdverController;
  /** What the answers since the last reset said, so a version answer can put the step icons back. */
  #progress: StepProgress = NO_PROGRESS;
  readonly #today: () => Date;
  readonly #later: Later;

  constructor(o: HomeControllerOptions = {}) {
    super();
    this.authStepList = [
      { index: 0, title: tr("message_com_archives_uploadCard"), state: "wait" },
      { index: 1, title: tr("message_com_archives_completeInformation"), state: "wait" },
      { index: 2, title: tr("message_com_archives_signCompliance"), state: "wait" },
    ];
    this.dialogSwiperAdverController = DialogSwiperAdverController.shared();
    this.#today = o.today ?? (() => new Date());
    this.#later = o.later ?? realLater;
  }

  override onInit(): void {
    super.onInit();
    this.initShowPageDataList();
    void this.getAppVersionInfo();
    void querySocialOfferEnableConfig();
    this.addDisposer(eventBus.on(LanguageChangeEventBus, () => void this.getadvertiseList()));
    if (Global.isLogin) {
      const user = StorageUtils.getModel();
      if (user) this.userInfo.value = user;
    }
    this.initRequestData();
    this.update();
    this.addDisposer(eventBus.on(LoginEventBus, (e) => this.#onLogin(e.status)));
    this.addDisposer(
      eventBus.on(RefreshEvent, (e) => {
        if (e.type !== "update") return;
        this.isDownloading.value = false;
        this.update();
      }),
    );
    this.addDisposer(
      eventBus.on(BottomNavigationEventBus, (e) => {
        if (e.index === 0) this.#onFirstTab();
      }),
    );
    void this.getAllSymbolList().then(() => this.getPriceWsPush());
  }

  #onLogin(status: "isLogin" | "LoginOut"): void {
    if (status === "isLogin") {
      const user = StorageUtils.getModel();
      if (user) this.userInfo.value = user;
      void this.getAppVersionInfo();
      // The timers are not cancelled with the page: the chain belongs to the sign-in. The identity
      // prompt goes first: the advert pop-up (this page's and the quotes tab's) waits until it is
      // closed, so no overlay lies over another's buttons.
      const releaseAdverts = this.dialogSwiperAdverController.holdBack();
      this.#later(() => void this._checkShouldShowDialog(), ADVERT_CHECK_DELAY_MS);
      this.initLoginRequestData();
      void this.getMallProductList();
      void this.getSocialProfitList();
      this.isAccountLoading = true;
      this.#later(() => this.#promptThenRelease(releaseAdverts), AUTH_PROMPT_DELAY_MS);
    } else {
      this.hasOrder.value = false;
      this.hasDeposit.value = false;
      this.kycStatus.value = 0;
      this.#progress = NO_PROGRESS;
      this.initShowPageDataList();
    }
    this.update();
  }

  /** The identity prompt; what it held back is let go once it is closed, or when it fails to open. */
  #promptThenRelease(release: () => void): void {
    let closed: Promise<void>;
    try {
      closed = this.showAuthenDialogTipView();
    } catch (error) {
      release();
      throw error;
    }
    void closed.finally(release);
  }

  #onFirstTab(): void {
    void this.getAppVersionInfo();
    void this.getMallProductList();
    void this.getSocialProfitList();
    void querySocialOfferEnableConfig();
    if (!Global.isLogin) return;
    void this.getKycStatusTemp();
    void this.getClientRegProgress();
    if (!this.isAccountLoading) void this.getTradeAccountList().then(() => (this.isAccountLoading = false));
  }

  /** The two shortcut lists with the icons of the answers received since the last reset. */
  initShowPageDataList(): void {
    this.fundMenuList.replace(defaultFundMenuList());
    this.guideStepList.replace(guideStepsFor(this.#progress));
    this.update();
  }

  #setProgress(change: Partial<StepProgress>): void {
    this.#progress = { ...this.#progress, ...change };
    this.guideStepList.replace(guideStepsFor(this.#progress));
  }

  initRequestData(): void {
    void this.getadvertiseList();
    void this.getSocialProfitList();
    void this.getMallProductList();
    if (Global.isLogin) this.initLoginRequestData();
  }

  initLoginRequestData(): void {
    void this.getKycStatusTemp();
    void this.getClientRegProgress();
    void this.getTradeAccountList();
    void this.getAccountShowTip();
  }

  /** The page shows again after the page above it closed: the customer's data again, unless under way. */
  onPageShowAgain(): void {
    if (!Global.isLogin || this.isAccountLoading) return;
    this.initLoginRequestData();
    this.isAccountLoading = true;
  }

  /** The page's pull: everything again, the accounts whatever the flag says. */
  refresh(): void {
    this.initRequestData();
  }

  getTradeAccountList(): Promise<void> {
    const body = { hideStatus: false, isArchived: false, serverType: "live", limit: 3 };
    return HttpUtils.post(
      QUERY_ACCOUNTS_PATH,
      body,
      ignore,
      (data) => {
        const accounts = this.#accounts(data, false);
        if (accounts === null) return;
        this.tradeAccountList.replace(accounts);
        this.#setProgress({ hasAccount: accounts.length > 0 });
        void this.getReviewAccountList();
        this.update();
      },
      quiet,
    );
  }

  getReviewAccountList(): Promise<void> {
    return HttpUtils.get(
      REVIEW_ACCOUNTS_PATH,
      null,
      () => {
        this.isAccountLoading = false;
      },
      (data) => {
        this.isAccountLoading = false;
        const review = this.#accounts(data, true);
        if (review === null || review.length === 0) return;
        this.#setProgress({ hasAccount: true });
        this.tradeAccountList.replace([...review, ...this.tradeAccountList]);
        this.update();
      },
      quiet,
    );
  }

  /** The accounts of an answer; null when it is no list of accounts. */
  #accounts(data: JsonValue, building: boolean): tradeAccountModel[] | null {
    if (!Array.isArray(data)) return null;
    try {
      return data.map((item) => {
        const json = building && isJsonMap(item) ? { ...item, accountType: BUILDING } : item;
        return tradeAccountModel.fromJson(json);
      });
    } catch {
      return null;
    }
  }

  getClientRegProgress(): Promise<void> {
    return HttpUtils.post(
      REG_PROGRESS_PATH,
      {},
      ignore,
      (data) => {
        const map = isJsonMap(data) ? data : {};
        this.hasOrder.value = softly(() => readBool(map, "hasOrder")) === true;
        this.hasDeposit.value = softly(() => readBool(map, "hasDeposit")) === true;
        this.#setProgress({ hasDeposit: this.hasDeposit.value });
        this.update();
      },
      quiet,
    );
  }

  async getKycStatusTemp(): Promise<void> {
    const status = await queryUserKycStatus();
    if (status === undefined || this.isClosed) return;
    this.kycStatus.value = status;
    this.#setProgress({ kycStatus: status });
    this.update();
  }

  getMallProductList(): Promise<void> {
    return HttpUtils.get(
      HOME_PRODUCTS_PATH,
      { showNum: 8 },
      ignore,
      (data) => {
        try {
          this.mallProductList.replace(pointsModelsFromData(data));
        } catch {
          return;
        }
        this.update();
      },
      quiet,
    );
  }

  getSocialProfitList(): Promise<void> {
    return HttpUtils.get(
      TOP_PROFIT_PATH,
      null,
      ignore,
      (data) => {
        const list = isJsonMap(data) ? data.topMaxProfits : undefined;
        this.socialProfitList.replace(Array.isArray(list) ? list.filter(isJsonMap) : []);
        this.update();
      },
      quiet,
    );
  }

  getadvertiseList(): Promise<void> {
    return HttpUtils.get(
      ADVERTISE_LIST_PATH,
      { language: requestLanguage(), type: 0 },
      ignore,
      (data) => {
        if (!Array.isArray(data)) return;
        this.advertiseList.replace(data.filter(isJsonMap));
        this.update();
      },
      quiet,
    );
  }

  getAllSymbolList(): Promise<void> {
    return HttpUtils.get(ALL_SYMBOL_PATH, null, ignore, () => this.update(), quiet);
  }

  getPriceWsPush(): Promise<void> {
    return HttpUtils.get(PRICE_WS_PUSH_PATH, null, ignore, () => this.update(), quiet);
  }

  /**
   * At most one answered check a day, on the key the quotes tab shares. Only a newer version is
   * offered; a failure leaves the day's key unwritten, so the next trigger asks again.
   */
  async getAppVersionInfo(): Promise<void> {
    const dayKey = versionDayKey(this.#today());
    if (StorageUtils.readStorageValue(dayKey) !== null) return;
    const lang = StorageUtils.readLanguage("zh");
    let installed: string;
    try {
      installed = await Global.getAppVersion();
    } catch {
      return;
    }
    Global.appVersion = installed;
    await HttpUtils.get(
      marketVersionPath(installed, lang, Global.appChannel),
      { language: lang },
      ignore,
      (data) => {
        void StorageUtils.writeStorageValue(dayKey, "1");
        const held = { prompt: this.showUpdate.value, answer: this.versionInfo.value };
        const step = versionStep(data ?? null, installed, held, false);
        if (step === null) return;
        this.showUpdate.value = step.next.prompt;
        this.versionInfo.value = step.next.answer;
        this.initShowPageDataList();
        const offer = step.offer;
        if (offer === null) return;
        AppUpgradePopup.show(offer.updateDescription, offer.downloadUrl, offer.forced, offer.version, {
          onUpdateTap: () => {
            this.isDownloading.value = true;
            this.update();
          },
        });
      },
      quiet,
    );
  }

  /** "View Version": the held answer's pop-up again, without the update-tap action. */
  showVersionAgain(): void {
    const info = this.versionInfo.value;
    const text = (key: string): string => softly(() => readText(info, key)) ?? "";
    const forced = softly(() => readInt(info, "updateStatus")) === 0;
    AppUpgradePopup.show(text("updateDescription"), text("downloadUrl"), forced, text("version"));
  }

  async _checkShouldShowDialog(): Promise<void> {
    const status = await queryUserKycStatus();
    if (status === undefined) return;
    this.kycStatus.value = status;
    if (status === 1) await this._showDialog();
  }

  /** The advert pop-up, after the identity prompt when there is one. */
  _showDialog(): Promise<void> {
    return this.dialogSwiperAdverController.loadAndOpen();
  }

  /**
   * The prompt by the stored status, read when the timer fires. It settles once the prompt is closed
   * (at once when there is none).
   */
  showAuthenDialogTipView(): Promise<void> {
    const prompt = authPromptFor(StorageUtils.getModel()?.status);
    if (prompt.kind === "sheet") return this.showAuthenPendingView();
    if (prompt.kind === "none") return Promise.resolve();
    return new Promise((closed) => showAuthStatusDialog(prompt.texts, { onDismissed: () => closed() }));
  }

  showAuthenPendingView(): Promise<void> {
    return showAuthPendingSheet(this.authStepList);
  }

  getAccountTypeValue(account: tradeAccountModel): AccountTypeLabel {
    return getAccountTypeValue(account);
  }

  getTradeStatusValue(account: tradeAccountModel): TradeStatusLabel {
    return getTradeStatusValue(account);
  }
}
