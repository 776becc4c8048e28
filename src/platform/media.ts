// Camera, gallery and file picking. The app gets picked content as files in memory (name, size, type,
// bytes), never as paths: a browser has none. On Android the camera and the gallery go through the
// Capacitor camera plugin; everywhere else, and for documents on Android too (the web view hands a file
// input to the system's document picker), through an <input type="file">.
import { Capacitor } from "@capacitor/core";

export type PickedFile = {
  readonly name: string;
  readonly size: number;
  /** The MIME type the platform reports; "" when it does not know. */
  readonly type: string;
  readonly blob: Blob;
  bytes(): Promise<Uint8Array>;
};

export type FileChooserRequest = {
  /** The `accept` list of the input: MIME types and extensions. */
  accept: string;
  multiple: boolean;
  /** Asks for a new photo from the camera rather than a stored file. */
  capture: boolean;
};

/** Answers the chosen files; none when the user backed out. */
export type FileChooser = (request: FileChooserRequest) => Promise<File[]>;

export function pickedFile(blob: Blob, name: string): PickedFile {
  return {
    name,
    size: blob.size,
    type: blob.type,
    blob,
    bytes: async () => new Uint8Array(await blob.arrayBuffer()),
  };
}

export function pickedFromFile(file: File): PickedFile {
  return pickedFile(file, file.name);
}

/**
 * The browser's own chooser. The input sits hidden in the page while it is open (some browsers send no
 * events to a detached one) and goes once the user chose or backed out.
 */
export function inputFileChooser(doc: Document = document): FileChooser {
  return (request) =>
    new Promise<File[]>((resolve) => {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = request.accept;
      input.multiple = request.multiple;
      if (request.capture) input.setAttribute("capture", "environment");
      input.dataset["testid"] = "media-file-input";
      input.style.display = "none";
      const finish = (files: File[]): void => {
        input.remove();
        resolve(files);
      };
      input.addEventListener("change", () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener("cancel", () => finish([]), { once: true });
      doc.body.append(input);
      input.click();
    });
}

let chooser: FileChooser | null = null;

/** Replaces the file chooser (tests); null restores the browser's. */
export function setFileChooser(next: FileChooser | null): void {
  chooser = next;
}

function choose(request: FileChooserRequest): Promise<File[]> {
  return (chooser ?? inputFileChooser())(request);
}

const IMAGE_ACCEPT = "image/*";

/** The `accept` list for documents of the given extensions, by extension and by type. */
export function acceptForExtensions(extensions: readonly string[]): string {
  const types = extensions.map((e) =>
    e === "pdf" ? "application/pdf" : `image/${e === "jpg" ? "jpeg" : e}`,
  );
  return [...extensions.map((e) => `.${e}`), ...new Set(types)].join(",");
}

function usesCameraPlugin(): boolean {
  return chooser === null && Capacitor.getPlatform() === "android";
}

// The plugin's codes for a user who backed out of the camera or the gallery.
const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

function isCancel(error: unknown): boolean {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && CANCELLED.has(code);
}

type NativeMedia = { uri?: string; webPath?: string };

async function fromNative(media: NativeMedia, index: number): Promise<PickedFile | null> {
  if (!media.webPath) return null;
  const blob = await (await fetch(media.webPath)).blob();
  // The file's name is the last segment of the path, never a part of its query or fragment.
  const path = (media.uri ?? media.webPath).split(/[?#]/, 1)[0] ?? "";
  const last = path.split("/").filter(Boolean).pop();
  return pickedFile(blob, last ?? `image_${index}.jpg`);
}

async function nativeCamera(): Promise<PickedFile | null> {
  const { Camera } = await import("@capacitor/camera");
  try {
    return await fromNative(await Camera.takePhoto({}), 0);
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
}

async function nativeGallery(multiple: boolean): Promise<PickedFile[]> {
  const { Camera } = await import("@capacitor/camera");
  try {
    const { results } = await Camera.chooseFromGallery({ allowMultipleSelection: multiple });
    const files = await Promise.all(results.map(fromNative));
    return files.filter((f): f is PickedFile => f !== null);
  } catch (error) {
    if (isCancel(error)) return [];
    throw error;
  }
}

/** One new photo from the camera; null when the user backed out. */
export async function takePhoto(): Promise<PickedFile | null> {
  if (usesCameraPlugin()) return nativeCamera();
  const [file] = await choose({ accept: IMAGE_ACCEPT, multiple: false, capture: true });
  return file ? pickedFromFile(file) : null;
}

/** One stored image; null when the user backed out. */
export async function pickImage(): Promise<PickedFile | null> {
  if (usesCameraPlugin()) return (await nativeGallery(false))[0] ?? null;
  const [file] = await choose({ accept: IMAGE_ACCEPT, multiple: false, capture: false });
  return file ? pickedFromFile(file) : null;
}

/** Several stored images; none when the user backed out. */
export async function pickImages(): Promise<PickedFile[]> {
  if (usesCameraPlugin()) return nativeGallery(true);
  return (await choose({ accept: IMAGE_ACCEPT, multiple: true, capture: false })).map(pickedFromFile);
}

export function hasExtension(name: string, extensions: readonly string[]): boolean {
  const dot = name.lastIndexOf(".");
  return dot >= 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

/**
 * Several documents, the chooser offering those of the given extensions (lower case, without dots);
 * none when the user backed out. A browser's `accept` is only a hint to its chooser, so a file of
 * another kind can still come back: it is handed on, for the caller to refuse with its own message.
 */
export async function pickFiles(extensions: readonly string[]): Promise<PickedFile[]> {
  const accept = acceptForExtensions(extensions);
  const files = await choose({ accept, multiple: true, capture: false });
  return files.map(pickedFromFile);
}
