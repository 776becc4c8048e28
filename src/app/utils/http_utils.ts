// The one REST client of the app. Callers pass an error callback and a success callback, error first;
// the client shows the loading overlay, the error texts and the network toasts itself, ends the session
// on an expired token and sends the user to "/no-network" when the device is offline.
import { connectivityTypes } from "../../platform/connectivity";
import { deviceLocaleTag } from "../../platform/device";
import { isJsonMap, jsonNumber, parseJson, stringifyJson } from "../../platform/json";
import type { JsonInput, JsonInputMap, JsonMap, JsonValue } from "../../platform/json";
import {
  createHttpClient,
  isHttpError,
  NETWORK_FAILED,
  STALLED,
  TIMED_OUT,
} from "../../platform/http_client";
import type { HttpClient, HttpRequestConfig, HttpResponse } from "../../platform/http_client";
import { nav } from "../../platform/nav";
import { config } from "../config";
import { LoadingPresenter } from "./loading_presenter";
import { AppUtils } from "./app_utils";
import { showErrorInfo } from "./error_info";
import { Global } from "./global";
import { HttpApi } from "./http_api";
import { endLocalSession } from "./local_sign_out";
import { localeFromTag, tr } from "./locale";
import { registerRebuildClient } from "./rebuild";
import { backToShellStart } from "./shell_navigation";
import { StorageUtils } from "./storage_utils";
import { presentToast } from "./toast_presenter";

/**
 * A failed request: the envelope the server answered with when it refused, a message text when the
 * request went wrong on the way, or null when no message is known.
 */
export type OnError = (error: JsonMap | string | null) => void;
/**
 * The `data` part of a successful answer, as decoded. Its numbers are lossless `JsonNumber`s: take
 * values out through the field readers (`readInt`, `readText`, `readId`, ...) or a record's `fromJson`.
 */
export type OnSuccess = (data: JsonValue) => void;
export type OnProgress = (fraction: number) => void;

type RequestOptions = { needLoad?: boolean };
type GetOptions = RequestOptions & { needXxen?: boolean };

const NETWORK_TOAST_INTERVAL_MS = 10 * 60 * 1000;
const FAILURES_BEFORE_OFFLINE_CHECK = 3;

/** Whether a page running in a browser: there `User-Agent` cannot be set and is sent as X-User-Agent. */
const inBrowser = typeof window !== "undefined" && typeof document !== "undefined";

type ClientState = {
  instance: HttpClient | null;
  rebuildRequested: boolean;
  failures: number;
  lastNetworkToast: number | null;
};

const state: ClientState = { instance: null, rebuildRequested: false, failures: 0, lastNetworkToast: null };
registerRebuildClient(state);

/** The default headers of an instance, read once when it is built. */
export function _buildHeaders(): Record<string, string> {
  const token = StorageUtils.readStorageValue("user_token");
  const headers: Record<string, string> = {
    Accept: "application/json,*/*",
    "Content-Type": "application/json",
    token: Global.isLogin && typeof token === "string" ? token : "",
  };
  if (inBrowser) headers["X-User-Agent"] = Global.userAgent;
  else headers["User-Agent"] = Global.userAgent;
  return headers;
}

function _internal(): HttpClient {
  const instance = createHttpClient({
    baseURL: HttpApi.getBaseUrlDevelop,
    timeoutMs: config.requestTimeoutMs,
    headers: _buildHeaders(),
    // The bodies are the callers' JSON maps or an upload's form.
    encodeBody: (data) =>
      data === undefined || data instanceof FormData ? data : stringifyJson(data as JsonInput),
    serializeQuery,
  });
  instance.interceptors.request.use(async (request: HttpRequestConfig) => {
    const id = await AppUtils.getDeviceIdAsync();
    if (request.needXxen) {
      const data = request.data as JsonValue | undefined;
      if (request.method === "get") request.params = { ...request.params, xxen: id };
      else if (isJsonMap(data)) request.data = { ...data, xxen: id };
    }
    return request;
  });
  instance.interceptors.response.use(undefined, async (error: unknown) => {
    await _handleErrorInterceptor(error);
    throw error;
  });
  return instance;
}

