// The personal-data step of the identity check: the country's rules, the name composition, every field
// rule, the pickers' writes, and Next (the slots in their order, then the back office's check, then the
// agreements step).
import { isJsonMap } from "../../../../platform/json";
import type { JsonInput, JsonValue } from "../../../../platform/json";
import { nav } from "../../../../platform/nav";
import { rx } from "../../../../platform/rx";
import type { AreaModel } from "../../../model/area_model";
import { KycConfigModel } from "../../../model/kyc_config_model";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { loadPatternEngine } from "../../../utils/server_pattern";
import type { PatternEngine } from "../../../utils/server_pattern";
import { StorageUtils } from "../../../utils/storage_utils";
import { VForm } from "../../common/v_text_field";
import { ArchivesFormOps } from "./archives_form_ops";
import { archivesPageHooks, openArchivesPage } from "./archives_page_hooks";
import {
  addressRule,
  birthdayRule,
  cleanSymbols,
  allowedSymbols,
  composeFullName,
  expiryRule,
  fullNameRule,
  idNumberRule,
  isBirthdayNotMatch,
  isChildren,
  NAME_MAX,
  partNameRule,
  regionRule,
  REQUIRED,
} from "./archives_personal_rules";
import { firstPiece } from "./archives_rules";
import { getCardTypeName, ignore } from "./archives_state";

export const KYC_CONFIG_PATH = "/crm/tapp/kyc/queryConfigByCountry";
export const PRIVACY_INFO_PATH = "/crm/tapp/account/user/getPrivacyInfo";
export const DOCUMENT_VALIDATE_PATH = "/crm/tapp/account/document/validate";
export const VIEW_TWO_ROUTE = "/archives-view-two";
/** The expiry the back office stores for a document that does not expire. */
export const NO_EXPIRY = "9999-12-31";

/** Form slots of the personal-data step. */
export const Slot = {
  fullName: 0,
  lastName: 1,
  firstName: 2,
  gender: 3,
  birthday: 4,
  cardNum: 5,
  expiry: 6,
  region: 7,
  maskedAddress: 8,
  address: 9,
} as const;

/** What the agreements step receives: the checked form and whether it is a first submission. */
export type ViewTwoArgs = Record<string, JsonInput>;

const message = (key: string | null): string | null => (key === null ? null : tr(key));

export abstract class ArchivesPersonalOps extends ArchivesFormOps {
  // The country's rules (queryConfigByCountry).
  readonly nameSet = rx(false);
  readonly fullNameAutoFill = rx(false);
  readonly fnAutoFillMethod = rx(0);
  readonly lastNameNotRequired = rx(false);
  readonly specialCharacters = rx("");
  readonly idCardNameDefault = rx("");
  readonly nameSort = rx(false);
  readonly idCardSet = rx(false);
  readonly idCardName = rx<Record<string, string>>({});
  readonly idCardRegex = rx<readonly string[]>([]);

  /** One form per slot; a slot counts only while its form is on screen. */
  readonly formKeys: readonly VForm[] = Array.from({ length: 10 }, () => new VForm());
  readonly #onScreen = new Set<number>();

  /** The form of a slot came on screen; the answer takes it off again. */
  slotShown(slot: number): () => void {
    this.#onScreen.add(slot);
    return () => this.#onScreen.delete(slot);
  }

  /** Which rules request is the latest: an earlier one answering last must not replace its rules. */
  #configAsked = 0;

  /** Settles once the answer has been applied (or set aside as no longer the latest). */
  override getKycConfigByCountry(countryKey: string, recompose: boolean): Promise<void> {
    // No country, no rules to ask for: the rules of the country chosen meanwhile stay.
    if (countryKey === "") return Promise.resolve();
    const ask = ++this.#configAsked;
    // Names typed or read from the card while the rules were on their way are newer than the answer:
    // it recomposes only the names it was asked about.
    const asked = this.#names();
    return HttpUtils.get(KYC_CONFIG_PATH, { oriKey: countryKey }, ignore, (data) => {
      if (ask !== this.#configAsked) return;
      const now = this.#names();
      this.#applyConfig(data, recompose && now.every((name, i) => name === asked[i]));
    });
  }

  // The country's patterns run on a linear-time engine that comes with the personal-data step.
  readonly patternEngine = rx<PatternEngine | null>(null);
  /** The engine has loaded, or could not: the form may judge document numbers now. */
  readonly patternsSettled = rx(false);

  loadPatternEngine(): Promise<void> {
    if (this.patternEngine.value !== null) return Promise.resolve();
    return loadPatternEngine().then(
      (engine) => {
        this.patternEngine.value = engine;
        this.patternsSettled.value = true;
      },
      () => {
        // Without the engine the country's patterns count as none; the back office checks them too.
        this.patternsSettled.value = true;
      },
    );
  }

  #names(): string[] {
    return [this.fullNameController.text, this.lastNameController.text, this.firstNameController.text];
  }

