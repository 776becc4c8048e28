// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { nav } from "../../../platform/nav";
import {
  confirmDialog,
  confirmDialogTexts,
  customPromptDialog,
  customPromptTipDialog,
  promptDialogTitle,
  showDialotTextView,
} from "./common_dialogs";
import { opening, tap, withNavHost } from "./nav_test_host";

/**
 * The dialogs look up these four keys. Each value differs from its key, so an assertion can tell a
 * translated text from a key shown as passed.
 */
const en = {
  message_client_withdrawal_withdrawalTips: "Note",
  message_com_btn_confirm: "Confirm",
  message_com_btn_cancel: "Cancel",
  message_client_ib_ikown: "OK",
};

withNavHost({ texts: en });

describe("texts", () => {
  it.each([
    ["nothing given: the translated defaults", {}, ["Note", "Confirm", "Cancel"]],
    ["absent values count as not given", { title: null, btnTitle: null }, ["Note", "Confirm", "Cancel"]],
    [
      "given texts stand as passed, keys included",
      { title: "message_com_btn_confirm", btnTitle: "Delete", btnCancle: "" },
      ["message_com_btn_confirm", "Delete", ""],
    ],
  ])("confirmDialog: %s", (_what, o, expected) => {
    // Only null or undefined falls back to the lookup. That is why a title equal to a known key
    // stays raw here, and an empty `btnCancle` stays empty instead of becoming "Cancel".
    const t = confirmDialogTexts(o);
    expect([t.title, t.confirm, t.cancel]).toEqual(expected);
  });

  it.each([
    ["message_client_withdrawal_withdrawalTips", "Note"],
    ["Already translated", "Already translated"],
    ["", null],
  ])("a notice titled %j shows %j", (title, shown) => {
    // Unlike the confirm dialog's title, a notice's title is looked up even when the caller gave
    // it, so the key becomes "Note". Only the empty string yields null, which means no title bar.
    expect(promptDialogTitle(title)).toBe(shown);
  });
});

describe("confirmDialog", () => {
  it("shows the defaults; Confirm runs the callback each time and leaves the dialog open", async () => {
    const onConfirm = vi.fn();
    await opening(() => confirmDialog("Sure?", onConfirm));
    const card = await screen.findByTestId("confirm-dialog");
    // `textContent` joins title, body and both buttons without separators, so this one string also
    // fixes their order, Cancel before Confirm.
    expect(card.textContent).toBe("NoteSure?CancelConfirm");
    await tap("confirm-dialog-confirm");
    // The mock ignores the `close` function it receives, so the dialog is still on top and the
    // second tap counts too. A callback that closed the dialog would make this tap do nothing.
    await tap("confirm-dialog-confirm");
    expect(onConfirm).toHaveBeenCalledTimes(2);
    expect(nav.isDialogOpen).toBe(true);
  });

  it("Cancel closes without calling back; a content view replaces the text", async () => {
    const onConfirm = vi.fn();
    // The `<i>` holds no text, so an empty body proves that "hidden text" was not drawn beside it.
    await opening(() => confirmDialog("hidden text", onConfirm, { contentWidget: <i data-testid="own" /> }));
    expect(screen.getByTestId("dialog-body").textContent).toBe("");
    expect(screen.getByTestId("own")).toBeTruthy();
    await tap("confirm-dialog-cancel");
    expect([nav.isDialogOpen, onConfirm.mock.calls.length]).toEqual([false, 0]);
  });

  it("the back key closes it and no callback runs", async () => {
    const onConfirm = vi.fn();
    await opening(() => confirmDialog("Sure?", onConfirm));
    await act(async () => {
      nav.handleBackKey();
    });
    expect([nav.isDialogOpen, onConfirm.mock.calls.length]).toEqual([false, 0]);
  });
});

describe("notices", () => {
  it("OK closes the prompt first, then runs onTap", async () => {
    const openWhenTapped: boolean[] = [];
    // The callback records the dialog's state at the moment it runs. A check after the tap would
    // pass in either order, while `[false]` shows that closing came first and that the callback
    // ran once.
    await opening(() =>
      customPromptDialog({ content: "Done", onTap: () => openWhenTapped.push(nav.isDialogOpen) }),
    );
    // No title was passed, so this is the default note key after its lookup.
    expect((await screen.findByTestId("dialog-title")).textContent).toBe("Note");
    await tap("prompt-dialog-ok");
    expect(openWhenTapped).toEqual([false]);
  });

  it("an untitled prompt has no title bar but a 28 gap above its body", async () => {
    await opening(() => customPromptDialog({ title: "", content: "Body" }));
    const card = await screen.findByTestId("prompt-dialog");
    expect(screen.queryByTestId("dialog-title")).toBeNull();
    // The gap takes the title bar's place as the card's first child. It is 28 only without a
    // picture; with one, the picture comes first and the gap is 12.
    expect((card.firstElementChild as HTMLElement).style.height).toBe("28px");
  });

  it("the prompt around content translates its title and OK only closes it", async () => {
    await opening(() =>
      customPromptTipDialog(showDialotTextView("Paragraph"), "message_client_withdrawal_withdrawalTips"),
    );
    const card = await screen.findByTestId("prompt-tip-dialog");
    expect(card.textContent).toBe("NoteParagraphOK");
    await tap("prompt-tip-dialog-ok");
    expect(nav.isDialogOpen).toBe(false);
  });

  it.each([
    [{}, "400"],
    [{ isBold: true }, "700"],
  ])("a paragraph with %j has weight %s", (o, weight) => {
    render(<>{showDialotTextView("text", o)}</>);
    expect(screen.getByText("text").style.fontWeight).toBe(weight);
  });
});
