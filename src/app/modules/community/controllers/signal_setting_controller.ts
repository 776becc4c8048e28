// "/signal-setting": one provider account's visibility, nickname and introduction, and its offers. The
// save asks to confirm what changes the account's standing (its visibility, its introduction under
// review) and goes out once per tap; the offer list is the account's whole list in one answer, and an
// answer superseded by a newer request is dropped.
import { Controller } from "../../../../platform/controller";
import { isJsonMap, present, stringifyJson, textOf } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { MySignalModel } from "../../../model/my_signal_model";
import { subscribeModelFromJsonList } from "../../../model/subscribe_model";
import type { SubscribeModel } from "../../../model/subscribe_model";
import { Global } from "../../../utils/global";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { VForm, vTextEditingController } from "../../common/v_text_field";
import { RANDOM_NICKNAME_PATH } from "./add_signal_controller";
import { checkNickName, checkSummaryValidor } from "./provider_text_rules";

export const OFFERS_PAGE_PATH = "/crm/tapp/social/offers/getOffersPageByProviderId";
export const MAX_OFFER_PATH = "/crm/tapp/social/offers/maxOffer";
export const UPDATE_PROVIDER_PATH = "/crm/tapp/social/providers/updateProvider";
export const ADD_SIGNAL_SUBSCRIBE_ROUTE = "/add-signal-subscribe";
export const OFFERS_PAGE_SIZE = 999;

export type ScopeOption = { value: string; label: string };

/** What the save would change, in the order the confirmation lists it. */
export type SaveChanges = { visibility: boolean; summary: boolean };

