// "/fee-description": how the performance fee and the management fee work, in two sections of which a
// tap opens at most one. The route's arguments may open one (or both) at the start; a section whose
// fee is switched off has no header, yet still shows when the arguments open it.
import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { useState } from "react";
import { useArguments } from "../../../../platform/nav";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { appMyBar } from "../../common/common_widget";
import { communityAsset } from "../community_images";
import { plainButton } from "../widgets/plain_button";

const GREY = "#666666";
const K = "message_client_copyTrading_myFollow_";

/** The page's two flags from the route's map; an absent or non-true entry is false. */
export function feeDescriptionFlags(args: unknown): { performanceShow: boolean; managementShow: boolean } {
  // The null test is needed because typeof null is also "object". Missing arguments, or a plain
  // value such as a string, become an empty map, so both flags come out false instead of the
  // lookup throwing.
  const map = typeof args === "object" && args !== null ? (args as Record<string, unknown>) : {};
  // Only the boolean true opens a section: { performanceShow: "true", managementShow: 1 } gives
  // false for both.
  return { performanceShow: map["performanceShow"] === true, managementShow: map["managementShow"] === true };
}

/**
 * Like the other helpers below, it takes the short key and adds the common prefix itself, so
 * callers must not pass a full key.
 */
const heading = (key: string): ReactNode => (
  <div
    style={{ color: "#000", fontWeight: 600, fontSize: Global.font14, lineHeight: 1.3, margin: "16px 0 8px" }}
  >
    {tr(K + key)}
  </div>
);

/** A paragraph of texts joined with nothing between them, each in its own colour and weight. */
function body(parts: readonly (readonly [string, "grey" | "black" | "bold"])[]): ReactNode {
  const style = (kind: "grey" | "black" | "bold"): CSSProperties =>
    kind === "grey" ? { color: GREY } : { color: "#000", fontWeight: kind === "bold" ? 600 : 400 };
  // The text key is also the React key of its span, so one paragraph must not use the same text
  // twice.
  return (
    <p style={{ margin: "0 0 8px", fontSize: Global.font14, lineHeight: 1.3, overflowWrap: "anywhere" }}>
      {parts.map(([key, kind]) => (
        <span key={key} style={style(kind)}>
          {tr(K + key)}
        </span>
      ))}
    </p>
  );
}

const grey = (...keys: string[]): ReactNode => body(keys.map((k) => [k, "grey"] as const));
const black = (...keys: string[]): ReactNode => body(keys.map((k) => [k, "black"] as const));
/**
 * A note is a single paragraph: the bold lead-in tip33 and the grey text run on in the same line,
 * and a gap between them has to come from the texts themselves.
 */
const note = (key: string): ReactNode =>
  body([
    ["tip33", "bold"],
    [key, "grey"],
  ]);

/** A light panel of sample lines: the first ones grey, the result lines black and semi-bold. */
function sampleBox(lines: readonly string[][], results: number): ReactNode {
  // The result lines are counted from the end: with three lines and results 1, only index 2 is
  // black, and with results 2, indexes 1 and 2 are. The keys of a line, joined with "+", identify
  // it to React, so two lines of one box must not have the same keys.
  return (
    <div
      style={{
        background: "#F7F7F7",
        borderRadius: 8,
        padding: "10px 12px",
        margin: "0 0 8px",
        fontSize: Global.font12,
        lineHeight: 1.4,
        overflowWrap: "anywhere",
      }}
    >
      {lines.map((keys, i) => (
        <div
          key={keys.join("+")}
          style={i >= lines.length - results ? { color: "#000", fontWeight: 600 } : { color: GREY }}
        >
          {keys.map((k) => tr(K + k)).join("")}
        </div>
      ))}
    </div>
  );
}

/**
 * The order of the paragraphs is checked by a test through the text keys. tip44 stands in two
 * sample boxes, which is fine because line keys need to be unique only within one box.
 */
