// "/market-analysis": the tab bar over the viewpoint feed or the vendor's page in the web view.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { WebView } from "../../../../platform/web_view";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { LABEL_GREY } from "../../common/common_rows";
import { AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { MarketAnalysisController } from "../controllers/market_analysis_controller";
import { isVendorTab, VIEW_POINT_TAB } from "../controllers/market_analysis_rules";
import { renderViewPoint } from "./view_point";

/**
 * Feeds the controller's text, product and selection into `renderViewPoint` and sends taps back to
 * the controller as callbacks. An empty text leaves a card without padding or content above the
 * disclaimer. A text that is not empty but cannot be parsed still shows the product chips, so
 * another product can be picked.
 */
const ViewPointTab = observer(function ViewPointTab({ c }: { c: MarketAnalysisController }): ReactNode {
  useUpdate(c);
  const xml = c.viewPointXml.value;
  return (
    <div data-testid="market-analysis-feed" style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 12 }}>
      <div style={{ background: "#fff", borderRadius: 12, padding: xml === "" ? 0 : 12 }}>
        {xml !== "" &&
          renderViewPoint(
            xml,
            c.typeProduct.value,
            (type) => c.updateVpNavIdx(type),
            c.vpSelectedIdx.value,
            c.vpExpanded.value,
            (index) => c.updateVpSelectedIdx(index),
          )}
      </div>
      <div
        data-testid="market-analysis-disclaimer"
        style={{ color: LABEL_GREY, fontSize: Global.font12, padding: "12px 0", overflowWrap: "anywhere" }}
      >
        {tr("message_client_marketAnalysis_tip3")}
      </div>
    </div>
  );
});

/**
 * Chooses the body from the tab index: 0 gives the feed, 1 to 3 the web view, anything else
 * nothing below the tab bar.
 */
export const MarketAnalysisView = observer(function MarketAnalysisView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // Runs on the first render only, so a later re-render neither looks the controller up again nor
  // puts the tab back to the route's argument.
  const [c] = useState(() => {
    const controller = scope.find(MarketAnalysisController);
    controller.applyArguments(args);
    return controller;
  });
  const tab = c.currentTab.value;
  // Read once into a constant so that the null check below also narrows the type for the `WebView`
  // prop. A vendor tab with no web controller yet shows an empty body.
  const view = c.webViewCtrl;
  return (
    <div
      className="qv-page"
      data-testid="market-analysis-page"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_menu_client_clientStatistics_marketAnalysis")} />
      <CustomButtonsTabBar
        selectedIndex={tab}
        tabs={c.tabList}
        testId="market-analysis-tabs"
        // Four titles share the row: at the largest text size they wrap rather than scroll away.
        wrapLabels
        onChanged={(i) => c.switchTab(i)}
      />
      {tab === VIEW_POINT_TAB && <ViewPointTab c={c} />}
      {isVendorTab(tab) && view !== null && (
        <div style={{ flex: 1, minHeight: 0 }}>
          <WebView controller={view} title={c.tabList[tab] ?? ""} testId="market-analysis-frame" />
        </div>
      )}
    </div>
  );
});
