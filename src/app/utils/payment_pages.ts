// Whether a payment provider's cashier page may open inside the app. The web view can show it only
// where the Content-Security-Policy lets the app frame it (its own origin and VITE_PAYMENT_HOSTS);
// anywhere else the frame would stay blank, so such a page opens in the browser instead.
import { config } from "../config";
import { hostMatches } from "./http_api";

/** A host pattern with an optional ":port"; without one it names the scheme's default port, as in the policy. */
function matches(url: URL, pattern: string): boolean {
  const colon = pattern.lastIndexOf(":");
  const host = colon < 0 ? pattern : pattern.slice(0, colon);
  const port = colon < 0 ? "" : pattern.slice(colon + 1);
  return hostMatches(url.hostname, host) && url.port === port;
}

export function opensPaymentPageInApp(
  url: URL,
  hosts: readonly string[] = config.paymentHosts,
  appOrigin: string = globalThis.location?.origin ?? "",
): boolean {
  // The scheme is the payment address's own rule (https); here only the policy's hosts count.
  return url.origin === appOrigin || hosts.some((pattern) => matches(url, pattern.trim()));
}
