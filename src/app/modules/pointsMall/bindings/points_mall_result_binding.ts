/*
 * Supplies the scope with a lazy factory for the result controller instead of an instance.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallResultController } from "../controllers/points_mall_result_controller";

export function PointsMallResultBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallResultController, () => new PointsMallResultController());
}
