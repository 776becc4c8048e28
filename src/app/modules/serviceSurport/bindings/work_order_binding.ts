/*
 * Puts a factory for WorkOrderController into the given scope, not a finished instance.
 */
import type { DiScope } from "../../../../platform/di";
import { WorkOrderController } from "../controllers/work_order_controller";

export function WorkOrderBinding(scope: DiScope): void {
  scope.lazyPut(WorkOrderController, () => new WorkOrderController());
}
