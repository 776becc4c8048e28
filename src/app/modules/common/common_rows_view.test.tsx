// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { writeText } from "../../../platform/clipboard";
import { rx } from "../../../platform/rx";
import { KvStore, memoryBackend } from "../../../platform/store";
import { AppTranslation, LocaleService } from "../../utils/locale";
import { StorageUtils } from "../../utils/storage_utils";
import { customableRowInfoView } from "./common_row_info";
import type { ActionTap } from "./common_row_info";
import {
  buideCopyIconTitleView,
  buildRemainingText,
  copyIconAsset,
  iconTextWrap,
  leftCopyTextStyle,
  leftTitleRightCopy,
  splitRemaining,
  uCell,
  uCellPaddingY,
} from "./common_rows";
import { showToast } from "./toast";

// Vitest hoists these mocks above the imports, so the row components already hold the fake
// clipboard and toast when they load. copyWithToast itself stays real, which is what lets the copy
// tests check its order and its condition.
vi.mock("../../../platform/clipboard", () => ({ writeText: vi.fn(async () => true), readText: vi.fn() }));
vi.mock("./toast", () => ({ showToast: vi.fn() }));

const write = vi.mocked(writeText);
const toast = vi.mocked(showToast);

beforeAll(async () => {
  // Only the two texts asserted below are given. The loader has to be in place before the switch
  // to "en", or the switch would not find this table; any other name gets an empty one.
  const en = {
    message_com_btn_successfullyCopied: "Copied",
    message_com_headCard_remainingModifications: "Edits remaining: {times} ",
  };
  AppTranslation.useLoader(async (name) => (name === "en" ? en : {}));
  await new LocaleService().switchLocale({ languageCode: "en" });
});
afterAll(() => AppTranslation.useLoader(null));

beforeEach(async () => {
  // A new in-memory store per test keeps the font step written by the last test from changing
  // sizes elsewhere.
  await StorageUtils.init(new KvStore({ backend: memoryBackend(), cipher: null }));
  // The reset also drops the false answer set by the refused-write test, so the normal answer of
  // true has to be set again after it.
  write.mockReset();
  write.mockResolvedValue(true);
  toast.mockReset();
});

