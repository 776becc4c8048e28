// Re-signing: the agreements that changed since the customer signed them, consent to each, and his
// typed name checked against his identity record.
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, stringifyJson } from "../../../../../platform/json";
import type { JsonValue } from "../../../../../platform/json";
import { nav } from "../../../../../platform/nav";
import { rx } from "../../../../../platform/rx";
import { Signmodel } from "../../../../model/sign_model";
import type { SignmodelDataList } from "../../../../model/sign_model";
import { UserModel } from "../../../../model/user_model";
import { UserPassortMode } from "../../../../model/user_passort_model";
import { Global } from "../../../../utils/global";
import { HttpUtils, requestLanguage } from "../../../../utils/http_utils";
import { tr } from "../../../../utils/locale";
import { showToast } from "../../../common/toast";
import { StorageUtils } from "../../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { vTextEditingController } from "../../../common/v_text_field";
import {
  agreedOf,
  deadlineNotice,
  deadlineOf,
  orderAgreements,
  pendingOf,
  replaceAgreement,
  signatureMatches,
  signatureRule,
} from "../../controllers/agreement_sign_rules";
import type { NoticeParts } from "../../controllers/agreement_sign_rules";
import type { ViewTwoArgs } from "../../controllers/archives_personal_ops";
import { argsMap, signZoneOf } from "../../controllers/archives_view_two_controller";
import { ignore, PASSPORT_INFO_PATH, readOr, SIGN_LIST_PATH } from "../../controllers/archives_state";
import { signatureImageOrSay } from "../../controllers/signature_image";

export const SIGNATURE_PATH = "/crm/tapp/compliance/signature";
export const SIGNATURE_FINISH_ROUTE = "/signature-finish";

/**
 * Carries one re-signing from opening to submission. start() asks for the passport and the
 * agreement list side by side; the list sets how many consents are pending, updateItem records
 * them one by one, and once they are complete allAgreed opens the signature field. The typed text
 * then governs submitEnabled until submitEdit sends the signing.
 */
export class SignatureArchiveController extends Controller {
  paramMap: ViewTwoArgs = {};
  readonly signatureController = new vTextEditingController();
  readonly signatureImage = rx("");
  readonly pendingCount = rx(0);
  readonly passportModel = rx(new UserPassortMode());
  readonly signZone = rx("");
  readonly resignNames = rx("");
  readonly expiryDate = rx("");
  readonly signModel = rx(new Signmodel());
  readonly allAgreed = rx(false);
  readonly submitEnabled = rx(false);
  readonly userModel = rx(new UserModel());
  readonly listLoaded = rx(false);
  /** The last agreement request failed: the page offers to ask again. */
  readonly listFailed = rx(false);
  /**
   * Raised by autoFill. The view uses it as the key of the text field, so a new number mounts the
   * field afresh with the controller's text.
   */
  readonly signatureRevision = rx(0);
  /**
   * Does nothing until the view puts its own scroller here, so the list's answer can call it
   * without checking whether a view is there.
   */
  scrollToBottom: () => void = () => {};

  #started = false;
  #submitting = false;

