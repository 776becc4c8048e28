// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observer } from "mobx-react-lite";
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { nav } from "../../../../../platform/nav";
import { Global } from "../../../../utils/global";
import { StorageUtils } from "../../../../utils/storage_utils";
import { withNavHost } from "../../../common/nav_test_host";
import { FontSizeView } from "./font_size_view";

// The home route gives the host a page to start from; the tests that need the text-size page
// navigate to it by name.
withNavHost({
  routes: [
    { name: "/", page: () => createElement("div", { "data-testid": "home" }, "home") },
    { name: "/font-size", page: FontSizeView },
  ],
});

/**
 * Minimal observer that reads the shared size, standing for text on some other open page.
 */
const Sized = observer(function Sized() {
  return <span data-testid="sized" style={{ fontSize: Global.font14 }} />;
});

describe("the text-size step", () => {
  it("re-renders text already on screen when the step changes", async () => {
    render(<Sized />);
    expect(screen.getByTestId("sized").style.fontSize).toBe("14px");
    // A step is added to the base size: 14 + 4 gives the 18px expected below, and the same 4 is
    // what storage holds.
    await act(async () => {
      await Global.setFontSizeGap(4);
    });
    expect(screen.getByTestId("sized").style.fontSize).toBe("18px");
    expect(StorageUtils.readNumber("font_size_gap")).toBe(4);
  });

  // The undefined row expects step 0, so it depends on the step set by the test before no longer
  // being in force.
  it.each([
    [undefined, 0, "14px"],
    [2, 2, "16px"],
  ])("opens with the stored step %s: slider at %d, preview %s", async (stored, at, size) => {
    // Has to come before the navigation, because the page reads the stored step once, when it
    // mounts.
    if (stored !== undefined) await Global.setFontSizeGap(stored);
    await act(async () => {
      void nav.toNamed("/font-size");
    });
    const slider = await screen.findByTestId("font-size-slider");
    expect(slider.getAttribute("aria-valuenow")).toBe(String(at));
    expect(screen.getByTestId("font-size-preview").style.fontSize).toBe(size);
  });

  it("stores the step the slider lands on and the preview follows", async () => {
    await act(async () => {
      void nav.toNamed("/font-size");
    });
    const slider = await screen.findByTestId("font-size-slider");
    await act(async () => {
      // One key press moves a whole stop, from 0 to 2, so both preview texts go from 14px to 16px.
      fireEvent.keyDown(slider, { key: "ArrowRight" });
    });
    expect(StorageUtils.readNumber("font_size_gap")).toBe(2);
    expect(screen.getByTestId("font-size-preview").style.fontSize).toBe("16px");
    expect(screen.getByTestId("font-size-preview-tip").style.fontSize).toBe("16px");
  });
});
