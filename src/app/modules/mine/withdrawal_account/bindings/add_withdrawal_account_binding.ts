/*
 * Registers the withdrawal account controller lazily: the scope receives a factory here, not a
 * finished instance.
 */
import type { DiScope } from "../../../../../platform/di";
import { AddWithdrawalAccountController } from "../controllers/add_withdrawal_account_controller";

export function AddWithdrawalAccountBinding(scope: DiScope): void {
  scope.lazyPut(AddWithdrawalAccountController, () => new AddWithdrawalAccountController());
}
