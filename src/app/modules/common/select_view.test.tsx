// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import { nextFrame, opening, tap, withSheetHost } from "./nav_test_host";
import { BottomSheetWheel, CustomSelectView, isWheelEntryCurrent, wheelSearch } from "./select_view";
import type { CustomSelectViewProps } from "./select_view";
import { vTextEditingController, VForm, VFormScope } from "./v_text_field";

withSheetHost();

describe("isWheelEntryCurrent", () => {
  const a = { id: 1 };
  const sameId = (x: { id?: number }, y: { id?: number }): boolean => x.id === y.id;
  // The empty-map row uses an equality that accepts everything, which proves that the check for an
  // empty current entry comes before the caller's function is asked.
  it.each([
    ["the same object", a, a, undefined, true],
    ["an equal-looking other object without equality", { id: 1 }, a, undefined, false],
    ["equal texts", "x", "x", undefined, true],
    ["no current entry", a, undefined, undefined, false],
    ["an empty map as current marks nothing, even with equality", a, {}, () => true, false],
    ["the caller's equality", { id: 1 }, a, sameId, true],
    ["the caller's equality refusing", { id: 2 }, a, sameId, false],
  ])("%s", (_what, entry, current, equality, expected) => {
    expect(isWheelEntryCurrent<unknown>(entry, current, equality as never)).toBe(expected);
  });
});

describe("wheelSearch", () => {
  it("an empty text shows every item without asking the test", () => {
    // The test refuses every item, so asking it would leave an empty list; the full list and the
    // missing call both show that it was bypassed.
    const test = vi.fn(() => false);
    expect(wheelSearch(["a", "b"], "", test)).toEqual(["a", "b"]);
    expect(test).not.toHaveBeenCalled();
  });

  it("a text keeps the items the test accepts", () => {
    // wheelSearch hands the text on unchanged and leaves upper and lower case to the test
    // function. Here "AN" is lowered to "an", which occurs in "banana" but not in "apple" or
    // "cherry".
    expect(
      wheelSearch(["apple", "Banana", "cherry"], "AN", (i, t) => i.toLowerCase().includes(t.toLowerCase())),
    ).toEqual(["Banana"]);
  });
});

const fruits = ["Apple", "Banana", "Cherry"];

/**
 * Opens the sheet with defaults a test can override. The search function lowers the entry but not
 * the typed text, so the tests below type in lower case.
 */
async function show(o: { search?: boolean; current?: string; items?: string[] } = {}) {
  const onPick = vi.fn();
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  await opening(() => {
    result = BottomSheetWheel.show(
      o.items ?? fruits,
      (f) => f,
      o.current,
      onPick,
      (f, t) => f.toLowerCase().includes(t),
      o.search ?? true,
      "Fruit",
    );
  });
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited by the caller, and the test would hang until the sheet closed.
  return { onPick, result };
}

describe("BottomSheetWheel.show", () => {
  it("settles with the entry picked, after the pick callback", async () => {
    const { onPick, result } = await show({ current: "Banana" });
    const current = screen
      .getAllByTestId("wheel-entry")
      .filter((e) => e.getAttribute("aria-selected") === "true");
    // Exactly one entry is marked, found by comparing strings, since no equality function is
    // passed.
    expect(current.map((e) => e.textContent)).toEqual(["Banana"]);
    // Index 2 is "Cherry", an entry other than the current one.
    await act(async () => fireEvent.click(screen.getAllByTestId("wheel-entry")[2]!));
    expect(onPick).toHaveBeenCalledWith("Cherry");
    await expect(result).resolves.toBe("Cherry");
  });

  // Neither way of closing hands over an entry, so the promise still settles, with undefined, and
  // the pick callback stays silent.
  it.each([
    ["the close icon", () => tap("sheet-close")],
    ["the back key", () => act(async () => void nav.handleBackKey())],
  ])("settles with nothing when closed by %s", async (_what, close) => {
    const { onPick, result } = await show();
    await close();
    await expect(result).resolves.toBeUndefined();
    expect(onPick).not.toHaveBeenCalled();
  });

  it("searches, shows the empty state, and the clear icon brings every item back", async () => {
    await show();
    const input = screen.getByTestId("wheel-search");
    // "an" is found in "banana" alone; "zz" below is found in none of the three and brings up the
    // empty state.
    await act(async () => fireEvent.change(input, { target: { value: "an" } }));
    expect(screen.getAllByTestId("wheel-entry").map((e) => e.textContent)).toEqual(["Banana"]);
    await act(async () => fireEvent.change(input, { target: { value: "zz" } }));
    expect(screen.getByTestId("no-data")).toBeDefined();
    await tap("wheel-search-clear");
    // All three entries return because each search filters the full list again, not what the
    // previous search left.
    expect(screen.getAllByTestId("wheel-entry")).toHaveLength(3);
    expect(screen.queryByTestId("wheel-search-clear")).toBeNull();
  });

  it.each([
    ["with search: a search box and the full height", true, true],
    ["without search: no search box, as tall as the entries", false, false],
  ])("%s", async (_what, search, fixedHeight) => {
    await show({ search });
    expect(screen.queryByTestId("wheel-search") !== null).toBe(search);
    // An inline height is set just for the sheet with search; without it the style stays empty and
    // the content decides, up to the maximum height.
    expect(screen.getByTestId("wheel-sheet").style.height !== "").toBe(fixedHeight);
  });

  // The typed text belongs to the search model that each show call creates, so nothing of "an" may
  // survive into the second opening.
  it("every opening starts with an empty search", async () => {
    await show();
    await act(async () => fireEvent.change(screen.getByTestId("wheel-search"), { target: { value: "an" } }));
    await tap("sheet-close");
    await show();
    expect((screen.getByTestId("wheel-search") as HTMLInputElement).value).toBe("");
    expect(screen.getAllByTestId("wheel-entry")).toHaveLength(3);
  });
});

