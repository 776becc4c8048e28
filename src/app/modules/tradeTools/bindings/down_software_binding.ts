import type { DiScope } from "../../../../platform/di";
import { DownSoftwareController } from "../controllers/down_software_controller";

/**
 * Registers a factory with the scope; the controller's arguments are applied separately, not here.
 */
export function DownSoftwareBinding(scope: DiScope): void {
  scope.lazyPut(DownSoftwareController, () => new DownSoftwareController());
}
