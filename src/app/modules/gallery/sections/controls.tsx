/*
 * Lets the checkbox, radio button and slider be tried against state that the page holds. Each
 * control gets its value from React state and reports a change through onChanged, which first logs
 * the new value and then stores it, so the next render passes it back down. One checkbox is the
 * exception: its page logs the change but keeps passing false.
 */
import { useState } from "react";
import type { ReactNode } from "react";
import { w } from "../../../../platform/screen";
import { CheckboxButton, CustomSlider, RadioButton } from "../../common/common_checks";
import { useCallbackLog } from "../gallery_log";
import type { GallerySection } from "../gallery_section";

/**
 * Passes the hook on, so that modules can import it from here as well.
 */
export { useCallbackLog };

const row = { display: "flex", alignItems: "center", gap: 8, fontSize: 14, color: "#333" } as const;

function ControlsDemo(): ReactNode {
  const [log, logView] = useCallbackLog();
  const [notices, setNotices] = useState(true);
  // One flag per cart line. The select-all button has no state of its own: its mark is
  // cart.every(Boolean), which is false for the starting [true, false].
  const [cart, setCart] = useState([true, false]);
  const [fontStep, setFontStep] = useState(0);
  // A page that turns every change down rebuilds its control with the value it keeps.
  const [, rebuildLocked] = useState(0);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <div style={row}>
        <CheckboxButton
          testId="checkbox-notices"
          value={notices}
          margin={`0 ${w(12)}`}
          onChanged={(v) => {
            log(`checkbox ${v}`);
            setNotices(v);
          }}
        />
        <span>E-mail notices ({String(notices)})</span>
      </div>
      <div style={row}>
        <CheckboxButton
          testId="checkbox-locked"
          value={false}
          margin={`0 ${w(12)}`}
          onChanged={(v) => {
            log(`locked ${v}`);
            // The count itself is never read. It changes on each call, so React renders again even
            // though the checkbox value stays false; setting an unchanged state would give React
            // no reason to render.
            rebuildLocked((n) => n + 1);
          }}
        />
        <span>Locked off (the page keeps false)</span>
      </div>
      {cart.map((selected, i) => (
        <div key={i} style={row}>
          <RadioButton
            testId={`radio-line-${i}`}
            selected={selected}
            size={14}
            padding={`0 ${w(12)}`}
            onChanged={(v) => {
              log(`radio ${i} ${v}`);
              // Builds a new array, because React compares state by identity and would ignore a
              // change made in place. With [true, false], turning on the second line (i = 1, v =
              // true) gives [true, true], and select-all then shows as selected too.
              setCart((old) => old.map((s, j) => (j === i ? v : s)));
            }}
          />
          <span>Cart line {i + 1}</span>
        </div>
      ))}
      <div style={row}>
        <RadioButton
          testId="radio-select-all"
          selected={cart.every(Boolean)}
          size={14}
          padding={`0 ${w(12)}`}
          onChanged={(v) => {
            log(`select all ${v}`);
            // Writes the same value to each line, so turning select-all off clears lines that were
            // selected one by one.
            setCart((old) => old.map(() => v));
          }}
        />
        <span>Select all</span>
      </div>
      <div style={{ ...row, justifyContent: "space-between", padding: "0 12px" }}>
        <span>Font size step</span>
        <span data-testid="slider-value">{fontStep}</span>
      </div>
      <CustomSlider
        testId="font-slider"
        value={fontStep}
        min={0}
        max={4}
        divisions={2}
        tickMarkRadius={3}
        onChanged={(v) => {
          log(`slider ${v}`);
          // The step goes back to the slider as its value and is also printed above it. Two equal
          // divisions of the range 0 to 4 are each 2 wide.
          setFontStep(v);
        }}
      />
      {logView("controls-log")}
    </div>
  );
}

export const controlsSection: GallerySection = {
  id: "controls",
  title: "controls",
  render: () => <ControlsDemo />,
};
