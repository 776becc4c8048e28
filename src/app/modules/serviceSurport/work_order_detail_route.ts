// "/work-order-detail": one lazy chunk with its page and binding.
export { WorkOrderDetailView as page } from "./views/work_order_detail_view";
export { WorkOrderDetailBinding as binding } from "./bindings/work_order_detail_binding";
