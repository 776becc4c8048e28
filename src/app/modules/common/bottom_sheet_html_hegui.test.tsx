// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import { SignmodelDataList } from "../../model/sign_model";
import { StorageUtils } from "../../utils/storage_utils";
import { showReadBottomIdSheet } from "./bottom_sheet_html";
import {
  agreeTo,
  getStatus,
  showReadBottomIdSheetHegui,
  showReadBottomSheetHegui,
  statusColor,
} from "./bottom_sheet_html_hegui";
import { opening, withNavHost } from "./nav_test_host";

/**
 * Checks the compliance sheets at two levels: the status and agreement functions alone, then the
 * opened sheets through the page host. Agreeing writes -1 into the caller's own record, which the
 * sheet reads for its status text, colour and veil. The document's HTML is built when a sheet
 * opens, so the tests read it back from the frame's srcdoc.
 */
const en = {
  message_com_archives_complianceFile: "Compliance Documents",
  message_com_archives_ruleRead: "I have read and agree",
  message_com_archives_unsigned: "Not signed",
  message_client_msgNotice_unRead: "Unread",
  message_com_archives_signed: "Signed",
  message_com_archives_makeup: "Pending Re-signing",
  message_com_archives_agree: "Agree",
};

withNavHost({ texts: en });

/**
 * An undefined status stands for a record that has none yet; the sheets treat it as 0.
 */
function document(signStatus: number | undefined): SignmodelDataList {
  const item = new SignmodelDataList();
  item.description = "Privacy Policy";
  item.signStatus = signStatus;
  item.content = "<h1>Privacy Policy</h1><p>Text.</p>";
  return item;
}

const srcdoc = async (): Promise<string> =>
  (await screen.findByTestId("agreement-document")).getAttribute("srcdoc") ?? "";

describe("getStatus and statusColor", () => {
  // The button flag changes the text only for status 0. Unknown statuses such as 7 and -2 get no
  // text but share the green of a signed document.
  it.each([
    [0, false, "Not signed", "#F62440"],
    [0, true, "Unread", "#F62440"],
    [1, false, "Signed", "#29AF7A"],
    [1, true, "Signed", "#29AF7A"],
    [2, true, "Pending Re-signing", "#F62440"],
    [-1, false, "Agree", "#EEAB00"],
    [-1, true, "Agree", "#EEAB00"],
    [7, false, "", "#29AF7A"],
    [-2, true, "", "#29AF7A"],
  ])("status %s with button %s: %j in %s", (status, withButton, text, colour) => {
    expect(getStatus(status, withButton)).toBe(text);
    expect(statusColor(status)).toBe(colour);
  });
});

describe("agreeTo", () => {
  // Anything other than -1 counts as not yet agreed, undefined included, so only the last row
  // returns false and leaves the callback uncalled.
  it.each([
    [undefined, true],
    [0, true],
    [1, true],
    [2, true],
    [-1, false],
  ])("a document with status %s: reported %s", (status, reported) => {
    const item = document(status);
    const onRead = vi.fn();
    expect(agreeTo(item, onRead)).toBe(reported);
    expect(item.signStatus).toBe(-1);
    expect(onRead.mock.calls).toEqual(reported ? [[item]] : []);
  });
});

describe("the sheets", () => {
  it("the button marks the caller's record agreed, reports it once and closes the sheet", async () => {
    const item = document(undefined);
    const onRead = vi.fn();
    await opening(() => showReadBottomSheetHegui(item, onRead));
    expect(screen.getByTestId("agreement-status").textContent).toBe("Unread");
    expect(screen.getByTestId("agreement-status").style.color.toUpperCase()).toBe("#F62440");
    expect(screen.queryByTestId("agreement-read-veil")).toBeNull();
    const button = screen.getByTestId("agreement-read");
    // Both clicks land in one act. The first sets the status to -1 at once, so the second finds
    // the document agreed and neither reports nor goes back again, which could otherwise leave the
    // page below.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(item.signStatus).toBe(-1);
    expect(onRead.mock.calls).toEqual([[item]]);
    expect(nav.top?.isPage).toBe(true);
  });

  it("an agreed document: the button is veiled and a tap neither reports nor closes", async () => {
    const onRead = vi.fn();
    await opening(() => showReadBottomSheetHegui(document(-1), onRead));
    expect(screen.getByTestId("agreement-read-veil")).toBeTruthy();
    // The veil ignores pointer events and does not block the tap; it is agreeTo returning false
    // that keeps the sheet open.
    await act(async () => fireEvent.click(screen.getByTestId("agreement-read")));
    expect(onRead).not.toHaveBeenCalled();
    expect(nav.top?.isPage).toBe(false);
  });

  // The last column tells whether the sheet is read-only, since only those sheets force the text
  // size on every element.
  it.each([
    ["showReadBottomIdSheet", (item: SignmodelDataList) => showReadBottomIdSheet(item), true],
    ["showReadBottomIdSheetHegui", (item: SignmodelDataList) => showReadBottomIdSheetHegui(item), true],
    [
      "showReadBottomSheetHegui",
      (item: SignmodelDataList) => showReadBottomSheetHegui(item, () => {}),
      false,
    ],
  ])(
    "%s writes the user's text size into the document; every element only when read-only",
    async (_, show, forced) => {
      // Stored before opening because the size is fixed into the HTML at that moment: the base 14
      // plus a gap of 4 gives 18.0px.
      await StorageUtils.writeStorageValue("font_size_gap", 4);
      await opening(() => show(document(0)));
      const html = await srcdoc();
      expect(html).toContain("body { font-size: 18.0px !important;");
      expect(html.includes("* { max-width: 100%; font-size: 18.0px !important; }")).toBe(forced);
    },
  );

  it("the read-only sheet has no button and the status of the read-only column", async () => {
    // The missing status becomes 0, which reads "Not signed" here but "Unread" in the sheet with
    // the button.
    await opening(() => showReadBottomIdSheetHegui(document(undefined)));
    expect(screen.getByTestId("agreement-name").textContent).toBe("Privacy Policy");
    expect(screen.getByTestId("agreement-status").textContent).toBe("Not signed");
    expect(screen.queryByTestId("agreement-read")).toBeNull();
  });
});
