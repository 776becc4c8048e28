/*
 * Hands the given scope a factory for the payee detail controller, rather than a built instance.
 */
import type { DiScope } from "../../../../../platform/di";
import { WithdrawalAccountDetailController } from "../controllers/withdrawal_account_detail_controller";

export function WithdrawalAccountDetailBinding(scope: DiScope): void {
  scope.lazyPut(WithdrawalAccountDetailController, () => new WithdrawalAccountDetailController());
}
