/*
 * Registers ClientAccountListController with the given scope as a factory, not as a ready
 * instance.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientAccountListController } from "../controllers/client_account_list_controller";

export function ClientAccountListBinding(scope: DiScope): void {
  scope.lazyPut(ClientAccountListController, () => new ClientAccountListController());
}
