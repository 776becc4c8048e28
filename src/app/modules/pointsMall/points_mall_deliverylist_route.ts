// "/points-mall-deliverylist": one lazy chunk with its page and binding.
export { PointsMallDeliverylistView as page } from "./views/points_mall_deliverylist_view";
export { PointsMallDeliverylistBinding as binding } from "./bindings/points_mall_deliverylist_binding";
