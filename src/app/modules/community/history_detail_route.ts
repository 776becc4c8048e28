// "/history-detail": a page with no binding, its closed order passed as the route argument.
export { HistoryDetailView as page } from "./views/order_detail_views";
