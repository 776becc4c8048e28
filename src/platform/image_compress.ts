// Re-encodes a picture as JPEG through a canvas. The compressor runs on the page's own thread: its worker
// mode would fetch the library from a CDN, which an offline or locked-down device cannot reach.
import imageCompression from "browser-image-compression";

export type JpegOptions = {
  /** 0 to 1. */
  quality: number;
  /** Name of the file produced. */
  fileName: string;
};

/** The JPEG copy of an image file, or null when the compressor produced nothing. Rejects on failure. */
export async function compressToJpeg(file: File, options: JpegOptions): Promise<File | null> {
  const out = await imageCompression(file, {
    fileType: "image/jpeg",
    initialQuality: options.quality,
    useWebWorker: false,
  });
  if (out.size === 0) return null;
  return new File([out], options.fileName, { type: "image/jpeg", lastModified: Date.now() });
}
