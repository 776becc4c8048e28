// The additional documents: the cards to act on, then the history with its status tags.
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { textOf } from "../../../../../platform/json";
import type { JsonMap } from "../../../../../platform/json";
import { Global } from "../../../../utils/global";
import { renderHtmlFragment } from "../../../../utils/html_sanitize";
import { tr } from "../../../../utils/locale";
import { getLocalTimeZoneSafe } from "../../../../utils/z_time";
import { customSmallTag } from "../../../common/common_rows";
import { SkeletonTable } from "../../../common/skeletons";
import { tableNoDataView } from "../../../common/table_no_data";
import { ExtraDocController, intOf } from "../controllers/extra_doc_controller";
import { kindTitle, plainDescKey, rejectedDescHtml, statusLabel } from "../controllers/extra_doc_rules";
import { useOwnController } from "./use_own_controller";

/**
 * Keeps "no value" apart from text: a missing or null field gives undefined and never reaches
 * textOf. Callers can then fall back with ??, as the go button's test id does when it takes the
 * card's index for a document without an id.
 */
const textKey = (doc: JsonMap, key: string): string | undefined => {
  const v = doc[key];
  return v === undefined || v === null ? undefined : textOf(v);
};

/**
 * The line under a card's title. It takes one of two paths by status, because the two texts differ
 * in form: one is ready markup, the other a message key that still has to go through tr.
 */
function Desc({ doc }: { doc: JsonMap }): ReactNode {
  // A missing type counts as 0, the same fallback the card's title uses, so title and description
  // speak of the same kind.
  const kind = intOf(doc, "type") ?? 0;
  const style = { fontSize: Global.font14, color: "#666666", marginTop: 6, lineHeight: 1.5 };
  // Status 4 is the rejected one. Its text carries spans and a line break around the reason, so it
  // has to be rendered as a fragment; as a plain child React would show the tags as characters.
  if (intOf(doc, "status") === 4) {
    return (
      <div data-testid="extra-doc-desc" style={style}>
        {renderHtmlFragment(rejectedDescHtml(kind, textKey(doc, "reason")))}
      </div>
    );
  }
  return (
    <div data-testid="extra-doc-desc" style={style}>
      {tr(plainDescKey(kind))}
    </div>
  );
}

/**
 * One card per document to act on, each with a button that hands the whole document to
 * goUploadDoc; the click does not wait for its result. The cards are keyed by index, so React
 * matches them by position, which holds as long as a card keeps no state of its own.
 */
const ActionCard = observer(function ActionCard({ c }: { c: ExtraDocController }) {
  // With nothing to act on the white box goes too, and the history moves to the top.
  if (c.actionList.length === 0) return null;
  return (
    <div data-testid="extra-doc-actions" style={{ background: "#fff", borderRadius: 12, padding: 12 }}>
      {c.actionList.map((doc, i) => {
        // Picks the button's caption: 4 reads as submitting again, anything else, a missing status
        // included, as a first submission. Desc tests the same field for the same value, so the
        // two must change together.
        const status = intOf(doc, "status");
        return (
          <div
            key={i}
            data-testid="extra-doc-card"
            style={{ background: "#F7F7F7", borderRadius: 8, padding: 12, marginTop: i === 0 ? 0 : 8 }}
          >
            <div style={{ display: "flex", alignItems: "flex-start", gap: 8 }}>
              <div
                style={{
                  flex: 1,
                  fontWeight: 700,
                  fontSize: Global.font14,
                  color: "#000",
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                }}
              >
                {kindTitle(intOf(doc, "type") ?? 0)}
              </div>
              <button
                type="button"
                data-testid={`extra-doc-go-${textKey(doc, "id") ?? i}`}
                onClick={() => void c.goUploadDoc(doc)}
                style={{
                  height: 24,
                  padding: "0 12px",
                  background: "#fff",
                  border: "1px solid rgba(0,0,0,0.08)",
                  borderRadius: 12,
                  fontSize: Global.font12,
                  color: "#000",
                  whiteSpace: "nowrap",
                }}
              >
                {tr(status === 4 ? "message_com_archives_reSubmit" : "message_com_btn_submit")}
              </button>
            </div>
            <Desc doc={doc} />
          </div>
        );
      })}
    </div>
  );
});

