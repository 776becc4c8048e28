// The state of a document file set: the entries in order with their upload status, the stored address
// of each, and two value streams the list draws from. Every file goes up as its own request; the host
// hears the addresses once every entry has finished.
//
// Entries are keyed by their own id, never by file name, so two files of one name are both kept and
// both sent. Files the document held already are listed as finished entries and sent again unchanged.
import { pickedFile } from "../../../platform/media";
import type { PickedFile } from "../../../platform/media";
import { UndecodableImageError } from "../../../platform/undecodable_image";
import { extensionOf, FileCompressor, SHRINK_ABOVE_BYTES } from "../../utils/file_compressor";
import { HttpApi } from "../../utils/http_api";
import { HttpUtils } from "../../utils/http_utils";
import { tr } from "../../utils/locale";
import { getImageRealFormat } from "../../utils/tool_utils";
import { showToast } from "./toast";

export const UPLOAD_ADDITIONAL_FILE_PATH = "/crm/tapp/account/user/additional/uploadAdditionalFile";
export const MAX_DOCUMENT_FILES = 10;
export const DOCUMENT_FILE_LIMIT = 5 * 1024 * 1024;

export const UploadStatus = {
  waiting: "waiting",
  uploading: "uploading",
  success: "success",
  failed: "failed",
} as const;
export type UploadStatus = (typeof UploadStatus)[keyof typeof UploadStatus];

/**
 * One file: a picked one (`file`, no stored address yet) or one the document already holds (`stored`,
 * its address as the back office gave it, and `path`, the address to show it from).
 */
export type DocumentFile = {
  readonly name: string;
  readonly size: number;
  readonly file: PickedFile | null;
  readonly path: string;
  readonly stored?: string;
};

export type FileUploadItem = { readonly id: string; readonly file: DocumentFile; status: UploadStatus };

/** Entry id to address, in entry order. */
export type UploadedFiles = Readonly<Record<string, string>>;

/** A value with listeners; a listener gets the current value first. */
export class ValueStream<T> {
  #value: T;
  #listeners = new Set<(v: T) => void>();
  #closed = false;

