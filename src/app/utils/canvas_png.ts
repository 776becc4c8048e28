// A canvas as PNG, encoded at once. The browser's asynchronous encoder waits for idle time, which a
// busy page may not have for seconds; these pictures are small enough to encode on the spot.

const PNG_DATA_URL = "data:image/png;base64,";

/** The canvas as PNG in base64 (no data-URL prefix); null when the browser cannot encode it. */
export function canvasPngBase64(canvas: Pick<HTMLCanvasElement, "toDataURL">): string | null {
  let url: string;
  try {
    url = canvas.toDataURL("image/png");
  } catch {
    // A canvas holding another origin's picture may not be read.
    return null;
  }
  // An empty or unencodable canvas answers "data:,".
  if (!url.startsWith(PNG_DATA_URL) || url.length === PNG_DATA_URL.length) return null;
  return url.slice(PNG_DATA_URL.length);
}

/** The canvas as a PNG blob; null when the browser cannot encode it. */
export function canvasPngBlob(canvas: Pick<HTMLCanvasElement, "toDataURL">): Blob | null {
  const base64 = canvasPngBase64(canvas);
  if (base64 === null) return null;
  return new Blob([Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0))], { type: "image/png" });
}
