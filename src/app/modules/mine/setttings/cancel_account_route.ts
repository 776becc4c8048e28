// "/cancel-account": one lazy chunk with its page and binding.
export { CancelAccountView as page } from "./views/cancel_account_view";
export { CancelAccountBinding as binding } from "./bindings/cancel_account_binding";
