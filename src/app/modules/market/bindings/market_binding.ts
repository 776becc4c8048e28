import type { DiScope } from "../../../../platform/di";
import { MarketController } from "../controllers/market_controller";

/** Route "/market": the controller is created when the route opens, by type. */
export function MarketBinding(scope: DiScope): void {
  scope.lazyPut(MarketController, () => new MarketController());
}