  constructor(seed: T) {
    this.#value = seed;
  }
  get value(): T {
    return this.#value;
  }
  add(v: T): void {
    if (this.#closed) return;
    this.#value = v;
    for (const l of [...this.#listeners]) l(v);
  }
  listen(l: (v: T) => void): () => void {
    l(this.#value);
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

const ACCEPTED_EXTENSIONS = new Set(["jpg", "jpeg", "png", "pdf"]);
const ACCEPTED_CONTENT = new Set(["jpeg", "png", "pdf"]);
const PICTURE_EXTENSIONS = new Set(["jpg", "jpeg", "png"]);
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpeg: "image/jpeg",
  png: "image/png",
  pdf: "application/pdf",
};

const bracketed = (files: readonly DocumentFile[]): string => files.map((f) => `【${f.name}】`).join(",");
/** The one refusal of files of the wrong kind, by name or by content. */
const refuseKind = (files: readonly DocumentFile[]): void =>
  showToast(`${bracketed(files)} ${tr("message_extraDoc_unSuportFormat")}`);

/** A picked file as a document file. */
export function documentFile(file: PickedFile): DocumentFile {
  return { name: file.name, size: file.size, file, path: "" };
}

/** The host hears only after the list has been drawn. */
const afterFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
};

export class FileUploadController {
  readonly items: FileUploadItem[] = [];
  readonly fileUrls = new Map<string, string>();
  readonly completedProgress = new Map<string, number>();
  readonly filesStream = new ValueStream<readonly FileUploadItem[]>([]);
  readonly progressStream = new ValueStream<Readonly<Record<string, number>>>({});
  onAllUploaded: ((files: UploadedFiles) => void) | null = null;
  #shownStored = new Set<string>();
  /** Files of picks still being checked: they count toward the limit until their entries exist. */
  #pending = 0;

  /** New entries for the files, nothing sent; the entries made. */
  addFiles(files: readonly DocumentFile[]): FileUploadItem[] {
    const made = files.map((file) => {
      const item: FileUploadItem = { id: crypto.randomUUID(), file, status: UploadStatus.uploading };
      this.items.push(item);
      this.fileUrls.set(`${item.id}_path`, file.path);
      return item;
    });
    this.filesStream.add([...this.items]);
    return made;
  }

  /** Files the document already holds, each once: finished entries sent again as they are. */
  showStored(files: readonly DocumentFile[]): void {
    const fresh = files.filter((f) => f.stored !== undefined && !this.#shownStored.has(f.stored));
    if (fresh.length === 0) return;
    for (const f of fresh) this.#shownStored.add(f.stored!);
    for (const item of this.addFiles(fresh)) {
      item.status = UploadStatus.success;
      this.completedProgress.set(item.id, 100);
    }
    this.filesStream.add([...this.items]);
    this.#emitProgress(Object.fromEntries(this.completedProgress));
    this.checkAllUploaded();
  }

  /** Adds the files and starts one upload for each of the entries just made; returns once all are sent off. */
  async uploadFiles(
    files: readonly DocumentFile[],
    onAllUploaded: (files: UploadedFiles) => void,
  ): Promise<void> {
    this.onAllUploaded = onAllUploaded;
    const made = this.addFiles(files);
    await Promise.all(made.map((item) => this.#start(item)));
  }

  deleteFile(item: FileUploadItem): void {
    const i = this.items.indexOf(item);
    if (i >= 0) this.items.splice(i, 1);
    this.fileUrls.delete(`${item.id}_path`);
    this.completedProgress.delete(item.id);
    this.filesStream.add([...this.items]);
    const { [item.id]: _gone, ...rest } = this.progressStream.value;
    this.progressStream.add(rest);
  }

  /** Tells the host the addresses once every entry has finished. */
  checkAllUploaded(): void {
    const report = this.onAllUploaded;
    if (report === null || !this.items.every((i) => i.status === UploadStatus.success)) return;
    const files: Record<string, string> = {};
    for (const item of this.items) files[item.id] = this.addressOf(item);
    afterFrame(() => {
      if (this.onAllUploaded === report) report(files);
    });
  }

  /** What a submission sends for an entry: a stored file as the document gave it, else its new address. */
  addressOf(item: FileUploadItem): string {
    return item.file.stored ?? this.fileUrls.get(`${item.id}_path`) ?? "";
  }

  /**
   * Checks a pick and uploads what passes: more than `limit` files in all refuses the pick whole; too
   * large or of the wrong kind drops single files with one toast each; large pictures are shrunk first.
   * False when nothing was started.
   */
  async acceptPick(
    picked: readonly DocumentFile[],
    onAllUploaded: (files: UploadedFiles) => void,
    limit = MAX_DOCUMENT_FILES,
  ): Promise<boolean> {
    if (picked.length + this.items.length + this.#pending > limit) {
      showToast(tr("message_extraDoc_exceeded"));
      return false;
    }
    this.#pending += picked.length;
    try {
      return await this.#acceptChecked(picked, onAllUploaded);
    } finally {
      this.#pending -= picked.length;
    }
  }

  async #acceptChecked(
    picked: readonly DocumentFile[],
    onAllUploaded: (files: UploadedFiles) => void,
  ): Promise<boolean> {
    const tooLarge = picked.filter((f) => f.size > DOCUMENT_FILE_LIMIT);
    if (tooLarge.length > 0) showToast(`${bracketed(tooLarge)}${tr("message_extraDoc_docLimitTip5M")}`);
    const sized = picked.filter((f) => f.size <= DOCUMENT_FILE_LIMIT);
    const kinds = await Promise.all(sized.map(contentKind));
    const accepted = sized.filter((_, i) => kinds[i] !== null);
    const wrong = sized.filter((_, i) => kinds[i] === null);
    if (wrong.length > 0) refuseKind(wrong);
    const shrink = accepted.filter(
      (f) => PICTURE_EXTENSIONS.has(extensionOf(f.name)) && f.size > SHRINK_ABOVE_BYTES,
    );
    const direct = accepted.filter((f) => !shrink.includes(f));
    const shrunk = (await Promise.all(shrink.map(shrinkOrToast))).filter(
      (f): f is DocumentFile => f !== null,
    );
    const started: Promise<void>[] = [];
    if (direct.length > 0) started.push(this.uploadFiles(direct, onAllUploaded));
    if (shrunk.length > 0) started.push(this.uploadFiles(shrunk, onAllUploaded));
    await Promise.all(started);
    return started.length > 0;
  }

  /**
   * The view is gone: uploads still in flight finish without telling the host. The streams stay open,
   * since a view mounted again (as development builds do at once) draws from the same controller.
   */
  dispose(): void {
    this.onAllUploaded = null;
  }

  #emitProgress(extra: Record<string, number>): void {
    this.progressStream.add({ ...this.progressStream.value, ...extra });
  }

  async #start(item: FileUploadItem): Promise<void> {
    const picked = item.file.file;
    if (picked === null) return;
    const kind = (await getImageRealFormat(picked.blob)) as string;
    const form = new FormData();
    form.append(
      "file",
      new Blob([picked.blob], { type: CONTENT_TYPES[kind] ?? "application/octet-stream" }),
      picked.name,
    );
    const failed = (): void => {
      item.status = UploadStatus.failed;
      this.progressStream.add({ ...this.progressStream.value });
      this.filesStream.add([...this.items]);
      this.checkAllUploaded();
    };
    void HttpUtils.postFormDataProgress(
      UPLOAD_ADDITIONAL_FILE_PATH,
      form,
      failed,
      (fraction) => {
        item.status = UploadStatus.uploading;
        this.#emitProgress({ [item.id]: Math.min(99, Math.max(0, fraction * 100)) });
      },
      (data) => {
        // Without a stored path there is nothing to submit: the bare base address would be sent.
        if (typeof data !== "string" || data === "") {
          failed();
          return;
        }
        const path = data;
        this.#emitProgress({ [item.id]: 100 });
        const url = item.file.name.toLowerCase().endsWith(".pdf")
          ? path
          : `${HttpApi.getBaseUrlDevelop}${path}`;
        this.fileUrls.set(`${item.id}_path`, url);
        this.completedProgress.set(item.id, 100);
        const progress = { ...this.progressStream.value };
        delete progress[item.id];
        this.progressStream.add({ ...progress, ...Object.fromEntries(this.completedProgress) });
        item.status = UploadStatus.success;
        this.filesStream.add([...this.items]);
        this.checkAllUploaded();
      },
    );
  }
}

/** The accepted content of a file by name and leading bytes; null when either is wrong. */
async function contentKind(f: DocumentFile): Promise<string | null> {
  if (!ACCEPTED_EXTENSIONS.has(extensionOf(f.name)) || f.file === null) return null;
  const kind = await getImageRealFormat(f.file.blob);
  return ACCEPTED_CONTENT.has(kind) ? kind : null;
}

/**
 * A shrunk copy, or null after a toast when shrinking failed; the other files go on. A picture the
 * decoder cannot read is refused as a file of the wrong kind, as everywhere else.
 */
async function shrinkOrToast(f: DocumentFile): Promise<DocumentFile | null> {
  const source = f.file;
  if (source === null) return null;
  try {
    const asFile =
      source.blob instanceof File ? source.blob : new File([source.blob], source.name, { type: source.type });
    const out = await FileCompressor.compressIfNeeded(asFile);
    return documentFile(pickedFile(out, out.name));
  } catch (error) {
    if (error instanceof UndecodableImageError) refuseKind([f]);
    else showToast(`【${f.name}】${tr("message_extraDoc_uploadFail")}`);
    return null;
  }
}
