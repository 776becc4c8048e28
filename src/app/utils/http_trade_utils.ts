// The price service's client. It shares the connectivity check and the failure classification with the
// back-office client but keeps its own instance, failure count and toast clock, and it knows no
// envelope: an HTTP 200 answer is the result.
import { createHttpClient, isHttpError } from "../../platform/http_client";
import type { HttpClient, HttpResponse } from "../../platform/http_client";
import { JsonSyntaxError, parseJson } from "../../platform/json";
import type { JsonValue } from "../../platform/json";
import { config } from "../config";
import { LoadingPresenter } from "./loading_presenter";
import {
  _buildHeaders as backOfficeHeaders,
  _checkNetwork,
  failureMessage,
  isCountedFailure,
  networkErrorToast,
} from "./http_utils";
import { tr } from "./locale";
import { registerRebuildClient } from "./rebuild";
import { presentToast } from "./toast_presenter";

export type TradeOnError = (message: string | null) => void;
export type TradeOnSuccess = (body: JsonValue) => void;
/** Query parameters of the history request. */
export type TradeQuery = Record<string, string | number>;

export const HISTORY_PATH = "trading/view/history";
const FAILURES_BEFORE_OFFLINE_CHECK = 3;
// A browser cannot tell connecting from receiving: the receive limit covers both.
const RECEIVE_TIMEOUT_MS = 40_000;

type TradeClientState = {
  instance: HttpTradeUtils | null;
  rebuildRequested: boolean;
  failures: number;
  lastNetworkToast: number | null;
};

const state: TradeClientState = {
  instance: null,
  rebuildRequested: false,
  failures: 0,
  lastNetworkToast: null,
};
registerRebuildClient(state);

/** The back office's headers, read now, plus the language the price service answers in. */
export function _buildHeaders(): Record<string, string> {
  return { ...backOfficeHeaders(), "Accept-Language": "zh-CN" };
}

async function _handleErrorInterceptor(error: unknown): Promise<void> {
  if (!isCountedFailure(error)) {
    state.failures = 0;
    return;
  }
  state.failures += 1;
  if (state.failures >= FAILURES_BEFORE_OFFLINE_CHECK) await _checkNetwork();
}

/** The network-error toast of this client, on its own clock. */
export function formatError(): void {
  networkErrorToast(state);
}

function decoded(response: HttpResponse): JsonValue {
  return typeof response.data === "string" && response.data !== "" ? parseJson(response.data) : null;
}

export class HttpTradeUtils {
  readonly #client: HttpClient;

  private constructor(client: HttpClient) {
    this.#client = client;
  }

  static _internal(): HttpTradeUtils {
    const client = createHttpClient({
      baseURL: config.priceServiceUrl,
      timeoutMs: RECEIVE_TIMEOUT_MS,
      headers: _buildHeaders(),
    });
    client.interceptors.response.use(undefined, async (error: unknown) => {
      await _handleErrorInterceptor(error);
      throw error;
    });
    return new HttpTradeUtils(client);
  }

  /** The one instance, built anew on the first use after each rebuild request. */
  static _getInstance(): HttpTradeUtils {
    if (!state.instance || state.rebuildRequested) {
      state.instance = HttpTradeUtils._internal();
      state.rebuildRequested = false;
    }
    return state.instance;
  }

  /** The bar history; completes after a callback has run. */
  get(query: TradeQuery, onError: TradeOnError, onSuccess: TradeOnSuccess): Promise<void> {
    return this._requestWrapper(() => this.#client.get(HISTORY_PATH, { params: query }), onError, onSuccess);
  }

  private async _requestWrapper(
    send: () => Promise<HttpResponse>,
    onError: TradeOnError,
    onSuccess: TradeOnSuccess,
  ): Promise<void> {
    if (await _checkNetwork()) {
      onError(tr("message_com_warning_badNetwork"));
      return;
    }
    LoadingPresenter.show();
    let response: HttpResponse;
    let body: JsonValue;
    try {
      response = await send();
      body = response.status === 200 ? decoded(response) : null;
    } catch (error) {
      LoadingPresenter.hide();
      // An answer that is no JSON fails like the transport would.
      if (!isHttpError(error) && !(error instanceof JsonSyntaxError)) throw error;
      onError(failureMessage(error));
      formatError();
      return;
    }
    LoadingPresenter.hide();
    if (response.status !== 200) {
      const message = response.statusText ?? "";
      presentToast(message);
      onError(message);
      return;
    }
    onSuccess(body);
  }
}

/** For tests: forget the instance, the failure count and the toast time. */
export function resetHttpTradeUtilsForTests(): void {
  state.instance = null;
  state.rebuildRequested = false;
  state.failures = 0;
  state.lastNetworkToast = null;
}

/** For tests: the failures counted since the last reset of the count. */
export function tradeFailureCountForTests(): number {
  return state.failures;
}
