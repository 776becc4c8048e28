// "/client-detail": one lazy chunk with its page and binding.
export { ClientDetailView as page } from "./views/client_detail_view";
export { ClientDetailBinding as binding } from "./bindings/client_detail_binding";
