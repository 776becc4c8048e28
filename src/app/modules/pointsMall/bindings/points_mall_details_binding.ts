import type { DiScope } from "../../../../platform/di";
import { PointsMallDetailsController } from "../controllers/points_mall_details_controller";

/** A fresh controller as soon as the route opens: a product page never starts from another's state. */
export function PointsMallDetailsBinding(scope: DiScope): void {
  scope.put(new PointsMallDetailsController());
}
