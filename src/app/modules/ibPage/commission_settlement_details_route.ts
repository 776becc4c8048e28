// "/commission-settlement-details": one lazy chunk with its page and its binding.
export { CommissionSettlementDetailsView as page } from "./views/commission_settlement_details_view";
export { CommissionSettlementDetailsBinding as binding } from "./bindings/commission_settlement_details_binding";
