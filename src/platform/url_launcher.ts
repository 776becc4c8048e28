// Opens addresses outside the app. The web form asks for a new browsing context without opener or
// referrer; the Android package runs the same call in its web view, which hands the new window to the
// system browser (mail and phone addresses to the mail and phone applications). Only web pages, mail and
// phone calls are opened: links come from the server, and javascript:, file:, intent: and the like could
// run code or start any application.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set(["https:", "http:", "mailto:", "tel:"]);

export function isExternallyOpenable(url: URL): boolean {
  return OPENABLE_SCHEMES.has(url.protocol);
}

/**
 * Asks the platform to open the address; false when it is refused or there is no window to open it from.
 * With noopener the browser returns no handle, so a blocked pop-up cannot be told from an opened one.
 */
export async function openExternalUrl(url: URL): Promise<boolean> {
  if (!isExternallyOpenable(url)) return false;
  const view = globalThis.window;
  if (view === undefined || typeof view.open !== "function") return false;
  view.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}
