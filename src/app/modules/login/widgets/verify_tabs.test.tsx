// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { VerifyTabs, verifyTabValues } from "./verify_tabs";

describe("VerifyTabs", () => {
  // Types 3 and 4 give the same pair because every rule other than 1 or 2 falls through to both
  // channels; toEqual also fixes the order, phone first.
  it.each([
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [1, 2]],
  ])("a country of type %i offers %j", (type, values) => {
    expect(verifyTabValues(type)).toEqual(values);
  });

  it("a tap on the other tab reports it; a tap on the selected one does nothing", () => {
    const onChange = vi.fn();
    render(<VerifyTabs value={1} verifycodeType={3} onChange={onChange} />);
    expect(screen.getByTestId("verify-tabs-phone").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByTestId("verify-tabs-phone"));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId("verify-tabs-email"));
    // The mock never feeds the choice back, so value stays 1; the phone tab remains selected and
    // the marker stays displayed.
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.getByTestId("verify-tabs-marker").style.display).toBe("block");
  });
});
