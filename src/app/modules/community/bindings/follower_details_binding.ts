import type { DiScope } from "../../../../platform/di";
import { FollowerDetailsController } from "../controllers/follower_details_controller";

/** A lazy registration: the page's list takes this controller. */
export function FollowerDetailsBinding(scope: DiScope): void {
  scope.lazyPut(FollowerDetailsController, () => new FollowerDetailsController());
}
