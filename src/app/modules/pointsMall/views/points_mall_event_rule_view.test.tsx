// @vitest-environment happy-dom
import { act, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { nav } from "../../../../platform/nav";
import { StorageUtils } from "../../../utils/storage_utils";
import { withNavHost } from "../../common/nav_test_host";
import { PointsMallEventRuleBinding } from "../bindings/points_mall_event_rule_binding";
import { formattedDesc, PointsMallEventRuleView } from "./points_mall_event_rule_view";

/**
 * Holds one amount of each kind, "1 point" and "0.01 lots". The Arabic case below uses the same
 * English text and expects it back unmarked, which shows that the language decides on the marking
 * and not the text alone.
 */
const EN_RULE =
  "Trading generates points, with 1 point automatically earned per 0.01 lots. Points are accumulated automatically.";

// The host supplies the page's route, its binding and the few texts the assertions read. The table
// cases below call formattedDesc directly with their own language, so they do not depend on this
// setup.
withNavHost({
  routes: [
    { name: "/", page: () => <div data-testid="home">home</div> },
    { name: "/points-mall-event-rule", page: PointsMallEventRuleView, binding: PointsMallEventRuleBinding },
  ],
  texts: {
    message_client_pointsMall_activityRules_pointsRulesContent: EN_RULE,
    message_client_pointsMall_activityRules_pointsRulesTitle: "Points Earning Rules",
    message_client_pointsMall_activityRules_notices_title: "Notes",
  },
  // The page takes its language from its controller when it starts, and the red pieces expected
  // further down are those of the English rule.
  setUp: () => StorageUtils.writeStorageValue("local_language", "en"),
});

/** The rule text's pieces as drawn: red ones in brackets. */
function drawn(language: string, text: string): string {
  // Rendered by itself, without the page around it, and searched within its own container, so
  // pieces from another render cannot be picked up.
  const { container, unmount } = render(<>{formattedDesc(language, text)}</>);
  const root = within(container).getByTestId("rule-text");
  // The children property counts elements and not text. Unmarked text sits straight in the root
  // and gives zero children, so the root itself stands as the one piece; marked text gives one
  // span for each piece.
  const pieces = root.children.length === 0 ? [root] : [...root.children];
  // A red span holding a no-break space, "1 point" and another no-break space comes out as "[_1
  // point_]" once the last step has run.
  const out = pieces
    .map((el) => (el.getAttribute("data-testid") === "rule-red" ? `[${el.textContent}]` : el.textContent))
    .join("");
  unmount();
  // No-break spaces look like ordinary ones in an expected string, so they become underscores.
  // Ordinary spaces stay as they are, and a mix-up of the two makes a case fail.
  return out.replaceAll("\u00a0", "_");
}

describe("event rules page", () => {
  // The cases also fix the edges of a match. In English "0.01 lots" marks "0.01 lot" and leaves
  // the "s" grey; in "tw" the unit 點 is not marked although 0.01手 in the same sentence is; a "zh"
  // sentence without amounts comes back unchanged; and "ja" stays plain even where it contains the
  // English wording.
  it.each([
    [
      "en",
      EN_RULE,
      "Trading generates points, with [_1 point_] automatically earned per [_0.01 lot_]s. Points are accumulated automatically.",
    ],
    ["zh", "交易即可获得积分，每0.01手自动获得1积分。", "交易即可获得积分，每[_0.01手_]自动获得[_1积分_]。"],
    ["tw", "交易每0.01手自動獲得1積分。", "交易每[_0.01手_]自動獲得[_1積分_]。"],
    ["tw", "交易每0.01手自動獲得1點。", "交易每[_0.01手_]自動獲得1點。"],
    ["zh", "交易可获得积分。", "交易可获得积分。"],
    [
      "ja",
      "0.01ロットごとに1ポイント (1 point per 0.01 lot)",
      "0.01ロットごとに1ポイント (1 point per 0.01 lot)",
    ],
    ["ar", EN_RULE, EN_RULE],
  ])("%s: %s", (language, text, expected) => {
    expect(drawn(language, text)).toBe(expected);
  });

  it("draws the two headings and ten notes in a card that fills the page", async () => {
    // The navigation promise is dropped by void, so act does not wait for the route to finish; the
    // findByTestId on the next line does the waiting.
    await act(async () => void nav.toNamed("/points-mall-event-rule"));
    await screen.findByTestId("points-event-rule");
    expect(screen.getByTestId("rule-card").textContent).toContain("1.Points Earning Rules");
    expect(screen.getByTestId("rule-notes").textContent).toMatch(/^2\.Notes/);
    // The pattern takes a single digit, so it matches the indexes 0 to 9, and its anchors keep the
    // surrounding "rule-notes" box out of the count.
    expect(screen.getAllByTestId(/^rule-note-\d$/)).toHaveLength(10);
    // The order matters as well: the pieces come in reading order, the point before the lot.
    expect(screen.getAllByTestId("rule-red").map((e) => e.textContent)).toEqual([
      "\u00a01 point\u00a0",
      "\u00a00.01 lot\u00a0",
    ]);
    // The test DOM does no layout, so the filling of the page is checked through the style that
    // brings it about and not through a measured height.
    expect(screen.getByTestId("rule-page-card").style.flex).toBe("1 0 auto");
  });
});
