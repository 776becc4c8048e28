/*
 * Maps each path of the app to its page and picks the page that start-up opens. Two routes carry
 * their page and binding directly; the others carry a load function that fetches them as a chunk
 * when it is called. The table is filled once, while the module is evaluated, and AppPages hands
 * out that same array. loadInitialPage looks up the initial route in it, awaits its chunk and
 * returns a route that is ready to show, or the shell when the fetch fails.
 */
import type { RouteDef } from "../../platform/nav";
import { TabsBinding, TabsPage } from "../modules/common/tabs_view";
import { NoNetworkBinding } from "../modules/noNetwork/bindings/no_network_binding";
import { NoNetworkView } from "../modules/noNetwork/views/no_network_view";

/** The routes whose page is in the main bundle: an offline device cannot fetch a chunk. */
export const mainBundleRoutes: readonly string[] = ["/", "/no-network"];

// Every other route is one lazy chunk holding its page, its binding and its controllers, written as
//   { name: "/login", load: () => import("../modules/login/login_route") }
// where the module exports `page` and `binding`; the navigator fetches it before running the binding.
const routes: RouteDef[] = [
  { name: "/", page: TabsPage, binding: TabsBinding },
  { name: "/no-network", page: NoNetworkView, binding: NoNetworkBinding },
  { name: "/splash", load: () => import("../modules/common/splash_page/splash_route") },
  { name: "/html-view", load: () => import("../modules/common/html_view_route") },
  { name: "/html-bridge-view", load: () => import("../modules/common/html_bridge_view_route") },
  { name: "/setttings", load: () => import("../modules/mine/setttings/setttings_route") },
  { name: "/font-size", load: () => import("../modules/mine/setttings/font_size_route") },
  { name: "/about-app", load: () => import("../modules/mine/setttings/about_app_route") },
  { name: "/safe-info-edit", load: () => import("../modules/mine/setttings/safe_info_edit_route") },
  { name: "/mfa-bound", load: () => import("../modules/mine/setttings/mfa_bound_route") },
  { name: "/cancel-account", load: () => import("../modules/mine/setttings/cancel_account_route") },
  { name: "/login", load: () => import("../modules/login/login_route") },
  { name: "/two-step-verify", load: () => import("../modules/login/two_step_verify_route") },
  { name: "/trade-page", load: () => import("../modules/tradePage/trade_page_route") },
  { name: "/market", load: () => import("../modules/market/market_route") },
  { name: "/market-detail", load: () => import("../modules/market/market_detail_route") },
  { name: "/trade-account", load: () => import("../modules/tradeAccount/trade_account_route") },
  { name: "/account-detail", load: () => import("../modules/tradeAccount/account_detail_route") },
  { name: "/create-account", load: () => import("../modules/tradeAccount/create_account_route") },
  { name: "/deposit", load: () => import("../modules/fund/deposit_route") },
  { name: "/fund-finish", load: () => import("../modules/fund/fund_finish_route") },
  { name: "/withdrawal", load: () => import("../modules/fund/withdrawal_route") },
  { name: "/withdrawal-confirm", load: () => import("../modules/fund/withdrawal_confirm_route") },
  { name: "/myinfo", load: () => import("../modules/mine/myinfo/myinfo_route") },
  { name: "/withdrawal-info", load: () => import("../modules/mine/withdrawal_info/withdrawal_info_route") },
  {
    name: "/withdrawal-account-detail",
    // The path is a literal in each import() because the bundler has to read it at build time to
    // cut the chunk; a path put together from the route's name would not give it one.
    load: () => import("../modules/mine/withdrawal_info/withdrawal_account_detail_route"),
  },
  {
    name: "/add-withdrawal-account",
    // Lives in a folder of its own, unlike the account detail above, which shares withdrawal_info
    // with its list.
    load: () => import("../modules/mine/withdrawal_account/add_withdrawal_account_route"),
  },
  { name: "/transfer", load: () => import("../modules/fund/transfer_route") },
  { name: "/fund", load: () => import("../modules/fund/fund_records_route") },
  { name: "/fund-detail", load: () => import("../modules/fund/fund_detail_route") },
  { name: "/trade-history", load: () => import("../modules/fund/trade_history_route") },
  { name: "/trade-history-detail", load: () => import("../modules/fund/trade_history_detail_route") },
  { name: "/archives", load: () => import("../modules/mine/archives_route") },
  { name: "/archives-view-two", load: () => import("../modules/mine/archives_view_two_route") },
  { name: "/archives-finish-view", load: () => import("../modules/mine/archives_finish_view_route") },
  { name: "/signature-finish", load: () => import("../modules/mine/signature_finish_route") },
  { name: "/mine", load: () => import("../modules/mine/mine_route") },
  { name: "/extra-doc", load: () => import("../modules/mine/extra_doc/extra_doc_route") },
  { name: "/extra-doc-upload", load: () => import("../modules/mine/extra_doc/extra_doc_upload_route") },
  { name: "/preview-file", load: () => import("../modules/mine/preview_file/preview_file_route") },
  { name: "/points-mall", load: () => import("../modules/pointsMall/points_mall_route") },
  { name: "/points-mall-result", load: () => import("../modules/pointsMall/points_mall_result_route") },
  { name: "/points-mall-details", load: () => import("../modules/pointsMall/points_mall_details_route") },
  { name: "/points-flow", load: () => import("../modules/pointsMall/points_flow_route") },
  { name: "/points-flow-details", load: () => import("../modules/pointsMall/points_flow_details_route") },
  {
    name: "/points-mall-event-rule",
    // Nothing is fetched when the table is built: the arrow function puts the import off until
    // someone calls load. A bare import() here would start every download at start-up.
    load: () => import("../modules/pointsMall/points_mall_event_rule_route"),
  },
  {
    name: "/points-mall-exchange-confirm",
    load: () => import("../modules/pointsMall/points_mall_exchange_confirm_route"),
  },
  { name: "/points-mall-shop", load: () => import("../modules/pointsMall/points_mall_shop_route") },
  {
    name: "/points-mall-deliverylist",
    load: () => import("../modules/pointsMall/points_mall_deliverylist_route"),
  },
  {
    name: "/points-mall-add-delivery-address",
    // Calling load again after a success is cheap, since the module system hands back the module
    // it already has.
    load: () => import("../modules/pointsMall/points_mall_add_delivery_address_route"),
  },
  { name: "/points-account", load: () => import("../modules/pointsMall/points_account_route") },
  { name: "/points-order-detail", load: () => import("../modules/pointsMall/points_order_detail_route") },
  {
    name: "/signature-archive",
    load: () => import("../modules/mine/signature_archive/signature_archive_route"),
  },
  { name: "/work-order", load: () => import("../modules/serviceSurport/work_order_route") },
  { name: "/work-order-add", load: () => import("../modules/serviceSurport/work_order_add_route") },
  { name: "/work-order-detail", load: () => import("../modules/serviceSurport/work_order_detail_route") },
  { name: "/msg-notice", load: () => import("../modules/serviceSurport/msg_notice_route") },
  { name: "/msg-notice-detail", load: () => import("../modules/serviceSurport/msg_notice_detail_route") },
  { name: "/contact-us", load: () => import("../modules/serviceSurport/contact_us_route") },
  { name: "/client-ib", load: () => import("../modules/ibPage/client_ib_route") },
  { name: "/client-list", load: () => import("../modules/ibPage/client_list_route") },
  { name: "/agent-detail-list", load: () => import("../modules/ibPage/agent_detail_list_route") },
  { name: "/client-detail-list", load: () => import("../modules/ibPage/client_detail_list_route") },
  { name: "/client-account-list", load: () => import("../modules/ibPage/client_account_list_route") },
  { name: "/client-detail", load: () => import("../modules/ibPage/client_detail_route") },
  { name: "/client-detail-info", load: () => import("../modules/ibPage/client_detail_info_route") },
  { name: "/client-trade", load: () => import("../modules/ibPage/client_trade_route") },
  { name: "/client-trade-detail", load: () => import("../modules/ibPage/client_trade_detail_route") },
  { name: "/client-wallet", load: () => import("../modules/ibPage/client_wallet_route") },
  { name: "/client-wallet-detail", load: () => import("../modules/ibPage/client_wallet_detail_route") },
  { name: "/commission-settlement", load: () => import("../modules/ibPage/commission_settlement_route") },
  {
    name: "/commission-settlement-details",
    // The overview and its details are two chunks, so opening the first does not bring in the
    // second.
    load: () => import("../modules/ibPage/commission_settlement_details_route"),
  },
  { name: "/referral-link", load: () => import("../modules/ibPage/referral_link_route") },
  { name: "/market-analysis", load: () => import("../modules/tradeTools/market_analysis_route") },
  { name: "/down-software", load: () => import("../modules/tradeTools/down_software_route") },
  { name: "/activity-list", load: () => import("../modules/find/activity_list_route") },
  { name: "/news-list", load: () => import("../modules/find/news_list_route") },
  { name: "/news-detail", load: () => import("../modules/find/news_detail_route") },
  { name: "/find", load: () => import("../modules/find/find_route") },
  { name: "/home", load: () => import("../modules/home/home_route") },
  { name: "/swiper-content", load: () => import("../modules/home/swiper_content_route") },
  { name: "/smart-selection", load: () => import("../modules/community/smart_selection_route") },
  { name: "/signal-detail", load: () => import("../modules/community/signal_detail_route") },
  { name: "/holding-detail", load: () => import("../modules/community/holding_detail_route") },
  { name: "/history-detail", load: () => import("../modules/community/history_detail_route") },
  { name: "/follow-community", load: () => import("../modules/community/follow_community_route") },
  { name: "/my-follow-detail", load: () => import("../modules/community/my_follow_detail_route") },
  { name: "/follow-signal", load: () => import("../modules/community/follow_signal_route") },
  { name: "/follow-order-detail", load: () => import("../modules/community/follow_order_detail_route") },
  {
    name: "/follow-order-details-info",
    // The file name does not follow the route name here, nor for "/follower-details-info" below,
    // so take the path from the table and do not derive it from the name.
    load: () => import("../modules/community/follow_order_info_route"),
  },
  { name: "/symbol-list", load: () => import("../modules/community/symbol_list_route") },
  { name: "/symbol-detail", load: () => import("../modules/community/symbol_detail_route") },
  { name: "/fee-description", load: () => import("../modules/community/fee_description_route") },
  { name: "/add-signal", load: () => import("../modules/community/add_signal_route") },
  { name: "/follower-details", load: () => import("../modules/community/follower_details_route") },
  { name: "/follower-details-info", load: () => import("../modules/community/follower_info_route") },
  { name: "/signal-performance", load: () => import("../modules/community/signal_performance_route") },
  {
    name: "/signal-performance-detail",
    // One name may begin with another, as this one does with "/signal-performance". The lookups in
    // this module compare whole names, so the order of the two does not matter.
    load: () => import("../modules/community/signal_performance_detail_route"),
  },
  { name: "/add-signal-subscribe", load: () => import("../modules/community/add_signal_subscribe_route") },
  { name: "/signal-setting", load: () => import("../modules/community/signal_setting_route") },
  {
    name: "/signal-subscribe-detail",
    load: () => import("../modules/community/signal_subscribe_detail_route"),
  },
  { name: "/my-signal-detail", load: () => import("../modules/community/my_signal_detail_route") },
];

