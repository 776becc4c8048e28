// The one client of the live price feed: a single connection to the stored address, reopened 3 s after
// an end nobody asked for, with text messages sent for its owner. It knows nothing of what they mean.
// A missing address or a refused token is handed back to the owner: retrying with either gains nothing.
import { StorageUtils } from "./storage_utils";

export const SocketStatus = {
  SocketStatusConnected: "SocketStatusConnected",
  SocketStatusClosed: "SocketStatusClosed",
  SocketStatusFailed: "SocketStatusFailed",
} as const;
export type SocketStatus = (typeof SocketStatus)[keyof typeof SocketStatus];

/** "SocketStatus." followed by the value's name. */
export function socketStatusText(status: SocketStatus): string {
  return `SocketStatus.${status}`;
}

/** What the client uses of a WebSocket; the browser's WebSocket and the `ws` package's both fit. */
export type SocketLike = {
  readonly readyState: number;
  binaryType?: string;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
};

export type SocketFactory = (address: string) => SocketLike;

const CONNECTING = 0;
const OPEN = 1;
/** Close code of the feed for a first message that is no token it handed out. */
export const PRICE_TOKEN_REFUSED = 4401;

/** The close code of a close event, when it carries one. */
function closeCodeOf(event: unknown): number | undefined {
  const code = typeof event === "object" && event !== null ? (event as { code?: unknown }).code : undefined;
  return typeof code === "number" ? code : undefined;
}

/** A connection on the page's own thread. */
export const browserSocket: SocketFactory = (address) => {
  const socket = new WebSocket(address);
  socket.binaryType = "arraybuffer";
  return socket as unknown as SocketLike;
};

type Cancel = () => void;

/**
 * One connection. Messages sent while the handshake runs are held and go out, in order, once it is up;
 * the owner's first message is sent right after the open starts.
 */
class PriceChannel {
  #held: string[] = [];

  constructor(readonly socket: SocketLike) {}

  send(text: string): void {
    if (this.socket.readyState === CONNECTING) this.#held.push(text);
    else if (this.socket.readyState === OPEN) this.socket.send(text);
  }

  /** Every incoming message, the stream's errors and its end; the answer ends the listening. */
  listen(
    onMessage: (data: unknown) => void,
    onError: (error: unknown) => void,
    onDone: (closeCode: number | undefined) => void,
  ): Cancel {
    const s = this.socket;
    s.onopen = () => {
      const held = this.#held;
      this.#held = [];
      for (const text of held) s.send(text);
    };
    s.onmessage = (event) => onMessage(event.data);
    s.onerror = (event) => onError(event);
    s.onclose = (event) => onDone(closeCodeOf(event));
    return () => {
      s.onopen = null;
      s.onmessage = null;
      // Closing during the handshake still reports an error; it must find a listener, and nothing more.
      s.onerror = () => {};
      s.onclose = null;
    };
  }

  close(): void {
    this.#held = [];
    this.socket.close();
  }
}

export class WebSocketUtils {
  static #socket: WebSocketUtils | null = null;

