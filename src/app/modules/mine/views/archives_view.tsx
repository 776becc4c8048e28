// "/archives": where the identity check stands. Blank while the passport record loads, then the
// invitation to start (no record yet) or the status panel.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { PageState } from "../../../utils/tool_utils";
import { ACCENT } from "../../common/common_widget";
import { openArchivesStepOne } from "../archives_entry";
import { archivesAsset } from "../archives_images";
import { IdentityAuth } from "./identity_auth";
import { useArchivesController } from "./use_archives_controller";

export function ArchivesCreatePage(): ReactNode {
  return (
    <div
      data-testid="archives-create"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: "48px 16px",
        gap: 16,
      }}
    >
      <img
        src={archivesAsset("assets/images/mine/create.png")}
        alt=""
        style={{ width: w(315), height: w(120) }}
      />
      <div style={{ color: "rgba(0,0,0,0.36)", fontSize: Global.font12, textAlign: "center" }}>
        {tr("message_com_kycStatus_notVerified")}
      </div>
      <button
        type="button"
        data-testid="archives-start"
        onClick={() => void openArchivesStepOne()}
        style={{
          minWidth: w(120),
          height: 44,
          padding: "0 24px",
          border: "none",
          borderRadius: 22,
          background: ACCENT,
          color: "#fff",
          fontSize: Global.font14,
          cursor: "pointer",
        }}
      >
        {tr("message_client_home_goAuthen")}
      </button>
    </div>
  );
}

/** The page's body, also hosted by the profile page's identity tab. */
export const ArchivesView = observer(function ArchivesView(): ReactNode {
  const c = useArchivesController();
  if (c === null || c.pageState.value !== PageState.success) return <div data-testid="archives-blank" />;
  return c.passportStatus.value === 0 ? <ArchivesCreatePage /> : <IdentityAuth />;
});

/** The route's page: the view in a page frame (it has no app bar of its own). */
export function ArchivesPage(): ReactNode {
  return (
    <div className="qv-page" data-testid="archives-page" style={{ background: "#fff", overflowY: "auto" }}>
      <ArchivesView />
    </div>
  );
}
