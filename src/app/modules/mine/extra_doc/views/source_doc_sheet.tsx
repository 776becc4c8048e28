// The source-of-funds declaration in the selected language, with the language switch. The text comes
// from the back office: it is sanitised and shown in a sandboxed frame in which no script runs.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { nav } from "../../../../../platform/nav";
import { Global } from "../../../../utils/global";
import { sanitizeHtmlText } from "../../../../utils/html_sanitize";
import { tr } from "../../../../utils/locale";
import { buideGetBottomHeaderView } from "../../../common/common_widget";
import { tableNoDataView } from "../../../common/table_no_data";
import type { ExtraDocUploadController } from "../controllers/extra_doc_upload_controller";

/**
 * Keyed by the language codes the declarations carry. The sheet's switch and the rows of the
 * language sheet both read it through getLangLabel, so a language has the same name in both
 * places.
 */
const labels: Readonly<Record<string, string>> = {
  ar: "عربي",
  zh: "简体中文",
  tw: "繁體中文",
  en: "English",
  id: "Indonesian",
  ja: "日本語",
  ko: "한 국 어",
  mn: "Монгол хэл",
  pt: "Português",
  es: "Español",
  th: "ภาษาไทย",
  vi: "Tiếng Việt",
};

/** A language's label; "English" for a code outside the table. */
export function getLangLabel(code: string | null | undefined): string {
  // Null, undefined and an unknown code all end at the same fallback: "fr" finds no entry, the
  // lookup gives undefined and || takes over.
  return (code !== null && code !== undefined && labels[code]) || "English";
}

/** The fragment as a whole page: the sheet's viewport and text rules around it. */
export function _wrapHtml(fragment: string): string {
  // The fragment goes in exactly as given, so it must be sanitised before it comes here, as the
  // sheet does. The rules have to be part of the page because a frame is a document of its own and
  // the app's styles do not reach into it.
  return [
    "<!DOCTYPE html><html><head>",
    '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0,user-scalable=no">',
    "<style>",
    "html {-webkit-text-size-adjust: 100%; text-size-adjust:100%;}",
    "body{font-size: 14px !important; line-height: 1.6;}",
    "*{max-width: 100%; font-size: 14px !important;}",
    ".wrapper{width:96%; transform-origin:top left; word-break:break-word !important; display:block;}",
    ".wrapper p{margin-left:10px !important; margin-right:10px !important;}",
    ".wrapper img{width:96% !important; height:auto; object-fit:cover;}",
    "</style></head><body>",
    `<div class="wrapper">${fragment}</div>`,
    "</body></html>",
  ].join("");
}

/** Whether the "for reference only" bar shows: for every language but English. */
export function showsReferenceTip(language: string): boolean {
  // Compares the code, not the label: "fr" shows the bar even though its label falls back to
  // "English".
  return language !== "en";
}

/**
 * The sheet reads the language and the declarations from the controller but does not change them;
 * what a tap on the switch does is up to the caller.
 */
export type SourceDocProps = { c: ExtraDocUploadController; onLanguageTap: () => void };

/**
 * Goes from the selected language to its entry, from the entry's content to sanitised text, and
 * from that to the page in the frame. As an observer it draws again when the language or the list
 * changes, so an open sheet follows a choice made in the language sheet.
 */
