// "/market-analysis": the analysts' viewpoint feed (tab 0) and three pages of the analysis vendor in one
// web view (tabs 1 to 3), whose addresses the broker's public site resolves per language.
import { Controller } from "../../../../platform/controller";
import { createHttpClient } from "../../../../platform/http_client";
import type { HttpClient } from "../../../../platform/http_client";
import { rx } from "../../../../platform/rx";
import { createWebViewController } from "../../../../platform/web_view";
import type { WebViewController } from "../../../../platform/web_view";
import { LOOPBACK_HTTP_ALLOWED } from "../../../../platform/web_addresses";
import { config } from "../../../config";
import { HttpUtils } from "../../../utils/http_utils";
import { tr } from "../../../utils/locale";
import { StorageUtils } from "../../../utils/storage_utils";
import { PageLoadOverlay } from "../../common/html_bridge_controller";
import {
  feedLang,
  isVendorTab,
  readAnalysisTab,
  resolvedPageUrl,
  resolverLang,
  resolverPath,
  VIEW_POINT_TAB,
} from "./market_analysis_rules";

export const VIEW_POINT_FEED_PATH = "/crm/tapp/basic/market-analysis/feed";

const ignore = (): void => {};

/**
 * The resolvers' client: a plain one of its own, without the session's token, the envelope, the
 * overlay or messages, and without a time-out of its own. Every status is an answer.
 */
function resolverClient(): HttpClient {
  return createHttpClient({ timeoutMs: 0, validateStatus: () => true });
}

export class MarketAnalysisController extends Controller {
  lang = "";
  readonly tabList: readonly string[] = [
    tr("message_client_marketAnalysis_viewpoint"),
    tr("message_client_marketAnalysis_featuredIdeas"),
    tr("message_client_marketAnalysis_calendar"),
    tr("message_client_marketAnalysis_buzzAnalysis"),
  ];
  readonly currentTab = rx(0);
  readonly typeProduct = rx("forex");
  readonly viewPointXml = rx("");
  readonly vpSelectedIdx = rx(0);
  readonly vpExpanded = rx(true);
  readonly frameUrl = rx(config.analysisVendorPageUrl);
  webViewCtrl: WebViewController | null = null;

  readonly #makeWebView: () => WebViewController;
  readonly #resolvers: HttpClient;
  readonly #loopbackHttp: boolean;
  readonly #overlay = new PageLoadOverlay(true);

  /** Tests give a web view of their own and let the back office's loopback pages count as loadable. */
  constructor(o: { makeWebView?: () => WebViewController; loopbackHttp?: boolean } = {}) {
    super();
    this.#makeWebView = o.makeWebView ?? (() => createWebViewController({ ownOriginOpaque: true }));
    this.#resolvers = resolverClient();
    this.#loopbackHttp = o.loopbackHttp ?? LOOPBACK_HTTP_ALLOWED;
    this.addDisposer(() => this.#overlay.release());
  }

  /** The route's argument: the tab to open. */
  applyArguments(args: unknown): void {
    this.currentTab.value = readAnalysisTab(args);
  }

  override onInit(): void {
    this.lang = StorageUtils.readLanguage("zh");
    const view = this.#makeWebView();
    // An outside page: no channel, every navigation allowed, the overlay while an address loads.
    view.setNavigationDelegate({
      onPageStarted: () => this.#overlay.started(),
      onPageFinished: () => this.#overlay.ended(),
      onWebResourceError: () => this.#overlay.ended(),
    });
    this.webViewCtrl = view;
  }

  override onReady(): void {
    this.#loadTab();
  }

  switchTab(index: number): void {
    this.currentTab.value = index;
    if (index === VIEW_POINT_TAB) {
      this.typeProduct.value = "forex";
      this.vpSelectedIdx.value = 0;
      this.vpExpanded.value = true;
    }
    this.update();
    this.#loadTab();
  }

  /** A product chip: its first card expanded, and the feed again (also for the current product). */
  updateVpNavIdx(type: string): void {
    this.typeProduct.value = type;
    this.vpSelectedIdx.value = 0;
    this.vpExpanded.value = true;
    this.update();
    void this.getViewPoint();
  }

  /** A card's arrow: the selected card folds or unfolds, another one becomes the selected, expanded. */
  updateVpSelectedIdx(index: number): void {
    if (index === this.vpSelectedIdx.value) this.vpExpanded.value = !this.vpExpanded.value;
    else {
      this.vpSelectedIdx.value = index;
      this.vpExpanded.value = true;
    }
    this.update();
  }

  getViewPoint(): Promise<void> {
    const product = this.typeProduct.value;
    return HttpUtils.get(
      VIEW_POINT_FEED_PATH,
      { lang: feedLang(this.lang), type_product: product },
      ignore,
      (data) => {
        // An answer for a product or tab left meanwhile belongs to nobody.
        if (this.isClosed || this.currentTab.value !== VIEW_POINT_TAB || this.typeProduct.value !== product)
          return;
        if (typeof data !== "string") return;
        this.viewPointXml.value = data;
        this.update();
      },
    );
  }

  /** Asks the current tab's resolver for its page and shows it, if the tab is still the one shown. */
  async getFrame(): Promise<void> {
    const tab = this.currentTab.value;
    const form = new FormData();
    form.append("lang", resolverLang(this.lang, tab));
    let url: string | null;
    try {
      const answer = await this.#resolvers.post(
        `${config.analysisSiteUrl}${resolverPath(tab)}`,
        form,
      );
      url = resolvedPageUrl(answer.status, answer.data, this.#loopbackHttp);
    } catch {
      return;
    }
    if (url === null || this.isClosed || this.currentTab.value !== tab) return;
    this.frameUrl.value = url;
    this.update();
    this.#showFrame();
  }

  #loadTab(): void {
    const tab = this.currentTab.value;
    if (tab === VIEW_POINT_TAB) {
      // The web view leaves the page with its tab: a load it was showing the overlay for ends here.
      this.#overlay.release();
      void this.getViewPoint();
    } else if (isVendorTab(tab)) {
      this.#showFrame();
      void this.getFrame();
    }
  }

  #showFrame(): void {
    this.webViewCtrl?.loadRequest(this.frameUrl.value);
  }
}
