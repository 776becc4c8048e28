// "/client-detail-info": one lazy chunk with its page and binding.
export { ClientDetailInfoView as page } from "./views/client_detail_info_view";
export { ClientDetailInfoBinding as binding } from "./bindings/client_detail_info_binding";
