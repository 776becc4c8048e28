// Every REST client of the app is built here, so each one decodes the same way (the body stays text for
// platform/json to read losslessly), refuses oversized answers and can end a stalled transfer.
//
// The client is small on purpose: it sits on the start path, and what the app asks of HTTP is a few
// verbs, one request hook, a time-out, upload progress and a status check. In a browser and in the
// Android web view it sends through XMLHttpRequest, the one browser transport that reports upload
// progress.
//
// The answer's progress is watched: a declared length or a running count past the limit aborts the
// transfer before the text is decoded, so a huge answer can never freeze the page.

/** The largest answer body any client accepts (request bodies, the uploads, have no such limit). No
 * list or record the app reads comes near 1 MB, and decoding a text of tens of MB freezes the page
 * for seconds; 5 MB leaves room and stays short of that.
 */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** The code of the failure for an answer above the limit. */
export const ANSWER_TOO_LARGE = "ERR_ANSWER_TOO_LARGE";

/** Failure codes: the whole request's limit passed, no progress for the idle limit, no answer at all,
 * ended by its signal, refused by the status check (4xx, 5xx). */
export const TIMED_OUT = "ECONNABORTED";
export const STALLED = "ETIMEDOUT";
export const NETWORK_FAILED = "ERR_NETWORK";
export const CANCELED = "ERR_CANCELED";
export const BAD_REQUEST = "ERR_BAD_REQUEST";
export const BAD_RESPONSE = "ERR_BAD_RESPONSE";

export type HttpProgress = { loaded: number; total?: number };
export type HttpHeaders = Record<string, string>;
export type HttpBody = string | FormData | Blob | undefined;
type Query = Record<string, unknown>;

/** A request as the callers and the request hooks see it. */
export type HttpRequestConfig = {
  method?: string;
  url?: string;
  baseURL?: string;
  params?: Query;
  data?: unknown;
  headers?: HttpHeaders;
  /** The limit of the whole request in ms; 0 for none. A browser cannot tell connecting from receiving. */
  timeout?: number;
  /**
   * Ends the request when neither upload nor download progress arrives for this long (ms). The wait
   * for the answer after the last byte sent counts, so it works as a receive limit of an upload.
   */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
  onUploadProgress?: (e: HttpProgress) => void;
  onDownloadProgress?: (e: HttpProgress) => void;
  /** Flags of a caller's own, read by its request hook. */
  [flag: string]: unknown;
};

/** What a transport sends: the address built, the body encoded. */
export type TransportRequest = {
  method: string;
  url: string;
  headers: HttpHeaders;
  body: HttpBody;
  /** 0 for none. */
  timeout: number;
  signal: AbortSignal;
  /** Only set when somebody listens: in a browser an upload listener forces a CORS preflight. */
  onUploadProgress?: (e: HttpProgress) => void;
  onDownloadProgress: (e: HttpProgress) => void;
};

export type TransportAnswer = {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: HttpHeaders;
  data: string;
};

/** Sends one request; rejects with an HttpError when no answer comes. */
export type Transport = (request: TransportRequest) => Promise<TransportAnswer>;

export type HttpResponse = TransportAnswer & { config: HttpRequestConfig };

export class HttpError extends Error {
  readonly isHttpError = true;
  constructor(
    message: string,
    readonly code: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = "HttpError";
  }
}

