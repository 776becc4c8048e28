import type { DiScope } from "../../../../platform/di";
import { ClientDetailController } from "../controllers/client_detail_controller";
import { ClientDetailListController } from "../controllers/client_detail_list_controller";

// The remark's controller comes with the page too, so that none is made while the page renders; each
// opening still gets its own, on the same row map.
export function ClientDetailListBinding(scope: DiScope): void {
  scope.lazyPut(ClientDetailListController, () => new ClientDetailListController());
  scope.lazyPut(ClientDetailController, () => new ClientDetailController());
}