function serializeQuery(params: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue;
    q.append(k, typeof v === "string" ? v : stringifyJson(v as JsonInput).replace(/^"|"$/g, ""));
  }
  return q.toString();
}

function _getInstance(): HttpClient {
  if (!state.instance || state.rebuildRequested) {
    state.instance = _internal();
    state.rebuildRequested = false;
  }
  return state.instance;
}

/** Opens "/no-network" when the device reports no connection; answers whether it is offline. */
export async function _checkNetwork(): Promise<boolean> {
  const types = await connectivityTypes();
  const offline = types.length > 0 && types[0] === "none";
  if (offline && nav.currentRoute !== "/no-network") void nav.toNamed("/no-network");
  return offline;
}

/** Failures that may mean the device went offline: connection errors, receive time-outs, 500 and 503. */
export function isCountedFailure(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  if (status === 500 || status === 503) return true;
  if (error.response) return false;
  return error.code === TIMED_OUT || error.code === STALLED || error.code === NETWORK_FAILED;
}

async function _handleErrorInterceptor(error: unknown): Promise<void> {
  state.failures = isCountedFailure(error) ? state.failures + 1 : 0;
  if (state.failures >= FAILURES_BEFORE_OFFLINE_CHECK) await _checkNetwork();
}

/** The network-error toast on a client's own clock, at most once per 10 minutes. */
export function networkErrorToast(clock: { lastNetworkToast: number | null }): void {
  const now = Date.now();
  if (clock.lastNetworkToast !== null && now - clock.lastNetworkToast < NETWORK_TOAST_INTERVAL_MS) return;
  clock.lastNetworkToast = now;
  presentToast(tr("message_com_warning_netError"));
}

/** The network-error toast of this client. */
export function formatError(): void {
  networkErrorToast(state);
}

async function _handleTokenExpired(): Promise<void> {
  if (!Global.isLogin) return;
  await endLocalSession();
  backToShellStart();
}

/** The envelope's success test: HTTP 200 and code 200 or 0, or status 1, compared as numbers. */
export function isEnvelopeSuccess(body: JsonMap): boolean {
  const code = jsonNumber(body.code);
  return code === 200 || code === 0 || jsonNumber(body.status) === 1;
}

function _handleResponse(response: HttpResponse, onError: OnError, onSuccess: OnSuccess): void {
  if (response.status !== 200) {
    const message = response.statusText ?? "";
    presentToast(message);
    onError(message);
    return;
  }
  // The transport answers text; anything else is no envelope.
  let body: JsonValue | undefined;
  try {
    body = typeof response.data === "string" ? parseJson(response.data) : undefined;
  } catch {
    body = undefined;
  }
  if (!isJsonMap(body)) {
    // An answer that is no envelope: report it instead of leaving the caller's spinner running.
    presentToast(tr("network_fail"));
    onError(null);
    return;
  }
  if (isEnvelopeSuccess(body)) {
    onSuccess(body.data ?? null);
    return;
  }
  const code = jsonNumber(body.code);
  if (code === 401) void _handleTokenExpired();
  else if (code === 404) presentToast(tr("network_fail"));
  else showErrorInfo(body);
  onError(body);
}

/** Offline: the caller hears the bad-network text and nothing is sent. */
async function reportedOffline(onError: OnError): Promise<boolean> {
  if (!(await _checkNetwork())) return false;
  onError(tr("message_com_warning_badNetwork"));
  return true;
}

export function failureMessage(error: unknown): string | null {
  return error instanceof Error && error.message ? error.message : null;
}

async function _requestWrapper(
  send: () => Promise<HttpResponse>,
  needLoad: boolean,
  onError: OnError,
  onSuccess: OnSuccess,
): Promise<void> {
  if (await reportedOffline(onError)) return;
  if (needLoad) LoadingPresenter.show();
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    // Hidden before anything else, so that a request failing before it was sent leaves no overlay.
    if (needLoad) LoadingPresenter.hide();
    if (!isHttpError(error)) throw error;
    onError(failureMessage(error));
    formatError();
    return;
  }
  if (needLoad) LoadingPresenter.hide();
  _handleResponse(response, onError, onSuccess);
}

