// The empty state of every list. Kept apart from the table card so that the shared widgets, which the
// start path carries, do not bring the card, its rows and the skeletons with them.
import type { ReactNode } from "react";
import { asset } from "../../images";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { customButton } from "./custom_button";

export type NoDataOptions = {
  /** Translation key of a line above the message saying what went wrong. */
  title?: string;
  /** That line as a text of its own (the back office's reason), in place of `title`. */
  titleText?: string;
  /** Translation key of the message. */
  tip?: string;
  /** Translation key of an optional button label. */
  btnTile?: string;
  onTap?: () => void;
  topHeight?: number;
  bgColor?: string;
};

/** The empty state of every list: a picture, an optional title, a grey message and an optional button. */
export function tableNoDataView(o: NoDataOptions = {}): ReactNode {
  return (
    <div
      data-testid="no-data"
      style={{
        width: "100%",
        boxSizing: "border-box",
        // A reason from the back office can fill whole lines: they keep clear of the screen's sides.
        paddingInline: 16,
        background: o.bgColor ?? "#fff",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: o.topHeight ?? 0,
      }}
    >
      <img src={asset("assets/images/public/no_data.png")} alt="" style={{ width: 120, height: 90 }} />
      {(o.titleText ?? o.title) && (
        <div
          data-testid="no-data-title"
          style={{
            color: "#333",
            fontSize: Global.font14,
            fontWeight: 500,
            textAlign: "center",
            marginTop: 8,
          }}
        >
          {o.titleText ?? tr(o.title ?? "")}
        </div>
      )}
      <div style={{ color: "#999", fontSize: Global.font12, textAlign: "center", marginTop: 8 }}>
        {tr(o.tip ?? "message_com_warning_noData")}
      </div>
      {o.btnTile && (
        <div style={{ marginTop: 16, minWidth: 140 }}>
          {customButton(() => o.onTap?.(), tr(o.btnTile), {
            size: Global.font12,
            height: 36,
            testId: "no-data-button",
          })}
        </div>
      )}
    </div>
  );
}
