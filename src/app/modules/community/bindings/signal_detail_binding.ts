import type { DiScope } from "../../../../platform/di";
import { SignalDetailController } from "../controllers/signal_detail_controller";

/** A lazy registration; the page puts the controller it makes with its arguments in its place. */
export function SignalDetailBinding(scope: DiScope): void {
  scope.lazyPut(SignalDetailController, () => new SignalDetailController());
}
