// Which addresses the app shows in its web views and which it hands to the system: one rule for the
// bridge page, the plain page, Android's native view and every link the app opens. Pages come over
// https only; mail and phone addresses go to the system's applications; anything else (javascript:,
// data:, file:, intent:, market: ...) could run code or start any application, and is refused.

/**
 * Browser-test builds serve their pages over plain http on a loopback name. Vite writes the mode in
 * at build time, so in any other build this is false.
 */
export const LOOPBACK_HTTP_ALLOWED: boolean = import.meta.env.MODE === "e2e";

// Known to browser-test builds and the unit tests ("test") alone: a production or Android bundle
// does not even carry the names, whatever a caller passes.
const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(
  import.meta.env.MODE === "e2e" || import.meta.env.MODE === "test"
    ? ["127.0.0.1", "localhost", "[::1]"]
    : [],
);

/** A web page the app may show: https, or http on a loopback host in a browser-test build. */
export function loadableWebAddress(text: string, loopbackHttp: boolean = LOOPBACK_HTTP_ALLOWED): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  if (loopbackHttp && url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname)) return url;
  return null;
}

/** Where a link goes: a web page, the system's mail or phone application, or nowhere. */
export type LinkTarget = "web" | "system" | "refused";

export function linkTarget(url: URL, loopbackHttp: boolean = LOOPBACK_HTTP_ALLOWED): LinkTarget {
  if (url.protocol === "mailto:" || url.protocol === "tel:") return "system";
  return loadableWebAddress(url.href, loopbackHttp) === null ? "refused" : "web";
}
