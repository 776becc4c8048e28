// What the price worker does, apart from the worker's own globals so a test can drive it: it owns the
// price socket the page asked for, folds the feed's messages with the quote coalescer and posts a batch,
// then no new one before the page has shown the last (which it does at its next frame): at most one batch
// per frame of the page, and a page that falls behind gets fewer, fuller batches, never a queue. Opening,
// the token and reconnecting stay the page's; this only carries.
import { QuoteCoalescer } from "./quote_coalescer";
import type { QuoteBatch } from "./quote_coalescer";

/** The page's requests; `id` names one connection, so late events of an old one are told apart. */
export type ToPriceWorker =
  | { type: "open"; id: number; address: string; generation: number; names: string[] }
  | { type: "send"; id: number; text: string }
  | { type: "close"; id: number }
  /** The page has shown the last batch: the next may come. */
  | { type: "shown"; id: number }
  | { type: "names"; generation: number; names: string[] };

/** What the worker reports of a connection. */
export type FromPriceWorker =
  | { type: "open"; id: number }
  | { type: "error"; id: number }
  | { type: "close"; id: number; code?: number }
  | { type: "batch"; id: number; batch: QuoteBatch };

/** What the worker uses of a WebSocket. */
export type WorkerSocket = {
  binaryType?: string;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number }) => void) | null;
};

export type PriceWorkerDeps = {
  post(message: FromPriceWorker): void;
  connect(address: string): WorkerSocket;
  /** Runs a callback once the message in hand has been taken in. */
  soon(callback: () => void): void;
};

export class PriceWorkerCore {
  readonly #coalescer = new QuoteCoalescer();
  #id = -1;
  #socket: WorkerSocket | null = null;
  #scheduled = false;
  /** A batch is out and the page has not yet shown it. */
  #unshown = false;

  constructor(private readonly deps: PriceWorkerDeps) {}

  handle(message: ToPriceWorker): void {
    switch (message.type) {
      case "open":
        this.#open(message.id, message.address, message.generation, message.names);
        return;
      case "send":
        if (message.id === this.#id) this.#socket?.send(message.text);
        return;
      case "close":
        if (message.id === this.#id) this.#socket?.close();
        return;
      case "shown":
        if (message.id !== this.#id) return;
        this.#unshown = false;
        if (this.#coalescer.pending) this.#arm();
        return;
      case "names":
        this.#coalescer.setNames(message.generation, message.names);
        return;
    }
  }

  #arm(): void {
    if (this.#scheduled || this.#unshown) return;
    this.#scheduled = true;
    this.deps.soon(() => {
      this.#scheduled = false;
      if (!this.#unshown) this.#flush();
    });
  }

  #open(id: number, address: string, generation: number, names: string[]): void {
    // One connection at a time: an older one is dropped, and its end reported so the page forgets it.
    this.#drop();
    this.#coalescer.setNames(generation, names);
    this.#id = id;
    let socket: WorkerSocket;
    try {
      socket = this.deps.connect(address);
    } catch {
      this.deps.post({ type: "error", id });
      this.deps.post({ type: "close", id });
      return;
    }
    socket.binaryType = "arraybuffer";
    this.#socket = socket;
    socket.onopen = () => this.deps.post({ type: "open", id });
    socket.onerror = () => this.deps.post({ type: "error", id });
    socket.onclose = (event) => {
      this.#flush();
      if (this.#socket === socket) this.#socket = null;
      this.deps.post({ type: "close", id, code: typeof event.code === "number" ? event.code : undefined });
    };
    socket.onmessage = (event) => {
      this.#coalescer.push(event.data);
      this.#arm();
    };
  }

  /** Posts what arrived since the last batch, if anything did. */
  #flush(): void {
    const batch = this.#coalescer.take();
    if (batch === null) return;
    this.#unshown = true;
    this.deps.post({ type: "batch", id: this.#id, batch });
  }

  #drop(): void {
    const socket = this.#socket;
    this.#socket = null;
    this.#coalescer.take();
    this.#unshown = false;
    if (socket === null) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onerror = null;
    socket.onclose = null;
    try {
      socket.close();
    } catch {
      // A socket that cannot close is dropped all the same.
    }
    this.deps.post({ type: "close", id: this.#id });
  }
}
