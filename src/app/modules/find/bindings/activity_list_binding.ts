/*
 * Gives the scope a factory for the activity list's controller, not a built instance.
 */
import type { DiScope } from "../../../../platform/di";
import { ActivityListController } from "../controllers/activity_list_controller";

export function ActivityListBinding(scope: DiScope): void {
  scope.lazyPut(ActivityListController, () => new ActivityListController());
}
