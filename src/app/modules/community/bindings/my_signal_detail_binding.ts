import type { DiScope } from "../../../../platform/di";
import { MySignalDetailController } from "../controllers/my_signal_detail_controller";

/** A lazy registration: one controller for each opening of the page. */
export function MySignalDetailBinding(scope: DiScope): void {
  scope.lazyPut(MySignalDetailController, () => new MySignalDetailController());
}
