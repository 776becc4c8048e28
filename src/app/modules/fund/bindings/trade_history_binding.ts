/*
 * Ties TradeHistoryController to a factory in the given scope, without building it here.
 */
import type { DiScope } from "../../../../platform/di";
import { TradeHistoryController } from "../controllers/trade_history_controller";

export function TradeHistoryBinding(scope: DiScope): void {
  scope.lazyPut(TradeHistoryController, () => new TradeHistoryController());
}
