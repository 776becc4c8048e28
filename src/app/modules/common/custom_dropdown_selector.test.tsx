// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import {
  CustomDropdownSelector,
  dropdownSheetHeight,
  isDropdownRowMarked,
  keyboardIsUp,
} from "./custom_dropdown_selector";
import type { CustomDropdownSelectorProps, DropdownSelectorHandle } from "./custom_dropdown_selector";
import { tap, withSheetHost } from "./nav_test_host";

withSheetHost();

describe("keyboard and sheet height", () => {
  // The second row has 812 - 490 = 322 pixels covered and counts as a keyboard; the third has only
  // 52 and does not. The limit lies somewhere between, and these rows do not pin it down.
  it.each([
    ["no keyboard", 812, 812, false],
    ["a keyboard over 40 % of the screen", 490, 812, true],
    ["a small browser bar is no keyboard", 760, 812, false],
  ])("keyboardIsUp: %s", (_what, visible, layout, expected) => {
    expect(keyboardIsUp(visible, layout)).toBe(expected);
  });

  // Only focus and keyboard together raise the share to 0.9; either one alone leaves it at 0.7.
  // The comparison is a close one, so floating-point rounding in the product does not matter.
  it.each([
    [false, false, 0.7],
    [true, false, 0.7],
    [false, true, 0.7],
    [true, true, 0.9],
  ])("focused %s, keyboard %s: %s of the screen", (focused, keyboard, share) => {
    expect(dropdownSheetHeight(1000, focused, keyboard)).toBeCloseTo(1000 * share);
  });
});

describe("isDropdownRowMarked", () => {
  // One shared object serves as both item and chosen entry, since a chosen entry is matched by
  // identity: the second row has equal content in another object and stays unmarked.
  const a = { n: "China" };
  // The preset is looked for inside the label, so "China" marks "Hong Kong, China". Every string
  // contains the empty string, which is why an empty preset needs a row of its own: a bare
  // substring test would mark everything.
  it.each([
    ["the chosen entry", a, "China", a, undefined, true],
    ["an equal-looking other object", { n: "China" }, "China", a, undefined, false],
    ["label holding the preset text", { n: "x" }, "Hong Kong, China", undefined, "China", true],
    ["an empty preset text marks nothing", { n: "x" }, "China", undefined, "", false],
    ["no chosen entry, no preset", { n: "x" }, "China", undefined, undefined, false],
  ])("%s", (_what, item, label, chosen, preset, expected) => {
    expect(isDropdownRowMarked(item, label, chosen, preset)).toBe(expected);
  });
});

type Item = { name: string };
const items: Item[] = [{ name: "Alpha" }, { name: "Beta" }, { name: "Gamma" }];

/**
 * Builds the selector with working defaults; `p` is spread last, so a test names only what it
 * changes. The `#` that `chosenLabel` adds tells a chosen item's text in the box from the plain
 * `itemLabel` text of a row. The search is case-sensitive and matches anywhere in the name.
 */
function box(p: Partial<CustomDropdownSelectorProps<Item>> = {}): ReactNode {
  return (
    <CustomDropdownSelector<Item>
      items={items}
      onChanged={() => undefined}
      width={200}
      title="Pick"
      itemLabel={(i) => i.name}
      searchTest={(i, t) => i.name.includes(t)}
      chosenLabel={(i) => `#${i.name}`}
      errorFrame
      padding="0 8px"
      background="#fff"
      errorLine
      arrowDown
      {...p}
    />
  );
}

const text = (): string => screen.getByTestId("dropdown-text").textContent ?? "";

