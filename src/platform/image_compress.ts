// Re-encodes a picture as JPEG through a canvas. The compressor runs on the page's own thread: its worker
// mode would fetch the library from a CDN, which an offline or locked-down device cannot reach.
import imageCompression from "browser-image-compression";
import { UndecodableImageError } from "./undecodable_image";

export type JpegOptions = {
  /** 0 to 1. */
  quality: number;
  /** Name of the file produced. */
  fileName: string;
};

/** Whether the browser's decoder reads the bytes as a picture. */
async function decodes(file: Blob): Promise<boolean> {
  try {
    (await createImageBitmap(file)).close();
    return true;
  } catch {
    return false;
  }
}

/**
 * The JPEG copy of an image file, or null when the compressor produced nothing. Rejects on failure,
 * with `UndecodableImageError` when the bytes are no picture at all.
 */
export async function compressToJpeg(file: File, options: JpegOptions): Promise<File | null> {
  let out: Blob;
  try {
    out = await imageCompression(file, {
      fileType: "image/jpeg",
      initialQuality: options.quality,
      useWebWorker: false,
    });
  } catch (error) {
    if (!(await decodes(file))) throw new UndecodableImageError(file.name);
    throw error;
  }
  if (out.size === 0) return null;
  return new File([out], options.fileName, { type: "image/jpeg", lastModified: Date.now() });
}
