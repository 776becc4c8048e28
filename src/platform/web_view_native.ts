// Android's web view: @capgo/inappbrowser opens a native web view over the box the app gives it.
// Statements go in as script text (executeScript); the page talks back through the plugin's
// `window.mobileApp.postMessage`, which the injected channel objects call. The origin of a message is
// the one of the address the native view last reported, not anything the page writes. The native
// view takes its own touches, so it reports no pointer events, and text zoom is set when it opens.
//
// The plugin hands `mobileApp` to every frame of every page and does not say which one posted, so the
// objects this module injects (into the top document only) sign what they send with a key of this
// view; a message without it, such as one from a frame of another site inside the page, is dropped.
// An answer to a page runs only while the top document still has the origin the message came from.
// The view reports every history change, a page's own pushState too; only a new document counts as a
// page start, so that each start is matched by the end its load reports.
//
// The app's link rule holds in the view as everywhere: pages over https in the view (an address the
// rule refuses is not loaded; the package allows no cleartext), mail and phone links to the system
// through the URL launcher, every other scheme (intent:, market:, a custom app's) refused: the plugin
// would otherwise start whatever application such an address names.
import type { PluginListenerHandle } from "@capacitor/core";
import { InAppBrowser, ToolBarType } from "@capgo/inappbrowser";
import { stringifyJson } from "./json";
import { nav } from "./nav";
import { appOverlays } from "./overlays";
import type {
  ChannelMessage,
  NavigationDelegate,
  PagePointer,
  WebViewController,
} from "./web_view_controller";
import type { PageQuery, PageScript } from "./web_view_protocol";
import { PageQueries, pageScriptText } from "./web_view_protocol";
import { openExternalUrl } from "./url_launcher";
import { linkTarget, loadableWebAddress } from "./web_addresses";

const RELOAD_WAIT_MS = 15_000;
/** As on the web, a longer message is not one of ours. */
const MAX_MESSAGE_LENGTH = 8192;
/** Set in every document once it has loaded; a new document does not have it. */
const LOADED_MARK = "__qorvPageLoaded";
/** Set once the document's link taps are watched, so a second load report adds no second watcher. */
const LINKS_MARK = "__qorvLinksWatched";

function viewKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The address without its fragment; null when it is not one. */
function withoutFragment(url: string): string | null {
  try {
    const parsed = new URL(url);
    parsed.hash = "";
    return parsed.href;
  } catch {
    return null;
  }
}

/**
 * Waits until the animations that move the box have ended (a page slides in as it opens): the native
 * view is placed once and does not follow the page, so it is placed where the box comes to rest.
 */
async function boxAtRest(element: HTMLElement): Promise<void> {
  const moving: Animation[] = [];
  for (let el: Element | null = element; el; el = el.parentElement) {
    if (typeof el.getAnimations !== "function") continue;
    for (const animation of el.getAnimations()) {
      // A spinner's endless animation never ends, and moves no page.
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === "number" && Number.isFinite(end)) moving.push(animation);
    }
  }
  await Promise.all(moving.map((a) => a.finished.catch(() => undefined)));
}

/**
 * Calls `onChange` whenever the view must go or may come back. The native view lies above everything
 * the app draws, so it goes while its box is out of sight (a page pushed over its own hides that page:
 * inert, invisible) and while anything the app draws over the page is up: a dialog or sheet of the
 * navigator, the toast, the loading overlay. A web view lives on a page, so with that page on top a
 * popup on top of the stack is above it; with that page covered, the box is out of sight anyway.
 */
