/*
 * Draws a fixed page with a title bar and one centred line saying that re-signing is coming soon;
 * it has no controller, and it uses the same page test id as the working view.
 */
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar } from "../../common/common_widget";

export function SignatureArchiveComing(): ReactNode {
  return (
    <div className="qv-page" data-testid="signature-archive-page" style={{ background: "#fff" }}>
      {appMyBar(tr("message_com_archives_signCompliance"), { backTestId: "signature-archive-back" })}
      <div style={{ padding: 24, color: "#666", fontSize: Global.font14, textAlign: "center" }}>
        {tr("message_com_archives_makeup")}: coming soon
      </div>
    </div>
  );
}
