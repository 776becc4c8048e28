// "/points-order-detail": one lazy chunk with its page and binding.
export { PointsOrderDetailView as page } from "./views/points_order_detail_view";
export { PointsOrderDetailBinding as binding } from "./bindings/points_order_detail_binding";