// The component gallery exists only in browser-test and demo builds; a production build drops it.
if (import.meta.env.MODE === "e2e") {
  // Vite puts the mode in as a fixed string at build time, so in other modes the condition is
  // plainly false and the block goes, its import() calls and their chunks with it. The push runs
  // while the module is evaluated, before an importer can read AppPages.routes, so readers see the
  // added routes too.
  routes.push({ name: "/gallery", load: () => import("../modules/gallery/gallery_route") });
  // The favourite providers stand alone here until the copy-trading tab host shows them as its tab.
  routes.push({ name: "/my-favorite", load: () => import("../modules/community/my_favorite_route") });
}

export const AppPages = {
  get routes(): readonly RouteDef[] {
    // The live array, not a copy: readonly holds for the type checker only, and a write through a
    // cast would change the table for everyone.
    return routes;
  },
  /** The first route: the splash page once it exists, else the shell. */
  get initialRoute(): string {
    // "First" means the first page opened, not the first entry, which is the shell. It is worked
    // out from the table at each read; with the splash entry present it gives "/splash", and
    // taking that entry out is enough to make the app open on "/".
    return routes.some((r) => r.name === "/splash") ? "/splash" : "/";
  },
};

/**
 * The first page with its chunk fetched, so that start-up can open it at once and the first frame is
 * that page; the shell when the chunk could not be fetched (a start never ends on an empty screen).
 */
