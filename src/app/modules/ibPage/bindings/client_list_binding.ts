/*
 * Registers ClientListController with the given scope through a factory without arguments.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientListController } from "../controllers/client_list_controller";

export function ClientListBinding(scope: DiScope): void {
  scope.lazyPut(ClientListController, () => new ClientListController());
}
