import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebSocket as NodeSocket } from "ws";
import { KvStore, memoryBackend } from "../../platform/store";
import { withTestBackoffice } from "../modules/common/backoffice_test_host";
import { MarketController } from "../modules/market/controllers/market_controller";
import { AppLifecycleEventBus, BottomNavigationEventBus, eventBus } from "../modules/common/event_bus";
import { resetHttpUtilsForTests } from "./http_utils";
import { StorageUtils } from "./storage_utils";
import { SocketStatus, WebSocketUtils } from "./websocket_utils";
import type { SocketLike } from "./websocket_utils";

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
  close(): void {
    this.readyState = 3;
  }
  accept(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

const until = async (check: () => boolean, what: string): Promise<void> => {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
};

let client: WebSocketUtils;
beforeEach(async () => {
  await fetch(`${server.bo.url}/__test/reset`, { method: "POST" });
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  client = WebSocketUtils._socket;
  client.closeSocket();
  client.reconnectIntervalMs = 3000;
  await server.control("/__test/price-feed", { ticksPerSecond: 500 });
});
afterEach(() => {
  client.closeSocket();
  vi.useRealTimers();
});

describe("the price socket against the fake feed", () => {
  it("opens the stored address plus &test= and the time in ms, and sends the token first", async () => {
    const opened = realSockets(client);
    const c = new MarketController();
    vi.spyOn(Date, "now").mockReturnValue(1767600000123);
    await c.getPriceWebSocketPushData();
    vi.mocked(Date.now).mockRestore();
    const dns = StorageUtils.readText("webSocket_url")!;
    expect(dns).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/price\?client=app$/);
    expect(opened.map((o) => o.address)).toEqual([`${dns}&test=1767600000123`]);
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
      await until(() => server.bo.priceFeed.subscribers === 1, "a subscriber");
      await server.control("/__test/price-feed/drop", {});
      await until(() => opened.length === round + 1, "the reopening");
    }
    await until(() => server.bo.priceFeed.subscribers === 1, "the feed again");
    const before = c.messagesReceived;
    await until(() => c.messagesReceived > before, "quotes after reopening");
    expect(opened.map((o) => o.sent[0])).toEqual([token, token, token]);
    expect(client.reconnectAttempts).toBe(0);
    c.closeController();
  });

  it("closeSocket ends the connection for good; the tab event and a resume reopen it", async () => {
    const opened = realSockets(client);
    const c = new MarketController();
    c.initController();
    await until(() => server.bo.priceFeed.subscribers === 1, "the first subscriber");
    await until(() => c.currentSymbols.value.length > 0, "the symbols");

    eventBus.fire(new AppLifecycleEventBus("paused"));
    await until(() => server.bo.priceFeed.subscribers === 0, "the close");
    expect([client.status, client.reconnectPending]).toEqual([SocketStatus.SocketStatusClosed, false]);

    eventBus.fire(new BottomNavigationEventBus(0));
    await until(() => server.bo.priceFeed.subscribers === 1, "the reopening by the tab");
    eventBus.fire(new BottomNavigationEventBus(2));
    client.closeSocket();
    eventBus.fire(new AppLifecycleEventBus("resumed"));
    await until(
      () => opened.length === 3 && server.bo.priceFeed.subscribers === 1,
      "the reopening on resume",
    );

    c.closeController();
    await until(() => server.bo.priceFeed.subscribers === 0, "the close with the controller");
    eventBus.fire(new AppLifecycleEventBus("resumed"));
    await new Promise((r) => setTimeout(r, 100));
    expect(opened).toHaveLength(3);
  });

  it("a refused token gets no quotes", async () => {
    realSockets(client);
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

describe("the client's own rules", () => {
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
    client.sendMessage("later");
    made[0]!.accept();
    expect(made[0]!.sent).toEqual(["token-1", "later"]);
    made[0]!.drop();
    client.sendMessage("dropped");
    vi.advanceTimersByTime(2999);
    expect(made).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(made).toHaveLength(2);
    made[1]!.accept();
    expect(made[1]!.sent).toEqual(["token-1"]);
    expect(made[0]!.sent).not.toContain("dropped");
    vi.advanceTimersByTime(30_000);
    expect(made).toHaveLength(2);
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
    made[0]!.drop();
    client.closeSocket();
    vi.advanceTimersByTime(10_000);
    made[0]!.drop();
    vi.advanceTimersByTime(10_000);
    expect([made.length, client.status]).toEqual([1, SocketStatus.SocketStatusClosed]);
  });
});
