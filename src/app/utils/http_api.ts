import { config } from "../config";
import { StorageUtils } from "./storage_utils";

/** A listed domain as an address: "https://" in front unless it names its scheme. */
export function domainAddress(domain: string): string {
  return domain.startsWith("http") ? domain : `https://${domain}`;
}

/**
 * A pattern's host as URL parsing writes a host (lower case, international names in punycode), so it
 * compares with the hosts of parsed addresses; null when the pattern is no host alone.
 */
function patternHost(host: string): string | null {
  let url: URL;
  try {
    url = new URL(`https://${host}`);
  } catch {
    return null;
  }
  // Anything read as credentials, a port or a path would make the pattern another host than written.
  if (url.username || url.password || url.port || url.pathname !== "/" || url.search || url.hash) {
    return null;
  }
  return url.hostname;
}

/**
 * Whether a host matches one allow-list pattern: "*.suffix" is any host of one or more labels under
 * the suffix (never the suffix itself); any other pattern is the exact host. A pattern that is no
 * host matches nothing.
 */
export function hostMatches(host: string, pattern: string): boolean {
  const h = host.toLowerCase();
  const p = pattern.trim();
  const wildcard = p.startsWith("*.");
  const written = wildcard ? p.slice(2) : p;
  if (written === "" || written.includes("*")) return false;
  const normal = patternHost(written);
  if (normal === null) return false;
  if (wildcard) {
    const suffix = `.${normal}`;
    return h.endsWith(suffix) && h.length > suffix.length;
  }
  return h === normal;
}

/** Whether the allow-list lets the API base move to a spare domain at all. */
export function spareApiHostsAllowed(): boolean {
  return config.spareApiHosts.length > 0;
}

/**
 * A spare API domain as a base address, or null when it may not carry the session: its host must be
 * on the allow-list, its scheme http or https without downgrading an https setting, and it may name
 * no credentials, query or fragment. The host is read by URL parsing, as the browser will read it.
 */
export function spareApiAddress(domain: string): string | null {
  let url: URL;
  try {
    url = new URL(domainAddress(domain.trim()));
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.username || url.password || url.search || url.hash) return null;
  // The session token travels with every request: a spare domain never downgrades https to http.
  if (config.apiBaseUrl.startsWith("https://") && url.protocol !== "https:") return null;
  if (!config.spareApiHosts.some((p) => hostMatches(url.hostname, p))) return null;
  return url.origin + url.pathname.replace(/\/+$/, "");
}

export const HttpApi = {
  /**
   * The API base address: the spare domain discovery found, when the allow-list admits it, else the
   * setting. Picture addresses and the web-page fallbacks follow it too.
   */
  get getBaseUrlDevelop(): string {
    const found = StorageUtils.readText("baseUrlDomain");
    return (found && spareApiAddress(found)) || config.apiBaseUrl;
  },

  /** The mobile web pages' base. */
  get baseH5HttpUrl(): string {
    const stored = StorageUtils.readText("pch5_base_api");
    return stored
      ? stored.replace("://client.", "://m.")
      : HttpApi.getBaseUrlDevelop.replaceAll("api.", "m.");
  },

  /** The client web pages' base. */
  get baseClientHttpUrl(): string {
    const stored = StorageUtils.readText("pch5_base_api");
    return stored
      ? stored.replace("://m.", "://client.")
      : HttpApi.getBaseUrlDevelop.replaceAll("api.", "client.");
  },
};
