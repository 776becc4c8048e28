// The web's web view: an <iframe>.
// - A document of the app's own origin is reached directly: the channel objects are put into its
//   window after each load, statements are performed as calls in it, its pointer events are read.
// - A document of another origin is reached only through postMessage and the broker's bridge shim
//   (/web/bridge_shim.js). A message counts only when its source is this frame's window; its origin
//   is the one the browser reports, and answers go to exactly that origin, never to "*".
// The frame reports no load errors and no navigation before it happens: a navigation is seen when
// the old document goes (its pagehide, or the shim's "unload").
// Every frame is sandboxed, its own-origin documents too: the flags that bind a document are the
// frame's at the moment its navigation starts, so a page of the app's origin that moves itself to a
// broker host (or any host the policy lets it frame) must already be in the sandbox; a flag set
// later would only bind the next load. In the sandbox a page keeps its own origin (so the bridge can
// tell who it is and answer it), may run scripts and send forms, and opens pop-ups only as new,
// unsandboxed windows; it can never navigate the app's window. For the app's own documents the
// sandbox is no boundary (they are the app's code and reach its window anyway): it is there for
// whatever they navigate to. The reverse, a page of another origin sending a frame that holds
// allow-same-origin to the app's origin, is out of the frame's reach: the server answers a framed
// request that the app's origin did not start with a sandbox of its own (see backoffice/server.ts).
import type {
  ChannelMessage,
  NavigationDelegate,
  PagePointer,
  WebViewController,
} from "./web_view_controller";
import type { OutboundWire, PageQuery, PageScript, PointerKind } from "./web_view_protocol";
import { installPageBridge, PageQueries, readInboundWire, scriptWire } from "./web_view_protocol";
import { loadableWebAddress } from "./web_addresses";

export const FRAME_SANDBOX =
  "allow-scripts allow-forms allow-same-origin allow-popups allow-popups-to-escape-sandbox";

/**
 * The sandbox of an outside page's frame (a vendor's) for a document of the app's own origin: with
 * scripts and its real origin it could reach the app's window and lift its own sandbox, so there it
 * runs with an opaque origin. Pages of any other origin keep theirs.
 */
export const FRAME_SANDBOX_OPAQUE = "allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox";

export type FrameOptions = {
  /** Documents of the app's own origin (and written texts) load without their origin. */
  ownOriginOpaque?: boolean;
};

const RELOAD_WAIT_MS = 15_000;

/** What the shim of a page of another origin last told: its origin and its history. */
type Remote = { origin: string; canGoBack: boolean };
type Target = { url: string } | { html: string };

export function createFrameWebViewController(
  host: Window = window,
  options: FrameOptions = {},
): WebViewController {
  return new FrameWebViewController(host, options);
}

function runInWindow(win: Window, script: PageScript): void {
  const page = win as unknown as Record<string, unknown>;
  switch (script.kind) {
    case "answer": {
      const fn = page[script.fn];
      if (typeof fn === "function") (fn as (arg: unknown) => unknown).call(win, { ...script.arg });
      return;
    }
    case "navigateBack": {
      const uni = page.uni as { navigateBack?: unknown } | undefined;
      if (uni && typeof uni.navigateBack === "function") {
        (uni.navigateBack as (o: { delta: number }) => unknown).call(uni, { delta: 1 });
      }
      return;
    }
    case "scrollToTop":
      win.scrollTo({ top: 0, behavior: "smooth" });
      return;
    case "injectBridge":
      installPageBridge(win, script.channel);
  }
}

function setTextSize(doc: Document, percent: number): void {
  for (const el of [doc.documentElement, doc.body]) {
    el?.style.setProperty("-webkit-text-size-adjust", `${percent}%`);
    el?.style.setProperty("text-size-adjust", `${percent}%`);
  }
}

class FrameWebViewController implements WebViewController {
  readonly kind = "frame" as const;
  readonly frameSandbox: string;
  readonly #host: Window;
  readonly #ownOriginOpaque: boolean;
  #frame: HTMLIFrameElement | null = null;
  #pending: Target | null = null;
  /** A navigation was started and its document has not loaded yet. */
  #inFlight = false;
  /** The newest address asked for while one was in flight; it loads once that one has. */
  #queued: Target | null = null;
  readonly #channels = new Map<string, (message: ChannelMessage) => void>();
  #delegate: NavigationDelegate = {};
  #pointer: ((pointer: PagePointer) => void) | null = null;
  #zoom: number | null = null;
  #remote: Remote | null = null;
  readonly #queries = new PageQueries();
  #loadWaiters: (() => void)[] = [];
  #releaseDocument: (() => void) | null = null;

