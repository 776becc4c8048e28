// The document types, the ID-card reading, the region path and the photo steps of the identity check.
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonMap, JsonValue } from "../../../../platform/json";
import type { PickedFile } from "../../../../platform/media";
import { cardTypeFromJson } from "../../../model/card_type_model";
import type { CardTypeModel } from "../../../model/card_type_model";
import { ParseIdmodel } from "../../../model/parse_id_model";
import type { UserPassortMode } from "../../../model/user_passort_model";
import { HttpApi } from "../../../utils/http_api";
import { HttpUtils } from "../../../utils/http_utils";
import { ImageCompressUtils } from "../../../utils/image_compress_utils";
import { tr } from "../../../utils/locale";
import type { vTextEditingController } from "../../common/v_text_field";
import {
  baseName,
  firstPiece,
  imagesComplete,
  photoMimeType,
  regionPathByCode,
  regionPathByNames,
  regionTextWithoutLast,
} from "./archives_rules";
import type { RegionPath } from "./archives_rules";
import {
  ArchivesState,
  CARD_TYPES_PATH,
  countryCodeOf,
  countryNameOf,
  getCardTypeName,
  ignore,
  PARSE_ID_PATH,
  quiet,
  readOr,
  UPLOAD_CARD_PATH,
} from "./archives_state";
import type { Side } from "./archives_state";

/**
 * Fills the identity form from server answers and keeps the photo step's state. A document-type
 * answer chooses a type, prefills the form on a re-submission and starts the region's rules
 * loading. A photo upload records the stored path for its side, then either starts the card
 * reading, which writes into the same form fields, or puts the region back. Country and region
 * lookups work on lists held in the shared state, so they find entries only once those lists have
 * been loaded. Whether the photos suffice is kept as a stored result that has to be recomputed
 * after the type or a photo changes.
 */
export abstract class ArchivesFormOps extends ArchivesState {
  /** The country list and the chosen country (the loading chain). */
  abstract getLocationList(): Promise<void>;

  /**
   * Chooses the first country whose code, as text, is the code; none when no entry has it. An empty
   * code chooses nothing, or it would match an entry that has no code at all.
   */
  protected chooseCountry(code: string): void {
    if (code === "") return;
    const entry = this.countryList.find((c) => countryCodeOf(c) === code);
    // Passing false skips the repaint, because the callers go on changing other fields and call
    // update() themselves.
    if (entry !== undefined) this.selectCountryInfo(entry, false);
  }

  /** The country's rules for the personal-data form (loaded by the personal-data operations). */
  abstract getKycConfigByCountry(countryKey: string, recompose: boolean): Promise<void>;

  /** The expiry date as the form shows it: no date and "9999-12-31" mean no expiry. */
  getCardExpireTime(stored: string): string {
    return stored === "" || stored === "9999-12-31" ? tr("message_com_pickerOptions_longTerm") : stored;
  }

  // ---- document types, ID reading and region path ----

  queryCardTypeList(): Promise<void> {
    return HttpUtils.get(CARD_TYPES_PATH, null, ignore, (data) => this.#onCardTypes(data), quiet);
  }

  /**
   * On a re-submission this can run twice: once for the request that starts with the edit, and
   * again after the document answer has been merged into the passport record. The second run
   * prefills the form from the merged values, so each step here must bear repeating.
   */
  #onCardTypes(data: JsonValue): void {
    if (this.isClosed) return;
    const list = readOr(() => cardTypeFromJson(stringifyJson(data)));
    if (list === null) return;
    // The label has to be set before a type is chosen, since the card type field is filled from it
    // below. An entry without a type gets the label for 0.
    for (const t of list) t.label = getCardTypeName(t.cardType ?? 0);
    this.cardTypeList.replace(list);
    const first = list[0];
    // The first entry is only a starting choice, which a re-submission may replace below. An empty
    // list leaves the previous type in place.
    if (first !== undefined) this.#chooseType(first);
    const passport = this.passportModel.value;
    if (this.isEdit.value) this.#prefillFrom(passport);
    // The region is taken from the passport only while no code is held, so a second answer does
    // not overwrite a region already set. If the record has no region, the code stays empty and a
    // later call tries again.
    if (this.regionCode === "") {
      this.#regionFromPassport();
      // A verified re-submission gives false whatever the status. Otherwise only -1 gives false,
      // so status 0 gives true.
      const recompose = this.isVerifiedEdit.value ? false : this.authStatus.value !== -1;
      void this.getKycConfigByCountry(firstPiece(this.regionCode), recompose);
    }
    if (this.isEdit.value) {
      // The type on the document record wins over the one on the passport. When the list has no
      // such type, the first entry chosen above stays.
      const wanted = this.documentModel.value.cardType ?? passport.cardType;
      const match = list.find((t) => t.cardType === wanted);
      if (match !== undefined) this.#chooseType(match);
    }
    // This comes after the last type choice, because the required photos depend on cardRequired,
    // which that choice sets.
    this.imagesReady.value = this.checkImageUpload();
    this.cardTypeController.text = this.cardTypeItem.value.label ?? "";
    this.update();
  }

