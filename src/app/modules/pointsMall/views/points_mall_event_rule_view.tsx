// "/points-mall-event-rule": how trading earns points, with its amounts in red where the language marks
// them, and the ten notes on redemption and delivery.
import { observer } from "mobx-react-lite";
import { useState } from "react";
import type { ReactNode } from "react";
import { useScope } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { AppMyBar } from "../../common/common_widget";
import {
  PointsMallEventRuleController,
  RULE_NOTE_COUNT,
  rulePieces,
} from "../controllers/points_mall_event_rule_controller";

/**
 * Shared by the rule text and the notes, so the two sections keep the same tone.
 */
const GREY = "#666666";
// Paragraphs take their base direction from their own text, so an Arabic sentence ends at its left.
const RED = "#A52933";

/** The rule text: grey, its amounts red in the languages that mark them. */
export function formattedDesc(language: string, text: string): ReactNode {
  // Two shapes come back: null means the text is to be drawn whole, and a list means one span for
  // each piece, red or plain. The pieces are drawn in order without anything between them, so any
  // spacing around an amount has to be part of the piece's own text.
  const pieces = rulePieces(language, text);
  if (pieces === null) {
    return (
      <div data-testid="rule-text" dir="auto" style={{ color: GREY, fontSize: Global.font14 }}>
        {text}
      </div>
    );
  }
  // Index keys are enough here, since the spans hold no state and the list is worked out again
  // from the text on each call.
  return (
    <div data-testid="rule-text" dir="auto" style={{ color: GREY, fontSize: Global.font14 }}>
      {pieces.map((p, i) =>
        p.red ? (
          <span key={i} data-testid="rule-red" style={{ color: RED, fontWeight: 400 }}>
            {p.text}
          </span>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </div>
  );
}

/**
 * The number is part of the string, as in "1.Points Earning Rules". Digits and the full stop have
 * no strong direction, so dir="auto" takes the direction from the first letter of the title, and
 * an Arabic title still runs from the right.
 */
const heading = (text: string): ReactNode => (
  <div dir="auto" style={{ fontWeight: 600, fontSize: Global.font14, color: "#000", marginBottom: 8 }}>
    {text}
  </div>
);

/**
 * A plain function called during the page's render, not a component, so it has no hooks or state
 * and takes the language as an argument. That language has to match the one tr uses, because the
 * amounts are looked for in the translated text.
 */
function ruleCard(language: string): ReactNode {
  return (
    <div data-testid="rule-card">
      {heading(`1.${tr("message_client_pointsMall_activityRules_pointsRulesTitle")}`)}
      {formattedDesc(language, tr("message_client_pointsMall_activityRules_pointsRulesContent"))}
    </div>
  );
}

/**
 * The text keys are built from the index: with ten notes they run from ..._items_0 to ..._items_9.
 * Raising RULE_NOTE_COUNT therefore needs a translation for the added index too. The first note
 * has no top margin because the heading above it already leaves a gap.
 */
function ruleList(): ReactNode {
  return (
    <div data-testid="rule-notes">
      {heading(`2.${tr("message_client_pointsMall_activityRules_notices_title")}`)}
      {Array.from({ length: RULE_NOTE_COUNT }, (_, i) => (
        <div
          key={i}
          data-testid={`rule-note-${i}`}
          style={{ display: "flex", gap: 8, marginTop: i === 0 ? 0 : 12, color: GREY, lineHeight: 1.5 }}
        >
          <span style={{ flex: "none", fontSize: Global.font14 }}>•</span>
          <span
            dir="auto"
            style={{ flex: 1, minWidth: 0, fontSize: Global.font14, overflowWrap: "anywhere" }}
          >
            {tr(`message_client_pointsMall_activityRules_notices_items_${i}`)}
          </span>
        </div>
      ))}
    </div>
  );
}

export const PointsMallEventRuleView = observer(function PointsMallEventRuleView(): ReactNode {
  const scope = useScope();
  // Kept in state so that the lookup in the scope happens at mount and later renders go on with
  // the same controller.
  const [c] = useState(() => scope.find(PointsMallEventRuleController));
  // Drawn once with the language read at start.
  const [language] = useState(() => c.language.value);
  // The inner card's flex of "1 0 auto" lets it grow but not shrink. In a scroll area 700 pixels
  // high, a card with 400 pixels of content is stretched to 700, while one with 1200 keeps its
  // 1200 and the area scrolls.
  return (
    <div
      className="qv-page"
      data-testid="points-event-rule"
      style={{ background: "#F7F7F7", display: "flex", flexDirection: "column" }}
    >
      <AppMyBar title={tr("message_client_inviteEvents_eventRule")} />
      <div
        data-testid="rule-scroll"
        style={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column" }}
      >
        <div
          data-testid="rule-page-card"
          style={{ flex: "1 0 auto", background: "#fff", borderRadius: 12, padding: "16px 12px" }}
        >
          {ruleCard(language)}
          <div style={{ height: 16 }} />
          {ruleList()}
        </div>
      </div>
    </div>
  );
});
