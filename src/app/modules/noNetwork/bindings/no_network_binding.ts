/*
 * Registers the connectivity follower on demand: opening the route hands over a factory and
 * creates nothing.
 */
import type { DiScope } from "../../../../platform/di";
import { NoNetworkController } from "../controllers/no_network_controller";

export function NoNetworkBinding(scope: DiScope): void {
  scope.lazyPut(NoNetworkController, () => new NoNetworkController(), { onDemand: true });
}
