// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { observable } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installKeyboardAccess } from "../../../platform/keyboard_access";
import { KvStore, memoryBackend } from "../../../platform/store";
import { asset } from "../../images";
import { AppTranslation, LocaleService } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { CommonTableCard, SelectIcon, tableNoDataView, ToolTipText } from "./table_data_widget";

// The switch is awaited so that the English texts are in place before a test draws; a language
// other than "en" would get an empty table.
beforeAll(async () => {
  const en = { message_com_warning_noData: "No Data", message_com_btn_retry: "Retry" };
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
afterAll(() => AppTranslation.useLoader(null));

beforeEach(async () => {
  // Built anew before each test, on a memory backend and without a cipher, so a test starts from a
  // store that no other test wrote to.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
});

describe("tableNoDataView", () => {
  it("without arguments shows the picture and the message in the current language, no button", () => {
    render(<>{tableNoDataView()}</>);
    const block = screen.getByTestId("no-data");
    expect(block.querySelector("img")).not.toBeNull();
    expect(screen.getByText("No Data")).toBeTruthy();
    expect(screen.queryByTestId("no-data-button")).toBeNull();
  });

  it("shows the button; a tap, Enter or Space runs onTap, other keys do not", () => {
    // Keyboard access is installed for this test alone; `stop()` below takes it off again, so key
    // presses in later tests meet the page without it.
    const stop = installKeyboardAccess();
    const tapped = vi.fn();
    render(<>{tableNoDataView({ btnTile: "message_com_btn_retry", onTap: tapped })}</>);
    const button = screen.getByTestId("no-data-button");
    expect(button.textContent).toBe("Retry");
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: " " });
    fireEvent.keyDown(button, { key: "a" });
    // The count runs on from the click: 1 for the click, 1 for Enter and 1 for Space make 3, and
    // "a" adds nothing.
    expect(tapped).toHaveBeenCalledTimes(3);
    stop();
  });

  it("without onTap the button changes nothing and leaves the tap to the page around it", () => {
    const around = vi.fn();
    render(<div onClick={around}>{tableNoDataView({ btnTile: "message_com_btn_retry" })}</div>);
    // The markup is kept as a string because the node itself stays the same; comparing strings
    // shows that the tap left no trace in text, style or attributes.
    const before = screen.getByTestId("no-data").outerHTML;
    fireEvent.click(screen.getByTestId("no-data-button"));
    expect(around).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("no-data").outerHTML).toBe(before);
  });
});

type Row = { name: string };
/**
 * The third header is empty on purpose, to reach the defaults. With flex 1, 2 and 1 the columns
 * take a quarter, a half and a quarter of the width. `as const` keeps "right" a literal, which the
 * `align` type demands.
 */
const headers = [{ label: "Symbol" }, { label: "Volume", flex: 2, align: "right" as const }, {}];
const card = (rows: readonly Row[], loading: boolean, bordered = false) => (
  <CommonTableCard
    headers={headers}
    rows={rows}
    rowBuilder={(r: Row, i) => <div data-testid="row">{`${i}:${r.name}`}</div>}
    bordered={bordered}
    loading={loading}
    emptyTop={40}
  />
);

