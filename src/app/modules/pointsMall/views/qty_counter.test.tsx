// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QtyCounter } from "./qty_counter";

// Unmounts each case's counter; otherwise the next case would find two elements for "qty-minus"
// and getByTestId would throw.
afterEach(cleanup);

describe("QtyCounter", () => {
  // The last row starts above the limit: 6 of 5 may still step down, but not up.
  it.each([
    [1, 9999, false, true],
    [5, 5, true, false],
    [1, 1, false, false],
    [6, 5, true, false],
  ])("at %d of at most %d: minus %s, plus %s", (value, max, minus, plus) => {
    const changed = vi.fn();
    render(
      <QtyCounter
        value={value}
        onChanged={changed}
        min={1}
        max={max}
        height={40}
        width={120}
        fontSize={16}
        radius={8}
      />,
    );
    const m = screen.getByTestId("qty-minus") as HTMLButtonElement;
    const p = screen.getByTestId("qty-plus") as HTMLButtonElement;
    expect([!m.disabled, !p.disabled]).toEqual([minus, plus]);
    fireEvent.click(m);
    fireEvent.click(p);
    // The value prop stays fixed between the clicks, so 1 of 9999 expects just [[2]], and a
    // disabled button adds no call.
    expect(changed.mock.calls).toEqual([...(minus ? [[value - 1]] : []), ...(plus ? [[value + 1]] : [])]);
    expect(screen.getByTestId("qty").style.width).toBe("120px");
  });
});
