/*
 * Hands the scope a factory for the payee list controller, not an instance.
 */
import type { DiScope } from "../../../../../platform/di";
import { WithdrawalInfoController } from "../controllers/withdrawal_info_controller";

export function WithdrawalInfoBinding(scope: DiScope): void {
  scope.lazyPut(WithdrawalInfoController, () => new WithdrawalInfoController());
}