  #applyConfig(data: JsonValue, recompose: boolean): void {
    // Answers outlive the page that asked; a closed page keeps what it had.
    if (this.isClosed) return;
    let config: KycConfigModel;
    if (data === null) config = new KycConfigModel();
    else if (!isJsonMap(data)) return;
    else {
      try {
        config = KycConfigModel.fromJson(data);
      } catch {
        return;
      }
    }
    this.nameSet.value = config.nameSet;
    this.fullNameAutoFill.value = config.fullNameAutoFill;
    this.fnAutoFillMethod.value = config.fnAutoFillMethod;
    this.lastNameNotRequired.value = config.lastNameNotRequired;
    this.specialCharacters.value = cleanSymbols(config.specialCharacters);
    this.idCardNameDefault.value = config.idCardNameDefault ?? getCardTypeName(this.cardType.value);
    this.nameSort.value = config.nameSort;
    if (recompose) this.updateFullName();
    this.idCardSet.value = config.idCardSet;
    // An answer without data keeps the names by language it had.
    if (data !== null) this.idCardName.value = config.idCardName;
    this.idCardRegex.value = config.idCardRegex;
    this.update();
  }

  updateFullName(): void {
    if (!this.nameSet.value || !this.fullNameAutoFill.value) return;
    const composed = composeFullName(
      this.fnAutoFillMethod.value,
      this.lastNameController.text,
      this.firstNameController.text,
    );
    if (composed !== null) this.fullNameController.text = composed;
    this.update();
  }

  // ---- field rules; a verified identity being re-submitted keeps what was verified ----

  get #locked(): boolean {
    return this.isVerifiedEdit.value;
  }

  checkAllName = (text: string | null | undefined): string | null =>
    this.#locked ? null : message(fullNameRule(text, this.specialCharacters.value));

  checkName = (required: boolean, text: string | null | undefined): string | null => {
    if (this.#locked) return null;
    const emptyAllowed = !required && this.nameSet.value && this.lastNameNotRequired.value;
    const key = partNameRule(text, this.specialCharacters.value, emptyAllowed);
    if (key !== "message_com_archives_inputTip2") return message(key);
    return tr(key)
      .replace("{symbol}", allowedSymbols(this.specialCharacters.value))
      .replace("{max}", String(NAME_MAX));
  };

  validateIdCard = (text: string | null | undefined): string | null =>
    this.#locked
      ? null
      : message(
          idNumberRule(text, {
            countryCode: this.countryCode,
            cardType: this.cardType.value,
            birthday: this.birthdayController.text,
            patterns: this.idCardRegex.value,
            engine: this.patternEngine.value,
          }),
        );

  checkBirthday = (text: string | null | undefined): string | null => {
    if (this.#locked) return null;
    const key = birthdayRule(text);
    if (key !== null) return tr(key);
    const id = this.cardNumController.text;
    if (this.countryCode === "1" && this.cardType.value === 1 && id !== "" && isBirthdayNotMatch(id, text!)) {
      return tr("message_com_archives_inputTip8");
    }
    return null;
  };

  checkGender = (text: string | null | undefined): string | null =>
    this.#locked || (text ?? "").trim() !== "" ? null : tr(REQUIRED);

  checkCardExpireTime = (text: string | null | undefined): string | null =>
    message(expiryRule(text, tr("message_com_pickerOptions_longTerm")));

  checkSelectedRegion = (text: string | null | undefined): string | null =>
    message(regionRule(text, this.regionCode));

  checkLocDetail = (text: string | null | undefined): string | null => message(addressRule(text));

  isChildren(birthday: string): boolean {
    return isChildren(birthday);
  }

  /** The document's name after "Document number": the type's, or the country's own for its ID card. */
  idCardAlias(): string {
    let name = getCardTypeName(this.cardType.value);
    if (this.cardType.value === 1 && this.idCardSet.value) {
      name = this.idCardNameDefault.value || name;
      const stored = StorageUtils.readLanguage("");
      const lang = stored === "zh" ? "cn" : stored;
      const own = this.idCardName.value[`${lang}Name`];
      if (own !== undefined && own !== "") name = own;
    }
    return `\uFF08${name}\uFF09`;
  }

  showCardNum(): Promise<void> {
    return HttpUtils.get(PRIVACY_INFO_PATH, { type: 3 }, ignore, (data) => {
      if (this.isClosed || typeof data !== "string") return;
      this.cardNumController.text = data;
      this.update();
    });
  }

  /** The long-term switch. */
  handleIsZzh(on: boolean): void {
    this.isLongTerm.value = on;
    this.expireTimeController.text = on ? tr("message_com_pickerOptions_longTerm") : "";
    this.update();
  }

  showSelectGenderInfo(index: number): void {
    const entry = this.genderList[index];
    if (entry === undefined) return;
    this.genderIndex.value = index;
    this.genderController.text = entry.key;
    this.gender.value = entry.value;
    this.update();
  }

  /** A completed region path: its names, its codes, and the rules of its country. */
  onRegionSelected(nodes: readonly AreaModel[]): void {
    this.selectedAreas.replace([...nodes]);
    // The codes first: the field checks itself on the new text, against the path it names.
    this.regionCode = nodes.map((n) => n.value).join("/");
    this.regionController.text = nodes.map((n) => n.text).join("/");
    this.lastRegionText = this.regionController.text;
    this.areaTabIndex.value = nodes.length - 1;
    void this.getKycConfigByCountry(nodes[0]?.value ?? "", !this.isVerifiedEdit.value);
    this.update();
  }

  clearLocDetails(): void {
    if (!this.clearLocDetailOnFocus.value) return;
    this.addressController.textNotV();
    this.clearLocDetailOnFocus.value = false;
    this.update();
    this.locDetailCleared.value = true;
  }

  // ---- the locked layout: both the rows shown and the slots checked follow the stored user ----

  get #status(): number | undefined {
    return this.userModel.value.status;
  }

  get #cardTypeChanged(): boolean {
    return this.cardType.value !== this.originalCardType.value;
  }

  /** Locked mode: whether the names are editable fields above the read-only card. */
  get lockedNamesEditable(): boolean {
    const s = this.#status;
    const reviewOk = this.userModel.value.existReviewOk === true;
    return (s === -1 && reviewOk) || (this.#cardTypeChanged && (s === 4 || s === 5));
  }

  /** Locked mode: the read-only document-number row. */
  get lockedCardNumRow(): boolean {
    return this.#status === -1 && this.userModel.value.existReviewOk !== true;
  }

  /** Locked mode: the editable document number under the card. */
  get lockedCardNumEditable(): boolean {
    const s = this.#status;
    return (s === -1 && this.userModel.value.existReviewOk === true) || s === 4 || s === 5;
  }

  /** The slots Next checks, in order. */
  slotsToValidate(): number[] {
    // The address slot checked is the one on screen: `locDetailCleared` outlives an edit, and a later
    // edit masks the address again, so deciding on it would ask for a slot that is not shown.
    const address = this.clearLocDetailOnFocus.value ? Slot.maskedAddress : Slot.address;
    if (!this.isVerifiedEdit.value) return [2, 1, 0, 3, 4, 5, 6, 7, address];
    const tail = [6, 7, address];
    const s = this.#status;
    if ((s === 4 || s === 5) && this.#cardTypeChanged) return [2, 1, 0, 5, ...tail];
    if (s === 4 || s === 5) return [5, ...tail];
    if (s === -1 && this.userModel.value.existReviewOk === true) return [5, ...tail];
    return tail;
  }

  /** Checks the slots in order, stopping at the first that fails; then asks the back office. */
  nextStep(): boolean {
    if (this.checking.value) return false;
    for (const slot of this.slotsToValidate()) {
      if (!this.#onScreen.has(slot) || !this.formKeys[slot]!.validate()) return false;
    }
    void this.validateUserDocument();
    return true;
  }

  validationBody(): ViewTwoArgs {
    const p = this.passportModel.value;
    const expiry = this.expireTimeController.text;
    return {
      birthday: this.birthdayController.text,
      cardExpireTime: expiry === tr("message_com_pickerOptions_longTerm") ? NO_EXPIRY : expiry,
      cardImgEmblem: this.cardImgEmblem.value,
      cardImgFace: this.cardImgFace.value,
      cardNum: this.cardNumController.text,
      cardType: this.cardType.value,
      country: this.countryCode,
      countryDetail: this.countryController.text,
      firstName: this.firstNameController.text,
      gender: this.gender.value,
      isEmailVerify: p.isEmailVerify ?? null,
      kycStatus: p.kycStatus ?? null,
      isSign: 1,
      isTelVerify: p.isTelVerify ?? null,
      lastName: this.lastNameController.text,
      locDetail: this.addressController.text,
      name: this.fullNameController.text,
      passportId: p.passportId ?? null,
      region: this.regionCode,
      regionDetail: this.regionController.text,
      status: p.status ?? null,
      countryCode: firstPiece(this.regionCode),
    };
  }

  /**
   * One check at a time, from the tap until step 3 covers this page or the check came to nothing: a
   * second tap meanwhile would open step 3 twice. Next shows it inactive.
   */
  readonly checking = rx(false);

  async validateUserDocument(): Promise<void> {
    if (this.checking.value) return;
    this.checking.value = true;
    try {
      await this.#checkDocument();
    } finally {
      this.checking.value = false;
    }
  }

  async #checkDocument(): Promise<void> {
    const body = this.validationBody();
    // The controller outlives the step page: step 3 goes only on top of the page that asked, else its
    // success would close the wrong pages.
    const asking = nav.top;
    const stillThere = (): boolean => !this.isClosed && asking !== undefined && nav.top === asking;
    // An edit's step 3 comes in its own chunk, after the answer: the check lasts until it is pushed.
    let opening: Promise<void> | undefined;
    await HttpUtils.post(DOCUMENT_VALIDATE_PATH, body, ignore, (data) => {
      if (!stillThere() || data !== true) return;
      if (!this.isEdit.value) {
        void nav.toNamed(VIEW_TWO_ROUTE, { ...body, type: "add" });
        return;
      }
      const open = archivesPageHooks.viewTwo;
      opening = openArchivesPage("viewTwo", open && (() => open({ ...body, type: "edit" }, stillThere)));
    });
    await opening;
  }
}
