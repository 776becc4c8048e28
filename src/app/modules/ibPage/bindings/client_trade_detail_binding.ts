/*
 * Registers ClientTradeDetailController by its class, with a factory in place of a ready instance.
 */
import type { DiScope } from "../../../../platform/di";
import { ClientTradeDetailController } from "../controllers/client_trade_detail_controller";

export function ClientTradeDetailBinding(scope: DiScope): void {
  scope.lazyPut(ClientTradeDetailController, () => new ClientTradeDetailController());
}
