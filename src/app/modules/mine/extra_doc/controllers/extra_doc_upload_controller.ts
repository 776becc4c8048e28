// One additional document being completed: its detail (deadline, accepted documents, card number),
// the card photos, the PDF form with its blank copy and its declaration texts by language, the file
// set, and the submission. Every value that goes into an address goes as an encoded query parameter.
import { Capacitor } from "@capacitor/core";
import { Controller } from "../../../../../platform/controller";
import { isJsonMap, readList } from "../../../../../platform/json";
import type { JsonInputMap, JsonMap, JsonValue } from "../../../../../platform/json";
import { hasExtension, pickFiles } from "../../../../../platform/media";
import type { PickedFile } from "../../../../../platform/media";
import { nav } from "../../../../../platform/nav";
import { rx, rxList } from "../../../../../platform/rx";
import { openExternalUrl } from "../../../../../platform/url_launcher";
import {
  ListLanguageModel,
  MultilLanguage,
  UserAdditionalModel,
} from "../../../../model/user_additional_model";
import { UserModel } from "../../../../model/user_model";
import { HttpApi } from "../../../../utils/http_api";
import { HttpUtils } from "../../../../utils/http_utils";
import { offeredLanguages, tr } from "../../../../utils/locale";
import { StorageUtils } from "../../../../utils/storage_utils";
import { getImageRealFormat } from "../../../../utils/tool_utils";
import { CustomLoading } from "../../../common/custom_loading";
import { eventBus, RefreshEvent } from "../../../common/event_bus";
import { UPLOAD_ADDITIONAL_FILE_PATH, UploadStatus } from "../../../common/file_upload_controller";
import type { DocumentFile, UploadedFiles } from "../../../common/file_upload_controller";
import { showToast } from "../../../common/toast";
import { blankFormUrl } from "./blank_forms";

export const DETAIL_PATH = "/crm/tapp/account/user/additional/detail";
export const LANGUAGE_LIST_PATH = "/crm/tapp/account/user/additional/queryMultiLanguageFileList";
export const LANGUAGE_FILE_PATH = "/crm/tapp/account/user/additional/queryMultiLanguageFileByLanguage";
export const SUBMIT_PATH = "/crm/tapp/account/user/additional/uploadUserAdditional";
/**
 * 5,242,880 bytes; a file of exactly this size is still accepted.
 */
export const PDF_LIMIT = 5 * 1024 * 1024;
/**
 * Counted from the upload's answer, not from the pick; the side stays marked as uploading until it
 * has passed.
 */
export const PHOTO_RESULT_DELAY_MS = 2000;
/**
 * Serves both as the document kind and as the `fileType` of the two declaration requests.
 */
const SOURCE_OF_FUNDS = 5;

/**
 * Placed by the list below just before "vi"; if the offered languages had no "vi", it would not
 * appear at all.
 */
const UYGHUR = { value: "ug", label: "ئۇيغۇر تىلى" };

/** The pickers' languages with Uyghur, which declarations also come in, before Vietnamese. */
export const languages: readonly { value: string; label: string }[] = offeredLanguages.flatMap((l) =>
  l.value === "vi" ? [UYGHUR, l] : [l],
);

/**
 * Lines per kind. Kinds 1 and 2 are absent and get none; kind 7 brings its own texts and never
 * reaches this table.
 */
const acceptLineCounts: Readonly<Record<string, number>> = { "3": 5, "4": 3, "5": 5, "6": 6 };

/** The accepted-document lines: kind 7's own texts, else one placeholder per line of the kind. */
export function acceptLines(kind: number | undefined, localName: string): string[] | null {
  // Cuts at the ASCII and then at the full-width semicolon: "A;B；C" becomes "A", "B；C" and then
  // "A", "B", "C".
  if (kind === 7) return localName.split(";").flatMap((p) => p.split("；"));
  const n = acceptLineCounts[String(kind)] ?? 0;
  // Only the number of placeholders matters. Null, for an unlisted or undefined kind, tells the
  // caller to leave its list alone.
  return n > 0 ? Array.from({ length: n }, () => "") : null;
}

/** A stored file of the detail: its name without folders or query, shown from the API base. */
export function storedFile(entry: string): DocumentFile {
  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole entry.
  const last = entry.slice(entry.lastIndexOf("/") + 1);
  const q = last.indexOf("?");
  return {
    name: q < 0 ? last : last.slice(0, q),
    size: 0,
    file: null,
    path: `${HttpApi.getBaseUrlDevelop}${entry}`,
    stored: entry,
  };
}