function watchUncovered(element: HTMLElement, onChange: (uncovered: boolean) => void): () => void {
  const inSight = (): boolean =>
    element.closest("[inert]") === null && getComputedStyle(element).visibility !== "hidden";
  const uncovered = (): boolean => inSight() && !nav.isDialogOpen && !appOverlays.anyShown;
  // The view opens shown.
  let last = true;
  const update = (): void => {
    const now = uncovered();
    if (now === last) return;
    last = now;
    onChange(now);
  };
  update();
  const observer = new MutationObserver(update);
  for (let el: Element | null = element; el; el = el.parentElement) {
    observer.observe(el, { attributes: true, attributeFilter: ["inert", "style", "class", "hidden"] });
  }
  const offNav = nav.addListener(update);
  const offOverlays = appOverlays.subscribe(update);
  return () => {
    observer.disconnect();
    offNav();
    offOverlays();
  };
}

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
  readonly #key = viewKey();
  /** A page start was reported and its load has not ended yet. */
  #loading = false;
  /** Loads ended so far: a check that outlives one does not report its start again. */
  #loads = 0;
  #unwatch: (() => void) | null = null;

  attach(element: HTMLElement): () => void {
    let released = false;
    const handles: PluginListenerHandle[] = [];
    void this.#open(element, handles, () => released).then((id) => {
      if (released && id) void InAppBrowser.close({ id });
    });
    return () => {
      released = true;
      this.#unwatch?.();
      this.#unwatch = null;
      for (const h of handles) void h.remove();
      const id = this.#id;
      this.#id = null;
      if (id) void InAppBrowser.close({ id });
    };
  }

  async #open(
    element: HTMLElement,
    handles: PluginListenerHandle[],
    isReleased: () => boolean,
  ): Promise<string | null> {
    const target = this.#target;
    if (!target) return null;
    const mine = (e: { id?: string }): boolean => e.id === undefined || e.id === this.#id;
    handles.push(
      await InAppBrowser.addListener("urlChangeEvent", (e) => {
        if (!mine(e)) return;
        const previous = this.#currentUrl;
        this.#currentUrl = e.url;
        this.#delegate.onNavigationRequest?.(e.url);
        void this.#startIfNewDocument(previous, e.url);
      }),
      await InAppBrowser.addListener("browserPageLoaded", (e) => {
        if (!mine(e)) return;
        this.#loading = false;
        this.#loads++;
        void this.#injectChannels();
        this.#delegate.onPageFinished?.(this.#currentUrl);
        for (const done of this.#loadWaiters.splice(0)) done();
      }),
      await InAppBrowser.addListener("pageLoadError", (e) => {
        if (!mine(e)) return;
        this.#loading = false;
        this.#delegate.onWebResourceError?.("");
      }),
      await InAppBrowser.addListener("messageFromWebview", (e) => {
        if (mine(e)) this.#received(e.detail);
      }),
      await InAppBrowser.addListener("closeEvent", (e) => {
        // The view takes the back key itself and closes on it, leaving the page without its content;
        // the key meant the page, as on the web. A close of the app's own asking comes after the
        // release, which forgets the view first.
        if (this.#id === null || !mine(e)) return;
        this.#id = null;
        nav.handleBackKey();
      }),
    );
    await boxAtRest(element);
    // Released while the listeners were being added or the page came in: no listener may outlive it.
    if (isReleased()) {
      for (const h of handles) void h.remove();
      return null;
    }
    const rect = element.getBoundingClientRect();
    const url =
      "url" in target ? target.url : `data:text/html;charset=utf-8,${encodeURIComponent(target.html)}`;
    this.#currentUrl = url;
    const { id } = await InAppBrowser.openWebView({
      url,
      toolbarType: ToolBarType.BLANK,
      textZoom: this.#zoom,
      // No address of another scheme leaves the view; mail and phone links come through the page.
      preventDeeplink: true,
      x: Math.round(rect.left),
      y: Math.round(rect.top),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    });
    // Released while it opened: it is closed at once, and no load of it is reported to a gone page.
    if (isReleased()) return id;
    this.#id = id;
    this.#unwatch = watchUncovered(element, (uncovered) => {
      const shown = uncovered ? InAppBrowser.show({ id }) : InAppBrowser.hide({ id });
      shown.catch(() => {});
    });
    // The view's own events are told apart by its id, so the first load counts from here.
    this.#started(url);
    return id;
  }

  #started(url: string): void {
    this.#loading = true;
    this.#delegate.onPageStarted?.(url);
  }

  /**
   * Reports a page start for a history change that brought a new document. A change of the fragment
   * only, or one whose document still carries the loaded mark (pushState), keeps the document.
   */
  async #startIfNewDocument(previous: string, url: string): Promise<void> {
    if (this.#loading) return;
    const before = withoutFragment(previous);
    if (before !== null && before === withoutFragment(url)) return;
    const loads = this.#loads;
    let sameDocument = false;
    try {
      sameDocument = (await this.#evaluate(`window.${LOADED_MARK} === true`)) === "true";
    } catch {
      // No answer: taken for a new document, whose load will end the start.
    }
    if (sameDocument || this.#loading || this.#loads !== loads || this.#currentUrl !== url) return;
    this.#started(url);
  }

  #received(detail: Record<string, unknown> | undefined): void {
    if (!detail || detail.key !== this.#key) return;
    if (typeof detail.qorvResult === "number") {
      this.#queries.answer(detail.qorvResult, String(detail.value));
      return;
    }
    if (typeof detail.qorvLink === "string") {
      this.#openLink(detail.qorvLink);
      return;
    }
    const handler = typeof detail.channel === "string" ? this.#channels.get(detail.channel) : undefined;
    if (!handler || typeof detail.message !== "string") return;
    if (detail.message.length > MAX_MESSAGE_LENGTH) return;
    const origin = originOf(this.#currentUrl);
    const url = this.#currentUrl;
    handler({
      message: detail.message,
      origin,
      reply: async (script) => {
        // As on the web, a document without an origin gets nothing; the page checks its own origin
        // once more, as the view may have moved on before the script reaches it.
        if (this.#currentUrl !== url || origin === "null") return;
        await this.#execute(
          `if (window.location.origin === ${stringifyJson(origin)}) { ${pageScriptText(script)} }`,
        );
      },
    });
  }

  /** A tapped link of the page: only mail and phone addresses go to the system. */
  #openLink(href: string): void {
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return;
    }
    if (linkTarget(url) === "system") void openExternalUrl(url);
  }

  /**
   * One script, handed over before the load is reported: the page's bridge, run on that report,
   * posts its first address through these objects at once.
   */
  #injectChannels(): Promise<void> {
    const key = stringifyJson(this.#key);
    const channels = [...this.#channels.keys()].map((name) => {
      const channel = stringifyJson(name);
      return `window[${channel}] = { postMessage: function (m) { window.mobileApp.postMessage({ detail: { channel: ${channel}, message: String(m), key: ${key} } }); } };`;
    });
    // Taps on mail and phone links are taken before the view sees them (it refuses those schemes).
    const links = `if (!window.${LINKS_MARK}) {
  window.${LINKS_MARK} = true;
  window.document.addEventListener("click", function (e) {
    var el = e.target;
    if (el && el.nodeType !== 1) el = el.parentElement;
    var a = el && el.closest ? el.closest("a[href]") : null;
    if (!a || (a.protocol !== "mailto:" && a.protocol !== "tel:")) return;
    e.preventDefault();
    window.mobileApp.postMessage({ detail: { qorvLink: a.href, key: ${key} } });
  }, true);
}`;
    return this.#execute([`window.${LOADED_MARK} = true;`, ...channels, links].join("\n"));
  }

  async #execute(code: string): Promise<void> {
    if (this.#id) await InAppBrowser.executeScript({ code, id: this.#id });
  }

  #evaluate(expression: string): Promise<string> {
    return this.#queries.ask((id) =>
      this.#execute(
        `window.mobileApp.postMessage({ detail: { qorvResult: ${id}, value: String(${expression}), key: ${stringifyJson(this.#key)} } });`,
      ),
    );
  }

  loadRequest(url: string): void {
    // A refused address loads nothing, as an empty one does.
    if (loadableWebAddress(url) === null) return;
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
    // A reload reports no history change; its start is told here, as the web's unload tells it.
    this.#started("");
    void InAppBrowser.reload({ id: this.#id });
    return loaded;
  }

  setTextZoom(percent: number): void {
    this.#zoom = percent;
  }
}
