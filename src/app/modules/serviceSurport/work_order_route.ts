// "/work-order": one lazy chunk with its page and binding.
export { WorkOrderView as page } from "./views/work_order_view";
export { WorkOrderBinding as binding } from "./bindings/work_order_binding";