/** The declarations in the table's language order, one per language; others dropped. */
export function orderLanguages(list: readonly ListLanguageModel[]): ListLanguageModel[] {
  // `find` takes the first record of a language, which drops duplicates; a language with no record
  // adds an empty array, that is, nothing.
  return languages.flatMap((l) => list.find((m) => m.language === l.value) ?? []);
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export type UploadArguments = { type: number; id: bigint; passportId: string };

/** The arguments of the page; null when "type" or "id" is no integer. The id keeps every digit. */
export function readUploadArguments(args: unknown): UploadArguments | null {
  // `typeof null` is "object" too, hence the second test.
  if (typeof args !== "object" || args === null) return null;
  const a = args as Record<string, unknown>;
  const type =
    typeof a.type === "number" && Number.isInteger(a.type)
      ? a.type
      : typeof a.type === "bigint"
        ? Number(a.type)
        : null;
  // A number beyond the safe range may already have lost digits, so it is refused rather than
  // turned into a wrong bigint.
  const id = typeof a.id === "bigint" ? a.id : Number.isSafeInteger(a.id) ? BigInt(a.id as number) : null;
  if (type === null || id === null) return null;
  const p = a.passportId;
  // A missing passport id does not reject the arguments; a bigint becomes its decimal digits.
  return { type, id, passportId: p === undefined || p === null ? "" : String(p) };
}

/**
 * Holds the state of one document from opening to submission. Start-up fills the detail and the
 * declarations; photo uploads, the form upload and the page's file set then each fill their own
 * fields. `canSubmit` reads those fields by kind, `submissionBody` turns them into the request,
 * and a successful submission closes the page with "refresh".
 */
export class ExtraDocUploadController extends Controller {
  readonly type = rx(0);
  readonly id = rx(0n);
  readonly passportId = rx("");
  readonly deadLine = rx("");
  readonly userAdditional = rx(new UserAdditionalModel());
  readonly facePhotoUrl = rx("");
  readonly backPhotoUrl = rx("");
  readonly authorizationProgress = rx(0);
  readonly isAuthorizationUploading = rx(false);
  /**
   * Set by the PDF form's upload, and also by the back photo for any kind but 2; `canSubmit` reads
   * it for kinds 1, 2 and 5.
   */
  readonly isUploadSuccess = rx(false);
  /**
   * A plain field, not an rx value, so code that changes it also has to see that `update()` is
   * called.
   */
  uploadStatus: UploadStatus = UploadStatus.waiting;
  /**
   * The path as the upload answered it, without the API base; the photo addresses above do carry
   * the base.
   */
  readonly authorizationFilePath = rx("");
  readonly acceptFileList = rxList<string>();
  readonly existingFiles = rx<readonly DocumentFile[]>([]);
  readonly userModel = rx(new UserModel());
  /** Entry id to address, as the file set last reported. */
  uploadedFileMap: UploadedFiles = {};
  readonly faceProgress = rx(0);
  readonly isFaceUploading = rx(false);
  readonly backProgress = rx(0);
  readonly isBackUploading = rx(false);
  readonly hasUploadedFiles = rx(false);
  readonly language = rx("");
  readonly languageList = rxList<ListLanguageModel>();
  readonly languages = languages;

  constructor(readonly arguments_: unknown) {
    super();
  }

  /**
   * The arguments and the language must be in place before the requests start, since these read
   * `id` and `language`. Unreadable arguments leave the initial kind 0 and id 0. The three
   * requests run side by side and none is awaited.
   */
  override onInit(): void {
    this.uploadStatus = UploadStatus.waiting;
    const args = readUploadArguments(this.arguments_);
    if (args !== null) {
      this.type.value = args.type;
      this.id.value = args.id;
      this.passportId.value = args.passportId;
    }
    this.userModel.value = StorageUtils.getModel() ?? new UserModel();
    this.language.value = StorageUtils.readLanguage("zh");
    void this.getMultiLanguageFileByLanguage();
    this.update();
    void this.getData();
    void this.getMultiLanFile();
  }

  /**
   * The documents list reloads on "Extra", so it is refreshed on each close, whether or not
   * anything was submitted.
   */
  override onClose(): void {
    eventBus.fire(new RefreshEvent("Data updated", "Extra"));
  }

  /**
   * Loads the detail. An answer that is not an object or cannot be parsed changes nothing.
   */
  getData(): Promise<void> {
    return HttpUtils.get(
      DETAIL_PATH,
      { id: this.id.value },
      () => {},
      (data) => {
        if (!isJsonMap(data)) return;
        let detail: UserAdditionalModel;
        try {
          detail = UserAdditionalModel.fromJson(data);
        } catch {
          return;
        }
        // Must come before `getFileDetailList`, which reads the kind from here and not from the
        // page's arguments.
        this.userAdditional.value = detail;
        const existing: DocumentFile[] = [];
        if (typeof data.deadLine === "string") {
          // Turns "2030-01-05" into "2030.01.05".
          this.deadLine.value = data.deadLine.replaceAll("-", ".");
          this.getFileDetailList(detail.localName ?? "");
        }
        const paths = listOrNull(data, "filePath");
        // An absent or unreadable list counts as no files, and entries that are not strings are
        // skipped.
        for (const p of paths ?? []) if (typeof p === "string") existing.push(storedFile(p));
        this.existingFiles.value = existing;
        this.update();
      },
    );
  }

  getFileDetailList(localName: string): void {
    const lines = acceptLines(this.userAdditional.value.type, localName);
    if (lines !== null) this.acceptFileList.replace(lines);
  }

  getMultiLanFile(): Promise<void> {
    return HttpUtils.get(
      LANGUAGE_LIST_PATH,
      { fileType: SOURCE_OF_FUNDS },
      () => {},
      (data) => {
        if (!Array.isArray(data)) return;
        // Each record is parsed on its own, so one that cannot be read is dropped without losing
        // the others.
        const records = data.filter(isJsonMap).flatMap((m) => {
          try {
            return [ListLanguageModel.fromJson(m)];
          } catch {
            return [];
          }
        });
        this.languageList.replace(orderLanguages(records));
      },
    );
  }

  /**
   * Asks for the declaration in the current language and, when its text is all empty, once more in
   * English.
   */
  getMultiLanguageFileByLanguage(o: { isRetry?: boolean } = {}): Promise<void> {
    return HttpUtils.get(
      LANGUAGE_FILE_PATH,
      { fileType: SOURCE_OF_FUNDS, language: this.language.value },
      () => {},
      async (data) => {
        if (!isJsonMap(data)) return;
        let text: MultilLanguage;
        try {
          text = MultilLanguage.fromJson(data);
        } catch {
          return;
        }
        // With "ko" empty, `language` becomes "en" and the request is repeated with `isRetry`. If
        // English is empty too, the flag stops the recursion and the page is just updated.
        if (text.isAllEmpty && o.isRetry !== true) {
          this.language.value = "en";
          await this.getMultiLanguageFileByLanguage({ isRetry: true });
          return;
        }
        this.update();
      },
    );
  }

  /** A card photo: side 0 the front, 1 the back. Its address is taken 2 s after the answer. */
  async uploadFile(file: PickedFile, side: 0 | 1): Promise<void> {
    // The side picks its three rx values once, so both photos share the code below without
    // touching each other's state.
    const progress = side === 0 ? this.faceProgress : this.backProgress;
    const uploading = side === 0 ? this.isFaceUploading : this.isBackUploading;
    const address = side === 0 ? this.facePhotoUrl : this.backPhotoUrl;
    progress.value = 0;
    uploading.value = true;
    this.update();
    const form = new FormData();
    form.append("file", await typedBlob(file), file.name);
    // Shared by a failed request and an answer without a path. It leaves the address alone, so an
    // earlier photo of this side stays.
    const failed = (): void => {
      progress.value = 0;
      uploading.value = false;
      this.update();
    };
    await HttpUtils.postFormDataProgress(
      UPLOAD_ADDITIONAL_FILE_PATH,
      form,
      failed,
      (f) => {
        // A fraction of 0.5 shows as 50, and 1 as 99: 100 is kept for the moment the answer has
        // come with a path.
        progress.value = Math.min(99, Math.max(0, f * 100));
        uploading.value = true;
        this.update();
      },
      (data) => {
        // Without a stored path the side would be sent as the bare base address.
        if (typeof data !== "string" || data === "") {
          failed();
          return;
        }
        progress.value = 100;
        this.update();
        const timer = setTimeout(() => {
          address.value = `${HttpApi.getBaseUrlDevelop}${data}`;
          uploading.value = false;
          // The back photo completes this flag for kind 1. Kind 2 is left out because its flag has
          // to come from the PDF form.
          if (side === 1 && this.type.value !== 2) this.isUploadSuccess.value = true;
          this.update();
        }, PHOTO_RESULT_DELAY_MS);
        // Closing the page cancels the timer, so a late address is not written to a closed
        // controller.
        this.addDisposer(() => clearTimeout(timer));
      },
    );
  }

  checkPdfSize(file: { size: number }, maxSize: number): boolean {
    return file.size <= maxSize;
  }

  /**
   * Picks the signed PDF form and starts its upload. A pick backed out of, or refused, changes nothing:
   * an earlier upload still stands until a new one starts.
   */
  async uploadAuthorization(pick: () => Promise<PickedFile[]> = () => pickFiles(["pdf"])): Promise<void> {
    // Only the first file counts; a pick backed out of gives an empty array and so undefined.
    const file = (await pick())[0];
    if (file === undefined) return;
    if (!this.checkPdfSize(file, PDF_LIMIT)) {
      showToast(tr("message_extraDoc_docLimitTip5M"));
      return;
    }
    // Both the name and the content must say PDF, so a picture renamed to `.pdf` is refused.
    if (!hasExtension(file.name, ["pdf"]) || (await getImageRealFormat(file.blob)) !== "pdf") {
      showToast(tr("message_extraDoc_unSuportFormat"));
      return;
    }
    // The earlier upload is given up only here, after every check has passed.
    this.isUploadSuccess.value = false;
    this.uploadStatus = UploadStatus.waiting;
    this.isAuthorizationUploading.value = true;
    this.authorizationProgress.value = 0;
    this.update();
    const form = new FormData();
    // The type is set explicitly and the name lowered, so "Form.PDF" is sent as "form.pdf".
    form.append("file", new Blob([file.blob], { type: "application/pdf" }), file.name.toLowerCase());
    // The running end phase of the progress display, or null if none has begun; the answer's
    // handler waits for it.
    let finishing: Promise<void> | null = null;
    const finish = async (): Promise<void> => {
      this.isAuthorizationUploading.value = false;
      this.update();
    };
    // Not awaited: the method resolves once the upload has started, and the outcome arrives
    // through these callbacks.
    void HttpUtils.postFormDataProgress(
      UPLOAD_ADDITIONAL_FILE_PATH,
      form,
      () => {
        this.isAuthorizationUploading.value = false;
        this.isUploadSuccess.value = false;
        this.uploadStatus = UploadStatus.failed;
        this.update();
      },
      (f) => {
        this.isAuthorizationUploading.value = true;
        this.uploadStatus = UploadStatus.uploading;
        const percent = f * 100;
        // False only when the report is 100 while the shown progress is still 0, as when a small
        // file goes out in one step. In a run of 40 then 100, both reports take this branch, and
        // the 100 is held for 200 ms before `finish`.
        if (percent !== 100 || this.authorizationProgress.value !== 0) {
          this.authorizationProgress.value = percent;
          if (percent < 100) {
            this.update();
            return;
          }
          finishing = wait(200).then(finish);
          return;
        }
        this.authorizationProgress.value = 0;
        this.update();
        // Plays the single jump in stages: 0 for 50 ms, then 100 for 400 ms, then `finish`.
        finishing = wait(50)
          .then(() => {
            this.authorizationProgress.value = 100;
            this.update();
            return wait(400);
          })
          .then(finish);
      },
      async (data) => {
        // Without this wait a quick answer would show success before the progress had played to
        // its end.
        if (finishing !== null) await finishing;
        // `isUploadSuccess` needs no reset here, having been false since the upload started.
        if (typeof data !== "string" || data === "") {
          this.isAuthorizationUploading.value = false;
          this.uploadStatus = UploadStatus.failed;
          this.update();
          return;
        }
        this.authorizationFilePath.value = data;
        this.isUploadSuccess.value = true;
        this.uploadStatus = UploadStatus.success;
        this.authorizationProgress.value = 100;
        this.isAuthorizationUploading.value = false;
        this.update();
      },
    );
  }

  /**
   * The blank form: on the web it opens in the preview page, on a device in the system's viewer. A
   * failure says "下载失败: " and why.
   */
  async downAuthorization(): Promise<void> {
    CustomLoading.show();
    try {
      const url = blankFormUrl(this.type.value === SOURCE_OF_FUNDS);
      if (Capacitor.isNativePlatform()) {
        // The viewer gets an absolute address, resolved against the current page. A false result
        // is thrown so that it reaches the same toast as any other failure.
        if (!(await openExternalUrl(new URL(url, window.location.href)))) throw new Error("无法打开文件");
      } else {
        // Not awaited, so the loading indicator goes away without waiting for the preview page to
        // close.
        void nav.toNamed("/preview-file", { netUrl: url, isPdf: true });
      }
    } catch (error) {
      showToast(`下载失败: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      CustomLoading.hide();
    }
  }

  /**
   * Changes the selected language only; no declaration is requested.
   */
  showChangeLanguageInfo(item: ListLanguageModel): void {
    this.language.value = item.language ?? "";
  }

  /** Files reported by the file set: the submit button follows them. */
  setUploadedFiles(files: UploadedFiles): void {
    this.uploadedFileMap = files;
    // An empty report switches the flag off again, so removing the last file also disables the
    // button.
    this.hasUploadedFiles.value = Object.keys(files).length > 0;
    this.update();
  }

  /** A new pick of the file set started: the set is incomplete until it reports again. */
  uploadStarted(): void {
    // The map keeps its last report; dropping the flag is enough, because `canSubmit` needs both.
    this.hasUploadedFiles.value = false;
    this.update();
  }

  /** Whether the submit button is enabled, by kind. */
  get canSubmit(): boolean {
    const files = this.hasUploadedFiles.value && Object.values(this.uploadedFileMap).length > 0;
    switch (this.type.value) {
      case 1:
        // The front photo is not tested here; for kind 1 the submission itself checks it.
        return this.isUploadSuccess.value;
      case 2:
        return this.isUploadSuccess.value && this.backPhotoUrl.value !== "";
      case SOURCE_OF_FUNDS:
        return this.isUploadSuccess.value && files;
      default:
        return files;
    }
  }

  /**
   * Builds the request from the current state. The type and status come from the loaded detail,
   * not from the page's arguments, and are null while the detail has none.
   */
  submissionBody(): JsonInputMap {
    const kind = this.type.value;
    // Kinds 1 and 2 send a list holding just the form's path; the others send the file set's
    // addresses. Kind 5 needs both, so its form goes separately as `statementFilePath`.
    const filePath =
      kind === 1 || kind === 2 ? [this.authorizationFilePath.value] : Object.values(this.uploadedFileMap);
    const detail = this.userAdditional.value;
    return {
      cardImgEmblem: this.backPhotoUrl.value,
      cardImgFace: this.facePhotoUrl.value,
      filePath,
      id: this.id.value,
      passportId: this.passportId.value,
      type: detail.type === undefined ? null : String(detail.type),
      uuid: this.userModel.value.uuid ?? null,
      status: detail.status ?? null,
      ...(kind === SOURCE_OF_FUNDS ? { statementFilePath: this.authorizationFilePath.value } : {}),
    };
  }

  async uplaodUserAdditiona(): Promise<void> {
    const kind = this.type.value;
    const noFiles = Object.values(this.uploadedFileMap).length === 0;
    // Stops before any request when kind 1 lacks its front photo, or when a kind made up of files
    // alone has none.
    if ((kind === 1 && this.facePhotoUrl.value === "") || ([3, 4, 6, 7].includes(kind) && noFiles)) {
      showToast(tr("message_com_warning_pleaseSelect"));
      return;
    }
    await HttpUtils.post(
      SUBMIT_PATH,
      this.submissionBody(),
      () => {},
      () => {
        showToast(tr("message_com_btn_successOperation"));
        // "refresh" is the result on which the documents list loads again.
        this.closePage("refresh");
      },
    );
  }
}

/**
 * Treats a value that `readList` rejects by throwing like an absent one, so a malformed file list
 * does not interrupt the detail's handler.
 */
function listOrNull(data: JsonMap, key: string): JsonValue[] | null {
  try {
    return readList(data, key) ?? null;
  } catch {
    return null;
  }
}

/** The file with the type its content has, which is what the back office checks. */
async function typedBlob(file: PickedFile): Promise<Blob> {
  const kind = await getImageRealFormat(file.blob);
  // A PNG named `.jpg` is still sent as "image/png"; content that is neither kind keeps the type
  // the picked file came with.
  const type = kind === "png" ? "image/png" : kind === "jpeg" ? "image/jpeg" : file.type;
  return new Blob([file.blob], { type });
}
