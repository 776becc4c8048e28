/*
 * Gives the scope a factory for ClientTradeController, keyed by the class.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientTradeController } from "../controllers/client_trade_controller";

export function ClientTradeBinding(scope: DiScope): void {
  scope.lazyPut(ClientTradeController, () => new ClientTradeController());
}
