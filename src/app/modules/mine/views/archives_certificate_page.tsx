// The second step: the personal-data form. Until it is built, the page says so plainly.
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar } from "../../common/common_widget";

export function ArchivesCertificatePage(): ReactNode {
  return (
    <div className="qv-page" data-testid="archives-certificate-page" style={{ background: "#fff" }}>
      {appMyBar(tr("message_client_home_identityAuth"), { backTestId: "archives-certificate-back" })}
      <div style={{ padding: 24, color: "#666", fontSize: Global.font14, textAlign: "center" }}>
        {tr("message_com_archives_completeInformation")}: coming soon
      </div>
    </div>
  );
}
