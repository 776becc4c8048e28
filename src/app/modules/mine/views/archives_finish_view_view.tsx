// The page after a first submission: submitted, the minute until the first look at the review, and
// the way on to opening a trading account.
import { observer } from "mobx-react-lite";
import { useLayoutEffect, useState } from "react";
import type { ReactNode } from "react";
import type { DiScope } from "../../../../platform/di";
import { nav, useEntry, useScope } from "../../../../platform/nav";
import { h, w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar, customButton } from "../../common/common_widget";
import { archivesAsset } from "../archives_images";
import { ArchivesFinishViewController } from "../controllers/archives_finish_view_controller";

const Body = observer(function Body({ c }: { c: ArchivesFinishViewController }): ReactNode {
  // The countdown shows down to one second left. At zero the page shows the "still waiting" text
  // instead, unless the status is 1 or -1, in which case neither appears.
  const counting = c.secondsLeft >= 1;
  const status = c.passportStatus.value;
  // The read alone makes this observer render again when timeText changes. Once the countdown is
  // hidden, nothing in the markup reads it any more, so dropping this line would end that
  // subscription.
  void c.timeText.value;
  return (
    <div style={{ flex: 1, overflowY: "auto", textAlign: "center" }}>
      <img
        src={archivesAsset("assets/images/mine/succuss_finish.png")}
        alt=""
        style={{ width: w(260), height: h(130), marginTop: h(120) }}
      />
      <div style={{ color: "#000", fontWeight: 700, fontSize: Global.font16, margin: `8px ${w(12)} 0` }}>
        {tr("message_com_archives_submitAudit")}
      </div>
      {counting ? (
        <div data-testid="finish-countdown" style={{ margin: `8px ${w(12)} 0`, fontSize: Global.font14 }}>
          <span style={{ color: "#666666" }}>{tr("message_com_archives_remainingSHTime")} </span>
          <span data-testid="finish-time" style={{ color: "#A52933" }}>
            {c.timeText.value}
          </span>
        </div>
      ) : status !== 1 && status !== -1 ? (
        <div
          data-testid="finish-still-wait"
          style={{ margin: `24px ${w(12)} 0`, color: "#666666", fontSize: Global.font14 }}
        >
          {tr("message_com_archives_stillWait")}
        </div>
      ) : null}
      <div style={{ margin: `48px ${w(78)} 0` }}>
        {customButton(() => void c.goAddRealAccount(), tr("message_client_home_createAccount"), {
          testId: "finish-create-account",
        })}
      </div>
    </div>
  );
});

export const ArchivesFinishViewView = observer(function ArchivesFinishViewView(): ReactNode {
  const scope: DiScope = useScope();
  const entry = useEntry();
  const [held, setHeld] = useState<ArchivesFinishViewController | null>(null);
  // Takes the scope's controller when one is registered and otherwise puts a new one there. As a
  // layout effect it runs before the browser paints, so the body is normally there in the first
  // picture the user sees.
  useLayoutEffect(() => {
    const c = scope.isRegistered(ArchivesFinishViewController)
      ? scope.find(ArchivesFinishViewController)
      : scope.putIfAbsent(new ArchivesFinishViewController());
    // Lets the controller close this page without knowing about navigation. The check compares the
    // top entry with this page's own: if another page or sheet lies above, going back would close
    // that one instead, so nothing happens. It is set before the body is rendered with the
    // controller.
    c.leavePage = () => {
      if (nav.top === entry) nav.back();
    };

    setHeld(c);
  }, [scope, entry]);
  return (
    <div
      className="qv-page"
      data-testid="archives-finish-view"
      style={{ background: "#fff", display: "flex", flexDirection: "column" }}
    >
      {appMyBar(tr("message_client_home_identityAuth"), { backTestId: "archives-finish-back" })}
      {held !== null && <Body c={held} />}
    </div>
  );
});
