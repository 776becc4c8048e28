// Tab 2 of the shell: the copy-trading page. The ranking's controller is registered with the shell,
// put-if-absent, so its sort, filter and search survive switching tabs; My Copies registers its own
// there when first shown.
import type { TabPage } from "../common/tab_page";
import { SignalListController } from "./controllers/signal_list_controller";
import { FollowCommunityView } from "./views/follow_community_view";

export const socialTab: TabPage = {
  page: FollowCommunityView,
  prepare: (shell) => {
    if (!shell.isRegistered(SignalListController)) shell.putIfAbsent(new SignalListController());
  },
};
