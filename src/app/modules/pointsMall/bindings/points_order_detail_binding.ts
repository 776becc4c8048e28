import type { DiScope } from "../../../../platform/di";
import { PointsOrderDetailController } from "../controllers/points_order_detail_controller";

/** A fresh controller as soon as the route opens: an order page never starts from another's state. */
export function PointsOrderDetailBinding(scope: DiScope): void {
  scope.put(new PointsOrderDetailController());
}
