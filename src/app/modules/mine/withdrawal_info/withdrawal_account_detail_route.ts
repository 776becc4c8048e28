export { WithdrawalAccountDetailView as page } from "./views/withdrawal_account_detail_view";
export { WithdrawalAccountDetailBinding as binding } from "./bindings/withdrawal_account_detail_binding";
