// Tab 1 of the shell: the trade page, whose controller lives as long as the shell does.
import { asset } from "../../images";
import type { TabPage } from "../common/tab_page";
import { TradePageController } from "./controllers/trade_page_controller";
import { TradePageView } from "./views/trade_page_view";

export const tradeTab: TabPage = {
  page: TradePageView,
  prepare: (shell) => {
    shell.lazyPut(TradePageController, () => new TradePageController());
    shell.find(TradePageController);
  },
  // What the account header, the figures card and the order rows draw.
  pictures: () =>
    [
      "assets/images/public/arrow_down.png",
      "assets/images/trade/tip_icon_gray.png",
      "assets/images/public/copy_icon_gray.png",
      "assets/images/public/copy_icon.png",
      "assets/images/public/icon_to_right.png",
    ].map(asset),
};
