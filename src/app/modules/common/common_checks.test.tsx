// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { asset } from "../../images";
import { CheckboxButton, CustomSlider, RadioButton, sliderStepValue } from "./common_checks";

/** Whether the control draws the picture `assets/images/public/<name>.png`. */
function shows(testId: string, name: string): boolean {
  const el = screen.getByTestId(testId);
  // The test id may sit on the image itself or on an element around it; with no image at all the
  // comparison below is false.
  const img = el.tagName === "IMG" ? el : el.querySelector("img");
  return img?.getAttribute("src") === asset(`assets/images/public/${name}.png`);
}

describe("CheckboxButton", () => {
  it("shows the checked picture at once, and a tap unchecks it and reports false", () => {
    const changed = vi.fn();
    render(<CheckboxButton value onChanged={changed} />);
    expect(shows("checkbox-button", "checkbox_selected_b")).toBe(true);
    fireEvent.click(screen.getByTestId("checkbox-button"));
    expect(shows("checkbox-button", "checkbox_normal_b")).toBe(true);
    // Also fails on a second call, so a tap that reported twice would be caught.
    expect(changed).toHaveBeenCalledExactlyOnceWith(false);
  });

  it("a page that keeps its value and rebuilds the box shows the page's value again", () => {
    function Page(): ReactNode {
      const [, rebuild] = useState(0);
      // The counter changes on each tap, so React does render the page again; setting an unchanged
      // state could be skipped. The value passed stays false throughout.
      return <CheckboxButton value={false} onChanged={() => rebuild((n) => n + 1)} />;
    }
    render(<Page />);
    fireEvent.click(screen.getByTestId("checkbox-button"));
    expect(shows("checkbox-button", "checkbox_normal_b")).toBe(true);
  });

  it("without a rebuild the tap's result stays shown", () => {
    // The callback does nothing, so no parent render passes the old value in again and the box
    // keeps the state from the tap.
    render(<CheckboxButton value={false} onChanged={() => {}} />);
    fireEvent.click(screen.getByTestId("checkbox-button"));
    expect(shows("checkbox-button", "checkbox_selected_b")).toBe(true);
  });
});

describe("RadioButton", () => {
  // Unlike a native radio input, a selected mark can be switched off by tapping it.
  it("tapping a selected mark unselects it and reports false", () => {
    const changed = vi.fn();
    render(<RadioButton selected onChanged={changed} size={14} />);
    expect(shows("radio-button", "selected_red")).toBe(true);
    fireEvent.click(screen.getByTestId("radio-button"));
    expect(shows("radio-button", "selected_white")).toBe(true);
    expect(changed).toHaveBeenCalledExactlyOnceWith(false);
  });
});

describe("CustomSlider", () => {
  // From 0 to 4 in 2 divisions the stops are 0, 2 and 4, and the nearest one wins: 0.24 of the
  // track is 0.96, nearer to 0, while 0.26 is 1.04, nearer to 2. Fractions outside the track end
  // at its nearest end.
  it.each([
    [0, 0],
    [0.24, 0],
    [0.26, 2],
    [0.5, 2],
    [0.76, 4],
    [1, 4],
    [-0.5, 0],
    [1.7, 4],
  ])("at %d of the track the font-size slider stands at %d", (fraction, value) => {
    expect(sliderStepValue(fraction, 0, 4, 2)).toBe(value);
  });

  it("a drag across the track reports only the steps, each once", () => {
    const seen: number[] = [];
    function Page(): ReactNode {
      const [v, setV] = useState(0);
      return (
        <CustomSlider
          value={v}
          min={0}
          max={4}
          divisions={2}
          tickMarkRadius={3}
          onChanged={(n) => {
            seen.push(n);
            setV(n);
          }}
        />
      );
    }
    render(<Page />);
    const slider = screen.getByTestId("custom-slider");
    const track = slider.firstElementChild as HTMLElement;
    // The test DOM does no layout, so the track gets a fixed box: 200 wide from x = 20, which
    // makes x = 120 its middle.
    track.getBoundingClientRect = () => ({
      left: 20,
      width: 200,
      top: 0,
      height: 40,
      right: 220,
      bottom: 40,
      x: 20,
      y: 0,
      toJSON: () => ({}),
    });
    fireEvent.pointerDown(slider, { clientX: 20, pointerId: 1 });
    // Moving right, the value changes between x = 69 and 76 (0.245 and 0.28 of the track) to 2,
    // and between 167 and 174 to 4. The moves in between repeat a value and must not be reported.
    for (let x = 20; x <= 220; x += 7) fireEvent.pointerMove(slider, { clientX: x, pointerId: 1 });
    // On the way back 171 still gives 4 and 164 gives 2; the last move, at 115, is still nearest
    // to 2.
    for (let x = 220; x >= 110; x -= 7) fireEvent.pointerMove(slider, { clientX: x, pointerId: 1 });
    fireEvent.pointerUp(slider, { pointerId: 1 });
    // After the release a move must do nothing; if it still counted, x = 20 would add a 0 to the
    // list.
    fireEvent.pointerMove(slider, { clientX: 20, pointerId: 1 });
    expect(seen).toEqual([2, 4, 2]);
  });
});
