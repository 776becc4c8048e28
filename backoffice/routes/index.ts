// Assembles the back office from its areas, one module each; each exports `register(app, ctx)`.
import type { FastifyInstance } from "fastify";
import type { AreaModule, RouteContext } from "../route_context";
import * as account from "./account";
import * as agreements from "./agreements";
import * as appUpdate from "./app_update";
import * as auth from "./auth";
import * as basic from "./basic";
import * as captcha from "./captcha";
import * as demoPictures from "./demo_pictures";
import * as domain from "./domain";
import * as find from "./find";
import * as fundRecords from "./fund_records";
import * as funds from "./funds";
import * as home from "./home";
import * as ib from "./ib";
import * as ibRebates from "./ib_rebates";
import * as identity from "./identity";
import * as mall from "./mall";
import * as mallCart from "./mall_cart";
import * as mallFlow from "./mall_flow";
import * as mallOrders from "./mall_orders";
import * as mallPoints from "./mall_points";
import * as market from "./market";
import * as marketAnalysis from "./market_analysis";
import * as mine from "./mine";
import * as notices from "./notices";
import * as payees from "./payees";
import * as priceHistory from "./price_history";
import * as registration from "./registration";
import * as security from "./security";
import * as settings from "./settings";
import * as social from "./social";
import * as socialCopies from "./social_copies";
import * as socialDetail from "./social_detail";
import * as socialFollow from "./social_follow";
import * as socialOffers from "./social_offers";
import * as socialProviders from "./social_providers";
import * as socialTransactions from "./social_transactions";
import * as softwarePage from "./software_page";
import * as support from "./support";
import * as trade from "./trade";
import * as tradeAccount from "./trade_account";
import * as uploads from "./uploads";
import * as verifyCodes from "./verify_codes";
import * as webPages from "./web_pages";
import * as withdrawals from "./withdrawals";

/**
 * Each entry is a module's namespace object, and the AreaModule type makes the compiler reject one
 * whose exports don't fit. Importing an area above is not enough: registerRoutes reaches only the
 * areas that stand in this list, and it registers them in this order.
 */
const areas: readonly AreaModule[] = [
  account,
  agreements,
  appUpdate,
  auth,
  basic,
  captcha,
  demoPictures,
  domain,
  find,
  funds,
  fundRecords,
  home,
  ib,
  ibRebates,
  identity,
  mall,
  mallCart,
  mallFlow,
  mallOrders,
  mallPoints,
  market,
  marketAnalysis,
  mine,
  notices,
  payees,
  priceHistory,
  registration,
  security,
  settings,
  social,
  socialCopies,
  socialDetail,
  socialFollow,
  socialOffers,
  socialProviders,
  socialTransactions,
  softwarePage,
  support,
  trade,
  tradeAccount,
  uploads,
  verifyCodes,
  webPages,
  withdrawals,
];

/**
 * Hands the same ctx to each area, so what one area writes to the shared state is there for the
 * others on their next request. Call it before the app starts listening, since Fastify refuses new
 * routes after that. Two areas claiming the same method and path make Fastify throw during
 * start-up, not at the first request.
 */
export function registerRoutes(app: FastifyInstance, ctx: RouteContext): void {
  // The result of register is dropped: an area has to declare its routes before it returns,
  // because nothing here waits for a promise or catches its rejection.
  for (const area of areas) area.register(app, ctx);
}
