// Every axios instance of the app is built here, so each one decodes the same way (the body stays text
// for platform/json to read losslessly), refuses oversized answers and can end a stalled transfer.
//
// axios's own `maxContentLength` only works in Node; in a browser the answer's progress is watched
// instead: a declared length or a running count past the limit aborts the transfer before the text is
// decoded, so a huge answer can never freeze the page.
import axios, { AxiosError } from "axios";
import type {
  AxiosAdapter,
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosRequestTransformer,
  AxiosResponse,
  CreateAxiosDefaults,
  CustomParamsSerializer,
  InternalAxiosRequestConfig,
} from "axios";

/**
 * The largest answer body any client accepts (request bodies, the uploads, have no such limit). No
 * list or record the app reads comes near 1 MB, and decoding a text of tens of MB freezes the page
 * for seconds; 5 MB leaves room and stays short of that.
 */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** The code of the failure for an answer above the limit. */
export const ANSWER_TOO_LARGE = "ERR_ANSWER_TOO_LARGE";

export type HttpClientOptions = {
  baseURL?: string;
  /** The limit of the whole request in ms; 0 for none. A browser cannot tell connecting from receiving. */
  timeoutMs: number;
  headers?: Record<string, string>;
  validateStatus?: (status: number) => boolean;
  /** How request bodies are encoded; by default they are sent as they are. */
  encodeBody?: AxiosRequestTransformer;
  serializeQuery?: CustomParamsSerializer;
  /** Defaults to MAX_ANSWER_BYTES. */
  maxAnswerBytes?: number;
};

/** Per-request options the clients built here understand besides axios's own. */
export type TransportOptions = {
  /**
   * Ends the request when neither upload nor download progress arrives for this long (ms). The wait
   * for the answer after the last byte sent counts, so it works as a receive limit of an upload.
   */
  idleTimeoutMs?: number;
};

export type TransportRequestConfig = AxiosRequestConfig & TransportOptions;

let transportForTests: AxiosAdapter | null = null;

/** Tests put a fake network under every client built here; null restores the real one. */
export function setTransportForTests(adapter: AxiosAdapter | null): void {
  transportForTests = adapter;
}

function network(config: InternalAxiosRequestConfig): AxiosAdapter {
  return transportForTests ?? axios.getAdapter(axios.defaults.adapter, config);
}

function tooLarge(config: InternalAxiosRequestConfig, limit: number): AxiosError {
  return new AxiosError(`answer larger than ${limit} bytes`, ANSWER_TOO_LARGE, config);
}

function stalled(config: InternalAxiosRequestConfig, ms: number): AxiosError {
  // Reported as the receive time-out it is for the callers' failure counting.
  return new AxiosError(`no progress for ${ms} ms`, AxiosError.ETIMEDOUT, config);
}

function declaredLength(response: AxiosResponse): number {
  const value = Number(response.headers["content-length"]);
  return Number.isFinite(value) ? value : 0;
}

/** The network, wrapped with the answer-size limit and the optional idle limit. */
function limitedTransport(limit: number): AxiosAdapter {
  return async (config) => {
    const idleMs = (config as InternalAxiosRequestConfig & TransportOptions).idleTimeoutMs ?? 0;
    const controller = new AbortController();
    let ended: AxiosError | null = null;
    const end = (error: AxiosError): void => {
      if (ended) return;
      ended = error;
      controller.abort();
    };
    const outer = config.signal;
    const forward = (): void => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.("abort", forward);

    let idle: ReturnType<typeof setTimeout> | null = null;
    const touch = (): void => {
      if (idleMs <= 0 || ended) return;
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => end(stalled(config, idleMs)), idleMs);
    };
    const upload = config.onUploadProgress;
    const download = config.onDownloadProgress;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      maxContentLength: limit,
      // An upload listener makes a browser preflight a cross-origin request: only when needed.
      onUploadProgress:
        upload || idleMs > 0
          ? (e: AxiosProgressEvent) => {
              touch();
              upload?.(e);
            }
          : undefined,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        if (e.loaded > limit || (e.total ?? 0) > limit) return end(tooLarge(config, limit));
        touch();
        download?.(e);
      },
    };
    touch();
    try {
      const response = await network(config)(watched);
      if (ended) throw ended;
      const text = typeof response.data === "string" ? response.data.length : 0;
      if (declaredLength(response) > limit || text > limit) throw tooLarge(config, limit);
      return response;
    } catch (error) {
      if (ended) throw ended;
      // Node's own check of maxContentLength.
      if (axios.isAxiosError(error) && error.message.startsWith("maxContentLength")) {
        throw tooLarge(config, limit);
      }
      throw error;
    } finally {
      if (idle) clearTimeout(idle);
      outer?.removeEventListener?.("abort", forward);
    }
  };
}

/** One axios instance with the app's decoding and limits; each caller passes its own options. */
export function createHttpClient(options: HttpClientOptions): AxiosInstance {
  const limit = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const encode: AxiosRequestTransformer = options.encodeBody ?? ((data: unknown) => data);
  const defaults: CreateAxiosDefaults = {
    timeout: options.timeoutMs,
    headers: options.headers ?? {},
    // Bodies are decoded by the caller, losslessly, not by axios.
    responseType: "text",
    transformResponse: [(data: unknown) => data],
    transformRequest: [encode],
    maxContentLength: limit,
    adapter: limitedTransport(limit),
    // The back office takes the session from the token header, never from a cookie: no cookie's value
    // goes into a header. (Reading one through the browser's cookie store also held every send back
    // until the tasks queued before it had run, a whole render at start-up.)
    withXSRFToken: false,
  };
  // Only what is given: an explicit undefined would replace axios's defaults (every status an answer).
  if (options.baseURL !== undefined) defaults.baseURL = options.baseURL;
  if (options.validateStatus) defaults.validateStatus = options.validateStatus;
  if (options.serializeQuery) defaults.paramsSerializer = { serialize: options.serializeQuery };
  return axios.create(defaults);
}
