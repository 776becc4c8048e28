// The ring over a document photo while it uploads: a green arc and the percentage, both easing to each
// new value.
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { animationProgress } from "../../../utils/animation_progress";
import { Global } from "../../../utils/global";

export const RING_ANIMATION_MS = 200;
const RING_COLOR = "#29AF7A";
const SIZE = 44;
const STROKE = 4;

/** Moves from where it is towards `target` over `durationMs` (linear), starting at `from`. */
export function useTween(target: number, durationMs: number, from = 0): number {
  const [shown, setShown] = useState(from);
  // Mirrors the shown value so that the effect can read it without depending on it; as a
  // dependency it would restart the animation on every frame.
  const shownRef = useRef(from);
  useEffect(() => {
    // A target that changes midway continues from the value on screen: at 0.2 on the way to 0.4, a
    // new target of 0.8 runs from 0.2 and does not jump.
    const start = shownRef.current;
    if (start === target) return;
    const began = performance.now();
    let frame = 0;
    const step = (now: number): void => {
      // Halfway through a run from 0 to 0.4, t is 0.5 and the value 0.2.
      const t = animationProgress(now, began, durationMs);
      const value = start + (target - start) * t;
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Each step stores its newest handle in frame, so this cancels the pending one, and an old run
    // cannot go on writing beside a new one.
    return () => cancelAnimationFrame(frame);
  }, [target, durationMs]);
  return shown;
}

export type UploadCircleProgressProps = {
  /** Percent; clamped to 0..100. */
  progress: number;
  /** The upload has sent everything (progress 100 or more). */
  done: boolean;
  testId?: string;
};

export function UploadCircleProgress({
  progress,
  done,
  testId = "upload-ring",
}: UploadCircleProgressProps): ReactNode {
  // A fraction from here on: 130 becomes 1 and -5 becomes 0.
  const target = Math.min(100, Math.max(0, progress)) / 100;
  const value = useTween(target, RING_ANIMATION_MS);
  // (44 - 4) / 2 = 20, so the outer edge of the stroke, at 22, just fits the view box.
  const radius = (SIZE - STROKE) / 2;
  // One dash as long as the circumference, about 125.7, is shifted back by the missing part: at
  // 0.25 the offset is about 94.2 and a quarter shows.
  const length = 2 * Math.PI * radius;
  // The attributes report the target at once, while the text follows the eased value. The 1e-9
  // makes up for rounding: 0.29 * 100 falls just below 29 and would be floored to 28.
  return (
    <div
      data-testid={testId}
      data-progress={Math.floor(target * 100 + 1e-9)}
      data-done={done}
      role="progressbar"
      aria-valuenow={Math.floor(target * 100 + 1e-9)}
      aria-valuemin={0}
      aria-valuemax={100}
      style={{ position: "relative", width: w(SIZE), height: w(SIZE) }}
    >
      <svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%" style={{ transform: "rotate(-90deg)" }}>
        <circle cx={SIZE / 2} cy={SIZE / 2} r={radius} fill="none" stroke="#FFFFFF" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={radius}
          fill="none"
          stroke={RING_COLOR}
          strokeWidth={STROKE}
          strokeDasharray={length}
          strokeDashoffset={length * (1 - value)}
        />
      </svg>
      <div
        data-testid={`${testId}-text`}
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "#FFFFFF",
          fontWeight: 700,
          fontSize: Global.font14,
        }}
      >
        {Math.floor(value * 100 + 1e-9)}%
      </div>
    </div>
  );
}
