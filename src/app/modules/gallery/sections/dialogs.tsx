/*
 * Opens the confirm and prompt dialogs with different texts, buttons and contents, one button per
 * case. The cases sit in a table of closures, so a dialog is built only when its button is tapped.
 * Callbacks append their name to a shared observable log, which the view prints under the buttons.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { rxList } from "../../../../platform/rx";
import {
  confirmDialog,
  customPromptDialog,
  customPromptTipDialog,
  showDialotTextView,
} from "../../common/common_dialogs";
import type { GallerySection } from "../gallery_section";

/** Which callbacks ran, in order, so a browser test can tell a callback from a plain close. */
const callbackLog = rxList<string>();
/**
 * Takes a name and returns the callback, so logged("confirm") adds nothing until the dialog calls
 * it. The callback only writes to the log and does not itself close a dialog.
 */
const logged =
  (name: string): (() => void) =>
  () =>
    callbackLog.push(name);

const longText = Array.from({ length: 200 }, (_, i) => `Line ${i + 1} of a long notice`).join("\n");

/**
 * Built once when the module loads and used again at each opening. That works because a React
 * element is an immutable description, not a mounted view.
 */
const tipContent = (
  <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
    {showDialotTextView("Before you continue", { isBold: true })}
    {showDialotTextView("Withdrawals are processed on working days.")}
    {showDialotTextView("Processing may take up to three days.")}
  </div>
);

/**
 * The id is also the end of the button's test id: "prompt-tip" gives open-prompt-tip. Ids must be
 * unique, since they serve as React keys as well.
 */
type Opener = { id: string; label: string; open: () => void };

const openers: readonly Opener[] = [
  {
    id: "confirm-default",
    label: "confirm, default texts",
    open: () => confirmDialog("Do you want to submit the request?", logged("confirm")),
  },
  {
    id: "confirm-custom",
    label: "confirm, own texts, closes itself",
    open: () =>
      confirmDialog(
        "Delete this address?",
        () => {
          // Closes the topmost dialog, which at this point is the confirm dialog itself, before
          // logging. An entry "confirm-custom" therefore means that the close call has already
          // returned.
          nav.closeTopDialog();
          callbackLog.push("confirm-custom");
        },
        { title: "message_com_btn_confirm", btnTitle: "Delete", btnCancle: "Keep" },
      ),
  },
  {
    id: "confirm-widget",
    label: "confirm, content view",
    // The text is a positional argument and has to be passed even when contentWidget is given; its
    // wording would make it obvious if it were drawn.
    open: () =>
      confirmDialog("never shown", logged("confirm-widget"), {
        contentWidget: (
          <div data-testid="confirm-widget-content">
            {showDialotTextView("A content view", { isBold: true })}
          </div>
        ),
      }),
  },
  {
    id: "prompt-default",
    label: "prompt, default title",
    open: () => customPromptDialog({ content: "Your request was sent.", onTap: logged("prompt") }),
  },
  {
    id: "prompt-long",
    label: "prompt, 200 lines",
    open: () => customPromptDialog({ title: "Terms", content: longText, onTap: logged("prompt-long") }),
  },
  {
    id: "prompt-untitled",
    label: "prompt, no title",
    // Passing an empty title is a different case from leaving title out, as prompt-default does.
    // Without onTap, this prompt writes nothing to the log.
    open: () => customPromptDialog({ title: "", content: "A notice without a title." }),
  },
  {
    id: "prompt-tip",
    label: "prompt around content",
    open: () => customPromptTipDialog(tipContent, "message_client_withdrawal_withdrawalTips"),
  },
];

const DialogsGallery = observer(function DialogsGallery(): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      {openers.map((o) => (
        <button key={o.id} type="button" data-testid={`open-${o.id}`} onClick={o.open}>
          {o.label}
        </button>
      ))}
      <div>{showDialotTextView("A paragraph of dialog text")}</div>
      <div>{showDialotTextView("A bold paragraph", { isBold: true })}</div>
      <div data-testid="dialogs-log">{callbackLog.join(",")}</div>
    </div>
  );
});

export const dialogsSection: GallerySection = {
  id: "dialogs",
  title: "dialogs",
  render: () => <DialogsGallery />,
};
