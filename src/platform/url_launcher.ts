// Opens addresses outside the app. The web form asks for a new browsing context without opener or
// referrer. The Android package opens web pages in the system browser's custom tab (@capacitor/browser)
// and sends mail and phone addresses through its web view, whose bridge hands any address that is not
// the app's own to the system (the mail and phone applications). Only https pages, mail and phone
// calls are opened (web_addresses): links come from the server, a plain-http page can be rewritten on
// the way, and javascript:, file:, intent: and the like could run code or start any application.
import { Capacitor } from "@capacitor/core";
import { linkTarget } from "./web_addresses";

export function isExternallyOpenable(url: URL): boolean {
  return linkTarget(url) !== "refused";
}

/**
 * Asks the platform to open the address; false when it is refused or there is no window to open it from.
 * With noopener the browser returns no handle, so a blocked pop-up cannot be told from an opened one.
 */
export async function openExternalUrl(url: URL): Promise<boolean> {
  if (!isExternallyOpenable(url)) return false;
  if (Capacitor.isNativePlatform()) return openNative(url);
  const view = globalThis.window;
  if (view === undefined || typeof view.open !== "function") return false;
  view.open(url.href, "_blank", "noopener,noreferrer");
  return true;
}

async function openNative(url: URL): Promise<boolean> {
  try {
    if (linkTarget(url) === "web") {
      const { Browser } = await import("@capacitor/browser");
      await Browser.open({ url: url.href });
    } else {
      globalThis.location.assign(url.href);
    }
    return true;
  } catch {
    return false;
  }
}
