/*
 * Checks when the trade socket connects, reconnects and stays closed. One group runs the real
 * STOMP client over SockJS against a fake back office and waits for its counters and the service's
 * flags to change; the timing group swaps in a hand-driven socket and fake timers. Services are
 * collected in one array and disposed after each test. Counts of connects are compared with a
 * value taken beforehand, since one back office serves the whole run.
 */
import type { IStompSocket } from "@stomp/stompjs";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createBackoffice } from "../../../backoffice/server";
import type { Backoffice } from "../../../backoffice/server";
import { KvStore, memoryBackend } from "../../platform/store";
import { eventBus, LoginEventBus } from "../modules/common/event_bus";
import { StorageUtils } from "../utils/storage_utils";
import { RECONNECT_DELAY_MS, TradeWebSocketService, tradeSocketUrl } from "./trade_websocket_service";

let bo: Backoffice;
const services: TradeWebSocketService[] = [];

function service(reconnectDelayMs = 100): TradeWebSocketService {
  // The base address must end in a slash, as td/ws is appended to it directly. The short delay
  // lets reconnections happen within a test.
  const s = new TradeWebSocketService({ baseUrl: `${bo.url}/`, reconnectDelayMs });
  services.push(s);
  return s;
}

/**
 * Makes a token valid by mapping it to the first user's id; a token not in the map is refused.
 */
const signIn = (token: string): void => {
  bo.state.tokens.set(token, bo.state.users[0]!.id.toString());
};
/** A turn of the event loop: events are delivered in microtasks, so their handlers have run by then. */
const aTurn = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  bo = await createBackoffice({ testControls: true });
});
afterAll(async () => {
  await bo.close();
});
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  bo.state.tokens.clear();
});
afterEach(async () => {
  // splice(0) hands over the services and empties the array in one step, so none is disposed
  // twice. A service left listening would react to sign-in events of later tests.
  await Promise.all(services.splice(0).map((s) => s.dispose()));
});

describe("against the fake SockJS endpoint", () => {
  it("sends CONNECT with exactly the two headers and is connected", async () => {
    signIn("tok-a");
    const before = bo.tradeSocket.connects.length;
    const s = service();
    await s.connect("tok-a");
    // connect resolves once the client is activated, not once it is connected, so the connection
    // itself has to be waited for.
    expect(s.isConnecting).toBe(true);
    await vi.waitFor(() => expect(s.isConnected).toBe(true));
    expect(s.isConnecting).toBe(false);
    expect(bo.tradeSocket.connects.slice(before)).toEqual([
      [
        ["accept-version", "1.0,1.1,1.2"],
        ["heart-beat", "10000,10000"],
      ],
    ]);
    expect(bo.tradeSocket.open).toBe(1);
  });

  it("a second connect while connecting starts nothing", async () => {
    signIn("tok-b");
    const before = bo.tradeSocket.connects.length;
    const s = service();
    await s.connect("tok-b");
    const first = s.stompClient;
    await s.connect("tok-b");
    expect(s.stompClient).toBe(first);
    await vi.waitFor(() => expect(s.isConnected).toBe(true));
    await s.connect("tok-b");
    expect(s.stompClient).toBe(first);
    expect(bo.tradeSocket.connects.length - before).toBe(1);
  });

  it("a stale token is refused: the flags fall back and nothing stays open", async () => {
    // The long delay keeps the client's own retry out of this test.
    const s = service(10_000);
    await s.connect("signed-out-token");
    await vi.waitFor(() => expect(s.isConnecting).toBe(false));
    expect(s.isConnected).toBe(false);
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(0));
  });

  it("a connect after a refused attempt replaces the retrying client", async () => {
    const s = service(100);
    await s.connect("not-yet-valid");
    await vi.waitFor(() => expect(s.isConnecting).toBe(false));
    const refused = s.stompClient;
    signIn("now-valid");
    await s.connect("now-valid");
    await vi.waitFor(() => expect(s.isConnected).toBe(true));
    // An inactive client schedules no reconnection, so only the new one stays open.
    expect(refused?.active).toBe(false);
    expect(bo.tradeSocket.open).toBe(1);
  });

  it("reconnects after the server drops the connection; the flag stays set meanwhile", async () => {
    signIn("tok-c");
    const s = service(150);
    await s.connect("tok-c");
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(1));
    const before = bo.tradeSocket.connects.length;
    bo.tradeSocket.dropAll();
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(0));
    // onDisconnect clears this flag, and the STOMP client does not run it for a connection that
    // just drops. Until the reconnection a further connect therefore returns at once.
    expect(s.isConnected).toBe(true);
    await vi.waitFor(() => expect(bo.tradeSocket.connects.length).toBe(before + 1));
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(1));
  });

  it("sign-out closes the socket for good; the next sign-in connects with the new token", async () => {
    signIn("old-user");
    signIn("new-user");
    const s = service(100);
    await s.connect("old-user");
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(1));
    const before = bo.tradeSocket.connects.length;
    const old = s.stompClient;

    bo.state.tokens.delete("old-user");
    // The handler clears the client and both flags and remembers that a connection was wanted,
    // which is what lets the later isLogin reconnect.
    eventBus.fire(new LoginEventBus("LoginOut"));
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(0));
    expect([s.isConnected, s.isConnecting, s.stompClient]).toEqual([false, false, null]);
    // Deactivated, the old client cancels its reconnection timer and schedules no other.
    await vi.waitFor(() => expect(old?.active).toBe(false));
    expect(bo.tradeSocket.connects.length).toBe(before);

    // Stored before the event, because the handler reads user_token while it runs; with no token
    // it would not connect.
    await StorageUtils.writeStorageValue("user_token", "new-user");
    eventBus.fire(new LoginEventBus("isLogin"));
    await vi.waitFor(() => expect(s.isConnected).toBe(true));
    expect(bo.tradeSocket.open).toBe(1);
  });

  it("closing the page ends the client; a sign-in afterwards connects nothing", async () => {
    signIn("tok-d");
    const s = service(100);
    await s.connect("tok-d");
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(1));
    // Unlike a sign-out, a direct disconnect leaves no wish to resume, so the isLogin event below
    // is ignored.
    await s.disconnect();
    await vi.waitFor(() => expect(bo.tradeSocket.open).toBe(0));
    const before = bo.tradeSocket.connects.length;
    await StorageUtils.writeStorageValue("user_token", "tok-d");
    eventBus.fire(new LoginEventBus("isLogin"));
    // A connect would have made its client at once, in the event's handler.
    await aTurn();
    expect(s.stompClient).toBeNull();
    expect(bo.tradeSocket.connects.length).toBe(before);
  });
});