export class SignalSettingController extends Controller {
  readonly nickNameController = new vTextEditingController();
  readonly summaryController = new vTextEditingController();
  readonly tabsList: string[] = [tr("message_client_copyTrading_mySignal_addEditPage")];
  readonly scopeList: readonly ScopeOption[] = [
    { value: "Active", label: tr("message_client_copyTrading_followSignal_active") },
    { value: "All", label: tr("message_com_comStatus_all") },
  ];
  readonly buttonTitle = rx(tr("message_com_btn_save"));
  readonly tabIndex = rx(0);
  readonly visibility = rx("Public");
  readonly scopeInfo = rx<ScopeOption>(this.scopeList[0]!);
  readonly loadFinished = rx(false);
  readonly hasMore = rx(false);
  readonly isVisibilityChanged = rx(false);
  readonly isSummaryChanged = rx(false);
  readonly currentPage = rx(1);
  readonly visibilityCount = rx(1);
  readonly pageSize = OFFERS_PAGE_SIZE;
  mySignalModel = new MySignalModel();
  readonly offerList = rxList<SubscribeModel>();
  readonly formKey = new VForm();
  /** The save or the offer-limit check is on its way: the bottom button stays inactive. */
  readonly busy = rx(false);
  #offersAsked = 0;
  #started = false;

  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    if (args instanceof MySignalModel) {
      this.mySignalModel = args;
      this.nickNameController.text = args.nickname ?? "";
      this.visibility.value = args.visibility ?? "";
      this.summaryController.text = args.additional?.summary ?? "";
    }
    if (Global.isOfferManagementEnable || Global.isOfferPerformanceEnable)
      this.tabsList.splice(1, 0, tr("message_client_copyTrading_myFollow_subOffer"));
    void this.onRefreshOfferList();
  }

  /** The nickname may be edited (and drawn at random) only when the record says so. */
  get allowEdit(): boolean {
    return this.mySignalModel.allowEdit === true;
  }

  onRefreshOfferList(): Promise<void> {
    this.currentPage.value = 1;
    return this.getOffersPageByProviderIdList();
  }

  getOffersPageByProviderIdList(): Promise<void> {
    const asked = ++this.#offersAsked;
    return HttpUtils.post(
      OFFERS_PAGE_PATH,
      {
        providerId: this.mySignalModel.id ?? null,
        scope: this.scopeInfo.value.value,
        current: this.currentPage.value,
        pageSize: OFFERS_PAGE_SIZE,
      },
      () => {},
      (data: JsonValue) => {
        if (asked !== this.#offersAsked) return;
        const records = isJsonMap(data) ? present(data, "records") : undefined;
        if (!Array.isArray(records)) return;
        let offers: SubscribeModel[];
        try {
          offers = subscribeModelFromJsonList(stringifyJson(records));
        } catch {
          return;
        }
        this.offerList.replace(offers);
        this.visibilityCount.value = offers.filter((o) => o.visibility === "Public").length;
        this.loadFinished.value = true;
        this.update();
      },
    );
  }

  /** A list that is never paged: the footer only says there is no more. */
  getMoreOffersPageByProviderList(): Promise<void> {
    if (!this.hasMore.value) return Promise.resolve();
    this.currentPage.value += 1;
    return this.getOffersPageByProviderIdList();
  }

  pickedSearchScopeInfo(option: ScopeOption): Promise<void> {
    this.scopeInfo.value = option;
    const done = this.getOffersPageByProviderIdList();
    this.update();
    return done;
  }

  selectTabInfo(index: number): void {
    this.tabIndex.value = index;
    this.buttonTitle.value = tr(index !== 0 ? "message_com_btn_add" : "message_com_btn_save");
    this.update();
  }

  selectSignalVisibilityInfo(value: string): void {
    this.visibility.value = value;
    this.update();
  }

  createRandomNickName(): Promise<void> {
    if (!this.allowEdit) return Promise.resolve();
    return HttpUtils.get(
      RANDOM_NICKNAME_PATH,
      null,
      () => {},
      (data: JsonValue) => {
        const name = isJsonMap(data) ? present(data, "nickName") : undefined;
        if (name === undefined) return;
        this.nickNameController.text = textOf(name);
        this.update();
      },
    );
  }

  checkNickName(text: string | null | undefined): string | null {
    return checkNickName(text);
  }

  checkSummaryValidor(text: string | null | undefined): string | null {
    return checkSummaryValidor(text);
  }

  /** Opens the offer editor unless the back office says the account holds all the offers it may. */
  async getSignalMaxOffer(): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    let allowed: boolean | undefined;
    try {
      await HttpUtils.get(
        MAX_OFFER_PATH,
        { providerId: this.mySignalModel.id ?? null },
        () => {},
        (data: JsonValue) => {
          allowed = data !== false;
        },
      );
    } finally {
      this.busy.value = false;
    }
    if (allowed === false) {
      showToast(tr("message_client_copyTrading_myFollow_offerMaxLimit"));
      this.update();
      return;
    }
    // A failed check is no refusal: the editor opens and the back office decides on the save. Only
    // over this page, though: one the customer has left or covered meanwhile opens nothing.
    if (this.isPageOnTop) void nav.toNamed(ADD_SIGNAL_SUBSCRIBE_ROUTE, this.mySignalModel);
  }

  /** What a save would change; sets the two flags. */
  saveChanges(): SaveChanges {
    // A record without a visibility counts as changed whatever is chosen.
    this.isVisibilityChanged.value = this.visibility.value !== this.mySignalModel.visibility;
    const summary = this.mySignalModel.additional?.summary;
    this.isSummaryChanged.value = summary === undefined || this.summaryController.text !== summary;
    return { visibility: this.isVisibilityChanged.value, summary: this.isSummaryChanged.value };
  }

  /**
   * Sends the three texts as typed and chosen; on success the confirmation (when one is open) and the
   * page close. True when the back office took them.
   */
  async updateSignalRegister(): Promise<boolean> {
    if (this.busy.value) return false;
    this.busy.value = true;
    let saved = false;
    try {
      await HttpUtils.post(
        UPDATE_PROVIDER_PATH,
        {
          id: this.mySignalModel.id ?? null,
          nickname: this.nickNameController.text,
          summary: this.summaryController.text,
          visibility: this.visibility.value,
        },
        () => {},
        () => {
          saved = true;
        },
      );
    } finally {
      this.busy.value = false;
    }
    if (saved) {
      showToast(tr("message_com_btn_successOperation"));
      // Its own page goes with the confirmation over it; a page the customer has gone on to stays.
      this.closePage();
    }
    return saved;
  }
}
