/*
 * Hands the scope a factory for DepositController rather than an instance.
 */
import type { DiScope } from "../../../../platform/di";
import { DepositController } from "../controllers/deposit_controller";

export function DepositBinding(scope: DiScope): void {
  scope.lazyPut(DepositController, () => new DepositController());
}
