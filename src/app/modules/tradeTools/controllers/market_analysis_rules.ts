// The market-analysis page's decisions apart from its state: the languages each request sends, the
// resolver of each tab, the route argument and which resolver answers may be shown.
import { loadableWebAddress } from "../../../../platform/web_addresses";

export const VIEW_POINT_TAB = 0;
export const TAB_COUNT = 4;

/** The feed's `lang` for the interface language. */
export function feedLang(lang: string): string {
  switch (lang) {
    case "zh":
      return "zh-cn";
    case "th":
    case "es":
    case "id":
    case "en":
      return lang;
    default:
      return "en";
  }
}

const FEATURED_LANGS: ReadonlySet<string> = new Set(["cs", "ct", "en", "th", "id", "es"]);

/** The resolver's `lang` for a vendor tab: the calendar knows fewer languages than the other two. */
export function resolverLang(lang: string, tab: number): string {
  if (tab === 2) return lang === "zh" ? "cs" : lang === "th" ? "th" : "en";
  const code = lang === "zh" ? "cs" : lang === "tw" ? "ct" : lang;
  return FEATURED_LANGS.has(code) ? code : "en";
}

/** The resolver's path for a tab: 3 buzz, 1 featured ideas, any other the economic calendar. */
export function resolverPath(tab: number): string {
  if (tab === 3) return "/TradingCentral/TCBuzz/";
  if (tab === 1) return "/TradingCentral/TCFeatured/";
  return "/TradingCentral/EconomicCalendar/";
}

export const isVendorTab = (tab: number): boolean => Number.isInteger(tab) && tab >= 1 && tab <= 3;

/**
 * The tab the route opens: an absent argument (or one that is no number, such as the map of a broker
 * page's jump) is 0; any other number stands as it is, so one outside 0 to 3 shows an empty body.
 */
export function readAnalysisTab(args: unknown): number {
  return typeof args === "number" && Number.isFinite(args) ? args : 0;
}

/**
 * The vendor page address in a resolver's answer: a 200 answer whose text is an absolute address the
 * web view may load (https; http only on a loopback host in a browser-test build). Anything else,
 * an HTML page, "httpfoo" (a path of the app's own origin) or a plain-http page, is no address.
 */
export function resolvedPageUrl(status: number, body: unknown, loopbackHttp?: boolean): string | null {
  if (status !== 200 || typeof body !== "string") return null;
  const text = body.trim();
  if (!text.startsWith("http")) return null;
  const url = loadableWebAddress(text, loopbackHttp);
  return url === null ? null : text;
}
