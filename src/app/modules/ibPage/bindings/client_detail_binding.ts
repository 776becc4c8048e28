/*
 * Gives the scope a factory under the ClientDetailController class, not a finished object.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientDetailController } from "../controllers/client_detail_controller";

export function ClientDetailBinding(scope: DiScope): void {
  scope.lazyPut(ClientDetailController, () => new ClientDetailController());
}
