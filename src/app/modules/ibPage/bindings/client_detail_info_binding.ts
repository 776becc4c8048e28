/*
 * Registers a factory for ClientDetailInfoController, which takes no arguments, with the scope
 * passed in.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientDetailInfoController } from "../controllers/client_detail_info_controller";

export function ClientDetailInfoBinding(scope: DiScope): void {
  scope.lazyPut(ClientDetailInfoController, () => new ClientDetailInfoController());
}
