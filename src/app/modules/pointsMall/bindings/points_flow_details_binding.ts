/*
 * Registers the flow details controller lazily: the scope receives a factory, not a finished
 * instance.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsFlowDetailsController } from "../controllers/points_flow_details_controller";

export function PointsFlowDetailsBinding(scope: DiScope): void {
  scope.lazyPut(PointsFlowDetailsController, () => new PointsFlowDetailsController());
}
