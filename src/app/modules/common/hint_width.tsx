// An unseen, unwrapped copy of a field's hint, laid out under the field inside a column: the column,
// and so the field, is then never narrower than the whole hint.
import type { ReactNode } from "react";
import { Global } from "../../utils/global";

export type HintWidthProps = {
  /** The hint as shown, already translated. */
  hint: string;
  /** The field's padding and frame on each side of its text, in pixels. */
  side: number;
};

export function HintWidth(p: HintWidthProps): ReactNode {
  return (
    <span
      aria-hidden
      style={{
        display: "block",
        height: 0,
        overflow: "hidden",
        visibility: "hidden",
        whiteSpace: "nowrap",
        fontSize: Global.font14,
        fontWeight: 400,
        padding: `0 ${p.side}px`,
      }}
    >
      {p.hint}
    </span>
  );
}

/** The column that holds a field and its hint's width. */
export const HINT_COLUMN = {
  flex: "1 0 auto",
  maxWidth: "100%",
  display: "flex",
  flexDirection: "column",
} as const;
