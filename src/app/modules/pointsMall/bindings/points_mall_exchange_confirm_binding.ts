/*
 * Leaves the exchange confirmation controller unbuilt at binding time; the scope only receives the
 * factory that creates it.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallExchangeConfirmController } from "../controllers/points_mall_exchange_confirm_controller";

export function PointsMallExchangeConfirmBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallExchangeConfirmController, () => new PointsMallExchangeConfirmController());
}
