// Tab 1 of the shell: the trade page, whose controller lives as long as the shell does.
import type { TabPage } from "../common/tab_page";
import { TradePageController } from "./controllers/trade_page_controller";
import { TradePageView } from "./views/trade_page_view";

export const tradeTab: TabPage = {
  page: TradePageView,
  prepare: (shell) => {
    shell.lazyPut(TradePageController, () => new TradePageController());
    shell.find(TradePageController);
  },
};
