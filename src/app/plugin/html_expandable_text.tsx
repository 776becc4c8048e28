// A text the back office sends as an HTML fragment, shown whole or folded to a short plain-text preview,
// with a bar below that switches between the two.
import { DownOutline, UpOutline } from "antd-mobile-icons";
import { observer } from "mobx-react-lite";
import type { CSSProperties } from "react";
import { useMemo, useState } from "react";
import { Global } from "../utils/global";
import { renderHtmlFragment } from "../utils/html_sanitize";
import { htmlWrittenText } from "../utils/html_text";
import { tr } from "../utils/locale";

/** Plain texts longer than this are cut in the folded view, and only they get the switch bar. */
export const FOLD_LENGTH = 110;

export function foldedText(html: string): string {
  const plain = htmlWrittenText(html);
  return plain.length > FOLD_LENGTH ? `${plain.slice(0, FOLD_LENGTH)}...` : plain;
}

export type HtmlExpandableTextProps = {
  html: string;
  /** Absent counts as true. */
  initiallyExpanded?: boolean;
  /** Background of the switch bar; white when absent. */
  barColor?: string;
  showLabel: boolean;
};

export const HtmlExpandableText = observer(function HtmlExpandableText({
  html,
  initiallyExpanded,
  barColor,
  showLabel,
}: HtmlExpandableTextProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded ?? true);
  // Decided from the first fragment only; a later one keeps the bar as it was.
  const [short] = useState(() => htmlWrittenText(html).length <= FOLD_LENGTH);
  const shown = expanded ? html : foldedText(html);
  const content = useMemo(() => renderHtmlFragment(shown), [shown]);

  const bodyStyle: CSSProperties = {
    fontSize: Global.font12,
    color: "#666666",
    lineHeight: 1.5,
    // Spaces and line breaks as written, yet wrapped at the screen's width.
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
    // Whatever the fragment draws stays inside its own box.
    overflow: "hidden",
    contain: "paint",
    isolation: "isolate",
  };

  return (
    <div data-testid="html-expandable-text">
      <div data-testid="html-expandable-text-content" style={bodyStyle}>
        {content}
      </div>
      {short ? (
        <div style={{ height: 0.01 }} />
      ) : (
        <div
          role="button"
          tabIndex={0}
          aria-expanded={expanded}
          data-testid="html-expandable-text-bar"
          onClick={() => setExpanded((e) => !e)}
          style={{
            width: "100%",
            height: 30,
            background: barColor ?? "#FFFFFF",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: "pointer",
          }}
        >
          {showLabel && (
            <span style={{ color: "#999999", fontSize: Global.font12, marginRight: 3 }}>
              {tr(expanded ? "message_com_archives_collapse" : "message_com_archives_expand")}
            </span>
          )}
          {expanded ? (
            <UpOutline aria-hidden data-testid="arrow-up" style={{ fontSize: 12, color: "#999999" }} />
          ) : (
            <DownOutline aria-hidden data-testid="arrow-down" style={{ fontSize: 12, color: "#999999" }} />
          )}
        </div>
      )}
    </div>
  );
});