describe("the box", () => {
  // A preset text is shown as given, without the `#`, while an initial item goes through
  // `chosenLabel`. Only the prompt is grey.
  it.each([
    ["nothing chosen, no preset: grey 'Please select'", {}, "Please select", "#999"],
    ["a preset text in black", { presetText: "Beta" }, "Beta", "#000"],
    ["the chosen label of the initial item", { initialItem: items[2] }, "#Gamma", "#000"],
  ])("%s", (_what, p, expected, colour) => {
    render(box(p));
    expect(text()).toBe(expected);
    expect(screen.getByTestId("dropdown-text").style.color).toBe(colour);
  });

  it("validate: none without a validator; an error is held and shown, an empty text clears it", () => {
    const handle = createRef<DropdownSelectorHandle>();
    // The validator reads this variable when it is called, so assigning to it later changes the
    // verdict without another render.
    let answer = "Required";
    const { rerender } = render(box({ ref: handle }));
    expect(handle.current!.validate()).toBe(true);
    rerender(box({ ref: handle, validator: () => answer }));
    // The return value is checked inside `act`, which then flushes the state change, so the error
    // is on screen for the next line.
    act(() => expect(handle.current!.validate()).toBe(false));
    expect(screen.getByTestId("dropdown-error").textContent).toBe("Required");
    answer = "";
    // An empty string from the validator means valid: the result is true and the error shown
    // before goes away.
    act(() => expect(handle.current!.validate()).toBe(true));
    expect(screen.queryByTestId("dropdown-error")).toBeNull();
  });

  // The two flags are independent. The frame is read from the border style, which still contains
  // "transparent" after a failed validation when `errorFrame` is off.
  it.each([
    ["frame and line", true, true],
    ["frame only", true, false],
    ["line only", false, true],
  ])("an error shows as the flags say: %s", (_what, errorFrame, errorLine) => {
    const handle = createRef<DropdownSelectorHandle>();
    render(box({ ref: handle, validator: () => "Bad", errorFrame, errorLine }));
    act(() => void handle.current!.validate());
    expect(screen.queryByTestId("dropdown-error") !== null).toBe(errorLine);
    expect(screen.getByTestId("dropdown").style.border.includes("transparent")).toBe(!errorFrame);
  });

  // The pick of Beta must outlive a render that passes the same `initialItem` object, otherwise
  // any rerender of the caller would undo the user's choice. Passing a different item does
  // override the pick.
  it("a rebuild with the same initial item keeps the pick; another initial item replaces it", async () => {
    const { rerender } = render(box({ initialItem: items[0] }));
    await tap("dropdown");
    await act(async () => fireEvent.click(screen.getAllByTestId("dropdown-row")[1]!));
    expect(text()).toBe("#Beta");
    rerender(box({ initialItem: items[0] }));
    expect(text()).toBe("#Beta");
    rerender(box({ initialItem: items[2] }));
    expect(text()).toBe("#Gamma");
  });

  it("a pick closes the sheet, calls back, and only after the frame shows the validator's refusal", async () => {
    const order: string[] = [];
    const frames: FrameRequestCallback[] = [];
    // Frame callbacks are collected instead of run, which lets the test look at the moment between
    // the pick and the next frame. `push` returns the new length, which passes for the numeric
    // handle that `requestAnimationFrame` must return.
    const raf = vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    render(
      box({
        onChanged: (i) => order.push(`changed:${i.name}`),
        validator: (i) => {
          order.push(`validated:${i?.name}`);
          return "Refused";
        },
      }),
    );
    await tap("dropdown");
    await act(async () => fireEvent.click(screen.getAllByTestId("dropdown-row")[0]!));
    expect(screen.queryByTestId("dropdown-sheet")).toBeNull();
    // Before the frame the caller has already heard of the pick, but the validator has not been
    // asked and no error shows.
    expect(order).toEqual(["changed:Alpha"]);
    expect(screen.queryByTestId("dropdown-error")).toBeNull();
    // Running the held callbacks brings the validation, which receives the newly picked Alpha.
    act(() => frames.forEach((cb) => cb(0)));
    raf.mockRestore();
    expect(order).toEqual(["changed:Alpha", "validated:Alpha"]);
    expect(screen.getByTestId("dropdown-error").textContent).toBe("Refused");
  });

  // Reset goes to nothing chosen, not back to the initial item: the box started on Beta and ends
  // on the prompt.
  it("reset empties the pick and the error", async () => {
    const handle = createRef<DropdownSelectorHandle>();
    render(box({ ref: handle, initialItem: items[1], validator: () => "Bad" }));
    act(() => void handle.current!.validate());
    act(() => handle.current!.reset());
    expect(text()).toBe("Please select");
    expect(screen.queryByTestId("dropdown-error")).toBeNull();
  });
});

