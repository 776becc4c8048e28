/*
 * Drives the shared price socket client and the market controller on top of it, first over real
 * connections to a fake feed, then with sockets the test plays by hand. The client is one object
 * for all tests, so it is closed around each of them, and the fake back office and the storage
 * start afresh. Replacing its createSocket lets a test count openings and read what was sent, so
 * that must happen before anything connects. The controller's waits between requests can be
 * injected, which checks long delays without spending them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeSocket } from "ws";
import { KvStore, memoryBackend } from "../../platform/store";
import { withTestBackoffice } from "../modules/common/backoffice_test_host";
import { MarketController, PRICE_WS_PUSH_PATH } from "../modules/market/controllers/market_controller";
import { AppLifecycleEventBus, BottomNavigationEventBus, eventBus } from "../modules/common/event_bus";
import { resetHttpUtilsForTests } from "./http_utils";
import { StorageUtils } from "./storage_utils";
import { SocketStatus, WebSocketUtils } from "./websocket_utils";
import type { SocketLike } from "./websocket_utils";

// Vitest moves vi.mock calls above the imports, so the modules imported above already get these
// silent replacements.
vi.mock("../modules/common/app_update_dialog", () => ({ AppUpgradePopup: { show: () => {} } }));
vi.mock("../modules/common/toast", () => ({ showToast: () => {} }));

const server = withTestBackoffice();

type Opened = { address: string; sent: string[]; socket: SocketLike };

/** Real connections to the fake feed, each one's address and messages noted. */
function realSockets(client: WebSocketUtils): Opened[] {
  const opened: Opened[] = [];
  client.createSocket = (address) => {
    const socket = new NodeSocket(address) as unknown as SocketLike;
    const entry: Opened = { address, sent: [], socket };
    // Bound before the replacement below: looking up socket.send inside the wrapper would find the
    // wrapper itself and call it without end.
    const send = socket.send.bind(socket);
    socket.send = (text: string) => {
      entry.sent.push(text);
      send(text);
    };
    opened.push(entry);
    return socket;
  };
  return opened;
}

/** A socket that does nothing by itself: the test plays the server. */
class FakeSocket implements SocketLike {
  /**
   * The standard WebSocket states: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  constructor(readonly address: string) {}
  send(text: string): void {
    this.sent.push(text);
  }
  /**
   * Fires no onclose, unlike a real socket; a test that wants an end reported calls drop.
   */
  close(): void {
    this.readyState = 3;
  }
  /**
   * The state changes before the handler runs, so a handler that sends at once finds the socket
   * open.
   */
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(code?: number): void {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code });
  }
}

/**
 * Looks every 25 ms, up to 200 times, so a condition gets about 5 s before the test fails with its
 * name. It needs real timers: on a fake clock its own wait would not end by itself.
 */
const until = async (check: () => boolean, what: string): Promise<void> => {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
};

/** The bus delivers in a microtask queued at the fire: this one comes after it. */
const delivered = (): Promise<void> => new Promise((r) => queueMicrotask(r));

let client: WebSocketUtils;
beforeEach(async () => {
  await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  client = WebSocketUtils._socket;
  client.closeSocket();
  // One test shortens the interval on the shared client, so it is set again for the next.
  client.reconnectIntervalMs = 3000;
  // A fast feed keeps the waits for a first quote short.
  await server.control("/__test/price-feed", { ticksPerSecond: 500 });
});
afterEach(() => {
  // Closed while a fake clock is still in place, so a reopening pending on that clock is cancelled
  // there.
  client.closeSocket();
  vi.useRealTimers();
});

