// What the agreements step and re-signing share: the agreement rows with their sign status, and the
// typed signature with its notices and AutoFill, and the retry of a list that could not be fetched.
import type { ReactNode } from "react";
import type { SignmodelDataList } from "../../../model/sign_model";
import { Global } from "../../../utils/global";
import { tr } from "../../../utils/locale";
import { showReadBottomIdSheetHegui, showReadBottomSheetHegui } from "../../common/bottom_sheet_html_hegui";
import { ACCENT } from "../../common/common_widget";
import { UTextArea } from "../../common/custom_text_field_clear";
import type { TextEditingController, VForm } from "../../common/v_text_field";
import { VFormScope } from "../../common/v_text_field";
import { w } from "../../../../platform/screen";
import { archivesAsset } from "../archives_images";

/**
 * A status label and its two colours; a null key means the label has no text.
 */
type Pill = { key: string | null; color: string; background: string };

/**
 * Unread (0) and changed (2) share the red colours and differ in their words; signed (1) is green,
 * and -1 is amber.
 */
function pillOf(status: number): Pill {
  switch (status) {
    case 0:
      return { key: "message_client_msgNotice_unRead", color: "#F62440", background: "#FAEBEB" };
    case 1:
      return { key: "message_com_archives_signed", color: "#29AF7A", background: "#EBFAF4" };
    case 2:
      return { key: "message_com_archives_makeup", color: "#F62440", background: "#FAEBEB" };
    case -1:
      return { key: "message_com_archives_agree", color: "#EEAB00", background: "#FAF6EB" };
    // An unknown status gets the green colours but no words, so the row still draws and does not
    // claim a state.
    default:
      return { key: null, color: "#29AF7A", background: "#EBFAF4" };
  }
}

/** Signed agreements open read-only; the others open with the button that agrees. */
export function agreementRows(
  items: readonly SignmodelDataList[],
  onAgreed: (item: SignmodelDataList) => void,
): ReactNode {
  // Without agreements there is no container either, so its top margin leaves no gap in the card.
  if (items.length === 0) return null;
  return (
    <div data-testid="agreement-rows" style={{ marginTop: 12 }}>
      {items.map((item, i) => {
        // A missing status counts as 0: the row is labelled unread and opens the sheet with the
        // agreeing button. Of the known values, 1 alone leads to the read-only sheet.
        const status = item.signStatus ?? 0;
        const pill = pillOf(status);
        // The index is part of the key, so agreements with the same or a missing complianceId
        // still get distinct keys: id 12 in the first two rows gives "12-0" and "12-1".
        // Descriptions are cut after two lines, which keeps a long title from pushing the status
        // out of place.
        return (
          <div
            key={`${String(item.complianceId)}-${i}`}
            role="button"
            data-testid={`agreement-row-${i}`}
            data-status={status}
            onClick={() =>
              status === 1 ? showReadBottomIdSheetHegui(item) : showReadBottomSheetHegui(item, onAgreed)
            }
            style={{
              display: "flex",
              alignItems: "center",
              background: "#F7F7F7",
              borderRadius: 8,
              padding: 12,
              marginBottom: 8,
              cursor: "pointer",
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  color: "#000",
                  fontSize: Global.font14,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {item.description ?? ""}
              </div>
              <span
                data-testid={`agreement-row-${i}-status`}
                style={{
                  display: "inline-block",
                  marginTop: 6,
                  padding: "2px 8px",
                  borderRadius: 999,
                  whiteSpace: "nowrap",
                  fontSize: Global.font12,
                  color: pill.color,
                  background: pill.background,
                }}
              >
                {pill.key === null ? "" : tr(pill.key)}
              </span>
            </div>
            <img
              src={archivesAsset("assets/images/mine/blackarrow.png")}
              alt=""
              style={{ width: 14, height: 14, marginLeft: 8 }}
            />
          </div>
        );
      })}
    </div>
  );
}

/**
 * What the owning page supplies. It keeps the form and the text controller, so both outlive a
 * remount of the field; validator answers null for a valid text and the message to show otherwise.
 */
export type SignatureSectionProps = {
  form: VForm;
  controller: TextEditingController;
  validator: (text: string) => string | null;
  onAutoFill: () => void;
  onChanged?: (text: string) => void;
  /** A new value starts the field again from the controller's text (after AutoFill). */
  revision: number;
};

/**
 * The scope connects the text field to the caller's form, which is how a Submit button outside
 * this section can run the validator through form.validate(). The revision is the field's React
 * key: going from 0 to 1 discards the mounted field and builds one that reads the controller's
 * text, while typing leaves the key alone and so keeps the focus. The text is limited to 140
 * characters, and a tap on the label at the bottom calls onAutoFill.
 */
export function signatureSection(p: SignatureSectionProps): ReactNode {
  return (
    <VFormScope form={p.form}>
      <div data-testid="signature-section" style={{ marginTop: 16 }}>
        <div style={{ color: "#666666", fontSize: Global.font12 }}>
          {tr("message_com_archives_signtipsTip")}
        </div>
        <div style={{ color: "#000", fontSize: Global.font12, margin: "6px 0 10px" }}>
          {tr("message_com_archives_signtipsSubTip")}
        </div>
        <UTextArea
          key={p.revision}
          controller={p.controller}
          minLines={3}
          maxLength={140}
          hintText={tr("message_com_archives_placeholder")}
          validator={p.validator}
          useValidatedField
          showBorder
          borderColor="rgba(0,0,0,0.08)"
          backgroundColor="#fff"
          onChanged={p.onChanged}
          testId="signature-input"
          bottom={
            <span
              data-testid="signature-autofill"
              style={{
                display: "inline-block",
                padding: "2px 10px",
                borderRadius: 999,
                color: ACCENT,
                background: "rgba(165,41,51,0.08)",
                fontSize: Global.font12,
                cursor: "pointer",
              }}
            >
              {tr("message_com_archives_AutoFill")}
            </span>
          }
          onBottomTap={p.onAutoFill}
        />
      </div>
    </VFormScope>
  );
}

/** In place of an agreement list that could not be fetched: the way to ask again. */
export function listRetry(onRetry: () => void): ReactNode {
  // Keeps no state of its own: the caller decides when it is shown and what asking again means. In
  // re-signing, the tap clears listFailed, so this block disappears until the request fails again.
  return (
    <div
      data-testid="sign-list-failed"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8, padding: "16px 0" }}
    >
      <span style={{ color: "#666666", fontSize: Global.font12, textAlign: "center" }}>
        {tr("message_com_warning_netError")}
      </span>
      <button
        type="button"
        data-testid="sign-list-retry"
        onClick={onRetry}
        style={{
          minWidth: w(120),
          padding: "8px 16px",
          borderRadius: 999,
          border: `1px solid ${ACCENT}`,
          background: "#fff",
          color: ACCENT,
          fontSize: Global.font14,
          cursor: "pointer",
        }}
      >
        {tr("message_com_btn_failureRetry")}
      </button>
    </div>
  );
}
