/*
 * Leaves a factory for WorkOrderAddController with the scope; the function itself builds none.
 */
import type { DiScope } from "../../../../platform/di";
import { WorkOrderAddController } from "../controllers/work_order_add_controller";

export function WorkOrderAddBinding(scope: DiScope): void {
  scope.lazyPut(WorkOrderAddController, () => new WorkOrderAddController());
}
