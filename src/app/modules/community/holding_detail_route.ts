// "/holding-detail": a page with no binding, its position passed as the route argument.
export { HodingDetailView as page } from "./views/order_detail_views";
