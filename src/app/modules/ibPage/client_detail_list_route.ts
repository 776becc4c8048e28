// "/client-detail-list": one lazy chunk with its page and binding.
export { ClientDetailListView as page } from "./views/client_detail_list_view";
export { ClientDetailListBinding as binding } from "./bindings/client_detail_list_binding";
