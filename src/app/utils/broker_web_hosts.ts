// Which web pages are the broker's own. Only those may talk to the app through the page bridge: a
// page elsewhere could otherwise ask for app screens or the session.
import { config } from "../config";

/** An absolute http(s) address, or null for anything else (a relative path, another scheme, no address). */
export function webAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.protocol === "http:" || url.protocol === "https:" ? url : null;
}

/**
 * Whether the address is on one of the broker's web hosts. A listed host without a port matches that
 * host on any port; one with a port matches only that port.
 */
export function isBrokerWebAddress(text: string, hosts: readonly string[] = config.brokerWebHosts): boolean {
  const url = webAddress(text);
  if (url === null) return false;
  return hosts.some((listed) => {
    const host = listed.trim().toLowerCase();
    return host !== "" && (host.includes(":") ? url.host === host : url.hostname === host);
  });
}
