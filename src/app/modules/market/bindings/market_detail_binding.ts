import type { DiScope } from "../../../../platform/di";
import { MarketDetailController } from "../controllers/market_detail_controller";

/** Route "/market-detail": the controller is created when the route opens, by type. */
export function MarketDetailBinding(scope: DiScope): void {
  scope.lazyPut(MarketDetailController, () => new MarketDetailController());
}
