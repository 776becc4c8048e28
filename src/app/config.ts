// Build settings, each with its documented default. A broker's build sets them as VITE_ variables.
import { DEFAULT_APP_ID, DEFAULT_LOGIN_SIGN_SECRET } from "./sign_in_defaults";

const env = import.meta.env as Record<string, string | undefined>;

const list = (text: string | undefined, fallback: string[]): string[] =>
  text
    ? text
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;

const withSlash = (url: string): string => (url.endsWith("/") ? url : `${url}/`);

export const config = {
  /**
   * The back office's API base address (no trailing slash). Without a setting the app talks to the
   * server it was loaded from, as `npm start` serves app and fake back office together.
   */
  apiBaseUrl: (env.VITE_API_BASE_URL || globalThis.location?.origin || "").replace(/\/+$/, ""),
  /** The domain-list document of spare API domains, on a storage host. */
  domainListUrl:
    env.VITE_DOMAIN_LIST_URL || `${globalThis.location?.origin ?? ""}/app-api-domain/prdDomainList.json`,
  /** The broker's web hosts: only pages on these receive the session token through the bridge. */
  brokerWebHosts: list(env.VITE_BROKER_WEB_HOSTS, [globalThis.location?.host ?? ""].filter(Boolean)),
  /**
   * Payment providers' hosts whose cashier pages open inside the app ("pay.example.com", "*.psp.net",
   * with ":port" only for a port other than 443). The policy's frame-src lists them; a provider
   * elsewhere opens in the browser.
   */
  paymentHosts: list(env.VITE_PAYMENT_HOSTS, []),
  /**
   * Host patterns a spare API domain must match to become the API base ("api2.example.com", or
   * "*.example.net" for any subdomain of it). Empty: the API never leaves `apiBaseUrl`.
   */
  spareApiHosts: list(env.VITE_SPARE_API_HOSTS, []),
  /**
   * The price service's base address, ending in "/": the bar history and the trade socket are resolved
   * against it. Without a setting it is the server the app was loaded from.
   */
  priceServiceUrl: withSlash(env.VITE_PRICE_SERVICE_URL || `${globalThis.location?.origin ?? ""}/`),
  /** The REST client's time-out (a browser cannot tell a connect from a receive time-out). */
  requestTimeoutMs: Number(env.VITE_REQUEST_TIMEOUT_MS) || 40_000,
  /**
   * The text the sign-in signs with its timestamp. It ships in the bundle, so it only tells the back
   * office which app build is calling; it authenticates nothing.
   */
  loginSignSecret: env.VITE_LOGIN_SIGN_SECRET || DEFAULT_LOGIN_SIGN_SECRET,
  /** The app's id in the sign-in request. */
  appId: env.VITE_APP_ID || DEFAULT_APP_ID,
  /**
   * Market analysis: the broker's public web site whose resolvers answer the vendor pages' addresses
   * (no trailing slash), the vendor page a vendor tab shows until its resolver has answered (a broker's
   * build sets it with the vendor's access token, which lives only in the build's settings), and the
   * chart picture of a viewpoint without one. Without settings they are the fake back office's stubs.
   */
  analysisSiteUrl: (env.VITE_ANALYSIS_SITE_URL || globalThis.location?.origin || "").replace(/\/+$/, ""),
  analysisVendorPageUrl:
    env.VITE_ANALYSIS_VENDOR_PAGE_URL || `${globalThis.location?.origin ?? ""}/web/analysis/vendor/default`,
  analysisChartUrl:
    env.VITE_ANALYSIS_CHART_URL || `${globalThis.location?.origin ?? ""}/web/analysis/chart.png`,
};
