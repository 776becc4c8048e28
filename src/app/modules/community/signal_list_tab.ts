// Tab 2 of the shell until the copy-trading tab host takes it: the provider ranking, whose controller
// lives as long as the shell does, so its sort, filter and search survive switching tabs.
import type { TabPage } from "../common/tab_page";
import { SignalListController } from "./controllers/signal_list_controller";
import { SignalListView } from "./views/signal_list_view";

export const socialTab: TabPage = {
  page: SignalListView,
  prepare: (shell) => {
    if (!shell.isRegistered(SignalListController)) shell.putIfAbsent(new SignalListController());
  },
};
