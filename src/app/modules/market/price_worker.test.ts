/*
 * Exercises both ends of the price worker with no real worker, socket or frame. The first suite
 * drives the core directly: a fake feed plays the server, posted messages collect in an array, and
 * callbacks the core defers wait until `settle` runs them. The second suite joins the page's side
 * to a core through one shared queue, which `deliver` drains. A test thus picks the moment at
 * which quotes are folded, posted and shown, and what it asserts before `settle` or `deliver` is
 * the state with that work still waiting.
 */
import { describe, expect, it } from "vitest";
import { PriceWorkerCore } from "./price_worker_core";
import { message } from "./quote_test_feed";
import type { FromPriceWorker, ToPriceWorker, WorkerSocket } from "./price_worker_core";
import { PriceWorker } from "./price_worker_socket";
import type { PriceWorkerPort } from "./price_worker_socket";
import type { SocketLike } from "../../utils/websocket_utils";

/** A connection the test plays the server of. */
class FakeFeed implements WorkerSocket {
  binaryType?: string;
  sent: string[] = [];
  closed = false;
  /**
   * The core assigns the four handlers when it opens the connection and sets them back to null
   * when it drops it, so events fired on a dropped feed through `?.` go nowhere.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code?: number }) => void) | null = null;
  constructor(readonly address: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * The ask is the bid plus one, so in the expected runs the ask figures are the bid figures
   * shifted by one, with the same move.
   */
  quote(symbol: string, bid: number): void {
    this.onmessage?.({ data: message(symbol, bid, bid + 1) });
  }
}

/** The worker's core with fake connections; what it leaves for later runs when the test settles it. */
function core(): {
  core: PriceWorkerCore;
  posted: FromPriceWorker[];
  feeds: FakeFeed[];
  settle: () => void;
} {
  const posted: FromPriceWorker[] = [];
  const feeds: FakeFeed[] = [];
  const later: Array<() => void> = [];
  const c = new PriceWorkerCore({
    post: (m) => posted.push(m),
    connect: (address) => {
      const feed = new FakeFeed(address);
      feeds.push(feed);
      return feed;
    },
    soon: (cb) => later.push(cb),
  });
  // `splice(0)` empties the list before the callbacks run, so one that defers again waits for the
  // next `settle`.
  return { core: c, posted, feeds, settle: () => later.splice(0).forEach((cb) => cb()) };
}

const open = (id: number): ToPriceWorker => ({
  type: "open",
  id,
  address: "ws://feed?x=1&test=5",
  generation: 7,
  names: ["EURUSD", "XAUUSD"],
});

