// The trade socket: one STOMP client over SockJS to the price service, carrying the session token in its
// address. It only connects (nothing subscribes); it keeps reconnecting while a chart wants it and is
// ended when the session ends or the market-detail page closes, so it never outlives its token.
import "./sockjs_global";
import { Client, Versions } from "@stomp/stompjs";
import type { IStompSocket, StompConfig } from "@stomp/stompjs";
import SockJS from "sockjs-client";
import { config } from "../config";
import type { CandleModel } from "../model/candle_model";
import { eventBus, LoginEventBus } from "../modules/common/event_bus";
import { StorageUtils } from "../utils/storage_utils";

export const RECONNECT_DELAY_MS = 5000;
export const HEARTBEAT_MS = 10_000;
/** The only resolution the chart asks for; part of a subscription's key. */
const RESOLUTION = "1";

/** A stream of bars; only its end matters here, as nothing ever feeds one. */
export type CandleStream = { close(): void; readonly candles?: CandleModel[] };

export type TradeSocketSettings = {
  /** The price service's base address, ending in "/". */
  baseUrl: string;
  reconnectDelayMs: number;
  /** Builds the transport; SockJS restricted to its WebSocket transport by default. */
  socketFactory: (url: string) => IStompSocket;
};

const sockJsSocket = (url: string): IStompSocket =>
  new SockJS(url, undefined, { transports: ["websocket"] }) as unknown as IStompSocket;

/** The address of a connection: the token travels only here, never in a header. */
export function tradeSocketUrl(baseUrl: string, token: string): string {
  return `${baseUrl}td/ws?token=${encodeURIComponent(token)}`;
}

/** What the STOMP client is given: exactly the two CONNECT headers the library adds, no others. */
export function stompSettings(url: string, s: TradeSocketSettings): StompConfig {
  return {
    webSocketFactory: () => s.socketFactory(url),
    stompVersions: new Versions([Versions.V1_0, Versions.V1_1, Versions.V1_2]),
    reconnectDelay: s.reconnectDelayMs,
    heartbeatIncoming: HEARTBEAT_MS,
    heartbeatOutgoing: HEARTBEAT_MS,
    connectionTimeout: 0,
    connectHeaders: {},
    // Nothing of the address, the token or the frames is logged.
    debug: () => {},
  };
}

export class TradeWebSocketService {
  static #instance: TradeWebSocketService | null = null;

  static get instance(): TradeWebSocketService {
    return (TradeWebSocketService.#instance ??= new TradeWebSocketService());
  }

  stompClient: Client | null = null;
  isConnected = false;
  isConnecting = false;
  readonly candleStreams = new Map<string, CandleStream>();
  readonly stopActions = new Map<string, () => void>();
  readonly #settings: TradeSocketSettings;
  readonly #stopLoginEvents: () => void;
  /** Signed out while connected: the next sign-in reconnects with its own token. */
  #resumeAtSignIn = false;

  constructor(settings: Partial<TradeSocketSettings> = {}) {
    this.#settings = {
      baseUrl: settings.baseUrl ?? config.priceServiceUrl,
      reconnectDelayMs: settings.reconnectDelayMs ?? RECONNECT_DELAY_MS,
      socketFactory: settings.socketFactory ?? sockJsSocket,
    };
    this.#stopLoginEvents = eventBus.on(LoginEventBus, (e) => this.#onSession(e.status));
  }

  async connect(token: string): Promise<void> {
    if (this.isConnected || this.isConnecting) return;
    this.isConnecting = true;
    // A client left retrying after a failed attempt would otherwise go on beside the new one.
    const previous = this.stompClient;
    if (previous) void previous.deactivate();
    const client = new Client({
      ...stompSettings(tradeSocketUrl(this.#settings.baseUrl, token), this.#settings),
      onConnect: () => {
        if (this.stompClient !== client) return;
        this.isConnected = true;
        this.isConnecting = false;
      },
      onStompError: () => {
        if (this.stompClient === client) this.isConnecting = false;
      },
      onWebSocketError: () => {
        if (this.stompClient === client) this.isConnecting = false;
      },
      onDisconnect: () => {
        if (this.stompClient !== client) return;
        this.isConnected = false;
        this.isConnecting = false;
      },
    });
    this.stompClient = client;
    client.activate();
  }

  /** Ends the client: no reconnection, flags cleared. The next `connect` starts afresh. */
  async disconnect(): Promise<void> {
    this.#resumeAtSignIn = false;
    const client = this.stompClient;
    this.stompClient = null;
    this.isConnected = false;
    this.isConnecting = false;
    if (client) await client.deactivate();
  }

  unsubscribe(symbol: string): void {
    const key = `${symbol}-${RESOLUTION}`;
    const stop = this.stopActions.get(key);
    if (stop) {
      stop();
      this.stopActions.delete(key);
    }
    this.candleStreams.get(key)?.close();
    this.candleStreams.delete(key);
  }

  #onSession(status: "isLogin" | "LoginOut"): void {
    if (status === "LoginOut") {
      const wanted = this.stompClient !== null;
      void this.disconnect();
      this.#resumeAtSignIn = wanted;
      return;
    }
    if (!this.#resumeAtSignIn) return;
    this.#resumeAtSignIn = false;
    const token = StorageUtils.readStorageValue("user_token");
    if (typeof token === "string" && token !== "") void this.connect(token);
  }

  /** For tests: ends the client and the event subscription; the next `instance` is new. */
  static async resetForTests(): Promise<void> {
    const current = TradeWebSocketService.#instance;
    TradeWebSocketService.#instance = null;
    if (current) {
      current.#stopLoginEvents();
      await current.disconnect();
    }
  }

  /** For tests: a service of its own, e.g. on a test server with a short reconnection delay. */
  dispose(): Promise<void> {
    this.#stopLoginEvents();
    return this.disconnect();
  }
}
