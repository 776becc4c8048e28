// Android's web view: @capgo/inappbrowser opens a native web view over the box the app gives it.
// Statements go in as script text (executeScript); the page talks back through the plugin's
// `window.mobileApp.postMessage`, which the injected channel objects call. The origin of a message is
// the one of the address the native view last reported, not anything the page writes. The native
// view takes its own touches, so it reports no pointer events, and text zoom is set when it opens.
import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
import { stringifyJson } from "./json";
import type { ChannelMessage, NavigationDelegate, PagePointer, WebViewController } from "./web_view";
import type { PageQuery, PageScript } from "./web_view_protocol";
import { PageQueries, pageScriptText } from "./web_view_protocol";

const RELOAD_WAIT_MS = 15_000;

export function createNativeWebViewController(): WebViewController {
  return new NativeWebViewController();
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return "null";
  }
}

class NativeWebViewController implements WebViewController {
  readonly kind = "native" as const;
  #id: string | null = null;
  #target: { url: string } | { html: string } | null = null;
  #currentUrl = "";
  readonly #channels = new Map<string, (message: ChannelMessage) => void>();
  #delegate: NavigationDelegate = {};
  #zoom = 100;
  readonly #queries = new PageQueries();
  #loadWaiters: (() => void)[] = [];

  attach(element: HTMLElement): () => void {
    let released = false;
    const handles: PluginListenerHandle[] = [];
    void this.#open(element, handles).then((id) => {
      if (released && id) void InAppBrowser.close({ id });
    });
    return () => {
      released = true;
      for (const h of handles) void h.remove();
      if (this.#id) void InAppBrowser.close({ id: this.#id });
      this.#id = null;
    };
  }

  async #open(element: HTMLElement, handles: PluginListenerHandle[]): Promise<string | null> {
    const target = this.#target;
    if (!target) return null;
    const mine = (e: { id?: string }): boolean => e.id === undefined || e.id === this.#id;
    handles.push(
      await InAppBrowser.addListener("urlChangeEvent", (e) => {
        if (!mine(e)) return;
        this.#currentUrl = e.url;
        this.#delegate.onNavigationRequest?.(e.url);
        this.#delegate.onPageStarted?.(e.url);
      }),
      await InAppBrowser.addListener("browserPageLoaded", (e) => {
        if (!mine(e)) return;
        void this.#injectChannels();
        this.#delegate.onPageFinished?.(this.#currentUrl);
        for (const done of this.#loadWaiters.splice(0)) done();
      }),
      await InAppBrowser.addListener("pageLoadError", (e) => {
        if (mine(e)) this.#delegate.onWebResourceError?.("");
      }),
      await InAppBrowser.addListener("messageFromWebview", (e) => {
        if (mine(e)) this.#received(e.detail);
      }),
    );
    const rect = element.getBoundingClientRect();
    const url =
      "url" in target ? target.url : `data:text/html;charset=utf-8,${encodeURIComponent(target.html)}`;
    this.#currentUrl = url;
    const { id } = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      textZoom: this.#zoom,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    });
    this.#id = id;
    return id;
  }

  #received(detail: Record<string, unknown> | undefined): void {
    if (!detail) return;
    if (typeof detail.qorvResult === "number") {
      this.#queries.answer(detail.qorvResult, String(detail.value));
      return;
    }
    const handler = typeof detail.channel === "string" ? this.#channels.get(detail.channel) : undefined;
    if (!handler || typeof detail.message !== "string") return;
    const origin = originOf(this.#currentUrl);
    const url = this.#currentUrl;
    handler({
      message: detail.message,
      origin,
      reply: async (script) => {
        if (this.#currentUrl === url) await this.runJavaScript(script);
      },
    });
  }

  async #injectChannels(): Promise<void> {
    for (const name of this.#channels.keys()) {
      const channel = stringifyJson(name);
      await this.#execute(
        `window[${channel}] = { postMessage: function (m) { window.mobileApp.postMessage({ detail: { channel: ${channel}, message: String(m) } }); } };`,
      );
    }
  }

  async #execute(code: string): Promise<void> {
    if (this.#id) await InAppBrowser.executeScript({ code, id: this.#id });
  }

  #evaluate(expression: string): Promise<string> {
    return this.#queries.ask((id) =>
      this.#execute(
        `window.mobileApp.postMessage({ detail: { qorvResult: ${id}, value: String(${expression}) } });`,
      ),
    );
  }

  loadRequest(url: string): void {
    this.#target = { url };
    if (this.#id) void InAppBrowser.setUrl({ url, id: this.#id });
  }

  loadHtmlString(html: string): void {
    this.#target = { html };
  }

  runJavaScript(script: PageScript): Promise<void> {
    return this.#execute(pageScriptText(script));
  }

  runJavaScriptReturningResult(query: PageQuery): Promise<string> {
    return this.#evaluate(query);
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.#channels.set(name, onMessage);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.#delegate = delegate;
  }

  setPointerListener(_listener: ((pointer: PagePointer) => void) | null): void {}

  async canGoBack(): Promise<boolean> {
    if (!this.#id) return false;
    try {
      return (await this.#evaluate("!!(window.navigation && window.navigation.canGoBack)")) === "true";
    } catch {
      return false;
    }
  }

  async goBack(): Promise<void> {
    if (this.#id) await InAppBrowser.goBack({ id: this.#id });
  }

  reload(): Promise<void> {
    if (!this.#id) return Promise.resolve();
    const loaded = new Promise<void>((resolve) => {
      const timer = setTimeout(done, RELOAD_WAIT_MS);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.#loadWaiters.push(done);
    });
    void InAppBrowser.reload({ id: this.#id });
    return loaded;
  }

  setTextZoom(percent: number): void {
    this.#zoom = percent;
  }
}
