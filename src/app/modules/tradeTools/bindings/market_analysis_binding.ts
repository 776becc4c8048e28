import type { DiScope } from "../../../../platform/di";
import { MarketAnalysisController } from "../controllers/market_analysis_controller";

/**
 * Registers a factory with the scope; built this way, the controller uses its default web view.
 */
export function MarketAnalysisBinding(scope: DiScope): void {
  scope.lazyPut(MarketAnalysisController, () => new MarketAnalysisController());
}