  /**
   * Sets originalCardType along with the current type. updateCardItem changes only the current
   * one, so originalCardType keeps the type chosen at loading.
   */
  #chooseType(t: CardTypeModel): void {
    this.cardType.value = t.cardType ?? 0;
    this.originalCardType.value = t.cardType ?? 0;
    this.cardTypeItem.value = t;
    this.cardRequired.value = t.required ?? 0;
  }

  #prefillFrom(p: UserPassortMode): void {
    this.fullNameController.text = p.name ?? "";
    this.lastNameController.text = p.lastName ?? "";
    this.firstNameController.text = p.firstName ?? "";
    // Only whole numbers in text form are accepted: "1" gives 1, while a missing or non-numeric
    // value gives 0 rather than NaN.
    const gender = /^-?\d+$/.test(p.gender ?? "0") ? Number(p.gender ?? "0") : 0;
    this.gender.value = gender;
    const index = this.genderList.findIndex((g) => g.value === gender);
    this.genderIndex.value = index;
    // With no matching gender the index is -1, the lookup yields undefined and the field is left
    // empty.
    this.genderController.text = this.genderList[index]?.key ?? "";
    this.birthdayController.text = p.birthday ?? "";
    this.expireTimeController.text = this.getCardExpireTime(p.cardExpireTime ?? "");
    // Compares the displayed text, so both sides must come from the same translation key. A
    // missing date, an empty one and "9999-12-31" all end up as true.
    this.isLongTerm.value = this.expireTimeController.text === tr("message_com_pickerOptions_longTerm");
    if (this.isVerifiedEdit.value) this.cardNumController.text = p.cardNum ?? "";
    else {
      this.clearLocDetailOnFocus.value = true;
      this.cardNumController.textNotV();
    }
    this.addressController.text = p.locDetail ?? "";
    void this.getLocationList();
    this.update();
  }

  /** The region of the passport record: its name path without the last name, and its code path. */
  #regionFromPassport(): void {
    const p = this.passportModel.value;
    this.regionCode = p.region ?? "";
    this.regionController.text = regionTextWithoutLast(p.regionDetail ?? "");
    const text = this.regionController.text;
    // "A/B" becomes two names, and text without a slash becomes a single one.
    this.initialTexts = text.includes("/") ? text.split("/") : [text];
    this.setInitialPath(this.initialTexts);
    // Kept so that a later upload of the second side can put this text back.
    this.lastRegionText = text;
    this.update();
  }

  /**
   * Sends the face photo's full address, so faceImageUrl must be set before the call. The answer
   * overwrites only fields for which it holds a usable value; the others keep what the customer
   * typed.
   */
  parseIdCard(): Promise<void> {
    return HttpUtils.post(PARSE_ID_PATH, { imageUrl: this.faceImageUrl.value }, ignore, (data) => {
      if (this.isClosed) return;
      const read = isJsonMap(data) ? readOr(() => ParseIdmodel.fromJson(data)) : null;
      if (read === null) return;
      this.parseIdModel.value = read;
      this.safeSetText(this.fullNameController, read.name);
      this.safeSetText(this.firstNameController, read.firstName);
      this.safeSetText(this.lastNameController, read.lastName);
      const index = this.genderList.findIndex((g) => g.value === read.gender);
      const gender = this.genderList[index];
      // An unknown gender gives index -1 and so undefined here, which leaves the text, value and
      // index as they were, still agreeing with each other.
      if (gender !== undefined && gender.key.trim() !== "") {
        this.genderController.text = gender.key;
        this.gender.value = gender.value;
        this.genderIndex.value = index;
      }
      this.safeSetText(this.birthdayController, read.birthday);
      const oriKey = read.oriKey ?? "";
      // The country is looked up by the first piece of the region key, while the whole key selects
      // the region path below.
      const key = oriKey !== "" && oriKey.includes("/") ? firstPiece(oriKey) : oriKey;
      this.chooseCountry(key);
      this.selectByCode(oriKey);
      this.safeSetText(this.cardNumController, read.cardNum);
      this.safeSetText(this.addressController, read.locDetail);
      this.update();
    });
  }

  /** Writes only a value that is there and not blank, untrimmed. */
  safeSetText(field: vTextEditingController, text: string | null | undefined): void {
    if (text !== undefined && text !== null && text.trim() !== "") field.text = text;
  }

  /**
   * Does nothing while the country list is empty, and leaves the repaint to the caller.
   */
  setDefaultCountry(): void {
    const first = this.countryList[0];
    if (first !== undefined) this.selectCountryInfo(first, false);
  }

  /**
   * The chosen areas, the columns and the open tab describe one path, so they are replaced
   * together.
   */
  #applyPath(path: RegionPath): void {
    this.selectedAreas.replace(path.selectedAreas);
    this.areaColumns.replace(path.areaColumns);
    this.areaTabIndex.value = path.areaTabIndex;
  }

  /**
   * Unlike setInitialPath, this also rewrites the region text. A code without a path leaves both
   * selection and text untouched.
   */
  selectByCode(code: string | null | undefined): void {
    const path = regionPathByCode([...this.areaTree], code);
    if (path === null) return;
    this.#applyPath(path);
    this.regionController.text = path.text;
  }

  setInitialPath(names: readonly string[]): void {
    const path = regionPathByNames([...this.areaTree], names);
    if (path !== null) this.#applyPath(path);
  }

  // ---- step 1: country, type and photos ----

  /**
   * The photos of the record under review count for step 1 and are shown there as well, where no
   * photo of the side has been uploaded in this visit: a slot that counts must not look empty.
   */
  protected showStoredPhotos(): void {
    const face = this.cardImgFace.value;
    const back = this.cardImgEmblem.value;
    if (this.faceImageUrl.value === "" && face !== "")
      this.faceImageUrl.value = HttpApi.getBaseUrlDevelop + face;
    if (this.emblemImageUrl.value === "" && back !== "") {
      this.emblemImageUrl.value = HttpApi.getBaseUrlDevelop + back;
    }
  }

  /**
   * Takes both the shown addresses and the stored paths into account. The result is not tracked
   * automatically, so callers store it in imagesReady again after changing either.
   */
  checkImageUpload(): boolean {
    return imagesComplete(this.cardRequired.value, {
      faceImageUrl: this.faceImageUrl.value,
      emblemImageUrl: this.emblemImageUrl.value,
      cardImgFace: this.cardImgFace.value,
      cardImgEmblem: this.cardImgEmblem.value,
    });
  }

  selectCountryInfo(entry: JsonMap, notify = true): void {
    this.countryCode = countryCodeOf(entry);
    this.selectedCountry.value = entry;
    this.countryController.text = countryNameOf(entry);
    if (notify) this.update();
  }

  /** Whether the document type may be changed: not on a verified re-submission, unless expiring or expired. */
  get cardTypeEditable(): boolean {
    const status = this.userModel.value.status;
    return !this.isVerifiedEdit.value || status === 4 || status === 5;
  }

  updateCardItem(t: CardTypeModel): void {
    // Picking the current type again must not reach the clearing below, or it would discard photos
    // already uploaded.
    if (t.cardType === this.cardType.value) return;
    if (!this.cardTypeEditable) return;
    this.cardType.value = t.cardType ?? 0;
    this.cardTypeController.text = t.label ?? "";
    this.cardTypeItem.value = t;
    this.cardRequired.value = t.required ?? 0;
    // The photos belong to the previous type. Addresses and stored paths are cleared together,
    // since the completeness check is given both.
    this.faceImageUrl.value = "";
    this.emblemImageUrl.value = "";
    this.cardImgFace.value = "";
    this.cardImgEmblem.value = "";
    this.faceUploadFailed.value = false;
    this.emblemUploadFailed.value = false;
    const status = this.userModel.value.status;
    if (status !== 4 && status !== 5) this.cardNumController.textNotV();
    this.imagesReady.value = this.checkImageUpload();
    this.update();
  }

  /**
   * Returns the reactive holders themselves, not their values, so the upload code can write to
   * either side through the same names. Side 0 is the face; anything else is the emblem.
   */
  #side(side: Side) {
    return side === 0
      ? {
          progress: this.faceProgress,
          running: this.faceUploading,
          failed: this.faceUploadFailed,
          url: this.faceImageUrl,
          path: this.cardImgFace,
        }
      : {
          progress: this.emblemProgress,
          running: this.emblemUploading,
          failed: this.emblemUploadFailed,
          url: this.emblemImageUrl,
          path: this.cardImgEmblem,
        };
  }

  /** Shrinks a large photo, then uploads it for the side. */
  async uploadPickedPhoto(picked: PickedFile, side: Side): Promise<void> {
    const file = await ImageCompressUtils.compressIfNeeded(
      new File([picked.blob], picked.name, { type: picked.type }),
    );
    await this.uploadCardImageVoucherFile(file, side);
  }

  /** The part carries the type the picture's bytes say, whatever its name or the picker claimed. */
  async uploadCardImageVoucherFile(file: File, side: Side): Promise<void> {
    const s = this.#side(side);
    s.progress.value = 0;
    s.running.value = false;
    s.failed.value = false;
    this.update();
    const type = (await photoMimeType(file)) ?? "application/octet-stream";
    const form = new FormData();
    // A file's type is read-only, so the bytes are wrapped in a new Blob to carry the detected
    // one.
    form.append("file", new Blob([file], { type }), baseName(file.name));
    // Resets only the progress state. The address and path of an earlier photo for this side stay,
    // so it still counts.
    const failed = (): void => {
      s.failed.value = true;
      s.progress.value = 0;
      s.running.value = false;
      this.update();
    };
    await HttpUtils.postFormDataProgress(
      UPLOAD_CARD_PATH,
      form,
      failed,
      (fraction) => {
        s.running.value = true;
        // The fraction becomes a percentage, for example 0.42 becomes 42.
        s.progress.value = fraction * 100;
        this.update();
      },
      (data) => {
        if (this.isClosed) return;
        // Without a stored path there is no photo, whatever the envelope said.
        if (typeof data === "string" && data !== "") this.#onUploaded(side, data);
        else failed();
      },
    );
  }

  #onUploaded(side: Side, path: string): void {
    const s = this.#side(side);
    s.progress.value = 100;
    s.url.value = HttpApi.getBaseUrlDevelop + path;
    s.path.value = path;
    s.failed.value = false;
    s.running.value = false;
    this.update();
    if (side === 0) {
      // Reading runs only for type 1 with status -1 or 0, so in other cases an upload leaves the
      // form fields alone. It relies on the face address having been set above.
      if (this.cardType.value === 1 && (this.authStatus.value === -1 || this.authStatus.value === 0)) {
        void this.parseIdCard();
      }
      this.imagesReady.value = this.checkImageUpload();
      return;
    }
    this.imagesReady.value = this.checkImageUpload();
    this.update();
    if (this.regionCode !== "") {
      // The remembered text is a fallback: selectByCode replaces it when the code has a path in
      // the tree, and otherwise it stays.
      this.regionController.text = this.lastRegionText;
      this.selectByCode(this.regionCode);
    } else {
      this.#regionFromPassport();
    }
    this.update();
  }
}
