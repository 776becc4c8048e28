/*
 * Gives the scope a factory for the find page's controller, unbuilt.
 */
import type { DiScope } from "../../../../platform/di";
import { FindController } from "../controllers/find_controller";

export function FindBinding(scope: DiScope): void {
  scope.lazyPut(FindController, () => new FindController());
}
