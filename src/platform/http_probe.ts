// Requests that must see a redirect rather than follow it (domain discovery asks whether a host itself
// answers). XHR, and so the REST clients, always follow redirects; `fetch` with `redirect: "manual"`
// does not.
// A browser hides a redirect's status and headers (the answer is an "opaqueredirect" with status 0),
// so a redirect is reported as such, its status only where the runtime shows it (Node, a native form).
// Cross-origin probes need CORS headers on every answer, 3xx included, or they fail.
//
// Bodies are read up to the answer-size limit of every client (platform/http_client).
//
// Android sends them through Capacitor's native HTTP (CapacitorHttp) with redirects switched off, so
// a redirect's status is seen there and no CORS applies. Callers depend only on `createProbeClient` and
// its answer shape.

import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { MAX_ANSWER_BYTES } from "./http_client";
import { stringifyJson } from "./json";
import type { JsonInput } from "./json";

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
  /** Defaults to MAX_ANSWER_BYTES; a larger body fails the probe. */
  maxBodyBytes?: number;
};

/** The body as text, refused past the limit before it is all in memory. */
async function limitedText(response: Response, limit: number): Promise<string> {
  if (Number(response.headers.get("content-length")) > limit) throw new Error("answer too large");
  if (!response.body) return "";
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw new Error("answer too large");
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

export function createProbeClient(options: ProbeOptions): ProbeClient {
  if (Capacitor.isNativePlatform()) return nativeProbeClient(options);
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
    const body =
      method === "HEAD" ? "" : await limitedText(response, options.maxBodyBytes ?? MAX_ANSWER_BYTES);
    return { status, redirect: status >= 300 && status <= 399, body };
  };
}

/** The native client's own limits are per phase; one overall limit is kept here, as on the web. */
function withinLimit<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("probe timed out")), timeoutMs);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

/**
 * The body as text. The native client decodes an answer marked as JSON itself, whatever type was asked
 * for; it is encoded again, so that the caller reads the text it reads on the web.
 */
function nativeBodyText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return stringifyJson(data as JsonInput);
}

function nativeProbeClient(options: ProbeOptions): ProbeClient {
  const limit = options.maxBodyBytes ?? MAX_ANSWER_BYTES;
  return async (method, url) => {
    const answer = await withinLimit(
      CapacitorHttp.request({
        method,
        url,
        disableRedirects: true,
        connectTimeout: options.timeoutMs,
        readTimeout: options.timeoutMs,
        responseType: "text",
        // A probe asks the host now, not a cache on the way.
        headers: { "Cache-Control": "no-cache" },
      }),
      options.timeoutMs,
    );
    const status = answer.status;
    const body = method === "HEAD" ? "" : nativeBodyText(answer.data);
    // The native client has the whole body by now; the limit still keeps it out of the app.
    if (new TextEncoder().encode(body).byteLength > limit) throw new Error("answer too large");
    return { status, redirect: status >= 300 && status <= 399, body };
  };
}
