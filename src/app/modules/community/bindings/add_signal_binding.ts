import type { DiScope } from "../../../../platform/di";
import { AddSignalController } from "../controllers/add_signal_controller";

/** A lazy registration: one controller for each opening of the page. */
export function AddSignalBinding(scope: DiScope): void {
  scope.lazyPut(AddSignalController, () => new AddSignalController());
}
