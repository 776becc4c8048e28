// The agreements step of the identity check: the agreements of the customer's country, consent to each
// one that needs it, the typed signature, and the submission of the whole identity record.
import { Controller } from "../../../../platform/controller";
import { stringifyJson } from "../../../../platform/json";
import type { JsonInput, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import type { NavEntry } from "../../../../platform/nav";
import { rx, rxList } from "../../../../platform/rx";
import { Signmodel } from "../../../model/sign_model";
import type { SignmodelDataList } from "../../../model/sign_model";
import { UserModel } from "../../../model/user_model";
import { Global } from "../../../utils/global";
import { HttpUtils, requestLanguage } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { showToast } from "../../common/toast";
import { StorageUtils } from "../../../utils/storage_utils";
import { eventBus, RefreshEvent } from "../../common/event_bus";
import { vTextEditingController } from "../../common/v_text_field";
import {
  agreedOf,
  orderAgreements,
  pendingOf,
  replaceAgreement,
  signatureMatches,
  signatureRule,
} from "./agreement_sign_rules";
import type { ViewTwoArgs } from "./archives_personal_ops";
import { freshSteps, ignore, readOr, SIGN_LIST_PATH, stepsAt } from "./archives_state";
import type { StepItem } from "./archives_state";
import { signatureImageOrSay } from "./signature_image";

export const DOCUMENT_UPDATE_PATH = "/crm/tapp/account/document/update";
export const FINISH_ROUTE = "/archives-finish-view";
/** The zone signatures are dated in when the customer's own is not stored. */
export const DEFAULT_SIGN_ZONE = "+03";
/** Until an answer lists agreements, the count is not 0: Submit must wait for it. */
const UNKNOWN_PENDING = 3;

export function signZoneOf(): string {
  const zone = StorageUtils.readStorageValue("myZone");
  return typeof zone === "string" && zone !== "" ? zone : DEFAULT_SIGN_ZONE;
}

/** The route arguments as a text-keyed map; anything else gives an empty one. */
export function argsMap(args: unknown): ViewTwoArgs {
  return typeof args === "object" && args !== null && !Array.isArray(args)
    ? { ...(args as ViewTwoArgs) }
    : {};
}

const textArg = (map: ViewTwoArgs, key: string): string => {
  const v = map[key];
  return typeof v === "string" ? v : "";
};

export class ArchivesViewTwoController extends Controller {
  signCountryCode = "";
  readonly signatureController = new vTextEditingController();
  readonly signatureImage = rx("");
  readonly pendingCount = rx(UNKNOWN_PENDING);
  paramMap: ViewTwoArgs = {};
  readonly signZone = rx("");
  readonly stepList = rxList<StepItem>(freshSteps());
  currentStep = 1;
  readonly signModel = rx(new Signmodel());
  readonly allAgreed = rx(false);
  readonly listLoaded = rx(false);
  /** The last list request failed: the page offers to ask again. */
  readonly listFailed = rx(false);
  #submitting = false;
  readonly userModel = rx(new UserModel());
  /** Bumped by AutoFill, so the signature field starts again from the filled text. */
  readonly signatureRevision = rx(0);
  /** Scrolls the page body to its end; the page puts its own in. */
  scrollToBottom: () => void = () => {};

  #started = false;
  /**
   * The pages that led to this submission, top first: this step's own, the personal-data step's and
   * the one below it (step 1, or the page that started a re-submission). Taken when the page opens.
   */
  #steps: NavEntry[] = [];

  /** Takes the route arguments, once, and asks for the agreements. */
  start(args: unknown): void {
    if (this.#started) return;
    this.#started = true;
    // Started as this page first draws, when it is the top one; the shell below is never a step.
    this.#steps = nav.entries
      .slice(1)
      .filter((e) => e.isPage)
      .slice(-3)
      .reverse();
    if (Global.isLogin) this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.paramMap = argsMap(args);
    this.signZone.value = signZoneOf();
    this.setCurrentStep(2);
    void this.querySignList();
  }

  get name(): string {
    return textArg(this.paramMap, "name");
  }

  get agreements(): readonly SignmodelDataList[] {
    return this.signModel.value.dataList ?? [];
  }

  setCurrentStep(n: number): void {
    this.currentStep = n;
    this.stepList.replace(stepsAt(this.stepList, n));
    this.update();
  }

  /** The query goes as parameters, encoded by the client. */
  querySignList(): Promise<void> {
    this.signCountryCode = textArg(this.paramMap, "countryCode");
    this.listFailed.value = false;
    return HttpUtils.get(
      SIGN_LIST_PATH,
      { language: requestLanguage(), oriKey: this.signCountryCode, forType: 2 },
      () => {
        this.listLoaded.value = true;
        this.listFailed.value = true;
        this.update();
      },
      (data) => this.#onList(data),
    );
  }

  #onList(data: JsonValue): void {
    this.listLoaded.value = true;
    // An answer without data lists no agreement, as an empty list does: nothing is pending.
    const model = data === null ? new Signmodel() : readOr(() => Signmodel.fromJson(stringifyJson(data)));
    if (model === null) {
      this.listFailed.value = true;
      this.update();
      return;
    }
    if (model.dataList !== undefined && model.dataList.length > 0) {
      model.dataList = orderAgreements(model.dataList);
    }
    this.signModel.value = model;
    // No agreement to sign is nothing pending: the record goes without a signature.
    this.pendingCount.value = pendingOf(model.dataList ?? []);
    if (this.pendingCount.value === 0) {
      this.setCurrentStep(3);
      this.scrollToBottom();
    }
    this.update();
  }

  updateItem(item: SignmodelDataList): void {
    const list = [...this.agreements];
    if (!replaceAgreement(list, item)) return;
    this.signModel.value.dataList = list;
    this.checkAllReject();
    if (this.allAgreed.value) this.scrollToBottom();
    this.update();
  }

  checkAllReject(): void {
    if (this.pendingCount.value <= 0) return;
    this.allAgreed.value = agreedOf(this.agreements) === this.pendingCount.value;
  }

  get canSubmit(): boolean {
    return this.allAgreed.value || this.pendingCount.value === 0;
  }

  signatureValidator = (text: string): string | null => {
    const key = signatureRule(text, this.name);
    return key === null ? null : tr(key);
  };

  get signatureMatchesName(): boolean {
    return signatureMatches(this.signatureController.text, this.name);
  }

  autoFill(): void {
    this.signatureController.text = this.name;
    this.signatureRevision.value += 1;
    this.update();
  }

  /** Submit: at once with nothing to sign; else only once all is agreed and the signature passes. */
  onSubmitTap(signatureValid: () => boolean): void {
    if (this.pendingCount.value === 0) {
      void this.submitEdit();
      return;
    }
    if (!this.allAgreed.value || !signatureValid()) return;
    void this.submitEdit();
  }

  async submitEdit(): Promise<void> {
    // A second tap while one is on its way would submit twice and close the steps twice.
    if (this.#submitting) return;
    this.#submitting = true;
    try {
      await this.#submit();
    } finally {
      this.#submitting = false;
    }
  }

  async #submit(): Promise<void> {
    const body: ViewTwoArgs = this.paramMap;
    body["timestamp"] = Date.now();
    body["roleType"] = this.userModel.value.roleType ?? null;
    if (this.pendingCount.value > 0) {
      const versionIdList: JsonInput[] = this.agreements.map((a) => a.versionId ?? null);
      const image = await signatureImageOrSay(this.signatureController.text);
      // Nothing is sent without the picture; the step stays as it is, ready for another tap.
      if (image === null) return;
      this.signatureImage.value = image;
      body["complianceSignedVo"] = {
        versionIdList,
        signatureName: this.signatureController.text,
        zone: this.signZone.value,
        signatureImgsrc: this.signatureImage.value,
        language: requestLanguage(),
      };
    }
    await HttpUtils.post(DOCUMENT_UPDATE_PATH, body, ignore, () => this.#onSubmitted());
  }

  #onSubmitted(): void {
    eventBus.fire(new RefreshEvent("Data User", "Auth"));
    // The submission ends the steps wherever the customer is: on this step, back on an earlier one
    // (with whatever he opened from there), or gone from them, where he is told so.
    const first = this.#steps.at(-1);
    if (first === undefined || !nav.entries.includes(first)) {
      for (const step of this.#steps) nav.close(step);
      showToast(tr("message_com_btn_successOperation"));
      return;
    }
    const above = nav.entries.slice(nav.entries.indexOf(first) + 1).filter((e) => e.isPage);
    for (const page of above.reverse()) nav.close(page);
    if (this.paramMap["type"] === "add") void nav.offNamed(FINISH_ROUTE);
    else nav.close(first, "refresh");
  }
}
