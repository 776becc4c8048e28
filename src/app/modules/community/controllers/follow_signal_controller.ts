// "/follow-signal": copying a provider into one of the user's trading accounts, or changing a copy.
// A registration starts the offer's fees, so one Save sends at most one request: from the tap until the
// answer the editor takes no other save, and the page is held while the request is out.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, jsonNumber, stringifyJson } from "../../../../platform/json";
import type { JsonInputMap, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { MySignalModel, mySignalModelFromJson } from "../../../model/my_signal_model";
import { SignalAccountModel, signalAccountModelFromJson } from "../../../model/signal_account_model";
import {
  SignalFollowModel,
  SignalFollowModelStrategy,
  signalFollowModelFromJson,
} from "../../../model/signal_follow_model";
import { SubscribeModel, subscribeModelFromJsonList } from "../../../model/subscribe_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { removeTrailingZeros } from "../../../utils/tool_utils";
import { doubleText } from "../../../../platform/json";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { showToast } from "../../common/toast";
import { vTextEditingController, VForm } from "../../common/v_text_field";
import {
  accountDisplay,
  checkMasterPassword,
  checkRiskRatio,
  checkThreshold,
  followerColumn,
  fundsRowTitle,
  initialIllustrationRows,
  offerSummary,
  requiredSelection,
  showStrategyTypeInfo,
  showSignalProviderFollowerColor,
  thresholdPassesUpdate,
} from "./follow_signal_rules";
import type { IllustrationRow } from "./follow_signal_rules";
import { PROVIDER_INFO_PATH } from "./my_follow_detail_controller";
import { EDITOR_SAVED } from "./provider_requests";
import { argIdOf } from "./route_ids";
import { SIGNAL_FAVORITE_EVENT } from "./provider_list_controller";
import { BRIEF_OFFERS_PATH, FOLLOW_SIGNAL_MESSAGE } from "./signal_detail_controller";

export const FREE_SUBSCRIPTION_ACCOUNTS_PATH = "/crm/tapp/social/accounts/getFreeSubscriptionAccounts";
export const SUBSCRIPTION_INFO_PATH = "/crm/tapp/social/subscriptions/getInfoById";
export const SUBSCRIPTION_REGISTER_PATH = "/crm/tapp/social/subscriptions/register";
export const SUBSCRIPTION_UPDATE_PATH = "/crm/tapp/social/subscriptions/update";
/** A registration refused inside a successful answer: the account was taken meanwhile. */
export const ACCOUNT_TAKEN_CODE = 440004;

export type Option<T> = { label: string; value: T };

/** Asks the user to confirm a text; true only for Confirm. */
export type ConfirmAsk = (text: string) => Promise<boolean>;

/**
 * The label is translated once, when the controller is created, so a later language change does
 * not reach the option lists. The value stays untranslated, because that is what goes into the
 * request.
 */
function option<T>(key: string, value: T): Option<T> {
  return { label: tr(key), value };
}

/** Route arguments of any kind but an object with at least one entry count as none. */
function hasArguments(args: unknown): args is Record<string, unknown> {
  return typeof args === "object" && args !== null && Object.keys(args).length > 0;
}

/** The whole number of an account text; 0 when it has none. */
function accountNumber(text: string | undefined): number {
  // "5001" gives 5001. Empty text, letters or signs give 0, and so does a number too long to be
  // held exactly, rather than a rounded account.
  if (text === undefined || !/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * The pickers write their choices into followModel and put the label into a text controller for
 * display. Risk ratio, threshold and password live in their text controllers alone, and the
 * request bodies read them from there.
 */
export class FollowSignalController extends Controller {
  providerId = 0n;
  /**
   * 0 means a new copy; other values name the copy being edited.
   */
  id = 0n;
  readonly pageTitle = rx("");
  readonly form = new VForm();
  readonly accountController = new vTextEditingController();
  readonly activationController = new vTextEditingController();
  readonly strategyController = new vTextEditingController();
  readonly fundsTypeController = new vTextEditingController();
  readonly riskRatioController = new vTextEditingController();
  readonly thresholdController = new vTextEditingController();
  readonly passwordController = new vTextEditingController();
  readonly offerController = new vTextEditingController();
  readonly minVolumeController = new vTextEditingController();
  readonly activationOptions: readonly Option<boolean>[] = [
    option("message_client_copyTrading_followSignal_pause", false),
    option("message_client_copyTrading_followSignal_activate", true),
  ];
  readonly strategyOptions: readonly Option<string>[] = [
    option("message_client_copyTrading_followSignal_SAutoscale", "Autoscale"),
    option("message_client_copyTrading_followSignal_SMultiply", "Multiply"),
    option("message_client_copyTrading_followSignal_SFixed", "Fixed"),
  ];
  readonly minVolumeOptions: readonly Option<string>[] = [
    option("message_client_copyTrading_followSignal_Skip", "Skip"),
    option("message_client_copyTrading_followSignal_MinLot", "MinLot"),
  ];
  readonly fundsTypeOptions: readonly Option<string>[] = [
    option("message_client_copyTrading_mySignal_equity", "Equity"),
    option("message_client_home_balance", "Balance"),
  ];
  /**
   * Row 0 carries the fund title, which follows the strategy and fund type. The rows after it
   * carry the example figures of the follower.
   */
  readonly illustrationRows = rx<readonly IllustrationRow[]>(initialIllustrationRows());
  /** Set when a loaded copy has a threshold; the field shows in every case. */
  readonly thresholdExpanded = rx(false);
  /**
   * Turns true after a failed request too, so an empty accountList with this set means the loading
   * is over, not still running.
   */
  readonly accountsLoaded = rx(false);
  readonly mySignalModel = rx(new MySignalModel());
  /**
   * The pickers change this record in place, which does not replace the rx value. That is why they
   * end in update(), directly or through calculateSignalProviderFollower.
   */
  readonly followModel = rx(new SignalFollowModel());
  readonly selectedAccount = rx(new SignalAccountModel());
  readonly accountList = rxList<SignalAccountModel>();
  readonly offerList = rxList<SubscribeModel>();
  readonly selectedOffer = rx(new SubscribeModel());
  /** From a Save tap until its dialog is cancelled or its request has answered. */
  readonly saving = rx(false);
  /**
   * Guards the request itself, while `saving` also covers the dialog. handleRegister and
   * handleUpdate check it on their own, so calling them without save() cannot send twice either.
   */
  #sending = false;
  #started = false;

  /** An edit of an existing copy; fixed by the route for the page's life. */
  get isEdit(): boolean {
    return this.id !== 0n;
  }

  get strategy(): SignalFollowModelStrategy | undefined {
    return this.followModel.value.strategy;
  }

  start(args: unknown): void {
    // A repeated start would load the copy again and overwrite what the user has entered. The flag
    // is set before the arguments are checked, so a start without arguments counts as well.
    if (this.#started) return;
    this.#started = true;
    if (!hasArguments(args)) return;
    this.providerId = argIdOf(args, "providerId");
    this.id = argIdOf(args, "id");
    this.pageTitle.value =
      typeof args.title === "string" ? args.title : tr("message_client_copyTrading_myFollow_followSet");
    // These requests run side by side and may answer in any order. Each writes to its own fields,
    // so none waits for another.
    void this.getSignalDetailData();
    void this.queryBriefOffersData();
    // An edit gets its strategy and account from the loaded copy, so it takes neither the defaults
    // below nor the list of free accounts.
    if (this.isEdit) {
      void this.getFollowSubscriptionInfoData();
      return;
    }
    // The defaults go into the record, which is sent, and into the text controllers, which are
    // shown; the two must agree. No fund type is preset.
    const strategy = new SignalFollowModelStrategy();
    strategy.type = "Multiply";
    strategy.minVolumeHandling = "Skip";
    this.followModel.value.strategy = strategy;
    this.strategyController.text = tr("message_client_copyTrading_followSignal_SMultiply");
    this.minVolumeController.text = tr("message_client_copyTrading_followSignal_Skip");
    this.update();
    void this.getFreeProviderAccountListData();
  }

  getSignalDetailData(): Promise<void> {
    return HttpUtils.get(
      PROVIDER_INFO_PATH,
      { id: this.providerId },
      () => {},
      (data) => {
        // An answer that cannot be read leaves the model as it was, as a failed request does.
        const model = parsed(data, mySignalModelFromJson);
        if (model === null) return;
        this.mySignalModel.value = model;
        this.update();
      },
    );
  }

  queryBriefOffersData(): Promise<void> {
    return HttpUtils.get(
      BRIEF_OFFERS_PATH,
      { providerId: this.providerId },
      () => {},
      (data) => {
        // Null data means no offers and empties the list. Data that is no map, or a map without
        // `offers`, gives undefined and leaves the list alone.
        const offers = data === null ? [] : isJsonMap(data) ? data.offers : undefined;
        const list = offers === undefined ? null : parsed(offers, subscribeModelFromJsonList);
        if (list === null) return;
        this.offerList.replace(list);
        this.update();
      },
    );
  }

  getFollowSubscriptionInfoData(): Promise<void> {
    return HttpUtils.get(
      SUBSCRIPTION_INFO_PATH,
      { id: this.id },
      () => {},
      (data) => {
        const model = parsed(data, signalFollowModelFromJson);
        if (model !== null) this.#prefill(model);
      },
    );
  }

  /**
   * Replaces the whole record and then fills the fields from it. The illustration comes last
   * because its figures are worked out from the risk ratio text set here.
   */
  #prefill(m: SignalFollowModel): void {
    this.followModel.value = m;
    const s = m.strategy;
    this.accountController.text = accountDisplay(m.externalAccount, m.platform, m.serverName);
    this.strategyController.text = showStrategyTypeInfo(s?.type).name;
    this.fundsTypeController.text = tr(
      s?.fundsType === "Equity"
        ? "message_client_copyTrading_mySignal_equity"
        : "message_client_home_balance",
    );
    // A copy without a ratio leaves the field empty, and checkUpdateInputValue refuses to send it
    // until one is entered.
    this.riskRatioController.text =
      s?.riskRatio === undefined ? "" : removeTrailingZeros(doubleText(s.riskRatio));
    this.minVolumeController.text = tr(
      s?.minVolumeHandling === "Skip"
        ? "message_client_copyTrading_followSignal_Skip"
        : "message_client_copyTrading_followSignal_MinLot",
    );
    // Only the first risk entry is shown. Without one, the threshold field keeps its text and
    // stays unexpanded.
    const first = m.risks?.[0];
    if (first !== undefined) {
      this.thresholdExpanded.value = true;
      this.thresholdController.text = first.threshold ?? "";
    }
    // A missing status counts as paused, matching save(), which asks for confirmation on an edit
    // only when the status is exactly true.
    this.showFollowTextFiledValue(m.activationStatus === true);
    this.calculateSignalProviderFollower();
  }

  getFreeProviderAccountListData(): Promise<void> {
    return HttpUtils.get(
      FREE_SUBSCRIPTION_ACCOUNTS_PATH,
      { prividerId: this.providerId },
      () => {},
      (data) => {
        // Null data, like an unreadable list, keeps the accounts already held.
        if (data === null) return;
        const list = parsed(data, signalAccountModelFromJson);
        if (list !== null) this.accountList.replace(list);
      },
    ).finally(() => {
      // Runs after success and failure alike, so the page is not left waiting for accounts that
      // will not come.
      this.accountsLoaded.value = true;
      this.update();
    });
  }

  /** The strategy record the pickers write into; an edit whose copy came without one gets one. */
  #ownStrategy(): SignalFollowModelStrategy {
    const m = this.followModel.value;
    // The new strategy is stored in the record, not just returned, so a later pick and the request
    // body find the same object.
    m.strategy ??= new SignalFollowModelStrategy();
    return m.strategy;
  }

  /**
   * Stores the account twice because registrationBody reads both: isSocialAccount, accountId and
   * clientId come from selectedAccount, while the number, platform and server come from
   * followModel.
   */
  selectTradeAccountInfo(account: SignalAccountModel): void {
    this.selectedAccount.value = account;
    this.accountController.text = accountDisplay(account.account, account.platform, account.serverName);
    const m = this.followModel.value;
    m.platform = account.platform;
    // The record keeps the server id as a bigint. BigInt(undefined) would throw, so an absent id
    // stays absent.
    m.serverId = account.socialServerId === undefined ? undefined : BigInt(account.socialServerId);
    m.serverName = account.serverName;
    m.externalAccount = accountNumber(account.account);
    this.update();
  }

  pickedFollowStatusInfo(o: Option<boolean>): void {
    this.followModel.value.activationStatus = o.value;
    this.showFollowTextFiledValue(o.value);
    this.update();
  }

  showFollowTextFiledValue(active: boolean): void {
    this.activationController.text = tr(
      active
        ? "message_client_copyTrading_followSignal_activate"
        : "message_client_copyTrading_followSignal_pause",
    );
  }

  /**
   * The type decides row 0's title and the follower figures, so the whole illustration is worked
   * out again; that call also ends in update().
   */
  pickedFollowStrategyTypeInfo(o: Option<string>): void {
    this.#ownStrategy().type = o.value;
    this.strategyController.text = o.label;
    this.calculateSignalProviderFollower();
  }

  pickedFollowfundsTypeInfo(o: Option<string>): void {
    this.#ownStrategy().fundsType = o.value;
    this.fundsTypeController.text = o.label;
    // The fund type is used for the title alone, so the figures stay. This call does not update
    // the page, hence the update() after it.
    this.showFundsChangeValue();
    this.update();
  }

  pickedMinVolumeHandlingInfo(o: Option<string>): void {
    this.#ownStrategy().minVolumeHandling = o.value;
    this.minVolumeController.text = o.label;
    this.update();
  }

  /**
   * The picked offer goes into a registration through selectedOffer. An edit sends the offerId of
   * the loaded copy instead.
   */
  pickedSubscribeOfferInfo(offer: SubscribeModel): void {
    this.selectedOffer.value = offer;
    this.offerController.text = offerSummary(
      offer,
      Global.isOfferPerformanceEnable,
      Global.isOfferManagementEnable,
    );
    this.update();
  }

  /**
   * Inside the method the bare name means the imported function, not the method, so this does not
   * call itself. The five wrappers from here on let the page reach the rules through the
   * controller.
   */
  showStrategyTypeInfo(type: string | undefined): { name: string; tips: string } {
    return showStrategyTypeInfo(type);
  }

  checkRiskRatio(text: string): string | null {
    return checkRiskRatio(text);
  }

  checkThreshold(text: string): string | null {
    return checkThreshold(text);
  }

  checkMasterPassword(text: string): string | null {
    return checkMasterPassword(text);
  }

  requiredSelection(text: string | null | undefined): string | null {
    return requiredSelection(text);
  }

  showSignalProviderFollowerColor(row: number, text: string): string {
    return showSignalProviderFollowerColor(row, text);
  }

  /** Row 0's title from the strategy and the fund type. */
  showFundsChangeValue(): void {
    const title = fundsRowTitle(this.strategy?.type, this.strategy?.fundsType);
    const rows = this.illustrationRows.value;
    // An unchanged title keeps the same list object, so nothing that watches it is told of a
    // change.
    if (rows[0]?.title === title) return;
    // Builds a new list with a new row 0, since the rows are read-only and a changed field inside
    // the old list would not count as a new value.
    this.illustrationRows.value = rows.map((r, i) => (i === 0 ? { ...r, title } : r));
  }

  calculateSignalProviderFollower(): void {
    this.showFundsChangeValue();
    const column = followerColumn(this.strategy?.type, this.riskRatioController.text);
    // Null means there is no column for this type and ratio text, and the figures shown last
    // remain.
    if (column !== null) {
      // The column has no entry for row 0, so the index is shifted by one: row 1 takes column[0]
      // and row 3 takes column[2]. A row beyond the column's end shows "-".
      this.illustrationRows.value = this.illustrationRows.value.map((r, i) =>
        i === 0 ? r : { ...r, followers: column[i - 1] ?? "-" },
      );
    }
    this.update();
  }

  /**
   * Save, once the page has checked its fields (`valid`): a new copy, and an edit of an active copy,
   * first ask for confirmation; an edit of a suspended copy goes out at once. A tap while an earlier one
   * is still asking or sending does nothing.
   */
  async save(valid: boolean, confirm: ConfirmAsk): Promise<void> {
    if (this.saving.value || !valid) return;
    // Set before the dialog opens, with no await between the check and this line, so a second tap
    // cannot slip in between.
    this.saving.value = true;
    try {
      const ask = !this.isEdit || this.followModel.value.activationStatus === true;
      // Returning here still passes through the finally block, so a cancelled dialog frees the
      // editor for the next tap.
      if (ask && !(await confirm(tr("message_client_copyTrading_followSignal_followSignalTips")))) return;
      await (this.isEdit ? this.handleUpdate() : this.handleRegister());
    } finally {
      // Also reached when the dialog or the request throws; otherwise one failure would block
      // saving for as long as the page lives.
      this.saving.value = false;
    }
  }

  /**
   * Builds the body from three places: the record, the picked account and the typed texts. Values
   * not chosen go out as null, accountId and clientId as empty text. Ratio and threshold are sent
   * as typed, with no conversion to a number.
   */
  registrationBody(): JsonInputMap {
    const m = this.followModel.value;
    const a = this.selectedAccount.value;
    const account = m.externalAccount ?? null;
    return {
      providerId: this.providerId,
      account,
      externalLogin: account,
      externalPassword: this.passwordController.text,
      followCfgType: 2,
      isSocialAccount: a.isSocialAccount ?? false,
      accountId: a.accountId ?? "",
      clientId: a.clientId ?? "",
      platform: m.platform ?? null,
      serverId: m.serverId ?? null,
      serverName: m.serverName ?? null,
      riskRatio: this.riskRatioController.text,
      fundsType: m.strategy?.fundsType ?? null,
      strategyType: m.strategy?.type ?? null,
      threshold: this.thresholdController.text,
      offerId: this.selectedOffer.value.id ?? null,
      minVolumeHandling: m.strategy?.minVolumeHandling ?? null,
    };
  }

  /**
   * Fields the editor does not offer, such as the filters and lotsStep, are sent back as they were
   * loaded; fields the copy did not have go out as null. Account and password are not part of an
   * update.
   */
  updateBody(): JsonInputMap {
    const m = this.followModel.value;
    const f = m.filters;
    const s = m.strategy;
    return {
      id: m.id ?? null,
      isActivate: m.activationStatus ?? null,
      offerId: m.offerId ?? null,
      configurationId: m.configurationId ?? null,
      filters: {
        direction: f?.direction ?? null,
        maximumLot: f?.maximumLot ?? null,
        minimumLot: f?.minimumLot ?? null,
        symbols: f?.symbols ?? null,
      },
      strategy: {
        direction: s?.direction ?? null,
        fundsType: s?.fundsType ?? null,
        lotsStep: s?.lotsStep ?? null,
        minVolumeHandling: s?.minVolumeHandling ?? null,
        riskRatio: this.riskRatioController.text,
        type: s?.type ?? null,
      },
      threshold: this.thresholdController.text,
    };
  }

  /** Sends the new copy; an account taken meanwhile must be picked again from a fresh list. */
  async handleRegister(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    // The error callback does nothing, so this flag, set in the success callback, is how the code
    // after the await tells an answer from a failure.
    let answered = false;
    let data: JsonValue | undefined;
    try {
      await nav.whileHeld(() =>
        HttpUtils.post(
          SUBSCRIPTION_REGISTER_PATH,
          this.registrationBody(),
          () => {},
          (d) => {
            answered = true;
            data = d;
          },
        ),
      );
    } finally {
      // Released before the answer is looked at, so the editor can send again after a refusal.
      this.#sending = false;
    }
    // After a failure the page stays open with its input. If the page was closed while waiting,
    // there is nothing left to show or close.
    if (!answered || this.isClosed) return;
    // This refusal arrives through the success callback, so it has to be recognised by its code
    // before the success steps below.
    if (isJsonMap(data) && jsonNumber(data.code ?? null) === ACCOUNT_TAKEN_CODE) {
      // The texts are stored under the code written as a string, here "440004". A missing table or
      // entry gives an empty text.
      const table = StorageUtils.readJsonMap("errCode");
      const text = table?.[String(ACCOUNT_TAKEN_CODE)];
      showToast(typeof text === "string" ? text : "");
      this.accountController.text = "";
      this.selectedAccount.value = new SignalAccountModel();
      // Emptied before the new request, so the taken account cannot be picked from the old list
      // while the fresh one is on its way. If that request fails, the list stays empty.
      this.accountList.clear();
      this.update();
      void this.getFreeProviderAccountListData();
      return;
    }
    // Fired before the page closes, and only for an accepted registration; the refusal above has
    // already returned.
    eventBus.fire(new RefreshEvent(FOLLOW_SIGNAL_MESSAGE, SIGNAL_FAVORITE_EVENT));
    showToast(tr("message_com_btn_successOperation"));
    this.closePage();
  }

  /** The edit's own check before sending: a toast names what is wrong. */
  checkUpdateInputValue(): boolean {
    if (this.riskRatioController.text === "") {
      showToast(tr("message_client_copyTrading_followSignal_riskRatioValid"));
      return false;
    }
    if (!thresholdPassesUpdate(this.thresholdController.text)) {
      showToast(tr("message_client_copyTrading_followSignal_thresholdValid"));
      return false;
    }
    return true;
  }

  /** Sends the changed copy; on success the editor and the copy's detail below it both close. */
  async handleUpdate(): Promise<void> {
    // The sending check stands first, so a call during a running request returns without showing a
    // validation toast.
    if (this.#sending || !this.checkUpdateInputValue()) return;
    this.#sending = true;
    let answered = false;
    try {
      await nav.whileHeld(() =>
        HttpUtils.post(
          SUBSCRIPTION_UPDATE_PATH,
          this.updateBody(),
          () => {},
          () => {
            // The answer's data is not read: reaching the success callback is what counts as
            // saved.
            answered = true;
          },
        ),
      );
    } finally {
      this.#sending = false;
    }
    if (!answered || this.isClosed) return;
    // Shown even when another page lies on top; only the closing depends on this page being the
    // top one.
    showToast(tr("message_com_btn_successOperation"));
    // Saved: the copy's detail it was opened from closes itself on this result.
    if (this.isPageOnTop) this.closePage(EDITOR_SAVED);
  }
}

/** The record of an answer's data, or null when the data cannot be read as one. */
function parsed<T>(data: JsonValue | undefined, parse: (text: string) => T): T | null {
  // Undefined means the answer had no such data. JSON null is different: it goes to the parser as
  // the text "null", so a caller that gives null a meaning of its own checks for it first.
  if (data === undefined) return null;
  try {
    // The model readers take JSON text, so the data is written back to text first. A reader that
    // throws gives null, and the callers then keep what they had.
    return parse(stringifyJson(data));
  } catch {
    return null;
  }
}
