// The three-step progress row at the top of the identity-check steps.
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { Global } from "../../../utils/global";
import { ACCENT, LIGHT_FILL } from "../../common/common_widget";
import { archivesAsset } from "../archives_images";
import type { StepItem } from "../controllers/archives_controller";

const FAINT = "rgba(0,0,0,0.08)";
/**
 * Design units, scaled by w() where they are used. A circle of 16 at the top of a band of 20
 * leaves 4 units between circle and title.
 */
const BAND = 20;
const CIRCLE = 16;
/**
 * Split in half for the two sides of a title: 6 units each, so neighbouring titles stay at least
 * 12 apart.
 */
const TITLE_GAP = 12;

/**
 * A waiting step gets the light fill and a grey number, the current one the accent fill and a
 * white number, a finished one a picture instead of the number. Step indexes start at 0, so index
 * 0 shows "1". The absolute position relies on the relative band in stepProgress.
 */
function _buildCircle(step: StepItem): ReactNode {
  const filled = step.state !== "wait";
  return (
    <div
      data-testid={`step-circle-${step.index}`}
      data-state={step.state}
      style={{
        position: "absolute",
        top: 0,
        left: "50%",
        transform: "translateX(-50%)",
        width: w(CIRCLE),
        height: w(CIRCLE),
        borderRadius: "50%",
        background: filled ? ACCENT : LIGHT_FILL,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {step.state === "finish" ? (
        <img
          src={archivesAsset("assets/images/mine/fininsh.png")}
          alt=""
          style={{ width: w(12), height: w(12) }}
        />
      ) : (
        <span
          style={{
            fontSize: Global.font12,
            lineHeight: 1,
            color: step.state === "now" ? "#FFFFFF" : "#666666",
          }}
        >
          {step.index + 1}
        </span>
      )}
    </div>
  );
}

/**
 * Draws half of a join, from one edge of the cell to its centre, at 16 / 2 = 8 units down, the
 * middle of the circle. The neighbouring cell draws the other half.
 */
function line(side: "left" | "right", colour: string, testId: string): ReactNode {
  return (
    <div
      data-testid={testId}
      data-colour={colour}
      style={{
        position: "absolute",
        top: w(CIRCLE / 2),
        height: 1,
        width: "50%",
        [side]: 0,
        background: colour,
      }}
    />
  );
}

/** One cell per step, of equal width; lines join the circles, red behind a finished step. */
export function stepProgress(steps: readonly StepItem[]): ReactNode {
  return (
    <div data-testid="step-progress" style={{ display: "flex", width: "100%" }}>
      {steps.map((step, i) => {
        // Undefined for the first cell, which therefore gets no left line. Both halves of a join
        // take their colour from the step on its left: with finish, now, wait, the first join is
        // accented on both sides and the second is faint on both.
        const previous = steps[i - 1];
        const active = step.state === "now" || step.state === "finish";
        // The zero minimum width keeps a long title from widening its cell. The lines come before
        // the circle, so the circle covers their inner ends.
        return (
          <div key={i} data-testid={`step-${step.index}`} style={{ flex: 1, minWidth: 0 }}>
            <div style={{ position: "relative", height: w(BAND) }}>
              {previous !== undefined &&
                line("left", previous.state === "finish" ? ACCENT : FAINT, `step-line-left-${step.index}`)}
              {i < steps.length - 1 &&
                line("right", step.state === "finish" ? ACCENT : FAINT, `step-line-right-${step.index}`)}
              {_buildCircle(step)}
            </div>
            <div
              data-testid={`step-title-${step.index}`}
              style={{
                textAlign: "center",
                fontSize: Global.font10,
                color: active ? ACCENT : "#999999",
                // Room on both sides, so neighbouring titles never read as one line of text.
                padding: `0 ${w(TITLE_GAP / 2)}`,
                overflowWrap: "break-word",
              }}
            >
              {step.title}
            </div>
          </div>
        );
      })}
    </div>
  );
}