/**
 * The spread comes last, so a test's values win over these defaults; the controller has no default
 * and must be given.
 */
function field(p: Partial<CustomSelectViewProps> & { controller: vTextEditingController }) {
  return (
    <CustomSelectView
      title="Fruit"
      onTap={() => undefined}
      enabled
      showArrow
      validatedField
      titleTop={0}
      {...p}
    />
  );
}

describe("CustomSelectView", () => {
  it("a disabled field ignores taps, draws grey, and still validates with the form", async () => {
    const onTap = vi.fn();
    const form = new VForm();
    // The text is not empty, so the error can come only from the validator, which always answers
    // "Bad".
    const controller = new vTextEditingController({ text: "x" });
    render(
      <VFormScope form={form}>
        {field({ controller, onTap, enabled: false, validator: () => "Bad" })}
      </VFormScope>,
    );
    await tap("select-view");
    expect(onTap).not.toHaveBeenCalled();
    expect((screen.getByTestId("select-view-input") as HTMLInputElement).style.color).toBe("#CCCCCC");
    // validate answers synchronously, but the field puts its error on screen one animation frame
    // later, hence the wait before the error line is read.
    act(() => expect(form.validate()).toBe(false));
    await nextFrame();
    expect(screen.getByTestId("select-view-error").textContent).toBe("Bad");
  });

  it("an enabled field hands its tap to the caller", async () => {
    const onTap = vi.fn();
    render(field({ controller: new vTextEditingController(), onTap }));
    await tap("select-view");
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("a chosen text written by code validates at once; a passing result hides the error", async () => {
    const form = new VForm();
    const controller = new vTextEditingController();
    render(
      <VFormScope form={form}>
        {field({
          controller,
          validator: (t) => (t === "" ? "Required" : t === "Bad" ? "Not this one" : null),
        })}
      </VFormScope>,
    );
    // This is the one explicit validation. The two results that follow come from writing
    // controller.text alone.
    act(() => void form.validate());
    await nextFrame();
    expect(screen.getByTestId("select-view-error").textContent).toBe("Required");
    act(() => (controller.text = "Bad"));
    await nextFrame();
    expect(screen.getByTestId("select-view-error").textContent).toBe("Not this one");
    // The validator answers null for "Good", which must remove the error line entirely, not leave
    // an empty one.
    act(() => (controller.text = "Good"));
    await nextFrame();
    expect(screen.queryByTestId("select-view-error")).toBeNull();
  });

  it("typing never changes the text", async () => {
    const controller = new vTextEditingController({ text: "Apple" });
    render(field({ controller }));
    const input = screen.getByTestId("select-view-input") as HTMLInputElement;
    // The change event offers "Applex", but the field's formatter answers every edit with the old
    // value, so the controller keeps "Apple".
    await act(async () => fireEvent.change(input, { target: { value: "Applex" } }));
    expect(controller.text).toBe("Apple");
  });
});
