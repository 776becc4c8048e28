// Requests that must see a redirect rather than follow it (domain discovery asks whether a host itself
// answers). XHR, and so axios, always follows redirects; `fetch` with `redirect: "manual"` does not.
// A browser hides a redirect's status and headers (the answer is an "opaqueredirect" with status 0),
// so a redirect is reported as such, its status only where the runtime shows it (Node, a native form).
// Cross-origin probes need CORS headers on every answer, 3xx included, or they fail.
//
// Android can serve these through Capacitor's native HTTP later; callers depend only on
// `createProbeClient` and its answer shape.

export type ProbeMethod = "GET" | "HEAD";

export type ProbeAnswer = {
  /** The HTTP status; null for a redirect whose status the browser hides. */
  status: number | null;
  /** The answer was a redirect (3xx), not followed. */
  redirect: boolean;
  /** The body text; "" for HEAD and for redirects a browser hides. */
  body: string;
};

/** Sends one request; rejects on any failure to get an answer (time-out, refused, TLS, CORS). */
export type ProbeClient = (method: ProbeMethod, url: string) => Promise<ProbeAnswer>;

export type ProbeOptions = {
  /** One limit for connecting and receiving, body included: a browser cannot tell them apart. */
  timeoutMs: number;
};

export function createProbeClient(options: ProbeOptions): ProbeClient {
  return async (method, url) => {
    const response = await fetch(url, {
      method,
      redirect: "manual",
      // A probe asks the host now; a cached answer or a cookie would say nothing about it.
      cache: "no-store",
      credentials: "omit",
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    if (response.type === "opaqueredirect") return { status: null, redirect: true, body: "" };
    const status = response.status;
    const body = method === "HEAD" ? "" : await response.text();
    return { status, redirect: status >= 300 && status <= 399, body };
  };
}
