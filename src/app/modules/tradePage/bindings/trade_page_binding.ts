import type { DiScope } from "../../../../platform/di";
import { TradePageController } from "../controllers/trade_page_controller";

/** "/trade-page": the tab's controller, made before the first frame unless one is registered already. */
export function TradePageBinding(scope: DiScope): void {
  scope.lazyPut(TradePageController, () => new TradePageController());
}
