export { AddWithdrawalAccountView as page } from "./views/add_withdrawal_account_view";
export { AddWithdrawalAccountBinding as binding } from "./bindings/add_withdrawal_account_binding";
