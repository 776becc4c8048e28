/*
 * Registers the shop controller through a factory, so construction waits until it is needed.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallShopController } from "../controllers/points_mall_shop_controller";

export function PointsMallShopBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallShopController, () => new PointsMallShopController());
}
