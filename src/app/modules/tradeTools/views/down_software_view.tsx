// "/down-software": a tab per platform, its logo and note, then the mobile and the web links.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useUpdate } from "../../../../platform/controller";
import { useArguments, useScope } from "../../../../platform/nav";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar } from "../../common/common_widget";
import { CustomButtonsTabBar } from "../../common/custom_buttons_tabbar";
import { findAsset } from "../../common/find_images";
import { DownSoftwareController, sectionLinks, WEB_TERMINALS } from "../controllers/down_software_controller";
import type { AppLinkModel } from "../controllers/down_software_controller";

/**
 * Draws one link as a row of logo, name and button. The name comes from the controller's terminal
 * list by the link's `terminal` index: a link without one takes entry 0, and an index past the
 * list's end gives an empty name. That name is also part of the logo's file name, so a new or
 * renamed terminal entry needs a matching `soft-` image.
 */
function linkRow(c: DownSoftwareController, link: AppLinkModel, key: number): ReactNode {
  const name = c.terminalList[link.terminal ?? 0] ?? "";
  // The exact text "Web" decides both the button's icon and its spoken label, so changing that
  // entry in the terminal list would turn web rows into mobile ones.
  const web = name === "Web";
  // The button's negative margin cancels its padding, which widens the area that takes the tap
  // without making the row taller.
  return (
    <div
      key={key}
      data-testid="software-row"
      style={{
        marginTop: 10,
        background: "#F7F7F7",
        borderRadius: 8,
        padding: "12px 12px",
        display: "flex",
        alignItems: "center",
      }}
    >
      <img src={findAsset(`assets/images/find/soft-${name}.png`)} alt="" style={{ width: 28, height: 28 }} />
      <div
        data-testid="software-row-name"
        style={{
          marginLeft: 12,
          flex: 1,
          minWidth: 0,
          color: "#000",
          fontSize: Global.font14,
          overflowWrap: "anywhere",
        }}
      >
        {name}
      </div>
      <button
        type="button"
        data-testid="software-row-action"
        aria-label={`${name} ${tr(web ? "message_client_software_webPageList" : "message_client_software_mobileList")}`}
        onClick={() => c.openLink(link)}
        style={{ border: 0, background: "transparent", padding: 4, margin: -4, lineHeight: 0 }}
      >
        <img
          src={findAsset(
            web ? "assets/images/mine/fund/icon_share.png" : "assets/images/find/icon-down-deep.png",
          )}
          alt=""
          style={{ width: 20, height: 20 }}
        />
      </button>
    </div>
  );
}

/**
 * Builds one titled group of rows. `Body` calls it once for the mobile links and once for the web
 * links, each time with a list already filtered by `sectionLinks`. The row keys are positions
 * within that list, so both groups start at 0 without clashing, as each has its own parent
 * element.
 */
function section(
  c: DownSoftwareController,
  titleKey: string,
  links: AppLinkModel[],
  testId: string,
): ReactNode {
  // With no links the heading and its spacer go as well, so a platform lacking one kind of link
  // shows no bare title.
  if (links.length === 0) return null;
  return (
    <div data-testid={testId}>
      <div style={{ height: 20 }} />
      <div style={{ color: "#000", fontSize: Global.font16, fontWeight: 500 }}>{tr(titleKey)}</div>
      {links.map((l, i) => linkRow(c, l, i))}
    </div>
  );
}

const Body = observer(function Body({ c }: { c: DownSoftwareController }): ReactNode {
  useUpdate(c);
  // Only index 1 picks the MT5 logo, note and picture; any other tab index falls to the MT4 set.
  const mt5 = c.currentTab.value === 1;
  // The copy is taken once per render, so both sections below filter the same list.
  const links = c.linkList.slice();
  return (
    <div
      data-testid="down-software-body"
      style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 24px" }}
    >
      <div style={{ height: 28 }} />
      <img
        data-testid="software-logo"
        src={findAsset(mt5 ? "assets/images/find/mt5.png" : "assets/images/find/mt4.png")}
        alt={c.platformList[c.currentTab.value]}
        style={{ display: "block", margin: "0 auto", width: w(200), height: w(50) }}
      />
      <div
        data-testid="software-note"
        style={{ marginTop: 16, color: "#000", fontSize: 18, fontWeight: 600, textAlign: "center" }}
      >
        {tr(mt5 ? "message_client_software_mt5Tip1" : "message_client_software_mt4Tip")}
      </div>
      <img
        src={findAsset(
          mt5 ? "assets/images/find/multi-screen-mt5.png" : "assets/images/find/multi-screen-mt4.png",
        )}
        alt=""
        style={{ display: "block", margin: "24px auto 0", width: w(245), height: w(150) }}
      />
      <div style={{ height: 20 }} />
      {section(
        c,
        "message_client_software_mobileList",
        sectionLinks(links, c.mobileTerminals),
        "software-mobile",
      )}
      {section(c, "message_client_software_webPageList", sectionLinks(links, WEB_TERMINALS), "software-web")}
    </div>
  );
});

/**
 * Takes its controller from the page's scope and draws the tab bar over `Body`. A tap on a tab
 * goes to `switchTab`, and the new state comes back through `currentTab` and `linkList`; the view
 * keeps no tab index of its own.
 */
export const DownSoftwareView = observer(function DownSoftwareView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The lookup sits in the state initialiser so that re-renders keep the same controller and don't
  // apply the route argument again, which could otherwise undo a tab the user has since chosen.
  // Arguments that change while the page stays mounted are therefore not picked up here.
  const [c] = useState(() => {
    const controller = scope.find(DownSoftwareController);
    // Applied before the first render reads `currentTab`, so the page starts from the state the
    // argument leaves.
    controller.applyArguments(args);
    return controller;
  });
  return (
    <div
      className="qv-page"
      data-testid="down-software-page"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_menu_client_clientStatistics_software")} />
      <CustomButtonsTabBar
        selectedIndex={c.currentTab.value}
        tabs={c.platformList}
        testId="down-software-tabs"
        onChanged={(i) => c.switchTab(i)}
      />
      <Body c={c} />
    </div>
  );
});
