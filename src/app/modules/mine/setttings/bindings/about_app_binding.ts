/*
 * Registers in the given scope a factory that builds the About page's controller.
 */
import type { DiScope } from "../../../../../platform/di";
import { AboutAppController } from "../controllers/about_app_controller";

export function AboutAppBinding(scope: DiScope): void {
  scope.lazyPut(AboutAppController, () => new AboutAppController());
}