/**
 * The heading stays in both cases; the no-data block replaces the column titles and the rows
 * together.
 */
const History = observer(function History({ c }: { c: ExtraDocController }) {
  // Read once per draw, so the empty check, the rows and the test for the last row work on the
  // same list. With three rows, indexes 0 and 1 get a bottom line and index 2 gets none.
  const list = c.historyList;
  return (
    <div style={{ marginTop: 16 }}>
      <div style={{ fontWeight: 700, fontSize: Global.font16, color: "#000" }}>
        {tr("message_extraDoc_historyTitle")}
      </div>
      {list.length === 0 ? (
        <div style={{ marginTop: 14 }}>{tableNoDataView()}</div>
      ) : (
        <div data-testid="extra-doc-history" style={{ marginTop: 12 }}>
          <div
            style={{
              display: "flex",
              justifyContent: "space-between",
              color: "#999999",
              fontSize: Global.font12,
            }}
          >
            <span>{`${tr("message_extraDoc_docType")}/${tr("message_com_archives_date")}`}</span>
            <span>{tr("message_extraDoc_status")}</span>
          </div>
          {list.map((doc, i) => {
            // Supplies the tag's two colours, while its words come from getStatusList for the same
            // status. A background of exactly "#000000" is taken as no fill and drawn transparent;
            // the comparison is on the string, so another spelling of black would be painted.
            const label = statusLabel(intOf(doc, "status"));
            return (
              <div
                key={i}
                data-testid="extra-doc-history-row"
                style={{
                  display: "flex",
                  alignItems: "center",
                  padding: "12px 0",
                  borderBottom: i < list.length - 1 ? "0.5px solid #E1E6ED" : "none",
                }}
              >
                <div style={{ flex: 6 }}>
                  <div style={{ fontSize: Global.font14, color: "#000" }}>
                    {c.typeFormatter(intOf(doc, "type"))}
                  </div>
                  <div style={{ fontSize: Global.font14, color: "#666666" }}>
                    {getLocalTimeZoneSafe(textKey(doc, "createTime"))}
                  </div>
                </div>
                <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
                  {customSmallTag(
                    label.background === "#000000" ? "transparent" : label.background,
                    label.color,
                    c.getStatusList(intOf(doc, "status")),
                  )}
                </div>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
});

/** Finds the registered controller, or registers one. */
export function useExtraDocController(): ExtraDocController | null {
  // The page's arguments are not used here. The result is null on the first draw, before the
  // layout effect has filled the slot, so callers must cope with having no controller yet.
  return useOwnController(ExtraDocController, () => new ExtraDocController());
}

/**
 * Takes the controller as a prop, so the null of the first draw is dealt with by the caller and
 * everything below can rely on having one.
 */
export const ExtraDocContent = observer(function ExtraDocContent({ c }: { c: ExtraDocController }) {
  // The result is dropped, but the call has to stay inside the render: observables it reads there
  // become dependencies of this component and make it draw again.
  c.version();
  // The skeleton shows while loading and before any answer has come. A later reload, with
  // hasAnswered set, leaves the present cards and history in place instead of blanking them.
  return (
    <div data-testid="extra-doc-view" style={{ padding: 12 }}>
      <SkeletonTable loading={c.isLoading.value && !c.hasAnswered}>
        <ActionCard c={c} />
        <History c={c} />
      </SkeletonTable>
    </div>
  );
});

/** The list as the profile page's documents tab shows it, under the page's own header and tabs. */
export const ExtraDocView = observer(function ExtraDocView(): ReactNode {
  // While this is null the grey background is drawn empty; filling the slot makes this observer
  // draw again with the content.
  const c = useExtraDocController();
  return <div style={{ background: "#F7F7F7" }}>{c && <ExtraDocContent c={c} />}</div>;
});

/** The page of "/extra-doc": the list alone, filling the screen. */
export function ExtraDocPage(): ReactNode {
  // Scrolling belongs to this wrapper: ExtraDocView sets none itself, so it can also sit inside a
  // page that scrolls in its own way.
  return (
    <div
      className="qv-page"
      data-testid="extra-doc-page"
      style={{ overflowY: "auto", background: "#F7F7F7" }}
    >
      <ExtraDocView />
    </div>
  );
}
