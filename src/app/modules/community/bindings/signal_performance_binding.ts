import type { DiScope } from "../../../../platform/di";
import { SignalPerformanceController } from "../controllers/signal_performance_controller";

/** A lazy registration: one controller for each opening of the page. */
export function SignalPerformanceBinding(scope: DiScope): void {
  scope.lazyPut(SignalPerformanceController, () => new SignalPerformanceController());
}
