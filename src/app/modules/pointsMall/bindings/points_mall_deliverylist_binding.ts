/*
 * Hands the scope a factory for the delivery list controller, so binding alone does not construct
 * it.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallDeliverylistController } from "../controllers/points_mall_deliverylist_controller";

export function PointsMallDeliverylistBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallDeliverylistController, () => new PointsMallDeliverylistController());
}
