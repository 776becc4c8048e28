/*
 * Hands the scope a factory for ClientIbController instead of an instance.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientIbController } from "../controllers/client_ib_controller";

export function ClientIbBinding(scope: DiScope): void {
  scope.lazyPut(ClientIbController, () => new ClientIbController());
}