  /** The shared client, created on first use and never destroyed. */
  static get _socket(): WebSocketUtils {
    return (WebSocketUtils.#socket ??= new WebSocketUtils());
  }

  channel: PriceChannel | null = null;
  status: SocketStatus | null = null;
  reconnectIntervalMs = 3000;
  readonly maxReconnectAttempts = 30;
  reconnectAttempts = 0;
  #reconnectTimer: ReturnType<typeof setInterval> | null = null;
  #subscription: Cancel | null = null;
  onError!: (message: string) => void;
  onOpen!: () => void;
  onMessage!: (message: unknown) => void;
  /** The owner's callback for an open without a stored address and for a refused token. */
  onAccessLost: () => void = () => {};
  #manualClose = false;
  /**
   * Where the owner has its connections run (the quotes run theirs in a worker); on the page's own thread
   * when unset. Every rule of opening, sending and reopening stays here whichever carries the messages.
   */
  transport: SocketFactory | null = null;
  /** How connections are made; tests point it at a socket of their own. */
  createSocket: SocketFactory = (address) => (this.transport ?? browserSocket)(address);

  initWebSocket(
    onError: (message: string) => void,
    onMessage: (message: unknown) => void,
    onOpen: () => void,
    onAccessLost: () => void = () => {},
  ): void {
    this.onError = onError;
    this.onMessage = onMessage;
    this.onOpen = onOpen;
    this.onAccessLost = onAccessLost;
    this.#manualClose = false;
    this.openSocket();
  }

  openSocket(): void {
    this._cleanupConnection();
    const stored = StorageUtils.readText("webSocket_url");
    // Without an address there is nothing to reach: no connection and no retries; the owner asks for one.
    if (!stored) {
      this._cancelReconnectTimer();
      this.status = SocketStatus.SocketStatusClosed;
      this.onAccessLost();
      return;
    }
    const address = `${stored}&test=${Date.now()}`;
    let channel: PriceChannel;
    try {
      channel = new PriceChannel(this.createSocket(address));
    } catch (error) {
      // An address the platform refuses outright ends like a failed handshake.
      this.status = SocketStatus.SocketStatusClosed;
      this.onError(String(error));
      this.reconnect();
      return;
    }
    this.channel = channel;
    this.status = SocketStatus.SocketStatusConnected;
    this.reconnectAttempts = 0;
    this._cancelReconnectTimer();
    this.onOpen();
    this.#subscription = channel.listen(
      (message) => this.webSocketOnMessage(message),
      (error) => this.webSocketOnError(error),
      (closeCode) => this.webSocketOnDone(closeCode),
    );
  }

  sendMessage(message: string): void {
    if (this.channel === null || this.status !== SocketStatus.SocketStatusConnected) return;
    try {
      this.channel.send(message);
    } catch (error) {
      this.status = SocketStatus.SocketStatusFailed;
      this.onError(String(error));
    }
  }

  webSocketOnMessage(message: unknown): void {
    this.onMessage(message);
  }

  /** A failed attempt reports here and then ends the stream, which is what reconnects. */
  webSocketOnError(_error: unknown): void {}

  webSocketOnDone(closeCode?: number): void {
    this.status = SocketStatus.SocketStatusClosed;
    if (this.#manualClose) return;
    this._cleanup();
    // The same token would be refused again: the owner fetches a new one and opens again itself.
    if (closeCode === PRICE_TOKEN_REFUSED) {
      this._cancelReconnectTimer();
      this.onAccessLost();
      return;
    }
    this.reconnect();
  }

  reconnect(): void {
    if (this.#manualClose) return;
    if (this.reconnectAttempts < this.maxReconnectAttempts) {
      this.reconnectAttempts += 1;
      this._cancelReconnectTimer();
      this.#reconnectTimer = setInterval(() => this.openSocket(), this.reconnectIntervalMs);
    } else {
      this._cancelReconnectTimer();
    }
  }

  closeSocket(): void {
    this.#manualClose = true;
    this._cleanupConnection();
    this._cancelReconnectTimer();
    this.status = SocketStatus.SocketStatusClosed;
  }

  /** Whether a reconnection is scheduled. */
  get reconnectPending(): boolean {
    return this.#reconnectTimer !== null;
  }

  _cleanupConnection(): void {
    this._cleanup();
    const channel = this.channel;
    this.channel = null;
    try {
      channel?.close();
    } catch {
      // A channel that cannot close is dropped all the same.
    }
  }

  _cleanup(): void {
    const cancel = this.#subscription;
    this.#subscription = null;
    try {
      cancel?.();
    } catch {
      // Nothing to undo.
    }
  }

  _cancelReconnectTimer(): void {
    if (this.#reconnectTimer !== null) clearInterval(this.#reconnectTimer);
    this.#reconnectTimer = null;
  }
}
