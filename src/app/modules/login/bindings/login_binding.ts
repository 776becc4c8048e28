import type { DiScope } from "../../../../platform/di";
import { CurrentController } from "../controllers/current_controller";

/** "/login": the page controller, made before the first frame and made anew if asked for after removal. */
export function LoginBinding(scope: DiScope): void {
  scope.lazyPut(CurrentController, () => new CurrentController(), { fenix: true });
}
