// A rule document alone in a sheet, titled with its name.
import type { ReactNode } from "react";
import { nav } from "../../../platform/nav";
import type { SignmodelDataList } from "../../model/sign_model";
import { Global } from "../../utils/global";
import { buildAgreementHtml } from "./agreement_document";
import { buideGetBottomHeaderView } from "./common_widget";
import { createLockedWebController, LockedWebView } from "./webview_controller";
import type { LockedWebController } from "./webview_controller";

/** The height a document sheet may take at most: 80 % of the screen. */
export const AGREEMENT_SHEET_MAX_HEIGHT = "80vh";

/** Shows the document in a sheet; returns at once. */
export function showReadBottomIdSheet(item: SignmodelDataList): void {
  const controller = createLockedWebController(buildAgreementHtml(item.content, Global.font14, true));
  void nav.showBottomSheet(() => <BottomSheetView controller={controller} item={item} />);
}

function BottomSheetView({
  controller,
  item,
}: {
  controller: LockedWebController;
  item: SignmodelDataList;
}): ReactNode {
  const title = item.description ?? "";
  return (
    <DocumentSheetFrame testId="agreement-sheet" title={title}>
      <div style={{ flex: 1, minHeight: 0, paddingLeft: 12 }}>
        <LockedWebView controller={controller} title={title} testId="agreement-document" />
      </div>
      <div style={{ height: 0.01, flex: "none" }} />
    </DocumentSheetFrame>
  );
}

/** The frame of a document sheet: rounded top, the drag handle with `title`, and `children` below. */
export function DocumentSheetFrame(p: { testId: string; title: string; children: ReactNode }): ReactNode {
  return (
    <div
      data-testid={p.testId}
      style={{
        height: AGREEMENT_SHEET_MAX_HEIGHT,
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "16px 16px 0 0",
      }}
    >
      {buideGetBottomHeaderView(p.title)}
      {p.children}
    </div>
  );
}
