// "/account-detail": one lazy chunk with its page and binding.
export { AccountDetailView as page } from "./views/account_detail_view";
export { AccountDetailBinding as binding } from "./bindings/account_detail_binding";
