// A value above its label, each one line cut with an ellipsis; a tap on either shows it whole.
import type { CSSProperties, ReactNode } from "react";
import { Global } from "../../../utils/global";
import { ToolTipText } from "../../common/table_data_widget";

/**
 * Without colours the upper text is #000 and the label #666666.
 */
export type TwoLineItemOptions = {
  colorDown?: string;
  colorTop?: string;
  isRight?: boolean;
  /** Shown in place of the upper text. */
  topWidget?: ReactNode;
  /**
   * Set on the outer box; the upper text gets it with "-value" appended, so that element is
   * missing when topWidget is given.
   */
  testId?: string;
};

/**
 * An inline span would ignore overflow and textOverflow, hence the block display; maxWidth keeps
 * long text within its container so that it is cut.
 */
const oneLine: CSSProperties = {
  display: "block",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  maxWidth: "100%",
};

/**
 * A topWidget replaces the upper text together with its tooltip, and `top` is then not used. Null
 * or undefined falls back to the text.
 */
export function twoLineWidgetItem(top: string, down: string, o: TwoLineItemOptions = {}): ReactNode {
  const align = o.isRight === true ? "flex-end" : "flex-start";
  return (
    <div
      data-testid={o.testId}
      style={{ display: "flex", flexDirection: "column", alignItems: align, minWidth: 0 }}
    >
      {o.topWidget ?? (
        <ToolTipText message={top} shown>
          <span
            data-testid={o.testId === undefined ? undefined : `${o.testId}-value`}
            style={{
              ...oneLine,
              fontWeight: 600,
              fontSize: Global.font14,
              color: o.colorTop ?? "#000",
              textAlign: o.isRight === true ? "right" : "left",
            }}
          >
            {top}
          </span>
        </ToolTipText>
      )}
      <ToolTipText message={down} shown>
        <span style={{ ...oneLine, fontSize: Global.font12, color: o.colorDown ?? "#666666", marginTop: 4 }}>
          {down}
        </span>
      </ToolTipText>
    </div>
  );
}
