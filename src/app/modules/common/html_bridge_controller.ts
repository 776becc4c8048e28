// The bridge page's state: the web view's controller, the can-go-back flag, and what each page
// message does.
import { Controller } from "../../../platform/controller";
import { nav } from "../../../platform/nav";
import type { NavEntry } from "../../../platform/nav";
import { rx } from "../../../platform/rx";
import { createWebViewController } from "../../../platform/web_view";
import type { ChannelMessage, WebViewController } from "../../../platform/web_view";
import { Global } from "../../utils/global";
import { endLocalSession } from "../../utils/local_sign_out";
import { StorageUtils } from "../../utils/storage_utils";
import { CustomLoading } from "./custom_loading";
import {
  BACK_IN_PAGE_SCRIPT,
  BRIDGE_CHANNEL,
  decideBridgeMessage,
  isBrokerOrigin,
} from "./html_bridge_rules";
import type { BridgeSession } from "./html_bridge_rules";
import { RouteIntercept } from "./route_intercept";
import { showToast } from "./toast";

/** The route's arguments: missing entries are empty texts, a missing map a map without entries. */
export type WebPageArgs = { url: string; title: string };

export function readWebPageArgs(args: unknown): WebPageArgs {
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  const text = (v: unknown): string =>
    typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
  return { url: text(map.html_url), title: text(map.title) };
}

function readSession(): BridgeSession {
  const user = StorageUtils.getModel();
  return {
    isLogin: Global.isLogin,
    token: StorageUtils.readText("user_token"),
    language: StorageUtils.readLanguage("zh"),
    zone: StorageUtils.readText("myZone"),
    user: user === null ? null : { passportId: user.passportId },
  };
}

/**
 * Pairs the loading overlay with page loads: every start shows it, every end or error hides it, and
 * a page closed mid-load gives back what it still holds. `oneAtATime`: for a frame that reports only
 * the load of its last address, a start while one is outstanding shows nothing more, so the count
 * still returns to 0.
 */
export class PageLoadOverlay {
  #held = 0;
  readonly #oneAtATime: boolean;

  constructor(oneAtATime = false) {
    this.#oneAtATime = oneAtATime;
  }

  started(): void {
    if (this.#oneAtATime && this.#held > 0) return;
    this.#held++;
    CustomLoading.show();
  }

  ended(): void {
    if (this.#held === 0) return;
    this.#held--;
    CustomLoading.hide();
  }

  release(): void {
    while (this.#held > 0) this.ended();
  }
}

export class HtmlBridgeController extends Controller {
  readonly webView: WebViewController;
  readonly canGoBack = rx(false);
  #entry: NavEntry | null = null;
  #started = false;
  readonly #overlay = new PageLoadOverlay();

  constructor(webView: WebViewController = createWebViewController()) {
    super();
    this.webView = webView;
    this.addDisposer(() => this.#overlay.release());
  }

  /** Creates the page's web view settings and loads the address, once. */
  start(args: unknown, entry: NavEntry | null): void {
    if (this.#started) return;
    this.#started = true;
    this.#entry = entry;
    const { url } = readWebPageArgs(args);
    const view = this.webView;
    view.addJavaScriptChannel(BRIDGE_CHANNEL, (m) => this.onChannelMessage(m));
    view.setNavigationDelegate({
      onNavigationRequest: (u) => void this._updateCanGoBack(u),
      onPageStarted: (u) => {
        this.#overlay.started();
        void this._updateCanGoBack(u);
      },
      onPageFinished: (u) => {
        this.#overlay.ended();
        void this._updateCanGoBack(u);
        void view.runJavaScript({ kind: "injectBridge", channel: BRIDGE_CHANNEL }).catch(() => {});
      },
      onWebResourceError: (description) => {
        this.#overlay.ended();
        showToast(description);
      },
    });
    view.setTextZoom(100);
    if (url !== "") view.loadRequest(url);
  }

  /** Asks the web view whether it can go back; the address is not used. */
  async _updateCanGoBack(_url: string): Promise<void> {
    const can = await this.webView.canGoBack();
    if (!this.isClosed) this.canGoBack.value = can;
  }

  onChannelMessage(m: ChannelMessage): void {
    const action = decideBridgeMessage(m.message, readSession(), isBrokerOrigin(m.origin));
    switch (action.kind) {
      case "answer":
        void m.reply(action.script).catch(() => {});
        break;
      case "toLogin":
        this.#closeAndOpenLogin();
        break;
      case "loginOut":
        this.#closeAndOpenLogin();
        // The one local sign-out: the clients are rebuilt without the token and the pages and the
        // trade socket hear "LoginOut", as after any other sign-out.
        void endLocalSession();
        break;
      case "open":
        if (RouteIntercept.needLoginOrAuthRoute(action.path)) void nav.toNamed(action.path, action.args);
        break;
      case "none":
        break;
    }
    void this._updateCanGoBack("");
  }

  /** The app bar's back arrow, by the flag as of the last rebuild. */
  onBackArrow(canGoBack: boolean): void {
    if (canGoBack) void this.webView.runJavaScript(BACK_IN_PAGE_SCRIPT).catch(() => {});
    else if (this.#entry === null || nav.top === this.#entry) nav.back();
  }

  #closeAndOpenLogin(): void {
    const entry = this.#entry;
    if (entry !== null && nav.topPage === entry) void nav.offNamed("/login");
    else void nav.toNamed("/login");
  }
}