export const SourceDocBottomSheet = observer(function SourceDocBottomSheet({
  c,
  onLanguageTap,
}: SourceDocProps) {
  const language = c.language.value;
  // The first entry of the language wins if there are several. With no match the title stays blank
  // and the no-data block takes the frame's place.
  const entry = c.languageList.find((l) => l.language === language);
  const page = entry?.content ?? "";
  // The choice between frame and no-data block is made on this result, not on the raw content, so
  // a text of which sanitising leaves nothing also counts as empty.
  const safe = page === "" ? "" : sanitizeHtmlText(page);
  // The frame's key joins language and text length, so going from an "en" text of 1200 characters
  // to a "zh" one of 900 changes "en:1200" to "zh:900" and React builds a new frame instead of
  // updating the old one. The minHeight of 0 around it lets that area shrink to what the header,
  // note and title leave of the 80vh.
  return (
    <div
      data-testid="source-doc-sheet"
      style={{
        height: "80vh",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
      }}
    >
      {buideGetBottomHeaderView(tr("message_extraDoc_source"))}
      {showsReferenceTip(language) && (
        <div
          data-testid="source-doc-tips"
          style={{
            background: "#FFF8E7",
            color: "#D57107",
            fontSize: 12,
            lineHeight: 1.5,
            padding: "6px 12px",
          }}
        >
          {tr("message_extraDoc_tips")}
        </div>
      )}
      <div style={{ padding: "10px 12px 0" }}>
        <span
          role="button"
          data-testid="source-doc-language"
          onClick={onLanguageTap}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            background: "#F2F3F5",
            borderRadius: 4,
            padding: "4px 8px",
            color: "#666666",
            fontSize: 14,
            cursor: "pointer",
          }}
        >
          {getLangLabel(language)}
          <span aria-hidden style={{ fontSize: 16 }}>
            ▾
          </span>
        </span>
      </div>
      <div
        data-testid="source-doc-title"
        style={{ padding: "10px 12px", fontSize: 14, fontWeight: 600, color: "#000", minHeight: 20 }}
      >
        {entry?.fileName ?? ""}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {safe !== "" ? (
          <iframe
            key={`${language}:${safe.length}`}
            data-testid="source-doc-frame"
            title={entry?.fileName ?? "declaration"}
            sandbox=""
            srcDoc={_wrapHtml(safe)}
            style={{ width: "100%", height: "100%", border: 0, background: "#fff" }}
          />
        ) : (
          tableNoDataView()
        )}
      </div>
    </div>
  );
});

/**
 * The sheet gets the controller itself and not a copy of its values, which is why later changes
 * show while it is open. Nothing is returned; taps are reported through onLanguageTap.
 */
export function showSourceDocBottomSheet(c: ExtraDocUploadController, onLanguageTap: () => void): void {
  void nav.showBottomSheet(() => <SourceDocBottomSheet c={c} onLanguageTap={onLanguageTap} />);
}

/** The language sheet: 45 per row plus 120, in logical pixels. */
export function languageSheetHeight(count: number): number {
  // The 45 must match the row height set in LanguageSheet; the 120 is what remains for the header
  // and the space below the rows. Twelve languages give 45 * 12 + 120 = 660.
  return 45 * count + 120;
}

/**
 * Reports the choice through onSelect and does not touch the controller's language, so the
 * callback has to store it.
 */
export function popLanguageListPickView(
  c: ExtraDocUploadController,
  title: string,
  onSelect: (item: ExtraDocUploadController["languageList"][number]) => void,
): void {
  // LanguageSheet is a const declared further down. That works because the arrow reads it when the
  // sheet is built, after the module has finished loading.
  void nav.showBottomSheet(() => <LanguageSheet c={c} title={title} onSelect={onSelect} />);
}

/**
 * Lists the declarations' languages in the controller's order. The box height is computed from the
 * same list that is drawn, so the two grow together.
 */
const LanguageSheet = observer(function LanguageSheet(props: {
  c: ExtraDocUploadController;
  title: string;
  onSelect: (item: ExtraDocUploadController["languageList"][number]) => void;
}): ReactNode {
  const { c } = props;
  return (
    <div
      data-testid="language-sheet"
      style={{
        height: languageSheetHeight(c.languageList.length),
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        boxSizing: "border-box",
      }}
    >
      {buideGetBottomHeaderView(props.title)}
      {c.languageList.map((item) => {
        // Compared with the live value, so the highlighted row is the language the declaration is
        // shown in.
        const selected = item.language === c.language.value;
        return (
          <div
            key={item.language ?? ""}
            role="button"
            data-testid={`language-row-${item.language ?? ""}`}
            onClick={() => {
              // Runs while this sheet is still open. If it throws, the back call below is not
              // reached and the sheet stays.
              props.onSelect(item);
              // Closing is done here for every choice, so onSelect must not go back itself or a
              // second step back would follow.
              nav.back();
            }}
            style={{
              height: 45,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: Global.font14,
              color: selected ? "#A52933" : "#000",
              fontWeight: selected ? 500 : 400,
              cursor: "pointer",
            }}
          >
            {getLangLabel(item.language)}
          </div>
        );
      })}
    </div>
  );
});
