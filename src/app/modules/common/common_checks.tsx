// The check box, the round select mark and the stepped slider, drawn from the app's own pictures and
// shapes. The page owns the real value: the toggles only show a tap's result until the page rebuilds them.
import { useRef, useState } from "react";
import type { KeyboardEvent, PointerEvent, ReactNode } from "react";
import { w } from "../../../platform/screen";
import { asset } from "../../images";
import { ACCENT } from "./common_widget";

/**
 * A toggle's shown value: the given value, replaced by a tap's result until the next rebuild. A parent
 * rebuild hands a new props object, which drops the tap's result, so a page that rejected a change
 * shows its own value again.
 */
function useShownToggle<P extends object>(
  props: P,
  given: boolean,
  onChanged: (value: boolean) => void,
): [boolean, ToggleAttributes] {
  const [tapped, setTapped] = useState<{ props: P; value: boolean } | null>(null);
  const shown = tapped !== null && tapped.props === props ? tapped.value : given;
  const toggle = (): void => {
    const next = !shown;
    setTapped({ props, value: next });
    onChanged(next);
  };
  return [
    shown,
    {
      "aria-checked": shown,
      tabIndex: 0,
      onClick: toggle,
    },
  ];
}

/** What makes an element a toggle: its state for assistive tools and a tap (Space and Enter press it too). */
type ToggleAttributes = {
  "aria-checked": boolean;
  tabIndex: number;
  onClick: () => void;
};

export type CheckboxButtonProps = {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** CSS margin around the icon. */
  margin?: string;
  /** The translated text of what the box turns on: its accessible name. */
  label?: string;
  testId?: string;
};

export function CheckboxButton(props: CheckboxButtonProps): ReactNode {
  const [checked, toggle] = useShownToggle(props, props.value, props.onChanged);
  // The role sits on a box around the picture: a picture with an empty text may take no role.
  return (
    <span
      role="checkbox"
      {...toggle}
      aria-label={props.label}
      data-testid={props.testId ?? "checkbox-button"}
      style={{ display: "block", margin: props.margin ?? 0, cursor: "pointer", lineHeight: 0 }}
    >
      <img
        src={asset(
          checked
            ? "assets/images/public/checkbox_selected_b.png"
            : "assets/images/public/checkbox_normal_b.png",
        )}
        alt=""
        style={{ width: w(20), height: w(20), display: "block" }}
      />
    </span>
  );
}

export type RadioButtonProps = {
  selected: boolean;
  onChanged: (selected: boolean) => void;
  /** Width and height of the icon in design units. */
  size?: number;
  /** CSS padding around the icon. */
  padding?: string;
  testId?: string;
};

export function RadioButton(props: RadioButtonProps): ReactNode {
  const [selected, toggle] = useShownToggle(props, props.selected, props.onChanged);
  const size = props.size ?? 14;
  return (
    <span
      role="radio"
      {...toggle}
      data-testid={props.testId ?? "radio-button"}
      style={{ display: "inline-block", padding: props.padding ?? 0, cursor: "pointer", lineHeight: 0 }}
    >
      <img
        src={asset(
          selected ? "assets/images/public/selected_red.png" : "assets/images/public/selected_white.png",
        )}
        alt=""
        style={{ width: w(size), height: w(size) }}
      />
    </span>
  );
}

/** The value of the step nearest to `fraction` (0..1 along the track) of `min`..`max` in `divisions` steps. */
export function sliderStepValue(fraction: number, min: number, max: number, divisions: number): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  if (divisions <= 0) return min + f * (max - min);
  return min + (Math.round(f * divisions) / divisions) * (max - min);
}

export type CustomSliderProps = {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  divisions: number;
  tickMarkRadius: number;
  testId?: string;
};

const THUMB = 24;
const SIDE = 20;

/** A slider over `min`..`max` in `divisions` equal steps; it reports a step only when it differs from `value`. */
export function CustomSlider(props: CustomSliderProps): ReactNode {
  const { value, min, max, divisions, tickMarkRadius } = props;
  const trackRef = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const span = max - min;
  const fraction = span === 0 ? 0 : Math.min(1, Math.max(0, (value - min) / span));

  const report = (next: number): void => {
    if (next !== value) props.onChanged(next);
  };
  const moveTo = (clientX: number): void => {
    const el = trackRef.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    if (box.width <= 0) return;
    report(sliderStepValue((clientX - box.left) / box.width, min, max, divisions));
  };
  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    moveTo(e.clientX);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    if (dragging.current) moveTo(e.clientX);
  };
  const onPointerEnd = (): void => {
    dragging.current = false;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = divisions > 0 ? 1 / divisions : 0.1;
    if (e.key === "ArrowRight" || e.key === "ArrowUp")
      report(sliderStepValue(fraction + step, min, max, divisions));
    if (e.key === "ArrowLeft" || e.key === "ArrowDown")
      report(sliderStepValue(fraction - step, min, max, divisions));
  };

  const ticks = divisions > 0 ? Array.from({ length: divisions + 1 }, (_, i) => i / divisions) : [];
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      data-testid={props.testId ?? "custom-slider"}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{
        height: 40,
        padding: `0 ${SIDE}px`,
        margin: "12px 0",
        touchAction: "none",
        userSelect: "none",
        cursor: "pointer",
        outline: "none",
      }}
    >
      <div ref={trackRef} style={{ position: "relative", height: "100%" }}>
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: "50%",
            height: 2,
            marginTop: -1,
            borderRadius: 1,
            background: "#E5E5E5",
          }}
        />
        {ticks.map((t) => (
          <span
            key={t}
            style={{
              position: "absolute",
              left: `${t * 100}%`,
              top: "50%",
              width: tickMarkRadius * 2,
              height: tickMarkRadius * 2,
              margin: `${-tickMarkRadius}px 0 0 ${-tickMarkRadius}px`,
              borderRadius: "50%",
              background: "#C8C8C8",
            }}
          />
        ))}
        <span
          data-testid={`${props.testId ?? "custom-slider"}-thumb`}
          style={{
            position: "absolute",
            left: `${fraction * 100}%`,
            top: "50%",
            width: THUMB,
            height: THUMB,
            margin: `${-THUMB / 2}px 0 0 ${-THUMB / 2}px`,
            borderRadius: "50%",
            background: "rgba(165,41,51,0.2)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span style={{ width: 12, height: 12, borderRadius: "50%", background: ACCENT }} />
        </span>
      </div>
    </div>
  );
}
