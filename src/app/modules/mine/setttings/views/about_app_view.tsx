// "/about-app": logo, brand and installed version, the agreement documents and the update row.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useScope } from "../../../../../platform/nav";
import { asset } from "../../../../images";
import { Global } from "../../../../utils/global";
import { tr } from "../../../../utils/locale";
import { showReadBottomIdSheet } from "../../../common/bottom_sheet_html";
import { appMyBar } from "../../../common/common_widget";
import { AboutAppController } from "../controllers/about_app_controller";

/**
 * One tappable row: text on the left, arrow on the right. The test id doubles as the React key, so
 * it has to be unique among the rows. The minimum height of one font size keeps a row from
 * collapsing when its text is empty, which happens for a document without a description. It is
 * called as a plain function, so its font size reads belong to the render of the observing page.
 */
function buildMenuItem(text: string, onTap: () => void, testId: string): ReactNode {
  return (
    <div
      key={testId}
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: "flex", alignItems: "center", padding: "16px 12px", cursor: "pointer" }}
    >
      <span style={{ flex: 1, color: "#000", fontSize: Global.font14, minHeight: Global.font14 }}>
        {text}
      </span>
      <img src={asset("assets/images/mine/arrow_right.png")} alt="" style={{ width: 16, height: 16 }} />
    </div>
  );
}

/**
 * Being an observer, the page redraws when the new-version flag or the text size changes; the red
 * dot next to the version follows that flag. The version line and the last row both start the same
 * update check. Document rows are numbered by position, so the first is about-rule-0, and a tap
 * hands the whole document to the reading sheet.
 */
export const AboutAppView = observer(function AboutAppView(): ReactNode {
  const c = useScope().find(AboutAppController);
  return (
    <div className="qv-page" data-testid="about-app-page">
      {appMyBar("", { backTestId: "about-back" })}
      <div style={{ flex: 1, overflowY: "auto", padding: "0 12px" }}>
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "32px 0 28px" }}
        >
          <img src={asset("assets/images/public/logo.png")} alt="" style={{ width: 76, height: 76 }} />
          <div style={{ color: "#999", fontSize: Global.font16, marginTop: 12 }}>QORV</div>
          <div
            role="button"
            data-testid="about-version"
            onClick={() => c.checkUpdate()}
            style={{ display: "flex", alignItems: "center", marginTop: 8, cursor: "pointer" }}
          >
            <span style={{ color: "#333", fontSize: Global.font14 }}>
              {tr("app_version_num")} {Global.appVersion}
            </span>
            {c.hasNewVersion.value && (
              <span
                data-testid="about-new-version-dot"
                style={{ width: 6, height: 6, borderRadius: 3, background: "#FF4B4E", marginLeft: 4 }}
              />
            )}
          </div>
        </div>
        <div style={{ background: "#F7F7F7", borderRadius: 12, overflow: "hidden" }}>
          {c.ruleList.map((doc, i) =>
            buildMenuItem(doc.description ?? "", () => showReadBottomIdSheet(doc), `about-rule-${i}`),
          )}
          {buildMenuItem(tr("app_version_update"), () => c.checkUpdate(), "about-update-row")}
        </div>
      </div>
    </div>
  );
});
