import type { DiScope } from "../../../../platform/di";
import { MineController } from "../controllers/mine_controller";

/** The first lookup creates the controller. */
export function MineBinding(scope: DiScope): void {
  scope.lazyPut(MineController, () => new MineController());
}