describe("the price worker", () => {
  it("carries the connection: the open, the page's messages once open, the end with its code", () => {
    const { core: c, posted, feeds } = core();
    c.handle(open(1));
    expect([feeds[0]?.address, feeds[0]?.binaryType]).toEqual(["ws://feed?x=1&test=5", "arraybuffer"]);
    feeds[0]!.onopen?.({});
    c.handle({ type: "send", id: 1, text: "token" });
    // Id 9 is not the connection in hand, so the core ignores the text and only "token" reaches
    // the feed.
    c.handle({ type: "send", id: 9, text: "for a connection long gone" });
    feeds[0]!.onerror?.({});
    // Closing flushes first, but no quote arrived, so no batch stands among the three reports.
    feeds[0]!.onclose?.({ code: 4401 });
    expect(feeds[0]!.sent).toEqual(["token"]);
    expect(posted).toEqual([
      { type: "open", id: 1 },
      { type: "error", id: 1 },
      { type: "close", id: 1, code: 4401 },
    ]);
  });

  it("folds what arrived into one batch, posts none when nothing did, and keeps going past bad messages", () => {
    const { core: c, posted, feeds, settle } = core();
    c.handle(open(1));
    const feed = feeds[0]!;
    feed.quote("EURUSD", 1);
    // Broken JSON adds no price, yet it counts as a message: three quotes and this one make the 4
    // expected below.
    feed.onmessage?.({ data: "{" });
    feed.quote("EURUSD", 2);
    feed.quote("XAUUSD", 2000);
    settle();
    // Nothing has arrived since the batch, so this only lifts the wait for the page; the `settle`
    // after it posts nothing.
    c.handle({ type: "shown", id: 1 });
    settle();
    feed.quote("EURUSD", 1.5);
    settle();
    const batches = posted.filter((m) => m.type === "batch");
    // A run holds the name, then first price, last price and last move for the bid, and the same
    // for the ask. EURUSD went 1 to 2, giving 1, 2, 1 and asks 2, 3, 1. A single quote has equal
    // first and last prices and move 0. The later 1.5 also has move 0, although it is below 2,
    // because folding starts afresh after a batch is taken.
    expect(batches.map((m) => [m.id, m.batch.generation, m.batch.messages, m.batch.runs])).toEqual([
      [
        1,
        7,
        4,
        [
          ["EURUSD", 1, 2, 1, 2, 3, 1],
          ["XAUUSD", 2000, 2000, 0, 2001, 2001, 0],
        ],
      ],
      [1, 7, 1, [["EURUSD", 1.5, 1.5, 0, 2.5, 2.5, 0]]],
    ]);
  });

  it("no new batch before the page has shown the last: a slow page gets the quotes folded further", () => {
    const { core: c, posted, feeds, settle } = core();
    c.handle(open(1));
    const feed = feeds[0]!;
    feed.quote("EURUSD", 1);
    settle();
    // The first batch is still unshown, so these four quotes arm nothing and each `settle` finds
    // no callback to run.
    for (let bid = 2; bid <= 5; bid++) {
      feed.quote("EURUSD", bid);
      settle();
    }
    // A `shown` for another connection must not release the batch held for this one.
    c.handle({ type: "shown", id: 9 });
    settle();
    expect(posted.filter((m) => m.type === "batch")).toHaveLength(1);
    c.handle({ type: "shown", id: 1 });
    settle();
    const batches = posted.filter((m) => m.type === "batch");
    // The bids 2, 3, 4 and 5 became one run from 2 to 5, with asks from 3 to 6, while the message
    // count still tells that four arrived.
    expect(batches.map((m) => [m.batch.messages, m.batch.runs])).toEqual([
      [1, [["EURUSD", 1, 1, 0, 2, 2, 0]]],
      [4, [["EURUSD", 2, 5, 1, 3, 6, 1]]],
    ]);
  });

  it("an end posts what had not yet been carried, before the end itself", () => {
    const { core: c, posted, feeds } = core();
    c.handle(open(1));
    feeds[0]!.quote("EURUSD", 3);
    // No `settle` comes before this: the close handler flushes by itself. The order matters
    // because the page forgets a connection on its close and would ignore a batch that came after
    // it.
    feeds[0]!.onclose?.({ code: 1006 });
    expect(posted.map((m) => m.type)).toEqual(["batch", "close"]);
  });

  it("a new open ends the old connection with its quotes unsent; the page's close ends only its own", () => {
    const { core: c, posted, feeds, settle } = core();
    c.handle(open(1));
    feeds[0]!.quote("EURUSD", 3);
    // Opening again takes and discards the folded quote, detaches the old feed's handlers, closes
    // it and reports its end.
    c.handle(open(2));
    expect(feeds[0]!.closed).toBe(true);
    feeds[0]!.quote("EURUSD", 4);
    feeds[0]!.onclose?.({ code: 1000 });
    // Id 1 is no longer current, so this late request must leave the second feed open.
    c.handle({ type: "close", id: 1 });
    expect(feeds[1]!.closed).toBe(false);
    feeds[1]!.quote("XAUUSD", 2000);
    // The callback deferred for the first feed's quote is still waiting and serves the second one:
    // it posts under the id current when it runs, which is 2.
    settle();
    expect(posted.map((m) => [m.type, m.id, m.type === "batch" ? m.batch.messages : null])).toEqual([
      ["close", 1, null],
      ["batch", 2, 1],
    ]);
    c.handle({ type: "close", id: 2 });
    expect(feeds[1]!.closed).toBe(true);
  });

  it("new names take effect for the quotes that follow", () => {
    const { core: c, posted, feeds, settle } = core();
    c.handle(open(1));
    c.handle({ type: "names", generation: 8, names: ["GBPUSD"] });
    feeds[0]!.quote("EURUSD", 1);
    feeds[0]!.quote("GBPUSD", 1.2);
    settle();
    const batch = posted.find((m) => m.type === "batch");
    // The `&&` narrows the type, and gives a value that fails the comparison if no batch was
    // posted.
    expect(batch?.type === "batch" && [batch.batch.generation, batch.batch.runs.map((r) => r[0])]).toEqual([
      8,
      ["GBPUSD"],
    ]);
  });
});

/**
 * A worker in the same thread: what either side posts waits in a queue until the test delivers it, as a
 * real worker's messages wait for their task.
 */
