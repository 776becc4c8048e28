// "/signature-finish": the agreements were signed again.
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { h, w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar, customButton } from "../../common/common_widget";
import { archivesAsset } from "../archives_images";

/**
 * Holds no state and sends no request. The button at the bottom goes back with "refresh" as the
 * result, which lets the page underneath tell this exit from a plain return; the top bar is given
 * only a test id, so its back arrow does not pass that value from here.
 */
export function SignatureFinishView(): ReactNode {
  // A column in which only the part under the bar scrolls, so the bar stays in view on a short
  // screen.
  return (
    <div
      className="qv-page"
      data-testid="signature-finish"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("home_signatureArchive"), { backTestId: "signature-finish-back" })}
      <div style={{ flex: 1, overflowY: "auto", textAlign: "center" }}>
        <img
          src={archivesAsset("assets/images/mine/succuss_finish.png")}
          alt=""
          style={{ width: w(260), height: h(130), marginTop: h(80) }}
        />
        <div style={{ color: "#000", fontWeight: 700, fontSize: Global.font16, marginTop: 12 }}>
          {tr("message_com_archives_sucussbq")}
        </div>
        <div style={{ color: "#666666", fontSize: Global.font14, margin: `8px ${w(24)} 0` }}>
          {tr("message_com_archives_bqtips")}
        </div>
        <div style={{ margin: `40px ${w(24)} 0` }}>
          {customButton(() => nav.back("refresh"), tr("message_com_workOrderStatus_finished"), {
            testId: "signature-finish-done",
          })}
        </div>
      </div>
    </div>
  );
}