describe("the price socket against the fake feed", () => {
  it("opens the stored address plus &test= and the time in ms, and sends the token first", async () => {
    const opened = realSockets(client);
    const c = new MarketController();
    // A fixed time makes the end of the address predictable; it is needed only until the call has
    // opened the socket.
    vi.spyOn(Date, "now").mockReturnValue(1767600000123);
    await c.getPriceWebSocketPushData();
    vi.mocked(Date.now).mockRestore();
    const dns = StorageUtils.readText("webSocket_url")!;
    expect(dns).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/price\?client=app$/);
    expect(opened.map((o) => o.address)).toEqual([`${dns}&test=1767600000123`]);
    // A quote shows that the feed took the token, so by then the list of sent texts must hold that
    // token and nothing else.
    await until(() => c.messagesReceived > 0, "quotes");
    expect(opened[0]!.sent).toEqual([StorageUtils.readText("webSocket_token")]);
    c.closeController();
  });

  it("a server close reopens after the interval and sends the token again, every time", async () => {
    const opened = realSockets(client);
    client.reconnectIntervalMs = 50;
    const c = new MarketController();
    await c.getPriceWebSocketPushData();
    const token = StorageUtils.readText("webSocket_token");
    for (let round = 1; round <= 2; round++) {
      // Dropping waits for a subscriber, since there would otherwise be no connection to end.
      // Round 1 ends with two sockets opened, round 2 with three.
      await until(() => server.bo.priceFeed.subscribers === 1, "a subscriber");
      await server.control("/__test/price-feed/drop", {});
      await until(() => opened.length === round + 1, "the reopening");
    }
    await until(() => server.bo.priceFeed.subscribers === 1, "the feed again");
    // Earlier connections have already raised the count, so only a rise above this value proves
    // quotes from the last one.
    const before = c.messagesReceived;
    await until(() => c.messagesReceived > before, "quotes after reopening");
    expect(opened.map((o) => o.sent[0])).toEqual([token, token, token]);
    expect(client.reconnectAttempts).toBe(0);
    c.closeController();
  });

  it("closeSocket ends the connection for good; the tab event reopens it, and a resume on the quotes tab", async () => {
    const opened = realSockets(client);
    const c = new MarketController();
    c.initController();
    await until(() => server.bo.priceFeed.subscribers === 1, "the first subscriber");
    await until(() => c.currentSymbols.value.length > 0, "the symbols");

    // Going to the background closes the connection and leaves no reopening pending, unlike the
    // server's drop in the test before.
    eventBus.fire(new AppLifecycleEventBus("paused"));
    await until(() => server.bo.priceFeed.subscribers === 0, "the close");
    expect([client.status, client.reconnectPending]).toEqual([SocketStatus.SocketStatusClosed, false]);

    eventBus.fire(new BottomNavigationEventBus(0));
    await until(() => server.bo.priceFeed.subscribers === 1, "the reopening by the tab");
    // Both events are fired back to back, without waiting for the server to see the close. The
    // third opened socket is therefore part of the condition: a subscriber count of 1 could still
    // be the old connection.
    eventBus.fire(new AppLifecycleEventBus("paused"));
    eventBus.fire(new AppLifecycleEventBus("resumed"));
    await until(
      () => opened.length === 3 && server.bo.priceFeed.subscribers === 1,
      "the reopening on resume",
    );

    // Another tab in front: the quotes page is gone, and coming back to the foreground opens nothing.
    eventBus.fire(new BottomNavigationEventBus(2));
    client.closeSocket();
    eventBus.fire(new AppLifecycleEventBus("paused"));
    eventBus.fire(new AppLifecycleEventBus("resumed"));
    await delivered();
    expect(opened).toHaveLength(3);

    c.closeController();
    // The controller is gone from here on, so neither the tab nor the resume may reach the client
    // any more.
    await until(() => server.bo.priceFeed.subscribers === 0, "the close with the controller");
    eventBus.fire(new BottomNavigationEventBus(0));
    eventBus.fire(new AppLifecycleEventBus("resumed"));
    await delivered();
    // An open creates its socket at once, so none came of either event.
    expect(opened).toHaveLength(3);
  });

  it("a refused token gets no quotes", async () => {
    realSockets(client);
    // The address is stored by hand and no controller takes part, so the client meets the refusal
    // alone.
    const push = (await server.read("/crm/tapp/trade/price/queryPriceWsPush")) as { dns: string };
    await StorageUtils.writeStorageValue("webSocket_url", push.dns);
    const messages: unknown[] = [];
    client.initWebSocket(
      () => {},
      (m) => messages.push(m),
      () => client.sendMessage("not-a-token"),
    );
    await until(() => client.status === SocketStatus.SocketStatusClosed, "the refusal");
    client.closeSocket();
    expect(messages).toEqual([]);
  });
});

/** A clock for the back-off: each wait is noted, and runs only when the test says so. */
type Wait = { ms: number; run: () => void; cancelled: boolean };
/**
 * Gives a `later` to hand to the controller in place of a timer. Each call adds an entry to waits
 * and returns its canceller. Cancelling only sets the flag and run would still work, so a test has
 * to look at the flag itself.
 */
function noteWaits(): { waits: Wait[]; later: (fn: () => void, ms: number) => () => void } {
  const waits: Wait[] = [];
  return {
    waits,
    later: (fn, ms) => {
      const wait: Wait = { ms, run: fn, cancelled: false };
      waits.push(wait);
      return () => {
        wait.cancelled = true;
      };
    },
  };
}

/**
 * Makes the next `times` requests for the address and token fail with code 500; after that they
 * are answered again.
 */