/** A socket that opens when told and reports how many were made. */
class FakeSocket implements IStompSocket {
  static made: FakeSocket[] = [];
  url: string;
  /**
   * Numbered as in WebSocket: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType = "arraybuffer" as const;
  onopen: ((ev?: unknown) => void) | null = null;
  onclose: ((ev?: unknown) => void) | null = null;
  onerror: ((ev?: unknown) => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  sent: string[] = [];
  constructor(url: string) {
    this.url = url;
    FakeSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.();
  }
  drop(): void {
    // Reports the close once, even when the client closes a socket that has already dropped.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.onclose?.({ code: 1006, reason: "", wasClean: false });
  }
}

describe("timing", () => {
  beforeEach(() => {
    FakeSocket.made = [];
    // Set before the client exists, so its reconnection timer is a fake one.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("a new attempt follows 5 s after the connection ends, not sooner", async () => {
    const s = new TradeWebSocketService({ socketFactory: (url) => new FakeSocket(url) });
    services.push(s);
    await s.connect("tok");
    // Moves no time but lets pending promises run; the client builds its socket in an asynchronous
    // step after activate.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeSocket.made).toHaveLength(1);
    FakeSocket.made[0]!.open();
    FakeSocket.made[0]!.drop();
    // At 4999 ms after the drop there is still one socket; the next millisecond makes 5000 and a
    // second one appears.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY_MS - 1);
    expect(FakeSocket.made).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(2);
  });
});

// In the second row the space becomes %20 and & becomes %26; a raw & would end the token and start
// another parameter.
it.each([
  ["https://prices.example.com/", "abc", "https://prices.example.com/td/ws?token=abc"],
  ["http://127.0.0.1:9/", "a b&c", "http://127.0.0.1:9/td/ws?token=a%20b%26c"],
])("the address on %s with token %j", (base, token, url) => {
  expect(tradeSocketUrl(base, token)).toBe(url);
});

it("unsubscribe of a symbol with nothing subscribed changes nothing", () => {
  // No connect here: the lookup for the key EURUSD-1 finds neither a stop action nor a stream, and
  // the deletes do nothing.
  const s = new TradeWebSocketService({ baseUrl: "http://127.0.0.1:9/" });
  services.push(s);
  s.unsubscribe("EURUSD");
  expect([s.candleStreams.size, s.stopActions.size]).toEqual([0, 0]);
});
