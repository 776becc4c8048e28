// The Content-Security-Policy of the app, built in one place for the server's header and the Android
// package's meta element, so the two never differ.

/** The hosts the app may reach, as the build settings name them. */
export type CspSettings = {
  /** VITE_API_BASE_URL: the back office's address. */
  apiBaseUrl?: string;
  /** VITE_DOMAIN_LIST_URL: the domain-list document's address. */
  domainListUrl?: string;
  /** VITE_PRICE_SERVICE_URL: the price service (bar history over https, the trade socket over wss). */
  priceServiceUrl?: string;
  /** VITE_SPARE_API_HOSTS: host patterns the spare API domains may be on ("*.example.com"). */
  spareApiHosts?: readonly string[];
  /** VITE_BROKER_WEB_HOSTS: hosts of the broker's web pages, which the app both frames and calls. */
  brokerWebHosts?: readonly string[];
  /** VITE_PAYMENT_HOSTS: hosts of payment providers whose cashier pages the app frames. */
  paymentHosts?: readonly string[];
  /** VITE_ANALYSIS_SITE_URL: the broker's public site, whose resolvers the market-analysis page calls. */
  analysisSiteUrl?: string;
  /** VITE_ANALYSIS_VENDOR_PAGE_URL: the analysis vendor's default page; its origin is framed. */
  analysisVendorPageUrl?: string;
  /** VITE_ANALYSIS_CHART_URL: the vendor's default chart picture. */
  analysisChartUrl?: string;
  /** Other addresses of the same server (its loopback names), which 'self' does not cover. */
  serverOrigins?: readonly string[];
};

export type CspOptions = {
  /**
   * Who may frame the page: "none" for the app, "self" for the demo pages the app itself frames, null
   * for a meta element, which cannot carry the directive.
   */
  frameAncestors: "none" | "self" | null;
};

type Env = Readonly<Record<string, string | undefined>>;

const list = (text: string | undefined): string[] =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);

/** The settings as the VITE_ variables of a build (or of the server's own environment) give them. */
export function cspSettingsFromEnv(env: Env): CspSettings {
  return {
    apiBaseUrl: env.VITE_API_BASE_URL || undefined,
    domainListUrl: env.VITE_DOMAIN_LIST_URL || undefined,
    priceServiceUrl: env.VITE_PRICE_SERVICE_URL || undefined,
    spareApiHosts: list(env.VITE_SPARE_API_HOSTS),
    brokerWebHosts: list(env.VITE_BROKER_WEB_HOSTS),
    paymentHosts: list(env.VITE_PAYMENT_HOSTS),
    analysisSiteUrl: env.VITE_ANALYSIS_SITE_URL || undefined,
    analysisVendorPageUrl: env.VITE_ANALYSIS_VENDOR_PAGE_URL || undefined,
    analysisChartUrl: env.VITE_ANALYSIS_CHART_URL || undefined,
  };
}

// An optional scheme, a host or a "*." wildcard host, an optional port: nothing that could end the
// directive or add a keyword.
const HOST_SOURCE = /^(?:(?:https?|wss?):\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?$/i;

function hostSource(pattern: string, setting: string): string {
  if (!HOST_SOURCE.test(pattern)) {
    throw new Error(`${setting}: "${pattern}" is not a host or host pattern`);
  }
  return pattern.toLowerCase();
}

function originSource(url: string, setting: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${setting}: "${url}" is not an absolute address`);
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") {
    throw new Error(`${setting}: "${url}" is not an http(s) address`);
  }
  return parsed.origin;
}

const unique = (items: readonly string[]): string[] => [...new Set(items)];

/** The policy text; throws when a setting holds something that is not a host. */
export function buildCsp(settings: CspSettings, options: CspOptions): string {
  const broker = (settings.brokerWebHosts ?? []).map((h) => hostSource(h, "VITE_BROKER_WEB_HOSTS"));
  const payment = (settings.paymentHosts ?? []).map((h) => hostSource(h, "VITE_PAYMENT_HOSTS"));
  const server = (settings.serverOrigins ?? []).map((o) => originSource(o, "server address"));
  const optionalOrigin = (url: string | undefined, setting: string): string[] =>
    url ? [originSource(url, setting)] : [];
  const vendor = optionalOrigin(settings.analysisVendorPageUrl, "VITE_ANALYSIS_VENDOR_PAGE_URL");
  const prices = settings.priceServiceUrl
    ? originSource(settings.priceServiceUrl, "VITE_PRICE_SERVICE_URL")
    : null;
  const connect = unique([
    "'self'",
    ...server,
    // The price socket on the server's other loopback names ('self' covers only the page's own).
    ...server.map((o) => o.replace(/^http/, "ws")),
    ...(settings.apiBaseUrl ? [originSource(settings.apiBaseUrl, "VITE_API_BASE_URL")] : []),
    ...(settings.domainListUrl ? [originSource(settings.domainListUrl, "VITE_DOMAIN_LIST_URL")] : []),
    // The trade socket opens on the price service's own origin.
    ...(prices ? [prices, prices.replace(/^http/, "ws")] : []),
    ...(settings.spareApiHosts ?? []).map((h) => hostSource(h, "VITE_SPARE_API_HOSTS")),
    ...broker,
    ...optionalOrigin(settings.analysisSiteUrl, "VITE_ANALYSIS_SITE_URL"),
    // The price socket's address is handed out by the back office at run time.
    "wss:",
  ]);
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'"]],
    // antd-mobile positions and animates its widgets with inline styles.
    ["style-src", ["'self'", "'unsafe-inline'"]],
    // Avatars, banners and news pictures come from the back office's storage hosts.
    [
      "img-src",
      unique([
        "'self'",
        "data:",
        "blob:",
        "https:",
        ...optionalOrigin(settings.analysisChartUrl, "VITE_ANALYSIS_CHART_URL"),
      ]),
    ],
    ["connect-src", connect],
    ["frame-src", unique(["'self'", ...server, ...broker, ...payment, ...vendor])],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
  ];
  // The app frames its demo pages under any of the server's loopback names, which 'self' does not cover.
  if (options.frameAncestors === "self") directives.push(["frame-ancestors", unique(["'self'", ...server])]);
  else if (options.frameAncestors) directives.push(["frame-ancestors", [`'${options.frameAncestors}'`]]);
  return directives.map(([name, sources]) => `${name} ${sources.join(" ")}`).join("; ");
}
