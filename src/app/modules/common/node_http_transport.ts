// Test support: the REST clients' transport over Node's own HTTP, as from the device. Node has no XHR,
// so it is the unit tests' network; and the test DOMs (happy-dom, jsdom) bring a fetch and an XHR of
// their own that hold every request to the page's origin, so tests that talk to the fake back office
// from a component send through this instead.
import { request as httpRequest } from "node:http";
import type { IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { CANCELED, HttpError, NETWORK_FAILED, TIMED_OUT } from "../../../platform/http_client";
import type { HttpBody, HttpHeaders, Transport } from "../../../platform/http_client";

let boundaries = 0;

type Part = string | Uint8Array;

/** A form as multipart bytes; the test DOMs' forms and files only promise the standard interfaces. */
async function multipart(form: FormData): Promise<{ bytes: Buffer; type: string }> {
  boundaries += 1;
  const boundary = `----qorvcrm-test-${boundaries}`;
  const parts: Part[] = [];
  for (const [name, value] of form.entries()) {
    parts.push(`--${boundary}\r\n`);
    if (typeof value === "string") {
      parts.push(`Content-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
      continue;
    }
    const file = value as Blob & { name?: string };
    parts.push(
      `Content-Disposition: form-data; name="${name}"; filename="${file.name ?? "blob"}"\r\n` +
        `Content-Type: ${file.type || "application/octet-stream"}\r\n\r\n`,
      new Uint8Array(await file.arrayBuffer()),
      "\r\n",
    );
  }
  parts.push(`--${boundary}--\r\n`);
  return {
    bytes: Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p) : p))),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

async function encoded(
  body: HttpBody,
  headers: HttpHeaders,
): Promise<{ bytes?: Buffer; headers: HttpHeaders }> {
  if (body === undefined) return { headers };
  if (typeof body === "string") return { bytes: Buffer.from(body), headers };
  if (typeof (body as FormData).entries === "function") {
    const form = await multipart(body as FormData);
    return { bytes: form.bytes, headers: { ...headers, "content-type": form.type } };
  }
  return { bytes: Buffer.from(await (body as Blob).arrayBuffer()), headers };
}

function flat(headers: IncomingHttpHeaders): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

export const nodeHttpTransport: Transport = async (request) => {
  const { bytes, headers } = await encoded(request.body, request.headers);
  return new Promise((resolve, reject) => {
    let failure: HttpError | null = null;
    const send = request.url.startsWith("https:") ? httpsRequest : httpRequest;
    const outgoing = send(request.url, {
      method: request.method,
      headers: bytes ? { ...headers, "content-length": String(bytes.length) } : headers,
    });
    const end = (error: HttpError): void => {
      failure ??= error;
      outgoing.destroy();
    };
    const timer =
      request.timeout > 0
        ? setTimeout(
            () => end(new HttpError(`timeout of ${request.timeout}ms exceeded`, TIMED_OUT)),
            request.timeout,
          )
        : null;
    const cancel = (): void => end(new HttpError("canceled", CANCELED));
    const settle = (): void => {
      if (timer) clearTimeout(timer);
      request.signal.removeEventListener("abort", cancel);
    };
    if (request.signal.aborted) cancel();
    else request.signal.addEventListener("abort", cancel);
    outgoing.on("error", (error) => {
      settle();
      reject(failure ?? new HttpError(error.message || "Network Error", NETWORK_FAILED));
    });
    outgoing.on("response", (incoming) => {
      const declared = Number(incoming.headers["content-length"]);
      const total = Number.isFinite(declared) && incoming.headers["content-length"] ? declared : undefined;
      const chunks: Buffer[] = [];
      let loaded = 0;
      incoming.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        request.onDownloadProgress({ loaded, total });
      });
      incoming.on("error", () => undefined);
      incoming.on("end", () => {
        settle();
        if (failure) return reject(failure);
        resolve({
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? "",
          headers: flat(incoming.headers),
          data: Buffer.concat(chunks).toString("utf8"),
        });
      });
      incoming.on("close", () => {
        if (failure) {
          settle();
          reject(failure);
        }
      });
    });
    // Node tells when the body has gone, not how far it has got.
    outgoing.on("finish", () => {
      const size = bytes?.length ?? 0;
      if (size > 0) request.onUploadProgress?.({ loaded: size, total: size });
    });
    outgoing.end(bytes);
  });
};
