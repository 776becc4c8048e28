import type { RouteDef } from "../../platform/nav";
import { TabsBinding, TabsPage } from "../modules/common/tabs_view";
import { NoNetworkBinding } from "../modules/noNetwork/bindings/no_network_binding";
import { NoNetworkView } from "../modules/noNetwork/views/no_network_view";

// The shell and the offline page are in the main bundle (an offline device cannot fetch a chunk);
// feature pages are lazy, one chunk per feature.
const routes: RouteDef[] = [
  { name: "/", page: TabsPage, binding: TabsBinding },
  { name: "/no-network", page: NoNetworkView, binding: NoNetworkBinding },
];

export const AppPages = {
  get routes(): readonly RouteDef[] {
    return routes;
  },
  /** The first route: the splash page once it exists, else the shell. */
  get initialRoute(): string {
    return routes.some((r) => r.name === "/splash") ? "/splash" : "/";
  },
};
