export { WithdrawalInfoPage as page } from "./views/withdrawal_info_view";
export { WithdrawalInfoBinding as binding } from "./bindings/withdrawal_info_binding";