/** A failure of the transfer or its status check, as against a fault of the caller's code. */
export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export type HttpClientOptions = {
  baseURL?: string;
  /** The limit of the whole request in ms; 0 for none. A browser cannot tell connecting from receiving. */
  timeoutMs: number;
  headers?: HttpHeaders;
  /** Which statuses are answers; by default 2xx, any other fails with its response. */
  validateStatus?: (status: number) => boolean;
  /** How request bodies are encoded; by default they are sent as they are. */
  encodeBody?: (data: unknown) => HttpBody;
  serializeQuery?: (params: Query) => string;
  /** Defaults to MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
};

type Hook<T> = { fulfilled?: (value: T) => T | Promise<T>; rejected?: (error: unknown) => unknown };

class Hooks<T> {
  readonly list: Hook<T>[] = [];
  use(fulfilled?: Hook<T>["fulfilled"], rejected?: Hook<T>["rejected"]): void {
    this.list.push({ fulfilled, rejected });
  }
}

const parseHeaders = (raw: string): HttpHeaders => {
  const headers: HttpHeaders = {};
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(":");
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  return headers;
};

/** The browser's transport. XHR follows redirects and has no connect time-out of its own. */
export const xhrTransport: Transport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const done = (): void => request.signal.removeEventListener("abort", cancel);
    const fail = (message: string, code: string): void => {
      done();
      reject(new HttpError(message, code));
    };
    const cancel = (): void => {
      xhr.abort();
      fail("canceled", CANCELED);
    };
    xhr.open(request.method, request.url, true);
    xhr.timeout = request.timeout;
    xhr.responseType = "text";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const progress = (listener: (e: HttpProgress) => void) => (e: ProgressEvent) =>
      listener({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
    xhr.onprogress = progress(request.onDownloadProgress);
    if (request.onUploadProgress) xhr.upload.onprogress = progress(request.onUploadProgress);
    xhr.onload = () => {
      done();
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: parseHeaders(xhr.getAllResponseHeaders()),
        data: xhr.responseText,
      });
    };
    xhr.onerror = () => fail("Network Error", NETWORK_FAILED);
    xhr.ontimeout = () => fail(`timeout of ${request.timeout}ms exceeded`, TIMED_OUT);
    if (request.signal.aborted) return cancel();
    request.signal.addEventListener("abort", cancel);
    xhr.send(request.body ?? null);
  });

let transportForTests: Transport | null = null;

/** Tests put a fake network under every client built here; null restores the real one. */
export function setTransportForTests(transport: Transport | null): void {
  transportForTests = transport;
}

let transportWithoutXhr: Transport = async () => {
  throw new HttpError("no HTTP transport", NETWORK_FAILED);
};

/** The network where the runtime has no XHR: the unit tests' Node, whose set-up gives its own HTTP. */
export function setTransportWithoutXhr(transport: Transport): void {
  transportWithoutXhr = transport;
}

function network(): Transport {
  return transportForTests ?? (typeof XMLHttpRequest === "function" ? xhrTransport : transportWithoutXhr);
}

const tooLarge = (limit: number): HttpError =>
  new HttpError(`answer larger than ${limit} bytes`, ANSWER_TOO_LARGE);

/** Sends through the network with the answer-size limit and the optional idle limit. */
async function limitedSend(
  request: TransportRequest,
  idleMs: number,
  limit: number,
): Promise<TransportAnswer> {
  const controller = new AbortController();
  let ended: HttpError | null = null;
  const end = (error: HttpError): void => {
    if (ended) return;
    ended = error;
    controller.abort();
  };
  const outer = request.signal;
  const forward = (): void => controller.abort();
  if (outer.aborted) controller.abort();
  else outer.addEventListener("abort", forward);

  let idle: ReturnType<typeof setTimeout> | null = null;
  const touch = (): void => {
    if (idleMs <= 0 || ended) return;
    if (idle) clearTimeout(idle);
    // Reported as the receive time-out it is for the callers' failure counting.
    idle = setTimeout(() => end(new HttpError(`no progress for ${idleMs} ms`, STALLED)), idleMs);
  };
  const upload = request.onUploadProgress;
  const download = request.onDownloadProgress;
  const watched: TransportRequest = {
    ...request,
    signal: controller.signal,
    onUploadProgress:
      upload || idleMs > 0
        ? (e) => {
            touch();
            upload?.(e);
          }
        : undefined,
    onDownloadProgress: (e) => {
      if (e.loaded > limit || (e.total ?? 0) > limit) return end(tooLarge(limit));
      touch();
      download(e);
    },
  };
  touch();
  try {
    const answer = await network()(watched);
    if (ended) throw ended;
    if (Number(answer.headers["content-length"] ?? 0) > limit || answer.data.length > limit) {
      throw tooLarge(limit);
    }
    return answer;
  } catch (error) {
    throw ended ?? error;
  } finally {
    if (idle) clearTimeout(idle);
    outer.removeEventListener("abort", forward);
  }
}

