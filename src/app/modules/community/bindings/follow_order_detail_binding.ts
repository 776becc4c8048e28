import type { DiScope } from "../../../../platform/di";
import { FollowOrderDetailController } from "../controllers/follow_order_detail_controller";

/** A lazy registration: one controller for each opening of the page. */
export function FollowOrderDetailBinding(scope: DiScope): void {
  scope.lazyPut(FollowOrderDetailController, () => new FollowOrderDetailController());
}
