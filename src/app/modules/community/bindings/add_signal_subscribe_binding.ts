import type { DiScope } from "../../../../platform/di";
import { AddSignalSubscribeController } from "../controllers/add_signal_subscribe_controller";

/** A lazy registration: one controller for each opening of the page. */
export function AddSignalSubscribeBinding(scope: DiScope): void {
  scope.lazyPut(AddSignalSubscribeController, () => new AddSignalSubscribeController());
}
