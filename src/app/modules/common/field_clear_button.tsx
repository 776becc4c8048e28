// The clear button the text fields show at their end while they hold text.
import { CloseCircleFill } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";

const circleStyle: CSSProperties = {
  display: "inline-flex",
  fontSize: 18,
  color: "#CCCCCC",
  cursor: "pointer",
};

export type FieldClearButtonProps = {
  /** The field's test id; the button is `<testId>-clear`. */
  testId: string;
  onClear: () => void;
  /** The grey filled circle when not given. */
  icon?: ReactNode;
  style?: CSSProperties;
};

export function FieldClearButton(p: FieldClearButtonProps): ReactNode {
  return (
    <span
      role="button"
      aria-label="clear"
      data-testid={`${p.testId}-clear`}
      // Keeps the focus in the field: the fields show the button only while they have focus or text.
      onMouseDown={(e) => e.preventDefault()}
      onClick={p.onClear}
      style={p.style ?? circleStyle}
    >
      {p.icon ?? <CloseCircleFill />}
    </span>
  );
}
