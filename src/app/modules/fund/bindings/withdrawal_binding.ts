/*
 * Gives the caller's scope a factory from which WithdrawalController can be built.
 */
import type { DiScope } from "../../../../platform/di";
import { WithdrawalController } from "../controllers/withdrawal_controller";

export function WithdrawalBinding(scope: DiScope): void {
  scope.lazyPut(WithdrawalController, () => new WithdrawalController());
}
