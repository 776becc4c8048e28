/*
 * Puts a factory for TransferController into the scope the caller passes in.
 */
import type { DiScope } from "../../../../platform/di";
import { TransferController } from "../controllers/transfer_controller";

export function TransferBinding(scope: DiScope): void {
  scope.lazyPut(TransferController, () => new TransferController());
}
