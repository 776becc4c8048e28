// "/commission-settlement": one lazy chunk with its page and its binding.
export { CommissionSettlementView as page } from "./views/commission_settlement_view";
export { CommissionSettlementBinding as binding } from "./bindings/commission_settlement_binding";
