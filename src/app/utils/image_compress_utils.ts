// Shrinks a large photo to JPEG before a document upload; small ones go up as they are.
import { compressToJpeg } from "../../platform/image_compress";
import { CustomLoading } from "../modules/common/custom_loading";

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
    if (file.size <= COMPRESS_ABOVE_BYTES) return file;
    const fileName = compressedFileName(file.name);
    let compressed: File | null = null;
    CustomLoading.show();
    try {
      compressed = await compressToJpeg(file, { quality: COMPRESS_QUALITY, fileName });
    } catch {
      // An unreadable or undecodable picture goes up unchanged; the server judges it.
    } finally {
      CustomLoading.hide();
    }
    return compressed ?? file;
  }
}
