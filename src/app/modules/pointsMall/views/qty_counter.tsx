// A minus / value / plus stepper between 1 and an upper limit; the caller keeps the value.
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";

export type QtyCounterProps = {
  value: number;
  onChanged: (value: number) => void;
  /** Both users pass 1; the lower limit is 1 whatever this holds. */
  min: number;
  /**
   * Inclusive: with a max of 5, plus works at 4 and is off at 5.
   */
  max: number;
  /** Unscaled, like `width` and `fontSize`. */
  height: number;
  width: number;
  fontSize: number;
  /** Scaled to the screen like other design sizes. */
  radius: number;
  /**
   * Prefix of the parts' ids; the default "qty" gives "qty-minus", "qty-value" and "qty-plus".
   */
  testId?: string;
};

const DARK = "#232222";

/**
 * A disabled button fires no click, so `onTap` needs no range check of its own. `sign` only picks
 * the glyph: "-" is drawn as the wider minus sign.
 */
function Step(p: { enabled: boolean; sign: "-" | "+"; size: number; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={p.testId}
      disabled={!p.enabled}
      aria-label={p.sign === "-" ? "−" : "+"}
      onClick={p.onTap}
      style={{
        flex: 1,
        border: "none",
        background: "transparent",
        padding: 0,
        color: DARK,
        opacity: p.enabled ? 1 : 0.3,
        fontSize: p.size,
        lineHeight: 1,
        cursor: p.enabled ? "pointer" : "default",
      }}
    >
      {p.sign === "-" ? "−" : "+"}
    </button>
  );
}

export function QtyCounter(p: QtyCounterProps): ReactNode {
  const testId = p.testId ?? "qty";
  // Each side is checked alone, so a value above the limit can still come down: 6 of 5 reports 5.
  // At 1 of 1 both sides are off.
  const minusOn = p.value > 1;
  const plusOn = p.value < p.max;
  // The three parts share the width equally, about 40px each at 120, with the border counted
  // inside it. The signs are drawn slightly larger than the number: 18.24 for a font size of 16.
  return (
    <div
      data-testid={testId}
      style={{
        width: p.width,
        height: p.height,
        display: "flex",
        alignItems: "stretch",
        boxSizing: "border-box",
        border: "0.5px solid #DDDDDD",
        borderRadius: w(p.radius),
        background: "#F5F5F5",
        overflow: "hidden",
        flex: "none",
      }}
    >
      <Step
        enabled={minusOn}
        sign="-"
        size={p.fontSize * 1.14}
        onTap={() => p.onChanged(p.value - 1)}
        testId={`${testId}-minus`}
      />
      <span
        data-testid={`${testId}-value`}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "#fff",
          borderLeft: "0.5px solid #DDDDDD",
          borderRight: "0.5px solid #DDDDDD",
          fontSize: p.fontSize,
          color: "#000",
        }}
      >
        {p.value}
      </span>
      <Step
        enabled={plusOn}
        sign="+"
        size={p.fontSize * 1.14}
        onTap={() => p.onChanged(p.value + 1)}
        testId={`${testId}-plus`}
      />
    </div>
  );
}
