// The grey figures card of the portal's home and dashboard: a title and bold label-value rows.
import type { ReactNode } from "react";
import { Global } from "../../../utils/global";
import { customableRowInfoView } from "../../common/common_row_info";

/**
 * The id serves both as the React key and as the row's test id, so it must be unique among the
 * lines of a card. Without a color the row gets undefined as its contentColor.
 */
export type FigureLine = { label: string; value: string; id: string; color?: string };

/**
 * rowPadding goes above and below every line, so a value of 4 puts 8 between two neighbouring
 * rows. padding and radius are CSS texts for the card itself, and maxLines is passed on to the
 * rows.
 */
export function ibFiguresCard(
  title: ReactNode,
  lines: readonly FigureLine[],
  o: { rowPadding: number; padding: string; radius: string; testId: string; maxLines?: number },
): ReactNode {
  return (
    <div data-testid={o.testId} style={{ background: "#F7F7F7", borderRadius: o.radius, padding: o.padding }}>
      <div style={{ color: "#000", fontWeight: 600, fontSize: Global.font14 }}>{title}</div>
      {lines.map((l) => (
        <div key={l.id}>
          {customableRowInfoView(l.label, l.value, {
            showLine: false,
            rightBold: true,
            contentColor: l.color,
            maxLines: o.maxLines,
            padding: { top: o.rowPadding, bottom: o.rowPadding, left: 0, right: 0 },
            testId: l.id,
          })}
        </div>
      ))}
    </div>
  );
}
