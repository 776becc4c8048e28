// "/client-account-list": one lazy chunk with its page and binding.
export { ClientAccountListView as page } from "./views/client_account_list_view";
export { ClientAccountListBinding as binding } from "./bindings/client_account_list_binding";
