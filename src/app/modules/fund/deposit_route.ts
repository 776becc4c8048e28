// "/deposit": one lazy chunk with its page and binding.
export { DepositView as page } from "./views/deposit_view";
export { DepositBinding as binding } from "./bindings/deposit_binding";
