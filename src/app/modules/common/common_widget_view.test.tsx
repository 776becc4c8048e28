// @vitest-environment happy-dom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, memoryBackend } from "../../../platform/store";
import { StorageUtils } from "../../utils/storage_utils";
import type { ReactNode } from "react";
import { SheetDragContext } from "../../../platform/nav";
import {
  appMyBar,
  buideGetBottomHeaderView,
  customBorderButton,
  customOutlinedButton,
  SheetDragHandle,
} from "./common_widget";

// Vitest awaits the promise this hook returns, so each test starts only after `init` has settled
// with a newly built store.
beforeEach(async () => {
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("appMyBar", () => {
  it.each([
    ["no action without showActions", { actionsText: "Edit" }, null],
    ["no action when none is given", { showActions: true }, null],
    [
      "the icon wins over the text",
      { showActions: true, actionsIcon: "x.png", actionsText: "Edit" },
      "BUTTON",
    ],
    ["a text action", { showActions: true, actionsText: "Edit" }, "SPAN"],
  ])("%s", (_what, o, tag) => {
    render(<>{appMyBar("Title", o)}</>);
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw. The
    // optional chain then yields undefined, which `?? null` turns into the null the table expects.
    expect(screen.queryByTestId("app-bar-action")?.tagName ?? null).toBe(tag);
  });

  it("runs the action's callback and hides the back arrow on request", () => {
    const tapped = vi.fn();
    render(
      <>
        {appMyBar("T", {
          showActions: true,
          actionsText: "Edit",
          onActionsPressed: tapped,
          showLeading: false,
        })}
      </>,
    );
    fireEvent.click(screen.getByTestId("app-bar-action"));
    expect(tapped).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("app-bar-back")).toBeNull();
  });
});

describe("buttons", () => {
  it("with an icon, the outlined button shows its label in the accent colour at font14", () => {
    // Green and 20 differ from the expected values on purpose: with an icon both are ignored,
    // while without one the label would be green at 20px.
    render(<>{customBorderButton(() => {}, "Add", { icon: <i />, color: "green", size: 20 })}</>);
    const label = screen.getByText("Add");
    // The colour is compared as the hex text that was set; a real browser would report `rgb(165,
    // 41, 51)`.
    expect([label.style.color, label.style.fontSize]).toEqual(["#A52933", "14px"]);
  });

  it.each([
    [undefined, "100%"],
    [null, "auto"],
    [120, "120px"],
  ])("customOutlinedButton width %j is %s", (width, css) => {
    // The undefined row leaves `width` out altogether to test the default, while null is passed on
    // as a value of its own.
    render(<>{customOutlinedButton(() => {}, "#333", "Go", width === undefined ? {} : { width })}</>);
    expect(screen.getByText("Go").style.width).toBe(css);
  });
});

describe("the sheet header", () => {
  // This context is all that marks a sheet here; the last case below renders the header without it
  // and expects no handle.
  const inSheet = (body: ReactNode): ReactNode => (
    <SheetDragContext.Provider value={() => ({ onPointerDown: () => {} })}>{body}</SheetDragContext.Provider>
  );

  // The trees are functions because the table is evaluated while tests are collected, before
  // `beforeEach` has set up storage.
  it.each([
    ["a sheet's header is its drag handle", () => inSheet(buideGetBottomHeaderView("T")), 1],
    [
      "a header a caller also wraps keeps one handle",
      () => inSheet(<SheetDragHandle>{buideGetBottomHeaderView("T")}</SheetDragHandle>),
      1,
    ],
    ["outside a sheet there is nothing to drag", () => buideGetBottomHeaderView("T"), 0],
  ])("%s", (_what, tree, handles) => {
    render(<>{tree()}</>);
    // The exact count makes a second, nested handle fail the test, and `queryAllByTestId` returns
    // an empty array for the zero case.
    expect(screen.queryAllByTestId("sheet-drag-handle")).toHaveLength(handles);
    expect(screen.getByText("T")).toBeTruthy();
  });
});
