// Tab 0 of the shell: the quotes page, whose controller lives as long as the shell does.
import { when } from "mobx";
import type { TabPage } from "../common/tab_page";
import { MarketBinding } from "./bindings/market_binding";
import { MarketController } from "./controllers/market_controller";
import "./market_test_hooks";
import { MarketView } from "./views/market_view";

export const marketTab: TabPage = {
  page: MarketView,
  // Registered once by type: a later build of the page finds the same controller.
  prepare: (shell) => {
    MarketBinding(shell);
    shell.find(MarketController);
  },
  // Usable once the symbol list has been answered (or has failed): its rows, or its empty state, show.
  usable: (shell) => {
    const c = shell.find(MarketController);
    return when(() => !c.loading.value);
  },
};
