// Tab 3 of the shell: the Mine page, whose controller lives as long as the shell does.
import type { TabPage } from "../common/tab_page";
import { MineController } from "./controllers/mine_controller";
import { minePagePictures } from "./mine_images";
import { MineView } from "./views/mine_view";

export const mineTab: TabPage = {
  page: MineView,
  prepare: (shell) => {
    shell.lazyPut(MineController, () => new MineController());
    shell.find(MineController);
  },
  pictures: minePagePictures,
};
