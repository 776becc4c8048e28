// The brand mark of the splash, drawn as it animates: a ring closing, a rising line and its tail drawn in,
// then the peak dot popping out. Plain SVG with CSS keyframes, so it paints in the page's first frame with
// no player to fetch; every keyframe is a share of SPLASH_ANIMATION_MS, which the page's gate waits for.
import type { CSSProperties, ReactNode } from "react";
import { SPLASH_ANIMATION_MS } from "./splash_gate";

const BRAND = "#A52933";

export function SplashMark({ size }: { size: string }): ReactNode {
  const style = { width: size, height: size, "--qv-splash-ms": `${SPLASH_ANIMATION_MS}ms` } as CSSProperties;
  return (
    <svg
      className="qv-splash-mark"
      data-testid="splash-mark"
      viewBox="0 0 300 300"
      preserveAspectRatio="xMidYMid meet"
      style={style}
      aria-hidden="true"
    >
      <circle className="qv-splash-halo" cx="150" cy="140" r="118" fill={BRAND} />
      {/* The ring starts drawing at half past four, as a clock reads, and closes clockwise. */}
      <path
        className="qv-splash-ring qv-splash-draw"
        d="M206.57 196.57A80 80 0 1 1 93.43 83.43A80 80 0 1 1 206.57 196.57"
        pathLength={100}
        stroke={BRAND}
        strokeWidth={16}
      />
      <path
        className="qv-splash-line qv-splash-draw"
        d="M108 170L134 141L156 157L192 108"
        pathLength={100}
        stroke={BRAND}
        strokeWidth={9}
      />
      <path
        className="qv-splash-tail qv-splash-draw"
        d="M209.4 199.4L240 230"
        pathLength={100}
        stroke={BRAND}
        strokeWidth={16}
      />
      <circle className="qv-splash-peak" cx="192" cy="108" r="10" fill={BRAND} />
    </svg>
  );
}
