// The preview's word for a file that cannot be shown (a picture that does not load, a PDF pdf.js
// cannot read), so the page never stays blank.
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";

/** Said in place of a file that cannot be shown, on the viewer's own background. */
export function UnreadablePreview({ dark }: { dark: boolean }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="preview-unreadable"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 24,
        textAlign: "center",
        color: dark ? "#fff" : "#666",
        fontSize: Global.font14,
        overflowWrap: "anywhere",
      }}
    >
      {tr("message_com_archives_refuseRemark23")}
    </div>
  );
}
