/*
 * Gives the scope a factory, keyed by class, that builds ClientWalletDetailController without any
 * arguments.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientWalletDetailController } from "../controllers/client_wallet_detail_controller";

export function ClientWalletDetailBinding(scope: DiScope): void {
  scope.lazyPut(ClientWalletDetailController, () => new ClientWalletDetailController());
}
