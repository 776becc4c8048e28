// What a web view offers the app, whichever draws it. Apart from the module that picks the
// implementation, so the implementations name it without importing that module back.
import type { PageQuery, PageScript, PointerKind } from "./web_view_protocol";

export type ChannelMessage = {
  message: string;
  /**
   * The origin of the document that posted it, as the platform reports it ("null" when it has
   * none), never what the page says about itself.
   */
  origin: string;
  /** Runs a statement in the very document that posted the message, if it is still shown. */
  reply(script: PageScript): Promise<void>;
};

export type NavigationDelegate = {
  /** A navigation is about to happen; the embedded view always lets it. */
  onNavigationRequest?(url: string): void;
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(description: string): void;
};

/** A pointer event on the page, in page coordinates. */
export type PagePointer = { type: PointerKind; y: number };

export type WebViewController = {
  /** "frame": the view is an <iframe>; "native": a native view placed over a box. */
  readonly kind: "frame" | "native";
  /** The sandbox a frame starts with; FRAME_SANDBOX when not given. */
  readonly frameSandbox?: string;
  loadRequest(url: string): void;
  loadHtmlString(html: string): void;
  /** Runs in the page's current document; on the web a page of another origin needs the bridge shim. */
  runJavaScript(script: PageScript): Promise<void>;
  runJavaScriptReturningResult(query: PageQuery): Promise<string>;
  addJavaScriptChannel(name: string, onMessage: (message: ChannelMessage) => void): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  setPointerListener(listener: ((pointer: PagePointer) => void) | null): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Resolves once the reloaded page has finished loading (or gave up waiting). */
  reload(): Promise<void>;
  setTextZoom(percent: number): void;
  /** Takes over the element the view draws into; returns its release. */
  attach(element: HTMLElement): () => void;
};
