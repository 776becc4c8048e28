// A web view for controller tests: it draws nothing and records what the page would have received.
import type { ChannelMessage, NavigationDelegate, WebViewController } from "../../../platform/web_view";

export type FakeWebView = WebViewController & {
  /** The addresses asked for, in order. */
  loaded: string[];
  /** The last channel's handler, null while none is registered. */
  channel: ((m: ChannelMessage) => void) | null;
  /** The last navigation delegate. */
  delegate: NavigationDelegate;
};

export function fakeWebView(): FakeWebView {
  const fake: FakeWebView = {
    kind: "frame",
    channel: null,
    loaded: [],
    delegate: {},
    loadRequest: (url) => void fake.loaded.push(url),
    loadHtmlString: () => {},
    runJavaScript: async () => {},
    runJavaScriptReturningResult: async () => "0",
    addJavaScriptChannel: (_name, fn) => {
      fake.channel = fn;
    },
    setNavigationDelegate: (d) => {
      fake.delegate = d;
    },
    setPointerListener: () => {},
    canGoBack: async () => false,
    goBack: async () => {},
    reload: async () => {},
    setTextZoom: () => {},
    attach: () => () => {},
  };
  return fake;
}
