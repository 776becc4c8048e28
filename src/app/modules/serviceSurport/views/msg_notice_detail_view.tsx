// "/msg-notice-detail": the notice passed in, shown once the server has marked it read.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useArguments, useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../utils/z_time";
import { uRichText } from "../../common/common_images";
import { AppMyBar } from "../../common/common_widget";
import { MsgNoticeDetailController } from "../controllers/msg_notice_detail_controller";
import { textField } from "../controllers/support_fields";

export const MsgNoticeDetailView = observer(function MsgNoticeDetailView(): ReactNode {
  const scope = useScope();
  const args = useArguments<unknown>();
  // The arguments are applied inside the initializer, so the controller has the notice before the
  // render below first reads it. Later renders do not apply them again: a mounted page stays with
  // the notice it was opened with.
  const [c] = useState(() => {
    const controller = scope.find(MsgNoticeDetailController);
    controller.applyArguments(args);
    return controller;
  });
  // The notice is read whether or not it may be shown yet. hasRead alone decides that: title,
  // content and time appear together once it is true, and until then the page is the app bar over
  // an empty white panel. The content goes through uRichText as markup, while the title is plain
  // text.
  const n = c.detail.value;
  return (
    <div className="qv-page" data-testid="msg-notice-detail-page" style={{ background: "#F7F7F7" }}>
      <AppMyBar title={tr("fund_detail")} />
      <div
        style={{ flex: 1, minHeight: 0, margin: 12, background: "#fff", borderRadius: 12, overflowY: "auto" }}
      >
        {c.hasRead.value && (
          <div data-testid="notice-detail" style={{ padding: 16 }}>
            <div
              data-testid="notice-detail-title"
              style={{ color: "#000", fontSize: Global.font16, fontWeight: 600, overflowWrap: "anywhere" }}
            >
              {textField(n, "title")}
            </div>
            <div style={{ marginTop: 12 }}>{uRichText(textField(n, "content"))}</div>
            <div style={{ marginTop: 12, color: "#999999", fontSize: Global.font12 }}>
              {getLocalTimeZoneSafe(textField(n, "createTime"))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
});
