// "/follow-order-detail": one lazy chunk with its page and binding.
export { FollowOrderDetailView as page } from "./views/follow_order_detail_views";
export { FollowOrderDetailBinding as binding } from "./bindings/follow_order_detail_binding";