describe("the sheet", () => {
  it("searches with the whole text as typed, the empty text included, and shows the empty state", async () => {
    const searchTest = vi.fn((i: Item, t: string) => i.name.includes(t));
    render(box({ searchTest }));
    await tap("dropdown");
    const input = screen.getByTestId("dropdown-search");
    // The leading space is the point: no name contains " Be", so the empty state appears. Were the
    // text trimmed, Beta would still be listed.
    await act(async () => fireEvent.change(input, { target: { value: " Be" } }));
    expect(screen.getByTestId("no-data")).toBeDefined();
    expect(searchTest).toHaveBeenLastCalledWith(items[2], " Be");
    // Clearing the box still calls `searchTest`, now with an empty string. Every name includes
    // that, so all three rows return in their original order.
    await act(async () => fireEvent.change(input, { target: { value: "" } }));
    expect(searchTest).toHaveBeenLastCalledWith(items[2], "");
    expect(screen.getAllByTestId("dropdown-row").map((r) => r.textContent)).toEqual([
      "Alpha",
      "Beta",
      "Gamma",
    ]);
  });

  it("an empty item list shows the empty state", async () => {
    render(box({ items: [] }));
    await tap("dropdown");
    expect(screen.getByTestId("no-data")).toBeDefined();
  });

  // The sheet is already open when the caller renders a new array, so it must follow later renders
  // rather than keep the list it opened with. `waitFor` retries until the rows appear, so the test
  // does not depend on how soon the sheet picks them up.
  it("opened before the list arrived, shows the rows the caller renders next, a fresh copy included", async () => {
    const view = render(box({ items: [] }));
    await tap("dropdown");
    expect(screen.getByTestId("no-data")).toBeDefined();
    view.rerender(box({ items: items.slice() }));
    await vi.waitFor(() =>
      expect(screen.getAllByTestId("dropdown-row").map((r) => r.textContent)).toEqual([
        "Alpha",
        "Beta",
        "Gamma",
      ]),
    );
  });

  it("grows to 90 % while the search box is focused over the keyboard", async () => {
    const full = window.innerHeight;
    // An event target with a writable height lets the test resize the visual viewport and announce
    // it by hand. It is defined as configurable so that it can be deleted at the end.
    const vv = Object.assign(new EventTarget(), { height: full });
    Object.defineProperty(window, "visualViewport", { value: vv, configurable: true });
    render(box());
    await tap("dropdown");
    const sheet = screen.getByTestId("dropdown-sheet");
    expect(parseFloat(sheet.style.height)).toBeCloseTo(full * 0.7);
    // Half the height is now covered, and with the search box focused the sheet goes from 0.7 to
    // 0.9 of the full window height.
    vv.height = full * 0.5;
    await act(async () => {
      fireEvent.focus(screen.getByTestId("dropdown-search"));
      vv.dispatchEvent(new Event("resize"));
    });
    expect(parseFloat(sheet.style.height)).toBeCloseTo(full * 0.9);
    // Losing focus is enough to shrink the sheet, although the viewport is still at half height.
    // Focusing again enlarges it with no new resize event.
    await act(async () => fireEvent.blur(screen.getByTestId("dropdown-search")));
    expect(parseFloat(sheet.style.height)).toBeCloseTo(full * 0.7);
    await act(async () => fireEvent.focus(screen.getByTestId("dropdown-search")));
    expect(parseFloat(sheet.style.height)).toBeCloseTo(full * 0.9);
    // The opposite case: the keyboard goes while focus stays, and the sheet returns to 0.7.
    vv.height = full;
    await act(async () => vv.dispatchEvent(new Event("resize")));
    expect(parseFloat(sheet.style.height)).toBeCloseTo(full * 0.7);
    // Removes the property defined above, so the altered viewport does not outlast this test.
    Reflect.deleteProperty(window, "visualViewport");
  });
});