describe("copy controls", () => {
  it("the copy icon copies its text, then says Copied", async () => {
    render(<>{buideCopyIconTitleView("80012345")}</>);
    fireEvent.click(screen.getByTestId("copy-icon"));
    // The toast follows an awaited write, so it has to be waited for. Once it is seen the write
    // has already happened, and the next check needs no wait.
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Copied"));
    expect(write).toHaveBeenCalledWith("80012345");
  });

  it("the copy icon of an empty text neither copies nor toasts", async () => {
    render(<>{buideCopyIconTitleView("")}</>);
    fireEvent.click(screen.getByTestId("copy-icon"));
    // Lets pending promises settle first; without this, the two negative checks would pass before
    // a late toast could appear.
    await act(async () => {});
    expect(write).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Differs from the icon above on purpose: that one returns early on an empty text, while this
  // row hands any text straight to copyWithToast.
  it("the full-width copy row copies an empty text too, and says Copied", async () => {
    render(<>{leftTitleRightCopy("")}</>);
    fireEvent.click(screen.getByTestId("left-title-right-copy-copy"));
    await waitFor(() => expect(toast).toHaveBeenCalledWith("Copied"));
    expect(write).toHaveBeenCalledWith("");
  });

  it("a write the platform refused is not announced as copied", async () => {
    write.mockResolvedValue(false);
    render(<>{leftTitleRightCopy("abc")}</>);
    fireEvent.click(screen.getByTestId("left-title-right-copy-copy"));
    await act(async () => {});
    // Proves that the tap reached the clipboard, so the missing toast comes from the refused write
    // and not from a missed click.
    expect(write).toHaveBeenCalledOnce();
    expect(toast).not.toHaveBeenCalled();
  });

  // The light flag counts only when no colour is given: "black" with light true stays copy.png,
  // while undefined with light true falls to the gray copy_icon.png.
  it.each([
    ["gray", false, "copy_icon.png"],
    ["gray", undefined, "copy_icon.png"],
    ["black", true, "copy.png"],
    ["grayer", true, "copy_icon_gray.png"],
    [undefined, true, "copy_icon.png"],
    [undefined, false, "copy.png"],
    [undefined, undefined, "copy.png"],
  ] as const)("icon colour %s with light %s is %s", (iconColor, isLight, file) => {
    expect(copyIconAsset(iconColor, isLight)).toBe(`assets/images/public/${file}`);
  });

  it("the text and the arrow run the left callback, the copy icon does not", async () => {
    const left = vi.fn();
    render(<>{leftTitleRightCopy("addr", { showIcon: true, onLeftTap: left })}</>);
    fireEvent.click(screen.getByTestId("left-title-right-copy-text"));
    fireEvent.click(screen.getByTestId("left-title-right-copy-arrow"));
    // The copy icon is a sibling of the text and the arrow, not a child, so its click does not
    // bubble into the left callback and the count stays at 2.
    fireEvent.click(screen.getByTestId("left-title-right-copy-copy"));
    await act(async () => {});
    expect(left).toHaveBeenCalledTimes(2);
  });

  // softWrap false wins over maxLines, so the 3 is ignored and no height limit appears. With
  // wrapping, 2 lines at line height 1.4 give 2.8em; without maxLines nothing is clipped.
  it.each([
    [false, 3, ["nowrap", "ellipsis", undefined]],
    [undefined, 2, [undefined, undefined, "2.8em"]],
    [true, undefined, [undefined, undefined, undefined]],
  ] as const)(
    "softWrap %s with maxLines %s: nowrap, ellipsis, height limit",
    (softWrap, maxLines, expected) => {
      const style = leftCopyTextStyle(softWrap, maxLines);
      expect([style.whiteSpace, style.textOverflow, style.maxHeight]).toEqual(expected);
    },
  );
});

describe("customableRowInfoView", () => {
  it("shows an absent value as an empty value side", () => {
    render(<>{customableRowInfoView("Remark", null)}</>);
    expect(screen.getByTestId("row-info-value").textContent).toBe("");
  });

  // Only an answer of exactly true hides the eye. A rejection is caught inside the tap handler,
  // which logs it and leaves hideEye as it was.
  it.each([
    ["false", true, async () => false],
    ["nothing", true, async () => undefined],
    ["true", false, async () => true],
    ["a failure", true, () => Promise.reject(new Error("check failed"))],
  ] as [string, boolean, ActionTap][])(
    "an eye tap answering %s keeps the eye: %s",
    async (_a, stays, answer) => {
      // The failing case logs a warning by design; this keeps it out of the test output.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      const hideEye = rx(false);
      render(
        <>
          {customableRowInfoView("Password", "****", { showActionIcon: true, hideEye, onActionTap: answer })}
        </>,
      );
      // The click handler does not return the tap's promise, so the async act is what gives the
      // answer time to arrive before the checks.
      await act(async () => fireEvent.click(screen.getByTestId("row-info-eye")));
      expect(screen.queryByTestId("row-info-eye") !== null).toBe(stays);
      expect(hideEye.value).toBe(!stays);
    },
  );

  it("shows the eye again when the screen sets hideEye back to false", async () => {
    const hideEye = rx(true);
    render(<>{customableRowInfoView("Password", "****", { showActionIcon: true, hideEye })}</>);
    expect(screen.queryByTestId("row-info-eye")).toBeNull();
    // Nothing renders the row again from outside; the eye returns because EyeIcon observes
    // hideEye. The act flushes that update before the query.
    act(() => void (hideEye.value = false));
    expect(screen.getByTestId("row-info-eye")).toBeTruthy();
  });

  // valueSide tries widgetRight first, then the copy form, then the plain value with its eye, so
  // the first one set wins.
  it("with widgetRight, ignores the copy form and the eye", () => {
    render(
      <>
        {customableRowInfoView("Status", "x", {
          widgetRight: <b data-testid="right">Active</b>,
          showCopy: true,
          showActionIcon: true,
          hideEye: rx(false),
        })}
      </>,
    );
    expect(screen.getByTestId("right")).toBeTruthy();
    expect(screen.queryByTestId("row-info-copy")).toBeNull();
    expect(screen.queryByTestId("row-info-eye")).toBeNull();
  });

  it("with showCopy, copies the value", async () => {
    render(<>{customableRowInfoView("Address", "TQ7x", { showCopy: true })}</>);
    fireEvent.click(screen.getByTestId("row-info-copy"));
    await waitFor(() => expect(write).toHaveBeenCalledWith("TQ7x"));
  });

  it("runs onTipFn on a tap on the label side", () => {
    const tip = vi.fn();
    render(<>{customableRowInfoView("Fee", "1", { showTip: true, onTipFn: tip })}</>);
    // The handler sits on the label container, not on the image, so this click reaches it by
    // bubbling.
    fireEvent.click(screen.getByTestId("row-info-tip"));
    expect(tip).toHaveBeenCalledOnce();
  });
});

describe("uCell", () => {
  // A slim cell tightens to 6 whenever its padding comes to 16, whether by default or passed
  // explicitly; any other value, such as 10, is kept.
  it.each([
    [true, undefined, 6],
    [true, 16, 6],
    [true, 10, 10],
    [false, undefined, 16],
    [undefined, 20, 20],
  ])("slim %s with paddingY %s is %i from top and bottom", (isSlim, paddingY, y) => {
    expect(uCellPaddingY(isSlim, paddingY)).toBe(y);
  });

  it.each([
    [false, true],
    [true, false],
  ])("slim %s has a bottom divider: %s", (isSlim, line) => {
    render(<>{uCell("Label", { rightStr: "v", isSlim })}</>);
    // The border is written as longhands, so its style can be read here without depending on how
    // the width is expressed.
    expect(screen.getByTestId("u-cell").style.borderBottomStyle === "solid").toBe(line);
  });
});

describe("remaining edits", () => {
  // In the first row the mark starts at index 17 and is 7 long, so the rest begins at 24 and is
  // one blank. Without a mark the whole text goes before the count.
  it.each([
    ["Edits remaining: {times} ", "Edits remaining: ", " "],
    ["剩余修改次数：{times}", "剩余修改次数：", ""],
    ["{times} left", "", " left"],
    ["No mark here", "No mark here", ""],
  ])("%j splits into %j and %j", (text, before, after) => {
    expect(splitRemaining(text)).toEqual({ before, after });
  });

  it("shows the grey text, the count in bold black and the trailing blank", () => {
    render(<>{buildRemainingText(3)}</>);
    // Relies on the three spans standing in the order before, count, after, even when one of them
    // is empty.
    const [before, count, after] = Array.from(screen.getByTestId("remaining-text").children) as HTMLElement[];
    expect([before?.textContent, count?.textContent, after?.textContent]).toEqual([
      "Edits remaining: ",
      "3",
      " ",
    ]);
    expect([count?.style.fontWeight, count?.style.color]).toEqual(["700", "#000000"]);
  });
});

it("the inline icon text keeps size 14 when the user raises the font step, the rows grow", async () => {
  // Has to be written before rendering, since the sizes are worked out while the rows are built.
  // The label goes from 12 to 12 + 4 = 16, while the icon text uses a literal 14.
  await StorageUtils.writeStorageValue("font_size_gap", 4);
  render(
    <>
      {iconTextWrap("assets/images/public/tip.png", "Note", "#666")}
      {uCell("Label")}
    </>,
  );
  // The size is set on the outer div, and the text sits in a span inside it.
  expect(screen.getByText("Note").parentElement?.style.fontSize).toBe("14px");
  expect(screen.getByText("Label").style.fontSize).toBe("16px");
});
