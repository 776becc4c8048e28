import type { DiScope } from "../../../../../platform/di";
import { SetttingsController } from "../controllers/setttings_controller";

/** A fresh controller for every opening of the page; it leaves with the page. */
export function SetttingsBinding(scope: DiScope): void {
  scope.lazyPut(SetttingsController, () => new SetttingsController());
}