describe("CommonTableCard", () => {
  // `loading` matters only while there are no rows: one row is enough for the table to draw rows
  // whatever the flag says.
  it.each([
    ["empty and loading: the skeleton", [], true, "skeleton-table"],
    ["empty and loaded: the empty state", [], false, "no-data"],
    ["rows while loading: the rows", [{ name: "EURUSD" }], true, "row"],
    ["rows when loaded: the rows", [{ name: "EURUSD" }], false, "row"],
  ])("%s", (_what, rows, loading, shown) => {
    render(card(rows, loading));
    // All three ids are checked in each case, so a skeleton drawn together with rows would fail
    // too; the id given to `expect` names the culprit.
    for (const id of ["skeleton-table", "no-data", "row"]) {
      expect(screen.queryAllByTestId(id).length > 0, id).toBe(id === shown);
    }
  });

  it("puts the empty state the given space below the header", () => {
    render(card([], false));
    expect(screen.getByTestId("no-data").style.paddingTop).toBe("40px");
  });

  it("bordered: two dividers between three rows, none above the first", () => {
    render(card([{ name: "a" }, { name: "b" }, { name: "c" }], false, true));
    const rows = screen.getAllByTestId("table-card-row");
    // A divider is drawn inside the wrapper of the row it precedes, and only from index 1 on,
    // hence false for the first row and true for the other two.
    expect(rows.map((r) => r.querySelector("[data-testid=table-card-divider]") !== null)).toEqual([
      false,
      true,
      true,
    ]);
    // Counted over the whole document as well, since the check per row would miss a second divider
    // in one row or one outside the rows.
    expect(screen.getAllByTestId("table-card-divider")).toHaveLength(2);
  });

  it("unbordered: no dividers", () => {
    render(card([{ name: "a" }, { name: "b" }, { name: "c" }], false, false));
    expect(screen.queryAllByTestId("table-card-divider")).toHaveLength(0);
  });

  it("draws the header labels, absent labels empty", () => {
    render(card([], false));
    const cells = screen.getAllByTestId("table-card-column");
    expect(cells.map((c) => c.textContent)).toEqual(["Symbol", "Volume", ""]);
    expect(cells.map((c) => c.style.textAlign)).toEqual(["left", "right", "left"]);
  });

  it("redraws when the observable rows change", () => {
    // With `deep: false` the array is observable but its rows stay plain objects. The card is
    // never rendered again by hand here: the redraw has to come from the observer having read the
    // array.
    const rows = observable.array<Row>([], { deep: false });
    render(card(rows, false));
    expect(screen.getByTestId("no-data")).toBeTruthy();
    act(() => {
      rows.push({ name: "XAUUSD" }, { name: "GBPUSD" });
    });
    expect(screen.getAllByTestId("row").map((r) => r.textContent)).toEqual(["0:XAUUSD", "1:GBPUSD"]);
    expect(screen.queryByTestId("no-data")).toBeNull();
  });
});

describe("SelectIcon", () => {
  it.each([
    [true, false, "assets/images/public/selected_grey.png"],
    [false, true, "assets/images/public/selected_red.png"],
  ])("tapped while selected=%s reports %s", (selected, reported, otherPicture) => {
    const onChange = vi.fn();
    const { rerender } = render(<SelectIcon selected={selected} onChange={onChange} />);
    fireEvent.click(screen.getByTestId("select-icon"));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(reported);
    // The component keeps no state, so the picture changes only once the owner hands the reported
    // value back, which this second render stands for.
    rerender(<SelectIcon selected={reported} onChange={onChange} />);
    expect(screen.getByTestId("select-icon").querySelector("img")?.getAttribute("src")).toBe(
      asset(otherPicture),
    );
  });
});

describe("ToolTipText", () => {
  it("not shown: the child alone, a tap opens nothing", () => {
    render(
      <ToolTipText message="Margin level" shown={false}>
        <span data-testid="child">ML</span>
      </ToolTipText>,
    );
    fireEvent.click(screen.getByTestId("child"));
    expect(screen.queryByRole("tooltip")).toBeNull();
    // With `shown` false the children are returned bare, so even the wrapper that would take the
    // tap is absent.
    expect(screen.queryByTestId("tooltip-text")).toBeNull();
  });

  it("shown: a tap on the child opens the message, a tap elsewhere closes it", () => {
    render(
      <ToolTipText message="Margin level" shown>
        <span data-testid="child">ML</span>
      </ToolTipText>,
    );
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.click(screen.getByTestId("child"));
    expect(screen.getByRole("tooltip").textContent).toBe("Margin level");
    // Closing listens for `pointerdown` on the document, not for a click, and only while the
    // message is open; the body lies outside the anchor, so this counts as elsewhere.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
