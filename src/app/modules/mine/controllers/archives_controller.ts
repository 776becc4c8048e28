// The identity check's controller: its life cycle, the loading chain, the step bookkeeping and
// re-submission. The status page and the step pages share one registered instance.
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { areaListFromJson } from "../../../model/area_model";
import { IdDocumentmodel } from "../../../model/id_document_model";
import { Signmodel } from "../../../model/sign_model";
import { UserModel } from "../../../model/user_model";
import { UserPassortMode } from "../../../model/user_passort_model";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { PageState } from "../../../utils/tool_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { archivesPageHooks, openArchivesPage } from "./archives_page_hooks";
import { ArchivesPersonalOps } from "./archives_personal_ops";
import { firstPiece } from "./archives_rules";
import {
  COUNTRY_LIST_PATH,
  countryNameOf,
  ignore,
  IN_CHECK_PATH,
  NO_REFUSE_CODE,
  PASSPORT_INFO_PATH,
  quiet,
  readOr,
  REFRESH_RELOAD_MS,
  SIGN_LIST_PATH,
  stepsAt,
  TREE_PATH,
} from "./archives_state";

export * from "./archives_state";

export class ArchivesController extends ArchivesPersonalOps {
  #unsubscribe: (() => void) | null = null;
  #reloadTimer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    this.signListLoading.value = true;
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.#unsubscribe = eventBus.on(RefreshEvent, (e) => {
      if (e.type !== "Auth" && e.type !== "Signature") return;
      this.userModel.value = StorageUtils.getModel() ?? new UserModel();
      this.isReSubmit.value = false;
      this.isEdit.value = false;
      this.refuseCode.value = NO_REFUSE_CODE;
      this.update();
      if (this.#reloadTimer !== null) clearTimeout(this.#reloadTimer);
      this.#reloadTimer = setTimeout(() => {
        this.#reloadTimer = null;
        void this.getClientUserPassport();
      }, REFRESH_RELOAD_MS);
    });
    void this.getClientUserPassport();
    this.update();
  }

  /**
   * The pending reload and the subscription end before "Auth" is fired: the closed controller neither
   * reloads (and rewrites the stored user) later nor hears its own event.
   */
  override onClose(): void {
    if (this.#reloadTimer !== null) clearTimeout(this.#reloadTimer);
    this.#reloadTimer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    eventBus.fire(new RefreshEvent("Data User", "Auth"));
  }

  getData(): Promise<void> {
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.isReSubmit.value = false;
    this.isEdit.value = false;
    this.refuseCode.value = NO_REFUSE_CODE;
    return this.getClientUserPassport();
  }

  getClientUserPassport(): Promise<void> {
    this.pageState.value = PageState.loading;
    return HttpUtils.get(
      PASSPORT_INFO_PATH,
      { language: requestLanguage() },
      () => {
        this.pageState.value = PageState.success;
      },
      (data) => this.#onPassport(data),
      quiet,
    );
  }

  // Answers can land after the page closed; a closed controller must not store or load on from them.
  #onPassport(data: JsonValue): void {
    if (this.isClosed) return;
    const passport = isJsonMap(data) ? readOr(() => UserPassortMode.fromJson(data)) : null;
    if (passport === null) {
      this.pageState.value = PageState.success;
      this.update();
      return;
    }
    this.passportModel.value = passport;
    this.passportStatus.value = passport.status ?? 0;
    this.authStatus.value = passport.status === 2 || passport.status === 3 ? 2 : (passport.kycStatus ?? 0);
    this.update();
    // Only what the answer carries, into the record as stored now: a record under review comes without
    // names, and another page may have stored a newer status or names since this one read it.
    this.userModel.value = StorageUtils.updateModel({
      lastName: passport.lastName,
      firstName: passport.firstName,
      status: passport.status,
    });
    if (this.authStatus.value !== 0) {
      void this.queryUserDocumentInCheck();
      void this.querySignList();
    } else {
      void this.getAllTreeLocationList();
      void this.queryCardTypeList();
      this.setCurrentStep();
    }
    this.pageState.value = PageState.success;
    this.update();
  }

  queryUserDocumentInCheck(): Promise<void> {
    this.pageState.value = PageState.loading;
    this.documentStatus.value = this.passportModel.value.kycStatus ?? 0;
    return HttpUtils.get(
      IN_CHECK_PATH,
      { language: requestLanguage() },
      () => {
        this.pageState.value = PageState.success;
      },
      (data) => this.#onDocument(data),
      quiet,
    );
  }

  #onDocument(data: JsonValue): void {
    if (this.isClosed) return;
    this.pageState.value = PageState.success;
    if (data === null) return;
    const doc = readOr(() => IdDocumentmodel.fromJson(data));
    if (doc === null) return;
    this.documentModel.value = doc;
    const passport = this.passportModel.value;
    const keepVerified = doc.status === 1 || (doc.status === -1 && this.authStatus.value === 1);
    if (!keepVerified) {
      const converted = doc.toPassportModel();
      if (!converted.isAllFieldNull) {
        passport.mergeNotNull(converted);
        this.passportModel.value = Object.assign(new UserPassortMode(), passport);
      }
    }
    this.passportModel.value.existReviewOk = doc.existReviewOk;
    if (doc.status !== undefined) this.documentStatus.value = doc.status;
    this.cardImgFace.value = this.passportModel.value.cardImgFace ?? "";
    this.cardImgEmblem.value = this.passportModel.value.cardImgEmblem ?? "";
    this.showStoredPhotos();
    this.refuseCode.value = doc.refuseCode ?? NO_REFUSE_CODE;
    if (this.isEdit.value) void this.queryCardTypeList();
    this.update();
  }

  /** The query goes as parameters, encoded by the client, never pasted into the path. */
  querySignList(): Promise<void> {
    this.signListLoading.value = true;
    this.signListFailed.value = false;
    // A failure ends the loading: the status box and the re-submit button do not wait for a list
    // that is not coming, and the panel offers to ask again.
    const failed = (): void => {
      if (this.isClosed) return;
      this.signListFailed.value = true;
      this.signListLoading.value = false;
      this.update();
    };
    return HttpUtils.get(
      SIGN_LIST_PATH,
      { language: requestLanguage(), forType: 3 },
      failed,
      (data) => {
        if (this.isClosed) return;
        const model = readOr(() => Signmodel.fromJson(stringifyJson(data)));
        if (model === null) return failed();
        // Agreements to be signed again first; Array.prototype.sort is stable within each group.
        model.dataList?.sort((a, b) => Number(b.signStatus === 2) - Number(a.signStatus === 2));
        this.signModel.value = model;
        this.signListLoading.value = false;
        this.update();
      },
      quiet,
    );
  }

  getAllTreeLocationList(): Promise<void> {
    const region = this.userModel.value.region ?? "";
    const at = region.indexOf("/");
    const oriKey = at > 0 ? region.slice(0, at) : region;
    return HttpUtils.get(
      TREE_PATH,
      { language: requestLanguage(), oriKey },
      ignore,
      (data) => {
        if (this.isClosed) return;
        const tree = readOr(() => areaListFromJson(stringifyJson(data)));
        if (tree === null) return;
        this.areaTree.replace(tree);
        this.areaColumns.push(tree);
        if (this.isEdit.value) void this.queryUserDocumentInCheck();
        else void this.getLocationList();
        this.update();
      },
      quiet,
    );
  }

  getLocationList(): Promise<void> {
    return HttpUtils.get(
      COUNTRY_LIST_PATH,
      { language: requestLanguage() },
      ignore,
      (data) => this.#onCountries(data),
      quiet,
    );
  }

  #onCountries(data: JsonValue): void {
    if (this.isClosed) return;
    if (!Array.isArray(data)) return;
    this.countryList = data.filter(isJsonMap);
    if (this.countryList.length === 0) return;
    const passport = this.passportModel.value;
    const kyc = passport.kycStatus;
    if (kyc === -1) {
      const code = this.documentModel.value.country;
      if (code !== undefined) {
        this.countryCode = code;
        this.chooseCountry(code);
      }
      this.update();
      return;
    }
    if (kyc === 1 || kyc === 5) {
      if (passport.country !== undefined) {
        this.countryCode = passport.country;
        this.chooseCountry(passport.country);
      }
      this.update();
      return;
    }
    const region = this.userModel.value.region ?? "";
    const tries = [
      passport.country ?? "",
      this.documentModel.value.country ?? "",
      region === "" ? "" : firstPiece(region),
    ];
    for (const code of tries) {
      if (this.countryCode !== "") break;
      if (code !== "") this.chooseCountry(code);
    }
    if (this.countryCode === "") this.setDefaultCountry();
    if (!this.isEdit.value) {
      this.regionCode = region;
      this.selectByCode(this.regionCode);
      this.regionController.text = countryNameOf(this.selectedCountry.value);
      void this.getKycConfigByCountry(this.countryCode, true);
    }
    this.update();
  }

  setCurrentStep(): void {
    this.currentStep = 0;
    this.stepList.replace(stepsAt(this.stepList, this.currentStep));
    this.update();
  }

  setCurrentStep2(): void {
    this.currentStep2 = 1;
    this.stepList2.replace(stepsAt(this.stepList2, this.currentStep2));
    this.update();
  }

  /** Re-submission: the form starts from the record under review. */
  handleEdit(): void {
    this.isEdit.value = true;
    this.isReSubmit.value = true;
    const status = this.authStatus.value;
    if (status === -1) this.isVerifiedEdit.value = false;
    else if ([1, 3, 4, 5].includes(status)) {
      this.isVerifiedEdit.value = true;
      this.clearLocDetailOnFocus.value = true;
    }
    this.setCurrentStep();
    void this.getAllTreeLocationList();
    void this.queryCardTypeList();
    void openArchivesPage("stepOne", archivesPageHooks.stepOne);
  }

  /** Opens step 2; resolves once its page is up (or could not come), so a tap's opening lasts as long. */
  goArchivesCertificatePage(): Promise<void> {
    this.setCurrentStep2();
    // The step's pattern engine is fetched beside its page, not after it.
    void this.loadPatternEngine();
    return openArchivesPage("certificate", archivesPageHooks.certificate);
  }
}