  constructor(host: Window, options: FrameOptions) {
    this.#host = host;
    this.#ownOriginOpaque = options.ownOriginOpaque === true;
    // The first, blank document has the app's origin.
    this.frameSandbox = this.#ownOriginOpaque ? FRAME_SANDBOX_OPAQUE : FRAME_SANDBOX;
  }

  #sandboxFor(target: Target): string {
    if (!this.#ownOriginOpaque) return FRAME_SANDBOX;
    if (!("url" in target)) return FRAME_SANDBOX_OPAQUE;
    let origin: string;
    try {
      origin = new URL(target.url).origin;
    } catch {
      return FRAME_SANDBOX_OPAQUE;
    }
    return origin === this.#host.location?.origin ? FRAME_SANDBOX_OPAQUE : FRAME_SANDBOX;
  }

  attach(element: HTMLElement): () => void {
    const frame = element as HTMLIFrameElement;
    this.#frame = frame;
    const onLoad = (): void => this.#loaded();
    const onMessage = (event: MessageEvent): void => this.#received(event);
    frame.addEventListener("load", onLoad);
    this.#host.addEventListener("message", onMessage);
    const pending = this.#pending;
    this.#pending = null;
    if (pending) this.#navigate(pending);
    return () => {
      frame.removeEventListener("load", onLoad);
      this.#host.removeEventListener("message", onMessage);
      this.#releaseDocument?.();
      this.#releaseDocument = null;
      if (this.#frame === frame) this.#frame = null;
      this.#remote = null;
      // What the frame had still to show is shown by the next one, if any.
      if (this.#queued) this.#pending = this.#queued;
      this.#queued = null;
      this.#inFlight = false;
      this.#finishWaiters();
    };
  }

  loadRequest(url: string): void {
    // A refused address loads nothing, as an empty one does.
    if (loadableWebAddress(url) !== null) this.#load({ url });
  }

  loadHtmlString(html: string): void {
    this.#load({ html });
  }

  async runJavaScript(script: PageScript): Promise<void> {
    const own = this.#ownWindow();
    if (own) return runInWindow(own, script);
    this.#postToRemote(scriptWire(script));
  }

  runJavaScriptReturningResult(query: PageQuery): Promise<string> {
    const own = this.#ownWindow();
    if (own) return Promise.resolve(query === "window.scrollY" ? String(own.scrollY) : "");
    if (!this.#remote) return Promise.reject(new Error("web view: the page has no bridge"));
    return this.#queries.ask((id) =>
      this.#postToRemote({ qorvBridge: 1, kind: "query", id, what: "scrollY" }),
    );
  }

  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void {
    this.#channels.set(name, onMessage);
    const own = this.#ownWindow();
    if (own) this.#putChannel(own, name);
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.#delegate = delegate;
  }

  setPointerListener(listener: ((pointer: PagePointer) => void) | null): void {
    this.#pointer = listener;
  }

  async canGoBack(): Promise<boolean> {
    const own = this.#ownWindow();
    if (own) {
      const navigation = (own as unknown as { navigation?: { canGoBack?: unknown } }).navigation;
      return navigation?.canGoBack === true;
    }
    return this.#remote?.canGoBack ?? false;
  }

  async goBack(): Promise<void> {
    const own = this.#ownWindow();
    if (own) own.history.back();
    else this.#postToRemote({ qorvBridge: 1, kind: "back" });
  }

  reload(): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const timer = setTimeout(done, RELOAD_WAIT_MS);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.#loadWaiters.push(done);
    });
    const own = this.#ownWindow();
    const frame = this.#frame;
    if (own) own.location.reload();
    else if (this.#remote) this.#postToRemote({ qorvBridge: 1, kind: "reload" });
    else if (frame) frame.setAttribute("src", frame.src);
    else this.#finishWaiters();
    return loaded;
  }

  setTextZoom(percent: number): void {
    this.#zoom = percent;
    const own = this.#ownWindow();
    if (own) setTextSize(own.document, percent);
    else this.#postToRemote({ qorvBridge: 1, kind: "textZoom", percent });
  }

  #load(target: Target): void {
    if (!this.#frame) this.#pending = target;
    // Chromium may drop a new address given to a frame whose previous one has committed but not yet
    // loaded: the frame then stays on the old page. The newest waits for that load instead.
    else if (this.#inFlight) this.#queued = target;
    else this.#navigate(target);
  }

  #navigate(target: Target): void {
    const frame = this.#frame;
    if (!frame) return;
    const url = "url" in target ? target.url : "about:srcdoc";
    const sandbox = this.#sandboxFor(target);
    if (frame.getAttribute("sandbox") !== sandbox) frame.setAttribute("sandbox", sandbox);
    this.#started(url);
    this.#inFlight = true;
    if ("url" in target) frame.src = target.url;
    else frame.srcdoc = target.html;
  }

