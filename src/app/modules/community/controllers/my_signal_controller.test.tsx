// @vitest-environment happy-dom
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { di } from "../../../../platform/di";
import { isJsonMap, stringifyJson } from "../../../../platform/json";
import type { JsonValue } from "../../../../platform/json";
import { AppTranslation, LocaleService } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { withTestBackoffice } from "../../common/backoffice_test_host";
import { freshSignedIn } from "../../common/signed_in_test_host";
import {
  BottomNavigationEventBus,
  eventBus,
  LanguageChangeEventBus,
  LoginEventBus,
} from "../../common/event_bus";
import { withNavHost } from "../../common/nav_test_host";
import { SERVER_CFG_PATH } from "./copies_requests";
import { MySignalController, PROVIDERS_PAGE_PATH } from "./my_signal_controller";
import { ALL_SERVERS_ID } from "./server_picker";

// Vitest hoists this call above the imports, so a module that imports showToast from there gets
// the no-op.
vi.mock("../../common/toast", () => ({ showToast: () => {} }));

const backoffice = withTestBackoffice();
const { control, read } = backoffice;
const TOKEN = "unit-my-signal";
const EN = {
  message_com_btn_allServerName: "All Servers",
  message_client_copyTrading_followSignal_nickname: "Nickname",
  message_com_comSearchItem_mtAccount: "Trading Account",
};

withNavHost({
  texts: EN,
  setUp: async () => {
    // The tests below compare absolute request counts, such as 2 after a single tab event, so each
    // one has to begin with none recorded.
    await freshSignedIn(backoffice, TOKEN);
  },
});

const idle = (): Promise<void> => act(() => backoffice.idle());

/**
 * Returns the body of each recorded list request, in the recorded order, as JSON text. Comparing
 * text makes key order count: current, pageSize, then serverId or the search key, just as body()
 * adds them.
 */
async function bodies(): Promise<string[]> {
  const list = await read(`/__test/requests?path=${encodeURIComponent(PROVIDERS_PAGE_PATH)}`);
  return (Array.isArray(list) ? list : []).map((r: JsonValue) =>
    stringifyJson(isJsonMap(r) ? (r.body ?? null) : null),
  );
}

const started: MySignalController[] = [];
// splice(0) empties the array while handing over its controllers, so none is carried into the next
// test. A controller left open would keep listening on the shared event bus and add its own
// requests to later counts.
afterEach(() => {
  started.splice(0).forEach((c) => c.closeController());
});

/**
 * Waiting for idle lets the first page and the server list be answered before a test acts, so
 * every test starts with one list request already recorded.
 */
async function start(): Promise<MySignalController> {
  const c = new MySignalController();
  di.put(c, { owner: null });
  started.push(c);
  await idle();
  return c;
}

