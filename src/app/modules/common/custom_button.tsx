// The filled primary button and the outlined one. Apart from the other shared controls so that the empty
// state of lists can draw them while those controls draw the empty state, and the no-network page, in
// the main bundle, without the rest.
import { useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { w } from "../../../platform/screen";
import { Global } from "../../utils/global";
import { ACCENT } from "./common_colors";
import { softBreaks } from "./soft_breaks";
import { textWiderThanBox } from "./text_fit";

export type FitLabelProps = {
  text: string;
  size: number;
  min: number;
  style?: CSSProperties;
  /** Lines the label may take; 1 by default. */
  lines?: number;
  testId?: string;
};

/** A label of at most `lines` lines that lowers its size in steps of 1 until it fits, never below `min`. */
export function FitLabel({ text, size, min, style, lines = 1, testId }: FitLabelProps): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState({ text, size, value: size });
  const current = fitted.text === text && fitted.size === size ? fitted.value : size;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Several lines overflow downwards, one line sideways; a word wider than the box overflows
    // sideways too while it is measured with words kept whole, so that it shrinks before it is broken.
    // The label must also fit as it is finally drawn.
    const wrap = el.style.overflowWrap;
    const spills = (): boolean =>
      el.scrollWidth > el.clientWidth || (lines > 1 && el.scrollHeight > el.clientHeight + 1);
    const over = (): boolean => {
      el.style.overflowWrap = "normal";
      const word = spills() || textWiderThanBox(el);
      el.style.overflowWrap = wrap;
      return word || spills();
    };
    let s = size;
    el.style.fontSize = `${s}px`;
    while (s > min && over()) {
      s--;
      el.style.fontSize = `${s}px`;
    }
    setFitted({ text, size, value: s });
  }, [text, size, min, lines]);
  const box: CSSProperties =
    lines === 1
      ? { whiteSpace: "nowrap", overflow: "hidden", display: "block" }
      : {
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines,
          overflow: "hidden",
          overflowWrap: "anywhere",
        };
  return (
    <span ref={ref} data-testid={testId} style={{ ...style, fontSize: current, ...box, minWidth: 0 }}>
      {/* A break chance would split a one-line label even where it may not wrap. */}
      {lines === 1 ? text : softBreaks(text)}
    </span>
  );
}

export type CustomButtonOptions = {
  bdColor?: string;
  bgColor?: string;
  color?: string;
  fontWeight?: number;
  height?: number;
  leftPadding?: number;
  rightPadding?: number;
  showBorder?: boolean;
  size?: number;
  testId?: string;
};

/** The filled primary button: a full-width pill whose label shrinks to fit (never below 10). */
export function customButton(onTap: () => void, title: string, o: CustomButtonOptions = {}): ReactNode {
  const height = o.height ?? 44;
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={o.testId ?? "custom-button"}
      onClick={onTap}
      style={{
        height,
        borderRadius: height / 2,
        background: o.bgColor ?? ACCENT,
        border: o.showBorder ? `1px solid ${o.bdColor ?? "rgba(0,0,0,0.08)"}` : "none",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `0 ${o.rightPadding ?? 12}px 0 ${o.leftPadding ?? 12}px`,
        cursor: "pointer",
        userSelect: "none",
        width: "100%",
      }}
    >
      <FitLabel
        text={title}
        size={o.size ?? Global.font14}
        min={10}
        style={{
          color: o.color ?? "#fff",
          fontWeight: o.fontWeight ?? 600,
          lineHeight: 1.2,
          textAlign: "center",
        }}
      />
    </div>
  );
}

export type CustomBorderButtonOptions = {
  bgColor?: string;
  borderColor?: string;
  borderWidth?: number;
  color?: string;
  fontWeight?: number;
  height?: number;
  icon?: ReactNode;
  padding?: string;
  radius?: number;
  size?: number;
  testId?: string;
};

/** The outlined button, at least 80 wide; with an icon the label is accent-coloured at font14. */
export function customBorderButton(
  onPress: () => void,
  title: string,
  o: CustomBorderButtonOptions = {},
): ReactNode {
  const height = o.height ?? 44;
  const weight = o.fontWeight ?? 600;
  return (
    <button
      type="button"
      data-testid={o.testId ?? "custom-border-button"}
      onClick={onPress}
      style={{
        minWidth: 80,
        minHeight: height,
        height,
        padding: o.padding ?? `0 ${w(12)}`,
        background: o.bgColor ?? "#fff",
        border: `${o.borderWidth ?? 1}px solid ${o.borderColor ?? ACCENT}`,
        borderRadius: o.radius ?? height / 2,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        outline: "none",
      }}
    >
      {o.icon ? (
        <>
          {o.icon}
          <span style={{ marginLeft: 4, color: ACCENT, fontSize: Global.font14, fontWeight: weight }}>
            {title}
          </span>
        </>
      ) : (
        <span
          style={{
            color: o.color ?? ACCENT,
            fontSize: o.size ?? Global.font14,
            fontWeight: weight,
            lineHeight: 1,
          }}
        >
          {title}
        </span>
      )}
    </button>
  );
}
