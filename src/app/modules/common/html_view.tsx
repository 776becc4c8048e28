// "/html-view": a plain web page (a payment provider's cashier page) under the app's standard app
// bar. It gets no bridge: no channel, no injected script, nothing of the session.
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useArguments } from "../../../platform/nav";
import { createWebViewController, WebView } from "../../../platform/web_view";
import type { WebViewController } from "../../../platform/web_view";
import { appMyBar } from "./common_widget";
import { PageLoadOverlay, readWebPageArgs } from "./html_bridge_controller";
import { showToast } from "./toast";

/** Loads the address once; the loading overlay follows the page's loads. */
function startPlainPage(view: WebViewController, url: string): () => void {
  const overlay = new PageLoadOverlay();
  view.setNavigationDelegate({
    onPageStarted: () => overlay.started(),
    onPageFinished: () => overlay.ended(),
    onWebResourceError: (description) => {
      overlay.ended();
      showToast(description);
    },
  });
  if (url !== "") view.loadRequest(url);
  return () => overlay.release();
}

export function HtmlView(): ReactNode {
  const { url, title } = readWebPageArgs(useArguments<unknown>());
  // The web view's controller belongs to the page, like the platform view it drives. A page of the
  // app's own origin runs without that origin here: with scripts and the app's origin it could reach
  // the app's window and lift its own sandbox.
  const [view] = useState(() => createWebViewController({ ownOriginOpaque: true }));
  useEffect(() => startPlainPage(view, url), [view, url]);
  return (
    <div className="qv-page" data-testid="html-view">
      {appMyBar(title)}
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={view} title={title} testId="html-view-frame" />
      </div>
    </div>
  );
}
