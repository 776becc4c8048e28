/*
 * Registers in the given scope a lazy factory that builds the controller without arguments.
 */
import type { DiScope } from "../../../../platform/di";
import { SmartSelectionController } from "../controllers/smart_selection_controller";

export function SmartSelectionBinding(scope: DiScope): void {
  scope.lazyPut(SmartSelectionController, () => new SmartSelectionController());
}