function PerformanceExplanation(): ReactNode {
  return (
    <div data-testid="fee-performance-section">
      {heading("tip24")}
      {grey("tip25")}
      {heading("tip26")}
      {grey("tip27", "tip28")}
      {grey("tip29", "tip30")}
      {grey("tip31", "tip32")}
      {note("tip34")}
      {heading("tip35")}
      {black("formula", "tip36")}
      {note("tip37")}
      {heading("tip38")}
      {sampleBox([["tip39"], ["tip40"], ["tip41"]], 1)}
      {heading("tip42")}
      {sampleBox([["tip43"], ["tip44"], ["tip45"]], 1)}
      {heading("tip46")}
      {sampleBox([["tip47"], ["tip44"], ["tip49"]], 1)}
    </div>
  );
}

/**
 * A sample line with two keys, such as firstDay with tip59, is drawn as one line. The spacer at
 * the end takes the place of the one the page draws while this section is closed.
 */
function ManagementExplanation(): ReactNode {
  return (
    <div data-testid="fee-management-section">
      {heading("tip50")}
      {grey("tip51")}
      {heading("tip52")}
      {black("firstSubscription", "tip53")}
      {black("subsequentCycle", "tip54")}
      {heading("tip55")}
      {grey("tip56")}
      {heading("tip57")}
      {sampleBox([["tip58"], ["firstDay", "tip59"], ["nextMonday", "tip60"]], 2)}
      {sampleBox([["tip61"], ["tip62", "tip63"], ["tip64", "tip65"]], 2)}
      <div style={{ height: 30 }} />
    </div>
  );
}

function SectionHeader({
  label,
  open,
  testId,
  onTap,
}: {
  label: string;
  open: boolean;
  testId: string;
  onTap: () => void;
}): ReactNode {
  // The header keeps no state: the arrow and aria-expanded both follow open, and a tap is only
  // reported. The page decides what opens, which is how one tap can also close the other section.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-expanded={open}
      onClick={onTap}
      style={{ ...plainButton, width: "100%", justifyContent: "space-between", padding: "16px 0", gap: 8 }}
    >
      <span
        style={{
          color: "#000",
          fontWeight: 600,
          fontSize: Global.font16,
          textAlign: "start",
          overflowWrap: "anywhere",
        }}
      >
        {label}
      </span>
      <img
        src={communityAsset(open ? "assets/images/mine/arrow_up.png" : "assets/images/mine/arrowdown.png")}
        alt=""
        style={{ width: 12, height: 12, flex: "none" }}
      />
    </button>
  );
}

/**
 * One element used in two places of the page, which React allows because elements are never
 * changed after they are created.
 */
const divider = <div style={{ height: 0.5, background: "rgba(0, 0, 0, 0.08)" }} />;

export const FeeDescriptionView = observer(function FeeDescriptionView(): ReactNode {
  const args = useArguments<unknown>();
  // The arguments are read for the flags only on the first render. After that the taps own the
  // state, and a later render does not open the sections again.
  const [flags, setFlags] = useState(() => feeDescriptionFlags(args));
  // Each tap writes both flags, the tapped one inverted and the other false. From only management
  // open, a tap on performance gives performance true and management false; from both open, a tap
  // on either gives false for both.
  const { performanceShow, managementShow } = flags;
  // The sections are drawn outside the checks of the fee switches. Moving them inside would hide a
  // section that the arguments open while its fee is off.
  return (
    <div
      data-testid="fee-description-page"
      style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}
    >
      {appMyBar(tr(`${K}feeDescription`))}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px" }}>
        {Global.isOfferPerformanceEnable && (
          <SectionHeader
            label={tr(`${K}performanceFee`)}
            open={performanceShow}
            testId="fee-performance-header"
            onTap={() => setFlags({ performanceShow: !performanceShow, managementShow: false })}
          />
        )}
        {divider}
        {performanceShow && <PerformanceExplanation />}
        {Global.isOfferManagementEnable && (
          <SectionHeader
            label={tr(`${K}managementFee`)}
            open={managementShow}
            testId="fee-management-header"
            onTap={() => setFlags({ performanceShow: false, managementShow: !managementShow })}
          />
        )}
        {divider}
        {managementShow ? <ManagementExplanation /> : <div style={{ height: 30 }} />}
      </div>
    </div>
  );
});
