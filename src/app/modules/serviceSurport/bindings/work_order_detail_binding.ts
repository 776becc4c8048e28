/*
 * Supplies the scope with a factory for WorkOrderDetailController, without calling that factory
 * itself.
 */
import type { DiScope } from "../../../../platform/di";
import { WorkOrderDetailController } from "../controllers/work_order_detail_controller";

export function WorkOrderDetailBinding(scope: DiScope): void {
  scope.lazyPut(WorkOrderDetailController, () => new WorkOrderDetailController());
}
