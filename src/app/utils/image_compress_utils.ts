// Shrinks a large photo to JPEG before a document upload; small ones go up as they are.
import { compressToJpeg } from "../../platform/image_compress";
import { UndecodableImageError } from "../../platform/undecodable_image";
import { LoadingPresenter } from "./loading_presenter";

export const COMPRESS_ABOVE_BYTES = 2 * 1024 * 1024;
export const COMPRESS_QUALITY = 0.5;

/** The compressed copy's name: the picture suffix becomes "_compressed.jpg". */
export function compressedFileName(name: string): string {
  const replaced = name.replace(/\.(png|jpe?g)$/i, "_compressed.jpg");
  // Any other name still gets a JPEG suffix rather than keep one that no longer fits its content.
  return replaced === name ? `${name}_compressed.jpg` : replaced;
}

export class ImageCompressUtils {
  /** The file itself when small enough, else its JPEG copy; the file itself when compression fails. */
  static async compressIfNeeded(file: File): Promise<File> {
    const out = await ImageCompressUtils.compressPicture(file);
    // An undecodable picture goes up unchanged here; the server judges it.
    return out ?? file;
  }

  /**
   * As `compressIfNeeded`, but null for a large picture the decoder cannot read: it is no picture, and
   * sent as it is it would show as a broken one.
   */
  static async compressPicture(file: File): Promise<File | null> {
    if (file.size <= COMPRESS_ABOVE_BYTES) return file;
    const fileName = compressedFileName(file.name);
    let compressed: File | null = null;
    LoadingPresenter.show();
    try {
      compressed = await compressToJpeg(file, { quality: COMPRESS_QUALITY, fileName });
    } catch (error) {
      if (error instanceof UndecodableImageError) return null;
      // Any other failure: the picture goes up as it is.
    } finally {
      LoadingPresenter.hide();
    }
    return compressed ?? file;
  }
}
