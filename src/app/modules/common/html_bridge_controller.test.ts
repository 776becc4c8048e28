import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nav } from "../../../platform/nav";
import { KvStore, memoryBackend } from "../../../platform/store";
import type { ChannelMessage, PageScript, WebViewController } from "../../../platform/web_view";
import { config } from "../../config";
import { registerRebuildClient } from "../../utils/rebuild";
import { StorageUtils } from "../../utils/storage_utils";
import { HtmlBridgeController, readWebPageArgs } from "./html_bridge_controller";

/** A web view that records what the page would receive. */
function fakeWebView(): WebViewController & {
  channel: ((m: ChannelMessage) => void) | null;
  loaded: string[];
} {
  const fake = {
    kind: "frame" as const,
    channel: null as ((m: ChannelMessage) => void) | null,
    loaded: [] as string[],
    loadRequest: (url: string) => void fake.loaded.push(url),
    loadHtmlString: () => {},
    runJavaScript: async () => {},
    runJavaScriptReturningResult: async () => "0",
    addJavaScriptChannel: (_name: string, fn: (m: ChannelMessage) => void) => {
      fake.channel = fn;
    },
    setNavigationDelegate: () => {},
    setPointerListener: () => {},
    canGoBack: async () => false,
    goBack: async () => {},
    reload: async () => {},
    setTextZoom: () => {},
    attach: () => () => {},
  };
  return fake;
}

let hosts: string[];
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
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
    const lang = send("h5NeedFlutterLang", origin)[0];
    expect(lang?.kind === "answer" && "passportId" in lang.arg).toBe(answered);
  });
});

describe("jump to the sign-in route", () => {
  it("signs out on the device and asks the REST client to rebuild without the token", async () => {
    await signIn();
    const client = { rebuildRequested: false };
    registerRebuildClient(client);
    const { send } = started();
    send("h5JumpAppPath#/login", "https://m.broker.example");
    expect(client.rebuildRequested).toBe(true);
    for (const key of ["isLogin", "user_token", "mySignalNoticeClose"]) {
      expect(StorageUtils.readStorageValue(key)).toBeNull();
    }
    expect(StorageUtils.getModel()?.passportId).toBe("P-9");
  });
});

describe("start", () => {
  it("loads the address once, and nothing for an empty one", () => {
    const { view } = started();
    expect(view.loaded).toEqual(["https://m.broker.example/a"]);
    const empty = fakeWebView();
    new HtmlBridgeController(empty).start(undefined, null);
    expect(empty.loaded).toEqual([]);
  });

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
