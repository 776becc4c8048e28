/*
 * Registers the mall controller in the given scope as a factory for lazy creation.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallController } from "../controllers/points_mall_controller";

export function PointsMallBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallController, () => new PointsMallController());
}
