/*
 * Registers in the given scope a factory that builds a new SafeInfoEditController.
 */
import type { DiScope } from "../../../../../platform/di";
import { SafeInfoEditController } from "../controllers/safe_info_edit_controller";

export function SafeInfoEditBinding(scope: DiScope): void {
  scope.lazyPut(SafeInfoEditController, () => new SafeInfoEditController());
}
