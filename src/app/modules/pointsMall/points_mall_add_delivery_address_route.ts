// "/points-mall-add-delivery-address": one lazy chunk with its page and binding.
export { PointsMallAddDeliveryAddressView as page } from "./views/points_mall_add_delivery_address_view";
export { PointsMallAddDeliveryAddressBinding as binding } from "./bindings/points_mall_add_delivery_address_binding";
