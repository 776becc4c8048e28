// The clear button the text fields show at their end while they hold text.
import { CloseCircleFill } from "antd-mobile-icons";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../utils/locale";
import { IconButton } from "./icon_button";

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
    <IconButton
      // No table has a word for clearing a field: its text is deleted.
      label={tr("message_com_btn_delete")}
      testId={`${p.testId}-clear`}
      // Keeps the focus in the field: the fields show the button only while they have focus or text. Tab
      // goes on to the next field, not to a button that leaves as the field loses focus.
      tabIndex={-1}
      onMouseDown={(e) => e.preventDefault()}
      onTap={p.onClear}
      style={p.style ?? circleStyle}
      icon={p.icon ?? <CloseCircleFill />}
    />
  );
}