export async function loadInitialPage(): Promise<RouteDef> {
  // The "!" relies on "/" staying in the table. It must also stay without a load, because it is
  // the page to fall back on when nothing can be fetched; the route table's test fails if either
  // changes.
  const shell = routes.find((r) => r.name === "/")!;
  // The name comes from the same table, so the search finds its entry; the fallback also rids the
  // type of undefined.
  const first = routes.find((r) => r.name === AppPages.initialRoute) ?? shell;
  // A route that already carries its page needs no fetch and is returned as it stands. The check
  // also tells the type checker that load exists from here on.
  if (!("load" in first)) return first;
  try {
    // Spreading the loaded module copies its exports, page and binding, next to the name. The
    // result has no load, so it has the same form as a main-bundle route, while the table's own
    // entry stays lazy. The await has to be inside the try: a promise returned without it would
    // reject past the catch.
    return { name: first.name, ...(await first.load()) };
  } catch (error) {
    // Reached when the download fails and also when the chunk throws while it is evaluated. The
    // error is logged and not passed on, so the caller gets a route either way.
    console.error(`start-up: the page of "${first.name}" could not be loaded`, error);
    // The returned route is then named "/" although initialRoute still says "/splash", so a caller
    // has to go by the name in the result.
    return shell;
  }
}
