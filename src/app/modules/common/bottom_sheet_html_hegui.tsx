// A compliance document in a sheet, with its name and signing status; read-only, or with the
// "I have read and agree" button.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import { safeAreaBottom } from "../../../platform/screen";
import type { SignmodelDataList } from "../../model/sign_model";
import { Global } from "../../utils/global";
import { tr } from "../../utils/locale";
import { buildAgreementHtml } from "./agreement_document";
import { DocumentSheetFrame } from "./bottom_sheet_html";
import { customButton } from "./common_widget";
import { createLockedWebController, LockedWebView } from "./webview_controller";
import type { LockedWebController } from "./webview_controller";

/** The status a document has once the user agreed to it in the sheet. */
export const AGREED = -1;

/** The translation key of a signing status; with the button, an unsigned document reads as unread. */
export function statusKey(status: number, withButton: boolean): string | null {
  switch (status) {
    case 0:
      return withButton ? "message_client_msgNotice_unRead" : "message_com_archives_unsigned";
    case 1:
      return "message_com_archives_signed";
    case 2:
      return "message_com_archives_makeup";
    case AGREED:
      return "message_com_archives_agree";
    default:
      return null;
  }
}

/** The colour a signing status is written in. */
export function statusColor(status: number): string {
  switch (status) {
    case 0:
    case 2:
      return "#F62440";
    case AGREED:
      return "#EEAB00";
    default:
      return "#29AF7A";
  }
}

/** The status text of a document; empty for a status the sheets do not know. */
export function getStatus(status: number, withButton: boolean): string {
  const key = statusKey(status, withButton);
  return key === null ? "" : tr(key);
}

/** Shows the document read-only; returns at once. */
export function showReadBottomIdSheetHegui(item: SignmodelDataList): void {
  open(item, undefined);
}

/** Shows the document with the button that agrees to it; `onRead` hears of the agreement. */
export function showReadBottomSheetHegui(
  item: SignmodelDataList,
  onRead: (item: SignmodelDataList) => void,
): void {
  open(item, onRead);
}

function open(item: SignmodelDataList, onRead: ((item: SignmodelDataList) => void) | undefined): void {
  const withButton = onRead !== undefined;
  // The read-only sheets size every element at the user's text size; with the button only body text.
  const html = buildAgreementHtml(item.content, Global.font14, !withButton);
  const controller = createLockedWebController(html);
  void nav.showBottomSheet(() => (
    <BottomSheetView controller={controller} item={item} onRead={onRead} withButton={withButton} />
  ));
}

/** Marks the document agreed and reports it, once: a document already agreed is left alone. */
export function agreeTo(item: SignmodelDataList, onRead: (item: SignmodelDataList) => void): boolean {
  if (item.signStatus === AGREED) return false;
  item.signStatus = AGREED;
  onRead(item);
  return true;
}

type ViewProps = {
  controller: LockedWebController;
  item: SignmodelDataList;
  onRead: ((item: SignmodelDataList) => void) | undefined;
  withButton: boolean;
};

const BottomSheetView = observer(function BottomSheetView({
  controller,
  item,
  onRead,
  withButton,
}: ViewProps): ReactNode {
  const status = item.signStatus ?? 0;
  const name = item.description ?? "";
  return (
    <DocumentSheetFrame testId="agreement-hegui-sheet" title={tr("message_com_archives_complianceFile")}>
      <div
        data-testid="agreement-name"
        style={{
          margin: "16px 12px 0",
          color: "#000",
          fontWeight: 600,
          fontSize: Global.font14,
          textAlign: "left",
        }}
      >
        {name}
      </div>
      <div
        data-testid="agreement-status"
        style={{
          margin: "4px 12px 0",
          color: statusColor(status),
          fontSize: Global.font14,
          textAlign: "left",
        }}
      >
        {getStatus(status, withButton)}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <LockedWebView controller={controller} title={name} testId="agreement-document" />
      </div>
      {withButton && onRead !== undefined && (
        <div style={{ flex: "none", padding: `8px 12px ${8 + safeAreaBottom()}px`, position: "relative" }}>
          {customButton(
            () => {
              if (agreeTo(item, onRead)) nav.back();
            },
            tr("message_com_archives_ruleRead"),
            { size: Global.font16, testId: "agreement-read" },
          )}
          {item.signStatus === AGREED && (
            <div
              data-testid="agreement-read-veil"
              aria-hidden
              style={{
                pointerEvents: "none",
                position: "absolute",
                inset: `8px 12px ${8 + safeAreaBottom()}px`,
                borderRadius: 22,
                background: "rgba(238,238,238,0.35)",
              }}
            />
          )}
        </div>
      )}
    </DocumentSheetFrame>
  );
});
