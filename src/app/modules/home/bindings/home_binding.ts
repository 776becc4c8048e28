/*
 * Hands the scope a factory for HomeController instead of a built instance.
 */
import type { DiScope } from "../../../../platform/di";
import { HomeController } from "../controllers/home_controller";

export function HomeBinding(scope: DiScope): void {
  scope.lazyPut(HomeController, () => new HomeController());
}
