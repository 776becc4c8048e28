/*
 * Gives the points flow route's scope a factory, so its controller is built lazily.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsFlowController } from "../controllers/points_flow_controller";

export function PointsFlowBinding(scope: DiScope): void {
  scope.lazyPut(PointsFlowController, () => new PointsFlowController());
}
