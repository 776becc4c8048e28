// The small drawn icons of the copy-trading pages' app bars.
import type { ReactNode } from "react";

/**
 * BarIcon tests for these strings one by one, so a kind added here without a branch there still
 * compiles and draws an empty 20 by 20 box.
 */
export type BarIconKind = "records" | "settings" | "delete";

/**
 * Colour and line width are set once on the svg and inherited by the shapes; round caps are set
 * per path. The drawing is hidden from screen readers, so the control that holds it has to carry
 * its own label.
 */
export function BarIcon({ kind }: { kind: BarIconKind }): ReactNode {
  return (
    <svg
      width="20"
      height="20"
      viewBox="0 0 20 20"
      fill="none"
      stroke="#000"
      strokeWidth="1.5"
      aria-hidden="true"
    >
      {kind === "records" && (
        <>
          <rect x="4" y="2.75" width="12" height="14.5" rx="1.5" />
          <path d="M7 7h6M7 10h6M7 13h4" strokeLinecap="round" />
        </>
      )}
      {kind === "settings" && (
        <>
          <circle cx="10" cy="10" r="2.5" />
          <path
            d="M10 2.5v2M10 15.5v2M2.5 10h2M15.5 10h2M4.7 4.7l1.4 1.4M13.9 13.9l1.4 1.4M4.7 15.3l1.4-1.4M13.9 6.1l1.4-1.4"
            strokeLinecap="round"
          />
        </>
      )}
      {kind === "delete" && (
        <path
          d="M3.5 5.5h13M8 5.5V3.5h4v2M5.5 5.5l.8 11h7.4l.8-11M8.5 8.5v5M11.5 8.5v5"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}
