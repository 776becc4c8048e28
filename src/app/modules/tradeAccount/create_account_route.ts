// "/create-account": one lazy chunk with its page and binding.
export { CreateAccountView as page } from "./views/create_account_view";
export { CreateAccountBinding as binding } from "./bindings/create_account_binding";
