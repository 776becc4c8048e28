/*
 * Registers in the given scope a factory that builds the account deletion page's controller.
 */
import type { DiScope } from "../../../../../platform/di";
import { CancelAccountController } from "../controllers/cancel_account_controller";

export function CancelAccountBinding(scope: DiScope): void {
  scope.lazyPut(CancelAccountController, () => new CancelAccountController());
}
