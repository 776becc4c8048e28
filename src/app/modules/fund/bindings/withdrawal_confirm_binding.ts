/*
 * Leaves the scope a factory for WithdrawalConfirmController, so this function itself creates no
 * controller.
 */
import type { DiScope } from "../../../../platform/di";
import { WithdrawalConfirmController } from "../controllers/withdrawal_confirm_controller";

export function WithdrawalConfirmBinding(scope: DiScope): void {
  scope.lazyPut(WithdrawalConfirmController, () => new WithdrawalConfirmController());
}