  #started(url: string): void {
    this.#remote = null;
    this.#delegate.onNavigationRequest?.(url);
    this.#delegate.onPageStarted?.(url);
  }

  /** The frame's window when its document is of the app's own origin (and no blank placeholder). */
  #ownWindow(): Window | null {
    const frame = this.#frame;
    if (!frame) return null;
    let doc: Document | null;
    try {
      doc = frame.contentDocument;
    } catch {
      return null;
    }
    if (!doc || doc.URL === "about:blank") return null;
    return frame.contentWindow;
  }

  #loaded(): void {
    const frame = this.#frame;
    if (!frame) return;
    this.#releaseDocument?.();
    this.#releaseDocument = null;
    const own = this.#ownWindow();
    if (own) this.#prepare(own);
    const url = own ? own.document.URL : frame.src;
    this.#delegate.onPageFinished?.(url);
    this.#finishWaiters();
    this.#inFlight = false;
    const queued = this.#queued;
    this.#queued = null;
    if (queued) this.#navigate(queued);
  }

  #finishWaiters(): void {
    for (const done of this.#loadWaiters.splice(0)) done();
  }

  #prepare(win: Window): void {
    const doc = win.document;
    this.#remote = null;
    if (this.#zoom !== null) setTextSize(doc, this.#zoom);
    for (const name of this.#channels.keys()) this.#putChannel(win, name);
    const listeners: [EventTarget, string, EventListener][] = [];
    const listen = (target: EventTarget, type: string, fn: EventListener): void => {
      target.addEventListener(type, fn, { passive: true });
      listeners.push([target, type, fn]);
    };
    const pointer = (type: PointerKind) => (event: Event) => {
      const e = event as PointerEvent;
      // Touches are read from touch events, which keep coming while the page scrolls.
      if (e.pointerType !== "touch") this.#pointer?.({ type, y: e.clientY });
    };
    const touch = (type: PointerKind) => (event: Event) => {
      const t = (event as TouchEvent).changedTouches[0];
      if (t) this.#pointer?.({ type, y: t.clientY });
    };
    listen(doc, "pointerdown", pointer("down"));
    listen(doc, "pointermove", pointer("move"));
    listen(doc, "pointerup", pointer("up"));
    listen(doc, "touchstart", touch("down"));
    listen(doc, "touchmove", touch("move"));
    listen(doc, "touchend", touch("up"));
    listen(win, "pagehide", () => {
      if (this.#frame?.contentDocument === doc) this.#started("");
    });
    this.#releaseDocument = () => {
      for (const [target, type, fn] of listeners) target.removeEventListener(type, fn);
    };
  }

  #putChannel(win: Window, name: string): void {
    const doc = win.document;
    (win as unknown as Record<string, unknown>)[name] = {
      postMessage: (message: unknown): void => this.#fromOwnDocument(name, String(message), doc),
    };
  }

  #fromOwnDocument(name: string, message: string, doc: Document): void {
    const handler = this.#channels.get(name);
    if (!handler || this.#frame?.contentDocument !== doc) return;
    // A document written from a text has no address of its own: it is nobody's page.
    const origin = doc.URL === "about:srcdoc" ? "null" : (doc.defaultView?.location.origin ?? "null");
    handler({
      message,
      origin,
      reply: async (script) => {
        const win = doc.defaultView;
        if (win && this.#frame?.contentDocument === doc) runInWindow(win, script);
      },
    });
  }

  #received(event: MessageEvent): void {
    const frame = this.#frame;
    if (!frame || event.source === null || event.source !== frame.contentWindow) return;
    const wire = readInboundWire(event.data);
    if (!wire) return;
    const source = event.source as Window;
    const origin = event.origin;
    const own = this.#ownWindow() !== null;
    // A document of the app's origin is read directly; from it only early channel messages count.
    if (own && wire.kind !== "message") return;
    if (!own) this.#remote = { origin, canGoBack: wire.canGoBack };
    switch (wire.kind) {
      case "message": {
        const handler = this.#channels.get(wire.channel);
        handler?.({
          message: wire.message,
          origin,
          reply: async (script) => post(source, origin, scriptWire(script)),
        });
        return;
      }
      case "unload":
        this.#started("");
        return;
      case "result":
        this.#queries.answer(wire.id, wire.value);
        return;
      case "pointer":
        this.#pointer?.({ type: wire.type, y: wire.y });
        return;
      case "hello":
        return;
    }
  }

  #postToRemote(wire: OutboundWire): void {
    const win = this.#frame?.contentWindow;
    if (win && this.#remote) post(win, this.#remote.origin, wire);
  }
}

/** Sends to one exact origin; a document without one ("null") gets nothing. */
function post(target: Window, origin: string, wire: OutboundWire): void {
  if (origin === "null" || origin === "") return;
  target.postMessage(wire, origin);
}