const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function address(base: string | undefined, url: string): string {
  if (!base || absolute.test(url)) return url;
  return url ? `${base.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}` : base;
}

function plainQuery(params: Query): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v));
  return q.toString();
}

/** Later names replace earlier ones whatever their case. */
function mergeHeaders(...sets: (HttpHeaders | undefined)[]): HttpHeaders {
  const merged: HttpHeaders = {};
  for (const set of sets) {
    for (const [name, value] of Object.entries(set ?? {})) {
      const same = Object.keys(merged).find((known) => known.toLowerCase() === name.toLowerCase());
      if (same !== undefined) delete merged[same];
      merged[name] = value;
    }
  }
  return merged;
}

const withoutHeader = (headers: HttpHeaders, name: string): HttpHeaders =>
  Object.fromEntries(Object.entries(headers).filter(([n]) => n.toLowerCase() !== name));

export class HttpClient {
  readonly interceptors = { request: new Hooks<HttpRequestConfig>(), response: new Hooks<HttpResponse>() };
  readonly #o: HttpClientOptions;

  constructor(options: HttpClientOptions) {
    this.#o = options;
  }

  get(url: string, config: HttpRequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: "get", url });
  }

  post(url: string, data?: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: "post", url, data });
  }

  put(url: string, data?: unknown, config: HttpRequestConfig = {}): Promise<HttpResponse> {
    return this.request({ ...config, method: "put", url, data });
  }

  /** The request hooks in order, the send, then the answer hooks, each on the previous outcome. */
  request(config: HttpRequestConfig): Promise<HttpResponse> {
    const o = this.#o;
    let sent: Promise<HttpRequestConfig> = Promise.resolve({
      baseURL: o.baseURL,
      timeout: o.timeoutMs,
      ...config,
      method: (config.method ?? "get").toLowerCase(),
      headers: mergeHeaders(o.headers, config.headers),
    });
    for (const hook of this.interceptors.request.list) {
      sent = sent.then(hook.fulfilled, hook.rejected) as Promise<HttpRequestConfig>;
    }
    let answered = sent.then((request) => this.#send(request));
    for (const hook of this.interceptors.response.list) {
      answered = answered.then(hook.fulfilled, hook.rejected) as Promise<HttpResponse>;
    }
    return answered;
  }

  async #send(config: HttpRequestConfig): Promise<HttpResponse> {
    const o = this.#o;
    const body = (o.encodeBody ?? ((data: unknown) => data as HttpBody))(config.data);
    let headers = config.headers ?? {};
    // No body, no type; a form's type carries its boundary, which the transport writes.
    if (body === undefined || body instanceof FormData) headers = withoutHeader(headers, "content-type");
    const query = config.params ? (o.serializeQuery ?? plainQuery)(config.params) : "";
    const url = address(config.baseURL, config.url ?? "");
    const answer = await limitedSend(
      {
        method: (config.method ?? "get").toUpperCase(),
        url: query ? `${url}${url.includes("?") ? "&" : "?"}${query}` : url,
        headers,
        body,
        timeout: config.timeout ?? 0,
        signal: config.signal ?? new AbortController().signal,
        onUploadProgress: config.onUploadProgress,
        onDownloadProgress: config.onDownloadProgress ?? (() => {}),
      },
      config.idleTimeoutMs ?? 0,
      o.maxAnswerBytes ?? MAX_ANSWER_BYTES,
    );
    const response: HttpResponse = { ...answer, config };
    const valid = o.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!valid(answer.status)) {
      const code = answer.status >= 500 ? BAD_RESPONSE : BAD_REQUEST;
      throw new HttpError(`Request failed with status code ${answer.status}`, code, response);
    }
    return response;
  }
}

/** One client with the app's decoding and limits; each caller passes its own options. */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new HttpClient(options);
}