const failPush = (times: number): Promise<unknown> =>
  server.control("/__test/fault", { path: PRICE_WS_PUSH_PATH, code: 500, message: "busy", times });

/**
 * Counts the requests for the address and token noted so far; an answer that is not a list counts
 * as 0.
 */
const pushRequests = async (): Promise<number> => {
  const list = await server.read(`/__test/requests?path=${encodeURIComponent(PRICE_WS_PUSH_PATH)}`);
  return Array.isArray(list) ? list.length : 0;
};

describe("asking again for the feed's address and token", () => {
  it("failed answers are asked again after 1 s, doubling to 30 s, until one opens the feed", async () => {
    const opened = realSockets(client);
    const { waits, later } = noteWaits();
    const c = new MarketController({ later });
    await failPush(7);
    await c.getPriceWebSocketPushData();
    // The direct call fails and leaves wait 1, and running wait i sends the next request. Run 7
    // thus sends the eighth request, the first one to be answered. The waits double from 1000 to
    // 16000, and the next, 32000, is cut to 30000.
    for (let i = 1; i <= 7; i++) {
      await until(() => waits.length === i, `wait ${i}`);
      waits[i - 1]!.run();
    }
    await until(() => c.messagesReceived > 0, "quotes");
    expect(waits.map((w) => w.ms)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect([opened.length, opened[0]!.sent]).toEqual([1, [StorageUtils.readText("webSocket_token")]]);

    // Quotes came through: the next trouble waits 1 s again.
    await StorageUtils.writeStorageValue("webSocket_token", "stale-token");
    // Only the token was replaced while the address stayed, so this open reaches the feed and is
    // refused there.
    c.getWebSocketNowPrice();
    await until(() => waits.length === 8, "the wait after the refusal");
    expect(waits[7]!.ms).toBe(1000);
    c.closeController();
  });

  it("a refused stored token is not sent again: a new one is asked for and opens the feed", async () => {
    const opened = realSockets(client);
    const { waits, later } = noteWaits();
    const push = (await server.read(PRICE_WS_PUSH_PATH)) as { dns: string };
    await StorageUtils.writeStorageValue("webSocket_url", push.dns);
    await StorageUtils.writeStorageValue("webSocket_token", "stale-token");
    const c = new MarketController({ later });
    c.getWebSocketNowPrice();
    await until(() => waits.length === 1, "the refusal");
    // After a refusal the client stays closed with no reopening of its own, which would only send
    // the same token again; the controller's wait takes over.
    expect([client.status, client.reconnectPending, waits[0]!.ms]).toEqual([
      SocketStatus.SocketStatusClosed,
      false,
      1000,
    ]);
    waits[0]!.run();
    await until(() => c.messagesReceived > 0, "quotes with the new token");
    const fresh = StorageUtils.readText("webSocket_token");
    expect(fresh).not.toBe("stale-token");
    expect(opened.map((o) => o.sent)).toEqual([["stale-token"], [fresh]]);
    c.closeController();
  });

  it("an open without a stored address asks for one at once", async () => {
    const opened = realSockets(client);
    // Nobody runs the waits noted here, so the feed can open only through a request made at once.
    const c = new MarketController(noteWaits());
    c.getWebSocketNowPrice();
    await until(() => server.bo.priceFeed.subscribers === 1, "the feed");
    expect(opened[0]!.address.startsWith(StorageUtils.readText("webSocket_url")!)).toBe(true);
    c.closeController();
  });

  // Ways off the screen, under the same keys as the ways back below, so that one test leaves and
  // returns by the same route.
  const leaving = {
    "covered by a page": (c: MarketController) => c.setPageOnScreen(false),
    "another tab": () => eventBus.fire(new BottomNavigationEventBus(2)),
    "the background": () => eventBus.fire(new AppLifecycleEventBus("paused")),
  };
  const returning = {
    "covered by a page": (c: MarketController) => {
      c.setPageOnScreen(true);
      c.getWebSocketNowPrice();
    },
    "another tab": () => eventBus.fire(new BottomNavigationEventBus(0)),
    "the background": () => eventBus.fire(new AppLifecycleEventBus("resumed")),
  };
  it.each(Object.keys(leaving) as (keyof typeof leaving)[])(
    "off screen (%s) nothing is asked; back on screen it is asked at once",
    async (where) => {
      realSockets(client);
      const { waits, later } = noteWaits();
      // This failure creates the wait that leaving has to cancel.
      await failPush(1);
      const c = new MarketController({ later });
      c.initController();
      await until(() => waits.length === 1, "the wait after the failure");
      leaving[where](c);
      await delivered();
      expect(waits[0]!.cancelled).toBe(true);
      // A failure while away waits for nothing either.
      await failPush(1);
      await c.getPriceWebSocketPushData();
      // Read after the failed request made while away, so that the return can be shown to add
      // exactly one.
      const asked = await pushRequests();
      expect(waits).toHaveLength(1);

      returning[where](c);
      await delivered();
      await until(() => server.bo.priceFeed.subscribers === 1, "the feed on return");
      // One request more and still a single wait: the return asks directly, not through a timer.
      expect([await pushRequests(), waits.length]).toEqual([asked + 1, 1]);
      c.closeController();
    },
  );
});

describe("the client's own rules", () => {
  // Sockets are kept in order of opening, so the length counts openings and made[1] is the first
  // reopening.
  const fakes = (): FakeSocket[] => {
    const made: FakeSocket[] = [];
    client.createSocket = (address) => {
      const s = new FakeSocket(address);
      made.push(s);
      return s;
    };
    return made;
  };

  it("nothing opens, and nothing is retried, while no address is stored", () => {
    vi.useFakeTimers();
    const made = fakes();
    client.initWebSocket(
      () => {},
      () => {},
      () => {},
    );
    // The store starts empty in each test, so there is no address. Twenty intervals of 3 s pass,
    // which would show any retry.
    vi.advanceTimersByTime(60_000);
    expect([made.length, client.reconnectPending, client.status]).toEqual([
      0,
      false,
      SocketStatus.SocketStatusClosed,
    ]);
  });

  it("an end nobody asked for reopens exactly 3 s later, with the token first again", async () => {
    vi.useFakeTimers();
    await StorageUtils.writeStorageValue("webSocket_url", "ws://feed.test/ws?x=1");
    const made = fakes();
    client.initWebSocket(
      () => {},
      () => {},
      () => client.sendMessage("token-1"),
    );
    // Sent while the socket is still connecting: the text is kept and goes out on opening, after
    // the token.
    client.sendMessage("later");
    made[0]!.accept();
    expect(made[0]!.sent).toEqual(["token-1", "later"]);
    made[0]!.drop();
    // Sent between the end and the reopening: this text is lost, and the second socket gets the
    // token alone.
    client.sendMessage("dropped");
    // Nothing at 2999 ms and a socket 1 ms later pin the wait to exactly 3000.
    vi.advanceTimersByTime(2999);
    expect(made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(made).toHaveLength(2);
    made[1]!.accept();
    expect(made[1]!.sent).toEqual(["token-1"]);
    expect(made[0]!.sent).not.toContain("dropped");
    // Ten more intervals pass without a third socket, so a working connection is left alone.
    vi.advanceTimersByTime(30_000);
    expect(made).toHaveLength(2);
  });

  // Code 4401 is the one end the client does not answer with a reopening; an event without a code
  // counts as an ordinary loss.
  it.each([
    ["the feed's refusal of the token", 4401, false],
    ["a server restart", 1012, true],
    ["an abnormal end", 1006, true],
    ["an end without a code", undefined, true],
  ])("an end by %s (the client reopens: %s)", async (_what, code, reopens) => {
    vi.useFakeTimers();
    await StorageUtils.writeStorageValue("webSocket_url", "ws://feed.test/ws?x=1");
    const made = fakes();
    let lost = 0;
    client.initWebSocket(
      () => {},
      () => {},
      () => {},
      () => lost++,
    );
    made[0]!.accept();
    made[0]!.drop(code);
    vi.advanceTimersByTime(3000);
    // Reopening gives two sockets and no call of the fourth callback; a refusal gives one socket
    // and a single call.
    expect([made.length, lost]).toEqual(reopens ? [2, 0] : [1, 1]);
  });

  it("after closeSocket no end of stream reopens it, and a pending reopening is cancelled", async () => {
    vi.useFakeTimers();
    await StorageUtils.writeStorageValue("webSocket_url", "ws://feed.test/ws?x=1");
    const made = fakes();
    client.initWebSocket(
      () => {},
      () => {},
      () => {},
    );
    // This end leaves a reopening pending, which closeSocket must cancel.
    made[0]!.drop();
    client.closeSocket();
    vi.advanceTimersByTime(10_000);
    // The same socket reports an end again, now after closeSocket, and this late event must not
    // start a reopening either.
    made[0]!.drop();
    vi.advanceTimersByTime(10_000);
    expect([made.length, client.status]).toEqual([1, SocketStatus.SocketStatusClosed]);
  });
});
