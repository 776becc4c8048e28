// "/work-order-add": one lazy chunk with its page and binding.
export { WorkOrderAddView as page } from "./views/work_order_add_view";
export { WorkOrderAddBinding as binding } from "./bindings/work_order_add_binding";
