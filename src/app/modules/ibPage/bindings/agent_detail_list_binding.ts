/*
 * Hands the scope a factory for AgentDetailListController; the binding itself keeps no instance.
 */
import type { DiScope } from "../../../../platform/di";
import { AgentDetailListController } from "../controllers/agent_detail_list_controller";

export function AgentDetailListBinding(scope: DiScope): void {
  scope.lazyPut(AgentDetailListController, () => new AgentDetailListController());
}
