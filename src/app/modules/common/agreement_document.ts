// The document an agreement sheet shows, and what a tap on one of its links does. Both are plain rules
// so that the sheets and the frame only draw and forward.
import { sanitizeHtmlText } from "../../utils/html_sanitize";

const VIEWPORT = "width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no";

/** A size as the document's style sheet writes it: always with a fraction (14 gives "14.0px"). */
export function cssPixels(size: number): string {
  return `${Number.isInteger(size) ? size.toFixed(1) : String(size)}px`;
}

/**
 * The whole document around a server fragment. `forceEveryElement` sizes every element at `fontSize`
 * (the read-only sheets); otherwise only the body text is, and headings keep their own sizes. The
 * fragment is sanitised here, so no caller can show it unsanitised.
 */
export function buildAgreementHtml(
  content: string | null | undefined,
  fontSize: number,
  forceEveryElement: boolean,
): string {
  const f = cssPixels(fontSize);
  const rules = [
    "html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }",
    // The phone's web view draws unstyled text sans-serif; desktop engines default to serif.
    "html { font-family: sans-serif; }",
    `body { font-size: ${f} !important; line-height: 1.6; }`,
    ...(forceEveryElement ? [`* { max-width: 100%; font-size: ${f} !important; }`] : []),
    ".wrapper { width: 96%; transform-origin: top left; word-break: break-word !important; display: block; }",
    ".wrapper p { margin-left: 10px !important; margin-right: 10px !important; }",
    ".wrapper img { width: 96% !important; height: auto; object-fit: cover; }",
  ];
  return (
    "<!DOCTYPE html><html><head>" +
    `<meta name="viewport" content="${VIEWPORT}">` +
    `<style>${rules.join("\n")}</style>` +
    `</head><body><div class="wrapper">${sanitizeHtmlText(content ?? "")}</div></body></html>`
  );
}

/**
 * What a tap on a link of the document does:
 * - "outside": a web address, opened in the system browser; the sheet stays on the document;
 * - "anchor": a place in the document itself (an empty id means its top);
 * - "inside": another page of the same site, which the sheet's frame navigates to;
 * - "none": anything else (other schemes, an empty address) is neither opened nor followed.
 */
export type LinkAction =
  { kind: "outside"; url: URL } | { kind: "anchor"; id: string } | { kind: "inside" } | { kind: "none" };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** `href` as written in the document; `base` is the address relative links resolve against. */
export function linkAction(href: string, base: string): LinkAction {
  const raw = trimControls(href);
  if (raw === "") return { kind: "none" };
  if (raw.startsWith("#")) return { kind: "anchor", id: safeDecode(raw.slice(1)) };
  let url: URL;
  let baseUrl: URL;
  try {
    url = new URL(raw, base);
    baseUrl = new URL(base);
  } catch {
    return { kind: "none" };
  }
  const web = url.protocol === "http:" || url.protocol === "https:";
  if (/^https?:\/\//i.test(raw)) return web ? { kind: "outside", url } : { kind: "none" };
  if (SCHEME.test(raw) || !web) return { kind: "none" };
  // A relative address that leaves the site ("//host/page") is a web address all the same.
  return url.origin === baseUrl.origin ? { kind: "inside" } : { kind: "outside", url };
}

/** Browsers ignore spaces and control characters around an address. */
function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
