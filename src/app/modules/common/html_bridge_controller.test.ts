/*
 * Drives HtmlBridgeController through a fake web view and checks what a page message may do,
 * depending on the origin it comes from. The started helper runs the controller's start, and its
 * send passes a message to the channel handler registered there and returns the replies. The
 * signIn helper fills the store from which the controller reads the session anew for each message.
 * The store, the broker host list, the navigation stack and the event bus are shared between
 * tests, so the hooks set up the first three and the listening tests unsubscribe in a finally
 * block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import type { PageScript } from "../../../platform/web_view";
import { config } from "../../config";
import { registerRebuildClient } from "../../utils/rebuild";
import { StorageUtils } from "../../utils/storage_utils";
import { eventBus, LoginEventBus } from "./event_bus";
import { HtmlBridgeController, readWebPageArgs } from "./html_bridge_controller";
import { fakeWebView } from "./web_view_test_fake";

let hosts: string[];
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // The list is copied first because the next step edits the shared array in place; afterEach
  // splices the copy back in. Assigning a new array instead would not reach code that already
  // holds the old one.
  hosts = [...config.brokerWebHosts];
  config.brokerWebHosts.splice(0, config.brokerWebHosts.length, "m.broker.example");
  nav.setRoutes([
    { name: "/", page: () => null },
    { name: "/login", page: () => null },
  ]);
  void nav.toNamed("/");
});
afterEach(() => {
  config.brokerWebHosts.splice(0, config.brokerWebHosts.length, ...hosts);
  nav.resetForTests();
});

async function signIn(): Promise<void> {
  await StorageUtils.writeStorageValue("isLogin", true);
  await StorageUtils.writeStorageValue("user_token", "tok-1");
  await StorageUtils.writeStorageValue("mySignalNoticeClose", true);
  await StorageUtils.saveModel({ passportId: "P-9" });
}

/**
 * The handler decides and calls reply synchronously, and the fake reply pushes before its promise
 * settles, so the array is complete when send returns. Starting with a null entry makes the
 * controller push "/login" on top of the stack instead of replacing a page.
 */
function started(): {
  view: ReturnType<typeof fakeWebView>;
  send(message: string, origin: string): PageScript[];
} {
  const view = fakeWebView();
  const controller = new HtmlBridgeController(view);
  controller.start({ html_url: "https://m.broker.example/a", title: "A" }, null);
  return {
    view,
    send(message, origin) {
      const replies: PageScript[] = [];
      view.channel!({ message, origin, reply: async (s) => void replies.push(s) });
      return replies;
    },
  };
}

describe("who gets the session", () => {
  // Both parts of the origin count: the right host over http is refused just as a foreign host
  // over https is. The opaque origin arrives as the text "null", not as a null value.
  it.each([
    ["https on a broker host", "https://m.broker.example", true],
    ["a broker host over plain http", "http://m.broker.example", false],
    ["a third-party frame's origin", "https://ads.example", false],
    ["an opaque origin", "null", false],
  ])("%s", async (_name, origin, answered) => {
    await signIn();
    const { send } = started();
    expect(send("h5NeedFlutterLogin", origin)).toEqual(
      answered ? [{ kind: "answer", fn: "flutterToH5Token", arg: { token: "tok-1" } }] : [],
    );
    // The language request is judged only by whether the passport id is handed over: no reply at
    // all and a reply without the id both count as false.
    const lang = send("h5NeedFlutterLang", origin)[0];
    expect(lang?.kind === "answer" && "passportId" in lang.arg).toBe(answered);
  });
});

describe("jump to the sign-in route", () => {
  it("signs out on the device as every sign-out does: rebuilt clients and a LoginOut for the pages", async () => {
    await signIn();
    const client = { rebuildRequested: false };
    registerRebuildClient(client);
    const heard: string[] = [];
    const off = eventBus.on(LoginEventBus, (e) => heard.push(e.status));
    try {
      const { send } = started();
      send("h5JumpAppPath#/login", "https://m.broker.example");
      // The trade socket, the Mine tab and the black-list mark hear of it.
      await vi.waitFor(() => expect(heard).toEqual(["LoginOut"]));
      expect(client.rebuildRequested).toBe(true);
      for (const key of ["isLogin", "user_token", "mySignalNoticeClose"]) {
        expect(StorageUtils.readStorageValue(key)).toBeNull();
      }
      // The sign-out clears the session keys but keeps the saved user model.
      expect(StorageUtils.getModel()?.passportId).toBe("P-9");
    } finally {
      off();
    }
  });
});

describe("a page that is not the broker's", () => {
  it.each([
    ["another site over https", "https://ads.example"],
    ["a broker host over plain http", "http://m.broker.example"],
    ["a loopback name over plain http outside a test build", "http://127.0.0.1:8080"],
    ["an opaque origin", "null"],
  ])("from %s, neither signs out, nor opens a route, nor sends to sign-in", async (_name, origin) => {
    const heard: string[] = [];
    const off = eventBus.on(LoginEventBus, (e) => heard.push(e.status));
    try {
      await signIn();
      const { send } = started();
      // A snapshot of the stack's route names; comparing it later shows that none of the three
      // jump messages pushed or replaced a page.
      const before = nav.entries.map((e) => e.name);
      for (const m of ["h5JumpAppPath#/login", "h5JumpAppPath#/deposit?type=1", "h5JumpAppPath#/"])
        expect(send(m, origin)).toEqual([]);
      // Removing the mark covers the signed-out case, in which a token request must not lead a
      // foreign page to the sign-in route either. It is put back before the broker's own message
      // is sent.
      await StorageUtils.removeStorageValue("isLogin");
      expect(send("h5NeedFlutterLogin", origin)).toEqual([]);
      await StorageUtils.writeStorageValue("isLogin", true);
      // The broker's own page, after them, is still heard: the store and the stack show only its doing.
      expect(StorageUtils.readStorageValue("user_token")).toBe("tok-1");
      expect(nav.entries.map((e) => e.name)).toEqual(before);
      send("h5JumpAppPath#/login", "https://m.broker.example");
      // Exactly one entry is expected: a sign-out set off by one of the earlier messages would
      // have added a second "LoginOut".
      await vi.waitFor(() => expect(heard).toEqual(["LoginOut"]));
      expect(nav.entries.map((e) => e.name)).toContain("/login");
    } finally {
      off();
    }
  });
});

describe("start", () => {
  it("loads the address once, and nothing for an empty one", () => {
    const { view } = started();
    expect(view.loaded).toEqual(["https://m.broker.example/a"]);
    const empty = fakeWebView();
    // Undefined arguments are read as an empty address, and start skips loadRequest for that.
    new HtmlBridgeController(empty).start(undefined, null);
    expect(empty.loaded).toEqual([]);
  });

  // Only html_url and title are read, so barTitle has no effect. A null entry becomes an empty
  // text, not the word "null".
  it.each([
    [undefined, { url: "", title: "" }],
    [
      { html_url: "https://x.example", barTitle: "ignored" },
      { url: "https://x.example", title: "" },
    ],
    [
      { html_url: null, title: "T" },
      { url: "", title: "T" },
    ],
  ])("arguments %j", (args, expected) => {
    expect(readWebPageArgs(args)).toEqual(expected);
  });
});
