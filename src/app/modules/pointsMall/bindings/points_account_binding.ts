import type { DiScope } from "../../../../platform/di";
import { PointsAccountController } from "../controllers/points_account_controller";

/** A fresh controller as soon as the route opens: each opening reads its own `tab`. */
export function PointsAccountBinding(scope: DiScope): void {
  scope.put(new PointsAccountController());
}