function loopback(): {
  start: () => PriceWorkerPort;
  frame: (callback: () => void) => void;
  feeds: FakeFeed[];
  deliver: () => void;
  fail: () => void;
  terminated: () => boolean;
} {
  const feeds: FakeFeed[] = [];
  const queue: Array<() => void> = [];
  let terminated = false;
  let port: PriceWorkerPort | null = null;
  const c = new PriceWorkerCore({
    // The port is looked up at delivery, not at posting, so the handler attached by then receives
    // the message.
    post: (m) => queue.push(() => port?.onmessage?.({ data: m } as MessageEvent<FromPriceWorker>)),
    connect: (address) => {
      const feed = new FakeFeed(address);
      feeds.push(feed);
      return feed;
    },
    soon: (cb) => queue.push(cb),
  });
  return {
    start: () => {
      port = {
        postMessage: (m) => queue.push(() => c.handle(m)),
        onmessage: null,
        onerror: null,
        terminate: () => {
          terminated = true;
        },
      };
      return port;
    },
    // Frames share the queue with messages, so a frame callback runs after whatever was queued
    // before it.
    frame: (cb) => queue.push(cb),
    feeds,
    deliver: () => {
      // Runs until nothing is left, including what the callbacks add, so one call can carry a
      // quote through batch, frame and `shown` back to the core.
      while (queue.length > 0) queue.shift()!();
    },
    // Bypasses the queue. It passes a real Event because the page's handler calls `preventDefault`
    // on it.
    fail: () => port?.onerror?.(new Event("error")),
    terminated: () => terminated,
  };
}

type Seen = { opened: number; data: unknown[]; errors: number; closes: unknown[] };

function watch(socket: SocketLike): Seen {
  const seen: Seen = { opened: 0, data: [], errors: 0, closes: [] };
  socket.onopen = () => seen.opened++;
  socket.onmessage = (e) => seen.data.push(e.data);
  socket.onerror = () => seen.errors++;
  // Keeps the whole event, so an end with a code can be told from one without.
  socket.onclose = (e) => seen.closes.push(e);
  return seen;
}

describe("the page's side of the price worker", () => {
  const names = { generation: 3, names: ["EURUSD"] };

  it("a connection in the worker looks like a socket: open, sends, batches, the end with its code", () => {
    const w = loopback();
    const fallback: string[] = [];
    const worker = new PriceWorker({
      start: w.start,
      frame: w.frame,
      fallback: (a) => {
        fallback.push(a);
        throw new Error("not used");
      },
    });
    const socket = worker.connect("ws://feed?a=1", names);
    const seen = watch(socket);
    expect(socket.readyState).toBe(0);
    // The socket is still connecting, so this posts nothing; the feed later holds "token" alone.
    socket.send("too early: the client holds these itself");
    // The open request is only queued until now, so `feeds[0]` does not exist before this call.
    w.deliver();
    w.feeds[0]!.onopen?.({});
    w.deliver();
    expect([socket.readyState, seen.opened]).toEqual([1, 1]);
    socket.send("token");
    w.deliver();
    expect(w.feeds[0]!.sent).toEqual(["token"]);
    w.feeds[0]!.quote("EURUSD", 1.5);
    w.deliver();
    expect(seen.data).toMatchObject([{ kind: "quoteBatch", generation: 3, messages: 1 }]);
    // Shown at the page's next frame, which lets the worker post the next batch.
    w.feeds[0]!.quote("EURUSD", 1.6);
    w.deliver();
    expect(seen.data).toMatchObject([{ messages: 1 }, { messages: 1 }]);
    w.feeds[0]!.onclose?.({ code: 4401 });
    w.deliver();
    expect([socket.readyState, seen.closes]).toEqual([3, [{ code: 4401 }]]);
    expect(fallback).toEqual([]);
  });

  it("without workers, connections run on the page's thread", () => {
    const made: string[] = [];
    const plain = { readyState: 0 } as SocketLike;
    const worker = new PriceWorker({
      start: () => null,
      fallback: (a) => {
        made.push(a);
        return plain;
      },
    });
    // `toBe` checks identity: the fallback's socket is handed back as it is, with no wrapper.
    expect(worker.connect("ws://feed?a=1", names)).toBe(plain);
    expect(made).toEqual(["ws://feed?a=1"]);
  });

  it("a worker that fails ends its connections as a failed handshake; the next ones run on the page", () => {
    const w = loopback();
    const plain = { readyState: 0 } as SocketLike;
    const worker = new PriceWorker({ start: w.start, frame: w.frame, fallback: () => plain });
    const socket = worker.connect("ws://feed?a=1", names);
    const seen = watch(socket);
    // The open request is still queued, so the socket ends while connecting: one error, then a
    // close without a code, hence `{}`.
    w.fail();
    expect([seen.errors, seen.closes, socket.readyState, w.terminated()]).toEqual([1, [{}], 3, true]);
    expect(worker.connect("ws://feed?a=2", names)).toBe(plain);
  });

  it("closing asks the worker to end the connection, once", () => {
    const w = loopback();
    const worker = new PriceWorker({ start: w.start, frame: w.frame });
    const socket = worker.connect("ws://feed?a=1", names);
    w.deliver();
    socket.close();
    // The first call already moved the socket to closing, so this one returns without posting.
    socket.close();
    w.deliver();
    // State 2 is closing: the fake feed never fires `onclose`, so no end is reported that would
    // make it 3.
    expect([w.feeds[0]!.closed, socket.readyState]).toEqual([true, 2]);
  });
});