  /**
   * Runs once per controller: a repeated call is ignored together with its arguments, so a redraw
   * cannot ask for the data again or replace paramMap.
   */
  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    // Without a login or a stored record the empty model stays, and the submission then carries
    // whatever roleType that model has, or null.
    if (Global.isLogin) this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.paramMap = argsMap(args);
    this.signZone.value = signZoneOf();
    void this.getClientUserPassport();
    void this.querySignList();
  }

  get name(): string {
    return this.passportModel.value.name ?? "";
  }

  get agreements(): readonly SignmodelDataList[] {
    return this.signModel.value.dataList ?? [];
  }

  getClientUserPassport(): Promise<void> {
    return HttpUtils.get(PASSPORT_INFO_PATH, { language: requestLanguage() }, ignore, (data) => {
      // An answer that is not a map, or that cannot be read, leaves the former passport in place.
      // Until a passport has come, name falls back to an empty text.
      const passport = isJsonMap(data) ? readOr(() => UserPassortMode.fromJson(data)) : null;
      if (passport === null) return;
      this.passportModel.value = passport;
      this.update();
    });
  }

  /** The query goes as parameters, encoded by the client. */
  querySignList(): Promise<void> {
    // Cleared before asking, so the retry notice goes away while the new request is running.
    this.listFailed.value = false;
    return HttpUtils.get(
      SIGN_LIST_PATH,
      { language: requestLanguage(), forType: 1 },
      () => {
        this.listFailed.value = true;
        this.update();
      },
      (data) => this.#onList(data),
    );
  }

  /** The list has come and holds nothing to consent to: there is nothing to sign. */
  get nothingToSign(): boolean {
    return this.listLoaded.value && this.pendingCount.value === 0;
  }

  #onList(data: JsonValue): void {
    this.listLoaded.value = true;
    // Signmodel.fromJson takes text, so the value already parsed is turned back into a string
    // first.
    const model = data === null ? null : readOr(() => Signmodel.fromJson(stringifyJson(data)));
    if (model !== null) {
      // The ordered list is what the rest of the class works on. It is written back when the model
      // had a list, so an absent one stays absent.
      const list = orderAgreements(model.dataList ?? []);
      if (model.dataList !== undefined) model.dataList = list;
      this.signModel.value = model;
      if (list.length > 0) this.pendingCount.value = pendingOf(list);
      this.expiryDate.value = deadlineOf(model.overdueTime);
      // Names the changed agreements for the notice: descriptions A, B and C with statuses 2, 1
      // and 2 give "A, C".
      this.resignNames.value = list
        .filter((a) => a.signStatus === 2)
        .map((a) => a.description ?? "")
        .join(", ");
    }
    // With nothing pending no typed name is asked for, so both flags open at once. Otherwise
    // Submit stays off until a signature turns it on.
    if (this.pendingCount.value < 1) {
      this.allAgreed.value = true;
      this.scrollToBottom();
      this.submitEnabled.value = true;
    } else {
      this.submitEnabled.value = false;
    }
    this.update();
  }

  /** The notice of what changed and by when; null without a changed agreement or a readable deadline. */
  get notice(): NoticeParts | null {
    if (this.resignNames.value === "" || this.expiryDate.value === "") return null;
    return deadlineNotice(
      tr("message_com_archives_makeupFile"),
      this.resignNames.value,
      this.expiryDate.value,
    );
  }

  updateItem(item: SignmodelDataList): void {
    // The replacement is made in a copy, and when replaceAgreement reports no match the method
    // leaves with the model untouched. After a match the same model object gets the new list, and
    // the closing update() announces it.
    const list = [...this.agreements];
    if (!replaceAgreement(list, item)) return;
    this.signModel.value.dataList = list;
    this.checkAllReject();
    if (this.allAgreed.value) this.scrollToBottom();
    if (this.pendingCount.value === 0) this.submitEnabled.value = true;
    this.update();
  }

  checkAllReject(): void {
    // pendingCount is set when the list arrives and is not lowered by a consent, so it serves as
    // the target: with 3 pending, agreedOf has to reach 3 before the signature field opens.
    this.allAgreed.value = agreedOf(this.agreements) === this.pendingCount.value;
  }

  upShowButton(on: boolean): void {
    this.submitEnabled.value = on;
  }

  /** Every change of the signature: Submit follows whether it matches the name. */
  onSignatureChanged(text: string): void {
    this.upShowButton(signatureMatches(text, this.name));
  }

  /**
   * Submit is enabled directly, without signatureMatches, because the text is the name itself. The
   * text is set before the revision is raised, so the field mounted anew starts from it.
   */
  autoFill(): void {
    this.signatureController.text = this.name;
    this.submitEnabled.value = true;
    this.signatureRevision.value += 1;
    this.update();
  }

  /**
   * Null means valid; otherwise the rule's translation key becomes the message. It is an arrow
   * property because the view hands it over bare, and a plain method would lose its this there.
   */
  signatureValidator = (text: string): string | null => {
    if (this.pendingCount.value === 0) return null;
    const key = signatureRule(text, this.name);
    return key === null ? null : tr(key);
  };

  /**
   * The form lives in the view, so its check comes in as a function. It is called when a signature
   * is due and skipped when nothing is pending.
   */
  onSubmitTap(signatureValid: () => boolean): void {
    if (!this.submitEnabled.value) return;
    if (this.pendingCount.value !== 0 && !signatureValid()) return;
    void this.submitEdit();
  }

  async submitEdit(): Promise<void> {
    // A second tap while one is on its way would sign twice.
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await this.#submit();
    } finally {
      // Released on an early return or an error as well, so the customer can try again.
      this.#submitting = false;
    }
  }

  async #submit(): Promise<void> {
    // body is paramMap itself and not a copy: fields written by an earlier attempt are still
    // there, and the next attempt overwrites them.
    const body = this.paramMap;
    body["timestamp"] = Date.now();
    body["roleType"] = this.userModel.value.roleType ?? null;
    if (this.pendingCount.value !== 0) {
      const text = this.signatureController.text;
      const image = await signatureImageOrSay(text);
      // Nothing is sent without the picture; the page stays as it is, ready for another tap.
      if (image === null) return;
      this.signatureImage.value = image;
      // Covers the whole list, not just the agreements newly consented to. A missing id keeps its
      // place as an empty text: ids 7, none and 9 give "7", "" and "9".
      body["versionIdList"] = this.agreements.map((a) =>
        a.versionId === undefined ? "" : String(a.versionId),
      );
      body["signatureName"] = text;
      body["zone"] = this.signZone.value;
      body["signatureImgsrc"] = this.signatureImage.value;
      body["language"] = requestLanguage();
    }
    // The refresh event is fired before looking at which page is on top, so its listeners hear of
    // the signing in both cases.
    await HttpUtils.post(SIGNATURE_PATH, body, ignore, () => {
      eventBus.fire(new RefreshEvent("Data updated", "Signature"));
      // The signing stands even when the customer left first or went on: there he is told so, and his
      // pages stay as they are.
      if (!this.isPageOnTop) {
        showToast(tr("message_com_btn_successOperation"));
        return;
      }
      // The finish page takes this one's place, so going back from it does not return to a form
      // already sent.
      void nav.offNamed(SIGNATURE_FINISH_ROUTE);
    });
  }
}
