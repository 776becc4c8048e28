import type { DiScope } from "../../../../platform/di";
import { FollowSignalController } from "../controllers/follow_signal_controller";

/** A lazy registration: one editor controller for each opening of the page. */
export function FollowSignalBinding(scope: DiScope): void {
  scope.lazyPut(FollowSignalController, () => new FollowSignalController());
}
