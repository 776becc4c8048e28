import type { DiScope } from "../../../../platform/di";
import { TwoStepVerifyController } from "../controllers/two_step_verify_controller";

/** The page's controller, told which entry it belongs to so that its success closes the right pages. */
export function TwoStepVerifyBinding(scope: DiScope): void {
  scope.lazyPut(TwoStepVerifyController, () => new TwoStepVerifyController(scope.owner));
}