describe("My Provider", () => {
  it("starts on All Servers and nickname, and sends no server id for all servers", async () => {
    const c = await start();
    expect(c.serverList[0]).toEqual({ platformAndServer: "All Servers", socialServerId: ALL_SERVERS_ID });
    // This order is what later tests index into: serverList[1] is server 101 and serverList[2] is
    // server 102.
    expect(c.serverList.map((s) => s.socialServerId)).toEqual([ALL_SERVERS_ID, 101, 102, 103]);
    expect([c.selectedServerId.value, c.serverLabel.value]).toEqual([ALL_SERVERS_ID, "All Servers"]);
    expect([c.searchType.value, c.searchTypeLabel.value]).toEqual(["nickname", "Nickname"]);
    await act(() => c.pickedSearchServerInfo(c.serverList[2]!));
    await act(() => c.pickedSearchServerInfo(c.serverList[0]!));
    expect(await bodies()).toEqual([
      '{"current":1,"pageSize":10}',
      '{"current":1,"pageSize":10,"serverId":102}',
      '{"current":1,"pageSize":10}',
    ]);
  });

  it("searches under the chosen type's key, as typed, when the field loses focus", async () => {
    const c = await start();
    // Gaining focus and typing a non-empty text both pass through the listeners without a reload,
    // so the count stays at the one request from the start.
    c.searchFocusNode.setFocused(true);
    c.searchController.text = "orion";
    await idle();
    expect(await bodies()).toHaveLength(1);
    c.searchFocusNode.setFocused(false);
    await idle();
    expect(c.mySignalList.map((m) => m.nickname)).toEqual(
      expect.arrayContaining(["Orion_01", "Orion_06", "Orion_11", "Orion_16", "Orion_21"]),
    );
    // Set while the field is unfocused, this text sends nothing; picking the type does. The
    // leading space must reach the body untrimmed, and the nickname key must be gone.
    c.searchController.text = " 5101";
    await act(() => c.pickedSearchTypeInfo(c.searchTypeList.value[1]!));
    expect((await bodies()).slice(1)).toEqual([
      '{"current":1,"pageSize":10,"nickname":"orion"}',
      '{"current":1,"pageSize":10,"externalAccount":" 5101"}',
    ]);
    // An empty answer still counts as loaded, and it replaces the Orion rows.
    expect(c.loadFinished).toBe(true);
    expect(c.mySignalList).toEqual([]);
  });

  // Two routes lead to the reload. Focused, clear() triggers the text listener and onSearchChanged
  // does nothing; unfocused, the listener does nothing and onSearchChanged reloads. Should both
  // conditions ever hold at once, two bodies would show up.
  it.each([true, false])(
    "the clear button (field focused: %s) reloads once, without text",
    async (focused) => {
      const c = await start();
      c.searchController.text = "Vega";
      c.searchFocusNode.setFocused(focused);
      await idle();
      // Counted after the focus change has settled, so a request caused by losing focus is not
      // taken for the clear button's.
      const before = (await bodies()).length;
      // What the field's clear button does.
      act(() => {
        c.searchController.clear();
        c.onSearchChanged("");
      });
      await idle();
      const after = (await bodies()).slice(before);
      expect(after).toEqual(['{"current":1,"pageSize":10}']);
    },
  );

  it("9 records end paging, 10 keep it; a failed page 2 is asked again", async () => {
    const c = await start();
    expect([c.mySignalList.length, c.hasMore]).toEqual([10, true]);
    // The fault hits one request only: page 2 fails and the ten rows stay. The next two calls
    // bring page 2 again, then page 3 with five rows, which is fewer than ten and ends paging at
    // 25.
    await control("/__test/fault", { path: PROVIDERS_PAGE_PATH, code: 500, times: 1 });
    await act(() => c.getMoreMySignalListData());
    expect([c.mySignalList.length, c.loadFinished, c.isLoading.value]).toEqual([10, true, false]);
    await act(() => c.getMoreMySignalListData());
    await act(() => c.getMoreMySignalListData());
    expect([c.mySignalList.length, c.hasMore]).toEqual([25, false]);
    expect((await bodies()).map((b) => Number(/"current":(\d+)/.exec(b)?.[1]))).toEqual([1, 2, 2, 3]);
    // Server 101 holds nine accounts: one short page, no more.
    await act(() => c.pickedSearchServerInfo(c.serverList[1]!));
    expect([c.mySignalList.length, c.hasMore]).toEqual([9, false]);
    const asked = (await bodies()).length;
    await act(() => c.getMoreMySignalListData());
    expect(await bodies()).toHaveLength(asked);
  });

  it("drops a page the filter change superseded: no rows of the old query", async () => {
    const c = await start();
    // Page 2 for all servers is held back until the filter has moved to server 101. Its late
    // answer belongs to the older generation, so only the nine rows of 101 may remain.
    const held = backoffice.holdNext(PROVIDERS_PAGE_PATH);
    const more = c.getMoreMySignalListData();
    await held.untilSent();
    await act(() => c.pickedSearchServerInfo(c.serverList[1]!));
    held.release();
    await act(() => more);
    await idle();
    expect(c.mySignalList).toHaveLength(9);
    expect(c.mySignalList.every((m) => m.serverId === 101n)).toBe(true);
  });

  it("a language change relabels the types and All Servers, back to nickname with no text; a server stays chosen", async () => {
    const c = await start();
    await act(() => c.pickedSearchServerInfo(c.serverList[2]!));
    await act(() => c.pickedSearchTypeInfo(c.searchTypeList.value[1]!));
    c.searchController.text = "5102";
    // The language code stays "en" while its texts change. They must be in place before the event
    // fires, because initQueryData reads the labels at that moment.
    AppTranslation.useLoader(async (name) =>
      name === "en"
        ? {
            ...EN,
            message_com_btn_allServerName: "Every server",
            message_client_copyTrading_followSignal_nickname: "Alias",
          }
        : {},
    );
    await new LocaleService().switchLocale({ languageCode: "en" });
    // Taken after the switch, so the later +1 measures the event alone.
    const servers = backoffice.sent(SERVER_CFG_PATH);
    eventBus.fire(new LanguageChangeEventBus());
    await idle();
    expect(c.searchTypeList.value.map((o) => o.label)).toEqual(["Alias", "Trading Account"]);
    expect([c.searchType.value, c.searchTypeLabel.value, c.searchController.text]).toEqual([
      "nickname",
      "Alias",
      "",
    ]);
    expect(c.serverList[0]!.platformAndServer).toBe("Every server");
    expect(c.selectedServerId.value).toBe(102);
    expect(backoffice.sent(SERVER_CFG_PATH)).toBe(servers + 1);
    expect((await bodies()).at(-1)).toBe('{"current":1,"pageSize":10,"serverId":102}');
    // The loader is set on the class and outlives this test, so the usual texts are put back.
    AppTranslation.useLoader(async (name) => (name === "en" ? EN : {}));
    await new LocaleService().switchLocale({ languageCode: "en" });
  });

  it("reloads on the copy-trading tab and on sign-in; signed out, the tab reloads nothing", async () => {
    const c = await start();
    eventBus.fire(new BottomNavigationEventBus(2));
    await idle();
    expect([backoffice.sent(PROVIDERS_PAGE_PATH), backoffice.sent(SERVER_CFG_PATH)]).toEqual([2, 2]);
    await StorageUtils.writeStorageValue("isLogin", false);
    eventBus.fire(new BottomNavigationEventBus(2));
    eventBus.fire(new BottomNavigationEventBus(1));
    await idle();
    expect([backoffice.sent(PROVIDERS_PAGE_PATH), backoffice.sent(SERVER_CFG_PATH)]).toEqual([2, 2]);
    await StorageUtils.writeStorageValue("isLogin", true);
    eventBus.fire(new LoginEventBus("isLogin"));
    await idle();
    expect([backoffice.sent(PROVIDERS_PAGE_PATH), backoffice.sent(SERVER_CFG_PATH)]).toEqual([3, 3]);
    // Closing runs the disposers that remove the bus listeners, so the tab event that follows
    // leaves the count at 3.
    c.closeController();
    eventBus.fire(new BottomNavigationEventBus(2));
    await idle();
    expect(backoffice.sent(PROVIDERS_PAGE_PATH)).toBe(3);
  });

  it("keeps the list when an answer holds a malformed record", async () => {
    const c = await start();
    // The answer reports success, but allowEdit holds a text the model does not accept. The reload
    // then counts as failed: the ten earlier rows stay and both loading flags still settle.
    await control("/__test/fault", {
      path: PROVIDERS_PAGE_PATH,
      body: '{"code":200,"data":{"records":[{"id":1,"allowEdit":"yes"}]}}',
      times: 1,
    });
    await act(() => c.onMySignalRequestRefresh());
    expect([c.mySignalList.length, c.loadFinished, c.isLoading.value]).toEqual([10, true, false]);
  });
});
