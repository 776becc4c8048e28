import type { DiScope } from "../../../../platform/di";
import { TradeAccountController } from "../controllers/trade_account_controller";

/** "/trade-account": the list's controller, made before the first frame unless one is registered. */
export function TradeAccountBinding(scope: DiScope): void {
  scope.lazyPut(TradeAccountController, () => new TradeAccountController());
}
