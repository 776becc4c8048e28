/*
 * Hands the scope passed in a factory for CommissionSettlementDetailsController, with the class
 * itself as the key.
 */
import type { DiScope } from "../../../../platform/di";
import { CommissionSettlementDetailsController } from "../controllers/commission_settlement_details_controller";

export function CommissionSettlementDetailsBinding(scope: DiScope): void {
  scope.lazyPut(CommissionSettlementDetailsController, () => new CommissionSettlementDetailsController());
}