/**
 * Multipart uploads: a slow uplink may take minutes, so there is no limit on the whole request; a
 * transfer with no progress for the usual time-out (the wait for the answer included) is ended.
 */
function uploadOptions(): HttpRequestConfig {
  return {
    headers: { "Content-Type": "multipart/form-data" },
    timeout: 0,
    idleTimeoutMs: config.requestTimeoutMs,
  };
}

export class HttpUtils {
  static get(
    path: string,
    query: JsonInputMap | null,
    onError: OnError,
    onSuccess: OnSuccess,
    o: GetOptions = {},
  ): Promise<void> {
    return _requestWrapper(
      () => _getInstance().get(path, { params: query ?? undefined, needXxen: o.needXxen ?? false }),
      o.needLoad ?? true,
      onError,
      onSuccess,
    );
  }

  static post(
    path: string,
    body: JsonInputMap,
    onError: OnError,
    onSuccess: OnSuccess,
    o: RequestOptions = {},
  ): Promise<void> {
    return HttpUtils.postWithData(path, body, null, onError, onSuccess, o);
  }

  static postWithData(
    path: string,
    body: JsonInputMap,
    query: JsonInputMap | null,
    onError: OnError,
    onSuccess: OnSuccess,
    o: RequestOptions = {},
  ): Promise<void> {
    return _requestWrapper(
      () => _getInstance().post(path, body, { params: query ?? undefined }),
      o.needLoad ?? true,
      onError,
      onSuccess,
    );
  }

  /** Account cancellation. */
  static put(onError: OnError, onSuccess: OnSuccess): Promise<void> {
    return _requestWrapper(
      () => _getInstance().put("/crm/tapp/account/user/delete"),
      true,
      onError,
      onSuccess,
    );
  }

  /** Payment-voucher upload: the overlay stays up until the caller's callbacks hide it. */
  static async postFormData(form: FormData, onError: OnError, onSuccess: OnSuccess): Promise<void> {
    LoadingPresenter.show();
    let answered = false;
    try {
      await _requestWrapper(
        () => _getInstance().post("/crm/tapp/deposit/uploadPaymentVoucherFile", form, uploadOptions()),
        false,
        (error) => {
          answered = true;
          onError(error);
        },
        (data) => {
          answered = true;
          onSuccess(data);
        },
      );
    } catch (error) {
      // Failing before any callback ran (a refused interceptor, a body that cannot be sent), the
      // request leaves nobody to hide the overlay.
      if (!answered) LoadingPresenter.hide();
      throw error;
    }
  }

  /** An upload with progress; the overlay (if the caller showed it) goes once all bytes are sent. */
  static async postFormDataProgress(
    path: string,
    form: FormData,
    onError: OnError,
    onProgress: OnProgress,
    onSuccess: OnSuccess,
  ): Promise<void> {
    if (await reportedOffline(onError)) return;
    let hidden = false;
    const hideOnce = (): void => {
      if (!hidden) {
        hidden = true;
        LoadingPresenter.hide();
      }
    };
    let response: HttpResponse;
    try {
      response = await _getInstance().post(path, form, {
        ...uploadOptions(),
        onUploadProgress: (e) => {
          if (!e.total || e.total <= 0) return;
          onProgress(e.loaded / e.total);
          if (e.loaded === e.total) hideOnce();
        },
      });
    } catch (error) {
      if (!isHttpError(error)) {
        hideOnce();
        throw error;
      }
      onError(failureMessage(error));
      hideOnce();
      formatError();
      return;
    }
    // Without a known total no report said "all sent": the answer says it.
    hideOnce();
    _handleResponse(response, onError, onSuccess);
  }

  static showErrorInfo(body: JsonMap): void {
    showErrorInfo(body);
  }
}

/** The `language` every request sends: the stored code, else the device's language. */
export function requestLanguage(): string {
  return StorageUtils.readLanguage(localeFromTag(deviceLocaleTag()).languageCode || "zh");
}

/** For tests: forget the instance, the failure count and the toast time. */
export function resetHttpUtilsForTests(): void {
  state.instance = null;
  state.rebuildRequested = false;
  state.failures = 0;
  state.lastNetworkToast = null;
}
