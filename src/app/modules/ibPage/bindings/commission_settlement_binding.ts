/*
 * Registers a factory for CommissionSettlementController with the scope, under the class as its
 * key.
 */
import type { DiScope } from "../../../../platform/di";
import { CommissionSettlementController } from "../controllers/commission_settlement_controller";

export function CommissionSettlementBinding(scope: DiScope): void {
  scope.lazyPut(CommissionSettlementController, () => new CommissionSettlementController());
}
