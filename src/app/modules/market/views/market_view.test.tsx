// @vitest-environment happy-dom
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { nav, NavigatorHost } from "../../../../platform/nav";
import { KvStore, memoryBackend } from "../../../../platform/store";
import { resetHttpUtilsForTests } from "../../../utils/http_utils";
import { StorageUtils } from "../../../utils/storage_utils";
import { SocketStatus, WebSocketUtils } from "../../../utils/websocket_utils";
import type { SocketLike } from "../../../utils/websocket_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { shellTabs, TabsBinding, TabsPage, tabsViewKey } from "../../common/tabs_view";
import { marketTab } from "../market_tab";

vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const server = withTestBackoffice();

/**
 * A connection driven by hand. It stays at `readyState` 0 until a test sets 1 and calls `onopen`,
 * and `close` moves it to 3, the standard closed state, without calling `onclose`.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

/**
 * `shellTabs` is a shared array that the setup below overwrites, so the first entry is kept here
 * and put back at the end.
 */
const original = shellTabs[0]!;
const made: FakeSocket[] = [];
const client = WebSocketUtils._socket;
/**
 * `made` also keeps closed sockets, so its length counts every connection opened, while this
 * counts those still in use.
 */
const open = (): FakeSocket[] => made.filter((s) => !s.closed);

beforeEach(async () => {
  await server.control("/__test/reset", {});
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  resetHttpUtilsForTests();
  made.length = 0;
  client.createSocket = () => {
    const s = new FakeSocket();
    made.push(s);
    return s;
  };
  // Must happen before the shell renders. The market tab's fields win over the original's, and
  // fields it lacks are kept.
  shellTabs[0] = { ...original, ...marketTab };
  nav.setRoutes([
    { name: "/", page: TabsPage, binding: TabsBinding },
    { name: "/login", page: () => <div data-testid="login" /> },
  ]);
  render(<NavigatorHost />);
  await act(async () => {
    await nav.offAllNamed("/");
  });
});
afterAll(() => {
  shellTabs[0] = original;
  act(() => nav.resetForTests());
});

describe("the quotes page runs the socket while it is on screen", () => {
  it("a pushed page stops it, popping reopens it; another tab stops it, the quotes tab reopens it", async () => {
    await waitFor(() => expect(screen.getByTestId("market-row-EURUSD")).toBeTruthy());
    await waitFor(() => expect(open()).toHaveLength(1));
    const token = StorageUtils.readText("webSocket_token");

    await act(async () => void nav.toNamed("/login"));
    await waitFor(() => expect(open()).toHaveLength(0));
    expect(client.status).toBe(SocketStatus.SocketStatusClosed);

    await act(async () => nav.back());
    await waitFor(() => expect(open()).toHaveLength(1));

    await act(async () => tabsViewKey.current!.onItemTapped(3));
    await waitFor(() => expect(open()).toHaveLength(0));
    await act(async () => tabsViewKey.current!.onItemTapped(0));
    await waitFor(() => expect(open()).toHaveLength(1));

    // The reopened connection says the token first, once the handshake is done.
    const live = open()[0]!;
    live.readyState = 1;
    live.onopen?.({});
    // Three sockets in all: the first showing, the return from the pushed page and the return to
    // the quotes tab. The live one has sent the token and nothing else.
    expect([live.sent, made.length]).toEqual([[token], 3]);
  });

  it("an address that arrives after the page went off screen opens nothing", async () => {
    // The first page's start already asked; a fresh shell asks again, and its answer is held.
    const addressPath = "/crm/tapp/trade/price/queryPriceWsPush";
    // The hold is placed before the new shell starts, so that it catches that shell's request.
    const address = server.holdNext(addressPath);
    await act(async () => {
      await nav.offAllNamed("/");
    });
    await address.untilSent();
    // Forgets the sockets made so far, so the counts below cover only what is opened from here on.
    made.length = 0;
    await act(async () => tabsViewKey.current!.onItemTapped(3));
    address.release();
    // Waits until the released answer has been delivered; otherwise finding no socket could merely
    // mean that the address had not come yet.
    await act(() => server.answered(addressPath, server.sent(addressPath)));
    // The address did arrive and was stored, so the missing socket is due to the page being off
    // screen.
    expect(StorageUtils.readText("webSocket_url")).toBeTruthy();
    expect(open()).toHaveLength(0);
    await act(async () => tabsViewKey.current!.onItemTapped(0));
    await waitFor(() => expect(open()).toHaveLength(1));
  });

  it("a dialog over the page is no page: the socket stays open", async () => {
    await waitFor(() => expect(open()).toHaveLength(1));
    await act(async () => void nav.showDialog(() => <div data-testid="a-dialog" />));
    expect(open()).toHaveLength(1);
  });
});
