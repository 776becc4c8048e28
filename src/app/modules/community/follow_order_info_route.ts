// "/follow-order-details-info": a page with no binding, its order passed as the route argument.
export { FollowOrderDetailInfoView as page } from "./views/follow_order_detail_views";
