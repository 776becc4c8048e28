// The client pages' sheets: the remark editor (a text area on the detail page, a one-line field on the
// summary page) and the date range of the detail page's summary.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../platform/nav";
import { tr } from "../../../utils/locale";
import { buideGetBottomHeaderView, customBorderButton, customButton } from "../../common/common_widget";
import { CustomTextFieldClear, UTextArea } from "../../common/custom_text_field_clear";
import { DatePickerQuickType, DatePickerWidget } from "../../common/date_picker_widget";
import type { ClientDetailController } from "../controllers/client_detail_controller";
import { COMMENT_LIMIT } from "../controllers/client_detail_controller";

/**
 * Shared by both remark sheets. Only the top corners are rounded because the sheet rests on the
 * bottom edge of the screen. The bottom padding follows the device's safe area, so the buttons
 * stay clear of the home indicator, and falls back to 0px where no inset is defined.
 */
const sheetBox = {
  background: "#fff",
  borderRadius: "12px 12px 0 0",
  paddingBottom: "env(safe-area-inset-bottom, 0px)",
} as const;

/**
 * The text lives in c.remarkController, not in this component, so the sheet holds no draft of its
 * own. Edits are reported through onRemarkChanged and the confirm button hands over to
 * handelRemarkPrompt without awaiting it. Nothing here closes the sheet. Input is capped at
 * COMMENT_LIMIT by the text area itself.
 */
const RemarkSheet = observer(function RemarkSheet({ c }: { c: ClientDetailController }): ReactNode {
  return (
    <div data-testid="ib-remark-sheet" style={sheetBox}>
      {buideGetBottomHeaderView(tr("message_com_warning_remark"))}
      <div style={{ padding: "0 12px 16px" }}>
        <UTextArea
          controller={c.remarkController}
          minLines={3}
          maxLength={COMMENT_LIMIT}
          hintText={tr("message_client_ib_inputTips")}
          useValidatedField={false}
          showBorder
          autofocus
          onChanged={(t) => c.onRemarkChanged(t)}
          testId="ib-remark-input"
        />
        <div style={{ marginTop: 16 }}>
          {customButton(() => void c.handelRemarkPrompt(), tr("message_com_btn_confirm"), {
            testId: "ib-remark-confirm",
          })}
        </div>
      </div>
    </div>
  );
});

/** The detail page's remark sheet, starting from the saved remark. */
export function showRemarkPrompt(c: ClientDetailController): void {
  // Must run before the sheet opens: the controller outlives the sheet, so text typed and then
  // abandoned earlier could otherwise reappear in place of the saved remark.
  c.syncRemark(c.savedComment);
  void nav.showBottomSheet(() => <RemarkSheet c={c} />);
}

/**
 * Works on the same remarkController and handlers as RemarkSheet and reuses its test ids, but
 * passes no maxLength and adds a cancel button that just goes back without saving. With
 * border-box, the 230 minimum height includes the safe-area padding.
 */
const ShortRemarkSheet = observer(function ShortRemarkSheet({ c }: { c: ClientDetailController }): ReactNode {
  return (
    <div data-testid="ib-remark-sheet" style={{ ...sheetBox, minHeight: 230, boxSizing: "border-box" }}>
      {buideGetBottomHeaderView(tr("message_com_warning_remark"))}
      <div style={{ padding: "0 12px 16px" }}>
        <CustomTextFieldClear
          controller={c.remarkController}
          decoration={{
            hintText: tr("message_client_ib_inputTips"),
            border: "0.5px solid #E5E5E5",
            radius: 8,
          }}
          style={{ fontWeight: 700 }}
          onChanged={(t) => c.onRemarkChanged(t)}
          testId="ib-remark-input"
        />
        <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
          <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
            {customBorderButton(() => nav.back(), tr("message_com_btn_cancel"), {
              testId: "ib-remark-cancel",
            })}
          </div>
          <div style={{ flex: 1 }}>
            {customButton(() => void c.handelRemarkPrompt(), tr("message_com_btn_confirm"), {
              testId: "ib-remark-confirm",
            })}
          </div>
        </div>
      </div>
    </div>
  );
});

/** The summary page's remark sheet: one line, no limit of its own; the save refuses what is too long. */
export function showShortRemarkPrompt(c: ClientDetailController): void {
  c.syncRemark(c.savedComment);
  void nav.showBottomSheet(() => <ShortRemarkSheet c={c} />);
}

/**
 * Returns nothing: the chosen range reaches the caller only through onConfirm, so the caller has
 * to store it and reload there. The given start and end are what the picker opens with.
 */
export function showDateSelectView(
  start: Date,
  end: Date,
  onConfirm: (start: Date, end: Date) => void,
): void {
  void nav.showBottomSheet(() => (
    <DatePickerWidget start={start} end={end} quickType={DatePickerQuickType.month} onConfirm={onConfirm} />
  ));
}
