// "/withdrawal": one lazy chunk with its page and binding.
export { WithdrawalView as page } from "./views/withdrawal_view";
export { WithdrawalBinding as binding } from "./bindings/withdrawal_binding";
