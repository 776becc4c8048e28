/*
 * Hands the given scope a factory for ClientWalletController and keeps no reference itself.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientWalletController } from "../controllers/client_wallet_controller";

export function ClientWalletBinding(scope: DiScope): void {
  scope.lazyPut(ClientWalletController, () => new ClientWalletController());
}
