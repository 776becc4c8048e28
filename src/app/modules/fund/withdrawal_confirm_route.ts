// "/withdrawal-confirm": one lazy chunk with its page and binding.
export { WithdrawalConfirmView as page } from "./views/withdrawal_confirm_view";
export { WithdrawalConfirmBinding as binding } from "./bindings/withdrawal_confirm_binding";
