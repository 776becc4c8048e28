// Embedded web pages: load an address or an HTML text, run the app's page statements, a named
// JavaScript channel, navigation events, history (can go back, go back), reload and text zoom.
// The web draws an <iframe> (web_view_frame); Android opens a native web view over the same box
// (web_view_native). App code uses only this module.
import { Capacitor } from "@capacitor/core";
import { useLayoutEffect, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { createFrameWebViewController, FRAME_SANDBOX } from "./web_view_frame";
import type { FrameOptions } from "./web_view_frame";
import { createNativeWebViewController } from "./web_view_native";
import type { WebViewController } from "./web_view_controller";

export type { PageQuery, PageScript, PointerKind } from "./web_view_protocol";
export type {
  ChannelMessage,
  NavigationDelegate,
  PagePointer,
  WebViewController,
} from "./web_view_controller";

/**
 * `ownOriginOpaque`: for an outside page (no channel), whose documents of the app's own origin must not
 * run as the app. The native view is a separate web view without access to the app's window anyway.
 */
export function createWebViewController(options: FrameOptions = {}): WebViewController {
  return Capacitor.isNativePlatform()
    ? createNativeWebViewController()
    : createFrameWebViewController(window, options);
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
  // Sandboxed from its first document on, before the controller gives it an address.
  return (
    <iframe
      ref={setElement}
      title={title}
      sandbox={controller.frameSandbox ?? FRAME_SANDBOX}
      data-testid={testId ?? "web-view"}
      style={box}
    />
  );
}
