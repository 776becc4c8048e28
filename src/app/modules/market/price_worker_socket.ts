// The page's side of the price worker: a socket-shaped handle per connection that the worker runs, so the
// socket client keeps its own rules (address, token, reopening) while the feed's messages are decoded and
// folded off the page's thread. Where workers are missing or the worker fails to start, connections run
// on the page's thread and the quotes book folds them there instead.
import { browserSocket } from "../../utils/websocket_utils";
import type { SocketFactory, SocketLike } from "../../utils/websocket_utils";
import type { FromPriceWorker, ToPriceWorker } from "./price_worker_core";

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;

/** The names the worker folds quotes for, and their version. */
export type QuoteNames = { generation: number; names: string[] };

/** What the page uses of a worker. */
export type PriceWorkerPort = {
  postMessage(message: ToPriceWorker): void;
  onmessage: ((event: MessageEvent<FromPriceWorker>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
};

class WorkerSocket implements SocketLike {
  readyState = CONNECTING;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    readonly id: number,
    private readonly port: PriceWorkerPort,
    private readonly frame: (callback: () => void) => void,
  ) {}

  send(text: string): void {
    if (this.readyState === OPEN) this.port.postMessage({ type: "send", id: this.id, text });
  }

  close(): void {
    if (this.readyState >= CLOSING) return;
    this.readyState = CLOSING;
    this.port.postMessage({ type: "close", id: this.id });
  }

  /** The worker's report of this connection. */
  report(message: FromPriceWorker): void {
    switch (message.type) {
      case "open":
        if (this.readyState !== CONNECTING) return;
        this.readyState = OPEN;
        this.onopen?.({});
        return;
      case "error":
        this.onerror?.({});
        return;
      case "close":
        this.end(message.code);
        return;
      case "batch":
        this.onmessage?.({ data: message.batch });
        // Asked for after the quotes book's own frame: the batch has been shown once this runs.
        this.frame(() => {
          if (this.readyState === OPEN) this.port.postMessage({ type: "shown", id: this.id });
        });
        return;
    }
  }

  end(code?: number): void {
    this.readyState = CLOSED;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

export type PriceWorkerOptions = {
  /** Starts the worker; null where the platform has none. */
  start?: () => PriceWorkerPort | null;
  /** Connections when there is no worker. */
  fallback?: SocketFactory;
  /** Runs a callback at the page's next frame. */
  frame?: (callback: () => void) => void;
};

const nextFrame = (callback: () => void): void => {
  requestAnimationFrame(() => callback());
};

/** Runs a callback once the page has painted its next frame. */
const afterPaint = (callback: () => void): void => {
  requestAnimationFrame(() => setTimeout(callback, 0));
};

/**
 * The worker, started once the page has painted after the first open: its same-origin chunk is never
 * fetched before the tab bar is on screen. What the page posts meanwhile is held and passed on in order.
 */
class LaterPort implements PriceWorkerPort {
  onmessage: ((event: MessageEvent<FromPriceWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  #worker: Worker | null = null;
  #held: ToPriceWorker[] = [];
  #ended = false;

  constructor() {
    afterPaint(() => this.#start());
  }

  #start(): void {
    if (this.#ended) return;
    let worker: Worker;
    try {
      worker = new Worker(new URL("./price_worker.ts", import.meta.url), { type: "module", name: "prices" });
    } catch {
      this.onerror?.(new Event("error"));
      return;
    }
    worker.onmessage = (event: MessageEvent<FromPriceWorker>) => this.onmessage?.(event);
    worker.onerror = (event) => this.onerror?.(event);
    for (const message of this.#held) worker.postMessage(message);
    this.#held = [];
    this.#worker = worker;
  }

  postMessage(message: ToPriceWorker): void {
    if (this.#worker) this.#worker.postMessage(message);
    else this.#held.push(message);
  }

  terminate(): void {
    this.#ended = true;
    this.#held = [];
    this.#worker?.terminate();
  }
}

const startWorker = (): PriceWorkerPort | null => (typeof Worker === "function" ? new LaterPort() : null);

/** The one price worker, started on the first connection and kept for the next ones. */
export class PriceWorker {
  #port: PriceWorkerPort | null = null;
  #failed = false;
  #nextId = 1;
  readonly #sockets = new Map<number, WorkerSocket>();
  readonly #start: () => PriceWorkerPort | null;
  readonly #fallback: SocketFactory;
  readonly #frame: (callback: () => void) => void;

  constructor(o: PriceWorkerOptions = {}) {
    this.#start = o.start ?? startWorker;
    this.#fallback = o.fallback ?? browserSocket;
    this.#frame = o.frame ?? nextFrame;
  }

  /** A connection to `address` whose quotes are folded for `names`, in the worker when there is one. */
  connect(address: string, names: QuoteNames): SocketLike {
    const port = this.#portOrNull();
    if (port === null) return this.#fallback(address);
    const socket = new WorkerSocket(this.#nextId++, port, this.#frame);
    this.#sockets.set(socket.id, socket);
    port.postMessage({ type: "open", id: socket.id, address, ...names });
    return socket;
  }

  /** New names for the connection running now. */
  setNames(names: QuoteNames): void {
    this.#port?.postMessage({ type: "names", ...names });
  }

  #portOrNull(): PriceWorkerPort | null {
    if (this.#port !== null || this.#failed) return this.#port;
    let port: PriceWorkerPort | null;
    try {
      port = this.#start();
    } catch {
      port = null;
    }
    if (port === null) {
      this.#failed = true;
      return null;
    }
    port.onmessage = (event) => {
      const message = event.data;
      const socket = this.#sockets.get(message.id);
      if (socket === undefined) return;
      if (message.type === "close") this.#sockets.delete(message.id);
      socket.report(message);
    };
    // A worker that cannot start (its chunk missing, a policy refusing it) ends its connections as a
    // failed handshake would; the client's reopening then runs on the page's thread.
    port.onerror = (event) => {
      event.preventDefault();
      this.#fail();
    };
    this.#port = port;
    return port;
  }

  #fail(): void {
    const port = this.#port;
    this.#port = null;
    this.#failed = true;
    port?.terminate();
    const ended = [...this.#sockets.values()];
    this.#sockets.clear();
    for (const socket of ended) {
      socket.onerror?.({});
      socket.end();
    }
  }
}

export const priceWorker = new PriceWorker();
