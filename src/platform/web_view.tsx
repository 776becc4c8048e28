// Embedded web pages: load an address or an HTML text, run the app's page statements, a named
// JavaScript channel, navigation events, history (can go back, go back), reload and text zoom.
// The web draws an <iframe> (web_view_frame); Android opens a native web view over the same box
// (web_view_native). App code uses only this module.
import { Capacitor } from "@capacitor/core";
import { useLayoutEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { createFrameWebViewController } from "./web_view_frame";
import { createNativeWebViewController } from "./web_view_native";
import type { PageQuery, PageScript, PointerKind } from "./web_view_protocol";

export type { PageQuery, PageScript, PointerKind } from "./web_view_protocol";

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

export function createWebViewController(): WebViewController {
  return Capacitor.isNativePlatform() ? createNativeWebViewController() : createFrameWebViewController();
}

export type WebViewProps = {
  controller: WebViewController;
  title: string;
  testId?: string;
  style?: CSSProperties;
};

/** The view of a controller, filling the box it is given. */
export function WebView({ controller, title, testId, style }: WebViewProps): ReactNode {
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Layout effect: the release runs before the frame leaves the document, so its unload is not
  // taken for the start of a navigation.
  useLayoutEffect(() => {
    if (element === null) return undefined;
    return controller.attach(element);
  }, [controller, element]);
  const box: CSSProperties = { border: 0, width: "100%", height: "100%", display: "block", ...style };
  if (controller.kind === "native") return <div ref={setElement} data-testid={testId} style={box} />;
  return <iframe ref={setElement} title={title} data-testid={testId ?? "web-view"} style={box} />;
}
