// @vitest-environment happy-dom
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import { isFilterOptionSelected, uFilterItem, UFilterView, uSearchFilterView } from "./filter_sheets";
import type { FilterOption } from "./filter_sheets";
import { opening, tap, withSheetHost } from "./nav_test_host";
import { TextEditingController } from "./v_text_field";

withSheetHost();

/**
 * "Order" and "Also order" share the type "1", so one selected value can match two chips, while
 * "Account" at index 1 is the sole "2". The entries use the default keys, title and type, so the
 * tests pass no label or value key.
 */
const types: FilterOption[] = [
  { title: "Order", type: "1" },
  { title: "Account", type: "2" },
  { title: "Also order", type: "1" },
];

describe("isFilterOptionSelected", () => {
  // The comparison is strict: the number 1 does not match the text "1", and a missing entry reads
  // as undefined, which matches no text. An undefined key falls back to "type"; with the key
  // "value" the fourth row compares 3 with 3 and the 9 under type is never read.
  it.each([
    ["equal value", { type: "1" }, "1", undefined, true],
    ["another value", { type: "2" }, "1", undefined, false],
    ["a number never equals its text", { type: 1 }, "1", undefined, false],
    ["the named value key", { value: 3, type: 9 }, 3, "value", true],
    ["a missing value entry", { title: "x" }, "1", undefined, false],
  ])("%s", (_what, option, selected, key, expected) => {
    expect(isFilterOptionSelected(option, selected, key)).toBe(expected);
  });
});

/**
 * Takes the selection from aria-selected, which sits on the wrapper around each chip, so the
 * result does not depend on colours. The labels come back in document order.
 */
const selectedLabels = (): string[] =>
  screen
    .queryAllByRole("option")
    .filter((el) => el.getAttribute("aria-selected") === "true")
    .map((el) => el.textContent ?? "");

describe("uFilterItem", () => {
  it.each([
    ["no option matches: nothing selected", "9", []],
    ["two options with the value: both selected", "1", ["Order", "Also order"]],
  ])("%s", async (_what, selected, expected) => {
    await opening(() => nav.showBottomSheet(() => uFilterItem(selected, types, "Kind", () => undefined)));
    expect(selectedLabels()).toEqual(expected);
  });

  it("a press reports the option and its index", async () => {
    const onTap = vi.fn();
    await opening(() => nav.showBottomSheet(() => uFilterItem("1", types, "Kind", onTap)));
    // Without a testId option the prefix falls back to "filter-chip", and the suffix is the
    // zero-based index, so this presses "Account", the entry at types[1].
    await tap("filter-chip-1");
    expect(onTap).toHaveBeenCalledWith(types[1], 1);
  });
});

function openFilter(o: { onReset: () => void; onConfirm: () => void; header?: boolean }): Promise<void> {
  return opening(() =>
    nav.showBottomSheet(() => (
      <UFilterView
        options={types}
        selectedValue="2"
        onSelect={() => undefined}
        keywordController={new TextEditingController()}
        onReset={o.onReset}
        onConfirm={o.onConfirm}
        header={o.header ? [<div key="h" data-testid="extra-section" />] : undefined}
      />
    )),
  );
}

describe("UFilterView", () => {
  it("Reset reports and keeps the sheet open; Confirm reports and closes it", async () => {
    const onReset = vi.fn();
    const onConfirm = vi.fn();
    await openFilter({ onReset, onConfirm });
    // UFilterView passes resetCloses as false, so the button runs onReset and skips nav.back().
    await tap("filter-reset");
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("u-filter-view")).not.toBeNull();
    await tap("filter-confirm");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("u-filter-view")).toBeNull();
  });

  it("the close icon closes without calling anything", async () => {
    const onReset = vi.fn();
    const onConfirm = vi.fn();
    await openFilter({ onReset, onConfirm });
    // FilterBody hands its header only a title, so neither callback can be reached from there.
    await tap("sheet-close");
    expect(screen.queryByTestId("u-filter-view")).toBeNull();
    expect(onReset).not.toHaveBeenCalled();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ["without header the search types come first", false, ["Order", "Account", "Also order"]],
    ["header sections come before the search types", true, ["extra", "Order", "Account", "Also order"]],
  ])("%s", async (_what, header, expected) => {
    await openFilter({ onReset: () => undefined, onConfirm: () => undefined, header });
    const body = screen.getByTestId("u-filter-view");
    // A selector list yields its matches in document order, not in the order of the selectors, so
    // the array shows the real layout. The extra section has no text and is therefore named by its
    // test id.
    const order = [...body.querySelectorAll("[data-testid='extra-section'], [role='option']")].map((el) =>
      el.getAttribute("data-testid") === "extra-section" ? "extra" : (el.textContent ?? ""),
    );
    expect(order).toEqual(expected);
    expect(screen.getByPlaceholderText("Please enter")).toBeDefined();
  });
});

describe("uSearchFilterView", () => {
  // Each pair holds the expected call counts, resets first: pressing Reset must give [1, 0]. The
  // zero matters because uSearchFilterView takes onConfirm first and onReset last, so swapped
  // arguments would show up here.
  it.each([
    ["Reset", "filter-reset", [1, 0]],
    ["Confirm", "filter-confirm", [0, 1]],
  ])("%s reports and closes the sheet", async (_what, button, [resets, confirms]) => {
    const onReset = vi.fn();
    const onConfirm = vi.fn();
    await opening(() =>
      nav.showBottomSheet(() => uSearchFilterView(onConfirm, [<div key="a">section</div>], onReset)),
    );
    expect(screen.getByText("section")).toBeDefined();
    await tap(button);
    // Here resetCloses is set, so unlike in UFilterView both buttons end in nav.back().
    expect(screen.queryByTestId("u-search-filter-view")).toBeNull();
    expect(onReset).toHaveBeenCalledTimes(resets!);
    expect(onConfirm).toHaveBeenCalledTimes(confirms!);
  });
});
