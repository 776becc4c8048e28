// Shrinks a large picture of a document set to JPEG: quality 50 first, then 30 on that result, each
// try written beside the source as "<name>_compressed_<n>.jpg".
import { compressToJpeg } from "../../platform/image_compress";
import { LoadingPresenter } from "./loading_presenter";

export const SHRINK_ABOVE_BYTES = 2 * 1024 * 1024;
const SHRINKABLE = new Set(["jpg", "jpeg", "png", "heic", "heif"]);
const FIRST_QUALITY = 50;
const QUALITY_STEP = 20;
const LOWEST_QUALITY = 30;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

/** The name of try `n` (from 0): the source's base name without its extension. */
export function compressedName(sourceName: string, n: number): string {
  const dot = sourceName.lastIndexOf(".");
  const base = dot < 0 ? sourceName : sourceName.slice(0, dot);
  return `${base}_compressed_${n}.jpg`;
}

export const FileCompressor = {
  /** The file itself, or a shrunk copy of a large picture; a failure of the compressor is passed on. */
  async compressIfNeeded(file: File): Promise<File> {
    if (file.size <= SHRINK_ABOVE_BYTES) return file;
    LoadingPresenter.show();
    try {
      if (!SHRINKABLE.has(extensionOf(file.name))) return file;
      return await FileCompressor._compressImage(file, SHRINK_ABOVE_BYTES);
    } finally {
      LoadingPresenter.hide();
    }
  },

  async _compressImage(source: File, limit: number): Promise<File> {
    let current = source;
    let quality = FIRST_QUALITY;
    for (let n = 0; ; n++) {
      const out = await compressToJpeg(current, {
        quality: quality / 100,
        fileName: compressedName(source.name, n),
      });
      if (out === null) return current;
      current = out;
      if (current.size <= limit) return current;
      quality -= QUALITY_STEP;
      if (quality < LOWEST_QUALITY) return current;
    }
  },
};
