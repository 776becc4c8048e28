/*
 * Puts a factory for the add-address controller into the route's scope, leaving its creation until
 * it is needed.
 */
import type { DiScope } from "../../../../platform/di";
import { PointsMallAddDeliveryAddressController } from "../controllers/points_mall_add_delivery_address_controller";

export function PointsMallAddDeliveryAddressBinding(scope: DiScope): void {
  scope.lazyPut(PointsMallAddDeliveryAddressController, () => new PointsMallAddDeliveryAddressController());
}
